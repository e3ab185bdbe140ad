/*
 * Mounts the real tone card around a fake canvas, sends it strokes, taps, swipes and button
 * clicks, and checks what the answers do to the review's children. Canvas calls, error reports,
 * sounds and played audio go into shared arrays that are emptied before each test. A review built
 * here is changed in place by the card, so the tests read results straight from the object they
 * passed in. Input goes in only after the card has been mounted, given a size and left to settle,
 * and state is read after a further wait wherever the reaction is asynchronous.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { parseReadingSyllables } from '@/data/records/readings'
import type { CardContext, Review, ReviewChild, Vocab } from '@/data/records/types'
import { useNotificationsStore } from '@/data/stores/notifications'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'
import { loadShapeLibrary } from '@/handwriting/shapeLibrary'
import { mountApp } from '../../../test/mountApp'
import { setCardAudio } from '../cardAudio'
import CardAutoSizer from '../CardAutoSizer.vue'
import { cardPartFor } from '../cardPartRegistry'
import { heldPartProps } from '../reviewHolder'
import CardPartTone from './CardPartTone.vue'

/**
 * Mock factories are moved above the imports, so an array they share with the tests has to be
 * created in vi.hoisted to exist by then.
 */
const reported = vi.hoisted(() => [] as unknown[])
vi.mock('@/data/support/errorReporting', () => ({ reportError: (report: unknown) => reported.push(report) }))

// The canvas stand-in: records the operations the card calls and lets tests send its events.
const calls = vi.hoisted(() => [] as Array<[string, unknown[]]>)
// Vue is imported inside the factory because the factory can run before this module's own imports
// are ready to use.
vi.mock('@/handwriting/WritingCanvasView.vue', async () => {
  const { defineComponent: define, h: make } = await import('vue')
  // Just enough of a sprite for a caller to place, scale and fade it; the setters do nothing.
  const sprite = () => ({ position: { set: () => undefined }, scale: { set: () => undefined }, alpha: 1 })
  // Builds a recorder: each call is logged with its arguments in call order, then the optional
  // result is returned, or undefined without one.
  const op =
    (name: string, result?: () => unknown) =>
    (...args: unknown[]) => {
      calls.push([name, args])
      return result?.()
    }
  return {
    default: define({
      name: 'FakeCanvas',
      props: { enableStrokes: Boolean, size: Number },
      emits: ['stroke-down', 'stroke-up', 'swipe-up', 'tap', 'resize'],
      setup(_, { expose }) {
        // A parent reaches these through a template ref, so a name missing here would be undefined
        // for it. whenReady resolves at once and is not logged.
        expose({
          strokeSize: 3,
          whenReady: () => Promise.resolve(),
          start: op('start'),
          pause: op('pause'),
          resetStage: op('resetStage'),
          drawFontCharacter: op('drawFontCharacter'),
          getCharacterHint: op('getCharacterHint', () => [sprite()]),
          fadeHint: op('fadeHint'),
          getStrokeShape: op('getStrokeShape', sprite),
          _drawShape: op('_drawShape'),
          _tweenShape: op('_tweenShape'),
          addGradientFillToLayer: op('addGradientFillToLayer'),
          clearLayer: op('clearLayer'),
          eraseSquigImmediate: op('eraseSquigImmediate'),
          detonateSquigErase: op('detonateSquigErase'),
          manualInputAtPoint: op('manualInputAtPoint'),
        })
        return () => make('div', { 'data-test': 'fake-canvas' })
      },
    }),
  }
})

const reviewContext: CardContext = { allowInfoPractice: false, backButtonEnabled: true, mode: 'review', showBottomNavigation: true, showKanaType: false, hideSentence: false }

/**
 * The id has the same shape as the vocabId given to each child, so the entry for 我 and the first
 * child of 我们 both carry zh-我-0. The cast allows the remaining fields to be left out.
 */
function vocab(writing: string, reading: string, audios?: Vocab['audios']): Vocab {
  return { id: `zh-${writing}-0`, lang: 'zh', writing, reading, style: 'simp', audios } as Vocab
}

