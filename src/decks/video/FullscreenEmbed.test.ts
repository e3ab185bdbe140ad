/*
 * Tests the full-screen layer for embedded videos, first mounted directly and then as opened from
 * VideoPreview. Fakes for the native bridge, system bars, screen orientation and Vimeo player are
 * installed before each test and record what the components ask of them. The tests drive DOM
 * events and fake player events, then check the recorded calls, the emitted events and the page
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createFakeScreenOrientation, screenOrientationPort, type FakeScreenOrientation } from '@/platform/screenOrientation'
import { createFakeSystemBars, systemBarsPort, type FakeSystemBars } from '@/platform/systemBars'
import { createFakeVimeoPlayerPort, vimeoPlayerPort, type FakeVimeoPlayerPort } from '@/platform/vimeoPlayer'
import { mountApp } from '../../../test/mountApp'
import FullscreenEmbed from './FullscreenEmbed.vue'
import VideoPreview from './VideoPreview.vue'

type Emitted = Record<string, unknown[][]>
const emitted = (wrapper: unknown) => (wrapper as { emitted(): Emitted }).emitted()
/**
 * Waits several ticks because one update can trigger another, such as a layer that has to render
 * before its player mounts.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}
/**
 * Searches the whole document, so it finds the layer wherever it is rendered, and returns null
 * once it is gone.
 */
const layer = () => document.querySelector('[data-test="fullscreen-embed"]')
const VIMEO = 'https://vimeo.com/76979871'

let bars: FakeSystemBars
let orientation: FakeScreenOrientation
let vimeo: FakeVimeoPlayerPort
beforeEach(() => {
  // The ports must hold their fakes before mounting, since the components reach the platform
  // through them.
  nativeBridge.set(createFakeBridge('android'))
  bars = createFakeSystemBars()
  systemBarsPort.set(bars)
  orientation = createFakeScreenOrientation()
  screenOrientationPort.set(orientation)
  vimeo = createFakeVimeoPlayerPort()
  vimeoPlayerPort.set(vimeo)
})
afterEach(() => {
  nativeBridge.reset()
  systemBarsPort.reset()
  screenOrientationPort.reset()
  vimeoPlayerPort.reset()
  // Classes on the root element, such as the scroll block, outlive a mounted component and would
  // leak into the next test.
  document.documentElement.className = ''
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('FullscreenEmbed', () => {
  it('takes the back button before anyone else while open, and gives screen and bars back on close', async () => {
    const later = vi.fn()
    // Registered before the component mounts, so in plain registration order it would run first.
    // That it is not called shows the layer gets in ahead of it and stops the event.
    document.addEventListener('backbutton', later)
    const { app, wrapper } = mountApp(FullscreenEmbed, { props: { provider: 'vimeo', url: VIMEO, open: true } })
    await flush()
    expect(layer()?.getAttribute('aria-label')).toBe('Video')
    expect(layer()?.getAttribute('aria-modal')).toBe('true')
    expect(document.querySelector('.fullscreen-embed__close')?.getAttribute('aria-label')).toBe('Close video')
    expect(document.documentElement.classList.contains('v-overlay-scroll-blocked')).toBe(true)
    expect(bars.styles).toEqual(['DARK'])
    expect(orientation.calls).toEqual(['unlock'])

    const back = new Event('backbutton', { cancelable: true })
    document.dispatchEvent(back)
    expect(back.defaultPrevented).toBe(true)
    expect(later).not.toHaveBeenCalled()
    expect(emitted(wrapper)['update:open']).toEqual([[false]])

    // The test does not feed the emitted false back into the open prop, so unmounting is what
    // closes the layer here. The release of screen and bars is therefore checked on teardown.
    app.unmount()
    await flush()
    expect(orientation.calls).toEqual(['unlock', 'lockPortrait'])
    expect(bars.styles).toEqual(['DARK', 'LIGHT'])
    // With the layer gone, a back press must reach the other listener again, which proves the
    // layer removed its own.
    document.dispatchEvent(new Event('backbutton'))
    expect(later).toHaveBeenCalledTimes(1)
    expect(document.documentElement.classList.contains('v-overlay-scroll-blocked')).toBe(false)
    document.removeEventListener('backbutton', later)
  })

  it('closes itself when the video ends and passes the end on', async () => {
    const { wrapper } = mountApp(FullscreenEmbed, { props: { provider: 'vimeo', url: VIMEO, open: true, title: 'Tones' } })
    await flush()
    expect(layer()?.getAttribute('aria-label')).toBe('Tones')
    vimeo.made[0].emit('ended')
    expect(emitted(wrapper)['update:open']).toEqual([[false]])
    expect(emitted(wrapper).end).toHaveLength(1)
  })

  it('is what a phone opens for an embedded video, resuming where the last one stopped', async () => {
    mountApp(VideoPreview, { props: { url: VIMEO, provider: 'vimeo' } })
    ;(document.querySelector('.video-preview__tile') as HTMLButtonElement).click()
    await flush()
    expect(layer()).not.toBeNull()
    expect(document.querySelector('.video-dialog__close')).toBeNull()
    vimeo.made[0].emit('loaded')
    // The position 42.7 is kept when the layer closes. The second opening makes a new player,
    // made[1], which seeks to the whole second 42 after it has loaded.
    vimeo.made[0].emit('timeupdate', { seconds: 42.7 })
    ;(document.querySelector('.fullscreen-embed__close') as HTMLButtonElement).click()
    await flush()
    expect(layer()).toBeNull()
    expect(vimeo.made[0].destroyed).toBe(true)
    ;(document.querySelector('.video-preview__tile') as HTMLButtonElement).click()
    await flush()
    vimeo.made[1].emit('loaded')
    await flush()
    expect(vimeo.made[1].seeks).toEqual([42])
  })
})
