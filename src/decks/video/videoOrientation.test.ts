/*
 * Runs the orientation helpers and the playback session against fake platform ports. Each case
 * installs its fakes first, because the code under test looks up its ports when it is called, and
 * then compares the calls the fakes recorded. The ports are reset after each test so that one
 * case's fakes do not serve the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeBridge, nativeBridge, type PlatformName } from '@/platform/nativeBridge'
import { createFakeScreenOrientation, screenOrientationPort } from '@/platform/screenOrientation'
import { createFakeVelmoraCore, velmoraCorePort } from '@/platform/velmoraCore'
import { createFakeNativeVideoPlayer, nativeVideoPlayerPort } from '@/platform/nativeVideoPlayer'
import { nativeVideoSession } from './nativeVideoSession'
import { allowLandscapeForVideo, restorePortraitAfterVideo } from './videoOrientation'

afterEach(() => {
  nativeBridge.reset()
  velmoraCorePort.reset()
  screenOrientationPort.reset()
  nativeVideoPlayerPort.reset()
})

describe('video orientation', () => {
  it.each<[PlatformName, unknown[], string[]]>([
    ['ios', [{ op: 'setLandscapeAllowed', options: { allowed: true } }, { op: 'setLandscapeAllowed', options: { allowed: false } }], []],
    ['android', [], ['unlock', 'lockPortrait']],
    ['web', [], []],
  ])('on %s turns landscape on and off, and a refusal never reaches the caller', async (platform, coreCalls, orientationCalls) => {
    nativeBridge.set(createFakeBridge(platform))
    const core = createFakeVelmoraCore()
    // Refused calls still count: the ios row expects both of them in the fake's record.
    core.failing.add('setLandscapeAllowed')
    velmoraCorePort.set(core)
    const orientation = createFakeScreenOrientation()
    orientation.failing = true
    screenOrientationPort.set(orientation)
    // Both helpers must resolve although both fakes are set to fail, because the rejection is
    // swallowed inside them.
    await expect(allowLandscapeForVideo()).resolves.toBeUndefined()
    await expect(restorePortraitAfterVideo()).resolves.toBeUndefined()
    expect(core.calls).toEqual(coreCalls)
    expect(orientation.calls).toEqual(orientationCalls)
  })
})

describe('nativeVideoSession', () => {
  it.each([
    ['a finished video', { currentTime: 300, ended: true }, { currentTime: 0, ended: true }],
    ['an exit midway', { currentTime: 42, ended: false }, { currentTime: 42, ended: false }],
    ['an exit without a usable time', { currentTime: Number.NaN, ended: false }, { currentTime: 0, ended: false }],
    ['a player that cannot open', new Error('Unable to open native video player'), undefined],
  ])('restores portrait after %s', async (_, outcome, result) => {
    // Android makes the session go through the orientation port, whose fake records plain call
    // names.
    nativeBridge.set(createFakeBridge('android'))
    const orientation = createFakeScreenOrientation()
    screenOrientationPort.set(orientation)
    const player = createFakeNativeVideoPlayer()
    player.next = outcome
    nativeVideoPlayerPort.set(player)
    const session = nativeVideoSession({ currentTime: 10, url: 'http://v.test/p.m3u8' })
    // A finished video at 300 gives 0, an exit at 42 keeps 42, and NaN gives 0. The row with an
    // Error has no result and so takes the rejection branch.
    if (result) await expect(session).resolves.toEqual(result)
    else await expect(session).rejects.toThrow('Unable to open native video player')
    // The same for all four outcomes: the portrait lock sits in a finally block that is awaited
    // before the session settles.
    expect(orientation.calls).toEqual(['unlock', 'lockPortrait'])
  })
})
