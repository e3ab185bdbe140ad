/*
 * Exercises the writing rules on a real stroke record and on plain review children. Rules that
 * alter a child hand back changes; apply passes these to applyReviewChange, and the tests then
 * read the child. The stroke helper chains progress, matching and acceptance or rejection, so
 * repeated calls on one child follow a character from its first stroke to its grade. The other
 * tables build an activity, a writing mode and settings with rulesOf and expect a single decision.
 * Each test makes its own child, while the fixture and the stroke variations built from it are
 * shared and must not be altered.
 */
import { describe, expect, it } from 'vitest'
import { applyReviewChange, type ReviewChange } from '@/data/records/reviewChildren'
import type { Character, Point, Review, ReviewChild, ReviewResources, Vocab } from '@/data/records/types'
import { buildExpectedStrokes } from '@/handwriting/expectedStrokes'
import fixture from '@/handwriting/fixtures/strokeCharacters.json'
import { shapeParamTable } from '@/handwriting/shapes/shapeParamTable'
import type { ExpectedStroke, StrokeCharacter } from '@/handwriting/strokeTypes'
import { matchStroke } from '@/handwriting/writing/strokeMatching'
import {
  acceptStroke,
  autoAdvancesAfterCompletion,
  characterOf,
  completionSound,
  eraseChild,
  eraseCloudAlpha,
  eraseCloudAt,
  failOnReveal,
  fillExpectedStrokes,
  freeformAdvanceStep,
  gradeCharacter,
  gradeClickStartsAutoAdvance,
  gradePress,
  guideFadesWhileDrawing,
  inkAfterStroke,
  isFreeform,
  keepsInkUnmatched,
  recordLongPress,
  rejectStroke,
  showsGradingFill,
  startTiming,
  strokeHintDuration,
  strokesToRedraw,
  tapAllowed,
  teachingShowsGuide,
  whitensAtCompletion,
  writingProgressOf,
  writingPrompt,
  type WritingRules,
  type WritingSettings,
} from './writingProgress'

const characters = fixture as unknown as StrokeCharacter[]
/**
 * The non-null assertion checks nothing at run time, so the fixture has to keep a record with this
 * id. The tests below also rely on its first variation having two strokes.
 */
const ren = characters.find((c) => c.id === 'zh-人')!

/**
 * The defaults describe an ordinary review with grade colours and sounds on and the freeform, raw
 * ink and auto-advance settings off. Given settings are spread last and win.
 */
function rulesOf(activity = 'review', writingMode = '', settings: Partial<WritingSettings> = {}): WritingRules {
  return {
    activity,
    writingMode,
    settings: {
      freeformSquigs: false, squigs: false, gradingColors: true, soundEffects: true, autoPlayAudio: false, autoAdvancePrompts: false,
      hideReading: false, strokeTeachingStyle: 'trace', displayTaiwanFont: false, ...settings,
    },
  }
}

/**
 * Each call creates new strokes and squigs arrays, so changes applied to one child cannot leak
 * into another test's child.
 */
function newChild(more: Partial<ReviewChild> = {}): ReviewChild {
  return { failedConsecutive: 0, failedTotal: 0, filler: false, reveal: false, reviewTime: 0, score: 3, strokes: [], squigs: [], totalTime: 0, writing: '人', ...more }
}

/**
 * Turns a stroke's corners into ink that should match it, using its first parameter set that is
 * not a trace. Each segment gets 21 evenly spaced points, both ends included, so three corners
 * give 42 points with the middle corner twice. On a segment from x 0 to x 1, k = 5 lands at 0.25.
 */
function centreLine(stroke: ExpectedStroke): Point[] {
  const corners = stroke.params.find((p) => !p.trace)!.corners
  const points: Point[] = []
  for (let i = 1; i < corners.length; i++)
    for (let k = 0; k <= 20; k++) points.push({ x: corners[i - 1].x + ((corners[i].x - corners[i - 1].x) * k) / 20, y: corners[i - 1].y + ((corners[i].y - corners[i - 1].y) * k) / 20 })
  return points
}
/**
 * A short dab from (0.9, 0.9) to (0.95, 0.95); the rejection tests depend on it matching no stroke
 * that is due next.
 */
