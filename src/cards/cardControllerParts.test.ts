/*
 * Mounts the controller over the real card parts and drives them as a learner would, with a fake
 * canvas, fake timers and silent audio. One group checks how opening the word's info before the
 * answer shows fixes the card's score. The other takes each kind in a table, performs a scripted
 * set of actions, and checks that the part sent every event it declares and that the controller
 * bound and answered them. Most steps change state asynchronously, so they are followed by settle,
 * which flushes promises, due timers and renders. The review passed in is mutated by the
 * controller, so tests build a fresh card and also read results from it.
 */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { camelize, nextTick, toHandlerKey, type Component } from 'vue'
import { parseReadingSyllables } from '@/data/records/readings'
import { newReviewChild } from '@/data/records/reviewBuilder'
import type { Character, Review, Vocab } from '@/data/records/types'
import { useNotificationsStore } from '@/data/stores/notifications'
import { useUserStore } from '@/data/stores/user'
import { buildExpectedStrokes } from '@/handwriting/expectedStrokes'
import fixture from '@/handwriting/fixtures/strokeCharacters.json'
import { loadShapeLibrary } from '@/handwriting/shapeLibrary'
import { shapeParamTable } from '@/handwriting/shapes/shapeParamTable'
import type { StrokeCharacter } from '@/handwriting/strokeTypes'
import { fakeCanvasStarts } from '../../test/fakeWritingCanvas'
import { mountApp } from '../../test/mountApp'
import { setCardAudio } from './cardAudio'
import CardAutoSizer from './CardAutoSizer.vue'
import CardController from './CardController.vue'
import CardPartPreview from './CardPartPreview.vue'
import { cardPartEntry } from './cardPartRegistry'
import SimpleCardPart from './SimpleCardPart.vue'
import CardPartTone from './tone/CardPartTone.vue'
import CardPartWriting from './writing/CardPartWriting.vue'

// The controller over the parts it really shows (the canvas is a stand-in: happy-dom has no WebGL).
vi.mock('@/handwriting/WritingCanvasView.vue', () => import('../../test/fakeWritingCanvas'))
// Other router exports stay real; navigation resolves at once without going anywhere, and the
// route has an empty query.
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRouter: () => ({ push: async () => undefined }), useRoute: () => ({ query: {} }) }))

const ren = (fixture as unknown as StrokeCharacter[]).find((c) => c.id === 'zh-人')!
/**
 * Turns each expected stroke into a drawn line: it takes the first parameter set that is not a
 * trace and joins its first two corners with 21 evenly spaced points. k = 0 is the first corner, k
 * = 10 the midpoint and k = 20 the second corner.
 */
const renStrokes = buildExpectedStrokes(ren, shapeParamTable)[0].map((s) => {
  const [a, b] = s.params.find((p) => !p.trace)!.corners
  return Array.from({ length: 21 }, (_, k) => ({ x: a.x + ((b.x - a.x) * k) / 20, y: a.y + ((b.y - a.y) * k) / 20 }))
})

function word(writing: string, reading: string): Vocab {
  return { id: `zh-${writing}-0`, lang: 'zh', writing, reading, style: 'simp', definitions: { en: 'a word' } } as Vocab
}

/** A card of the kind over a word, one child per character for the drawing kinds, one child otherwise. */
function card(kind: Review['part'], vocab: Vocab, characters: Character[] = []): Review {
  const drawing = kind === 'writing' || kind === 'tone'
  // Only tone cards carry a tone on each child, matched by index: for 我们 with wo3men5, child 0
  // takes the first syllable and child 1 the second.
  const syllables = kind === 'tone' ? parseReadingSyllables(vocab) : []
  // Spreading the string splits it by code point, so a character outside the basic plane still
  // makes one child instead of two halves.
  const children = drawing
    ? [...vocab.writing].map((c, k) => ({ ...newReviewChild(c), vocabId: `zh-${c}-0`, ...(kind === 'tone' ? { tone: syllables[k] } : {}) }))
    : [newReviewChild(vocab.writing)]
  // The card starts unrevealed with a score of 3, so a failing score of 1 can only come from what
  // the test does.
  return {
    id: `${vocab.id}-${kind}`, appBuild: 1, appVersion: '1', continuous: false, created: 1, itemId: '', lang: 'zh', mode: '', part: kind,
    position: 0, revealed: false, score: 3, style: 'simp', synced: false, vocabId: vocab.id, children,
    resources: drawing ? { kind, vocab, characters, containedVocabs: [] } : { kind, vocab },
  } as Review
}

