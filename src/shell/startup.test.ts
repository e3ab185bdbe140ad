/*
 * Covers start-up from the single initialisation run to the mounted stage, along with app-open
 * analytics, external links, app state changes and unhandled errors. Platform services are
 * replaced by fakes placed in ports, and the tests read the results back from the fakes, the log
 * and the shared start-up flags. Those flags and the time of the last move to the background are
 * module state that outlives a single call, so the order of calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetAccountStores } from '../../test/accountStores'
import { initAnalytics, resetAnalyticsForTests } from '@/data/support/analytics'
import { flushLog, readLogs } from '@/data/support/log'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { backgroundTaskPort, createImmediateBackgroundTask } from '@/platform/backgroundTask'
import { createFakeErrorReporting, errorReportingPort } from '@/platform/errorReportingPort'
import { createMemoryAnalytics, productAnalyticsPort, type MemoryAnalyticsClient } from '@/platform/productAnalytics'
import { bootLine, installExternalLinkHandler, onAppStateChange } from './mountedStage'
import { initializeOnce, installDeveloperHandles, markAppBackground, reportUnhandledAppError, startupState, trackAppOpen } from './startup'

let analytics: MemoryAnalyticsClient

// The stores and analytics are reset first, then the memory client goes into its port before
// initAnalytics runs, so the client is in place when analytics starts.
beforeEach(async () => {
  await resetAccountStores()
  resetAnalyticsForTests()
  analytics = createMemoryAnalytics()
  productAnalyticsPort.set(analytics)
  initAnalytics({ language: 'zh' })
})
afterEach(() => {
  productAnalyticsPort.reset()
  backgroundTaskPort.reset()
})

/**
 * Reduces each app-open event to its launch type and time in the background, in the order sent.
 */
const opens = () => analytics.events.filter((e) => e.event === 'app:open').map((e) => [e.properties.launch_type, e.properties.background_ms])

describe('app-open analytics', () => {
  it('sends the time since the background only on a resume after one, and clears it every time', () => {
    // The mark at 5,000 and the resume at 12,500 give 7,500 ms. That resume uses up the mark, so
    // the next one reports null. A resume at 29,000 after a mark at 30,000 would give -1,000 and
    // is held at 0. The cold start at 41,000 reports null but still discards the mark from 40,000,
    // which is why the last resume has none.
    trackAppOpen('cold', 1_000)
    markAppBackground(5_000)
    trackAppOpen('resume', 12_500)
    trackAppOpen('resume', 20_000)
    markAppBackground(30_000)
    trackAppOpen('resume', 29_000) // a clock step backwards is no negative time
    markAppBackground(40_000)
    trackAppOpen('cold', 41_000)
    trackAppOpen('resume', 42_000)
    expect(opens()).toEqual([
      ['cold', null],
      ['resume', 7_500],
      ['resume', null],
      ['resume', 0],
      ['cold', null],
      ['resume', null],
    ])
  })
})

describe('initialisation', () => {
  it('runs once, whether a second call comes while the first runs or after it', async () => {
    let release!: () => void
    const run = vi.fn(() => new Promise<void>((resolve) => (release = resolve)))
    const first = initializeOnce(run)
    // The run is still held open here, so this call has to return without waiting for it;
    // otherwise release would never be reached and the test would hang.
    await initializeOnce(run)
    release()
    await first
    await initializeOnce(run)
    expect(run).toHaveBeenCalledTimes(1)
    // The flag stays up after the run has finished. Lowering it is left to the end of the mounted
    // stage.
    expect(startupState.initializing).toBe(true)
  })
})

