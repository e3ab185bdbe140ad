/*
 * Checks the shared study helpers against fixed inputs and exact results, mostly through tables in
 * which one row is one test. Pure helpers are called directly, while those that depend on the
 * platform get a fake bridge, fake device information or an in-memory filesystem first. These
 * fakes and the stored router live in module state that outlasts a single test. The shared cleanup
 * therefore runs after each test, and the audio test resets the filesystem port itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRouter, createMemoryHistory } from 'vue-router'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createFakeDeviceInfo } from '@/platform/deviceInfo'
import { createMemoryFilesystem, filesystemPort } from '@/platform/filesystem'
import { setPageDeviceInfo } from '@/platform/pageDeviceInfo'
import {
  adjustHexColor,
  aggregateScore,
  collectContainedVocabIds,
  formatClock,
  formatDurationLong,
  formatRichText,
  getActivityCards,
  getAngle,
  getBoundingBox,
  getDistance,
  getPathLength,
  getRouter,
  preloadWordAudio,
  hasHomeIndicator,
  hslToHex,
  isDeepEqual,
  isValidEmail,
  jitter,
  retentionFromCounts,
  scalePoints,
  serializeReview,
  setRouter,
  stripUnsetFields,
  toApiPlatform,
  toArray,
  toCharacters,
  toIntegers,
  toPercent,
  unscalePoints,
} from './studyHelpers'
import type { Review, SlimReview } from './types'

// Without this cleanup the fake bridge, the device model or a mocked Math.random would leak into
// later tests; the audio test, for one, starts by relying on the default bridge.
afterEach(() => {
  setPageDeviceInfo(undefined)
  nativeBridge.reset()
  vi.restoreAllMocks()
})

describe('formatRichText', () => {
  // Emphasis depends on what follows the closing underscore: "_word_." has one character after it
  // and is marked up, "_a_bcde" has four and stays as typed. In the last image row the quotes are
  // already &quot; when the image rule runs, so they stay inside the src value.
  it.each([
    ['<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
    ["it's & <b>", 'it&#39;s &amp; &lt;b&gt;'],
    ['_word_.', '<em>word</em>.'],
    ['_a_bcde', '_a_bcde'],
    ['_two words_ and *bold*', '<em>two words</em> and <strong>bold</strong>'],
    ['_ spaced_', '_ spaced_'],
    ['line\n', 'line<br/>'],
    ['a\nb', 'a<br/>b'],
    ['see IMG:HTTPS://x.test/a.png now', 'see <img src="HTTPS://x.test/a.png"/> now'],
    ['img:javascript:alert(1)', 'img:javascript:alert(1)'],
    ['img:https://x.test/"onerror="alert(1)', '<img src="https://x.test/&quot;onerror=&quot;alert(1)"/>'],
    ['', ''],
  ])('%j', (text, html) => {
    expect(formatRichText(text)).toBe(html)
  })

  it('gives the empty text for a missing text', () => {
    expect(formatRichText(undefined)).toBe('')
  })
})

describe('durations and numbers', () => {
  // Once a larger unit shows, the smaller ones stay even at zero: 180000 seconds are 2 days and
  // 7200 seconds, hence "2d 2h 0m 0s".
  it.each([
    [90061, '1d 1h 1m 1s'],
    [3725, '1h 2m 5s'],
    [125, '2m 5s'],
    [7, '7s'],
    [90000 * 2, '2d 2h 0m 0s'],
  ])('formatDurationLong(%d)', (seconds, text) => {
    expect(formatDurationLong(seconds)).toBe(text)
  })

  // Minutes get a leading zero only behind an hour, and fractions of a second are dropped, so
  // 3605.9 reads "1:00:05".
  it.each([
    [59, '0:59'],
    [65, '1:05'],
    [3600, '1:00:00'],
    [3605.9, '1:00:05'],
  ])('formatClock(%d)', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text)
  })

  it('computes percentages', () => {
    expect(toPercent(1 / 3)).toBe(33)
    expect(toPercent(1 / 3, true)).toBe(33.33)
    expect(toPercent(0.29)).toBe(29)
    expect(toPercent(2 / 3, true)).toBe(66.67)
    // NaN passes through the rounding unchanged, so a caller that may divide zero by zero has to
    // handle it.
    expect(toPercent(0 / 0)).toBeNaN()
  })

  // Pinning Math.random to both ends of its range makes the result exact: 1000 * 0.925 is 925, and
  // 1000 * 1.07499985 rounds to 1075.
  it('spreads values within 7.5 percent', () => {
    const random = vi.spyOn(Math, 'random')
    random.mockReturnValue(0)
    expect(jitter(1000)).toBe(925)
    random.mockReturnValue(0.999999)
    expect(jitter(1000)).toBe(1075)
  })

  // The last row is the formula itself, -0.5 / -0.693, about 0.721; the other rows are the cases
  // answered before the logarithm is taken.
  it.each([
    [0, 0, 0],
    [4, 4, 1],
    [4, 0, 0],
    [4, 2, (0.5 - 1) / Math.log(0.5)],
  ])('retentionFromCounts(%d, %d)', (studied, remembered, expected) => {
    expect(retentionFromCounts(studied, remembered)).toBeCloseTo(expected, 10)
  })
})

describe('colours', () => {
  // A hue of 360 or more is not wrapped round. It leaves just the lightness offset: for [400, 50,
  // 50] that is 0.5 - 0.25 = 0.25, and 63.75 rounds to 64, which is 40 in hex.
  it.each([
    [[0, 100, 50], '#ff0000'],
    [[120, 100, 50], '#00ff00'],
    [[240, 100, 25], '#000080'],
    [[360, 100, 50], '#000000'],
    [[400, 50, 50], '#404040'],
  ] as const)('hslToHex(%j)', ([h, s, l], hex) => {
    expect(hslToHex(h, s, l)).toBe(hex)
  })

  it('adds and subtracts channel by channel within 0 to 255', () => {
    expect(adjustHexColor('#f0f0f0', '+', '#202020')).toBe('#ffffff')
    expect(adjustHexColor('#102030', '-', '#200a0a')).toBe('#001626')
  })
})

describe('reviews and activities', () => {
  // A single 1 decides the grade whatever the mean, no scores give 3, and other means are rounded
  // down: [4, 4, 3] averages 3.67 and gives 3.
  it.each([
    [[4, 3], 3],
    [[4, 4, 1], 1],
    [[2], 2],
    [[], 3],
    [[4, 4, 3], 3],
  ])('aggregateScore(%j) is %d', (scores, grade) => {
    expect(aggregateScore(scores.map((score) => ({ score })))).toBe(grade)
  })

  it('keeps exactly the slim fields of a review', () => {
    const review = {
      id: 'r1', appBuild: 1, appVersion: 'v', lang: 'zh', mode: '', position: 1, revealed: true, style: 'simp', synced: false,
      resources: { big: true }, continuous: false, created: 1000, itemId: 'i', part: 'writing', score: 2, vocabId: 'zh-学-0',
      children: [{ reviewTime: 4, score: 2, timeStarted: 1, timeFinished: 2, strokes: [1], squigs: [[{ x: 1, y: 2 }]], failedTotal: 3, writing: '学' }],
    } as unknown as Review
    const slim = serializeReview(review)
    expect(slim).toEqual({
      id: 'r1', children: [{ reviewTime: 4, score: 2, timeFinished: 2, timeStarted: 1 }], continuous: false, created: 1000,
      itemId: 'i', part: 'writing', score: 2, vocabId: 'zh-学-0',
    })
    // toEqual ignores keys whose value is undefined, so the key list is compared as well to prove
    // that no extra field came along, even an unset one.
    expect(Object.keys(slim)).toEqual(['id', 'children', 'continuous', 'created', 'itemId', 'part', 'score', 'vocabId'])
    expect(slim.children[0]).not.toBe(review.children[0])
  })

  // Builds a minimal slim review; the id joins vocab id and part, so two parts of one vocab give
  // different reviews.
  const slim = (vocabId: string, part: string, score = 3): SlimReview => ({
    id: `${vocabId}${part}`, children: [], continuous: false, created: 0, itemId: '', part, score, vocabId,
  })

  it('lists one card per vocab for learning and one per review otherwise', () => {
    const reviews = [slim('zh-学-0', 'writing', 4), slim('zh-学-0', 'tone', 1)]
    // Both reviews share a vocab, so learning shows one card with the bare vocab id and no score.
    // The other types keep both and put the part code in the id, where "writing" appears as
    // "rune".
    expect(getActivityCards({ type: 'learn', reviews })).toEqual([{ id: 'zh-学-0' }])
    expect(getActivityCards({ type: 'review', reviews })).toEqual([
      { id: 'zh-学-0-rune', score: 4 },
      { id: 'zh-学-0-tone', score: 1 },
    ])
    expect(getActivityCards({ type: 'test', reviews: [] })).toEqual([])
  })
})

describe('lists and objects', () => {
  it('converts values to lists', () => {
    expect([toArray(null), toArray(undefined), toArray(1), toArray([1, 2])]).toEqual([[], [], [1], [1, 2]])
    expect(toIntegers(['3', '04', 'x'])).toEqual([3, 4, Number.NaN])
    // The middle character takes two UTF-16 units, so splitting by unit would give four entries
    // instead of three.
    expect(toCharacters('a𠀋b')).toEqual(['a', '𠀋', 'b'])
    expect(
      collectContainedVocabIds([{ containedVocabIds: ['a', 'b'] }, { containedVocabIds: ['b', '', 'c'] }, {}]),
    ).toEqual(['a', 'b', 'c'])
  })

  it('strips unset fields deeply, keeping nulls and unset list elements', () => {
    expect(stripUnsetFields({ a: undefined, b: null, c: { d: undefined, e: 1 }, f: [undefined, { g: undefined }] })).toEqual({
      b: null, c: { e: 1 }, f: [undefined, {}],
    })
    // The toEqual above would also pass if "a" were still there holding undefined; only the key
    // list shows that it is gone.
    expect(Object.keys(stripUnsetFields({ a: undefined, b: 1 }))).toEqual(['b'])
  })

  // Rows three and four need different checks: the third differs in the number of keys, while the
  // fourth has equal counts and is told apart because "b" is missing on the right.
  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: [1, 2] }, { a: [1, 2, 3] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: undefined }, { a: 1, c: 2 }, false],
    [[1, 2], [1, 2], true],
    [null, {}, false],
    ['x', 'x', true],
  ])('isDeepEqual(%j, %j)', (a, b, equal) => {
    expect(isDeepEqual(a, b)).toBe(equal)
  })
})

describe('geometry', () => {
  // The steps are 5 and 4 long, so the path length is 9, while the distance from first to last
  // point is 3.
  const path = [{ x: 0, y: 0, t: 1 }, { x: 3, y: 4, t: 2 }, { x: 3, y: 0, t: 3 }]

  it('measures distances, angles and lengths', () => {
    expect(getDistance({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(5)
    expect(getDistance(path)).toBe(3)
    expect(getDistance({ x: 0, y: 0 }, undefined)).toBe(0)
    expect(getAngle({ x: 0, y: 0 }, { x: 0, y: 1 })).toBe(90)
    expect(getAngle({ x: 0, y: 0 }, { x: -1, y: 0 })).toBe(180)
    expect(getPathLength(path)).toBe(9)
    expect(getPathLength([{ x: 1, y: 1 }])).toBe(0)
  })

  it('boxes points with a margin', () => {
    // The margin widens x from 0.2..0.6 to 0.1..0.7. toEqual compares numbers exactly, so the
    // expected values carry the floating-point noise of the calculation.
    expect(getBoundingBox([{ x: 0.2, y: 0.4 }, { x: 0.6, y: 0.5 }], 1, 0.1)).toEqual({
      x: 0.1, y: 0.30000000000000004, width: 0.6, height: 0.29999999999999993, center: { x: 0.4, y: 0.45 },
    })
  })

  it('scales keeping fields and unscales dropping them', () => {
    expect(scalePoints(path.slice(0, 1), 2)).toEqual([{ x: 0, y: 0, t: 1 }])
    expect(scalePoints([{ x: 1, y: 2, t: 5 }], 2)).toEqual([{ x: 2, y: 4, t: 5 }])
    // The extra "t" is dropped here, whereas scaling keeps it.
    expect(unscalePoints([{ x: 2, y: 4, t: 5 } as never], 2)).toEqual([{ x: 1, y: 2 }])
  })
})

describe('platform and page', () => {
  it('names the api platform', () => {
    expect(['web', 'android', 'ios'].map(toApiPlatform)).toEqual(['website', 'android', 'ios'])
  })

  // The order matters: the first expectation needs the state before any device information is set.
  // Spreading the info afterwards changes the model alone, so the last result depends on nothing
  // else.
  it('tests home-indicator models by substring and only with device information', async () => {
    expect(hasHomeIndicator()).toBe(false)
    const info = await createFakeDeviceInfo({ platform: 'ios', model: 'iPad8,10' }).getInfo()
    setPageDeviceInfo(info)
    expect(hasHomeIndicator()).toBe(true)
    setPageDeviceInfo({ ...info, model: 'iPhone9,1' })
    expect(hasHomeIndicator()).toBe(false)
  })

  it('holds the router once stored', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: {} }] })
    setRouter(router)
    expect(getRouter()).toBe(router)
  })

  it.each([
    ['Someone@Example.COM', true],
    ['first.last@sub.example.org', true],
    ['"quoted name"@example.org', true],
    ['a@[192.168.0.1]', true],
    ['a@b', false],
    ['a..b@example.org', false],
    ['a b@example.org', false],
    ['a@example.c', false],
  ])('isValidEmail(%j) is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid)
  })

  it('preloads word audio into its cache folder on phones only', async () => {
    const fs = createMemoryFilesystem(() => ({ body: 'mp3' }))
    filesystemPort.set(fs)
    await preloadWordAudio('https://media.test/w.mp3')
    // The default bridge does not count as native, so nothing may be downloaded yet. The same
    // address is then used on the fake phone, which shows that the platform makes the difference.
    expect(fs.downloads.size).toBe(0)
    nativeBridge.set(createFakeBridge('ios'))
    await preloadWordAudio('https://media.test/w.mp3')
    expect([...fs.files.keys()]).toEqual([expect.stringMatching(/^audio-words\/[0-9a-f]+$/)])
    filesystemPort.reset()
  })

  it('reads the platform from the native bridge', async () => {
    // The dynamic import yields the same module instance as the static one above, so it sees the
    // bridge set in the next line.
    const { isNativePlatform, isWebPlatform } = await import('./studyHelpers')
    nativeBridge.set(createFakeBridge('android'))
    expect([isNativePlatform(), isWebPlatform()]).toEqual([true, false])
  })
})
