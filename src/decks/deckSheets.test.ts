/*
 * Drives the bottom sheet, the expandable deck description and the loader progress through the DOM
 * with clicks, keys, pointer and touch events, the back button and history moves. mountSheet
 * places the sheet under a host whose open ref plays the parent's model, so a test reads open to
 * learn whether the sheet asked to close. Sizes and scroll positions come from mocked getters,
 * which must be in place before the gesture or mount that reads them. The progress tests run on a
 * fake clock instead.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { VApp } from 'vuetify/components'
import { createAppVuetify } from '@/ui/vuetify'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp as mountAppRaw } from '../../test/mountApp'
import AppBottomSheet from '../ui/AppBottomSheet.vue'
import DeckDescription from './DeckDescription.vue'
import DeckLoaderProgress from './DeckLoaderProgress.vue'
import type { LoaderLog } from '@/data/stores/decks'

// the component's own wrapper, for what it exposes
const mountApp: (...args: Parameters<typeof mountAppRaw>) => Omit<ReturnType<typeof mountAppRaw>, 'wrapper'> & { wrapper: VueWrapper } = (...args) =>
  mountAppRaw(...args) as never

const Blank = defineComponent({ render: () => h('div') })

/**
 * Mounts the sheet closed and opens it afterwards, so that it goes through a real change of
 * modelValue. Two routes are visited first, which leaves /a as the entry a back from /b would lead
 * to. Two ticks pass before returning, so that work queued by the opening render has had its turn
 * as well.
 */
async function mountSheet(body: () => unknown = () => h('p', 'body')) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/a', component: Blank }, { path: '/b', component: Blank }] })
  await router.push('/a')
  await router.push('/b')
  const open = ref(false)
  const Host = defineComponent({
    setup: () => () => h(VApp, null, () => h(AppBottomSheet, { title: 'Sort decks', modelValue: open.value, 'onUpdate:modelValue': (v: boolean) => (open.value = v) }, body)),
  })
  setActivePinia(createPinia())
  // Focus and document.querySelector work only on elements that are in the document, hence
  // attachTo.
  const app = mount(Host, { global: { plugins: [createAppVuetify(), router] }, attachTo: document.body })
  open.value = true
  await nextTick()
  await nextTick()
  return { app, router, open }
}

const sheet = () => document.querySelector('.app-bottom-sheet') as HTMLElement | null

