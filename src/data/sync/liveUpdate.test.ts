/*
 * Exercises live updates against fake platform ports: staging and applying bundles, the wait
 * during onboarding, channel pins and rollback reports. `onPhone` installs the fakes, and its
 * plugin records calls and holds state that a test can change midway. Assertions read the plugin's
 * calls, the log messages and the reporter's breadcrumbs. The clock is faked, so time limits are
 * reached by advancing it, and module state and ports are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createFakeLiveUpdate, liveUpdatePort, type FakeLiveUpdate } from '@/platform/liveUpdatePort'
import { createFakeSplash, splashPort } from '@/platform/splashPort'
import { createMemoryErrorReporting, errorReportingPort, type MemoryErrorReporting } from '@/platform/errorReportingPort'
import * as log from '@/data/support/log'
import * as toasts from '@/base/toasts'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/data/stores/user'
import {
  applyStagedLiveUpdate,
  getLiveUpdateChannel,
  initLiveUpdates,
  isStalePullRequestPin,
  liveUpdateChannelName,
  liveUpdateStaged,
  fetchPullRequestBundleInfo,
  ONBOARDING_INTENT_KEY,
  reportLiveUpdateRollback,
  resetLiveUpdateForTests,
  resolveLiveUpdateChannel,
  runOnboardingLiveUpdate,
  setLiveUpdateAccountSync,
  switchLiveUpdateChannel,
  takeOnboardingLiveUpdateIntent,
} from './liveUpdate'

let plugin: FakeLiveUpdate
let reports: MemoryErrorReporting
let showToast: ReturnType<typeof vi.spyOn>

/**
 * Call this before the functions under test, since it swaps the ports they work with. `state`
 * seeds the plugin, for example with its channel or the bundles whose signature is verified.
 */
function onPhone(state: Parameters<typeof createFakeLiveUpdate>[0] = {}) {
  nativeBridge.set(createFakeBridge('android'))
  splashPort.set(createFakeSplash(true))
  plugin = createFakeLiveUpdate(state)
  liveUpdatePort.set(plugin)
}

let logEvent: ReturnType<typeof vi.spyOn>

/**
 * Keeps only calls with the source 'live-update', in call order, so logging from elsewhere does
 * not upset the exact comparisons.
 */
async function messages(): Promise<string[]> {
  return logEvent.mock.calls.filter((c: unknown[]) => c[0] === 'live-update').map((c: unknown[]) => c[1] as string)
}

function breadcrumbs(message: string) {
  return reports.breadcrumbs.filter((b) => b.message === message)
}

/**
 * Operation names in call order, without their options.
 */
function ops(): string[] {
  return plugin.calls.map((c) => c.op)
}

beforeEach(() => {
  // Fixed start time: stored timestamps are compared with `Date.now()`, which moves only when a
  // test advances the timers.
  vi.useFakeTimers({ now: Date.UTC(2026, 9, 2, 8, 0, 0) })
  reports = createMemoryErrorReporting(true)
  errorReportingPort.set(reports)
  // `liveUpdateStaged` is module state, so a bundle staged in one test would otherwise still count
  // in the next.
  resetLiveUpdateForTests()
  logEvent = vi.spyOn(log, 'logEvent').mockImplementation(() => undefined)
  localStorage.clear()
  showToast = vi.spyOn(toasts, 'showToast').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  for (const port of [nativeBridge, liveUpdatePort, splashPort, errorReportingPort]) port.reset()
})

describe('in the browser', () => {
  it('does nothing and answers production with nothing staged', async () => {
    nativeBridge.set(createFakeBridge('web'))
    // A bundle is on offer here, so the empty call list at the end shows that the plugin is not
    // even asked, rather than that it had nothing to give.
    plugin = createFakeLiveUpdate({ latest: { bundleId: 'b2' } })
    liveUpdatePort.set(plugin)
    await initLiveUpdates()
    expect(await getLiveUpdateChannel()).toEqual({ kind: 'production' })
    expect(await runOnboardingLiveUpdate('login')).toBe(false)
    expect(await applyStagedLiveUpdate()).toBe(false)
    expect(await fetchPullRequestBundleInfo(3)).toBeUndefined()
    await reportLiveUpdateRollback()
    expect(liveUpdateStaged.value).toBe(false)
    expect(plugin.calls).toEqual([])
  })
})

