import { definePort } from './port'

export interface HlsStream {
  loadSource(url: string): void
  attachMedia(element: HTMLMediaElement): void
  /** Only fatal failures; the player recovers from the others itself. */
  onFatalError(listener: (type: string, details: string) => void): void
  destroy(): void
}

export interface HlsLibrary {
  isSupported(): boolean
  create(): HlsStream
}

export interface HlsPlayerPort {
  /** Loads the stream player on demand; it ships with the app, never from another host. */
  load(): Promise<HlsLibrary>
}

function createBundledHlsPort(): HlsPlayerPort {
  return {
    async load() {
      const { default: Hls } = await import('hls.js')
      return {
        isSupported: () => Hls.isSupported(),
        create() {
          const hls = new Hls()
          return {
            loadSource: (url) => hls.loadSource(url),
            attachMedia: (element) => hls.attachMedia(element),
            onFatalError: (listener) =>
              hls.on(Hls.Events.ERROR, (_event, data) => {
                if (data.fatal) listener(String(data.type), String(data.details))
              }),
            destroy: () => hls.destroy(),
          }
        },
      }
    },
  }
}

export const hlsPlayerPort = definePort<HlsPlayerPort>('hlsPlayer', createBundledHlsPort)
