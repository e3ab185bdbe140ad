import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeBridge, nativeBridge } from './nativeBridge'
import { createWebVelmoraCore, velmoraCorePort } from './velmoraCore'

afterEach(() => {
  vi.restoreAllMocks()
  // The port chooses its core by asking the bridge, so both are reset; otherwise the Android case
  // could decide what a later test gets.
  nativeBridge.reset()
  velmoraCorePort.reset()
})

describe('VelmoraCore in the browser', () => {
  it.each([
    ['openHanpingLite', 'Opening links for Hanping Lite not supported on web.'],
    ['openHanpingPro', 'Opening links for Hanping Pro not supported on web.'],
    ['openHanpingYue', 'Opening links for Hanping Yue not supported on web.'],
    ['openNotificationSettings', 'Opening notification settings is not supported on web.'],
    ['openPleco', 'Opening links for Pleco not supported on web.'],
    ['rate', 'Opening the store for rating not supported on web.'],
    ['requestTrackingAuthorization', 'Requesting authorization tracking is only available on iOS.'],
    ['store', 'Opening the store is not supported on web.'],
  ] as const)('%s completes after the warning "%s"', async (operation, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The cast lets a name from the table index the object and lets every operation be called with
    // the same argument; those that need no options ignore it.
    const core = createWebVelmoraCore() as unknown as Record<string, (options?: unknown) => Promise<void>>
    await expect(core[operation]({ writing: '学' })).resolves.toBeUndefined()
    expect(warn.mock.calls).toEqual([[warning]])
  })

  it('allows landscape silently', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await createWebVelmoraCore().setLandscapeAllowed({ allowed: true })
    expect(warn).not.toHaveBeenCalled()
  })

  it('stands in on a phone whose build lacks the plugin', async () => {
    // Native platform, empty plugin list: the second half of the port's condition fails.
    nativeBridge.set(createFakeBridge('android', []))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await velmoraCorePort.get().rate()
    expect(warn).toHaveBeenCalledWith('Opening the store for rating not supported on web.')
  })
})
