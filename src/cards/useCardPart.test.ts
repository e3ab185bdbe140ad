/*
 * Mounts small components that each wrap `useCardPart`, drives the part through the methods it
 * returns, and checks both the review's data and the recorded events. In most tests the component
 * also plays the review's holder and applies each requested change at once; `AskingPart` only
 * records the requests. Handlers and emitted events write to one shared list, so their order can
 * be compared. Entry and completion run a few ticks after their cause, so a test has to settle
 * before it looks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, reactive, shallowRef, toRaw, type PropType } from 'vue'
import { applyReviewChange, type ReviewChange } from '@/data/records/reviewChildren'
import { resourcesOf } from '../../test/reviewResources'
import type { CardContext, Review, ReviewChild, Vocab } from '@/data/records/types'
import { useUserStore } from '@/data/stores/user'
import { useScreenStore } from '@/ui/screenStore'
import { mountApp } from '../../test/mountApp'
import { holdReview } from './reviewHolder'
import { useCardPart, type CardPart, type CardPartProps } from './useCardPart'

const context: CardContext = { allowInfoPractice: false, backButtonEnabled: true, mode: 'review', showBottomNavigation: true, showKanaType: false, hideSentence: false }

/**
 * The score of 3 matters to the tests: `gradingPressed(3)` on a fresh child finds the same grade
 * and asks for no change, while 1 or 4 does.
 */
function child(writing: string, filler = false): ReviewChild {
  return { failedConsecutive: 0, failedTotal: 0, filler, reveal: false, reviewTime: 0, score: 3, strokes: [], squigs: [], totalTime: 0, writing }
}

/**
 * The default id ends in `-0`, so the variant is 0 unless a test passes its own id. The two
 * recordings make `hasAudio` true.
 */
function review(id: string, writings: string[], part: Review['part'] = 'writing', vocabId = `zh-${writings.join('')}-0`): Review {
  return {
    id,
    appBuild: 1,
    appVersion: '1',
    children: writings.map((w) => child(w, w === '・' || w === '~')),
    continuous: false,
    created: 1,
    itemId: '',
    lang: 'zh',
    part,
    position: 0,
    resources: resourcesOf(part, { id: vocabId, writing: writings.join(''), audios: [{ mp3: 'a.mp3' }, { mp3: 'b.mp3' }] } as Vocab),
    revealed: false,
    score: 3,
    style: 'simp',
    synced: false,
    vocabId,
  }
}

/**
 * With `holds` true a `review-change` is applied and not recorded, so it doesn't appear among the
 * event names. With `holds` false it is recorded like any other event and the review stays as it
 * was.
 */
function partComponent(name: string, holds = true) {
  return defineComponent({
    name,
    props: { context: { type: Object as PropType<CardContext>, required: true }, review: { type: Object as PropType<Review>, required: true } },
    setup(props, { expose }) {
      const events: Array<[string, unknown]> = []
      // The handlers get a `card-` prefix, which keeps the moment `card-complete` apart from
      // events the part emits itself, such as `next`.
      const record = (event: string) => (payload?: unknown) => void events.push([event, payload])
      // The test's host holds the review: it applies the changes the part asks for.
      const emit = (event: string, payload?: unknown) =>
        event === 'review-change' && holds ? applyReviewChange(reactive(toRaw(props.review)), payload as ReviewChange) : void events.push([event, payload])
      const part = useCardPart(props as CardPartProps, emit, {
        enter: record('card-enter'),
        positionEnter: record('card-position-enter'),
        complete: record('card-complete'),
        styleLoaded: record('card-style-loaded'),
      })
      expose({ part, events })
      return () => h('div', { id: 'part' })
    },
  })
}

const PartA = partComponent('PartA')
const PartB = partComponent('PartB')
// Its host applies nothing: the changes the part asks for are only recorded.
const AskingPart = partComponent('AskingPart', false)

