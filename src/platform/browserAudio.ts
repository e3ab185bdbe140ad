import { definePort } from './port'

interface LoadedClip {
  /** From the file's metadata. */
  durationMs: number
  play(): Promise<void>
}

/** Plays sounds from their address in the browser. Rejects as the browser's `play()` does. */
export interface BrowserAudioPort {
  play(url: string): Promise<void>
  /** Loads a clip far enough to know its duration; rejects when it cannot be loaded. */
  load(url: string): Promise<LoadedClip>
}

function createElementAudio(): BrowserAudioPort {
  return {
    async play(url) {
      await new Audio(url).play()
    },
    load(url) {
      return new Promise((resolve, reject) => {
        const audio = new Audio()
        audio.preload = 'auto'
        audio.onloadedmetadata = () => resolve({ durationMs: audio.duration * 1000, play: () => audio.play() })
        audio.onerror = () => reject(new Error(`Could not load audio clip ${url}`))
        audio.src = url
      })
    },
  }
}

export interface FakeBrowserAudio extends BrowserAudioPort {
  readonly played: string[]
  /** When set, `play` rejects with it. */
  failure: Error | undefined
  /** Durations of clips `load` knows; any other address fails to load. */
  readonly durations: Map<string, number>
}

export function createFakeBrowserAudio(): FakeBrowserAudio {
  const fake: FakeBrowserAudio = {
    played: [],
    failure: undefined,
    durations: new Map(),
    async play(url) {
      if (fake.failure) throw fake.failure
      fake.played.push(url)
    },
    async load(url) {
      const durationMs = fake.durations.get(url)
      if (durationMs === undefined) throw new Error(`Could not load audio clip ${url}`)
      return { durationMs, play: () => fake.play(url) }
    },
  }
  return fake
}

export const browserAudioPort = definePort<BrowserAudioPort>('browserAudio', createElementAudio)
