/*
 * Checks that the home indicator is detected from the page's device model, and is reported absent
 * when there is no device information.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeDeviceInfo } from '@/platform/deviceInfo'
import { setPageDeviceInfo } from '@/platform/pageDeviceInfo'
import { hasHomeIndicator } from './deviceInsets'

// The device information is page-wide state, so it is cleared for whatever test comes next.
afterEach(() => setPageDeviceInfo(undefined))

describe('device insets', () => {
  it('tests home-indicator models by substring and only with device information', async () => {
    expect(hasHomeIndicator()).toBe(false)
    const info = await createFakeDeviceInfo({ platform: 'ios', model: 'iPad8,10' }).getInfo()
    setPageDeviceInfo(info)
    expect(hasHomeIndicator()).toBe(true)
    setPageDeviceInfo({ ...info, model: 'iPhone9,1' })
    expect(hasHomeIndicator()).toBe(false)
  })
})
