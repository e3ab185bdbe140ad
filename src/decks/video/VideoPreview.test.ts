/*
 * Tests the preview tile and what a click on it opens: a dialog with an embedded Vimeo player, or
 * the native player when that port is set. Both players are fakes that record their use, and the
 * tests tell them how to play, end or fail. The thread through the tests is the resume position,
 * which the tile has to carry from one opening to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakeVimeoPlayerPort, vimeoPlayerPort, type FakeVimeoPlayerPort } from '@/platform/vimeoPlayer'
import { createFakeNativeVideoPlayer, nativeVideoPlayerPort, type FakeNativeVideoPlayer } from '@/platform/nativeVideoPlayer'
import { mountApp } from '../../../test/mountApp'
import VideoPreview from './VideoPreview.vue'

type Emitted = Record<string, unknown[][]>
const emitted = (wrapper: unknown) => (wrapper as { emitted(): Emitted }).emitted()
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}
/**
 * Queries afresh on each call, so the element is not a stale one from before a render.
 */
const tile = () => document.querySelector('.video-preview__tile') as HTMLButtonElement
const closeButton = () => document.querySelector('.video-dialog__close') as HTMLButtonElement | null

let vimeo: FakeVimeoPlayerPort
beforeEach(() => {
  vimeo = createFakeVimeoPlayerPort()
  vimeoPlayerPort.set(vimeo)
})
afterEach(() => {
  vimeoPlayerPort.reset()
  // Only the nested group sets this port, but resetting it here keeps the outer tests on the
  // dialog path.
  nativeVideoPlayerPort.reset()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('VideoPreview', () => {
  it('labels a title-less tile, its dialog and close button, and shows a known duration with hours', async () => {
    mountApp(VideoPreview, { props: { url: 'https://vimeo.com/76979871', provider: 'vimeo', duration: 3700 } })
    expect(tile().getAttribute('aria-label')).toBe('Play video')
    // 3700 s is 1 h (3600) + 1 min (60) + 40 s, so the label reads 1:01:40.
    expect(document.querySelector('.video-preview__duration')?.textContent).toBe('1:01:40')
    tile().click()
    await flush()
    expect(closeButton()?.getAttribute('aria-label')).toBe('Close video')
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Video')
  })

  it('opens a fresh player at the resume position each time, and from the start after the end', async () => {
    const { wrapper } = mountApp(VideoPreview, { props: { url: 'https://vimeo.com/76979871', provider: 'vimeo', title: 'Tones' } })
    expect(tile().getAttribute('aria-label')).toBe('Play Tones')
    tile().click()
    await flush()
    vimeo.made[0].emit('playing')
    // Closing at 90.6 must leave 90 as the next start, since the seek uses whole seconds.
    vimeo.made[0].emit('timeupdate', { seconds: 90.6 })
    closeButton()!.click()
    await flush()
    expect(vimeo.made[0].destroyed).toBe(true)
    tile().click()
    await flush()
    expect(vimeo.made).toHaveLength(2)
    vimeo.made[1].emit('loaded')
    expect(vimeo.made[1].seeks).toEqual([90])
    // Reaching the end drops the stored position. The third player therefore starts from the
    // beginning and makes no seek, instead of reopening at 90.
    vimeo.made[1].emit('ended')
    closeButton()!.click()
    await flush()
    tile().click()
    await flush()
    vimeo.made[2].emit('loaded')
    expect(vimeo.made[2].seeks).toEqual([])
    expect(emitted(wrapper)).toMatchObject({ start: [[]], end: [[]] })
  })

  describe('with the native player', () => {
    let native: FakeNativeVideoPlayer
    beforeEach(() => {
      native = createFakeNativeVideoPlayer()
      nativeVideoPlayerPort.set(native)
    })

    // The rows pair the result of the first native session with the start time expected for the
    // second. 42.5 keeps its fraction, unlike a Vimeo seek, and NaN falls back to 0 so that it is
    // not passed on.
    it.each([
      [{ currentTime: 42.5, ended: false }, 42.5],
      [{ currentTime: 0, ended: false }, 0],
      [{ currentTime: Number.NaN, ended: false }, 0],
    ])('keeps the exit position of %o', async (result, resume) => {
      native.next = result
      mountApp(VideoPreview, { props: { url: 'http://v.test/a/playlist.m3u8', poster: 'p.jpg', title: 'Lesson' } })
      tile().click()
      await flush()
      // The exit position is not visible on the tile, so a second opening is needed to see it in
      // the next request.
      tile().click()
      await flush()
      expect(native.requests.map((r) => r.currentTime)).toEqual([0, resume])
      expect(native.requests[0]).toMatchObject({ url: 'http://v.test/a/playlist.m3u8', poster: 'p.jpg', title: 'Lesson' })
      expect(document.querySelector('.video-dialog')).toBeNull()
    })

    it('starts once, ends at 0, and says so when the player cannot open, until it opens again', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const unavailable = () => document.querySelector('[data-test="video-unavailable"]')?.textContent
      const { wrapper } = mountApp(VideoPreview, { props: { url: 'http://v.test/a/playlist.m3u8' } })
      tile().click()
      // This first session runs with the fake's default result and accounts for the one start and
      // one end expected below.
      await flush()
      // An Error as the next result makes the fake fail to open. The failure must add no second
      // start or end.
      native.next = new Error('no player')
      tile().click()
      await flush()
      expect(log).toHaveBeenCalledWith('[VideoPreview] Unable to open native player:', expect.any(Error))
      expect(unavailable()).toBe("This video can't be played right now.")
      // The tile has to be enabled again after a failure, or the retry below would be impossible.
      expect(tile().disabled).toBe(false)
      expect(emitted(wrapper)).toMatchObject({ start: [[]], end: [[]] })
      native.next = { currentTime: 3, ended: false }
      tile().click()
      await flush()
      expect(unavailable()).toBeUndefined()
    })
  })
})