describe('external links', () => {
  function click(el: Element, handledBefore = false): MouseEvent {
    // The event must bubble to reach the handler on the body, and must be cancelable, or
    // preventDefault would have no effect and defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    // This listener sits on the link itself, so it runs before the one on the body, as a screen
    // handling its own link would.
    if (handledBefore) el.addEventListener('click', (e) => e.preventDefault(), { once: true })
    el.dispatchEvent(event)
    return event
  }

  it.each([
    ['an external link', 'https://example.org/help', false, true],
    ['an external link a screen already handled', 'https://example.org/help', true, false],
    ['a link to the app itself', '/decks', false, false],
    ['an in-page anchor', 'https://example.org/help#top', false, false],
    ['a mail address', 'mailto:help@example.org', false, false],
  ])('%s', (_case, href, handledBefore, opened) => {
    const open = vi.fn()
    document.body.innerHTML = `<a href="${href}">link</a>`
    installExternalLinkHandler(document.body, open)
    const event = click(document.body.querySelector('a')!, handledBefore)
    expect(open.mock.calls).toEqual(opened ? [[href]] : [])
    // The browser's own navigation is stopped when the handler opens the link or a screen already
    // dealt with the click. In the remaining cases the event is left untouched.
    expect(event.defaultPrevented).toBe(opened || handledBefore)
  })

  it('leaves a click on an element inside a link alone', () => {
    const open = vi.fn()
    document.body.innerHTML = '<a href="https://example.org/"><span>inner</span></a>'
    installExternalLinkHandler(document.body, open)
    // The click's target is the span, not the anchor around it, and the handler does not treat it
    // as a link click.
    click(document.body.querySelector('span')!)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('app state changes (phones)', () => {
  // The limit is exclusive: with the last offset at 1,000,000, becoming active at 1,000,060 does
  // not sync and 1,000,061 does. Both values are in seconds, unlike the milliseconds of the
  // analytics.
  it.each([
    [60, false],
    [61, true],
  ])('becoming active %i s after the last sync offset syncs: %s', async (age, synced) => {
    const accountSync = useAccountSyncStore()
    accountSync.lastSyncOffset = 1_000_000
    const sync = vi.spyOn(accountSync, 'sync').mockResolvedValue({ status: 'synced' } as never)
    await onAppStateChange(true, 1_000_000 + age)
    expect(sync).toHaveBeenCalledTimes(synced ? 1 : 0)
    await flushLog()
    expect((await readLogs()).map((r) => r.message)).toContain('App is active')
    // The resume event is sent in both rows, whether or not a sync was due.
    expect(opens().at(-1)?.[0]).toBe('resume')
  })

  it('going to the background syncs inside a background task and finishes it after the sync', async () => {
    const tasks = createImmediateBackgroundTask()
    backgroundTaskPort.set(tasks)
    let done!: () => void
    // The sync stays pending until done is called, which lets the test look at the background task
    // while the sync is still under way.
    vi.spyOn(useAccountSyncStore(), 'sync').mockImplementation(() => new Promise((resolve) => (done = () => resolve({ status: 'synced' } as never))))
    await onAppStateChange(false)
    expect(tasks.finished).toEqual([])
    done()
    // The state change handler has already returned, so there is no promise left to await for the
    // end of the task; the test polls until it is recorded.
    await vi.waitFor(() => expect(tasks.finished).toHaveLength(1))
    await flushLog()
    expect((await readLogs()).map((r) => r.message)).toContain('App is inactive')
  })
})

describe('developer handles and unhandled errors', () => {
  it('puts the handles up only when enabled, merged into what is there', () => {
    const target: Record<string, unknown> = { plugins: { other: 1 } }
    // When disabled, the call must leave the target as it was. When enabled, it adds its handles
    // next to the existing entry instead of replacing the whole object.
    installDeveloperHandles(target, false)
    expect(target.plugins).toEqual({ other: 1 })
    installDeveloperHandles(target, true)
    expect(Object.keys(target.plugins as object).sort()).toEqual(['analytics', 'errorReporting', 'helpDesk', 'other'])
  })

  it('reports and clears an error that is not a missing page; a missing page stays', () => {
    const reports = createFakeErrorReporting()
    errorReportingPort.set(reports)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const clear = vi.fn()
    // A missing page is neither reported nor cleared, so its error page stays up. The 500 error
    // below gets both, which accounts for the single clear and the single report.
    reportUnhandledAppError({ statusCode: 404, message: 'Page not found' }, clear)
    reportUnhandledAppError({ statusCode: 500, message: 'boom', cause: new Error('boom') }, clear)
    expect(clear).toHaveBeenCalledTimes(1)
    expect(reports.reports.map((r) => r.tags)).toEqual([expect.objectContaining({ UnhandledError: 'true' })])
  })

  it('names the version, build and framework in the boot line', () => {
    // Pins the shape and not the numbers, so a new version or build does not break the test.
    expect(bootLine()).toMatch(/^Velmora \S+ \(\d+\) booted on Vue 3$/)
  })
})

describe('mounted stage', () => {
  // Sets the fakes into their ports and completes a first navigation before running the stage. The
  // phone answer decides whether app state changes or page visibility is listened to.
  async function stage(isPhone: boolean) {
    const { createMemoryHistory, createRouter } = await import('vue-router')
    const { createFakeAppEvents } = await import('@/platform/appEvents')
    const { createFakeGoogleSignIn, googleSignInPort } = await import('@/platform/googleSignInPort')
    const { createFakeNetwork, networkPort } = await import('@/platform/network')
    const { runMountedStage } = await import('./mountedStage')
    googleSignInPort.set(createFakeGoogleSignIn())
    const network = createFakeNetwork(true)
    networkPort.set(network)
    const appEvents = createFakeAppEvents()
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
    await router.push('/')
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    await runMountedStage({ router, appEvents, isPhone: () => isPhone, isIos: () => false })
    return { appEvents, network }
  }

  it('on phones listens to app state changes; network changes are logged; start-up ends initialised', async () => {
    const { appEvents, network } = await stage(true)
    expect(appEvents.listenerCount('appStateChange')).toBe(1)
    network.change(false)
    // The connected record comes from the network's starting state and the disconnected one from
    // the change above.
    await flushLog()
    // both records may share one millisecond, so their read-back order is not fixed
    expect((await readLogs()).filter((r) => r.source === 'network-status').map((r) => r.message).sort()).toEqual([
      'Network is connected using wifi',
      'Network is disconnected',
    ])
    expect(startupState).toEqual({ initializing: false, initialized: true })
  })

  it('in the browser a hidden then shown page sends a resume with the time away, and never syncs', async () => {
    const { appEvents } = await stage(false)
    expect(appEvents.listenerCount('appStateChange')).toBe(0)
    // The spy is placed after the stage has run, so it counts just the syncs that the visibility
    // changes below would cause.
    const sync = vi.spyOn(useAccountSyncStore(), 'sync')
    // The visibility state is read-only in the DOM, so its getter is mocked and the matching event
    // is sent by hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockRestore()
    const resume = opens().at(-1)!
    expect(resume[0]).toBe('resume')
    // The real clock is used, so the exact time is unknown. A number instead of null is enough to
    // show that hiding the page was recorded.
    expect(typeof resume[1]).toBe('number')
    expect(sync).not.toHaveBeenCalled()
  })

  it('a failed step is reported and the rest of the stage still runs', async () => {
    const { createMemoryHistory, createRouter } = await import('vue-router')
    const { createFakeAppEvents } = await import('@/platform/appEvents')
    const { createFakeGoogleSignIn, googleSignInPort } = await import('@/platform/googleSignInPort')
    const { runMountedStage } = await import('./mountedStage')
    const reports = createFakeErrorReporting()
    errorReportingPort.set(reports)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    googleSignInPort.set(createFakeGoogleSignIn())
    // The flags are shared and an earlier run may have left them finished. Setting them back makes
    // the final check prove that this run completed the stage.
    startupState.initialized = false
    startupState.initializing = true
    const appEvents = createFakeAppEvents()
    // Just the first registration fails; later ones work as usual.
    vi.spyOn(appEvents, 'addListener').mockRejectedValueOnce(new Error('bridge gone'))
    // the first navigation fails: the deep-link flush must not wait for the router
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
    router.onError(() => undefined)
    router.beforeEach(() => {
      throw new Error('guard broke')
    })
    await router.push('/').catch(() => undefined)
    await runMountedStage({ router, appEvents, isPhone: () => true, isIos: () => false })
    // Exactly one report is expected: the failed listener is reported, and the broken navigation
    // adds none.
    expect(reports.reports.map((r) => r.message)).toEqual(['bridge gone'])
    expect(startupState).toEqual({ initializing: false, initialized: true })
    errorReportingPort.reset()
  })
})