/**
 * Builds one child per character and pairs them with the syllables by index. A reading that is too
 * short leaves the later children without a tone: 我们 read as wo3 gives child 1 an undefined tone.
 * Each child starts unrevealed with score 3, so a right answer shows in the reveal and the strokes
 * rather than in the score.
 */
function toneReview(word: Vocab, own: Vocab[], id = `r-${word.writing}`): Review {
  const syllables = parseReadingSyllables(word)
  const children: ReviewChild[] = [...word.writing].map((writing, k) => ({
    failedConsecutive: 0,
    failedTotal: 0,
    filler: false,
    reveal: false,
    reviewTime: 0,
    score: 3,
    strokes: [],
    squigs: [],
    totalTime: 0,
    writing,
    vocabId: `zh-${writing}-0`,
    tone: syllables[k],
  }))
  return {
    id,
    appBuild: 1,
    appVersion: '1',
    children,
    continuous: false,
    created: 1,
    itemId: '',
    lang: 'zh',
    part: 'tone',
    position: 0,
    resources: { kind: 'tone', vocab: word, characters: [], containedVocabs: own },
    revealed: false,
    score: 3,
    style: 'simp',
    synced: false,
    vocabId: word.id,
  }
}

/** A stroke through canvas-fraction corners, as the canvas reports it on release. */
function drawn(...corners: [number, number][]) {
  const points = [{ x: corners[0][0], y: corners[0][1] }]
  // Each segment adds 20 evenly spaced points and leaves out its start, which is already there, so
  // corners are not doubled. Two corners give 21 points, five give 81; the first step of the
  // rising stroke lands on (0.2725, 0.6775).
  for (let i = 1; i < corners.length; i += 1) {
    const [ax, ay] = corners[i - 1]
    const [bx, by] = corners[i]
    for (let k = 1; k <= 20; k += 1) points.push({ x: ax + ((bx - ax) * k) / 20, y: ay + ((by - ay) * k) / 20 })
  }
  return points
}
/**
 * Canvas y grows downwards, so going from 0.7 to 0.25 moves up and to the right, which is read as
 * the second tone.
 */
const rising = drawn([0.25, 0.7], [0.7, 0.25])
/**
 * Moves only 0.03 by 0.02 of the canvas, short enough to be read as the neutral tone.
 */
const dab = drawn([0.4, 0.4], [0.43, 0.42])

/**
 * Lets chained watchers and promises finish, then waits for one real timer turn. Under fake timers
 * that timeout would not fire by itself, so the automation test advances the clock instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

const sounds: string[] = []
const played: string[] = []

/**
 * The order matters: setup runs after mounting but before the first wait, so store values are in
 * place before the card gets its size. A value the card reads while it is being created would come
 * too late here and needs a store prepared before mounting.
 */
async function mountCard(shown: Review, context: CardContext = reviewContext, setup?: () => void) {
  const Host = defineComponent({
    props: { review: { type: Object, required: true }, context: { type: Object, required: true } },
    setup: (props) => () => h(CardPartTone, { ...heldPartProps(props.review as Review), context: props.context as CardContext }),
  })
  const mounted = mountApp(Host, { props: { review: shown, context } })
  setup?.()
  await settle()
  // The size is reported by hand, and the second wait lets everything that depends on it render.
  mounted.app.findComponent(CardAutoSizer).vm.measured(400, 400)
  await settle()
  const card = mounted.app.findComponent(CardPartTone)
  // Looked up on each use, so a canvas that has been rendered anew is still found.
  const canvas = () => mounted.app.findComponent({ name: 'FakeCanvas' })
  // The default is evaluated per call, so without an argument this follows the card to its current
  // position.
  const child = (k = shown.position) => shown.children[k]
  return { ...mounted, card, canvas, child }
}

const wo = vocab('我', 'wo3')
const men = vocab('们', 'men2')
const women = vocab('我们', 'wo3men5')

beforeAll(async () => {
  await loadShapeLibrary()
})

beforeEach(() => {
  // Emptied in place because the mocks and the audio callbacks hold on to these same arrays.
  calls.length = 0
  reported.length = 0
  sounds.length = 0
  played.length = 0
  setCardAudio({
    playSoundEffect: (name) => void sounds.push(name),
    playAudio: async (url) => void played.push(url),
    syllableAudioAvailable: () => false,
  })
})