/**
 * Freezes an object before its fields, so a cycle ends at the `isFrozen` check. A later write to a
 * frozen field throws in module code, which is strict.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const field of Object.values(value)) deepFreeze(field)
  }
  return value
}

/**
 * One tick is not enough: mounting sets `cardId`, its watcher runs in the next flush, and that
 * watcher defers the handler by another `nextTick`. A change asked for there can start a further
 * round.
 */
async function settle() {
  await nextTick()
  await nextTick()
  await nextTick()
}

/**
 * Resolves after entry has finished, so the list already holds the entry events. The refs inside
 * `part` still need `.value`, because an exposed object unwraps only its top-level refs.
 */
async function mountPart(shown: Review) {
  const { wrapper, app } = mountApp(PartA, { props: { context, review: holdReview(shown).shown } })
  await settle()
  const vm = (wrapper as unknown as { vm: unknown }).vm as { part: CardPart; events: Array<[string, unknown]> }
  const names = () => vm.events.map(([event]) => event)
  return { part: vm.part, events: vm.events, names, wrapper, app }
}

// Restores the clock the layout test replaces, and empties the body because `calculateCardStyle`
// looks up its elements in the whole document.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('entry and positions', () => {
  it('enters, then enters the first position, stamping its start once', async () => {
    const shown = review('r1', ['你', '好'])
    const { names, events } = await mountPart(shown)
    // Sorted, because the place of `card-style-loaded` among the entry events is not fixed here;
    // the next check pins only the order that counts.
    expect([...names()].sort()).toEqual(['card-enter', 'card-position-enter', 'card-style-loaded'])
    expect(names().indexOf('card-enter')).toBeLessThan(names().indexOf('card-position-enter'))
    expect(events.find(([e]) => e === 'card-position-enter')![1]).toMatchObject({ writing: '你' })
    expect(shown.children[0].timeStarted).toBeGreaterThan(0)
  })

  it('moves over fillers and emits next and previous at the ends', async () => {
    const shown = review('r1', ['A', '・', 'B'])
    const { part, names } = await mountPart(shown)
    // From 0 the next position is 2, since the child at 1 is a filler. The second call is already
    // at the last position, so it emits `next` and stays at 2, and going back skips the filler
    // again to 0.
    part.nextReview()
    await settle()
    expect(shown.position).toBe(2)
    expect(shown.children[0].timeFinished).toBeGreaterThan(0)
    part.nextReview()
    expect(names()).toContain('next')
    part.previousReview()
    expect(shown.position).toBe(0)
    part.previousReview()
    expect(names()).toContain('previous')
  })

  it('emits card-complete when the last child is revealed', async () => {
    const shown = review('r1', ['猫'])
    const { part, names } = await mountPart(shown)
    // The only child is also the last one, so revealing it completes the card. The handler is
    // deferred by a tick, hence the settle before counting.
    part.reveal()
    await settle()
    expect(names().filter((n) => n === 'card-complete')).toHaveLength(1)
  })

  it('reads a single kana with the shared id parser, user prefix included', async () => {
    // The prefix `u1-` shifts the fields of the id, yet the variant still reads as 0. The second
    // id has variant 1, so the same kana doesn't count as single.
    const { part } = await mountPart(review('r1', ['あ'], 'writing', 'u1-ja-あ-0'))
    expect(part.isSingleKana.value).toBe(true)
    const other = await mountPart(review('r2', ['あ'], 'writing', 'ja-あ-1'))
    expect(other.part.isSingleKana.value).toBe(false)
  })
})