describe('staging and applying', () => {
  it('a staged bundle is applied after the account sync', async () => {
    onPhone({ verified: new Set(['b2']) })
    const order: string[] = []
    // The sync is injected, which lets the test record it in the same list as the reload and
    // compare their order.
    setLiveUpdateAccountSync(async () => {
      order.push('sync')
      return { status: 'ran' }
    })
    await initLiveUpdates()
    plugin.stage('b2')
    expect(liveUpdateStaged.value).toBe(true)
    plugin.overrides.reload = async () => void order.push('reload')
    expect(await applyStagedLiveUpdate()).toBe(true)
    expect(order).toEqual(['sync', 'reload'])
    expect(await messages()).toEqual(['Live update staged', 'Pre-reload sync finished', 'Reloading into live update bundle'])
  })

  it('a slow account sync holds the reload back for 30 s at most', async () => {
    onPhone({ verified: new Set(['b2']) })
    // This sync never settles, so only the time limit can release the reload: at 29,999 ms it is
    // still held back, one millisecond later it goes ahead.
    setLiveUpdateAccountSync(() => new Promise(() => undefined))
    await initLiveUpdates()
    plugin.stage('b2')
    const applied = applyStagedLiveUpdate()
    await vi.advanceTimersByTimeAsync(29_999)
    expect(ops()).not.toContain('reload')
    await vi.advanceTimersByTimeAsync(1)
    expect(await applied).toBe(true)
    expect(ops()).toContain('reload')
    // The message belongs to a sync that ended in time, so it must be absent after a timeout.
    expect(await messages()).not.toContain('Pre-reload sync finished')
  })

  it('a bundle without a verified signature is un-staged and never run', async () => {
    onPhone()
    await initLiveUpdates()
    // `onPhone` was given no `verified` set, so this bundle fails the signature check.
    plugin.stage('evil')
    expect(await applyStagedLiveUpdate()).toBe(false)
    expect(ops()).not.toContain('reload')
    // A null bundle id takes the staging back in the plugin, and the flag below has to follow.
    expect(plugin.calls).toContainEqual({ op: 'setNextBundle', options: { bundleId: null } })
    expect(liveUpdateStaged.value).toBe(false)
    expect(await messages()).toContain('Live update reload failed')
    // The last hide is the one after the refusal; 'user' is the reason when
    // `applyStagedLiveUpdate` is called without an argument.
    expect(breadcrumbs('Splash hide').at(-1)?.data).toMatchObject({ reason: 'user' })
  })

  it('a debug build running a downloaded bundle is reset to the embedded one', async () => {
    onPhone({ debug: true, channel: 'main', currentBundleId: 'b1' })
    await initLiveUpdates()
    expect(plugin.calls).toContainEqual({ op: 'setChannel', options: { channel: null } })
    // The reset must come before the reload, or the app would come up in the downloaded bundle
    // again.
    expect(ops().slice(-2)).toEqual(['reset', 'reload'])
    expect(await messages()).toEqual([
      'Debug build: clearing live update channel override',
      'Debug build: resetting to the embedded bundle',
      'Reloading into live update bundle',
    ])
    // Staging after the clean-up is undone too: the flag stays false and the plugin keeps no next
    // bundle.
    plugin.stage('b9')
    expect(liveUpdateStaged.value).toBe(false)
    expect(plugin.state.nextBundleId).toBeNull()
  })
})

