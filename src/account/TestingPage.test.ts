/*
 * Drives the testing page through its rendered DOM: a speech bubble with a position picker, a list
 * of canvas events, and buttons that ask for age signals. Each test mounts the page through
 * `mountPage`, which chooses the platform first, and then finds elements by their `data-test`
 * attribute. The writing canvas is a stub, so its events are emitted by hand. The age plugin is a
 * fake held in `plugin` and made anew before each test; tests prepare its answers and inspect what
 * the page asked of it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountApp } from '../../test/mountApp'
import { ageSignalsPort, createFakeAgeSignals, type FakeAgeSignals } from '@/platform/ageSignalsPort'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import TestingPage from './TestingPage.vue'

// the canvas itself has its own tests; here it only has to report events
vi.mock('@/handwriting/WritingCanvasView.vue', () => ({
  default: defineComponent({
    name: 'WritingCanvasView',
    // eslint-disable-next-line vue/require-default-prop -- the stub shows what it was given; no default to stand in
    props: { size: Number, enableStrokes: Boolean, grid: Boolean },
    emits: ['press-one', 'press-two', 'stroke-down', 'stroke-move', 'stroke-up', 'swipe-up', 'tap', 'resize'],
    setup: (props, { expose }) => {
      // The promise is already resolved, so the stub counts as ready at once; the props are
      // mirrored as data attributes for the test to read.
      expose({ whenReady: () => Promise.resolve() })
      return () => h('div', { 'data-test': 'canvas-stub', 'data-size': props.size, 'data-strokes': props.enableStrokes, 'data-grid': props.grid })
    },
  }),
}))

let plugin: FakeAgeSignals

beforeEach(() => {
  plugin = createFakeAgeSignals()
  ageSignalsPort.set(plugin)
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // `q` searches the whole document, so a page left over from an earlier test would be matched
  // first.
  document.body.innerHTML = ''
  nativeBridge.reset()
  ageSignalsPort.reset()
  vi.restoreAllMocks()
})

/**
 * The `!` only satisfies the type checker: a missing element still comes back as null, which the
 * `age-fake` checks rely on.
 */
const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)!
const result = () => q('age-result').textContent

function mountPage(platform: 'web' | 'android' | 'ios' = 'web') {
  // The bridge is set before mounting so the page meets the right platform from its first render;
  // only the phones list the AgeSignals plugin.
  nativeBridge.set(createFakeBridge(platform, platform === 'web' ? [] : ['AgeSignals']))
  return mountApp(TestingPage)
}

describe('the testing page', () => {
  it('moves the bubble arrow and text as the position and text change', async () => {
    const { wrapper } = mountPage()
    const bubble = () => q('speech-bubble')
    expect(bubble().dataset.position).toBe('right')
    expect(bubble().textContent).toContain('Trace along with the blue stroke guide.')
    expect(q('speech-bubble-arrow').style.right).toBe('-24px')

    const select = wrapper.findComponent({ name: 'VSelect' })
    expect((select.props('items') as Array<{ title: string }>).map((item) => item.title)).toEqual([
      'Top Left',
      'Top Right',
      'Bottom Left',
      'Bottom Right',
      'Left',
      'Right',
    ])
    // Emits the select's own update event, which avoids opening its menu; the new arrow styles are
    // in the DOM only after the next tick.
    select.vm.$emit('update:modelValue', 'top-left')
    await nextTick()
    // above the top edge, reaching 6 px into it, near the left corner
    expect(bubble().dataset.position).toBe('top-left')
    expect([q('speech-bubble-arrow').style.top, q('speech-bubble-arrow').style.left]).toEqual(['-18px', '16px'])

    await wrapper.find('[data-test="bubble-text"] input').setValue('Hello there')
    expect(bubble().textContent?.trim()).toBe('Hello there')
  })

  it('lists the newest five canvas events of a 300 px canvas with strokes and grid', async () => {
    const { wrapper } = mountPage()
    const canvas = wrapper.findComponent({ name: 'WritingCanvasView' })
    expect([q('canvas-stub').dataset.size, q('canvas-stub').dataset.strokes, q('canvas-stub').dataset.grid]).toEqual(['300', 'true', 'true'])
    await vi.waitFor(() => expect(q('testing-canvas').dataset.state).toBe('ready'))
    const lines = () => [...q('canvas-events').querySelectorAll('li')].map((li) => li.textContent)

    canvas.vm.$emit('tap', [{ x: 10.4, y: 20.6 }])
    canvas.vm.$emit('press-two')
    canvas.vm.$emit('stroke-down', { x: 1, y: 2 })
    canvas.vm.$emit('stroke-move', { x: 3.2, y: 4.7 })
    // A stroke is listed by its last point: 5.5 and 6.4 round to (6, 6).
    canvas.vm.$emit('stroke-up', [{ x: 3, y: 4 }, { x: 5.5, y: 6.4 }])
    await nextTick()
    expect(lines()).toEqual(['stroke-up (6, 6)', 'stroke-move (3, 5)', 'stroke-down (1, 2)', 'press-two', 'tap (10, 21)'])
    // These bring the total to seven events, so the two oldest, tap and press-two, drop off the
    // list of five.
    canvas.vm.$emit('swipe-up', {})
    canvas.vm.$emit('press-one')
    await nextTick()
    expect(lines()).toEqual(['press-one', 'swipe-up', 'stroke-up (6, 6)', 'stroke-move (3, 5)', 'stroke-down (1, 2)'])
  })

  it('answers on the web without asking a plugin, and has no fake-manager switch', async () => {
    mountPage('web')
    expect(result()).toBe('No result yet.')
    expect(q('age-fake')).toBeNull()
    q('age-availability').click()
    await vi.waitFor(() => expect(result()).toBe('false'))
    q('age-request').click()
    await vi.waitFor(() => expect(result()).toBe(JSON.stringify({ status: 'unavailable' }, null, 2)))
    // The fake's request list stays empty, which shows that both web answers came without it.
    expect(plugin.requests).toEqual([])
  })

  it('shows the shared range of a phone as indented JSON', async () => {
    mountPage('ios')
    // The status goes in as SHARED and is shown in lower case, while the bounds stay as they are.
    plugin.next = { status: 'SHARED', lowerBound: 13, upperBound: 15 }
    q('age-request').click()
    await vi.waitFor(() => expect(result()).toBe('{\n  "status": "shared",\n  "lowerBound": 13,\n  "upperBound": 15\n}'))
    expect(q('age-fake')).toBeNull()
  })

  it('switches the fake manager on Android and shows the error of a failing switch', async () => {
    mountPage('android')
    q('age-fake').querySelector('input')!.click()
    await vi.waitFor(() => expect(result()).toBe('{\n  "useFake": true\n}'))
    // One click both turns the flag on and stores a 13 to 15 range in the plugin.
    expect([plugin.useFake, plugin.fakeNext]).toEqual([true, { status: 'SHARED', lowerBound: 13, upperBound: 15 }])

    // Replaced only after the first switch has succeeded, so the second click meets the rejection
    // and its message takes the place of the JSON.
    plugin.setUseFakeManager = () => Promise.reject(new Error('not a debug build'))
    q('age-fake').querySelector('input')!.click()
    await vi.waitFor(() => expect(result()).toBe('not a debug build'))
    await flushPromises()
  })
})