/**
 * Runs three rounds because a resolved promise can set a timer, and a timer can cause a render
 * that starts another promise. Advancing by 0 fires just the timers already due, so longer delays
 * stay under the test's control.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await flushPromises()
    vi.advanceTimersByTime(0)
    for (let i = 0; i < 4; i += 1) await nextTick()
  }
}

type ControllerVm = { toggleVocabDrawer(): void; drawers: { vocabInfo: boolean }; streakLevel: number; activePart: { part?: PartOps } | null }
type PartOps = { onInfoPressed(): void; toggleWordGrading(): void; previousReview(): void; gradingPressed(grade: number): void; gradingClicked(grade: number): void }

async function mountController(review: Review, props: Record<string, unknown> = {}) {
  // The extra props are spread last, so a test can override hasHistory as well as add a mode.
  const mounted = mountApp(CardController, { props: { review, hasHistory: true, ...props } })
  await settle()
  // happy-dom does no layout, so the sizer would get no real size; the test reports 400 by 400 by
  // hand. Not every kind need render a sizer, hence the check.
  const sizer = mounted.app.findComponent(CardAutoSizer)
  if (sizer.exists()) (sizer.vm as unknown as { measured(width: number, height: number): void }).measured(400, 400)
  await settle()
  const wrapper = mounted.wrapper as unknown as VueWrapper
  const vm = wrapper.vm as unknown as ControllerVm
  const events = () => wrapper.emitted() as Record<string, unknown[][]>
  const find = (test: string): DOMWrapper<Element> => mounted.app.find(`[data-test="${test}"]`)
  const canvas = () => mounted.app.findComponent({ name: 'FakeCanvas' })
  // The part is looked up on each call, so it is the one active at that moment; the call throws if
  // none is shown.
  return { ...mounted, wrapper, vm, events, find, canvas, part: () => vm.activePart!.part! }
}

type Mounted = Awaited<ReturnType<typeof mountController>>

/** A grade button pressed and released as a finger does; its click follows 300 ms later. */
async function grade(c: Mounted, value: number): Promise<void> {
  await c.find(`grade-${value}`).trigger('pointerdown', { button: 0, pointerId: 1 })
  await c.find(`grade-${value}`).trigger('pointerup', { button: 0, pointerId: 1 })
  vi.advanceTimersByTime(300)
  await settle()
}

/**
 * Settles after each line so that one stroke is fully handled before the next arrives, as with a
 * real hand.
 */
async function writeRen(c: Mounted): Promise<void> {
  for (const line of renStrokes) {
    c.canvas().vm.$emit('stroke-up', line)
    await settle()
  }
}

/** The learner opens the word's info and closes it again, before answering. */
async function peek(c: Mounted): Promise<void> {
  c.vm.toggleVocabDrawer()
  await settle()
  // Closes the drawer by writing its state directly. What counts for the score is the opening, and
  // that has already happened.
  c.vm.drawers.vocabInfo = false
  await settle()
}

beforeAll(async () => {
  // The strokes above are computed while the module loads, from the imported table, so they do not
  // depend on this asynchronous load.
  await loadShapeLibrary()
})

beforeEach(() => {
  // Only timeouts and intervals are faked. Promises and Vue's ticks stay real, or the awaits in
  // settle would hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setCardAudio({ playSoundEffect: () => undefined, playAudio: async () => undefined, syllableAudioAvailable: () => false })
})

