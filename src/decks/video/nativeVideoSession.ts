import { nativeVideoPlayerPort, type NativeVideoRequest, type NativeVideoResult } from '@/platform/nativeVideoPlayer'
import { allowLandscapeForVideo, restorePortraitAfterVideo } from './videoOrientation'

/** Plays in the phone's full-screen player, free to turn to landscape, and back to portrait whatever happens. */
export async function nativeVideoSession(request: NativeVideoRequest): Promise<NativeVideoResult> {
  try {
    await allowLandscapeForVideo()
    const result = await nativeVideoPlayerPort.get().play(request)
    const at = result.currentTime
    return { ended: result.ended, currentTime: !result.ended && Number.isFinite(at) && at > 0 ? at : 0 }
  } finally {
    await restorePortraitAfterVideo()
  }
}
