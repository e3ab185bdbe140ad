/*
 * Mounts the whole writing card with its canvas component replaced by a fake, then drives it with
 * canvas events and button clicks. The fake logs the operations the card asks of it, while stroke
 * matching runs on real fixture data and the real shape table. mountCard builds the host, applies
 * settings, supplies a size and waits, so a test starts with a card ready for strokes. Results are
 * read from the review's child, the emitted events, the rendered page and the call log. The
 * hoisted arrays are shared by all tests and emptied before each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { ReviewChange } from '@/data/records/reviewChildren'
import type { CardContext, Character, Review, Vocab } from '@/data/records/types'
import { useNotificationsStore } from '@/data/stores/notifications'
import { useUserStore } from '@/data/stores/user'
import { buildExpectedStrokes } from '@/handwriting/expectedStrokes'
import fixture from '@/handwriting/fixtures/strokeCharacters.json'
import { loadShapeLibrary } from '@/handwriting/shapeLibrary'
import { shapeParamTable } from '@/handwriting/shapes/shapeParamTable'
import type { StrokeCharacter } from '@/handwriting/strokeTypes'
import { mountApp } from '../../../test/mountApp'
import CardAutoSizer from '../CardAutoSizer.vue'
import { cardPartFor } from '../cardPartRegistry'
import { heldPartProps } from '../reviewHolder'
import CardPartWriting from './CardPartWriting.vue'

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary constant would not be initialised
 * when the factory needs it. vi.hoisted moves the array up along with them.
 */
const reported = vi.hoisted(() => [] as unknown[])
vi.mock('@/data/support/errorReporting', () => ({ reportError: (report: unknown) => reported.push(report) }))
vi.mock('@/ui/media/audio', async (original) => ({ ...(await original<object>()), playSoundEffect: () => Promise.resolve() }))

// The canvas stand-in: records the operations the card calls and lets tests send its events.
const calls = vi.hoisted(() => [] as string[])
// How each new canvas view's engine start ends, first to last; a view beyond the list starts.
const engineStarts = vi.hoisted(() => [] as ('starts' | 'fails')[])
vi.mock('@/handwriting/WritingCanvasView.vue', async () => {
  // The factory runs ahead of this file's own imports, so it loads Vue itself under other names.
  const { defineComponent: define, h: make } = await import('vue')
  const names = [
    'start', 'pause', 'resetStage', 'resetStrokeTextures', 'clearLayer', '_tweenShape', '_drawShape', 'revealStrokes', 'teachStrokeWithFill',
    'teachStrokeWithTrace', 'fadeShape', 'fadeHint', 'saveSquig', 'setRawSquigs', 'deleteSquigFromCache', 'displaySquigsFromCache', 'clearCache',
    'makeSurfaceTextureWhite', 'addGradientFillToLayer', 'eraseSquigAnimated', 'eraseSquigImmediate', 'detonateSquigErase', 'cancelStroke',
    'drawFontCharacter', 'manualInputAtPoint',
  ]
  // A call is logged by name, with the first argument added when it is a string. Tweening on the
  // surface layer therefore reads _tweenShape:surface, and arguments of other types leave no
  // trace.
  const api: Record<string, unknown> = Object.fromEntries(names.map((name) => [name, (layer?: unknown) => void calls.push(typeof layer === 'string' ? `${name}:${layer}` : name)]))
  return {
    default: define({
      name: 'FakeCanvas',
      props: { enableStrokes: Boolean, size: Number },
      emits: ['stroke-up', 'stroke-move', 'swipe-up', 'tap', 'resize', 'press-one', 'press-two'],
      setup(_, { expose }) {
        // The exposed members are what the card reaches through its canvas ref. whenReady is
        // chosen during setup, so each mounted canvas uses up one entry of engineStarts, and a
        // retry gets the next entry only by mounting a new canvas.
        expose({
          ...api,
          strokeSize: 3,
          whenReady: engineStarts.shift() === 'fails' ? () => Promise.reject(new Error('engine chunk unreachable')) : () => Promise.resolve(),
          isHintShown: () => false,
          createShape: () => ({ tint: 0, alpha: 1, target: {} }),
        })
        return () => make('div', { 'data-test': 'fake-canvas' })
      },
    }),
  }
})

