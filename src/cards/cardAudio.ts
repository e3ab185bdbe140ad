/**
 * The audio services the cards use, behind one seam: playback and fetching
 * ahead live in the device services, which the app installs at start-up with
 * `setCardAudio`. Until then (and in tests) nothing plays.
 */
import { preloadWordAudio } from '@/data/support/fileCache'
import type { Lang } from '@/data/records/types'

export interface CardAudio {
  /** Plays a word or sentence recording on the vocab track, cached in `cacheDirectory` on phones. */
  playAudio(url: string, cacheDirectory: string): Promise<void>
  /** Plays a content-pack recording on the vocab track. */
  playAppAudio(url: string): Promise<void>
  syllableAudioAvailable(reading: string, lang: Lang | string, writing: string): boolean
  playSyllableAudio(reading: string, lang: Lang | string, writing: string): Promise<void>
  /** Phones: downloads a content-pack recording into the app-audio cache. */
  cacheAppAudio(url: string): Promise<void>
  /** Phones: downloads a word recording into the word-audio cache. */
  preloadWordAudio(url: string): Promise<void>
  playSoundEffect(name: string): void
}

const silent: CardAudio = {
  playAudio: async () => undefined,
  playAppAudio: async () => undefined,
  syllableAudioAvailable: () => false,
  playSyllableAudio: async () => undefined,
  cacheAppAudio: async () => undefined,
  preloadWordAudio,
  playSoundEffect: () => undefined,
}

let current: CardAudio = silent

export function setCardAudio(audio: Partial<CardAudio> | null): void {
  current = audio ? { ...silent, ...audio } : silent
}

export function cardAudio(): CardAudio {
  return current
}
