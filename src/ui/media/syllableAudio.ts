/**
 * Syllable-by-syllable speech of Chinese readings from single-syllable
 * recordings. Switched off: `syllableAudioAvailable` answers false, so no
 * caller plays it; the planning is kept whole for when it is switched on.
 */
import { syllableAudioBaseUrl } from '@/config/deployment'
import { audioSyllableMap, type SyllableRecording } from '@/data/support/contentPack'
import { browserAudioPort } from '@/platform/browserAudio'

/** Voice folder of the syllable recordings. */
const syllableVoice = 'female'

interface Syllable {
  letters: string
  tone: number
}

const syllablePattern = /(\p{L}+)([1-5])/gu

export function splitNumberedPinyin(reading: string): Syllable[] {
  return [...reading.toLowerCase().matchAll(syllablePattern)].map((match) => ({ letters: match[1], tone: Number(match[2]) }))
}

/** Every tone-3 syllable before another tone-3 one becomes tone 2, left to right: 3-3-3 gives 2-2-3. */
export function applyThirdToneSandhi(syllables: readonly Syllable[]): Syllable[] {
  return syllables.map((syllable, i) =>
    syllable.tone === 3 && syllables[i + 1]?.tone === 3 ? { ...syllable, tone: 2 } : syllable,
  )
}

const text = (syllable: Syllable) => `${syllable.letters}${syllable.tone}`

/** Recording keys of a reading of several syllables: 不 before tone 4, low variants, neutral tones after their neighbour. */
export function applySyllableSandhi(syllables: readonly Syllable[], writing: string, map: ReadonlyMap<string, unknown>): string[] {
  const characters = [...writing]
  const toned = syllables.map((syllable, i) =>
    characters[i] === '不' && syllables[i + 1]?.tone === 4 ? { letters: 'bu', tone: 2 } : syllable,
  )
  return toned.map((syllable, i) => {
    const key = text(syllable)
    if (syllable.tone === 5 && i > 0) {
      const variant = `${syllable.letters}${toned[i - 1].tone}5`
      if (map.has(variant)) return variant
    }
    if (i < toned.length - 1 && map.has(`${key}low`)) return `${key}low`
    return key
  })
}

export interface SyllableClip {
  url: string
  recording: SyllableRecording
}

/** The clips of a Chinese reading, or none unless every syllable has a recording. */
export function syllableClips(
  reading: string,
  language: string,
  writing: string,
  map: ReadonlyMap<string, SyllableRecording> = audioSyllableMap,
): SyllableClip[] | undefined {
  if (language !== 'zh') return undefined
  const syllables = applyThirdToneSandhi(splitNumberedPinyin(reading))
  if (syllables.length === 0) return undefined
  const keys = syllables.length > 1 ? applySyllableSandhi(syllables, writing, map) : syllables.map(text)
  const clips: SyllableClip[] = []
  for (const key of keys) {
    const recording = map.get(key)
    if (!recording) return undefined
    clips.push({ url: `${syllableAudioBaseUrl}/zh/${syllableVoice}/${recording.id}.mp3`, recording })
  }
  return clips
}

/** When each clip starts, in ms after the first: the clip before's rounded duration less its trailing and the next one's leading silence, less 10 ms. */
export function syllableStartTimes(clips: readonly { durationMs: number; recording: SyllableRecording }[]): number[] {
  const starts = [0]
  for (let i = 0; i < clips.length - 1; i += 1) {
    const gap =
      Math.ceil(clips[i].durationMs) - (clips[i].recording.offsets.endDuration ?? 0) - ((clips[i + 1].recording.offsets.startDuration ?? 0) + 10)
    starts.push(starts[i] + Math.max(0, gap))
  }
  return starts
}

/** Loads every clip first, then starts each at its time; plays nothing when a syllable or clip is missing. */
export async function playSyllableAudio(
  reading: string,
  language = 'zh',
  writing = '',
  map: ReadonlyMap<string, SyllableRecording> = audioSyllableMap,
): Promise<void> {
  const clips = syllableClips(reading, language, writing, map)
  if (!clips) return
  try {
    const loaded = await Promise.all(clips.map(async (clip) => ({ ...clip, ...(await browserAudioPort.get().load(clip.url)) })))
    const starts = syllableStartTimes(loaded)
    loaded.forEach((clip, i) => {
      setTimeout(() => void clip.play().catch((error: unknown) => console.error('Unable to play audio:', error)), starts[i])
    })
  } catch (error) {
    console.error('Unable to play audio:', error)
  }
}