// The body is cleared because tutorial elements are searched in the whole document, and real
// timers come back because settle depends on them.
afterEach(() => {
  setCardAudio(null)
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('CardPartTone answers', () => {
  // 们 is men2 by itself but men5 inside 我们. Drawing tone 2 therefore scores 3 and is recorded as
  // 2, while the tone-2 button scores 1 and records 5.
  it('accepts the character’s own tone drawn where the word reads it neutral, but not from the buttons', async () => {
    // The recorded tone is the answer when right, the word's own tone (neutral) when wrong.
    const answers: Array<[string, (c: Awaited<ReturnType<typeof mountCard>>) => Promise<void> | void, number, number]> = [
      ['drawn second tone', (c) => c.canvas().vm.$emit('stroke-up', rising), 3, 2],
      ['drawn neutral tone', (c) => c.canvas().vm.$emit('stroke-up', dab), 3, 5],
      ['tone-2 button', (c) => c.app.find('[data-test="tone-button-2"]').trigger('click'), 1, 5],
      ['tap', (c) => c.canvas().vm.$emit('tap', [{ x: 0.5, y: 0.5 }]), 3, 5],
    ]
    for (const [name, answer, score, tone] of answers) {
      const shown = toneReview(women, [wo, men])
      // Starts at 们 with 我 already answered, so the event under test is judged against the second
      // character.
      shown.position = 1
      shown.children[0].reveal = true
      shown.children[0].strokes = [{ shapeId: 385, tone: 3 }]
      const c = await mountCard(shown)
      await answer(c)
      await settle()
      // The case name is put on both sides so that a failed comparison shows which answer it came
      // from.
      expect({ name, ...c.child(1) }).toMatchObject({ name, reveal: true, score, strokes: [{ tone }] })
      // The streak goes on for a score of 3 and breaks for a score of 1.
      expect(c.card.emitted('adjust-streak')?.at(-1)).toEqual([score > 2])
      c.app.unmount()
    }
  })

  it('answers tone 2 on a swipe up and the neutral tone on a tap, ignores a stroke that matches nothing', async () => {
    const c = await mountCard(toneReview(women, [wo, men]))
    // A zigzag resembling no tone must cost nothing: the child stays open with its score, the
    // drawn line is removed and no sound plays.
    c.canvas().vm.$emit('stroke-up', drawn([0.2, 0.2], [0.8, 0.2], [0.2, 0.5], [0.8, 0.5], [0.2, 0.8]))
    await settle()
    expect(c.child(0)).toMatchObject({ reveal: false, strokes: [], score: 3 })
    expect(calls.some(([name]) => name === 'eraseSquigImmediate')).toBe(true)
    expect(sounds).toEqual([])
    c.canvas().vm.$emit('swipe-up', { linePositionStart: { x: 100, y: 300 }, linePositionEnd: { x: 100, y: 100 } })
    await settle()
    // 我 is wo3: a swipe-up answers 2, which is wrong; the right tone is recorded.
    expect(c.child(0)).toMatchObject({ reveal: true, score: 1, strokes: [{ shapeId: 385, tone: 3 }] })
    expect(sounds).toEqual(['incorrect'])
  })

  it('on a revealed child a tap advances and a tone button does nothing', async () => {
    const shown = toneReview(women, [wo, men])
    const c = await mountCard(shown)
    await c.app.find('[data-test="tone-button-3"]').trigger('click')
    await settle()
    expect(c.child(0)).toMatchObject({ reveal: true, score: 3 })
    // Tone 1 would be wrong for wo3 and lower the score to 1, so an unchanged 3 proves the click
    // was ignored.
    await c.app.find('[data-test="tone-button-1"]').trigger('click')
    expect(c.child(0).score).toBe(3)
    c.canvas().vm.$emit('tap', [{ x: 0.5, y: 0.5 }])
    await settle()
    expect(shown.position).toBe(1)
  })
})

describe('CardPartTone erase', () => {
  it('clears the answer of the current position only, so answered children cannot be scored again', async () => {
    const three = vocab('你好吗', 'ni3hao3ma5')
    const shown = toneReview(three, [])
    const c = await mountCard(shown)
    for (const tone of [3, 3, 5]) {
      await c.app.find(`[data-test="tone-button-${tone}"]`).trigger('click')
      await settle()
      // The tap that moves on is left out at the last position, where it would leave the card
      // instead of going to another child.
      if (shown.position < 2) {
        c.canvas().vm.$emit('tap', [{ x: 0.5, y: 0.5 }])
        await settle()
      }
    }
    expect(shown.position).toBe(2)
    // The child already holds an answer, so this swipe erases and the empty payload needs no line
    // positions.
    c.canvas().vm.$emit('swipe-up', {})
    await settle()
    expect(shown.children.map((child) => child.strokes.length)).toEqual([1, 1, 0])
    expect(c.child(2).reveal).toBe(false)
    expect(sounds).toContain('erase')
    // Back at position 0 the answer stands and the buttons cannot answer it again.
    await c.app.find('[data-test="navigate-previous"]').trigger('click')
    await c.app.find('[data-test="navigate-previous"]').trigger('click')
    await settle()
    expect(shown.position).toBe(0)
    // The accepted answer at position 0 leaves nothing to draw, so strokes are switched off there.
    expect(c.canvas().props('enableStrokes')).toBe(false)
    await c.app.find('[data-test="tone-button-1"]').trigger('click')
    expect(c.child(0)).toMatchObject({ score: 3, strokes: [{ tone: 3 }] })
  })

  // A right answer does not lift a score of 1, so the result depends on whether the erase reset
  // it. Only learn mode with an empty writing mode does: 1 goes back to 3. In the other two cases
  // the 1 stays.
  it.each([
    ['review', '', 1],
    ['learn', '', 3],
    ['learn', 'sentence', 1],
  ])('in %s mode (writing mode "%s") a wrong answer, erase and right answer scores %s', async (mode, writingMode, score) => {
    const notifications = () => useNotificationsStore()
    const shown = toneReview(wo, [])
    // Two different modes are in play: the writing mode sits on the review, the activity in the
    // card context.
    shown.mode = writingMode
    const c = await mountCard(shown, { ...reviewContext, mode }, () => {
      // Marks the tutorial as seen, so that it does not open in the learn cases.
      notifications().onboardingToneCard = true
    })
    await c.app.find('[data-test="tone-button-1"]').trigger('click')
    await settle()
    expect(c.child(0).score).toBe(1)
    c.canvas().vm.$emit('swipe-up', {})
    await settle()
    await c.app.find('[data-test="tone-button-3"]').trigger('click')
    await settle()
    expect(c.child(0)).toMatchObject({ reveal: true, score })
  })
})

describe('CardPartTone missing data and sounds', () => {
  // The reading has one syllable for two characters, so 们 gets no tone. Starting from 2 tells an
  // untouched score apart from both 3 for right and 1 for wrong.
  it('reveals a child without a tone record, keeps its score and reports it', async () => {
    const word = vocab('我们', 'wo3')
    const shown = toneReview(word, [])
    shown.position = 1
    shown.children[1].score = 2
    const c = await mountCard(shown)
    // No input has been sent yet: the card reveals such a child by itself, since no answer could
    // be judged.
    expect(c.child(1)).toMatchObject({ reveal: true, score: 2, strokes: [] })
    expect(reported).toHaveLength(1)
    // There is no later child, so the tap emits next instead of raising the position.
    c.canvas().vm.$emit('tap', [{ x: 0.5, y: 0.5 }])
    await settle()
    expect(c.card.emitted('next')).toBeTruthy()
  })

  // Tone 1 is wrong for both wo3 and men5. The first mistake plays the sound; the second, at the
  // last position, plays the recording of the word, so the sound list still has one entry.
  it('plays "incorrect" for a wrong answer before the last position, the word audio and no sound at the last', async () => {
    const word = vocab('我们', 'wo3men5', [{ mp3: 'women.mp3' }])
    const c = await mountCard(toneReview(word, [wo, men]), reviewContext, () => {
      const user = useUserStore()
      user.soundEffects = true
      user.autoPlayAudio = true
    })
    await c.app.find('[data-test="tone-button-1"]').trigger('click')
    await settle()
    expect(sounds).toEqual(['incorrect'])
    c.canvas().vm.$emit('tap', [{ x: 0.5, y: 0.5 }])
    await settle()
    await c.app.find('[data-test="tone-button-1"]').trigger('click')
    await settle()
    expect(sounds).toEqual(['incorrect'])
    expect(played).toEqual(['women.mp3'])
  })

  it('plays the recording of the answered tone of a one-character word before the correct sound', async () => {
    // The hao3 recording comes second in playback order because of its source, so simply playing
    // the first one would give hao4.mp3 and fail.
    const hao = vocab('好', 'hao3, hao4', [{ mp3: 'hao3.mp3', reading: 'hao3', source: 'cpod' }, { mp3: 'hao4.mp3', reading: 'hao4' }])
    const c = await mountCard(toneReview(hao, []), reviewContext, () => {
      const user = useUserStore()
      user.soundEffects = true
      user.autoPlayAudio = true
      useVocabsStore().loaded = { [hao.id]: hao }
    })
    // Both callbacks write to one list, since two separate lists could not show which came first.
    const order: string[] = []
    setCardAudio({ playSoundEffect: (name) => void order.push(name), playAudio: async (url) => void order.push(url) })
    await c.app.find('[data-test="tone-button-3"]').trigger('click')
    await settle()
    expect(order).toEqual(['hao3.mp3', 'correct-b-1'])
  })
})

describe('CardPartTone tutorial and automation', () => {
  it('is the part the controller shows for tone cards', () => {
    expect(cardPartFor('tone')).toBe(CardPartTone)
  })

  it('shows the tutorial once in learn mode and stores that it was seen', async () => {
    const c = await mountCard(toneReview(wo, []), { ...reviewContext, mode: 'learn' })
    // Searched in the document rather than through the wrapper, so it is found even if it is
    // rendered outside the card's own element.
    const close = document.querySelector<HTMLElement>('[data-test="tone-tutorial-close"]')
    expect(close?.textContent).toContain('Got it!')
    expect(document.body.textContent).toContain('Tap once on the canvas')
    close!.click()
    await settle()
    expect(useNotificationsStore().onboardingToneCard).toBe(true)
    c.app.unmount()
  })

  it('drops a pending automation step when the card changes', async () => {
    // Switched on before mounting, so that timers started by the card are under the test's
    // control.
    vi.useFakeTimers()
    const first = toneReview(vocab('妈', 'ma1'), [], 'r-1')
    const second = toneReview(vocab('麻', 'ma2'), [], 'r-2')
    // Replacing the value re-renders the host with the other review, while the review objects
    // themselves are not made reactive by this ref.
    const shown = shallowRef<Review>(first)
    const Host = defineComponent({ setup: () => () => h(CardPartTone, { ...heldPartProps(shown.value), context: reviewContext }) })
    // The store has to be active and filled before mounting, so mountCard with its later setup
    // callback cannot be used here.
    const pinia = createPinia()
    setActivePinia(pinia)
    // The flag is read when the card is made.
    useUserStore().testingToolsEnabled = true
    const { app } = mountApp(Host, { pinia })
    await vi.advanceTimersByTimeAsync(10)
    app.findComponent(CardAutoSizer).vm.measured(400, 400)
    await vi.advanceTimersByTimeAsync(10)
    await app.find('[data-test="tone-automation-step"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    // The card changes 100 ms into the step. The 2000 ms that follow are twice what a full step is
    // given below, so a step that was still pending would have shown up.
    shown.value = second
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.filter(([name]) => name === 'manualInputAtPoint')).toEqual([])
    expect(second.children[0].strokes).toEqual([])
    // Left alone, a step draws the tone with the pointer.
    await app.find('[data-test="tone-automation-step"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.filter(([name]) => name === 'manualInputAtPoint').map(([, args]) => args[0])).toEqual(['down', 'move', 'up'])
  })
})
