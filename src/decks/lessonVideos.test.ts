/*
 * Checks how lesson videos are looked up, chosen over links, and read from links. Rows go in
 * through setLessonVideos, and lessonVideoFor and lessonVideoSource then read them back as hosted
 * addresses. The rows sit in one module-wide index, so a test that needs them sets them first and
 * the hook below empties the index afterwards. The link, start-time and duration cases need no
 * rows and run from tables of inputs and expected results. Expected hosted addresses are built
 * from the configured host, while the sample links spell out their sites.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { lessonVideoHost, youtubeThumbnailHost } from '@/config/deployment'
import {
  deckHasVideo,
  formatVideoDuration,
  lessonVideoFor,
  lessonVideoSource,
  setLessonVideos,
  videoLinkHost,
  youtubeStartSeconds,
  youtubeThumbnailUrl,
  youtubeVideoId,
  type LessonVideo,
} from './lessonVideos'

/**
 * Spread into two deck rows below, so that two deck ids lead to one folder and must give equal
 * results.
 */
const sharedVideo = { vimeoId: '1046320102', bunnyId: '995f88ab-4116-4788-aec3-5918bb771bba', thumbnailFileName: 'thumbnail_5121d7f3.jpg' }
/**
 * Has no thumbnailFileName on purpose: the section rows built from it exercise the default poster
 * name.
 */
const sectionVideo = { vimeoId: '1006465629', bunnyId: '41335d89-1b05-49dc-9233-bb3c103e3713' }

// rows quoted from the shipped table, plus one with a duration
const rows: LessonVideo[] = [
  { deckId: '4942158317879296', vimeoId: '1000223437', bunnyId: '7e53546c-f660-4488-a22b-cee453067c3c', thumbnailFileName: 'thumbnail_aea33425.jpg' },
  { deckId: '14295944', ...sharedVideo },
  { deckId: '4910974945525760', ...sharedVideo },
  { deckId: '4801530987151360', vimeoId: '948211936', bunnyId: 'aaaaaaaa-0000-4000-8000-000000000001', durationSeconds: 754 },
  { deckId: '4801530987151360', sectionId: '4580003754672128', ...sectionVideo },
  { deckId: '4801530987151360', sectionId: '6178027035557888', ...sectionVideo },
]

// setLessonVideos replaces the whole index, so an empty list is enough to keep rows from leaking
// into the next test.
afterEach(() => setLessonVideos([]))

describe('lessonVideoFor', () => {
  it('finds deck rows and section rows with their playlist and poster', () => {
    setLessonVideos(rows)
    // This row has no durationSeconds, so the result carries just the poster and the playlist
    // address.
    expect(lessonVideoFor('4942158317879296')).toEqual({
      poster: `${lessonVideoHost}/7e53546c-f660-4488-a22b-cee453067c3c/thumbnail_aea33425.jpg`,
      url: `${lessonVideoHost}/7e53546c-f660-4488-a22b-cee453067c3c/playlist.m3u8`,
    })
    // two decks (one with an older 8-digit id) share a video
    expect(lessonVideoFor('14295944')).toEqual(lessonVideoFor('4910974945525760'))
    // This deck id has one deck row and two section rows. Without a section id only the deck map
    // is read, which gives the 754 seconds and the folder of the deck's own row.
    expect(lessonVideoFor('4801530987151360')).toMatchObject({ duration: 754, url: expect.stringContaining('/aaaaaaaa-0000-4000-8000-000000000001/') })
    // a row without a poster name gets the default poster in its folder
    expect(lessonVideoFor('4801530987151360', '6178027035557888')).toEqual({
      poster: `${lessonVideoHost}/41335d89-1b05-49dc-9233-bb3c103e3713/thumbnail.jpg`,
      url: `${lessonVideoHost}/41335d89-1b05-49dc-9233-bb3c103e3713/playlist.m3u8`,
    })
  })

  it('never falls back from a section to the deck, nor finds a deck by a section row', () => {
    setLessonVideos(rows)
    // The deck has its own row here, so a fallback would return a video. The key
    // "4801530987151360:9999999999999999" is in no section row, and the answer stays undefined.
    expect(lessonVideoFor('4801530987151360', '9999999999999999')).toBeUndefined()
    // The section id exists, but under another deck. Section keys join both ids, so the pair finds
    // nothing.
    expect(lessonVideoFor('4942158317879296', '4580003754672128')).toBeUndefined()
    expect(lessonVideoFor('unknown')).toBeUndefined()
    // With the deck rows filtered out, the deck map is empty although two section rows still name
    // this deck.
    setLessonVideos(rows.filter((r) => r.sectionId))
    expect(lessonVideoFor('4801530987151360')).toBeUndefined()
  })

  it('lets a later row with the same key win', () => {
    // Short ids such as 'd1' work here because setLessonVideos indexes rows as given; the id forms
    // are checked earlier, when the shipped table is parsed.
    setLessonVideos([
      { deckId: 'd1', vimeoId: '1', bunnyId: 'first' },
      { deckId: 'd1', vimeoId: '2', bunnyId: 'second' },
      { deckId: 'd1', sectionId: 's1', vimeoId: '3', bunnyId: 'first-section' },
      { deckId: 'd1', sectionId: 's1', vimeoId: '4', bunnyId: 'second-section' },
    ])
    // The slashes matter: '/second/' cannot match the folder 'second-section', so a mix-up of the
    // deck and section maps would show.
    expect(lessonVideoFor('d1')?.url).toContain('/second/')
    expect(lessonVideoFor('d1', 's1')?.url).toContain('/second-section/')
  })
})

