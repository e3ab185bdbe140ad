import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, shallowRef } from 'vue'
import { registerToastHost, unregisterToastHost, type ToastHost } from '@/base/toasts'
import { internalTesters } from '@/config/deployment'
import type { Item, Review } from '@/data/records/types'
import { useUserStore } from '@/data/stores/user'
import { clipboardPort, createFakeClipboard } from '@/platform/clipboard'
import { mountApp } from '../../test/mountApp'
import AutoAdvanceProgress from './AutoAdvanceProgress.vue'
import CardAutoSizer from './CardAutoSizer.vue'
import CardBottomButtons from './CardBottomButtons.vue'
import { setCardAudio } from './cardAudio'
import GradingButtons from './GradingButtons.vue'
import { useCopyText } from './useCopyText'
import WordGradingBlock from './WordGradingBlock.vue'

type Emitted = Record<string, unknown[][]>
/**
 * These two helpers cast the wrapper, so a test can name just the events or exposed members it
 * reads.
 */
const emitted = (wrapper: unknown) => (wrapper as { emitted(): Emitted }).emitted()
const vmOf = <T>(wrapper: unknown) => (wrapper as { vm: T }).vm

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // Puts the device's services back, since the replacement lives in a module variable that the
  // next test would see.
  setCardAudio(null)
  document.body.innerHTML = ''
})

describe('AutoAdvanceProgress', () => {
  // The expected fills fit a simple pattern: grades 1, 2 and 3 take 2, 1.5 and 1 times the speed,
  // less 100 ms. At speed 1500 that is 3000 - 100 = 2900, 2250 - 100 = 2150 and 1500 - 100 = 1400.
  // Grade 4 takes 650 ms at both speeds.
  it.each([
    [1500, [2900, 2150, 1400, 650]],
    [500, [900, 650, 400, 650]],
  ])('speed %i fills in %o ms for grades 1 to 4, then advances', async (speed, fills) => {
    for (const [index, fill] of fills.entries()) {
      const { wrapper, pinia } = mountApp(AutoAdvanceProgress, { props: { grade: index + 1 } })
      // The speed is set after mounting, so the bar has to follow the store up to start() and not
      // keep the value it found at mount.
      useUserStore(pinia).autoAdvanceSpeed = speed
      const bar = vmOf<{ start(): void; isAdvancing: boolean; enabled: boolean }>(wrapper)
      bar.start()
      expect([bar.isAdvancing, bar.enabled]).toEqual([true, true])
      // One millisecond short of the fill nothing may be emitted; the next millisecond must bring
      // exactly one advance.
      vi.advanceTimersByTime(fill - 1)
      expect(emitted(wrapper).advance).toBeUndefined()
      vi.advanceTimersByTime(1)
      expect(emitted(wrapper).advance).toHaveLength(1)
      expect(bar.isAdvancing).toBe(false)
    }
  })

  it('stop ends the countdown without advancing; a new start begins from zero', () => {
    const { wrapper } = mountApp(AutoAdvanceProgress, { props: { grade: 3 } })
    const bar = vmOf<{ start(): void; stop(): void; enabled: boolean }>(wrapper)
    bar.start()
    vi.advanceTimersByTime(1000)
    // At the next check 2000 ms have passed since the first start but 1000 since this one, so a
    // countdown left over from the first start would show up as an early advance. No speed is set
    // here, so the store's default has to give grade 3 a fill longer than 1000 ms.
    bar.start()
    vi.advanceTimersByTime(1000)
    expect(emitted(wrapper).advance).toBeUndefined()
    bar.stop()
    vi.advanceTimersByTime(5000)
    expect(emitted(wrapper).advance).toBeUndefined()
    expect(bar.enabled).toBe(false)
  })

  it('saves 1500 for a stored speed below 100 and uses it at once', () => {
    // An empty component is mounted just to obtain a Pinia, because the bad speed must be in the
    // store before the bar itself mounts.
    const pinia = (mountApp(defineComponent({ render: () => h('div') })).pinia)
    const user = useUserStore(pinia)
    user.autoAdvanceSpeed = 2
    // The stub resolves without touching the store, which therefore still holds 2. The 1400 ms
    // fill below, that of grade 3 at speed 1500, shows that the bar does not wait for the saved
    // value to come back.
    const save = vi.spyOn(user, 'save').mockResolvedValue({ ok: true } as never)
    const { wrapper } = mountApp(AutoAdvanceProgress, { props: { grade: 3 }, pinia })
    expect(save).toHaveBeenCalledWith({ autoAdvanceSpeed: 1500 })
    vmOf<{ start(): void }>(wrapper).start()
    vi.advanceTimersByTime(1400)
    expect(emitted(wrapper).advance).toHaveLength(1)
  })
})

