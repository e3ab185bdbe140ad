import { describe, expect, it, vi } from 'vitest'
import { computed, effectScope, reactive, ref, shallowRef } from 'vue'
import { applyReviewChange, type ReviewChange } from '@/data/records/reviewChildren'
import type { CardContext, Review } from '@/data/records/types'
import fixture from '@/handwriting/fixtures/strokeCharacters.json'
import { shapeParamTable } from '@/handwriting/shapes/shapeParamTable'
import type { StrokeCharacter } from '@/handwriting/strokeTypes'
import { createWritingTutorials } from '@/handwriting/writing/writingTutorials'
import type { CardPart } from '../useCardPart'
import { useWritingCard, type WritingCanvasHandle, type WritingSettings } from './useWritingCard'

const ren = (fixture as unknown as StrokeCharacter[]).find((c) => c.id === 'zh-人')!

function setUp(options: { mode?: string; writingMode?: string; character?: unknown; settings?: Partial<WritingSettings> } = {}) {
  const review = reactive({
    id: 'r1',
    vocabId: 'v1',
    mode: options.writingMode ?? '',
    position: 0,
    children: [{ failedConsecutive: 0, failedTotal: 0, filler: false, reveal: false, reviewTime: 0, score: 3, strokes: [], squigs: [], totalTime: 0, writing: '人' }],
    resources: { kind: 'writing', characters: [options.character ?? ren], containedVocabs: [] },
  }) as unknown as Review
  // The spy records the request to move on but does not move anything. The position stays at 0,
  // and repeated calls can be counted.
  const nextReview = vi.fn()
  // The displayed review sits in its own ref, apart from the one that receives the changes. A test
  // can then swap the card on screen and leave the original untouched.
  const shown = shallowRef(review)
  const part = {
    review: computed(() => shown.value),
    reviewChild: computed(() => review.children[review.position]),
    canvasSize: ref(300),
    isLast: computed(() => true),
    advancing: ref(false),
    audioDelay: ref(300),
    autoAdvanceProgress: shallowRef(null),
    // The test holds the review: the changes the card asks for are applied at once.
    change: (change: ReviewChange) => applyReviewChange(review, change),
    reveal: () => applyReviewChange(review, { type: 'reveal', position: review.position }),
    nextReview,
    onAudioPressed: vi.fn(),
  } as unknown as CardPart
  const calls: string[] = []
  const guides: unknown[][] = []
  const canvas = new Proxy({
    strokeSize: 3,
    isHintShown: () => false,
    createShape: () => ({ tint: 0, alpha: 0, target: {} }),
    // Besides the name, the list of strokes is kept, since the guide tests need to know which
    // variation was shown.
    revealStrokes: (strokes: unknown[]) => void (calls.push('revealStrokes'), guides.push(strokes)),
  } as Record<string, unknown>, {
    // Members defined above are returned as they are, including false values, because ?? falls
    // through only on null and undefined. Other names become a logging function, so
    // clearLayer('stroke-hint') is recorded as clearLayer:stroke-hint.
    get: (target, key: string) => target[key] ?? ((...args: unknown[]) => calls.push(`${key}${args.length && typeof args[0] === 'string' ? `:${args[0]}` : ''}`)),
  }) as unknown as WritingCanvasHandle
  const settings: WritingSettings = {
    freeformSquigs: false, squigs: false, gradingColors: true, soundEffects: true, autoPlayAudio: false, autoAdvancePrompts: false,
    hideReading: false, strokeTeachingStyle: 'trace', displayTaiwanFont: false, ...options.settings,
  }
  const sounds: string[] = []
  const emitted: Array<[string, unknown]> = []
  const context = { mode: options.mode ?? 'review' } as CardContext
  // Canvas, settings, shape table and colours are passed as functions, which lets the card read
  // their value when it needs it.
  const card = useWritingCard({
    props: { review, context },
    part,
    canvas: () => canvas,
    settings: () => settings,
    shapeTable: () => shapeParamTable,
    tutorials: createWritingTutorials({ activityMode: () => context.mode, writingMode: () => review.mode, onboardingDemo: () => false, flags: () => ({ onboardingWritingCard: true, onboardingSwiping: true }), save: () => undefined }),
    colors: () => ({ incomplete: '#777', complete: '#333' }),
    emit: (event: string, payload?: unknown) => void emitted.push([event, payload]),
    playSound: (name) => sounds.push(name),
    playWord: () => undefined,
    drawFont: () => calls.push('drawFont'),
  })
  return { card, review, shown, child: review.children[0], calls, guides, sounds, emitted, nextReview }
}

/**
 * Traces stroke n of the first variation through all corners of its first non-trace shape, with 21
 * points for each segment. Three corners give 42 points, the middle corner appearing twice, as the
 * end of one segment and the start of the next.
 */