const wrong = [{ x: 0.9, y: 0.9 }, { x: 0.95, y: 0.95 }]

/** Applies the changes the rules ask for to a child at position 0, as the review's holder does. */
function apply(child: ReviewChild, changes: ReviewChange | readonly ReviewChange[] | undefined): void {
  // The review holds the child itself, not a copy, because the tests read the result from the
  // object they passed in. With a single child, the rules must be called with position 0.
  const holder = { children: [child], position: 0 } as Review
  // Rules may return nothing, one change or a list. Nothing becomes an empty list, so the child
  // then stays as it was.
  for (const change of changes === undefined ? [] : Array.isArray(changes) ? changes : [changes]) applyReviewChange(holder, change as ReviewChange)
}

/** One finished stroke as the card handles it, without the canvas: matched, then accepted or rejected. */
function stroke(variations: ExpectedStroke[][], child: ReviewChild, points: Point[]): { accepted: boolean; hint: boolean } {
  // Progress is worked out again from the child's strokes on every call, so the matcher is offered
  // only the strokes that may come next. This is what makes the order of writing matter.
  const match = matchStroke(points, writingProgressOf(variations, child.strokes).next, { canvasSize: 300, strokeSize: 3 })
  if (match) {
    apply(child, acceptStroke(child, match, 0))
    return { accepted: true, hint: false }
  }
  // The rejection is computed before its change is applied, so hintDue has to count the failure
  // being handled: the third wrong stroke already reports a hint while the child still records
  // two.
  const rejection = rejectStroke(child, 0)
  apply(child, rejection.change)
  return { accepted: false, hint: rejection.hintDue }
}

