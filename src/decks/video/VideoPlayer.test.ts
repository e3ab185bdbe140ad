/*
 * Tests VideoPlayer against a DOM whose media methods are replaced by spies and an HLS library
 * replaced by a fake. The play and pause spies dispatch the matching events, so the player's state
 * moves on as it would in a browser. Tests click controls or dispatch media events, let pending
 * work settle, and then read the element, the recorded streams and the emitted events. The groups
 * cover choosing a source, failing and retrying, and the playback controls.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hlsPlayerPort, type HlsLibrary, type HlsStream } from '@/platform/hlsPlayer'
import { createAppVuetify } from '@/ui/vuetify'
import { mountApp } from '../../../test/mountApp'
import VideoPlayer from './VideoPlayer.vue'

type Emitted = Record<string, unknown[][]>
const emitted = (wrapper: unknown) => (wrapper as { emitted(): Emitted }).emitted()
const PLAYLIST = 'http://127.0.0.1:8787/video/7e53546c-f660-4488-a22b-cee453067c3c/playlist.m3u8'

/**
 * The canPlayType spy reads this when called, so a test can change the answer after beforeEach has
 * run but before the player asks.
 */
let canPlayHls = ''
let streams: (HlsStream & { source?: string })[]
let load: ReturnType<typeof vi.fn>

/**
 * Builds a library whose streams are recorded in `streams`. A stream has no source until
 * loadSource is called, so a test can tell which URL went through HLS and whether a stream was
 * made at all.
 */
function fakeLibrary(supported = true): HlsLibrary {
  return {
    isSupported: () => supported,
    create() {
      const stream: HlsStream & { source?: string } = {
        loadSource: (url) => (stream.source = url),
        attachMedia: () => undefined,
        onFatalError: () => undefined,
        destroy: vi.fn(),
      }
      streams.push(stream)
      return stream
    },
  }
}

beforeEach(() => {
  streams = []
  canPlayHls = ''
  // Typed as a plain mock so that single tests can swap in a pending, rejected or special load.
  load = vi.fn(async () => fakeLibrary())
  hlsPlayerPort.set({ load } as never)
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) => (type === 'application/vnd.apple.mpegurl' ? canPlayHls : 'maybe') as CanPlayTypeResult)
  // A regular function is needed here, because `this` has to be the element that play was called
  // on. The event goes out before the promise resolves.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('play'))
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('pause'))
  })
})