describe('grades', () => {
  it('stores the grade on press, aggregates, and ignores nextReview while held', async () => {
    const shown = review('r1', ['你', '好'])
    const { part, names } = await mountPart(shown)
    // The child goes from 3 to 1, and the part then asks for the card's score from its children,
    // which are now 1 and 3 and give 1.
    part.gradingPressed(1)
    expect(shown.children[0].score).toBe(1)
    expect(shown.score).toBe(1)
    // The press set `advancing`, so `nextReview` returns before it asks for `finish`; that is why
    // no finish time is stamped.
    part.nextReview()
    expect(shown.position).toBe(0)
    expect(shown.children[0].timeFinished).toBeUndefined()
    // The click clears `advancing` and, with auto-advance off, calls `nextReview` itself, which
    // moves from 0 to 1.
    part.gradingClicked(1)
    expect(names()).toEqual(expect.arrayContaining(['grading-pressed', 'grading-clicked']))
    expect(shown.position).toBe(1)
  })

  it('a cancelled press frees the card to advance', async () => {
    const shown = review('r1', ['你', '好'])
    const { part } = await mountPart(shown)
    part.gradingPressed(3)
    part.gradingCancelled()
    part.nextReview()
    expect(shown.position).toBe(1)
  })

  it('with auto-advance on a click starts the bar and a press stops it', async () => {
    const shown = review('r1', ['猫'])
    const { part, names } = await mountPart(shown)
    useUserStore().autoAdvancePrompts = 1
    // No progress bar is rendered here, so the test assigns the handle that a template ref would
    // otherwise supply.
    const bar = { start: vi.fn(), stop: vi.fn() }
    part.autoAdvanceProgress.value = bar
    part.gradingPressed(4)
    part.gradingClicked(4)
    expect(bar.start).toHaveBeenCalledTimes(1)
    expect(names()).not.toContain('next')
    // Plays the bar running out. The card has one child, so `nextReview` finds itself at the end
    // and emits `next`.
    part.autoAdvanceComplete()
    expect(names()).toContain('next')
    expect(bar.stop).toHaveBeenCalled()
  })

  it('toggles the word grade 4, 1, 2, 3 and emits each', async () => {
    const shown = review('r1', ['你', '好'])
    const { part, events } = await mountPart(shown)
    // The card starts at 3, so the first toggle gives 4 and then wraps to 1. Each toggle reads the
    // score the previous one stored, which works only because the host applies the change before
    // the emit returns.
    for (let i = 0; i < 4; i += 1) part.toggleWordGrading()
    expect(events.filter(([e]) => e === 'word-grading-clicked').map(([, p]) => p)).toEqual([4, 1, 2, 3])
  })

  it('shows word grading once every child of a review writing card is revealed', async () => {
    const shown = review('r1', ['你', '好'])
    const { part } = await mountPart(shown)
    expect(part.showWordGrading.value).toBe(false)
    // `reveal` acts on the current child alone, so the test has to move to the second child and
    // reveal that too.
    part.reveal()
    part.nextReview()
    part.reveal()
    await settle()
    expect(part.showWordGrading.value).toBe(true)
  })
})

describe('audio, info and layout', () => {
  it('walks the recordings when no index is given', async () => {
    const { part } = await mountPart(review('r1', ['猫']))
    const offsets: number[] = []
    const play = vi.spyOn(part, 'playVocabAudio')
    for (let i = 0; i < 3; i += 1) {
      offsets.push(part.audioOffset.value)
      part.onAudioPressed()
    }
    expect(offsets).toEqual([0, 1, 2])
    expect(part.audioOffset.value).toBe(3)
    // An explicit index plays that recording without advancing the counter, so the offset stays at
    // 3.
    part.onAudioPressed(0)
    expect(part.audioOffset.value).toBe(3)
    play.mockRestore()
  })

  it('info closes the word expander and asks for the drawer', async () => {
    const { part, names } = await mountPart(review('r1', ['猫']))
    part.dialogs.wordExpander = true
    part.onInfoPressed()
    expect([part.dialogs.wordExpander, names().includes('vocab-info')]).toEqual([false, true])
  })

  it('recomputes the layout 150 ms after the last size change', async () => {
    // Set before mounting so the debounce timer uses the fake clock. `settle` waits on promises,
    // which the fake clock doesn't hold up.
    vi.useFakeTimers()
    const { part } = await mountPart(review('r1', ['猫']))
    const screen = useScreenStore()
    const spy = vi.spyOn(part, 'calculateCardStyle')
    // Compared by identity below: each calculation assigns a new style object, even when the
    // figures come out equal.
    const before = part.cardStyle.value
    // Both stay portrait, so only the debounced recalculation runs.
    screen.screenHeight = 700
    // The size watcher runs in the flush, so the timer exists only after this tick. It is due at
    // 150 ms; the second change at 100 ms replaces it with one due at 250 ms, so nothing has run
    // at 200 ms and it has by 260 ms.
    await nextTick()
    vi.advanceTimersByTime(100)
    screen.screenWidth = 400
    await nextTick()
    vi.advanceTimersByTime(100)
    expect(part.cardStyle.value).toBe(before)
    vi.advanceTimersByTime(60)
    expect(part.cardStyle.value).not.toBe(before)
    spy.mockRestore()
  })
})

