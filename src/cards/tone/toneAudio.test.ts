/*
 * Checks that the offset counts in playback order, where the 'cpod' recording comes after the
 * other: hao3 gives 1 and hao4 gives 0. A tone or reading without a match gives 0.
 */
import { describe, expect, it } from 'vitest'
import { toneRecordingOffset } from './toneAudio'

describe('toneRecordingOffset', () => {
  it.each([
    [[{ mp3: 'a', reading: 'hao3', source: 'cpod' }, { mp3: 'b', reading: 'hao4' }], ['hao3', 'hao4'], 3, 1],
    [[{ mp3: 'a', reading: 'hao3', source: 'cpod' }, { mp3: 'b', reading: 'hao4' }], ['hao3', 'hao4'], 4, 0],
    [[{ mp3: 'a', reading: 'hao3' }], ['hao3'], 2, 0],
    [[{ mp3: 'a', reading: 'x' }], ['hao3'], 3, 0],
  ])('counts the recording of the tone in playback order (%#)', (audios, readings, tone, offset) => {
    expect(toneRecordingOffset(audios, readings, tone)).toBe(offset)
  })
})
