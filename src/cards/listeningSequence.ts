/** The listening card's run through a word's recordings: measure them all, then play each in turn. */
import type { VocabAudio } from '@/data/records/types'
import { orderedRecordings } from './vocabDisplay'

const LISTENING_GAP_MS = 100

export interface ListeningSteps {
  /** Duration of one recording in milliseconds; 0 when it cannot be read. */
  measure(url: string): Promise<number>
  play(index: number): void
  wait(ms: number): Promise<void>
  /** False once the card the sequence belongs to is no longer shown. */
  stillCurrent(): boolean
}

export function secureRecordingUrl(url: string): string {
  return url.replace(/^http:\/\//, 'https://')
}

/** Runs the sequence; it stops as soon as its card changes, so it never plays another card's recordings. */
export async function runListeningSequence(audios: readonly VocabAudio[] | undefined, steps: ListeningSteps): Promise<void> {
  const recordings = orderedRecordings(audios)
  const durations: number[] = []
  for (const recording of recordings) {
    let duration: number
    try {
      duration = recording?.mp3 ? await steps.measure(secureRecordingUrl(recording.mp3)) : 0
    } catch {
      duration = 0
    }
    durations.push(Number.isFinite(duration) && duration > 0 ? duration : 0)
    if (!steps.stillCurrent()) return
  }
  for (let index = 0; index < recordings.length; index += 1) {
    if (!steps.stillCurrent()) return
    steps.play(index)
    await steps.wait(durations[index] + LISTENING_GAP_MS)
  }
}

/** Reads a recording's duration from its metadata; 0 when it fails to load. */
export function readRecordingDuration(url: string): Promise<number> {
  return new Promise((resolve) => {
    if (typeof Audio === 'undefined') return resolve(0)
    const audio = new Audio()
    const done = (ms: number) => {
      audio.onloadedmetadata = null
      audio.onerror = null
      resolve(ms)
    }
    audio.preload = 'metadata'
    audio.onloadedmetadata = () => done(Number.isFinite(audio.duration) ? audio.duration * 1000 : 0)
    audio.onerror = () => done(0)
    audio.src = url
  })
}