describe('writing progress: strokes', () => {
  const variations = buildExpectedStrokes(ren, shapeParamTable)

  it('accepts strokes in order and completes the character; a review keeps score 3', () => {
    const child = newChild()
    expect(stroke(variations, child, centreLine(variations[0][0])).accepted).toBe(true)
    expect(child.strokes).toHaveLength(1)
    expect(writingProgressOf(variations, child.strokes).complete).toBe(false)
    stroke(variations, child, centreLine(variations[0][1]))
    const progress = writingProgressOf(variations, child.strokes)
    expect(progress.complete).toBe(true)
    apply(child, gradeCharacter(child, rulesOf('review'), progress.expectedStrokeCount, 0))
    expect(child).toMatchObject({ score: 3, failedTotal: 0 })
  })

  // Four wrong strokes give no hint, no hint, then two hints. The correct stroke that follows
  // resets only the run of failures; the failures still weigh on the grade, which becomes 1 in a
  // review and stays 3 in learn.
  it.each(['review', 'learn'])('hints from the third rejection in a row; two failures fail a two-stroke character in a review, not in learn (%s)', (mode) => {
    const child = newChild()
    expect(stroke(variations, child, wrong).hint).toBe(false)
    expect(stroke(variations, child, wrong).hint).toBe(false)
    expect(stroke(variations, child, wrong)).toEqual({ accepted: false, hint: true })
    expect(stroke(variations, child, wrong).hint).toBe(true)
    stroke(variations, child, centreLine(variations[0][0]))
    expect(child.failedConsecutive).toBe(0)
    stroke(variations, child, centreLine(variations[0][1]))
    apply(child, gradeCharacter(child, rulesOf(mode), writingProgressOf(variations, child.strokes).expectedStrokeCount, 0))
    expect(child.score).toBe(mode === 'review' ? 1 : 3)
  })

  // The number of failures allowed depends on the stroke count: with two strokes one failure
  // passes and two fail, with seven strokes three pass, and with twelve strokes four fail. Learn
  // and timeAttack keep the score at 3 even after nine failures, and so does a character with no
  // strokes.
  it.each([
    ['review', 2, 2, 1],
    ['review', 2, 1, 3],
    ['review', 7, 3, 3],
    ['review', 12, 4, 1],
    ['test', 4, 3, 1],
    ['practice', 1, 2, 1],
    ['learn', 2, 9, 3],
    ['timeAttack', 2, 9, 3],
    ['review', 0, 9, 3],
  ])('in %s a character of %s strokes with %s failures scores %s', (mode, strokes, failures, score) => {
    const child = newChild({ failedTotal: failures })
    apply(child, gradeCharacter(child, rulesOf(mode), strokes, 0))
    expect(child.score).toBe(score)
  })

  it('before the first stroke the guide follows the last stored variation, then the one being written', () => {
    // Two variations: the same first stroke, then different second strokes.
    const two = { ...ren, strokeData: [...ren.strokeData, { ...ren.strokeData[1], strokeId: 2, x: ren.strokeData[1].x + 0.05 }], strokeVariations: [{ variationId: 0, strokeIds: [0, 1] }, { variationId: 1, strokeIds: [0, 2] }] }
    const both = buildExpectedStrokes(two, shapeParamTable)
    const child = newChild()
    // With nothing written, the last variation supplies the guide, so the ids are 0 and 2. The
    // first stroke is common to both variations and does not rule either out, which is why the
    // same ids are expected after it.
    expect(writingProgressOf(both, child.strokes).firstCandidate.map((s) => s.strokeId)).toEqual([0, 2])
    stroke(both, child, centreLine(both[0][0]))
    expect(writingProgressOf(both, child.strokes).firstCandidate.map((s) => s.strokeId)).toEqual([0, 2])
  })

  // With nothing to write, no stroke could ever complete the character. It has to count as
  // complete from the start, or a freeform advance would keep answering with the check step.
  it.each([
    ['no variations', { id: 'zh-人', writing: '人', strokeData: [], strokeVariations: [] }],
    ['empty variations', { id: 'zh-人', writing: '人', strokeData: [], strokeVariations: [{ variationId: 0, strokeIds: [] }] }],
  ])('a character with %s is complete from the start, and a freeform advance reveals it instead of checking', (_name, character) => {
    const progress = writingProgressOf(buildExpectedStrokes(character as StrokeCharacter, shapeParamTable), [])
    expect(progress.complete).toBe(true)
    expect(freeformAdvanceStep(newChild(), false, progress.complete)).toBe('reveal')
  })

  it('redraws the stroke records at their own places; "Check answer" fills the first candidate', () => {
    const child = newChild()
    stroke(variations, child, centreLine(variations[0][0]))
    const progress = writingProgressOf(variations, child.strokes)
    expect(strokesToRedraw(variations, progress, child.strokes, 0).map((s) => s.strokeId)).toEqual([0])
    apply(child, fillExpectedStrokes(progress.firstCandidate, 0))
    expect(writingProgressOf(variations, child.strokes).complete).toBe(true)
    // The progress passed here dates from before the fill, yet both strokes come back: what is
    // redrawn follows the child's stroke records.
    expect(strokesToRedraw(variations, progress, child.strokes, 0)).toHaveLength(2)
  })

  // The lookup returns the very object held in the resources. An unknown writing, absent resources
  // or an absent writing give undefined instead of throwing, so callers can ask before a card has
  // loaded.
  it('finds the child\'s character among the resources', () => {
    const vocab = { id: 'zh-人-0', lang: 'zh', writing: '人' } as Vocab
    const resources: ReviewResources = { kind: 'writing', vocab, characters: [ren as Character], containedVocabs: [] }
    expect(characterOf(resources, '人')).toBe(ren)
    expect(characterOf(resources, '大')).toBeUndefined()
    expect(characterOf(undefined, '人')).toBeUndefined()
    expect(characterOf(resources, undefined)).toBeUndefined()
    // A word card's resources have no stroke records.
    expect(characterOf({ kind: 'definition', vocab }, '人')).toBeUndefined()
  })

  // The longer fade begins at ten strokes. One stroke repeated count times is enough here, because
  // the case varies only the length of the first variation.
  it.each([
    [9, 1000],
    [10, 1800],
  ])('a first variation of %s strokes fades the stroke hint over %s ms', (count, duration) => {
    expect(strokeHintDuration([Array.from({ length: count }, () => variations[0][0])])).toBe(duration)
  })

  // startTiming is not given the child, so it cannot know that timing has begun. Keeping the first
  // time, 5, over the later 9 falls to the step that applies the change.
  it('starts timing once', () => {
    const child = newChild()
    apply(child, startTiming(0, 5))
    apply(child, startTiming(0, 9))
    expect(child.timeStarted).toBe(5)
  })
})

