import { nativeBridge } from '@/platform/nativeBridge'
import { screenOrientationPort } from '@/platform/screenOrientation'
import { velmoraCorePort } from '@/platform/velmoraCore'

// Orientation changes are a courtesy to the video: a refusal never fails the caller.
async function quietly(run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch {
    // ignored on purpose
  }
}

/** Lets a video turn the screen: iOS through our plugin, Android by unlocking the orientation. */
export function allowLandscapeForVideo(): Promise<void> {
  const platform = nativeBridge.get().getPlatform()
  if (platform === 'ios') return quietly(() => velmoraCorePort.get().setLandscapeAllowed({ allowed: true }))
  if (platform === 'android') return quietly(() => screenOrientationPort.get().unlock())
  return Promise.resolve()
}

export function restorePortraitAfterVideo(): Promise<void> {
  const platform = nativeBridge.get().getPlatform()
  if (platform === 'ios') return quietly(() => velmoraCorePort.get().setLandscapeAllowed({ allowed: false }))
  if (platform === 'android') return quietly(() => screenOrientationPort.get().lockPortrait())
  return Promise.resolve()
}
