/*
 * Moves live-update bundles from staged to running on a native device and manages the channel the
 * device follows. Staging events, the onboarding gate and a channel switch each supply a bundle
 * id. They meet in reloadIntoBundle, which checks the signature, shows the splash, runs the
 * caller's pre-reload work and reloads. The staged id and its ref change together, and
 * initLiveUpdates must have run for the home screen to hear of a staged bundle. Debug native
 * builds go the other way: their guard returns them to the embedded bundle through the same
 * reload.
 */
import { ref } from 'vue'
import { nativeBridge } from '@/platform/nativeBridge'
import { liveUpdatePort } from '@/platform/liveUpdatePort'
import { sleep } from '@/data/records/durations'
import { logEvent } from '@/data/support/log'
import { addBreadcrumb, reportError } from '@/data/support/errorReporting'
import { hideSplashAfterFailedReload, showSplashForReload } from '@/data/support/splash'
import { showToast } from '@/base/toasts'
import { userIsAdminOrTester } from '@/data/study/userSettings'
import { dropOnboardingIntent, keepOnboardingIntent, type OnboardingIntent } from './onboardingIntent'

export { ONBOARDING_INTENT_KEY,  takeOnboardingLiveUpdateIntent, type OnboardingIntent } from './onboardingIntent'

export type LiveUpdateChannel = { kind: 'production' } | { kind: 'main' } | { kind: 'pr'; number: number }
/**
 * Labels the reload in breadcrumbs, logs and the failed-reload splash call; the reload steps are
 * the same for each value.
 */
type ReloadTrigger = 'user' | 'channel' | 'debugGuard' | OnboardingIntent

const MAIN_CHANNEL = 'main'
const DEBUG_BUILD_CHANNEL = 'local'
/**
 * Covers the whole onboarding attempt: the deadline is computed once, so slow early calls leave
 * less time for later ones.
 */
const ONBOARDING_BUDGET_MS = 10_000
const BUSY_POLL_MS = 250
const PRE_RELOAD_SYNC_LIMIT_MS = 30_000
const DROPPED_PIN_SYNC_LIMIT_MS = 30_000

/**
 * Anchored at both ends: "pr-12" yields 12, while "pr-12-old" does not match.
 */
const PULL_REQUEST_CHANNEL = /^pr-(\d+)$/
/**
 * Doubles as a marker: the onboarding catch compares the error text with it to tell a timeout from
 * other failures.
 */
const BUDGET_EXCEEDED = 'Onboarding live update budget exceeded'
const SOURCE = 'live-update'

/** Set once a bundle has been staged; the home screen offers the update while it is. */
export const liveUpdateStaged = ref(false)
let stagedBundleId: string | null = null
/**
 * Limits onboarding to one fetch per page load; a bundle that is already staged is still applied
 * on later calls.
 */
let onboardingFetchTried = false

type AccountSync = () => Promise<{ status: string }>
let accountSync: AccountSync | undefined

/** The account sync run before a user-requested reload (wired at start-up). */
export function setLiveUpdateAccountSync(sync: AccountSync | undefined): void {
  accountSync = sync
}

export function resetLiveUpdateForTests(): void {
  liveUpdateStaged.value = false
  stagedBundleId = null
  onboardingFetchTried = false
  accountSync = undefined
}