// The helpers search the whole document, so a sheet left behind by one test would be found by the
// next. Restoring the mocks gives the prototype getters their real behaviour back.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('AppBottomSheet', () => {
  it('takes the focus, hides its title from view and closes from the handle and Escape', async () => {
    const { open } = await mountSheet()
    expect(document.activeElement).toBe(sheet())
    expect(sheet()?.getAttribute('aria-label')).toBe('Sort decks')
    expect(document.querySelector('.app-bottom-sheet__title')?.textContent).toBe('Sort decks')
    ;(document.querySelector('[data-test="sheet-handle"]') as HTMLElement).click()
    expect(open.value).toBe(false)
    open.value = true
    await nextTick()
    await nextTick()
    sheet()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(open.value).toBe(false)
  })

  it('keeps the device back button to itself while open, and lets it through once closed', async () => {
    const { open } = await mountSheet()
    // Stands for another listener on the same document. That it isn't called shows the sheet stops
    // the event and doesn't merely prevent its default.
    const page = vi.fn()
    document.addEventListener('backbutton', page)
    const press = () => {
      const event = new Event('backbutton', { cancelable: true })
      document.dispatchEvent(event)
      return event
    }
    expect(press().defaultPrevented).toBe(true)
    expect(open.value).toBe(false)
    expect(page).not.toHaveBeenCalled()
    // The sheet learns of its closing with the next render, so the second press has to wait for
    // this tick before it can reach page.
    await nextTick()
    press()
    expect(page).toHaveBeenCalledTimes(1)
    // Emptying the body doesn't remove listeners from the document, so this one has to be taken
    // off by hand.
    document.removeEventListener('backbutton', page)
  })

  it('closes instead of going back, but lets a replaced history entry through', async () => {
    const { router, open } = await mountSheet()
    // a link elsewhere is no back
    await router.push('/a?other')
    expect(router.currentRoute.value.fullPath).toBe('/a?other')
    await router.push('/b')
    expect(open.value).toBe(true)
    // A back is imitated in two parts, because a router with memory history doesn't listen to the
    // window: the address and the popstate event come first, then a push to the route that the
    // back would have reached. The push to /a?other earlier had no popstate before it and so
    // passed.
    history.replaceState({}, '', '/a')
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }))
    // Vue Router resolves a push that a guard cancels and rejects one whose guard throws. The
    // catch covers the second case, and the route itself shows the result.
    await router.push('/a').catch(() => undefined)
    expect(router.currentRoute.value.path).toBe('/b')
    expect(open.value).toBe(false)

    open.value = true
    await nextTick()
    history.replaceState({}, '', '/a')
    // The replaced flag is what sets this event apart from the one above, and with it the
    // navigation passes and the sheet stays open.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { replaced: true } }))
    await router.push('/a')
    expect(router.currentRoute.value.path).toBe('/a')
    expect(open.value).toBe(true)
  })

  it('leaves ordinary navigation alone and removes its guard when closed', async () => {
    const { router, open } = await mountSheet()
    open.value = false
    await nextTick()
    // Sends the same signals that were blocked while the sheet was open. Now the push must
    // succeed, which shows that no guard outlives the closing.
    history.replaceState({}, '', '/a')
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }))
    await router.push('/a')
    expect(router.currentRoute.value.path).toBe('/a')
  })
})