describe('runOnboardingLiveUpdate', () => {
  it('waits for a running download in 250 ms steps and applies what it stages, keeping the intent', async () => {
    onPhone({ currentBundleId: 'b1', latest: { bundleId: 'b2' }, syncing: true, verified: new Set(['b2']) })
    const run = runOnboardingLiveUpdate('login')
    await vi.advanceTimersByTimeAsync(750)
    // One check at once and one each at 250, 500 and 750 ms make four.
    expect(ops().filter((o) => o === 'isSyncing')).toHaveLength(4)
    // The download ends between two checks, so the one at 1,000 ms notices it and b2 is applied.
    plugin.state.syncing = false
    plugin.state.nextBundleId = 'b2'
    await vi.advanceTimersByTimeAsync(250)
    expect(await run).toBe(true)
    expect(ops()).toContain('reload')
    // The intent outlives the reload so that it can be taken up afterwards. The clock stands still
    // after the last advance, which is why the timestamp equals `Date.now()` exactly.
    expect(JSON.parse(localStorage.getItem(ONBOARDING_INTENT_KEY)!)).toEqual({ intent: 'login', timestamp: Date.now() })
  })

  it('gives up after 10 s with the onboarding-gate reason', async () => {
    // `syncing` is never switched off, so the polling can end only at the deadline.
    onPhone({ currentBundleId: 'b1', latest: { bundleId: 'b2' }, syncing: true })
    const run = runOnboardingLiveUpdate('getStarted')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await run).toBe(false)
    expect(await messages()).toEqual(['Onboarding live update timed out'])
    expect(breadcrumbs('Splash hide').at(-1)?.data).toEqual({ reason: 'onboardingGate' })
  })

  it('times out a hanging sync at the deadline', async () => {
    onPhone({ currentBundleId: 'b1', latest: { bundleId: 'b2' } })
    // Here no download is running beforehand and the `sync` call itself hangs, so the deadline has
    // to cover that await and not just the polling.
    plugin.overrides.sync = () => new Promise(() => undefined)
    const run = runOnboardingLiveUpdate('login')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await run).toBe(false)
    expect(breadcrumbs('Onboarding live update: timed out')).toHaveLength(1)
  })

  it('tries again while the plugin reports a sync in progress', async () => {
    onPhone({ currentBundleId: 'b1', latest: { bundleId: 'b2' }, verified: new Set(['b2']) })
    let calls = 0
    plugin.overrides.sync = async () => {
      calls += 1
      if (calls < 3) throw new Error('Sync is already in progress.')
      return { nextBundleId: 'b2' }
    }
    const run = runOnboardingLiveUpdate('getStarted')
    // Advancing by 0 lets pending promises run but no 250 ms wait: the first attempt has been
    // refused and the second is still to come.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toBe(1)
    // Two waits of 250 ms lead to the second and third attempts, and the third returns b2.
    await vi.advanceTimersByTimeAsync(500)
    expect(await run).toBe(true)
    expect(calls).toBe(3)
  })

  it('waits between refused syncs and gives up at the deadline when the plugin never stops refusing', async () => {
    onPhone({ currentBundleId: 'b1', latest: { bundleId: 'b2' } })
    let calls = 0
    plugin.overrides.sync = async () => {
      calls += 1
      // The wording differs from the test above in its small first letter and missing full stop;
      // both must be recognised as a refusal to retry.
      throw new Error('sync is already in progress')
    }
    const run = runOnboardingLiveUpdate('login')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await run).toBe(false)
    // 10,000 ms in steps of 250 ms gives 40 waits, so at most 41 attempts with the first one. A
    // loop that did not wait would go far beyond that.
    expect(calls).toBeLessThanOrEqual(41)
    expect(breadcrumbs('Onboarding live update: timed out')).toHaveLength(1)
  })

  it('a second call in the same run with nothing staged asks the service nothing', async () => {
    // The latest bundle is the one already running, so the first call finds nothing to apply.
    onPhone({ currentBundleId: 'b1', latest: { bundleId: 'b1' } })
    expect(await runOnboardingLiveUpdate('login')).toBe(false)
    // Drops the first call's records, so the checks below see the second call alone.
    plugin.calls.length = 0
    expect(await runOnboardingLiveUpdate('login')).toBe(false)
    expect(ops()).not.toContain('fetchLatestBundle')
    expect(ops()).not.toContain('sync')
  })

  it('removes the intent again when the reload fails', async () => {
    // b2 is already staged and verified, which leaves the reload as the step that fails.
    onPhone({ currentBundleId: 'b1', nextBundleId: 'b2', verified: new Set(['b2']) })
    plugin.overrides.reload = async () => {
      throw new Error('no bundle')
    }
    expect(await runOnboardingLiveUpdate('login')).toBe(false)
    // A leftover intent could be taken up at the next start although no update had been applied.
    expect(localStorage.getItem(ONBOARDING_INTENT_KEY)).toBeNull()
  })
})

describe('takeOnboardingLiveUpdateIntent', () => {
  // Timestamps are offsets from now: an intent 59 s old is accepted and one 61 s old is not. An
  // unknown intent and text that is not JSON give undefined as well.
  it.each([
    [{ intent: 'login', timestamp: -59_000 }, 'login'],
    [{ intent: 'getStarted', timestamp: -30_000 }, 'getStarted'],
    [{ intent: 'login', timestamp: -61_000 }, undefined],
    [{ intent: 'other', timestamp: 0 }, undefined],
    ['not json', undefined],
  ])('reads %j once as %s', (record, expected) => {
    const value = typeof record === 'string' ? record : JSON.stringify({ ...record, timestamp: Date.now() + record.timestamp })
    localStorage.setItem(ONBOARDING_INTENT_KEY, value)
    expect(takeOnboardingLiveUpdateIntent()).toBe(expected)
    // The record goes even when it was rejected, so an old or broken one is not read again.
    expect(localStorage.getItem(ONBOARDING_INTENT_KEY)).toBeNull()
    expect(takeOnboardingLiveUpdateIntent()).toBeUndefined()
  })
})