describe('writing progress: presses, reveals and erases', () => {
  // In the plain mode a long press counts as one failure, both in total and in a row, and drops
  // the score from 3 to 1 at once. The teach and snap modes leave the child untouched.
  it.each([
    ['', { failedTotal: 1, failedConsecutive: 1, score: 1 }],
    ['teach', { failedTotal: 0, failedConsecutive: 0, score: 3 }],
    ['snap', { failedTotal: 0, failedConsecutive: 0, score: 3 }],
  ])('a long press in writing mode "%s"', (writingMode, expected) => {
    const child = newChild()
    apply(child, recordLongPress(child, rulesOf('review', writingMode), 0))
    expect(child).toMatchObject(expected)
  })

  // A reveal fails the child in learn as well as in review, although wrong strokes do not lower a
  // grade in learn. The teach mode is spared, while the snap row in practice still drops to 1.
  it.each([
    ['review', '', 1],
    ['review', 'teach', 3],
    ['practice', 'snap', 1],
    ['learn', '', 1],
    ['learn', 'teach', 3],
  ])('a reveal in %s (writing mode "%s") leaves the score at %s', (mode, writingMode, score) => {
    const child = newChild()
    apply(child, failOnReveal(child, rulesOf(mode, writingMode), 0))
    expect(child.score).toBe(score)
  })

  // The child starts with a score of 1, so a row expecting 3 proves that the erase restored it. A
  // plain review keeps its failing score, and so does learn in the teach mode; the counts,
  // strokes, ink and reveal flag are cleared in every row.
  it.each([
    ['learn', '', 3],
    ['learn', 'teach', 1],
    ['practice', 'snap', 3],
    ['review', '', 1],
  ])('an erase in %s (writing mode "%s") clears counts, strokes and ink and leaves the score at %s', (mode, writingMode, score) => {
    const child = newChild({ failedTotal: 2, failedConsecutive: 2, score: 1, strokes: [{ id: '0-1', contains: [], uid: '0-1-0' }], squigs: ['k'], reveal: true })
    apply(child, eraseChild(rulesOf(mode, writingMode), 0))
    expect(child).toMatchObject({ failedTotal: 0, failedConsecutive: 0, strokes: [], squigs: [], reveal: false, score })
  })

  // The middle of the swipe is the mean of its ends: (10 + 30) / 2 = 20 across and (300 + 100) / 2
  // = 200 down. Without a swipe, or with only its start, half the canvas size is used, so 400
  // gives 200 and 300 gives 150.
  it('bursts the erase cloud at the middle of the swipe, else at the centre, brighter after a reveal', () => {
    expect(eraseCloudAt({ linePositionStart: { x: 10, y: 300 }, linePositionEnd: { x: 30, y: 100 } }, 400)).toEqual({ x: 20, y: 200 })
    expect(eraseCloudAt(null, 400)).toEqual({ x: 200, y: 200 })
    expect(eraseCloudAt({ linePositionStart: { x: 1, y: 1 } }, 300)).toEqual({ x: 150, y: 150 })
    expect([eraseCloudAlpha(true), eraseCloudAlpha(false)]).toEqual([0.45, 0.25])
  })
})