describe('GradingButtons', () => {
  it('shows two buttons in test mode whatever advanced grading says, four otherwise when it is on', async () => {
    const mode = shallowRef('test')
    // The host reads the ref in its render function, so changing the mode updates the same mounted
    // buttons instead of mounting new ones.
    const Host = defineComponent({ render: () => h(GradingButtons, { mode: mode.value }) })
    const { app, pinia } = mountApp(Host)
    useUserStore(pinia).advancedGrading = true
    await nextTick()
    const labels = () => app.findAll('[data-test^="grade-"]').map((b) => b.text())
    expect(labels()).toEqual(['forgot', 'got it'])
    mode.value = 'review'
    await nextTick()
    expect(labels()).toEqual(['forgot', 'hard', 'got it', 'easy'])
    useUserStore(pinia).advancedGrading = false
    await nextTick()
    expect(labels()).toEqual(['forgot', 'got it'])
  })

  it('two quick touches: two presses and one click of the last, 300 ms after it ends', async () => {
    const sounds: string[] = []
    // Replaces one service and keeps the rest; the recorded names show which sounds were asked for
    // without a player.
    setCardAudio({ playSoundEffect: (name) => void sounds.push(name) })
    const { wrapper, pinia } = mountApp(GradingButtons, { props: { mode: 'review' } })
    useUserStore(pinia).advancedGrading = true
    await nextTick()
    const hard = wrapper.find('[data-test="grade-2"]')
    const easy = wrapper.find('[data-test="grade-4"]')
    await hard.trigger('pointerdown')
    await hard.trigger('pointerup')
    // The first release is at 0 ms and the second at 100 ms, so the second press arrives while the
    // first click is still pending and takes its place. The one click falls due at 100 + 300 = 400
    // ms; at 399 ms there is still none, although the first would have been due at 300.
    vi.advanceTimersByTime(100)
    await easy.trigger('pointerdown')
    await easy.trigger('pointerup')
    vi.advanceTimersByTime(299)
    expect(emitted(wrapper).clicked).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(emitted(wrapper).pressed).toEqual([[2], [4]])
    expect(emitted(wrapper).clicked).toEqual([[4]])
    // The sound belongs to the press and not to the click, so the grade whose click was dropped is
    // heard too.
    expect(sounds).toEqual(['grade-2', 'grade-4'])
  })

  it('a cancelled touch clicks nothing and says so', async () => {
    const { wrapper } = mountApp(GradingButtons, { props: { mode: 'test' } })
    const forgot = wrapper.find('[data-test="grade-1"]')
    await forgot.trigger('pointerdown')
    await forgot.trigger('pointerup')
    // The cancel comes after the release but inside the 300 ms wait, so it must also withdraw a
    // click that is already scheduled.
    await forgot.trigger('pointercancel')
    vi.advanceTimersByTime(1000)
    expect(emitted(wrapper).clicked).toBeUndefined()
    expect(emitted(wrapper).cancelled).toHaveLength(1)
  })

  // A release away from the button still chooses the pressed grade; the other three endings cancel
  // it. `[[]]` means one event without arguments. The listeners have to reach beyond the button,
  // as three of these events are sent to the body or the window.
  it.each<[string, (button: Element) => void, Emitted]>([
    ['released off its button', () => document.body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })), { pressed: [[1]], clicked: [[1]] }],
    ['cancelled off its button', () => document.body.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true })), { pressed: [[1]], cancelled: [[]] }],
    ['its capture lost', (button) => button.dispatchEvent(new PointerEvent('lostpointercapture')), { pressed: [[1]], cancelled: [[]] }],
    ['the window left', () => window.dispatchEvent(new Event('blur')), { pressed: [[1]], cancelled: [[]] }],
  ])('a press ends however it ends: %s', async (_name, end, expected) => {
    const { wrapper } = mountApp(GradingButtons, { props: { mode: 'test' } })
    const told = () => {
      const { pressed, clicked, cancelled } = emitted(wrapper)
      // The JSON round trip drops keys whose value is undefined, so a case can leave out the
      // events it expects not to happen.
      return JSON.parse(JSON.stringify({ pressed, clicked, cancelled }))
    }
    const forgot = wrapper.find('[data-test="grade-1"]')
    await forgot.trigger('pointerdown', { button: 0 })
    end(forgot.element)
    vi.advanceTimersByTime(300)
    expect(told()).toEqual(expected)
    // ended once: a later release anywhere chooses nothing more
    document.body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    // Long enough for a wrongly scheduled second click to fire, so the unchanged result shows the
    // press was closed for good.
    vi.advanceTimersByTime(300)
    expect(told()).toEqual(expected)
  })

  // Whoever heard the press relies on hearing its end, so unmounting has to report a cancel, both
  // while the button is held and while the click is pending.
  it('gone while pressed or with its click on the way, it says the press ended', async () => {
    for (const release of [false, true]) {
      const told: string[] = []
      // The handlers go in as props and write to one list, which keeps the order of events and
      // still records what is emitted during unmounting.
      const props = { mode: 'test', onClicked: () => told.push('clicked'), onCancelled: () => told.push('cancelled') }
      const { wrapper, app } = mountApp(GradingButtons, { props })
      await wrapper.find('[data-test="grade-3"]').trigger('pointerdown', { button: 0 })
      if (release) await wrapper.find('[data-test="grade-3"]').trigger('pointerup', { button: 0 })
      app.unmount()
      // Runs past the click delay to show that the pending click went away with the component.
      vi.advanceTimersByTime(300)
      expect(told).toEqual(['cancelled'])
    }
  })

  it('a keyboard click presses and clicks', async () => {
    const { wrapper } = mountApp(GradingButtons, { props: { mode: 'test' } })
    // Browsers give a click made from the keyboard a detail of 0. No pointer events come before
    // it, so the click itself has to produce both the press and the choice.
    await wrapper.find('[data-test="grade-3"]').trigger('click', { detail: 0 })
    vi.advanceTimersByTime(300)
    expect([emitted(wrapper).pressed, emitted(wrapper).clicked]).toEqual([[[3]], [[3]]])
  })

  it('previews the next interval for internal testers who asked for it', async () => {
    ;(internalTesters as Set<string>).add('u-tester')
    const pinia = mountApp(defineComponent({ render: () => h('div') })).pinia
    const user = useUserStore(pinia)
    // The preview needs a listed tester id as well as the user's own setting, so both are prepared
    // before the buttons mount.
    Object.assign(user, { id: 'u-tester', showSRSIntervalPreview: true, reviewScheduler: 'classic' })
    // The times agree with each other: next minus last is 86400 seconds, the same as interval,
    // which is one day.
    const item = { id: 'i', interval: 86400, last: 1_700_000_000, next: 1_700_086_400, reviews: 3, successes: 3, previousInterval: 0, previousSuccess: true } as Item
    const review = { continuous: false, resources: { item } } as unknown as Review
    const { wrapper } = mountApp(GradingButtons, { props: { mode: 'test', review }, pinia })
    const labels = wrapper.findAll('[data-test^="grade-"]').map((b) => b.text())
    expect(labels).toHaveLength(2)
    // Checks the form of the label, a number with at most one decimal and a unit such as "1.5d",
    // and leaves the amounts to the scheduler, so a change in its arithmetic does not break this
    // test.
    for (const label of labels) expect(label).toMatch(/^\d+(\.\d)?(s|m|h|d|w|mo|y)$/)
    // The user is still a listed tester here, so the return of the words comes from the setting
    // alone.
    user.showSRSIntervalPreview = false
    await nextTick()
    expect(wrapper.findAll('[data-test^="grade-"]').map((b) => b.text())).toEqual(['forgot', 'got it'])
    ;(internalTesters as Set<string>).delete('u-tester')
  })

  it('marks the selected grade', () => {
    // With two buttons the grades are 1 and 3, not 1 and 2, and the test ids carry the grade and
    // not the position.
    const { wrapper } = mountApp(GradingButtons, { props: { mode: 'test', score: 1 } })
    expect(wrapper.find('[data-test="grade-1"]').attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('[data-test="grade-3"]').attributes('aria-pressed')).toBe('false')
  })
})