describe('AppBottomSheet focus and swipe', () => {
  const choices = () => [h('button', { id: 'first' }, 'Name'), h('button', { id: 'middle' }, 'Progress'), h('button', { id: 'last' }, 'Recent')]
  const byId = (id: string) => document.getElementById(id)!
  const guard = (end: 'start' | 'end') => document.querySelector(`[data-test="sheet-guard-${end}"]`) as HTMLElement

  it('keeps Tab inside: leaving past either end comes round to the other end', async () => {
    await mountSheet(choices)
    // a Tab from the last stop (or Shift+Tab from the first) lands on the guard beyond it
    byId('last').focus()
    // Scripted key events don't move the focus, so focusing the guard stands in for the Tab that
    // would land on it.
    guard('end').focus()
    expect(document.activeElement).toBe(byId('first'))
    guard('start').focus()
    expect(document.activeElement).toBe(byId('last'))
  })

  it('gives the focus back to the element that opened it', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    // The opener must hold the focus before the sheet opens, as that is the element the sheet has
    // to return to.
    opener.focus()
    const { open } = await mountSheet(choices)
    expect(document.activeElement).toBe(sheet())
    open.value = false
    await nextTick()
    expect(document.activeElement).toBe(opener)
  })

  // Plays a whole gesture with one pointer, starting at y = 100; to is the signed distance,
  // positive for down. The first move is 4 px, then come half and full distance, so 300 gives 104,
  // 250 and 400 before the release.
  function drag(target: HTMLElement, pointerType: string, to: number) {
    const at = (type: string, clientY: number) => target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType, clientY, button: 0 }))
    at('pointerdown', 100)
    for (const y of [104, 100 + to / 2, 100 + to]) at('pointermove', y)
    at('pointerup', 100 + to)
  }

  // A finger may drag from the body, a mouse only from the handle. With the height mocked at 400,
  // a drag of 300 covers three quarters and closes the sheet, while 60 covers 15 % and lets it
  // stay.
  it.each([
    ['a finger on the body, far down', 'touch', 'middle', 300, false],
    ['a finger on the body, a little way', 'touch', 'middle', 60, true],
    ['a finger moving up', 'touch', 'middle', -300, true],
    ['a mouse on the body', 'mouse', 'middle', 300, true],
    ['a mouse on the handle, far down', 'mouse', 'handle', 300, false],
  ] as const)('a swipe by %s leaves the sheet open: %s', async (_name, pointerType, where, distance, stays) => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400)
    const { open } = await mountSheet(choices)
    const target = where === 'handle' ? (document.querySelector('[data-test="sheet-handle"]') as HTMLElement) : byId('middle')
    drag(target, pointerType, distance)
    expect(open.value).toBe(stays)
  })

  it('follows the finger while it moves down, with the scrim fading', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400)
    await mountSheet(choices)
    const at = (type: string, clientY: number) => byId('middle').dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 3, pointerType: 'touch', clientY }))
    at('pointerdown', 100)
    // Moving 200 px on a sheet 400 px high gives the 50 % below. No pointerup follows, so the
    // styles are read in the middle of the drag, one tick later when they are rendered.
    at('pointermove', 300)
    await nextTick()
    expect(sheet()!.style.transform).toBe('translateY(50%)')
    expect((document.querySelector('[data-test="sheet-scrim"]') as HTMLElement).style.opacity).toBe('0.16')
  })

  it.each([
    ['down', 0, 40, true],
    ['sideways', 40, 5, false],
    ['up', 0, -40, false],
  ])('keeps the browser from scrolling a finger moving %s from the start of a swipe: %s', async (_way, dx, dy, kept) => {
    await mountSheet(choices)
    const target = byId('middle')
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 5, pointerType: 'touch', clientX: 50, clientY: 100 }))
    // Scrolling by touch is held back by cancelling touchmove, not pointermove. The event has to
    // be cancelable, or preventDefault would do nothing and defaultPrevented would stay false.
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [{ clientX: 50 + dx, clientY: 100 + dy } as Touch] })
    target.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(kept)
  })

  it('lets a body scrolled down scroll instead of dragging', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400)
    const { open } = await mountSheet(choices)
    const scroller = document.querySelector('.app-bottom-sheet__body') as HTMLElement
    // With the body 120 px down, the same 300 px drag that closes the sheet above belongs to the
    // scrolling content.
    vi.spyOn(scroller, 'scrollTop', 'get').mockReturnValue(120)
    drag(byId('middle'), 'touch', 300)
    expect(open.value).toBe(true)
  })
})

