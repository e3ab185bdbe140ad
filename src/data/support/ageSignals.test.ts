/*
 * Checks the age signals functions against a fake plugin and a fake native bridge, with logging
 * mocked. Each test picks a platform through the bridge, sets what the plugin will answer, and
 * then compares the result, the requests the plugin received and the log records. Both ports are
 * reset after each test so that no fake reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ageSignalsPort, createFakeAgeSignals, type FakeAgeSignals } from '@/platform/ageSignalsPort'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { isAgeSignalsAvailable, requestAgeRange, useFakeAgeSignalsManager } from './ageSignals'
import { logEvent } from './log'

// Replaces the log for the module under test as well, so its records can be read back from the
// mock's calls.
vi.mock('./log', () => ({ logEvent: vi.fn() }))

let plugin: FakeAgeSignals

// The log mock is shared by all tests here, so its earlier calls must be cleared; the plugin is
// new each time.
beforeEach(() => {
  vi.mocked(logEvent).mockClear()
  plugin = createFakeAgeSignals()
  ageSignalsPort.set(plugin)
  // Keeps expected failures, such as the rejected availability check, out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  nativeBridge.reset()
  ageSignalsPort.reset()
  vi.restoreAllMocks()
})

/** The log records written, as [source, message, data]. */
async function logged(): Promise<unknown[][]> {
  return vi.mocked(logEvent).mock.calls
}

describe('age signals', () => {
  it('are unavailable on the web without asking the plugin', async () => {
    // The plugin is listed as present, so only the web platform can cause the refusal.
    nativeBridge.set(createFakeBridge('web', ['AgeSignals']))
    expect(await isAgeSignalsAvailable()).toBe(false)
    expect(await requestAgeRange()).toEqual({ status: 'unavailable' })
    expect(plugin.requests).toEqual([])
    expect(await logged()).toEqual([])
  })

  it('are unavailable when the plugin is missing, says no, or fails', async () => {
    // Native platform but no plugin listed: the first of three causes, each tried in turn.
    nativeBridge.set(createFakeBridge('android'))
    expect(await isAgeSignalsAvailable()).toBe(false)
    nativeBridge.set(createFakeBridge('android', ['AgeSignals']))
    plugin.available = false
    expect(await isAgeSignalsAvailable()).toBe(false)
    // A rejection must come out as false, not reach the caller.
    plugin.isAvailable = () => Promise.reject(new Error('binder died'))
    expect(await isAgeSignalsAvailable()).toBe(false)
    expect(await requestAgeRange()).toEqual({ status: 'unavailable' })
    // The range request stops at the availability check, so the plugin never gets it.
    expect(plugin.requests).toEqual([])
  })

  it.each([
    [{ status: 'SHARED', lowerBound: 13, upperBound: 15 }, { status: 'shared', lowerBound: 13, upperBound: 15 }],
    [{ status: 'SHARED', lowerBound: 18 }, { status: 'shared', lowerBound: 18 }],
    [{ status: 'VERIFICATION_REQUIRED' }, { status: 'verificationRequired' }],
    [{ status: 'NOT_SHARED' }, { status: 'notShared' }],
    [{ status: 'UNSPECIFIED' }, { status: 'notShared' }],
  ] as const)('turn %j into %j, asking with the gates 13 and 18', async (answer, result) => {
    nativeBridge.set(createFakeBridge('ios', ['AgeSignals']))
    // Copied because the table rows are read-only constants. An UNSPECIFIED answer gives the same
    // result as NOT_SHARED, but the log keeps the status the plugin sent.
    plugin.next = { ...answer }
    expect(await requestAgeRange()).toEqual(result)
    expect(plugin.requests).toEqual([{ ageGates: [13, 18] }])
    expect(await logged()).toEqual([['age-signals', 'Age range requested', { status: answer.status }]])
  })

  it('log a failed request and give its reason', async () => {
    nativeBridge.set(createFakeBridge('android', ['AgeSignals']))
    // An Error as the next answer makes the request fail after the availability check has passed,
    // which is why a `reason` is present here.
    plugin.next = new Error('Play services missing')
    expect(await requestAgeRange()).toEqual({ status: 'unavailable', reason: 'Play services missing' })
    expect(await logged()).toEqual([['age-signals', 'Age range request failed', { error: 'Play services missing' }]])
  })

  it('switch the fake manager, which then shares 13 to 15', async () => {
    await useFakeAgeSignalsManager(true)
    expect([plugin.useFake, plugin.fakeNext]).toEqual([true, { status: 'SHARED', lowerBound: 13, upperBound: 15 }])
    // Cleared so that the last check proves switching off sets no fake answer.
    plugin.fakeNext = undefined
    await useFakeAgeSignalsManager(false)
    expect([plugin.useFake, plugin.fakeNext]).toEqual([false, undefined])
  })
})
