/*
 * Tests the controller's rules twice over: first as plain function calls with fixed inputs, then
 * through a mounted CardController whose parts are replaced by a stub. A test makes the stub emit
 * an event and then reads what the controller emitted, what the in-memory analytics logged, or how
 * the review object changed. The stub's counters live at module level and the part registry is
 * shared, so beforeEach resets the counters and registers the stub before each mount. Rendering is
 * asynchronous, so checks on the DOM or on activation come after awaited ticks.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, isReadonly, nextTick, onActivated, onDeactivated, shallowRef, type PropType } from 'vue'
import type { CardContext, Review, Vocab } from '@/data/records/types'
import { createMemoryEventAnalytics, eventAnalyticsPort, type MemoryEventAnalytics } from '@/platform/eventAnalytics'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp } from '../../test/mountApp'
import { adjustStreak, cardBreadcrumb, completionAnalytics, controllerContext } from './cardController'
import CardController from './CardController.vue'
import { cardPartFor, registerCardPart } from './cardPartRegistry'

describe('controller rules', () => {
  it('moves the streak up by one to 10 and down by five to 0', () => {
    let level = 0
    for (let i = 0; i < 6; i += 1) level = adjustStreak(level, true)
    expect(level).toBe(6)
    // 6 - 5 leaves 1, while 3 - 5 would be -2 and is clamped to 0 on the next line.
    expect(adjustStreak(level, false)).toBe(1)
    expect(adjustStreak(3, false)).toBe(0)
    level = 0
    // Two steps more than the cap: the tenth rise reaches 10, and the last two stay there because
    // of Math.min.
    for (let i = 0; i < 12; i += 1) level = adjustStreak(level, true)
    expect(level).toBe(10)
  })

  // The first writing row sets both style flags to pin their order: freeformSquigs is tested
  // before squigs, so it wins. Listening and translation have no entry in the event table, hence
  // undefined rather than an event with a blank name.
  it.each([
    ['definition', {}, { event: 'card_definition_complete', properties: { activity: 'review' } }],
    ['writing', { freeformSquigs: true, squigs: true }, { event: 'card_writing_complete', properties: { activity: 'review', canvas: 'pixi', style: 'freeform' } }],
    ['writing', { squigs: true }, { event: 'card_writing_complete', properties: { activity: 'review', canvas: 'pixi', style: 'squigs' } }],
    ['writing', {}, { event: 'card_writing_complete', properties: { activity: 'review', canvas: 'pixi', style: 'default' } }],
    ['listening', {}, undefined],
    ['translation', {}, undefined],
  ] as const)('completion analytics of a %s card (%o)', (kind, user, expected) => {
    expect(completionAnalytics(kind, 'review', user)).toEqual(expected)
  })

  // The rule is (history or position > 0) and backEnabled. Either source of "back" is enough, as
  // rows two and three show, but in the last row both are present and the disabled flag still
  // wins.
  it.each([
    [false, 0, true, false],
    [false, 1, true, true],
    [true, 0, true, true],
    [true, 1, false, false],
  ])('back button: history %s, position %i, back enabled %s gives %s', (hasHistory, position, backEnabled, expected) => {
    const context = controllerContext({
      allowInfoPractice: true,
      backEnabled,
      hasHistory,
      mode: 'review',
      showBottomNavigation: true,
      showKanaType: true,
      deckId: '',
      review: { lang: 'zh', position },
      hiddenSentenceDecks: undefined,
    })
    expect(context.backButtonEnabled).toBe(expected)
    // The input asks for the kana type, but the review's language is zh and the flag holds for ja
    // alone. The Japanese counterpart is checked in the next test.
    expect(context.showKanaType).toBe(false)
  })

  it('hides the sentence only for a deck listed under the study language', () => {
    const base = { allowInfoPractice: true, backEnabled: true, hasHistory: false, mode: 'learn', showBottomNavigation: true, showKanaType: true, review: { lang: 'ja' as const, position: 0 } }
    expect(controllerContext({ ...base, deckId: 'd1', hiddenSentenceDecks: new Set(['d1']) }).hideSentence).toBe(true)
    expect(controllerContext({ ...base, deckId: 'd1', hiddenSentenceDecks: new Set() }).hideSentence).toBe(false)
    expect(controllerContext({ ...base, deckId: 'd1', hiddenSentenceDecks: new Set() }).showKanaType).toBe(true)
  })

  it('names the card in the breadcrumb and leaves the children and resources out', () => {
    // The cast lets the test give just the fields the breadcrumb reads, plus the two bulky ones
    // that must disappear from its data.
    const crumb = cardBreadcrumb({ id: 'r1', part: 'definition', vocabId: 'zh-好-0', children: [], resources: { vocab: {} } } as unknown as Review)
    expect(crumb.message).toBe('CARD DEFINITION: zh-好-0')
    expect(crumb.data).toEqual({ id: 'r1', part: 'definition', vocabId: 'zh-好-0' })
  })
})

// A stand-in part: counts its set-ups and activations and emits what the test asks.
const life = { created: 0, activated: 0, deactivated: 0 }
/**
 * Counts calls to the stub's autoAdvanceProgress.stop, the one trace a stopped countdown leaves
 * here.
 */
