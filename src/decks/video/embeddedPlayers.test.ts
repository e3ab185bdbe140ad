/*
 * Tests the two players that wrap an outside service. YoutubePlayer talks to an embed page in an
 * iframe through window messages, so its tests build such messages and check which ones are
 * accepted. VimeoPlayer works through a port, and its tests emit events on the fake embed. Both
 * have to turn their service's signals into the same start, position, pause, resume and end
 * events, and show the same message when a video cannot play.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { youtubeEmbedOrigin } from '@/config/deployment'
import { createAppVuetify } from '@/ui/vuetify'
import { createFakeVimeoPlayerPort, vimeoPlayerPort, type FakeVimeoPlayerPort } from '@/platform/vimeoPlayer'
import { mountApp } from '../../../test/mountApp'
import VimeoPlayer from './VimeoPlayer.vue'
import YoutubePlayer from './YoutubePlayer.vue'

type Emitted = Record<string, unknown[][]>
const emitted = (wrapper: unknown) => (wrapper as { emitted(): Emitted }).emitted()
/**
 * The link carries its own start time: 1m30s is 90 seconds.
 */
const LINK = 'https://youtu.be/dQw4w9WgXcQ?t=1m30s'

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('YoutubePlayer', () => {
  function mountYoutube(props: Record<string, unknown> = {}) {
    const mounted = mountApp(YoutubePlayer, { props: { url: LINK, ...props } })
    const frame = mounted.app.find('iframe').element as HTMLIFrameElement
    // By default a message looks genuine, with the embed origin and the frame's own window. A test
    // overrides one of the two to make it foreign.
    const post = (data: unknown, options: { origin?: string; source?: unknown } = {}) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin: options.origin ?? youtubeEmbedOrigin, source: (options.source ?? frame.contentWindow) as Window }))
    return { ...mounted, frame, post }
  }

  // With startSeconds 0 the link's own time applies, giving start=90. A positive startSeconds wins
  // over it and is cut to whole seconds, so 12.9 gives start=12.
  it.each([
    [{ startSeconds: 0 }, `${youtubeEmbedOrigin}/youtube?v=dQw4w9WgXcQ&controls=1&playsinline=1&start=90`],
    [{ startSeconds: 12.9, autoplay: true }, `${youtubeEmbedOrigin}/youtube?v=dQw4w9WgXcQ&controls=1&playsinline=1&autoplay=1&start=12`],
  ])('frames the service embed page (%o)', (props, src) => {
    const { frame } = mountYoutube(props)
    expect(frame.getAttribute('src')).toBe(src)
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin')
    expect(frame.getAttribute('allow')).toBe('accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share')
    expect(frame.hasAttribute('allowfullscreen')).toBe(true)
  })

  it('never reloads the frame when the resume position moves', async () => {
    const player = mount(YoutubePlayer, { props: { url: LINK, startSeconds: 5 }, global: { plugins: [createAppVuetify()] } })
    // A new src would restart the video. As playback moves the resume position, the frame must
    // keep start=5; 40 is used when a new URL forces a reload anyway.
    await player.setProps({ startSeconds: 40 })
    expect(player.find('iframe').attributes('src')).toContain('&start=5')
    await player.setProps({ url: 'https://youtu.be/aaaaaaaaaaa' })
    expect(player.find('iframe').attributes('src')).toContain('v=aaaaaaaaaaa&controls=1&playsinline=1&start=40')
    player.unmount()
  })

  it('acts only on tagged messages of its own frame from the embed origin', async () => {
    const { app, wrapper, post } = mountYoutube()
    const tag = { source: 'velmora-youtube' }
    // Each of these six messages has one flaw: a foreign origin, another window, no tag, an
    // unhandled state, a negative time and a time that is not a number. None may emit an event or
    // lift the skeleton.
    post({ ...tag, type: 'state', state: 'playing' }, { origin: 'https://elsewhere.test' })
    post({ ...tag, type: 'state', state: 'playing' }, { source: window })
    post({ type: 'state', state: 'playing' })
    post({ ...tag, type: 'state', state: 'buffering' })
    post({ ...tag, type: 'time', currentTime: -1 })
    post({ ...tag, type: 'time', currentTime: 'soon' })
    expect(emitted(wrapper)).toEqual({})
    expect(app.find('.youtube-player__skeleton').exists()).toBe(true)
    post({ ...tag, type: 'ready' })
    post({ ...tag, type: 'state', state: 'playing' })
    post({ ...tag, type: 'time', currentTime: 12.5 })
    // Pause followed by playing gives resume, not a second start.
    post({ ...tag, type: 'state', state: 'paused' })
    post({ ...tag, type: 'state', state: 'playing' })
    post({ ...tag, type: 'state', state: 'ended' })
    // A repeated ended message must not emit end twice.
    post({ ...tag, type: 'state', state: 'ended' })
    await nextTick()
    expect(app.find('.youtube-player__skeleton').exists()).toBe(false)
    expect(emitted(wrapper)).toMatchObject({ start: [[]], position: [[12.5]], pause: [[]], resume: [[]], end: [[]] })
  })

  it('says the video cannot be played when the embed page reports an error', async () => {
    const { app, post } = mountYoutube()
    // Ready comes first, so the error is shown to matter even after the frame has been uncovered.
    post({ source: 'velmora-youtube', type: 'ready' })
    post({ source: 'velmora-youtube', type: 'error' })
    await nextTick()
    expect(app.find('[data-test="video-unavailable"]').text()).toBe("This video can't be played right now.")
  })

  it('uncovers the frame after 5 s without a ready message', async () => {
    // Must precede mounting, so that the 5 s limit runs on the fake clock. It keeps the skeleton
    // from covering the frame for good when no ready message comes.
    vi.useFakeTimers()
    const { app } = mountYoutube()
    vi.advanceTimersByTime(4999)
    await nextTick()
    expect(app.find('.youtube-player__skeleton').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(app.find('.youtube-player__skeleton').exists()).toBe(false)
  })
})

