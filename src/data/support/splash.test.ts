/*
 * Drives the splash functions with fake timers, a fake splash and an in-memory error reporter,
 * then reads the recorded calls and breadcrumbs. Each test picks phone or browser with `setUp`
 * before anything asks the port whether a splash is available. Pending retries live in module
 * state, so they are cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeErrorReporting, errorReportingPort, type MemoryErrorReporting } from '@/platform/errorReportingPort'
import { createFakeSplash, splashPort, type FakeSplash } from '@/platform/splashPort'
import { markRootRendered, resetRootRenderedForTests } from '@/base/rootRendered'
import { hideSplashAfterFailedReload, installSplashBootHook, resetSplashForTests, showSplashForReload } from './splash'

let reporting: MemoryErrorReporting
let splash: FakeSplash

function setUp(onPhone: boolean) {
  splash = createFakeSplash(onPhone)
  splashPort.set(splash)
}

// Fake timers come first, so retries scheduled by a test never wait in real time. The rendered
// mark and the retry list outlast a test and would leak into the next one.
beforeEach(() => {
  vi.useFakeTimers()
  resetRootRenderedForTests()
  resetSplashForTests()
  reporting = createFakeErrorReporting()
  errorReportingPort.set(reporting)
})
afterEach(() => {
  vi.useRealTimers()
  splashPort.reset()
  errorReportingPort.reset()
})

const crumbs = () => reporting.breadcrumbs.map((b) => [b.message, b.data])

describe('splash control', () => {
  it('does nothing in the browser', async () => {
    setUp(false)
    installSplashBootHook()
    await markRootRendered()
    await showSplashForReload()
    hideSplashAfterFailedReload('onboardingGate')
    // Goes past the longest retry delay of 2,500 ms, so a retry scheduled by mistake would have
    // fired.
    vi.advanceTimersByTime(5000)
    expect(splash.calls).toEqual([])
    expect(reporting.breadcrumbs).toEqual([])
  })

  it('on a phone hides at boot and again after 600 ms and 2,500 ms', async () => {
    setUp(true)
    installSplashBootHook()
    expect(splash.calls).toEqual([])
    await markRootRendered()
    expect(splash.calls).toEqual(['hide'])
    vi.advanceTimersByTime(600)
    expect(splash.calls).toHaveLength(2)
    // 600 + 1,900 = 2,500 ms since the first hide, the second retry's moment.
    vi.advanceTimersByTime(1900)
    expect(splash.calls).toHaveLength(3)
    vi.advanceTimersByTime(10000)
    expect(crumbs()).toEqual([
      ['Splash hide', { reason: 'boot' }],
      ['Splash hide', { reason: 'boot retry', delay: 600 }],
      ['Splash hide', { reason: 'boot retry', delay: 2500 }],
    ])
  })

  it('a reload 1 s after start cancels the pending retry', async () => {
    setUp(true)
    installSplashBootHook()
    await markRootRendered()
    vi.advanceTimersByTime(1000)
    await showSplashForReload()
    vi.advanceTimersByTime(5000)
    // By 1,000 ms the first retry has run and left the pending list, so one is cancelled. Had it
    // stayed, a hide at 2,500 ms would follow the show and uncover the reloading page.
    expect(splash.calls).toEqual(['hide', 'hide', 'show'])
    expect(crumbs().slice(2)).toEqual([
      ['Splash show for reload', { cancelledRetries: 1 }],
      ['Splash shown for reload', undefined],
    ])
  })

  it('hides after a failed reload with its reason', () => {
    setUp(true)
    hideSplashAfterFailedReload('onboardingGate')
    expect(splash.calls).toEqual(['hide'])
    // The caller's reason is spread over the default "reload failed", so only "onboardingGate" is
    // recorded.
    expect(crumbs()).toEqual([['Splash hide', { reason: 'onboardingGate' }]])
  })
})