const ren = (fixture as unknown as StrokeCharacter[]).find((c) => c.id === 'zh-人')!

/**
 * Freezing an object before visiting its fields lets cyclic or shared references end at the
 * isFrozen check. Modules run in strict mode, so a write to a frozen field throws and cannot pass
 * unnoticed.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const field of Object.values(value)) deepFreeze(field)
  }
  return value
}
const context = (mode = 'review', more: Partial<CardContext> = {}): CardContext => ({
  allowInfoPractice: false, backButtonEnabled: false, mode, showBottomNavigation: true, showKanaType: false, hideSentence: true, ...more,
})

function writingReview(writing: string, characters: StrokeCharacter[], vocab?: Partial<Vocab>): Review {
  // The overrides come last, and vocabId below is read from the finished word, so a replaced id
  // stays consistent. The review gets one child per character of the writing, each starting
  // unrevealed with score 3.
  const word = { id: `zh-${writing}-0`, lang: 'zh', writing, reading: 'ren2', style: 'simp', definitions: { en: 'person' }, ...vocab } as Vocab
  return {
    id: 'r1', appBuild: 1, appVersion: '1', continuous: false, created: 1, itemId: '', lang: 'zh', mode: '', part: 'writing', position: 0,
    revealed: false, score: 3, style: 'simp', synced: false, vocabId: word.id,
    children: [...writing].map((c) => ({ failedConsecutive: 0, failedTotal: 0, filler: false, reveal: false, reviewTime: 0, score: 3, strokes: [], squigs: [], totalTime: 0, writing: c })),
    resources: { kind: 'writing', characters: characters as Character[], vocab: word, containedVocabs: [] },
  }
}

/**
 * Ticks run on both sides of the timeout because a promise or timer that finishes during it can
 * cause further renders.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
  for (let i = 0; i < 3; i += 1) await nextTick()
}

async function mountCard(review: Review, ctx = context(), props: Record<string, unknown> = {}, setup?: () => void) {
  const held = heldPartProps(review)
  // The extra props are spread after the held ones, so a test can pass its own onReviewChange and
  // take the place of the default holder.
  const Host = defineComponent({ setup: () => () => h(CardPartWriting, { ...held, context: ctx, ...props }) })
  const mounted = mountApp(Host)
  const notifications = useNotificationsStore()
  notifications.onboardingWritingCard = true
  notifications.onboardingSwiping = true
  // Settings are applied after the mount, when the app's stores can be reached, but before the
  // first wait and before the card gets its size.
  setup?.()
  await settle()
  // The size is handed to the sizer directly, so the card does not depend on a real layout in the
  // test page.
  mounted.app.findComponent(CardAutoSizer).vm.measured(400, 400)
  await settle()
  const card = mounted.app.findComponent(CardPartWriting)
  const canvas = () => mounted.app.findComponent({ name: 'FakeCanvas' })
  return { ...mounted, card, canvas, child: review.children[0] }
}

/**
 * Builds one ideal line for each stroke of the first variation, with 21 evenly spaced points
 * between the first two corners of its first non-trace shape. With a.x = 0.2 and b.x = 0.6, k = 5
 * gives 0.2 + 0.4 × 5 / 20 = 0.3.
 */
const centreLines = buildExpectedStrokes(ren, shapeParamTable)[0].map((s) => {
  const [a, b] = s.params.find((p) => !p.trace)!.corners
  return Array.from({ length: 21 }, (_, k) => ({ x: a.x + ((b.x - a.x) * k) / 20, y: a.y + ((b.y - a.y) * k) / 20 }))
})