afterEach(() => {
  // The event tests set this counter so that a canvas start fails; clearing it keeps a leftover
  // failure from reaching the next test.
  fakeCanvasStarts.failing = 0
  setCardAudio(null)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Switches off automatic advance, sound and onboarding so that nothing but the test moves the
 * card. It needs an active Pinia and this file sets none up itself, so call it after
 * mountController.
 */
function quietUser(): void {
  Object.assign(useUserStore(), { autoAdvancePrompts: 0, soundEffects: false, autoPlayAudio: false, advancedGrading: true })
  Object.assign(useNotificationsStore(), { onboardingWritingCard: true, onboardingSwiping: true, onboardingToneCard: true, onboardingDefinitionCard: true })
}

const lastUpdate = (c: Mounted) => c.events().update?.at(-1)?.[0] as Review | undefined

describe('looking the word up before answering, through the controller', () => {
  // In these modes, opening the info on an unrevealed child at position 0 yields two changes:
  // fail-rest from 0, then score-from-children. The card's score thus falls from 3 to 1 before any
  // grade is pressed.
  it.each(['review', 'test'])('%s: peek, reveal, "forgot": the card fails, "forgot" shows chosen, the saved card scores 1', async (mode) => {
    const given = card('definition', word('好', 'hao3'))
    const c = await mountController(given, { mode })
    quietUser()
    await peek(c)
    await c.find('card-tap-area').trigger('click')
    await settle()
    // The failing grade is already selected when the answer appears; pressing it afterwards must
    // keep it selected, not toggle it off.
    expect(c.find('grade-1').attributes('aria-pressed')).toBe('true')
    expect(given.score).toBe(1)
    await grade(c, 1)
    expect(c.find('grade-1').attributes('aria-pressed')).toBe('true')
    expect(lastUpdate(c)).toMatchObject({ score: 1, revealed: true })
    expect(c.events().next).toHaveLength(1)
  })

  it('the practice dialog: peek, reveal, advance: the saved card scores 1', async () => {
    const c = await mountController(card('definition', word('好', 'hao3')), { mode: 'practice', skipGrading: true, allowInfoPractice: false })
    quietUser()
    await peek(c)
    await c.find('card-tap-area').trigger('click')
    await settle()
    await c.find('advance').trigger('click')
    await settle()
    expect(lastUpdate(c)).toMatchObject({ score: 1 })
    // Looks at every update, not just the last, so that no earlier save carries the old score of
    // 3. With no update at all the expression is undefined and the check fails too.
    expect(c.events().update?.every(([shown]) => (shown as Review).score === 1)).toBe(true)
  })

  it('the race: peek, then the character written right: the card still scores 1', async () => {
    // timeAttack is not learn, so the peek counts as a failure, and a correct drawing afterwards
    // must not raise the score again.
    const c = await mountController(card('writing', word('人', 'ren2'), [ren as unknown as Character]), { mode: 'timeAttack', showBottomNavigation: false })
    quietUser()
    await peek(c)
    await writeRen(c)
    expect(lastUpdate(c)).toMatchObject({ score: 1, revealed: true })
  })

  // These are the two ways the rule returns no changes: the mode is learn, or the current child is
  // already revealed.
  it.each([
    ['while learning the word', 'learn', false],
    ['once the answer shows', 'review', true],
  ])('fails nothing %s', async (_name, mode, revealFirst) => {
    const given = card('definition', word('好', 'hao3'))
    const c = await mountController(given, { mode })
    quietUser()
    if (revealFirst) {
      await c.find('card-tap-area').trigger('click')
      await settle()
    }
    await peek(c)
    expect([given.score, given.children[0].score]).toEqual([3, 3])
  })
})

/** What the controller does with each event a part may send; the part's own events it leaves alone. */
const leftToThePart = new Set(['enter', 'grading-pressed'])
/**
 * Maps each event to a check of its visible effect, read after the whole drive has finished. An
 * event with no entry counts as unanswered, so a part that declares a new event needs a line here
 * or a place in the set above.
 */
const answered: Record<string, (c: Mounted, given: Review) => boolean> = {
  'review-change': (_c, given) => given.children.some((child) => child.reveal || child.timeStarted),
  // Completion has two effects, and both are required: the review is marked as revealed and an
  // update goes out.
  complete: (c, given) => given.revealed && !!c.events().update,
  'position-enter': (c) => !!c.events()['card-position-enter'],
  'grading-clicked': (c) => !!c.events().update,
  'word-grading-clicked': (c) => !!c.events().update,
  next: (c) => !!c.events().next,
  previous: (c) => !!c.events().previous,
  skip: (c) => !!c.events().skip,
  'vocab-info': (c) => c.vm.drawers.vocabInfo,
  'adjust-streak': (c) => c.vm.streakLevel > 0,
  // This event and the next two are passed up to the parent under a card- prefix.
  reveal: (c) => !!c.events()['card-reveal'],
  teach: (c) => !!c.events()['card-teach'],
  stroke: (c) => !!c.events()['card-stroke'],
  pass: (c) => !!c.events().pass,
}

/** The drawing parts' canvas failed its first start: the learner skips the card, then tries again. */
async function skipFailedCanvas(c: Mounted): Promise<void> {
  await c.find('canvas-skip').trigger('click')
  await c.find('canvas-retry').trigger('click')
  await settle()
}

/**
 * The info is opened last because its check reads whether the drawer is open at the end, not
 * whether it ever was.
 */
async function driveSimple(c: Mounted): Promise<void> {
  await c.find('card-tap-area').trigger('click')
  await settle()
  await grade(c, 1)
  await c.find('navigate-previous').trigger('click')
  c.part().toggleWordGrading()
  c.part().onInfoPressed()
  await settle()
}

/**
 * Each row holds the kind, the component expected to emit, a factory for the card and the actions
 * to perform. The card comes from a factory because the controller changes it, so it is made anew
 * inside the test.
 */
const kinds: [Review['part'], Component, () => Review, (c: Mounted) => Promise<void>][] = [
  ['definition', SimpleCardPart, () => card('definition', word('好', 'hao3')), driveSimple],
  ['reading', SimpleCardPart, () => card('reading', word('好', 'hao3')), driveSimple],
  ['listening', SimpleCardPart, () => card('listening', word('好', 'hao3')), driveSimple],
  ['translation', SimpleCardPart, () => card('translation', word('好', 'hao3')), driveSimple],
  [
    'preview',
    CardPartPreview,
    () => card('preview', word('好', 'hao3')),
    async (c) => {
      await c.app.find('#teach-me-btn').trigger('click')
      await c.find('mark-learned').trigger('click')
      const part = c.part()
      // These operations are called on the part itself, so their events are sent without going
      // through a button.
      part.gradingPressed(3)
      part.gradingClicked(3)
      part.previousReview()
      part.toggleWordGrading()
      part.onInfoPressed()
      await settle()
    },
  ],
  [
    'writing',
    CardPartWriting,
    () => card('writing', word('人', 'ren2'), [ren as unknown as Character]),
    async (c) => {
      await skipFailedCanvas(c)
      c.canvas().vm.$emit('press-one')
      await c.find('action-teach').trigger('click')
      await settle()
      await c.find('action-teach').trigger('click')
      await c.find('action-reveal').trigger('click')
      await settle()
      await writeRen(c)
      await grade(c, 3)
      await c.find('navigate-previous').trigger('click')
      c.part().toggleWordGrading()
      c.part().onInfoPressed()
      await settle()
    },
  ],
  [
    'tone',
    CardPartTone,
    () => card('tone', word('我们', 'wo3men5')),
    async (c) => {
      await skipFailedCanvas(c)
      // The tones pressed, 3 here and 5 below, are those of wo3 and men5, so both characters are
      // answered correctly.
      await c.find('tone-button-3').trigger('click')
      await settle()
      c.canvas().vm.$emit('tap', [{ x: 0.5, y: 0.5 }])
      await settle()
      await c.find('tone-button-5').trigger('click')
      await settle()
      c.part().toggleWordGrading()
      await grade(c, 3)
      await c.find('navigate-previous').trigger('click')
      await settle()
      await c.find('navigate-previous').trigger('click')
      c.part().onInfoPressed()
      await settle()
    },
  ],
]

describe('every event a part declares reaches the controller', () => {
  it('covers every registered kind', () => {
    // Compares the table with the registry, so a kind in this list that is registered but has no
    // row fails the test. A new kind must be added to the list as well, or it is not looked up.
    const registered = ['preview', 'definition', 'reading', 'listening', 'translation', 'writing', 'tone'].filter((kind) => cardPartEntry(kind))
    expect(kinds.map(([kind]) => kind).sort()).toEqual(registered.sort())
  })

  it.each(kinds)('%s', async (kind, emitter, make, drive) => {
    const given = make()
    // Set before mounting, so that the first canvas start fails and the drive can use the skip and
    // retry buttons.
    if (kind === 'writing' || kind === 'tone') fakeCanvasStarts.failing = 1
    const c = await mountController(given, { mode: kind === 'preview' ? 'learn' : 'review', streakEnabled: true })
    quietUser()
    await drive(c)
    const part = c.app.findComponent(emitter as never) as VueWrapper
    const declared = (emitter as { emits?: string[] }).emits ?? []
    // An empty list would let each filter below pass without checking anything.
    expect(declared.length).toBeGreaterThan(0)
    // the drive above made the part send each of them
    expect(declared.filter((event) => !part.emitted()[event])).toEqual([])
    // each goes to a listener the controller bound, and the controller answered it
    const bound = part.vm.$.vnode.props ?? {}
    const heard = declared.filter((event) => !leftToThePart.has(event))
    // Vue keeps listeners among the vnode's props under handler names: review-change becomes
    // reviewChange and then onReviewChange. A declared event whose key is absent has no listener.
    expect(heard.filter((event) => !(toHandlerKey(camelize(event)) in bound))).toEqual([])
    expect(heard.filter((event) => !answered[event]?.(c, given))).toEqual([])
  })
})