describe('DeckDescription', () => {
  // Pixels by which the text exceeds its 60 px box. The scrollHeight mock reads it at each access,
  // so a test can change the layout after mounting.
  let overflow = 0
  let resize: (() => void) | undefined
  beforeEach(() => {
    overflow = 0
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(60)
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => 60 + overflow)
    // Keeps the observer's callback in resize, so that a test decides when a size change is
    // reported. It must be stubbed before the component is mounted and creates its observer.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resize = callback
        }
        observe() {}
        disconnect() {}
      },
    )
  })
  // Restoring mocks doesn't undo stubbed globals, so this is needed besides the afterEach at the
  // top.
  afterEach(() => vi.unstubAllGlobals())

  it('is a plain paragraph while the text fits three lines', async () => {
    // A scrollHeight of 61 against a clientHeight of 60 must still count as fitting, so one pixel
    // is tolerated.
    overflow = 1
    const { app, wrapper } = mountApp(DeckDescription, { props: { text: 'Three lines exactly.' } })
    await nextTick()
    expect(app.find('[data-test="description-chevron"]').exists()).toBe(false)
    expect(app.find('.deck-description').attributes('role')).toBeUndefined()
    await app.find('.deck-description').trigger('click')
    expect((wrapper.vm as unknown as { open: boolean }).open).toBe(false)
  })

  it('becomes expandable when a narrower window wraps it, and opens the full text in a sheet on phones', async () => {
    const { app } = mountApp(DeckDescription, { props: { text: 'A long description.' }, width: 360 })
    await nextTick()
    expect(app.find('[data-test="description-chevron"]').exists()).toBe(false)
    // The content is now 100 px high in a 60 px box, but the component finds out only when the
    // observer's callback runs.
    overflow = 40
    resize?.()
    await nextTick()
    const row = app.find('.deck-description')
    expect(app.find('[data-test="description-chevron"]').exists()).toBe(true)
    expect(row.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await row.trigger('keydown', { key: 'Enter' })
    await nextTick()
    expect(document.querySelector('.app-bottom-sheet')?.getAttribute('aria-label')).toBe('Description')
    expect(document.querySelector('.app-bottom-sheet [data-test="description-full"]')?.textContent).toBe('A long description.')
  })

  it('opens the full text in a dialog on the desktop layout', async () => {
    overflow = 40
    const { app } = mountApp(DeckDescription, { props: { text: 'Desktop text.' }, width: 1280 })
    await nextTick()
    // the observer's first report, once the paragraph is laid out
    resize?.()
    await nextTick()
    await app.find('.deck-description').trigger('keydown', { key: ' ' })
    // Polls, so that the test doesn't depend on how many ticks the dialog needs to appear.
    await vi.waitFor(() => expect(document.querySelector('[data-test="description-full"]')).not.toBeNull())
    expect(document.querySelector('.v-overlay [data-test="description-full"]')?.textContent).toBe('Desktop text.')
    expect(document.querySelector('.app-bottom-sheet')).toBeNull()
  })
})

describe('DeckLoaderProgress', () => {
  // Holds one step of each kind: finished, active and waiting. The first has both a detail text
  // and a 1/1 count, and the text is what must be shown; the second falls back to its count, 3/12;
  // the third has neither.
  const log: LoaderLog = {
    log: [
      { message: 'Downloading', active: false, finished: true, messageDetail: 'Done', status: { current: 1, total: 1 } },
      { message: 'Adding words', active: true, finished: false, status: { current: 3, total: 12 } },
      { message: 'Waiting', active: false, finished: false },
    ],
  }
  afterEach(() => vi.useRealTimers())

  it('lists each step with its state and detail once the load has taken a moment', async () => {
    // The fake clock has to be installed before mounting, or the component's delay would run on
    // real time.
    vi.useFakeTimers()
    const { app } = mountApp(DeckLoaderProgress, { props: { loader: log } })
    expect(app.find('.deck-loader-progress').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    const steps = app.findAll('[data-test="loader-step"]')
    // A step without a detail element yields false here, not an empty text.
    expect(steps.map((s) => s.find('[data-test="step-detail"]').exists() && s.find('[data-test="step-detail"]').text())).toEqual(['Done', '3/12', false])
    // Whatever lacks the done mark counts as running, so the waiting step does too.
    expect(steps.map((s) => (s.find('[data-test="step-done"]').exists() ? 'done' : 'running'))).toEqual(['done', 'running', 'running'])
    expect(steps[1].find('.deck-loader-progress__message').classes()).toContain('text-primary')
  })

  it('shows nothing without a loader, nor for a load that ends at once', async () => {
    vi.useFakeTimers()
    // Mounted directly, not through mountApp, because setProps works only on the component that
    // was itself mounted.
    const app = mount(DeckLoaderProgress, { props: { loader: null }, global: { plugins: [createAppVuetify()] } })
    expect(app.find('.deck-loader-progress').exists()).toBe(false)
    await app.setProps({ loader: log })
    await vi.advanceTimersByTimeAsync(100)
    await app.setProps({ loader: null })
    // Runs well past the delay, to show that a load ended after 100 ms leaves no timer that would
    // still bring up the list.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.find('.deck-loader-progress').exists()).toBe(false)
    app.unmount()
  })
})
