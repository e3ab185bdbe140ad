/*
 * Checks the plain rules behind the cards with no component mounted: playing recordings, splitting
 * card ids, wording schedules and building correction reports. The asynchronous rules take their
 * effects as arguments, so the tests pass in callbacks that log or steer a run instead of touching
 * audio, timers or storage. The remaining cases compare return values with worked inputs.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Vocab } from '@/data/records/types'
import { runListeningSequence, secureRecordingUrl } from './listeningSequence'
import { parseCardId, practiceEntities } from './practiceCards'
import { correctionBody, correctionFormValid, correctionReasons } from './vocabCorrection'
import { examTagChip, hanpingUrl, intervalText, itemScheduleLines, successColor, successPercent } from './vocabInfo'

describe('listening sequence', () => {
  it('measures every recording first (cpod last), then plays each after the previous one plus 100 ms', async () => {
    const log: string[] = []
    await runListeningSequence(
      [{ mp3: 'http://x/cpod.mp3', source: 'cpod' }, { mp3: 'https://x/a.mp3' }],
      {
        // The comma expression logs the address and then yields the duration, so one log shows
        // measuring, playing and waiting in their true order.
        measure: async (url) => (log.push(`measure ${url}`), url.includes('cpod') ? 800 : 1200),
        play: (index) => log.push(`play ${index}`),
        wait: async (ms) => void log.push(`wait ${ms}`),
        stillCurrent: () => true,
      },
    )
    // The cpod recording is given first but ordered last, so index 0 is a.mp3: 1200 + 100 gives
    // the 1300 ms wait, and cpod's 800 + 100 gives 900. Its http address is measured as https.
    expect(log).toEqual(['measure https://x/a.mp3', 'measure https://x/cpod.mp3', 'play 0', 'wait 1300', 'play 1', 'wait 900'])
  })

  it('counts a failed recording as 0 ms and stops once its card is gone', async () => {
    let current = true
    const played: number[] = []
    await runListeningSequence([{ mp3: 'a' }, { mp3: 'b' }, { mp3: 'c' }], {
      measure: async (url) => {
        if (url === 'b') throw new Error('no audio')
        return 500
      },
      play: (index) => played.push(index),
      // Recording a lasts 500 ms, hence the 600 ms wait. The card goes away during the second
      // wait, so the check before index 2 ends the run and c, though measured, is never played.
      wait: async (ms) => {
        if (played.length === 1) expect(ms).toBe(600)
        if (played.length === 2) current = false
      },
      stillCurrent: () => current,
    })
    expect(played).toEqual([0, 1])
    expect(secureRecordingUrl('http://h/a.mp3')).toBe('https://h/a.mp3')
  })
})

describe('practice card ids', () => {
  // The last hyphen decides, so user prefixes and hyphens inside the word stay in the vocab id.
  it.each([
    ['zh-好-0-rune', { vocabId: 'zh-好-0', partCode: 'rune' }],
    ['user-1-zh-好-0-defn', { vocabId: 'user-1-zh-好-0', partCode: 'defn' }],
    ['ja-ア-イ-0-rdng', { vocabId: 'ja-ア-イ-0', partCode: 'rdng' }],
    ['nohyphen', undefined],
  ])('splits %s at its last field', (id, expected) => {
    expect(parseCardId(id)).toEqual(expected)
  })

  it('keeps known vocabs with a card kind, in order, forcing kana for Japanese; shuffles only when random', async () => {
    const vocabs: Record<string, Vocab> = {
      'zh-好-0': { id: 'zh-好-0', lang: 'zh', writing: '好' } as Vocab,
      'u-1-ja-山-0': { id: 'u-1-ja-山-0', lang: 'ja', writing: '山' } as Vocab,
    }
    const load = vi.fn(async (id: string) => vocabs[id])
    // Two ids drop out for different reasons: the lstn one has a loadable vocab but no card kind
    // for its code, while 无 has a valid code but load resolves to undefined.
    const ids = ['zh-好-0-rune', 'zh-好-0-lstn', 'zh-无-0-defn', 'u-1-ja-山-0-rdng']
    const ordered = await practiceEntities(ids, load, 'ordered')
    expect(ordered.map((e) => [e.vocab?.id, e.part, e.writingMode, e.forceKana])).toEqual([
      ['zh-好-0', 'writing', 'practice', undefined],
      ['u-1-ja-山-0', 'reading', 'practice', true],
    ])
    const shuffled = await practiceEntities(ids, load, 'random', () => 0)
    expect(shuffled.map((e) => e.vocab?.id)).toEqual(['u-1-ja-山-0', 'zh-好-0'])
  })
})

describe('vocab info rules', () => {
  it.each([
    ['HSK_2_3', 'HSK 3 (2.0)'],
    ['TOCFL_4', 'TOCFL  4'],
    ['JLPT_5', 'JLPT 5'],
    ['OTHER_1', undefined],
  ])('exam tag %s', (tag, chip) => {
    expect(examTagChip(tag)).toBe(chip)
  })

  // The unit is picked before rounding: 36 hours is 1.5 days and reads 2, while 59,999 ms stays in
  // seconds and reads 60.
  it.each([
    [25 * 3_600_000, '1 days'],
    [36 * 3_600_000, '2 days'],
    [90 * 60_000, '2 hours'],
    [59_999, '60 sec'],
  ])('interval of %i ms reads %s', (ms, text) => {
    expect(intervalText(ms)).toBe(text)
  })

  // The scale is not one straight blend: between the two end colours, 75 % would have a red of
  // about 140, not 170.
  it.each([
    [0, 'rgb(255, 0, 54)'],
    [75, 'rgb(170, 135, 93)'],
    [100, 'rgb(102, 187, 106)'],
  ])('success colour at %i %%', (percent, colour) => {
    expect(successColor(percent)).toBe(colour)
  })

  it('shows 3 of 4 as 75 %, and the optimized next review only when it lies after the last', () => {
    expect(successPercent(3, 4)).toBe(75)
    // Times and intervals are in seconds. The first optimized time lies 172,800 after last, which
    // is 2 days; the second lies before last, so the plain 86,400 interval is shown.
    const item = { last: 1_700_000_000, next: 1_700_086_400, interval: 86_400, previousInterval: 3600 }
    expect(itemScheduleLines({ ...item, nextOptimized: 1_700_172_800 }).next).toBe('Next: (interval 2 days)✨')
    expect(itemScheduleLines({ ...item, nextOptimized: 1_600_000_000 }).next).toBe('Next: (interval 1 days)')
    expect(itemScheduleLines(item).last).toBe('Last: (interval 1 hours)')
  })

  it('encodes the writings of a dictionary link', () => {
    // Left raw, the & and # would end the parameter early and lose the rest of the writing.
    expect(hanpingUrl({ writingTrad: '好&x=1', writingSimp: '好#' })).toBe(`hanping://word?t=${encodeURIComponent('好&x=1')}&s=${encodeURIComponent('好#')}`)
    expect(hanpingUrl({ writingTrad: '好', writingSimp: '好' }, true).startsWith('hanpingyue://word?t=')).toBe(true)
  })
})

describe('corrections', () => {
  it('offers "Outlier" after "Other" only for an outlier word', () => {
    expect(correctionReasons(false)).toHaveLength(9)
    const reasons = correctionReasons(true)
    expect(reasons).toHaveLength(10)
    expect(reasons.slice(reasons.indexOf('Other'), reasons.indexOf('Other') + 3)).toEqual(['Other', 'Outlier', 'Reading'])
  })

  it('needs a reason and details, and reports the web as "website"', () => {
    expect(correctionFormValid('', 'x')).toBe(false)
    expect(correctionFormValid('Other', '  ')).toBe(false)
    expect(correctionFormValid('Other', 'wrong')).toBe(true)
    expect(correctionBody({ reason: 'Other', details: 'wrong', vocabId: 'zh-好-0', build: 12, version: '1.2', platform: 'web' })).toEqual({
      correctionType: 'Other',
      custom: { build: '12', version: '1.2' },
      message: 'wrong',
      source: 'website',
      vocab: 'zh-好-0',
    })
  })
})