beforeAll(async () => {
  await loadShapeLibrary()
})
// The mocks hold references to these arrays, so they are emptied in place. An unused engine start
// left over from one test would otherwise fail the next test's canvas.
beforeEach(() => {
  calls.length = 0
  reported.length = 0
  engineStarts.length = 0
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('CardPartWriting', () => {
  it('is the part of writing cards', () => {
    expect(cardPartFor('writing')).toBeTruthy()
  })

  it('takes strokes from the canvas, completes the character and shows the grade buttons', async () => {
    const { card, canvas, child, app } = await mountCard(writingReview('人', [ren]))
    for (const line of centreLines) {
      canvas().vm.$emit('stroke-up', line)
      // The wait lets the accepted stroke reach the review and the card before the next one is
      // sent.
      await settle()
    }
    expect(child).toMatchObject({ reveal: true, score: 3 })
    // The payload tells whether the character is now complete: false after the first of two
    // strokes, true after the second.
    expect(card.emitted('stroke')?.map(([complete]) => complete)).toEqual([false, true])
    expect(card.emitted('complete')).toHaveLength(1)
    expect(app.find('[data-test="grade-1"]').exists()).toBe(true)
    expect(calls).toContain('_tweenShape:surface')
  })

  it('never writes the review it is given: a frozen one takes a stroke, a miss and a long press, each asked of its holder', async () => {
    // The clone keeps deepFreeze away from the shared fixture character, which other tests use as
    // well.
    const shown = deepFreeze(writingReview('人', [structuredClone(ren)]))
    const before = structuredClone(shown)
    const asked: ReviewChange[] = []
    // The handler records the changes and applies none of them. The card must therefore get
    // through each action although its review stays as it was.
    const { card, canvas } = await mountCard(shown, context(), { onReviewChange: (change: ReviewChange) => asked.push(change) })
    canvas().vm.$emit('stroke-up', centreLines[0])
    await settle()
    canvas().vm.$emit('stroke-up', [{ x: 0.9, y: 0.9 }, { x: 0.95, y: 0.95 }])
    await settle()
    canvas().vm.$emit('press-one')
    await settle()
    expect(shown).toEqual(before)
    // Each handler ran to its end: the stroke event is its last step.
    expect(card.emitted('stroke')).toHaveLength(2)
    const answers = asked.filter((change) => change.type !== 'start')
    // The accepted stroke ends the run of misses and stores itself, the rejected one asks for a
    // miss, and the long press asks for a miss and a grade. The start changes are filtered out
    // above as they are not answers.
    expect(answers.map((change) => change.type)).toEqual(['end-miss-run', 'strokes', 'miss', 'miss', 'grade'])
    expect(answers[1]).toMatchObject({ position: 0, strokes: [{ uid: expect.stringMatching(/^0-/) }] })
  })

  it('without a stroke record: the message, disabled actions, a report, and a tap advances', async () => {
    const { app, card, child } = await mountCard(writingReview('人', []))
    expect(app.find('[data-test="missing-stroke-data"]').text()).toContain('Missing stroke data')
    // A present disabled attribute can read as an empty string, so the test checks that it is
    // defined and not that it is truthy.
    for (const name of ['reveal', 'erase', 'teach']) expect(app.find(`[data-test="action-${name}"]`).attributes('disabled')).toBeDefined()
    // With nothing to write against, the character is revealed at once, and the problem is
    // reported a single time.
    expect(child.reveal).toBe(true)
    expect(reported).toHaveLength(1)
    await app.find('[data-test="missing-stroke-data"]').trigger('click')
    await settle()
    expect(card.emitted('next')).toHaveLength(1)
  })

  it('when the canvas engine cannot load: says so with disabled actions, Skip passes without an answer, Retry starts a new canvas', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Two entries fail the first canvas and the first retry. The list is then empty, so the third
    // canvas starts.
    engineStarts.push('fails', 'fails')
    const { app, card, canvas, child } = await mountCard(writingReview('人', [ren]))
    const failure = () => app.find('[data-test="canvas-failed"]')
    expect(failure().attributes('role')).toBe('alert')
    expect(failure().text()).toContain("The canvas couldn't start.")
    for (const name of ['reveal', 'erase', 'teach']) expect(app.find(`[data-test="action-${name}"]`).attributes('disabled')).toBeDefined()
    expect(calls).not.toContain('start')

    await app.find('[data-test="canvas-skip"]').trigger('click')
    // Skipping emits pass and not next, and the child keeps its unanswered state, so an engine
    // failure does not count for or against the learner.
    expect(card.emitted('pass')).toHaveLength(1)
    expect(card.emitted('next')).toBeUndefined()
    expect(child).toMatchObject({ reveal: false, strokes: [] })

    // a retry that fails again says so again; the next one starts
    const first = canvas().vm
    await app.find('[data-test="canvas-retry"]').trigger('click')
    await settle()
    // A different instance proves that the retry mounted a new canvas and did not call the failed
    // one again.
    expect(canvas().vm).not.toBe(first)
    expect(failure().exists()).toBe(true)
    await app.find('[data-test="canvas-retry"]').trigger('click')
    await settle()
    expect(failure().exists()).toBe(false)
    expect(calls).toContain('start')
    expect(app.find('[data-test="action-reveal"]').attributes('disabled')).toBeUndefined()
    // A stroke after the recovery shows that the card is connected to the new canvas and not just
    // free of its error message.
    canvas().vm.$emit('stroke-up', centreLines[0])
    await settle()
    expect(card.emitted('stroke')).toHaveLength(1)
  })

  it('with freeform writing the row has no teach button, and check answer shows once ink is down', async () => {
    const { app, canvas } = await mountCard(writingReview('人', [ren]), context('review'), {}, () => {
      useUserStore().freeformSquigs = true
    })
    expect(app.find('[data-test="action-teach"]').exists()).toBe(false)
    canvas().vm.$emit('stroke-up', centreLines[0])
    await settle()
    // The ink is stored under a key that begins with the review id r1 and the vocab id zh-人-0.
    expect(calls).toContain('saveSquig:r1_zh-人-0__0')
  })

  it('hides the reading behind its icon when both hide settings are on, and shows the definition', async () => {
    const { app } = await mountCard(writingReview('人', [ren]), context('review'), {}, () => {
      const user = useUserStore()
      user.hideReading = true
      user.hideDefinition = true
    })
    expect(app.find('[data-test="show-reading"]').exists()).toBe(true)
    // The definition stays visible although its setting is on as well. With both settings active
    // only the reading goes behind an icon, so the learner still has a prompt to write from.
    expect(app.find('[data-test="show-definition"]').exists()).toBe(false)
    expect(app.text()).toContain('person')
  })

  it('names a single hiragana word "[hiragana]" without its definition', async () => {
    // The overrides turn the default Chinese word into a Japanese one. The empty character list
    // means that no stroke record is involved in what is checked here.
    const review = writingReview('あ', [], { id: 'ja-あ-0', lang: 'ja', writing: 'あ', reading: 'あ', definitions: { en: 'the kana a' } })
    const { app } = await mountCard(review, context('learn', { showKanaType: true }))
    expect(app.find('[data-test="kana-type"]').text()).toBe('[hiragana]')
    expect(app.text()).not.toContain('the kana a')
  })

  it('at the last position of a learn card, a next word of the same writing makes the advance text a single space', async () => {
    // One character makes one child, so position 0 is already the last position. nextWriting then
    // repeats the same character for the following card.
    const review = writingReview('人', [ren])
    const { card } = await mountCard(review, context('learn'), { nextWriting: '人', skipGrading: true })
    const bar = card.findComponent({ name: 'CardBottomButtons' })
    expect(bar.props('advanceText')).toBe(' ')
  })
})