describe('VimeoPlayer', () => {
  let port: FakeVimeoPlayerPort
  beforeEach(() => {
    port = createFakeVimeoPlayerPort()
    vimeoPlayerPort.set(port)
  })
  afterEach(() => vimeoPlayerPort.reset())

  it('makes one embed, seeks to the whole start seconds once loaded, reports its events and is destroyed with the player', async () => {
    const { app, wrapper } = mountApp(VimeoPlayer, { props: { url: 'https://vimeo.com/76979871', autoplay: true, startSeconds: 90.7 } })
    // Exactly one embed is expected; port.made lists those created so far.
    const [embed] = port.made
    expect(embed.options).toMatchObject({ url: 'https://vimeo.com/76979871', autoplay: true, playsinline: true })
    expect(app.find('.v-progress-circular').exists()).toBe(true)
    embed.emit('loaded')
    await nextTick()
    expect(app.find('.v-progress-circular').exists()).toBe(false)
    // 90.7 becomes 90, and the seek is made once loaded has arrived.
    expect(embed.seeks).toEqual([90])
    embed.emit('playing')
    embed.emit('timeupdate', { seconds: 91 })
    // NaN is dropped, so position holds 91 and then 92, the latter taken from the pause event.
    embed.emit('timeupdate', { seconds: Number.NaN })
    embed.emit('pause', { seconds: 92 })
    embed.emit('playing')
    embed.emit('ended')
    // The second ended is ignored, leaving one end.
    embed.emit('ended')
    expect(emitted(wrapper)).toMatchObject({ start: [[]], position: [[91], [92]], pause: [[]], resume: [[]], end: [[]] })
    app.unmount()
    expect(embed.destroyed).toBe(true)
  })

  it('says the video cannot be played when the embed reports an error', async () => {
    const { app } = mountApp(VimeoPlayer, { props: { url: 'https://vimeo.com/76979871' } })
    port.made[0].emit('error')
    await nextTick()
    expect(app.find('[data-test="video-unavailable"]').text()).toBe("This video can't be played right now.")
    // An error must also remove the spinner, although loaded never came.
    expect(app.find('.v-progress-circular').exists()).toBe(false)
  })

  it('only logs a refused start seek', async () => {
    // Makes the fake reject seeks. The player catches the rejection, since a video that starts at
    // the wrong place can still be watched.
    port.failSeeks = true
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    mountApp(VimeoPlayer, { props: { url: 'https://vimeo.com/76979871', startSeconds: 30 } })
    port.made[0].emit('loaded')
    // The rejection is handled asynchronously after loaded, so the check is repeated until the log
    // entry appears.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[VimeoPlayer] Unable to seek to the start position:', expect.any(Error)))
  })
})
