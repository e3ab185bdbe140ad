/*
 * Checks the shipped lesson video table through the same parser and lookups the app code offers,
 * then gives the parser malformed rows. Installing the table fills a list that the lookups share,
 * so the install has to come before them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { lessonVideoHost } from '@/config/deployment'
import { installLessonVideoTable, parseLessonVideoTable } from './lessonVideoTable'
import table from './lessonVideoTable.json'
import { lessonVideoFor, lessonVideoSource, setLessonVideos } from './lessonVideos'

// Empties that shared list, so no test sees the videos of the one before.
afterEach(() => setLessonVideos([]))

describe('the shipped lesson video table', () => {
  it('keeps every row, deck rows and section rows, with the seeded deck playing its hosted copy', () => {
    // The parser drops bad rows silently, so equal lengths prove that each shipped row is valid.
    expect(parseLessonVideoTable(table)).toHaveLength(table.length)
    installLessonVideoTable()
    expect(lessonVideoFor('14295944')).toEqual(lessonVideoFor('4910974945525760'))
    // The second argument picks a section's row within the deck.
    expect(lessonVideoFor('4801530987151360', '4580003754672128')?.url).toBe(`${lessonVideoHost}/41335d89-1b05-49dc-9233-bb3c103e3713/playlist.m3u8`)
    expect(lessonVideoFor('4801530987151360', '6178027035557888')?.poster).toBe(`${lessonVideoHost}/41335d89-1b05-49dc-9233-bb3c103e3713/thumbnail.jpg`)
    expect(lessonVideoSource('https://vimeo.com/1000223437', '100')).toEqual({
      provider: 'hosted',
      url: `${lessonVideoHost}/7e53546c-f660-4488-a22b-cee453067c3c/playlist.m3u8`,
      poster: `${lessonVideoHost}/7e53546c-f660-4488-a22b-cee453067c3c/thumbnail_aea33425.jpg`,
    })
  })

  it.each([
    ['a folder that is no lower-case id', { deckId: '1', vimeoId: '2', bunnyId: '../../admin' }],
    ['a picture name outside its form', { deckId: '1', vimeoId: '2', bunnyId: '41335d89-1b05-49dc-9233-bb3c103e3713', thumbnailFileName: '../x.jpg' }],
    ['a deck id with letters', { deckId: 'abc', vimeoId: '2', bunnyId: '41335d89-1b05-49dc-9233-bb3c103e3713' }],
    ['a negative duration', { deckId: '1', vimeoId: '2', bunnyId: '41335d89-1b05-49dc-9233-bb3c103e3713', durationSeconds: -1 }],
    ['no object at all', 'row'],
  ])('leaves out %s', (_, row) => {
    // The bad row stands before a good one, so getting just the good one back shows that a bad row
    // neither throws nor ends the parsing.
    expect(parseLessonVideoTable([row, { deckId: '7', vimeoId: '8', bunnyId: '41335d89-1b05-49dc-9233-bb3c103e3713', durationSeconds: 12 }])).toEqual([
      { deckId: '7', vimeoId: '8', bunnyId: '41335d89-1b05-49dc-9233-bb3c103e3713', durationSeconds: 12 },
    ])
  })
})
