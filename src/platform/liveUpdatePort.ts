import { Capacitor, registerPlugin } from '@capacitor/core'
import { definePort } from './port'

interface BundleProperties {
  title?: string | null
  branch?: string | null
  author?: string | null
  sha?: string | null
}

interface ListenerHandle {
  remove(): Promise<void>
}

/** The live-update plugin as the app uses it. */
export interface LiveUpdatePort {
  /** The native build was made in debug mode (never takes live updates). */
  isDebugBuild(): boolean
  addListener(event: 'nextBundleSet', listener: (event: { bundleId: string | null }) => void): Promise<ListenerHandle>
  setNextBundle(options: { bundleId: string | null }): Promise<void>
  getChannel(): Promise<{ channel: string | null }>
  setChannel(options: { channel: string | null }): Promise<void>
  getCurrentBundle(): Promise<{ bundleId: string | null }>
  getNextBundle(): Promise<{ bundleId: string | null }>
  fetchLatestBundle(options?: { channel?: string }): Promise<{ bundleId: string | null; customProperties?: BundleProperties }>
  isSyncing(): Promise<{ syncing: boolean }>
  sync(): Promise<{ nextBundleId: string | null }>
  fetchChannels(options: { query: string }): Promise<{ channels: { name: string }[] }>
  reset(): Promise<void>
  reload(): Promise<void>
  ready(): Promise<{ currentBundleId: string | null; previousBundleId: string | null; rollback: boolean }>
  /**
   * Whether the downloaded bundle's signature was checked against the app's
   * public key. Only verified bundles may be run.
   */
  verifyBundle(options: { bundleId: string }): Promise<{ verified: boolean }>
}

type NativeLiveUpdate = Omit<LiveUpdatePort, 'isDebugBuild'>

/** Phones: the native live-update plugin registered by the phone project. */
function createNativeLiveUpdate(): LiveUpdatePort {
  const plugin = registerPlugin<NativeLiveUpdate>('LiveUpdate')
  return {
    isDebugBuild: () => Boolean((Capacitor as unknown as { DEBUG?: boolean }).DEBUG),
    addListener: (event, listener) => plugin.addListener(event, listener),
    setNextBundle: (o) => plugin.setNextBundle(o),
    getChannel: () => plugin.getChannel(),
    setChannel: (o) => plugin.setChannel(o),
    getCurrentBundle: () => plugin.getCurrentBundle(),
    getNextBundle: () => plugin.getNextBundle(),
    fetchLatestBundle: (o) => plugin.fetchLatestBundle(o),
    isSyncing: () => plugin.isSyncing(),
    sync: () => plugin.sync(),
    fetchChannels: (o) => plugin.fetchChannels(o),
    reset: () => plugin.reset(),
    reload: () => plugin.reload(),
    ready: () => plugin.ready(),
    verifyBundle: (o) => plugin.verifyBundle(o),
  }
}

/** The browser runs the bundle it was served: nothing is ever staged or verified. */
function createWebLiveUpdate(): LiveUpdatePort {
  return {
    isDebugBuild: () => false,
    addListener: async () => ({ remove: async () => undefined }),
    setNextBundle: async () => undefined,
    getChannel: async () => ({ channel: null }),
    setChannel: async () => undefined,
    getCurrentBundle: async () => ({ bundleId: null }),
    getNextBundle: async () => ({ bundleId: null }),
    fetchLatestBundle: async () => ({ bundleId: null }),
    isSyncing: async () => ({ syncing: false }),
    sync: async () => ({ nextBundleId: null }),
    fetchChannels: async () => ({ channels: [] }),
    reset: async () => undefined,
    reload: async () => undefined,
    ready: async () => ({ currentBundleId: null, previousBundleId: null, rollback: false }),
    verifyBundle: async () => ({ verified: false }),
  }
}

