/*
 * Checks that device information is read through its port once, then kept, and stays absent when
 * the read fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeDeviceInfo, deviceInfoPort } from './deviceInfo'
import { loadPageDeviceInfo, pageDeviceInfo, setPageDeviceInfo } from './pageDeviceInfo'

// Clearing the kept value also drops the shared loading promise, so the next test starts a new
// read.
afterEach(() => {
  setPageDeviceInfo(undefined)
  deviceInfoPort.reset()
  vi.restoreAllMocks()
})

describe('pageDeviceInfo', () => {
  it('reads the device once and keeps it', async () => {
    const fake = createFakeDeviceInfo({ platform: 'ios', model: 'iPhone14,2', osVersion: '17.1' })
    const getInfo = vi.spyOn(fake, 'getInfo')
    deviceInfoPort.set(fake)
    expect(pageDeviceInfo()).toBeUndefined()
    // The second call starts before the first read settles, so both must share one promise; the
    // later call must reuse the finished one.
    await Promise.all([loadPageDeviceInfo(), loadPageDeviceInfo()])
    await loadPageDeviceInfo()
    expect(getInfo).toHaveBeenCalledTimes(1)
    expect(pageDeviceInfo()).toMatchObject({ platform: 'ios', model: 'iPhone14,2', osVersion: '17.1' })
  })

  it('stays absent when the read fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    deviceInfoPort.set({ getInfo: () => Promise.reject(new Error('no plugin')), getId: async () => 'x' })
    expect(await loadPageDeviceInfo()).toBeUndefined()
    expect(pageDeviceInfo()).toBeUndefined()
  })
})