describe('writing progress: modes and settings', () => {
  // Named writing modes bring their own prompt even in a review. With the mode empty the activity
  // decides: learn prompts for raw drawing and a review shows no prompt.
  it.each([
    ['teach', 'review', 'activityLearnHelperTrace'],
    ['snap', 'review', 'activityLearnHelperDraw'],
    ['rawSquigs', 'review', 'activityLearnHelperDrawRaw'],
    ['practice', 'review', 'practice writing'],
    ['', 'learn', 'activityLearnHelperDrawRaw'],
    ['', 'review', ''],
  ])('writing mode "%s" in %s prompts "%s"', (writingMode, mode, prompt) => {
    expect(writingPrompt(rulesOf(mode, writingMode))).toBe(prompt)
  })

  // Freeform writing and unmatched ink are separate questions: the teach mode remains freeform but
  // still matches its strokes. In timeAttack the freeform setting has no effect.
  it.each([
    ['review', '', { freeformSquigs: true }, true, true],
    ['review', 'teach', { freeformSquigs: true }, true, false],
    ['timeAttack', '', { freeformSquigs: true }, false, false],
    ['review', '', {}, false, false],
  ])('in %s (writing mode "%s") with %o freeform is %s and strokes are kept unmatched: %s', (mode, writingMode, settings, freeform, unmatched) => {
    const rules = rulesOf(mode, writingMode, settings)
    expect(isFreeform(rules)).toBe(freeform)
    expect(keepsInkUnmatched(rules)).toBe(unmatched)
  })

  // With default settings, ink fades after an ordinary stroke and is left to the completion step
  // after the last one. The squigs setting, the rawSquigs mode and freeform writing each turn the
  // fade into a removal.
  it.each([
    [{}, '', true, 'complete'],
    [{}, '', false, 'fade'],
    [{ squigs: true }, '', false, 'remove'],
    [{}, 'rawSquigs', false, 'remove'],
    [{ freeformSquigs: true }, '', false, 'remove'],
  ] as const)('with %o in writing mode "%s", a stroke that completes: %s leaves the ink to "%s"', (settings, writingMode, complete, ink) => {
    expect(inkAfterStroke(rulesOf('review', writingMode, settings), complete)).toBe(ink)
  })

  // While a freeform answer is hidden, a score of 3 stays silent but a score of 1 still sounds
  // incorrect. Without a character there is no sound, even when the answer is shown.
  it.each([
    ['a score of 3', {}, 3, true, false, 'correct-b-1'],
    ['a score of 2', {}, 2, true, false, 'incorrect'],
    ['no character', {}, 3, false, true, null],
    ['a hidden freeform 3', { freeformSquigs: true }, 3, true, false, null],
    ['a hidden freeform 1', { freeformSquigs: true }, 1, true, false, 'incorrect'],
    ['a shown freeform 3', { freeformSquigs: true }, 3, true, true, 'correct-b-1'],
  ])('completion with %s sounds %s', (_name, settings, score, hasCharacter, answerShown, sound) => {
    expect(completionSound(rulesOf('review', '', settings), newChild({ score }), hasCharacter, answerShown)).toBe(sound)
  })

  // Outside freeform writing the surface whitens without waiting for the answer. Teaching differs
  // too: a complete character loses its guide in the plain mode but keeps it in freeform writing.
  it('grade colours, the white surface and guides in freeform writing wait for the answer to be shown', () => {
    const freeform = rulesOf('review', '', { freeformSquigs: true })
    expect([showsGradingFill(freeform, false), showsGradingFill(freeform, true)]).toEqual([false, true])
    expect([whitensAtCompletion(freeform, false), whitensAtCompletion(freeform, true)]).toEqual([false, true])
    expect(showsGradingFill(rulesOf('review', '', { gradingColors: false }), true)).toBe(false)
    expect(whitensAtCompletion(rulesOf('review', '', { squigs: true }), false)).toBe(true)
    expect([teachingShowsGuide(rulesOf(), false), teachingShowsGuide(rulesOf(), true), teachingShowsGuide(freeform, true)]).toEqual([true, false, true])
  })

  // Completion starts the bar only in review and test, with the setting on and freeform writing
  // off.
  it.each([
    ['review', {}, false],
    ['review', { autoAdvancePrompts: true }, true],
    ['test', { autoAdvancePrompts: true }, true],
    ['learn', { autoAdvancePrompts: true }, false],
    ['practice', { autoAdvancePrompts: true }, false],
    ['review', { autoAdvancePrompts: true, freeformSquigs: true }, false],
  ])('in %s with %o the bar starts after completion: %s', (mode, settings, starts) => {
    expect(autoAdvancesAfterCompletion(rulesOf(mode, '', settings))).toBe(starts)
  })

  // A grade click also starts the bar in practice, where completion alone does not. The second
  // expectation leaves the setting off and expects no bar in any activity listed.
  it.each([
    ['learn', false],
    ['review', true],
    ['practice', true],
  ])('a grade click in %s starts the auto-advance bar: %s', (mode, starts) => {
    expect(gradeClickStartsAutoAdvance(rulesOf(mode, '', { autoAdvancePrompts: true }))).toBe(starts)
    expect(gradeClickStartsAutoAdvance(rulesOf(mode))).toBe(false)
  })

  it.each([
    ['teach', false, false],
    ['snap', false, false],
    ['', true, false],
    ['', false, true],
  ])('in writing mode "%s" with teaching %s the guide fades while drawing: %s', (writingMode, teaching, fades) => {
    expect(guideFadesWhileDrawing(rulesOf('review', writingMode), teaching)).toBe(fades)
  })

  // An undefined tap flag counts as enabled; only an explicit false turns taps off. A grade press
  // in progress blocks the tap, and timeAttack ignores taps even when they are enabled.
  it.each([
    ['review', true, false, true],
    ['review', false, false, false],
    ['review', undefined, false, true],
    ['review', true, true, false],
    ['timeAttack', true, false, false],
  ])('in %s with taps %s and a grade press %s a tap acts: %s', (mode, tapEnabled, pressing, acts) => {
    expect(tapAllowed(rulesOf(mode), tapEnabled, pressing)).toBe(acts)
  })
})

