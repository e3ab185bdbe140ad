import { definePort } from './port'

export interface NativeVideoRequest {
  currentTime: number
  poster?: string
  title?: string
  url: string
}

export interface NativeVideoResult {
  currentTime: number
  ended: boolean
}

/** The phone's full-screen video player; the web has none. */
export interface NativeVideoPlayerPort {
  available(): boolean
  /** Plays until the learner leaves the player; rejects when it cannot open. */
  play(request: NativeVideoRequest): Promise<NativeVideoResult>
}

function createUnavailableNativeVideoPlayer(): NativeVideoPlayerPort {
  return {
    available: () => false,
    play: () => Promise.reject(new Error('Unable to open native video player')),
  }
}

export interface FakeNativeVideoPlayer extends NativeVideoPlayerPort {
  requests: NativeVideoRequest[]
  /** The next session's outcome. */
  next: NativeVideoResult | Error
}

export function createFakeNativeVideoPlayer(): FakeNativeVideoPlayer {
  const fake: FakeNativeVideoPlayer = {
    requests: [],
    next: { currentTime: 0, ended: true },
    available: () => true,
    async play(request) {
      fake.requests.push(request)
      if (fake.next instanceof Error) throw fake.next
      return fake.next
    },
  }
  return fake
}

// Until the phone projects wire the plugin in, hosted videos play in the dialog there too.
export const nativeVideoPlayerPort = definePort<NativeVideoPlayerPort>('nativeVideoPlayer', createUnavailableNativeVideoPlayer)