function log(message: string, data?: unknown): void {
  logEvent(SOURCE, message, data)
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function isNative(): boolean {
  return nativeBridge.get().isNativePlatform()
}

export function isDebugNativeBuild(): boolean {
  return isNative() && liveUpdatePort.get().isDebugBuild()
}

function takesLiveUpdates(): boolean {
  return isNative() && !liveUpdatePort.get().isDebugBuild()
}

/**
 * Recognises the busy refusal by its message text, ignoring case, so it depends on the plugin's
 * wording.
 */
function isAlreadySyncing(error: unknown): boolean {
  return errorText(error).toLowerCase().includes('sync is already in progress')
}

/**
 * Production has no channel name; null passed to setChannel clears the override.
 */
export function liveUpdateChannelName(channel: LiveUpdateChannel): string | null {
  if (channel.kind === 'main') return MAIN_CHANNEL
  if (channel.kind === 'pr') return `pr-${channel.number}`
  return null
}

/**
 * Inverse of liveUpdateChannelName. Null and unrecognised names, "local" among them, read as
 * production.
 */
function channelOfName(name: string | null): LiveUpdateChannel {
  if (name === MAIN_CHANNEL) return { kind: 'main' }
  const match = name ? PULL_REQUEST_CHANNEL.exec(name) : null
  if (match) return { kind: 'pr', number: Number(match[1]) }
  return { kind: 'production' }
}

function rememberStaged(bundleId: string): void {
  stagedBundleId = bundleId
  liveUpdateStaged.value = true
}

function forgetStaged(): void {
  stagedBundleId = null
  liveUpdateStaged.value = false
}

export async function initLiveUpdates(): Promise<void> {
  if (!isNative()) return
  addBreadcrumb('Boot URL', { url: typeof location === 'undefined' ? '' : `${location.origin}${location.pathname}` })
  const plugin = liveUpdatePort.get()
  if (plugin.isDebugBuild()) {
    try {
      // A guard failure is logged and swallowed so that it cannot reject start-up.
      await debugLiveUpdateGuard()
    } catch (error) {
      log('Debug build live update guard failed', { error: errorText(error) })
    }
    return
  }
  await plugin.addListener('nextBundleSet', (event) => {
    if (!event.bundleId) return
    rememberStaged(event.bundleId)
    log('Live update staged', { bundleId: event.bundleId })
  })
}

/**
 * The listener goes in first, so a bundle staged while the channel and current bundle are being
 * checked is un-staged too.
 */
async function debugLiveUpdateGuard(): Promise<void> {
  const plugin = liveUpdatePort.get()
  await plugin.addListener('nextBundleSet', (event) => {
    // Events without a bundle id are skipped, so clearing the next bundle below cannot set off
    // another clearing.
    if (!event.bundleId) return
    log('Debug build: un-staging live update bundle', { bundleId: event.bundleId })
    plugin.setNextBundle({ bundleId: null }).catch((error: unknown) => {
      log('Debug build: un-staging failed', { error: errorText(error) })
    })
  })
  const { channel } = await plugin.getChannel()
  if (channel !== DEBUG_BUILD_CHANNEL) {
    log('Debug build: clearing live update channel override', { channel })
    await plugin.setChannel({ channel: null })
  }
  const { bundleId } = await plugin.getCurrentBundle()
  // A null id means the embedded bundle is already running. Without this check the guard would
  // reload at every start.
  if (bundleId) {
    log('Debug build: resetting to the embedded bundle', { bundleId })
    addBreadcrumb('Debug build live update reset', { bundleId })
    await reloadIntoBundle({ bundleId: null, trigger: 'debugGuard', beforeReload: () => plugin.reset() })
  }
}

interface ReloadRequest {
  /** The bundle to run; null for the embedded one. */
  bundleId: string | null
  trigger: ReloadTrigger
  beforeReload?: () => Promise<unknown>
}

/**
 * Reloads the web view into a bundle. A downloaded bundle whose signature the
 * plugin did not verify is un-staged and never run.
 */
async function reloadIntoBundle({ bundleId, trigger, beforeReload }: ReloadRequest): Promise<boolean> {
  const plugin = liveUpdatePort.get()
  try {
    addBreadcrumb('Live update reload: requested', { bundleId, trigger })
    // The embedded bundle, given as null, has no download to verify and skips this step.
    if (bundleId !== null) {
      const { verified } = await plugin.verifyBundle({ bundleId })
      if (!verified) {
        // Withdraws the home screen's offer only if it is for this bundle; another staged id stays
        // on offer.
        if (stagedBundleId === bundleId) forgetStaged()
        // A failure to un-stage is swallowed so that the signature error thrown next is the one
        // that gets logged.
        await plugin.setNextBundle({ bundleId: null }).catch(() => undefined)
        throw new Error(`Bundle ${bundleId} has no verified signature`)
      }
    }
    await showSplashForReload()
    if (beforeReload) {
      // A rejection here lands in the catch below, so the reload is abandoned and the caller gets
      // false.
      await beforeReload()
      addBreadcrumb('Live update reload: pre-reload work done', { bundleId, trigger })
      await showSplashForReload()
    }
    log('Reloading into live update bundle', { bundleId, trigger })
    addBreadcrumb('Live update reload: reloading', { bundleId, trigger })
    // Rewrites the address to the root before reloading, so the new bundle starts there and not on
    // the current route.
    if (typeof history !== 'undefined') history.replaceState(history.state, '', '/')
    await plugin.reload()
    return true
  } catch (error) {
    const data = { bundleId, trigger, error: errorText(error) }
    log('Live update reload failed', data)
    addBreadcrumb('Live update reload: failed', data)
    await hideSplashAfterFailedReload(trigger)
    return false
  }
}

/** Home screen: apply the staged bundle after a short account sync. */
export async function applyStagedLiveUpdate(): Promise<boolean> {
  // Copied once, so a bundle staged during the sync does not change which one is verified and
  // reloaded.
  const bundleId = stagedBundleId
  if (!bundleId) return false
  return reloadIntoBundle({
    bundleId,
    trigger: 'user',
    // The sync is a best effort: with none wired, a failed one or one that outlasts the limit, the
    // reload still goes ahead.
    beforeReload: async () => {
      if (!accountSync) return
      let timer: ReturnType<typeof setTimeout> | undefined
      const limit = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), PRE_RELOAD_SYNC_LIMIT_MS)
      })
      // Turns a rejection into the outcome "failed"; otherwise it would reach reloadIntoBundle and
      // cancel the update.
      const sync = accountSync().then(
        (result) => result.status,
        () => 'failed',
      )
      const outcome = await Promise.race([sync, limit])
      clearTimeout(timer)
      // A timeout does not cancel the sync, so nothing is logged as finished in that case.
      if (outcome !== 'timeout') log('Pre-reload sync finished', { bundleId, outcome })
    },
  })
}