describe('activation in a keep-alive host', () => {
  it('a deactivated part emits nothing and enters again on its next activation', async () => {
    const shownA = review('a1', ['猫'])
    const shownB = review('b1', ['狗'], 'reading')
    const which = shallowRef<'A' | 'B'>('A')
    const Host = defineComponent({
      setup() {
        return () => h(KeepAlive, null, [which.value === 'A' ? h(PartA, { key: 'A', context, review: holdReview(shownA).shown }) : h(PartB, { key: 'B', context, review: holdReview(shownB).shown })])
      },
    })
    const { wrapper } = mountApp(Host)
    await settle()
    const vm = wrapper.findComponent(PartA).vm as unknown as { part: CardPart; events: Array<[string, unknown]> }
    // Leaves a press without its click, so `advancing` is still true when the part goes off
    // screen.
    vm.part.gradingPressed(3)
    which.value = 'B'
    await settle()
    // Emptied in place, because the component keeps pushing to this same array.
    vm.events.length = 0
    // Off screen the part asks its holder for nothing: the holder shows another review now.
    vm.part.reveal()
    vm.part.toggleWordGrading()
    expect([shownA.children[0].reveal, shownA.score]).toEqual([false, 3])
    // Cleared once more, since `toggleWordGrading` still emits `word-grading-clicked` off screen;
    // only the request to the holder is held back.
    vm.events.length = 0
    shownA.children[0].reveal = true
    await settle()
    expect(vm.events).toEqual([])
    which.value = 'A'
    await settle()
    // Deactivation emptied `cardId`, so setting the same id again triggers both entry watchers.
    // `card-style-loaded` is absent because it is sent once per part, not once per showing.
    expect(vm.events.map(([e]) => e)).toEqual(['card-enter', 'card-position-enter'])
    // The press before deactivation no longer holds the card.
    vm.part.nextReview()
    expect(vm.events.map(([e]) => e)).toContain('next')
  })
})

describe('the review a part is given', () => {
  it('is never written: a frozen review survives entry, grades, moves, reveal and the word grade, each asked of the holder', async () => {
    const shown = deepFreeze(review('r1', ['你', '好']))
    // A copy taken before mounting, to compare with the frozen review afterwards.
    const before = structuredClone(shown)
    const { wrapper } = mountApp(AskingPart, { props: { context, review: shown } })
    await settle()
    const vm = (wrapper as unknown as { vm: unknown }).vm as { part: CardPart; events: Array<[string, unknown]> }
    vm.part.gradingPressed(1)
    vm.part.gradingClicked(1)
    vm.part.reveal()
    vm.part.toggleWordGrading()
    vm.part.previousReview()
    await settle()
    expect(shown).toEqual(before)
    const asked = vm.events.filter(([event]) => event === 'review-change').map(([, change]) => change as ReviewChange)
    // As nothing is applied, the position stays 0 throughout. Entry asks for `start`; the press
    // for `grade` and `score-from-children`; the click, through `nextReview`, for `finish` and
    // `move`; then come `reveal` and `grade-word`. `previousReview` at position 0 emits `previous`
    // and asks for nothing.
    expect(asked.map((change) => change.type)).toEqual(['start', 'grade', 'score-from-children', 'finish', 'move', 'reveal', 'grade-word'])
    expect(asked.find((change) => change.type === 'grade')).toEqual({ type: 'grade', position: 0, grade: 1 })
    expect(asked.find((change) => change.type === 'move')).toEqual({ type: 'move', position: 1 })
  })
})
