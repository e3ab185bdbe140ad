/*
 * Checks how a numbered pinyin reading becomes a list of recordings and start times, and then
 * playback. The planning tests share one small recording map, so a key's presence there decides
 * which variant is chosen. The playback tests swap in a fake audio port and fake timers, and
 * restore both afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { syllableAudioBaseUrl } from '@/config/deployment'
import type { SyllableRecording } from '@/data/support/contentPack'
import { browserAudioPort, createFakeBrowserAudio, type FakeBrowserAudio } from '@/platform/browserAudio'
import { syllableAudioAvailable } from './audio'
import { applySyllableSandhi, applyThirdToneSandhi, playSyllableAudio, splitNumberedPinyin, syllableClips, syllableStartTimes } from './syllableAudio'

/**
 * Silences default to 0 ms, so only the timing test needs to give them.
 */
const recording = (id: string, startDuration = 0, endDuration = 0): SyllableRecording => ({ id, offsets: { startDuration, endDuration } })
const map = new Map<string, SyllableRecording>(
  ['ni2', 'ni3', 'hao3', 'bu2', 'bu4', 'shi4', 'ma5', 'ma45', 'ni2low', 'zhan3', 'lan3', 'guan3', 'zhan2', 'lan2'].map((key) => [key, recording(`r-${key}`)]),
)
/**
 * Strips the `r-` prefix from each id, so expectations read as map keys; the result is undefined
 * when no clips are planned.
 */
const keys = (reading: string, writing = '') => syllableClips(reading, 'zh', writing, map)?.map((clip) => clip.recording.id.slice(2))

describe('syllable speech planning', () => {
  it('splits numbered pinyin and turns 3-3-3 into 2-2-3', () => {
    const syllables = splitNumberedPinyin('Zhan3lan3guan3')
    expect(syllables).toEqual([
      { letters: 'zhan', tone: 3 },
      { letters: 'lan', tone: 3 },
      { letters: 'guan', tone: 3 },
    ])
    expect(applyThirdToneSandhi(syllables).map((s) => s.tone)).toEqual([2, 2, 3])
  })

  // In the first row ni3 becomes ni2 before hao3, then takes the low variant because it isn't
  // last. In the third, ma5 follows tone 4 and finds `ma45`. A lone syllable skips these rules.
  it.each([
    ['ni3hao3', '你好', ['ni2low', 'hao3']],
    ['bu4shi4', '不是', ['bu2', 'shi4']],
    ['shi4ma5', '是吗', ['shi4', 'ma45']],
    ['ni3', '你', ['ni3']],
  ])('%s plays %j', (reading, writing, expected) => {
    expect(keys(reading, writing)).toEqual(expected)
  })

  it('plays nothing unless every syllable is recorded, and nothing for Japanese', () => {
    expect(keys('ni3xue2')).toBeUndefined()
    expect(syllableClips('ni3', 'ja', '你', map)).toBeUndefined()
    expect(syllableClips('ni3', 'zh', '你', map)![0].url).toBe(`${syllableAudioBaseUrl}/zh/female/r-ni3.mp3`)
    // A neutral tone in first place has no neighbour to take a tone from, so its plain key stays.
    expect(applySyllableSandhi([{ letters: 'ma', tone: 5 }], '吗', map)).toEqual(['ma5'])
  })

  it('starts each clip after the one before, less the silences around the joint and 10 ms', () => {
    const clips = [
      { durationMs: 400.2, recording: recording('a', 20, 50) },
      { durationMs: 300, recording: recording('b', 30, 40) },
      { durationMs: 500, recording: recording('c', 25, 0) },
    ]
    // 400.2 rounds up to 401; less 50 trailing, 30 leading and 10 it gives 311. The next gap is
    // 300 - 40 - 25 - 10 = 225, so the third clip starts at 536.
    expect(syllableStartTimes(clips)).toEqual([0, 401 - 50 - 40, 311 + 300 - 40 - 35])
  })

  it('stays switched off', () => {
    expect(syllableAudioAvailable('ni3hao3', 'zh', '你好')).toBe(false)
  })
})

describe('playSyllableAudio', () => {
  let audio: FakeBrowserAudio
  beforeEach(() => {
    vi.useFakeTimers()
    audio = createFakeBrowserAudio()
    browserAudioPort.set(audio)
  })
  afterEach(() => {
    vi.useRealTimers()
    browserAudioPort.reset()
  })

  it('loads every clip before starting the first, then plays them at their times', async () => {
    const url = (key: string) => `${syllableAudioBaseUrl}/zh/female/r-${key}.mp3`
    audio.durations.set(url('ni2low'), 300)
    audio.durations.set(url('hao3'), 400)
    await playSyllableAudio('ni3hao3', 'zh', '你好', map)
    // The call resolves once the timers are set, before anything sounds; advancing by 0 fires the
    // first.
    await vi.advanceTimersByTimeAsync(0)
    expect(audio.played).toEqual([url('ni2low')])
    // With no silences, 300 ms less the 10 ms overlap puts the second clip at 290.
    await vi.advanceTimersByTimeAsync(290)
    expect(audio.played).toEqual([url('ni2low'), url('hao3')])
  })
})