/** Races a plugin call against the onboarding deadline; the call itself runs on. */
function bounded<T>(call: Promise<T>, deadline: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const budget = new Promise<never>((_, reject) => {
    // A deadline already passed gives a delay of 0, not a negative one. With 3,000 ms of the
    // 10,000 used, the timer runs for 7,000.
    timer = setTimeout(() => reject(new Error(BUDGET_EXCEEDED)), Math.max(0, deadline - Date.now()))
  })
  return Promise.race([call, budget]).finally(() => clearTimeout(timer))
}

/**
 * The intent is stored only after verification, shortly before the reload, because it expires
 * after a minute. If the reload fails it is dropped, so a later navigation does not act on it.
 */
async function applyForOnboarding(bundleId: string, intent: OnboardingIntent): Promise<boolean> {
  addBreadcrumb('Onboarding live update: applying', { bundleId, intent })
  const reloaded = await reloadIntoBundle({
    bundleId,
    trigger: intent,
    beforeReload: async () => {
      keepOnboardingIntent(intent)
    },
  })
  if (!reloaded) dropOnboardingIntent()
  return reloaded
}

/**
 * During onboarding, fetches and applies a newer bundle within a fixed budget.
 * True when a reload has started (the caller stops), false to go on as usual.
 */
export async function runOnboardingLiveUpdate(intent: OnboardingIntent): Promise<boolean> {
  if (!takesLiveUpdates()) return false
  const plugin = liveUpdatePort.get()
  const deadline = Date.now() + ONBOARDING_BUDGET_MS
  try {
    const [next, current] = await Promise.all([plugin.getNextBundle(), plugin.getCurrentBundle()])
    // A bundle staged earlier needs no download and is applied at once, unless it is the one
    // already running.
    if (next.bundleId && next.bundleId !== current.bundleId) return await applyForOnboarding(next.bundleId, intent)
    if (onboardingFetchTried) return false
    onboardingFetchTried = true
    const [latest, running] = await Promise.all([bounded(plugin.fetchLatestBundle(), deadline), plugin.getCurrentBundle()])
    if (!latest.bundleId || latest.bundleId === running.bundleId) {
      addBreadcrumb('Onboarding live update: none available', undefined)
      return false
    }
    await showSplashForReload()
    // Each round either applies a bundle, gives up or waits 250 ms, so about 40 waiting rounds fit
    // in the budget.
    while (Date.now() < deadline) {
      const { syncing } = await bounded(plugin.isSyncing(), deadline)
      // Another sync may be staging the wanted bundle, so its result is polled through
      // getNextBundle instead of starting a second one.
      if (syncing) {
        await sleep(BUSY_POLL_MS)
        const staged = await plugin.getNextBundle()
        if (staged.bundleId && staged.bundleId !== running.bundleId) return await applyForOnboarding(staged.bundleId, intent)
        continue
      }
      let result: { nextBundleId: string | null }
      try {
        result = await bounded(plugin.sync(), deadline)
      } catch (error) {
        if (!isAlreadySyncing(error)) throw error
        // The plugin may refuse before it reports itself busy: wait a step rather than spin.
        await sleep(BUSY_POLL_MS)
        continue
      }
      if (result.nextBundleId) return await applyForOnboarding(result.nextBundleId, intent)
      addBreadcrumb('Onboarding live update: sync found nothing to stage', undefined)
      await hideSplashAfterFailedReload('onboardingNothingStaged')
      return false
    }
    // Running out of time between calls takes the same catch branch as a call cut off by bounded.
    throw new Error(BUDGET_EXCEEDED)
  } catch (error) {
    if (errorText(error) === BUDGET_EXCEEDED) {
      addBreadcrumb('Onboarding live update: timed out', { intent })
      log('Onboarding live update timed out', { intent })
    } else {
      addBreadcrumb('Onboarding live update: failed', { error: errorText(error) })
      log('Onboarding live update failed', { error: errorText(error) })
    }
    await hideSplashAfterFailedReload('onboardingGate')
    return false
  }
}