afterEach(() => {
  hlsPlayerPort.reset()
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Vue ticks alone do not cover longer promise chains such as load, create and play, so a zero
 * timeout lets the remaining microtasks finish. It needs real timers: under vi.useFakeTimers this
 * would wait until the clock is advanced.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

function mountPlayer(props: Record<string, unknown>) {
  const mounted = mountApp(VideoPlayer, { props })
  const element = mounted.app.find('video').element as HTMLVideoElement
  return { ...mounted, element }
}

describe('VideoPlayer sources', () => {
  // The columns are the case name, the URL, the canPlayType answer for playlists and the expected
  // number of library loads. The MP4 row shows that a refusal of HLS has no effect on ordinary
  // files.
  it.each([
    ['an MP4 file', 'http://127.0.0.1:8787/video/lesson.mp4', '', 0],
    ['a playlist the web view plays itself', PLAYLIST, 'maybe', 0],
    ['a playlist the web view cannot play', PLAYLIST, '', 1],
  ])('plays %s, loading the HLS player only when needed', async (_, url, hlsAnswer, loads) => {
    canPlayHls = hlsAnswer
    const { app, element } = mountPlayer({ url })
    // Mounting must not fetch the library; the load waits for the first click on play.
    expect(load).not.toHaveBeenCalled()
    await app.find('.video-player__big-play').trigger('click')
    await flush()
    expect(load).toHaveBeenCalledTimes(loads)
    // With HLS the URL goes to the stream, otherwise straight to the element's src attribute.
    if (loads) expect(streams[0].source).toBe(url)
    else expect(element.getAttribute('src')).toBe(url)
  })

  it.each(['the URL changed', 'the player went away'])('drops a late HLS load when %s meanwhile', async (change) => {
    let finish!: (library: HlsLibrary) => void
    // Keeps the load pending until finish is called, so the change can happen between the request
    // and its answer.
    load.mockImplementation(() => new Promise<HlsLibrary>((resolve) => (finish = resolve)))
    // Mounted directly instead of through mountPlayer, because this test calls setProps and
    // unmount on the player itself.
    const player = mount(VideoPlayer, { props: { url: PLAYLIST }, global: { plugins: [createAppVuetify()] }, attachTo: document.body })
    const element = player.find('video').element
    await player.find('.video-player__big-play').trigger('click')
    expect(player.find('.video-player__center.v-progress-circular').exists()).toBe(true)
    if (change === 'the URL changed') await player.setProps({ url: `${PLAYLIST}?other` })
    else player.unmount()
    // The library arrives after the change. It must create no stream, set no source and start no
    // playback, or an old video would play under the new URL or in a player that is gone.
    finish(fakeLibrary())
    await flush()
    expect(streams).toHaveLength(0)
    expect(element.getAttribute('src')).toBeNull()
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled()
    if (change === 'the URL changed') expect(emitted(player).start).toBeUndefined()
  })

  it('falls back to the element when the HLS player cannot load, and says so', async () => {
    // A failed load is not the end: the playlist URL is handed to the element as a last try,
    // although canPlayType gave no support for it.
    load.mockRejectedValue(new Error('chunk failed'))
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { app, element } = mountPlayer({ url: PLAYLIST })
    await app.find('.video-player__big-play').trigger('click')
    await flush()
    expect(log).toHaveBeenCalled()
    expect(element.getAttribute('src')).toBe(PLAYLIST)
  })
})

describe('VideoPlayer that cannot play', () => {
  const unavailable = "This video can't be played right now."

  it.each([
    ['the element reports a media error', 'element'],
    ['the HLS stream fails fatally', 'hls'],
    ['the element refuses the source', 'play'],
  ] as const)('says so when %s, and the play button tries again', async (_, how) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Holds the listener the player registers through onFatalError, so the test can raise a fatal
    // stream error when it chooses.
    let fatal: (type: string, details: string) => void = () => undefined
    load.mockResolvedValue({
      isSupported: () => true,
      create: () => ({ loadSource: () => undefined, attachMedia: () => undefined, onFatalError: (listener: typeof fatal) => (fatal = listener), destroy: vi.fn() }),
    })
    // Rejects a single time. The retry below then reaches the ordinary play spy and succeeds.
    if (how === 'play') vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValueOnce(Object.assign(new Error('no'), { name: 'NotSupportedError' }))
    const { app, element } = mountPlayer({ url: PLAYLIST })
    await app.find('.video-player__big-play').trigger('click')
    await flush()
    // In the 'play' case the first click has already failed, so the message is there. The other
    // two cases are still playing and fail in the step below.
    expect(app.find('[data-test="video-unavailable"]').exists()).toBe(how === 'play')
    if (how === 'element') {
      // The element's own error property is a read-only getter, so an own property is defined over
      // it. It must be in place before the event, as a handler would read it then.
      Object.defineProperty(element, 'error', { value: { code: 4, message: 'unsupported' }, configurable: true })
      element.dispatchEvent(new Event('error'))
    } else if (how === 'hls') fatal('networkError', 'manifestLoadError')
    await flush()
    expect(app.find('[data-test="video-unavailable"]').text()).toBe(unavailable)
    expect(log).toHaveBeenCalled()
    // A retry has to clear the earlier failure as well as start again, otherwise the message would
    // stay over a playing video.
    await app.find('.video-player__big-play').trigger('click')
    await flush()
    expect(app.find('[data-test="video-unavailable"]').exists()).toBe(false)
  })
})

describe('VideoPlayer playback and controls', () => {
  it('starts at the start position, emits start then resume, shows minutes only and ends at the duration', async () => {
    const { app, wrapper, element } = mountPlayer({ url: 'http://x.test/a.mp4', startSeconds: 90 })
    // The duration is set by hand because the test DOM loads no media. 3720 s is 62 minutes and
    // shows as 62:00, without an hours part.
    Object.defineProperty(element, 'duration', { value: 3720, configurable: true })
    await app.find('.video-player__big-play').trigger('click')
    await flush()
    element.dispatchEvent(new Event('loadedmetadata'))
    await nextTick()
    // The start position is checked after loadedmetadata, the point from which a seek on a media
    // element takes effect.
    expect(element.currentTime).toBe(90)
    // 3700 s is 61 × 60 + 40, hence 61:40.
    element.currentTime = 3700
    element.dispatchEvent(new Event('timeupdate'))
    await nextTick()
    expect(app.find('.video-player__time').text()).toBe('61:40 / 62:00')
    // The first click pauses and the second plays again. That second play must count as a resume,
    // so start stays at one entry.
    await app.find('.video-player__toggle').trigger('click')
    await app.find('.video-player__toggle').trigger('click')
    await flush()
    element.dispatchEvent(new Event('ended'))
    await nextTick()
    // The element still stands at 3700, but ended moves the shown time to the full duration.
    expect(app.find('.video-player__time').text()).toBe('62:00 / 62:00')
    const events = emitted(wrapper)
    expect(events.start).toHaveLength(1)
    expect(events.resume).toHaveLength(1)
    expect(events.end).toHaveLength(1)
    expect(events.position).toContainEqual([3700])
  })

  it('hides the controls 3 s after a play and brings them back with a tap', async () => {
    // Fake timers go in before mounting, so the hide timer started by the play event runs on the
    // test's clock. Waiting is done with nextTick alone for the same reason.
    vi.useFakeTimers()
    const { app, element } = mountPlayer({ url: 'http://x.test/a.mp4' })
    element.dispatchEvent(new Event('loadedmetadata'))
    element.dispatchEvent(new Event('play'))
    await nextTick()
    // Reads the inline display style, so the bar can be hidden while staying in the DOM.
    const bar = () => (app.find('.video-player__bar').element as HTMLElement).style.display !== 'none'
    expect(bar()).toBe(true)
    // 2999 ms is the last moment at which the bar must still show; one more millisecond completes
    // the 3 s.
    vi.advanceTimersByTime(2999)
    await nextTick()
    expect(bar()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(bar()).toBe(false)
    await app.find('.video-player__surface').trigger('click')
    expect(bar()).toBe(true)
  })

  it('logs a refused start and stays usable', async () => {
    // NotAllowedError is what browsers give when they refuse to start playback without a user
    // gesture. Unlike NotSupportedError it says nothing against the source, so the big play button
    // has to remain for another try.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValueOnce(Object.assign(new Error('no'), { name: 'NotAllowedError' }))
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { app } = mountPlayer({ url: 'http://x.test/a.mp4' })
    await app.find('.video-player__big-play').trigger('click')
    await flush()
    expect(log).toHaveBeenCalledWith('[VideoPlayer] Unable to play:', expect.any(Error))
    expect(app.find('.video-player__big-play').exists()).toBe(true)
  })

  it('holds element positions back while scrubbing, then seeks and shows the controls', async () => {
    const { app, wrapper, element } = mountPlayer({ url: 'http://x.test/a.mp4' })
    Object.defineProperty(element, 'duration', { value: 200, configurable: true })
    element.dispatchEvent(new Event('loadedmetadata'))
    // Puts the player in its ended state first, so the last check can show that a seek clears it.
    element.dispatchEvent(new Event('ended'))
    await nextTick()
    const slider = app.findComponent({ name: 'VSlider' })
    // Emits the slider's events directly, in the order of a drag: start, new values, end.
    slider.vm.$emit('start', 0)
    slider.vm.$emit('update:modelValue', 75)
    // A position report in mid-drag. Without the hold, the time would jump back from 75 to 10
    // under the user's finger; the display stays at 1:15 and no position is emitted.
    element.currentTime = 10
    element.dispatchEvent(new Event('timeupdate'))
    await nextTick()
    expect(app.find('.video-player__time').text()).toBe('1:15 / 3:20')
    expect(emitted(wrapper).position).toBeUndefined()
    // Ending the drag is what writes 75 to the element.
    slider.vm.$emit('end', 75)
    await nextTick()
    expect(element.currentTime).toBe(75)
    expect(app.find('.video-player__time').text()).toBe('1:15 / 3:20')
    // the ended state is cleared: the next play does not rewind
    await app.find('.video-player__toggle').trigger('click')
    expect(element.currentTime).toBe(75)
  })

  it.each(['standard', 'presentation'] as const)('enters and leaves picture in picture through the %s interface', async (kind) => {
    const request = vi.fn(async () => undefined)
    const exit = vi.fn(async () => undefined)
    const setMode = vi.fn()
    // The chosen interface has to exist before the player mounts. The two kinds are installed
    // separately, so a pass shows that the player copes with either one alone.
    Object.assign(document, { pictureInPictureEnabled: kind === 'standard', exitPictureInPicture: exit })
    if (kind === 'standard') Object.assign(HTMLVideoElement.prototype, { requestPictureInPicture: request })
    else Object.assign(HTMLVideoElement.prototype, { webkitSupportsPresentationMode: () => true, webkitSetPresentationMode: setMode })
    try {
      const { app, element } = mountPlayer({ url: 'http://x.test/a.mp4' })
      element.dispatchEvent(new Event('loadedmetadata'))
      await nextTick()
      const pip = () => app.find('.video-player__pip')
      await pip().trigger('click')
      await flush()
      if (kind === 'standard') {
        expect(request).toHaveBeenCalledTimes(1)
        // The fakes do not change state by themselves, so the test sends the event a browser
        // would. The button turns active on that event.
        element.dispatchEvent(new Event('enterpictureinpicture'))
      } else {
        expect(setMode).toHaveBeenLastCalledWith('picture-in-picture')
        Object.assign(element, { webkitPresentationMode: 'picture-in-picture' })
        element.dispatchEvent(new Event('webkitpresentationmodechanged'))
      }
      await nextTick()
      expect(pip().classes()).toContain('video-player__pip--active')
      // The standard interface marks the current video on the document, which must be set for the
      // second click to mean leaving.
      if (kind === 'standard') Object.assign(document, { pictureInPictureElement: element })
      await pip().trigger('click')
      await flush()
      if (kind === 'standard') expect(exit).toHaveBeenCalledTimes(1)
      else expect(setMode).toHaveBeenLastCalledWith('inline')
    } finally {
      // Prototype and document are shared by the whole test file, so these properties are deleted
      // even after a failed expectation. Left behind, they would change which interface later
      // tests find.
      for (const key of ['requestPictureInPicture', 'webkitSupportsPresentationMode', 'webkitSetPresentationMode'])
        delete (HTMLVideoElement.prototype as unknown as Record<string, unknown>)[key]
      for (const key of ['pictureInPictureEnabled', 'exitPictureInPicture', 'pictureInPictureElement']) delete (document as unknown as Record<string, unknown>)[key]
    }
  })

  it('asks full screen for its root, follows the document and leaves it again', async () => {
    const { app } = mountPlayer({ url: 'http://x.test/a.mp4' })
    const root = app.find('.video-player').element as HTMLElement
    // Stands for the document's full-screen element. The two fakes change it before they send
    // fullscreenchange, so a listener reads the new value.
    let current: Element | null = null
    Object.defineProperty(document, 'fullscreenElement', { get: () => current, configurable: true })
    // Full screen is asked for the root and not the video element, which keeps the player's own
    // controls visible.
    root.requestFullscreen = vi.fn(async () => {
      current = root
      document.dispatchEvent(new Event('fullscreenchange'))
    })
    const exit = vi.fn(async () => {
      current = null
      document.dispatchEvent(new Event('fullscreenchange'))
    })
    Object.assign(document, { exitFullscreen: exit })
    const button = () => app.find('.video-player__fullscreen')
    await button().trigger('click')
    await flush()
    expect(root.requestFullscreen).toHaveBeenCalledTimes(1)
    expect(button().attributes('aria-label')).toBe('Exit full screen')
    await button().trigger('click')
    await flush()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(button().attributes('aria-label')).toBe('Full screen')
    // Deletes the own property, which uncovers whatever the document's prototype offers. This
    // works because it was defined as configurable.
    delete (document as unknown as Record<string, unknown>).fullscreenElement
  })
})