describe('lessonVideoSource', () => {
  const deck = '4801530987151360'
  const section = '4580003754672128'
  const youtube = 'https://youtu.be/dQw4w9WgXcQ'

  it('plays the hosted copy of a record with a link and a row, even a YouTube link', () => {
    setLessonVideos(rows)
    expect(lessonVideoSource(youtube, deck)).toEqual({ provider: 'hosted', ...lessonVideoFor(deck) })
    // No player accepts a link to this site. The table row is looked up before the link's site is
    // examined, so a non-empty link is all the record needs.
    expect(lessonVideoSource('https://example.net/lesson', deck, section)).toEqual({ provider: 'hosted', ...lessonVideoFor(deck, section) })
  })

  it('falls back to the record\'s own link, and shows nothing without a link or for another site', () => {
    setLessonVideos(rows)
    // This section has no row, so its own link is used even though the deck has a hosted copy. The
    // poster comes from the link's video id.
    expect(lessonVideoSource(youtube, deck, '1111111111111111')).toEqual({
      provider: 'youtube',
      url: youtube,
      poster: youtubeThumbnailUrl(youtube),
    })
    // A Vimeo link gets no poster, because a picture address is derived for YouTube ids alone.
    expect(lessonVideoSource('https://vimeo.com/948211936', 'no-row')).toEqual({ provider: 'vimeo', url: 'https://vimeo.com/948211936' })
    // the players are handed the parsed address: a capitalised link passes the check and must play too
    expect(lessonVideoSource('HTTPS://WWW.VIMEO.COM/948211936', 'no-row')).toEqual({ provider: 'vimeo', url: 'https://www.vimeo.com/948211936' })
    // a row alone plays nothing, and a section never takes the deck's video
    expect(lessonVideoSource(undefined, deck)).toBeUndefined()
    // An empty link counts as no link and ends the choice before the table is read.
    expect(lessonVideoSource('', deck, '1111111111111111')).toBeUndefined()
    expect(lessonVideoSource('https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'no-row')).toBeUndefined()
  })
})

describe('deckHasVideo', () => {
  // Only links count here, not table rows: a non-empty link on the deck or on one section is
  // enough. The last case has no sections field, which is treated as an empty list.
  it.each([
    [{ videoURL: 'https://youtu.be/abcdefghijk', sections: [] }, true],
    [{ sections: [{ id: 'a', name: 'A', rows: [] }, { id: 'b', name: 'B', rows: [], videoURL: 'https://vimeo.com/1' }] }, true],
    [{ videoURL: '', sections: [{ id: 'a', name: 'A', rows: [], videoURL: '' }] }, false],
    [{}, false],
  ])('%j has a video: %s', (deck, expected) => {
    expect(deckHasVideo(deck)).toBe(expected)
  })
})

describe('video links', () => {
  // Columns are the link, its site and its YouTube id, which stays empty for Vimeo. The host is
  // compared whole, port included, so look-alike names, other subdomains and port 8443 fail. In
  // "/channels//1000223437" the channel name is empty, so "channels" itself is tested as the id
  // and fails the digits rule.
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ', 'youtube', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=90', 'youtube', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ#part', 'youtube', 'dQw4w9WgXcQ'],
    ['http://YOUTU.BE/a-b_c-d_e-f', 'youtube', 'a-b_c-d_e-f'],
    ['https://vimeo.com/1000223437', 'vimeo', ''],
    ['https://vimeo.com/1000223437/5a1b2c3d4e', 'vimeo', ''],
    ['https://www.vimeo.com/1000223437', 'vimeo', ''],
    ['https://player.vimeo.com/video/1000223437', 'vimeo', ''],
    ['https://player.vimeo.com/video/1000223437?h=5a1b2c3d4e', 'vimeo', ''],
    ['https://vimeo.com/channels/staffpicks/1000223437', 'vimeo', ''],
    ['HTTPS://WWW.VIMEO.COM/1000223437', 'vimeo', ''],
    // the long form is no short link
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', undefined, ''],
    // the site's name elsewhere in the address
    ['https://youtu.be.example.net/dQw4w9WgXcQ', undefined, ''],
    ['https://example.net/youtu.be/dQw4w9WgXcQ', undefined, ''],
    ['https://example.net/?next=https://vimeo.com/1000223437', undefined, ''],
    ['https://evilvimeo.com/1000223437', undefined, ''],
    ['https://notvimeo.com/1000223437', undefined, ''],
    ['https://vimeo.com.evil.test/1000223437', undefined, ''],
    ['https://player.vimeo.com.evil.test/video/1000223437', undefined, ''],
    ['https://www.vimeo.com.evil.test/1000223437', undefined, ''],
    ['https://evil.test/vimeo.com/1000223437', undefined, ''],
    ['https://user@evil.test/?https://player.vimeo.com/video/1000223437', undefined, ''],
    ['https://vimeo.com:8443/1000223437', undefined, ''],
    ['https://cdn.vimeo.com/1000223437', undefined, ''],
    ['https://youtu.be:8443/dQw4w9WgXcQ', undefined, ''],
    ['javascript://youtu.be/dQw4w9WgXcQ', undefined, ''],
    // ids of the wrong form
    ['https://youtu.be/', undefined, ''],
    ['https://youtu.be/short', undefined, ''],
    ['https://youtu.be/dQw4w9WgXcQ/extra', undefined, ''],
    ['https://youtu.be/dQw4w9WgX%22Q', undefined, ''],
    ['https://vimeo.com/channels/staffpicks', undefined, ''],
    ['https://vimeo.com/channels//1000223437', undefined, ''],
    ['https://player.vimeo.com/1000223437', undefined, ''],
    ['https://vimeo.com/video/1000223437', undefined, ''],
    ['not a link', undefined, ''],
    [undefined, undefined, ''],
  ])('%s is %s with the YouTube id %j', (link, host, id) => {
    // The three functions must agree on a link: a YouTube id implies the site 'youtube' and a
    // thumbnail address, and an empty id implies no thumbnail.
    expect(videoLinkHost(link)).toBe(host)
    expect(youtubeVideoId(link)).toBe(id)
    expect(youtubeThumbnailUrl(link)).toBe(id ? `https://${youtubeThumbnailHost}/vi/${id}/mqdefault.jpg` : undefined)
  })

  // Plain seconds may end in "s"; otherwise each number needs its unit, in the order h, m, s. So
  // "1h2m3s" is 3600 + 120 + 3 = 3723, while "1m30" and "3s2m" give 0. The fragment is cut off
  // before the query is read, so "#t=90" does not count.
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ?t=90', 90],
    ['https://youtu.be/dQw4w9WgXcQ?t=90s', 90],
    ['https://youtu.be/dQw4w9WgXcQ?si=x&t=1m30s', 90],
    ['https://youtu.be/dQw4w9WgXcQ?t=1h2m3s', 3723],
    ['https://youtu.be/dQw4w9WgXcQ?t=2m', 120],
    ['https://youtu.be/dQw4w9WgXcQ?t=1h', 3600],
    ['https://youtu.be/dQw4w9WgXcQ?t=1m30', 0],
    ['https://youtu.be/dQw4w9WgXcQ?t=abc', 0],
    ['https://youtu.be/dQw4w9WgXcQ?t=', 0],
    ['https://youtu.be/dQw4w9WgXcQ?t=3s2m', 0],
    ['https://youtu.be/dQw4w9WgXcQ#t=90', 0],
    ['https://youtu.be/dQw4w9WgXcQ?x=1#t=90', 0],
    ['https://youtu.be/dQw4w9WgXcQ', 0],
    ['https://vimeo.com/1000223437?t=90', 0],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=90', 0],
  ])('%s starts at %i s', (link, seconds) => {
    expect(youtubeStartSeconds(link)).toBe(seconds)
  })
})

describe('formatVideoDuration', () => {
  // Fractions are dropped, not rounded: 59.9 reads 0:59. Hours appear from 3600 on, and minutes
  // are then padded: 3725 is 1 hour, 2 minutes and 5 seconds, so 1:02:05. Negative and non-finite
  // values read as zero.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [600, '10:00'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatVideoDuration(seconds)).toBe(text)
  })
})