/**
 * Browsers and debug builds report production without asking the plugin for a channel.
 */
export async function getLiveUpdateChannel(): Promise<LiveUpdateChannel> {
  if (!takesLiveUpdates()) return { kind: 'production' }
  const { channel } = await liveUpdatePort.get().getChannel()
  return channelOfName(channel)
}

/** Open pull requests that have a channel, newest first; undefined when unknown. */
export async function listPullRequestChannels(): Promise<number[] | undefined> {
  // Undefined means the list is unknown and pins are kept; an empty list means no channels, which
  // makes any pull request pin stale.
  if (!takesLiveUpdates()) return undefined
  try {
    // The pattern drops names that merely resemble a pull request channel, and the sort is
    // numeric: "pr-7", "pr-x" and "pr-12" give 12, 7.
    const { channels } = await liveUpdatePort.get().fetchChannels({ query: 'pr-' })
    return channels
      .map((c) => PULL_REQUEST_CHANNEL.exec(c.name))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => Number(m[1]))
      .sort((a, b) => b - a)
  } catch (error) {
    log('Fetching channels failed', { error: errorText(error) })
    return undefined
  }
}

export function isStalePullRequestPin(channel: LiveUpdateChannel, open: number[] | undefined): boolean {
  return channel.kind === 'pr' && open !== undefined && !open.includes(channel.number)
}

/**
 * The channel list is fetched only for a pull request pin; other channels are returned as read.
 */
export async function resolveLiveUpdateChannel(): Promise<LiveUpdateChannel> {
  const channel = await getLiveUpdateChannel()
  if (channel.kind !== 'pr') return channel
  const open = await listPullRequestChannels()
  if (isStalePullRequestPin(channel, open)) return dropClosedPullRequestPin(channel.number)
  return channel
}