const centreLine = (card: ReturnType<typeof setUp>['card'], n: number) => {
  const corners = card.variations.value[0][n].params.find((p) => !p.trace)!.corners
  const points = []
  for (let i = 1; i < corners.length; i++)
    for (let k = 0; k <= 20; k++) points.push({ x: corners[i - 1].x + ((corners[i].x - corners[i - 1].x) * k) / 20, y: corners[i - 1].y + ((corners[i].y - corners[i - 1].y) * k) / 20 })
  return points
}
/**
 * A short mark near one corner of the unit square that fits no stroke of the fixture character,
 * used wherever a rejection is needed.
 */
const wrong = [{ x: 0.9, y: 0.9 }, { x: 0.95, y: 0.95 }]

describe('writing card rules', () => {
  it('accepts strokes in order, completes, reveals and keeps score 3 in a review', () => {
    const { card, child, sounds, emitted } = setUp()
    card.onStrokeUp(centreLine(card, 0))
    expect(child.strokes).toHaveLength(1)
    card.onStrokeUp(centreLine(card, 1))
    expect(card.strokesComplete.value).toBe(true)
    // Finishing the last stroke reveals the character without a separate call, and score 3 stays
    // because nothing was missed.
    expect(child).toMatchObject({ reveal: true, score: 3, failedTotal: 0 })
    expect(sounds).toContain('correct-b-1')
    expect(emitted.filter(([e]) => e === 'stroke').map(([, p]) => p)).toEqual([false, true])
  })

  it('hints from the third rejection in a row; two failures fail a two-stroke character in a review, not in learn', () => {
    for (const mode of ['review', 'learn']) {
      const { card, child, sounds, calls } = setUp({ mode })
      card.onStrokeUp(wrong)
      card.onStrokeUp(wrong)
      // Two rejections in a row bring no hint yet. The third one triggers both the sound and the
      // redrawn hint layer.
      expect(sounds).not.toContain('reveal-single')
      card.onStrokeUp(wrong)
      expect(sounds).toContain('reveal-single')
      expect(calls).toContain('clearLayer:stroke-hint')
      card.onStrokeUp(centreLine(card, 0))
      // An accepted stroke resets the run of misses but not their total. That total of three is
      // what lowers the finished character to 1 in a review, while learn mode leaves it at 3.
      expect(child.failedConsecutive).toBe(0)
      card.onStrokeUp(centreLine(card, 1))
      expect(child.score).toBe(mode === 'review' ? 1 : 3)
    }
  })

  it('ignores an empty stroke report', () => {
    const { card, child, emitted } = setUp()
    card.onStrokeUp([])
    // An empty report is neither a miss nor a stroke event, so a touch without points costs the
    // learner nothing.
    expect(child.failedTotal).toBe(0)
    expect(emitted).toEqual([])
  })

  it('erases: counts, strokes and ink cleared; the score back to 3 in learn, kept at 1 in a review', () => {
    for (const [mode, score] of [['learn', 3], ['review', 1]] as const) {
      const { card, child } = setUp({ mode })
      // Revealing all strokes sets the score to 1. The wrong stroke after it gives the erase a
      // count to clear as well, and only in learn mode does erasing also undo the score.
      card.revealAllStrokes()
      expect(child.score).toBe(1)
      card.onStrokeUp(wrong)
      card.eraseCharacter()
      expect(child).toMatchObject({ failedTotal: 0, failedConsecutive: 0, strokes: [], squigs: [], reveal: false, score })
    }
  })

  it('a long press in teach mode hints without counting a failure', () => {
    const { card, child, calls } = setUp({ writingMode: 'teach' })
    card.onPressOne()
    // The same press in the plain mode counts as a failure and lowers the score, as a later test
    // shows. In teach mode it just draws the hint.
    expect(child).toMatchObject({ failedTotal: 0, score: 3 })
    expect(calls).toContain('clearLayer:stroke-hint')
  })

  it('freeform: the ink is kept under the squig key, and next completes, grades and moves on', () => {
    // Grading colours are off so that advance() moves on at once. With them on there is a hold
    // before the move, which the test on going back covers.
    const { card, child, nextReview } = setUp({ settings: { freeformSquigs: true, gradingColors: false } })
    card.onStrokeUp(wrong)
    // Even a mark that fits nothing is kept as ink, because freeform writing is not judged stroke
    // by stroke. The strokes list therefore stays empty.
    expect(child.squigs).toEqual(['r1_v1__0'])
    expect(child.strokes).toEqual([])
    card.advance()
    expect(card.strokesComplete.value).toBe(true)
    expect(child.reveal).toBe(true)
    expect(nextReview).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no variations', { id: 'zh-人', writing: '人', strokeData: [], strokeVariations: [] }],
    ['empty variations', { id: 'zh-人', writing: '人', strokeData: [], strokeVariations: [{ variationId: 0, strokeIds: [] }] }],
  ])('freeform with a character complete from the start (%s): check answer and next end, without recursion', (_name, character) => {
    const { card, child, nextReview } = setUp({ character, settings: { freeformSquigs: true } })
    // With no stroke to wait for, completion holds from the start. Checking and advancing could
    // then keep calling each other, so the exact counts of one and then two moves show that each
    // call ends after a single step.
    expect(card.strokesComplete.value).toBe(true)
    card.checkAnswer()
    expect(child.reveal).toBe(true)
    expect(nextReview).toHaveBeenCalledTimes(1)
    card.advance()
    expect(nextReview).toHaveBeenCalledTimes(2)
  })

  it('before the first stroke the guide follows the last stored variation, then the one being written', () => {
    // Two variations: the same first stroke, then different second strokes.
    const two = { ...ren, strokeData: [...ren.strokeData, { ...ren.strokeData[1], strokeId: 2, x: ren.strokeData[1].x + 0.05 }], strokeVariations: [{ variationId: 0, strokeIds: [0, 1] }, { variationId: 1, strokeIds: [0, 2] }] }
    const { card, guides } = setUp({ character: two })
    card.revealAllStrokes()
    // Stroke 2 belongs only to the second variation, so the ids 0 and 2 identify the guide as the
    // last one stored.
    expect((guides[0] as { strokeId: number }[]).map((s) => s.strokeId)).toEqual([0, 2])
    const line = centreLine(card, 0)
    // The first stroke is common to both variations and cannot tell them apart, so the guide still
    // shows 0 and 2 afterwards.
    card.onStrokeUp(line)
    card.revealAllStrokes()
    expect((guides[1] as { strokeId: number }[]).map((s) => s.strokeId)).toEqual([0, 2])
  })

  it('teach mode teaches on entering; snap mode shows the whole guide, again after an erase', async () => {
    const teach = setUp({ writingMode: 'teach' })
    teach.card.enterPosition()
    // Entering a position does its work a microtask later, so one resolved promise is awaited
    // before looking at the result.
    await Promise.resolve()
    expect(teach.card.teaching.value).toBe(true)
    expect(teach.calls).toContain('teachStrokeWithTrace')
    teach.card.toggleTeaching()
    expect(teach.card.teaching.value).toBe(false)
    const snap = setUp({ writingMode: 'snap' })
    snap.card.enterPosition()
    await Promise.resolve()
    expect(snap.calls.filter((c) => c === 'revealStrokes')).toHaveLength(1)
    snap.card.eraseCharacter()
    // The erase shows the guide again at once, with no wait in between, and brings the count from
    // one to two.
    expect(snap.calls.filter((c) => c === 'revealStrokes')).toHaveLength(2)
  })

  it('a long press in the plain mode fails the character and asks to lower the streak', () => {
    const { card, child, emitted } = setUp()
    card.onPressOne()
    expect(child).toMatchObject({ failedTotal: 1, failedConsecutive: 1, score: 1 })
    // The payload false asks for the streak to go down. The card only emits this and leaves the
    // change to its listener.
    expect(emitted).toContainEqual(['adjust-streak', false])
  })

  it.each([
    ['the freeform grade hold', { settings: { freeformSquigs: true, gradingColors: true } }, 300],
    ['the time-attack move', { mode: 'timeAttack', settings: { freeformSquigs: true } }, 100],
  ])('going back inside %s keeps the card where the learner went', (_, options, window) => {
    vi.useFakeTimers()
    const { card, review, shown, nextReview } = setUp(options)
    card.onStrokeUp(centreLine(card, 0))
    card.onStrokeUp(centreLine(card, 1))
    // Time attack starts its move by itself after the last stroke. Only the grade hold has to be
    // started here, by checking the answer and then advancing.
    if (!('mode' in options)) {
      card.checkAnswer()
      card.advance()
      expect(review.children[0].reveal).toBe(true)
    }
    // "previous" inside the window: the screen shows the card before this one
    shown.value = reactive({ ...review, id: 'r0', position: 0 }) as unknown as Review
    // Running twice the length of the wait makes sure that a timer still pending would have fired,
    // so the missing call shows that the move was dropped or ignored.
    vi.advanceTimersByTime(window * 2)
    expect(nextReview).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('an unmounted card drops its pending move', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    // The scope takes the place of a component. Stopping it runs the disposal hooks registered
    // inside it, just as an unmount would.
    const { card, nextReview } = scope.run(() => setUp({ mode: 'timeAttack', settings: { freeformSquigs: true } }))!
    card.onStrokeUp(centreLine(card, 0))
    card.onStrokeUp(centreLine(card, 1))
    scope.stop()
    // 200 ms is well past the 100 ms wait of time attack, so a move that survived the stop would
    // show up here.
    vi.advanceTimersByTime(200)
    expect(nextReview).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('time attack moves on 100 ms after the last stroke and ignores taps', () => {
    vi.useFakeTimers()
    const { card, nextReview } = setUp({ mode: 'timeAttack', settings: { freeformSquigs: true } })
    card.onStrokeUp(centreLine(card, 0))
    card.onStrokeUp(centreLine(card, 1))
    // The tap falls inside the wait. It must not move the card early or add a second move, so
    // exactly one call is expected once the 100 ms are over.
    card.onTap()
    expect(nextReview).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(nextReview).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
