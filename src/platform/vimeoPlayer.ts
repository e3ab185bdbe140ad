/*
 * Gives callers a Vimeo player they can use at once although its library loads asynchronously.
 * Creating an embed starts the import; listeners added before the player exists are queued, seeks
 * wait on the same promise, and destroying the embed early keeps the player from being built. The
 * fake port keeps the embeds it made, so that events can be emitted and seeks inspected by hand.
 */
import { definePort } from './port'

type VimeoEmbedEvent = 'loaded' | 'playing' | 'pause' | 'timeupdate' | 'ended' | 'error'

export interface VimeoEmbed {
  on(event: VimeoEmbedEvent, listener: (data: { seconds?: number }) => void): void
  setCurrentTime(seconds: number): Promise<unknown>
  destroy(): Promise<void>
}

interface VimeoEmbedOptions {
  url: string
  autoplay: boolean
  playsinline: boolean
  width: number
}

export interface VimeoPlayerPort {
  create(element: HTMLElement, options: VimeoEmbedOptions): VimeoEmbed
}

/** The Vimeo embedded player, loaded with the first player made. */
function createVimeoLibraryPort(): VimeoPlayerPort {
  return {
    create(element, options) {
      // Listeners added before the player exists, attached in the same order once it does.
      const waiting: [VimeoEmbedEvent, (data: { seconds?: number }) => void][] = []
      let destroyed = false
      let ready: { on(event: VimeoEmbedEvent, listener: (data: { seconds?: number }) => void): void } | undefined
      const made = import('@vimeo/player').then(({ default: Player }) => {
        // The embed was destroyed during the import: no player is put into the element. The
        // promise then yields undefined, which is why its users write player?.
        if (destroyed) return undefined
        const player = new Player(element, { url: options.url as never, autoplay: options.autoplay, playsinline: options.playsinline, width: options.width })
        const on = (event: VimeoEmbedEvent, listener: (data: { seconds?: number }) => void) => player.on(event, listener as never)
        for (const [event, listener] of waiting) on(event, listener)
        // The queue is drained and this is set in one synchronous run, so no listener can slip in
        // between and be lost or attached twice.
        ready = { on }
        return player
      })
      // A library that does not load, or a video the embed refuses, is reported like the player's own error.
      const errorListeners: ((data: { seconds?: number }) => void)[] = []
      made
        .then((player) => player?.ready())
        .catch(() => {
          if (!destroyed) for (const listener of errorListeners) listener({})
        })
      return {
        on(event, listener) {
          // Kept here as well as on the player, because after a failed import there is no player
          // that could emit the error.
          if (event === 'error') errorListeners.push(listener)
          if (ready) ready.on(event, listener)
          else waiting.push([event, listener])
        },
        // A seek made early runs once the player exists. It rejects if the library did not load
        // and resolves without seeking if the embed was destroyed before the player was built.
        setCurrentTime: (seconds) => made.then((player) => player?.setCurrentTime(seconds)),
        async destroy() {
          // Set before the await, so an import that finishes later sees it.
          destroyed = true
          // After a failed load there is nothing to tear down, so destroy still resolves.
          const player = await made.catch(() => undefined)
          await player?.destroy()
        },
      }
    },
  }
}

interface FakeVimeoEmbed extends VimeoEmbed {
  options: VimeoEmbedOptions
  emit(event: VimeoEmbedEvent, data?: { seconds?: number }): void
  seeks: number[]
  destroyed: boolean
}

export interface FakeVimeoPlayerPort extends VimeoPlayerPort {
  made: FakeVimeoEmbed[]
  /** Makes the next seeks fail. */
  failSeeks: boolean
}

export function createFakeVimeoPlayerPort(): FakeVimeoPlayerPort {
  const port: FakeVimeoPlayerPort = {
    made: [],
    failSeeks: false,
    create(_element, options) {
      const listeners = new Map<VimeoEmbedEvent, ((data: { seconds?: number }) => void)[]>()
      const embed: FakeVimeoEmbed = {
        options,
        seeks: [],
        destroyed: false,
        // Stores a new array each time, so a listener added during an emit is first called by the
        // next emit.
        on: (event, listener) => listeners.set(event, [...(listeners.get(event) ?? []), listener]),
        emit: (event, data = {}) => listeners.get(event)?.forEach((l) => l(data)),
        setCurrentTime: async (seconds) => {
          // Read from the port at each seek, so the flag also affects embeds made earlier. A
          // refused seek is not added to seeks.
          if (port.failSeeks) throw new Error('seek refused')
          embed.seeks.push(seconds)
        },
        destroy: async () => {
          embed.destroyed = true
        },
      }
      port.made.push(embed)
      return embed
    },
  }
  return port
}

export const vimeoPlayerPort = definePort<VimeoPlayerPort>('vimeoPlayer', createVimeoLibraryPort)