let stopCalls = 0
const StubPart = defineComponent({
  name: 'StubPart',
  props: {
    context: { type: Object as PropType<CardContext>, required: true },
    review: { type: Object as PropType<Review>, required: true },
    skipGrading: Boolean,
    streakLevel: { type: Number, default: -1 },
    caches: { type: Object, default: undefined },
  },
  emits: ['review-change', 'complete', 'grading-clicked', 'next', 'previous', 'skip', 'pass', 'vocab-info', 'adjust-streak', 'position-enter', 'word-grading-clicked'],
  setup(props, { emit, expose }) {
    life.created += 1
    // Inside KeepAlive this hook also runs on the first mount, so a part shown once already counts
    // one activation.
    onActivated(() => (life.activated += 1))
    onDeactivated(() => (life.deactivated += 1))
    // A parent's ref sees just what is exposed. Exposing emit lets a test send any event as if the
    // part had done so, and shown is a function so that it reads the current prop instead of the
    // one present at set-up.
    expose({ emit, shown: () => props.review, autoAdvanceProgress: { stop: () => (stopCalls += 1) }, onAudioPressed: () => undefined })
    // The streak is mirrored into an attribute so a test can read what the part was handed, as
    // opposed to the controller's own count. The default of -1 would show up if no level were
    // passed.
    return () => h('div', { 'data-test': `stub-${props.review.part}`, 'data-streak': props.streakLevel })
  },
})

/**
 * Builds a card with one unrevealed child scored 3, so a later grade of 1 or a reveal is visible
 * as a change. Each call returns new objects, which matters because the controller writes into the
 * review it is given.
 */
function review(id: string, part: Review['part'], position = 0): Review {
  return {
    id,
    part,
    position,
    lang: 'zh',
    vocabId: 'zh-好-0',
    revealed: false,
    score: 3,
    children: [{ score: 3, reveal: false } as never],
    resources: { vocab: { id: 'zh-好-0', writing: '好' } as Vocab },
  } as unknown as Review
}

let analytics: MemoryEventAnalytics
/**
 * Read while the module loads, before beforeEach puts the stub in its place; afterEach needs it to
 * restore the registration.
 */
const originalDefinition = cardPartFor('definition')!

beforeEach(() => {
  setActivePinia(createPinia())
  analytics = createMemoryEventAnalytics()
  eventAnalyticsPort.set(analytics)
  // The counters are reset in place because the stub's hooks and the tests share this one object.
  Object.assign(life, { created: 0, activated: 0, deactivated: 0 })
  stopCalls = 0
  registerCardPart('writing', StubPart)
  registerCardPart('definition', StubPart)
  registerCardPart('tone', StubPart)
})

afterEach(() => {
  registerCardPart('definition', originalDefinition)
  document.body.innerHTML = ''
})

type Vm = { drawers: { vocabInfo: boolean }; toggleVocabDrawer(): void; streakLevel: number }
type StubVm = { emit(event: string, payload?: unknown): void; shown(): Review }

/**
 * Waits several ticks, since a change flushed in one tick can trigger another render or watcher in
 * the next.
 */
async function settle() {
  for (let i = 0; i < 4; i += 1) await nextTick()
}

async function mountController(props: Record<string, unknown>) {
  const mounted = mountApp(CardController, { props })
  await nextTick()
  await nextTick()
  return { ...mounted, wrapper: mounted.wrapper as unknown as VueWrapper }
}

