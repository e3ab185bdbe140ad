/**
 * The audio services the cards use, behind one seam over the device's audio
 * playback, so card tests can listen in (`setCardAudio`) without a player.
 */
import type { Lang } from '@/data/records/types'
import { preloadWordAudio } from '@/data/support/fileCache'
import { cacheAppAudio, playAppAudio, playAudio, playSoundEffect, syllableAudioAvailable, type UiSoundName } from '@/ui/media/audio'
import { playSyllableAudio } from '@/ui/media/syllableAudio'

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

const device: CardAudio = {
  playAudio: (url, directory) => playAudio({ url, directory, track: 'vocab' }),
  playAppAudio: (url) => playAppAudio(url, 'vocab'),
  syllableAudioAvailable: (reading, lang, writing) => syllableAudioAvailable(reading, lang, writing),
  playSyllableAudio: (reading, lang, writing) => playSyllableAudio(reading, lang, writing),
  cacheAppAudio,
  preloadWordAudio,
  playSoundEffect: (name) => void playSoundEffect(name as UiSoundName),
}

let current: CardAudio = device

/** Replaces some of the services (tests); `null` puts the device's back. */
export function setCardAudio(audio: Partial<CardAudio> | null): void {
  current = audio ? { ...device, ...audio } : device
}

export function cardAudio(): CardAudio {
  return current
}
