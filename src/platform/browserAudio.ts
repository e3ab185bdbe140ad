import { definePort } from './port'

/** Plays a sound from its address in the browser. Rejects as the browser's `play()` does. */
export interface BrowserAudioPort {
  play(url: string): Promise<void>
}

export function createElementAudio(): BrowserAudioPort {
  return {
    async play(url) {
      await new Audio(url).play()
    },
  }
}

export interface FakeBrowserAudio extends BrowserAudioPort {
  readonly played: string[]
  /** When set, `play` rejects with it. */
  failure: Error | undefined
}

export function createFakeBrowserAudio(): FakeBrowserAudio {
  const fake: FakeBrowserAudio = {
    played: [],
    failure: undefined,
    async play(url) {
      if (fake.failure) throw fake.failure
      fake.played.push(url)
    },
  }
  return fake
}

export const browserAudioPort = definePort<BrowserAudioPort>('browserAudio', createElementAudio)