describe('writing progress: grades and freeform advancing', () => {
  // The child begins at score 3, so pressing 3 is normally no change. On a hidden freeform answer
  // the same press does count as one, and it also whitens the surface if the child is revealed and
  // grade colours are on.
  it.each([
    ['the same grade', {}, 3, false, false, { changed: false, whiten: false }, 3],
    ['another grade', {}, 2, false, false, { changed: true, whiten: false }, 2],
    ['the same grade on a hidden revealed freeform answer', { freeformSquigs: true }, 3, true, false, { changed: true, whiten: true }, 3],
    ['a grade on a hidden unrevealed freeform answer', { freeformSquigs: true }, 3, false, false, { changed: true, whiten: false }, 3],
    ['the same grade on a shown freeform answer', { freeformSquigs: true }, 3, true, true, { changed: false, whiten: false }, 3],
    ['a hidden freeform answer without grade colours', { freeformSquigs: true, gradingColors: false }, 4, true, false, { changed: true, whiten: false }, 4],
  ])('a press of %s', (_name, settings, grade, reveal, answerShown, result, score) => {
    const child = newChild({ reveal })
    // Taking change out leaves only the changed and whiten flags in press, so toEqual can compare
    // them exactly; the change itself is applied afterwards to check the score.
    const { change, ...press } = gradePress(child, grade, rulesOf('review', '', settings), answerShown, 0)
    expect(press).toEqual(result)
    apply(child, change)
    expect(child.score).toBe(score)
  })

  // Each row sets at most one flag: a shown answer leads to filling, a revealed child to grading
  // and a complete character to revealing. With no flag set, the advance checks what has been
  // written.
  it.each([
    [true, false, false, 'fill'],
    [false, true, false, 'grade'],
    [false, false, true, 'reveal'],
    [false, false, false, 'check'],
  ] as const)('freeform advance with the answer shown %s, revealed %s, complete %s: %s', (answerShown, reveal, complete, step) => {
    expect(freeformAdvanceStep(newChild({ reveal }), answerShown, complete)).toBe(step)
  })
})
