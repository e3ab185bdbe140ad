/*
 * Checks that the platform helpers follow whichever bridge the port holds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeBridge, isNativePlatform, isWebPlatform, nativeBridge } from './nativeBridge'

// The port is module state, so a fake would otherwise leak into later tests.
afterEach(() => nativeBridge.reset())

describe('platform', () => {
  it('reads the platform from the native bridge', () => {
    nativeBridge.set(createFakeBridge('android'))
    expect([isNativePlatform(), isWebPlatform()]).toEqual([true, false])
  })
})