describe('CardBottomButtons', () => {
  // With grading skipped, one button takes the place of the grades, and its role depends on what
  // is visible. Advancing is reported as a click on grade 3, so a parent handles it like an
  // ordinary "got it"; checking the answer and revealing have events of their own without
  // arguments.
  it.each([
    [{ skipGrading: true, gradingVisible: true, advanceText: '猫' }, 'advance', 'Next word: 猫', 'grading-clicked', [3]],
    [{ skipGrading: true, gradingVisible: true }, 'advance', 'Tap to advance', 'grading-clicked', [3]],
    [{ skipGrading: true, checkAnswerVisible: true }, 'check-answer', 'Check answer', 'complete', []],
    [{ skipGrading: true, helperText: 'Show answer' }, 'prompt', 'Show answer', 'reveal', []],
  ])('%o shows %s', async (props, test, text, event, payload) => {
    const { wrapper } = mountApp(CardBottomButtons, { props })
    const button = wrapper.find(`[data-test="${test}"]`)
    expect(button.text()).toBe(text)
    await button.trigger('click')
    expect(emitted(wrapper)[event]).toEqual([payload])
    expect(emitted(wrapper)['grading-pressed']).toBeUndefined()
  })

  it('passes grade presses and clicks on and tracks isAdvancing, cleared on cancel', async () => {
    const { wrapper } = mountApp(CardBottomButtons, { props: { skipGrading: false, gradingVisible: true } })
    const bar = vmOf<{ isAdvancing: boolean }>(wrapper)
    const forgot = wrapper.find('[data-test="grade-1"]')
    // isAdvancing turns true at the press, before any grade is chosen, and covers the 300 ms wait
    // as well. A cancel or the delivered click has to clear it.
    await forgot.trigger('pointerdown')
    expect(bar.isAdvancing).toBe(true)
    await forgot.trigger('pointercancel')
    expect(bar.isAdvancing).toBe(false)
    await forgot.trigger('pointerdown')
    await forgot.trigger('pointerup')
    vi.advanceTimersByTime(300)
    // Two presses but one click: the cancelled press had already been passed on, and
    // grading-cancelled is what takes it back.
    expect(emitted(wrapper)['grading-pressed']).toEqual([[1], [1]])
    expect(emitted(wrapper)['grading-clicked']).toEqual([[1]])
    expect(emitted(wrapper)['grading-cancelled']).toHaveLength(1)
    expect(bar.isAdvancing).toBe(false)
  })

  it('chevrons: previous disabled unless shown, next always; clicks go no further', async () => {
    const outer = vi.fn()
    // The outer div would receive a click that bubbles, so the untouched spy shows the chevron
    // stops it before a surrounding card can react.
    const Host = defineComponent({ render: () => h('div', { onClick: outer }, [h(CardBottomButtons, { showPreviousButton: false })]) })
    const { app } = mountApp(Host)
    // A missing attribute reads as undefined, so being defined is enough to show the button is
    // disabled.
    expect(app.find('[data-test="navigate-previous"]').attributes('disabled')).toBeDefined()
    await app.find('[data-test="navigate-next"]').trigger('click')
    expect(emitted(app.findComponent(CardBottomButtons))['navigate-next']).toHaveLength(1)
    expect(outer).not.toHaveBeenCalled()
  })

  // The button stays in the document and is hidden by a class; removing it would let the controls
  // around it move when it appears.
  it('freeform squigs: check answer keeps its place while hidden', async () => {
    const { wrapper, pinia } = mountApp(CardBottomButtons, { props: { skipGrading: false, gradingVisible: false, checkAnswerVisible: false } })
    useUserStore(pinia).freeformSquigs = true
    await nextTick()
    expect(wrapper.find('[data-test="check-answer"]').classes()).toContain('card-bottom-buttons--hidden')
  })
})