export interface FakeLiveUpdateState {
  debug: boolean
  channel: string | null
  currentBundleId: string | null
  nextBundleId: string | null
  latest: { bundleId: string | null; customProperties?: BundleProperties }
  latestByChannel: Record<string, { bundleId: string | null; customProperties?: BundleProperties }>
  syncing: boolean
  channels: string[]
  verified: Set<string>
  readyResult: { currentBundleId: string | null; previousBundleId: string | null; rollback: boolean }
}

export interface FakeLiveUpdate extends LiveUpdatePort {
  state: FakeLiveUpdateState
  /** Every call, in order, with its options. */
  calls: { op: string; options?: unknown }[]
  /** What `sync` does; by default it stages `state.latest`. */
  onSync: () => Promise<{ nextBundleId: string | null }>
  /** Overrides for single operations (to make one fail or hang). */
  overrides: Partial<Record<keyof NativeLiveUpdate, (options?: unknown) => Promise<unknown>>>
  /** Stages a bundle the way the plugin announces it. */
  stage(bundleId: string): void
}

export function createFakeLiveUpdate(initial: Partial<FakeLiveUpdateState> = {}): FakeLiveUpdate {
  const listeners = new Set<(event: { bundleId: string | null }) => void>()
  const state: FakeLiveUpdateState = {
    debug: false,
    channel: null,
    currentBundleId: null,
    nextBundleId: null,
    latest: { bundleId: null },
    latestByChannel: {},
    syncing: false,
    channels: [],
    verified: new Set(),
    readyResult: { currentBundleId: null, previousBundleId: null, rollback: false },
    ...initial,
  }
  const fake: FakeLiveUpdate = {
    state,
    calls: [],
    overrides: {},
    onSync: async () => {
      const bundleId = state.latest.bundleId
      if (bundleId && bundleId !== state.currentBundleId) fake.stage(bundleId)
      return { nextBundleId: bundleId && bundleId !== state.currentBundleId ? bundleId : null }
    },
    stage(bundleId) {
      state.nextBundleId = bundleId
      for (const listener of listeners) listener({ bundleId })
    },
    isDebugBuild: () => state.debug,
    addListener: async (_event, listener) => {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    },
    setNextBundle: (o) => call('setNextBundle', o, async () => void (state.nextBundleId = o.bundleId)),
    getChannel: () => call('getChannel', undefined, async () => ({ channel: state.channel })),
    setChannel: (o) => call('setChannel', o, async () => void (state.channel = o.channel)),
    getCurrentBundle: () => call('getCurrentBundle', undefined, async () => ({ bundleId: state.currentBundleId })),
    getNextBundle: () => call('getNextBundle', undefined, async () => ({ bundleId: state.nextBundleId })),
    fetchLatestBundle: (o) =>
      call('fetchLatestBundle', o, async () => (o?.channel ? (state.latestByChannel[o.channel] ?? { bundleId: null }) : state.latest)),
    isSyncing: () => call('isSyncing', undefined, async () => ({ syncing: state.syncing })),
    sync: () => call('sync', undefined, () => fake.onSync()),
    fetchChannels: (o) =>
      call('fetchChannels', o, async () => ({ channels: state.channels.filter((c) => c.includes(o.query)).map((name) => ({ name })) })),
    reset: () => call('reset', undefined, async () => void (state.nextBundleId = null)),
    reload: () => call('reload', undefined, async () => void (state.currentBundleId = state.nextBundleId)),
    ready: () => call('ready', undefined, async () => state.readyResult),
    verifyBundle: (o) => call('verifyBundle', o, async () => ({ verified: state.verified.has(o.bundleId) })),
  }
  function call<T>(op: keyof NativeLiveUpdate, options: unknown, run: () => Promise<T>): Promise<T> {
    fake.calls.push(options === undefined ? { op } : { op, options })
    const override = fake.overrides[op]
    return override ? (override(options) as Promise<T>) : run()
  }
  return fake
}

export const liveUpdatePort = definePort<LiveUpdatePort>('liveUpdate', () =>
  Capacitor.isNativePlatform() ? createNativeLiveUpdate() : createWebLiveUpdate(),
)
