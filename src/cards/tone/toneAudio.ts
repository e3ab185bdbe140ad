import type { VocabAudio } from '@/data/records/types'
import { orderedRecordings } from '../vocabDisplay'

/**
 * Offset, in playback order, of the recording of a one-character word for the
 * answered tone: the first reading carrying that tone's digit (else the first
 * reading), then the first recording of it; 0 when none is of that reading.
 */
export function toneRecordingOffset(audios: readonly VocabAudio[] | undefined, readings: readonly string[], tone: number): number {
  const reading = readings.find((text) => text.includes(String(tone))) ?? readings[0]
  const index = orderedRecordings(audios).findIndex((audio) => audio.reading === reading)
  return index < 0 ? 0 : index
}