describe('WordGradingBlock', () => {
  it('appears in the toolbar container once it exists, only while visible and active', async () => {
    const shown = shallowRef(true)
    const visible = shallowRef(true)
    const score = shallowRef(1)
    const Inner = defineComponent({ render: () => h(WordGradingBlock, { score: score.value, visible: visible.value }) })
    const Other = defineComponent({ render: () => h('div') })
    // KeepAlive deactivates the inner component instead of unmounting it, so clean-up tied to
    // unmounting alone would leave the icon in the toolbar, which lies outside this tree.
    const Host = defineComponent({ render: () => h(KeepAlive, null, [shown.value ? h(Inner, { key: 'i' }) : h(Other, { key: 'o' })]) })
    mountApp(Host)
    await nextTick()
    // The toolbar container does not exist yet. The block has to cope with that and notice the
    // container later, with no change to its props.
    expect(document.querySelector('[data-test="word-grading"]')).toBeNull()
    const target = document.createElement('div')
    target.id = 'toolbar-word-grading'
    document.body.appendChild(target)
    // Polls because the block finds the container asynchronously; with fake timers on, vi.waitFor
    // moves them forward itself between tries.
    await vi.waitFor(() => expect(target.querySelector('[data-test="word-grading"]')).not.toBeNull())
    expect(target.querySelector('[data-test="word-grading"]')!.getAttribute('data-icon')).toBe('ms:cancel-fill')
    score.value = 4
    await nextTick()
    expect(target.querySelector('[data-test="word-grading"]')!.getAttribute('data-icon')).toBe('ms:check-circle-fill')
    shown.value = false
    await nextTick()
    expect(target.querySelector('[data-test="word-grading"]')).toBeNull()
    // Both refs change before the same render, so the block comes back active but not visible, and
    // being active must not be enough to show it.
    shown.value = true
    visible.value = false
    await nextTick()
    expect(target.querySelector('[data-test="word-grading"]')).toBeNull()
  })
})