describe('channels', () => {
  it.each([
    [{ kind: 'main' }, 'main'],
    [{ kind: 'pr', number: 12 }, 'pr-12'],
    [{ kind: 'production' }, null],
  ] as const)('%j is named %s', (channel, name) => {
    expect(liveUpdateChannelName(channel)).toBe(name)
  })

  // The whole name has to match: 'pr-7x' begins like a pull request channel but reads as
  // production, as does a missing channel.
  it.each([
    ['main', { kind: 'main' }],
    ['pr-7', { kind: 'pr', number: 7 }],
    ['pr-7x', { kind: 'production' }],
    [null, { kind: 'production' }],
  ])('plugin channel %s reads as %j', async (channel, kind) => {
    onPhone({ channel })
    expect(await getLiveUpdateChannel()).toEqual(kind)
  })

  it('moves a pin to a closed pull request to main, with a toast and a sync', async () => {
    // The list holds other pull requests but not 12, which is what marks the pin as closed.
    onPhone({ channel: 'pr-12', channels: ['pr-15', 'pr-13', 'pr-x', 'main'] })
    expect(await resolveLiveUpdateChannel()).toEqual({ kind: 'main' })
    expect(plugin.state.channel).toBe('main')
    expect(showToast).toHaveBeenCalledWith('Pull request #12 was closed, so this device now follows Development', {
      kind: 'info',
      icon: 'ms:merge-fill',
    })
    // Gives work still pending after the return a chance to finish before the messages are
    // compared.
    await vi.advanceTimersByTimeAsync(0)
    expect(await messages()).toEqual([
      'Dropped a deleted pull request pin to the main channel',
      'Synced after dropping a deleted pull request pin',
    ])
  })

  it('keeps the pin when the channel list cannot be fetched or still has it', async () => {
    onPhone({ channel: 'pr-12', channels: ['pr-12'] })
    expect(await resolveLiveUpdateChannel()).toEqual({ kind: 'pr', number: 12 })
    // A failed fetch does not show that the pull request is closed, so the pin must stay.
    plugin.overrides.fetchChannels = async () => {
      throw new Error('offline')
    }
    expect(await resolveLiveUpdateChannel()).toEqual({ kind: 'pr', number: 12 })
    expect(plugin.state.channel).toBe('pr-12')
    // An undefined list means unknown, not empty. The main channel does not count as stale even
    // against an empty list.
    expect(isStalePullRequestPin({ kind: 'pr', number: 12 }, undefined)).toBe(false)
    expect(isStalePullRequestPin({ kind: 'main' }, [])).toBe(false)
  })

  it('lets only administrators and testers switch the channel', async () => {
    setActivePinia(createPinia())
    onPhone({ latestByChannel: {}, latest: { bundleId: 'b5' }, verified: new Set(['b5']) })
    useUserStore().id = 'u7'
    await expect(switchLiveUpdateChannel({ kind: 'main' })).rejects.toThrow(/administrators and testers/)
    // The refusal comes before the plugin is touched, so the channel cannot have changed.
    expect(plugin.calls).toEqual([])
    useUserStore().admin = true
    await switchLiveUpdateChannel({ kind: 'pr', number: 4 })
    expect(plugin.state.channel).toBe('pr-4')
    // The channel is set before the sync so that the bundle comes from it, and the signature is
    // verified before the reload runs it.
    expect(ops()).toEqual(['setChannel', 'sync', 'verifyBundle', 'reload'])
  })

  it('reads the bundle properties of a pull request, trimmed', async () => {
    // The fields cover each clean-up: padding is trimmed, and both an empty author and an
    // undefined sha become null.
    onPhone({ latestByChannel: { 'pr-3': { bundleId: 'x', customProperties: { title: ' Fix ', branch: ' fix ', author: '', sha: undefined } } } })
    expect(await fetchPullRequestBundleInfo(3)).toEqual({ title: 'Fix', branch: 'fix', author: null, sha: null })
    expect(await fetchPullRequestBundleInfo(4)).toBeUndefined()
  })
})

describe('reportLiveUpdateRollback', () => {
  it('reports a rollback to the embedded bundle as "default"', async () => {
    // A null current bundle is the embedded one: the message writes it as 'default', while the
    // custom data keeps the null.
    onPhone({ readyResult: { rollback: true, currentBundleId: null, previousBundleId: 'b3' } })
    await reportLiveUpdateRollback()
    expect(reports.reports).toHaveLength(1)
    expect(reports.reports[0].message).toBe('Live update rolled back to bundle default')
    expect(reports.reports[0].contexts.customData).toEqual({ currentBundleId: null, previousBundleId: 'b3' })
  })
})