export async function dropClosedPullRequestPin(number: number): Promise<LiveUpdateChannel> {
  // Awaited first: if the switch is refused, the error reaches the caller and no toast claims a
  // change.
  await liveUpdatePort.get().setChannel({ channel: MAIN_CHANNEL })
  log('Dropped a deleted pull request pin to the main channel', { number })
  addBreadcrumb('Live update pin dropped: pull request channel deleted', { number })
  showToast(`Pull request #${number} was closed, so this device now follows Development`, {
    kind: 'info',
    icon: 'ms:merge-fill',
  })
  // Runs in the background so the caller gets the new channel at once; its errors end in the log.
  syncAfterDroppedPin().catch((error: unknown) => {
    log('Sync after dropping a deleted pull request pin failed', { error: errorText(error) })
  })
  return { kind: 'main' }
}

async function syncAfterDroppedPin(): Promise<void> {
  const plugin = liveUpdatePort.get()
  const end = Date.now() + DROPPED_PIN_SYNC_LIMIT_MS
  // The limit is checked between rounds only, so a sync already started may finish after it.
  while (Date.now() < end) {
    const { syncing } = await plugin.isSyncing()
    if (syncing) {
      await sleep(BUSY_POLL_MS)
      continue
    }
    try {
      const { nextBundleId } = await plugin.sync()
      log('Synced after dropping a deleted pull request pin', { nextBundleId })
      return
    } catch (error) {
      if (!isAlreadySyncing(error)) throw error
      await sleep(BUSY_POLL_MS)
    }
  }
  log('Sync after dropping a deleted pull request pin timed out')
}

/** Pins this device to a channel; only administrators and testers may. */
export async function switchLiveUpdateChannel(channel: LiveUpdateChannel): Promise<void> {
  // Debug builds return silently before the role check, since their guard clears channel overrides
  // anyway.
  if (isDebugNativeBuild()) return
  if (!userIsAdminOrTester()) throw new Error('Only administrators and testers can switch the update channel')
  const plugin = liveUpdatePort.get()
  // Set before the sync so that the sync looks at the new channel. The pin stays even if the sync
  // below fails or stages nothing.
  await plugin.setChannel({ channel: liveUpdateChannelName(channel) })
  try {
    const { nextBundleId } = await plugin.sync()
    if (nextBundleId) await reloadIntoBundle({ bundleId: nextBundleId, trigger: 'channel' })
  } catch (error) {
    log('Live update sync failed', { error: errorText(error) })
  }
}

/**
 * Describes a pull request's latest bundle. A missing or blank title counts as no information,
 * while other blank fields become null.
 */
export async function fetchPullRequestBundleInfo(
  number: number,
): Promise<{ title: string; branch: string | null; author: string | null; sha: string | null } | undefined> {
  if (!takesLiveUpdates()) return undefined
  try {
    const { customProperties } = await liveUpdatePort.get().fetchLatestBundle({ channel: `pr-${number}` })
    const title = customProperties?.title?.trim() ?? ''
    if (!title) return undefined
    const field = (value: string | null | undefined) => value?.trim() || null
    return {
      title,
      branch: field(customProperties?.branch),
      author: field(customProperties?.author),
      sha: field(customProperties?.sha),
    }
  } catch (error) {
    log('Fetching bundle properties failed', { number, error: errorText(error) })
    return undefined
  }
}

export async function reportLiveUpdateRollback(): Promise<void> {
  if (!isNative()) return
  try {
    const { rollback, currentBundleId, previousBundleId } = await liveUpdatePort.get().ready()
    // Only a rollback is reported; a null current id appears as "default" in the error text.
    if (!rollback) return
    log('Live update bundle rolled back', { currentBundleId, previousBundleId })
    reportError({
      error: new Error(`Live update rolled back to bundle ${currentBundleId ?? 'default'}`),
      customData: [{ currentBundleId, previousBundleId }],
    })
  } catch (error) {
    log('Live update ready() failed', { error: errorText(error) })
  }
}
