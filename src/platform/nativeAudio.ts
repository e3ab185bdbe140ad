import { NativeAudio } from '@capgo/native-audio'
import { nativeBridge } from './nativeBridge'
import { definePort } from './port'

interface NativeAsset {
  assetId: string
  /** A local file address given as a URL (`isUrl`). */
  assetPath: string
}

/** The phone's native audio player: assets are loaded by id and played by id. Failures reject. */
export interface NativeAudioPort {
  /** False in the browser and on a phone whose build lacks the plugin. */
  available(): boolean
  isPreloaded(asset: NativeAsset): Promise<boolean>
  preload(asset: NativeAsset): Promise<void>
  play(assetId: string): Promise<void>
  stop(assetId: string): Promise<void>
  unload(assetId: string): Promise<void>
}

const nativeAudioPluginName = 'NativeAudio'

/** Phones: the native audio plugin; assets load from local file addresses given as URLs. */
function createCapacitorNativeAudio(): NativeAudioPort {
  return {
    available: () => nativeBridge.get().isPluginAvailable(nativeAudioPluginName),
    isPreloaded: async (asset) => (await NativeAudio.isPreloaded({ ...asset, isUrl: true })).found,
    preload: (asset) => NativeAudio.preload({ ...asset, isUrl: true }),
    play: (assetId) => NativeAudio.play({ assetId }),
    stop: (assetId) => NativeAudio.stop({ assetId }),
    unload: (assetId) => NativeAudio.unload({ assetId }),
  }
}

function unavailable(): Promise<never> {
  return Promise.reject(new Error('Native audio is not available in the browser'))
}

/** The browser plays sounds from their address instead (see `browserAudioPort`). */
function createWebNativeAudio(): NativeAudioPort {
  return {
    available: () => false,
    isPreloaded: unavailable,
    preload: unavailable,
    play: unavailable,
    stop: unavailable,
    unload: unavailable,
  }
}

export interface FakeNativeAudio extends NativeAudioPort {
  installed: boolean
  /** Loaded assets and the file address each was loaded from. */
  readonly loaded: Map<string, string>
  readonly calls: string[]
  /** Assets that played, in order. */
  readonly played: string[]
  /** Preloads of these file addresses fail, as with a corrupt file. */
  readonly refusedPaths: Set<string>
  /** Runs before every call; make it wait or throw to hold or fail one operation. */
  before: (operation: string, assetId: string) => Promise<void> | void
}

export function createFakeNativeAudio(installed = true): FakeNativeAudio {
  const fake: FakeNativeAudio = {
    installed,
    loaded: new Map(),
    calls: [],
    played: [],
    refusedPaths: new Set(),
    before: () => undefined,
    available: () => fake.installed,
    async isPreloaded(asset) {
      fake.calls.push(`isPreloaded ${asset.assetId}`)
      await fake.before('isPreloaded', asset.assetId)
      return fake.loaded.has(asset.assetId)
    },
    async preload(asset) {
      fake.calls.push(`preload ${asset.assetId}`)
      await fake.before('preload', asset.assetId)
      if (fake.refusedPaths.has(asset.assetPath)) throw new Error('Could not decode audio file')
      if (fake.loaded.has(asset.assetId)) throw new Error('Audio asset already exists')
      fake.loaded.set(asset.assetId, asset.assetPath)
    },
    async play(assetId) {
      fake.calls.push(`play ${assetId}`)
      await fake.before('play', assetId)
      if (!fake.loaded.has(assetId)) throw new Error('Asset not loaded')
      fake.played.push(assetId)
    },
    async stop(assetId) {
      fake.calls.push(`stop ${assetId}`)
      await fake.before('stop', assetId)
      if (!fake.loaded.has(assetId)) throw new Error('Asset not loaded')
    },
    async unload(assetId) {
      fake.calls.push(`unload ${assetId}`)
      await fake.before('unload', assetId)
      if (!fake.loaded.delete(assetId)) throw new Error('Asset not loaded')
    },
  }
  return fake
}

export const nativeAudioPort = definePort<NativeAudioPort>('nativeAudio', () =>
  nativeBridge.get().isNativePlatform() ? createCapacitorNativeAudio() : createWebNativeAudio(),
)