describe('CardAutoSizer', () => {
  // Filled by the stub below: the latest observer's callback, through which a test plays the
  // browser, and the elements it was asked to watch.
  let callback: ResizeObserverCallback | undefined
  const observed: Element[] = []
  beforeEach(() => {
    observed.length = 0
    // Stubbed before each mount, because the component has to construct this class and not a real
    // observer.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          callback = cb
        }
        observe(element: Element) {
          observed.push(element)
        }
        disconnect() {
          callback = undefined
        }
      },
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  // Does nothing when no observer is connected, as disconnect() clears the callback.
  const resize = (width: number, height: number) => callback?.([{ contentRect: { width, height } } as ResizeObserverEntry], {} as ResizeObserver)

  it('measures the canvas side in whole pixels and ignores repeats and zero', async () => {
    const { wrapper } = mountApp(CardAutoSizer, { props: { canvas: true } })
    await nextTick()
    expect(observed.at(-1)?.classList.contains('card-auto-sizer__measure')).toBe(true)
    // 351.6 is cut down to 351 and emitted. 351.9 also gives 351, so the second reading counts as
    // a repeat although the height changed, and a width of 0, as a hidden element reports, must
    // not overwrite the last good size.
    resize(351.6, 420.2)
    resize(351.9, 500)
    resize(0, 300)
    expect(emitted(wrapper)['canvas-resize']).toEqual([[351]])
    expect(vmOf<{ canvasSize: number }>(wrapper).canvasSize).toBe(351)
  })

  it('is at most the provided card width, or its own limit', () => {
    // Both sizers sit under the same provided limit of 600; the second has its own of 400, which
    // wins.
    const Host = defineComponent({
      provide: { cardMaxWidth: 600 },
      render: () => h('div', [h(CardAutoSizer), h(CardAutoSizer, { maxInlineSize: 400 })]),
    })
    const { app } = mountApp(Host)
    const widths = app.findAll('[data-test="card-auto-sizer"]').map((w) => (w.element as HTMLElement).style.maxWidth)
    expect(widths).toEqual(['600px', '400px'])
  })

  it('releases the observer when unmounted', async () => {
    const { app } = mountApp(CardAutoSizer, { props: { canvas: true } })
    await nextTick()
    app.unmount()
    // After mounting, the stub's disconnect() is what clears this, so undefined means the observer
    // was released.
    expect(callback).toBeUndefined()
  })
})

describe('useCopyText', () => {
  const toasts: string[] = []
  // Records the toast texts through the real toast service, so the confirmation is checked along
  // the path the app uses.
  const host: ToastHost = { show: (message) => void toasts.push(message), hide: () => undefined }
  beforeEach(() => {
    toasts.length = 0
    registerToastHost(host)
  })
  afterEach(() => {
    unregisterToastHost(host)
    clipboardPort.reset()
  })

  it('copies only when enabled or forced, and confirms only a write that succeeded', async () => {
    const clipboard = createFakeClipboard()
    clipboardPort.set(clipboard)
    const enabled = shallowRef(false)
    const { copyText } = useCopyText(enabled)
    // Neither enabled nor forced, so there is no write and no confirmation.
    await copyText('猫')
    expect([clipboard.written, toasts]).toEqual([[], []])
    // The second argument forces the copy while enabled is still false.
    await copyText('猫', true)
    // The ref is read at each call, so switching it on later affects the copyText already handed
    // out.
    enabled.value = true
    await copyText('狗')
    expect(clipboard.written).toEqual(['猫', '狗'])
    expect(toasts).toEqual(['Copied to clipboard', 'Copied to clipboard'])
    // From here the write fails. copyText must still resolve, or the await below would throw, and
    // the toast count staying at 2 shows that no success is announced.
    clipboard.fail = true
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await copyText('鱼')
    expect(toasts).toHaveLength(2)
  })
})