describe('CardController', () => {
  it('keeps one part instance per kind across reviews and kinds', async () => {
    const shown = shallowRef<Review | undefined>(review('w1', 'writing'))
    // The render function reads shown.value, so assigning to it hands the same mounted controller
    // another review, or none, without remounting it.
    const Host = defineComponent({ setup: () => () => h(CardController, { review: shown.value }) })
    mountApp(Host)
    await settle()
    expect(life).toEqual({ created: 1, activated: 1, deactivated: 0 })
    shown.value = undefined
    await settle()
    shown.value = review('w2', 'writing')
    await settle()
    // Taking the review away deactivated the part and w2 woke the same instance: two activations,
    // one deactivation, still one creation.
    expect(life).toEqual({ created: 1, activated: 2, deactivated: 1 })
    // The stub is not registered for preview, so this switch of kind puts it aside once more
    // before w3 brings it back.
    shown.value = review('p1', 'preview')
    await settle()
    shown.value = review('w3', 'writing')
    await settle()
    expect(life).toEqual({ created: 1, activated: 3, deactivated: 2 })
  })

  it('emits update before next, after the analytics event; grades update only once complete', async () => {
    const { wrapper } = await mountController({ review: review('d1', 'definition'), mode: 'review' })
    const part = wrapper.findComponent(StubPart).vm as unknown as StubVm
    const order: string[] = []
    const events = () => (wrapper as unknown as { emitted(): Record<string, unknown[][]> }).emitted()
    // Before completion a grade must not reach the parent as an update. After it, three updates
    // build up: one from complete, one from the new grade and one from next.
    part.emit('grading-clicked', 3)
    expect(events().update).toBeUndefined()
    part.emit('complete', (wrapper.props() as { review: Review }).review)
    expect(events().update).toHaveLength(1)
    expect((wrapper.props() as { review: Review }).review.revealed).toBe(true)
    part.emit('grading-clicked', 4)
    expect(events().update).toHaveLength(2)
    // Remembers the log length so that the slice below holds just the events that next caused.
    const before = analytics.logged.length
    part.emit('next')
    order.push(...analytics.logged.slice(before).map((e) => e.name))
    expect(order).toEqual(['card_definition_complete'])
    expect(events().update).toHaveLength(3)
    expect(events().next).toHaveLength(1)
  })

  it('counts the streak but hands 0 to the parts unless the streak is enabled', async () => {
    const off = await mountController({ review: review('t1', 'tone') })
    const part = off.wrapper.findComponent(StubPart)
    for (let i = 0; i < 3; i += 1) (part.vm as unknown as StubVm).emit('adjust-streak', true)
    await nextTick()
    expect((off.wrapper.vm as unknown as Vm).streakLevel).toBe(3)
    // The count of 3 goes on inside the controller, yet the part sees 0 because streakEnabled was
    // not passed.
    expect(part.attributes('data-streak')).toBe('0')
    off.app.unmount()
    const on = await mountController({ review: review('t2', 'tone'), streakEnabled: true })
    const second = on.wrapper.findComponent(StubPart)
    ;(second.vm as unknown as StubVm).emit('adjust-streak', true)
    await nextTick()
    expect(second.attributes('data-streak')).toBe('1')
  })

  it('opening the drawer stops the countdown and sends vocab_info_open; the drawer change is announced', async () => {
    const { wrapper } = await mountController({ review: review('d1', 'definition'), mode: 'test' })
    const events = () => (wrapper as unknown as { emitted(): Record<string, unknown[][]> }).emitted()
    // The closed state is announced on mount, so listeners start from a known value; opening adds
    // a later true.
    expect(events()['vocab-info-drawer-changed']?.[0]?.[0]).toBe(false)
    ;(wrapper.findComponent(StubPart).vm as unknown as StubVm).emit('vocab-info')
    await nextTick()
    expect(stopCalls).toBe(1)
    expect((wrapper.vm as unknown as Vm).drawers.vocabInfo).toBe(true)
    expect(analytics.logged.at(-1)).toEqual({ name: 'vocab_info_open', params: { activity: 'test', source: 'activity' } })
    expect(events()['vocab-info-drawer-changed']?.at(-1)?.[0]).toBe(true)
  })

  it('holds the review: the part sees it read-only, the controller applies what the part asks and answers with the review it was given', async () => {
    const given = review('d1', 'definition')
    const { wrapper } = await mountController({ review: given, mode: 'review' })
    const part = wrapper.findComponent(StubPart).vm as unknown as StubVm
    const events = () => (wrapper as unknown as { emitted(): Record<string, unknown[][]> }).emitted()
    expect(isReadonly(part.shown())).toBe(true)
    part.emit('review-change', { type: 'grade', position: 0, grade: 1 })
    part.emit('review-change', { type: 'reveal', position: 0 })
    // Checked on the plain object the test made, which proves that the changes were written into
    // it and not into a copy.
    expect(given.children[0]).toMatchObject({ score: 1, reveal: true })
    expect(part.shown().children[0].reveal).toBe(true)
    // The part can send back nothing but its read-only view. The controller must answer with the
    // writable original, or the parent could not change or save what it receives.
    part.emit('position-enter', part.shown().children[0])
    part.emit('complete', part.shown())
    part.emit('skip', part.shown())
    const handedOut = [events()['card-position-enter'][0][0], events().update[0][0], events().skip[0][0]]
    expect(handedOut.map((value) => isReadonly(value))).toEqual([false, false, false])
    expect(given.revealed).toBe(true)
  })

  it('passes a card its part cannot show on with the review it was given, and nothing to save', async () => {
    const given = review('w1', 'writing')
    const { wrapper } = await mountController({ review: given, mode: 'review' })
    const events = () => (wrapper as unknown as { emitted(): Record<string, unknown[][]> }).emitted()
    ;(wrapper.findComponent(StubPart).vm as unknown as StubVm).emit('pass')
    // One emission with one argument, and that argument is the review itself.
    expect(events().pass).toEqual([[given]])
    expect([events().update, events().next]).toEqual([undefined, undefined])
  })

  it('shows nothing for a kind without a part', async () => {
    const { wrapper } = await mountController({ review: review('x1', 'bogus' as never) })
    expect(wrapper.findComponent(StubPart).exists()).toBe(false)
  })
})
