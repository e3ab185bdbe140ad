/*
 * Checks the tone card's rules as plain functions, without mounting a card. Recording or erasing
 * an answer updates the map of accepted strokes directly but only returns the changes meant for
 * the children, so the tests pass those to a small helper that applies them. Both sides must stay
 * in step: the map decides which tones can still be answered, the children hold score, strokes and
 * reveal. The stroke table is built once from the shape library before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { parseReadingSyllables } from '@/data/records/readings'
import { applyReviewChange, type ReviewChange } from '@/data/records/reviewChildren'
import type { Review, ReviewChild, Vocab } from '@/data/records/types'
import { loadShapeLibrary } from '@/handwriting/shapeLibrary'
import { buildToneStrokes, type ToneStroke } from '@/handwriting/tone/toneRecognition'
import {
  acceptedFromChildren,
  answeredTone,
  autoAdvancesAfterAnswer,
  definitionShown,
  drawnToneIsRight,
  eraseAnswer,
  givenToneIsRight,
  lacksTone,
  positionCandidates,
  recordRightAnswer,
  recordWrongAnswer,
  rightStrokeOf,
  showsStyleChip,
  swipeStep,
  tapStep,
  toneBlocks,
  toneStrokeOf,
  undrawnStart,
  type AcceptedStrokes,
  type ToneRules,
  type ToneSettings,
} from './toneProgress'

/**
 * Filled before the tests run but after the case tables are evaluated, so tables can only name
 * tones and the strokes are looked up inside the tests.
 */
let toneStrokes: ToneStroke[][] = []
beforeAll(async () => {
  toneStrokes = buildToneStrokes((await loadShapeLibrary()).shapeParamTable)
})

function vocab(writing: string, reading: string): Vocab {
  return { id: `zh-${writing}-0`, lang: 'zh', writing, reading, style: 'simp' } as Vocab
}

/**
 * Characters and syllables are paired by index; a reading with too few syllables leaves the later
 * children with an undefined tone.
 */
function childrenOf(word: Vocab): ReviewChild[] {
  const syllables = parseReadingSyllables(word)
  return [...word.writing].map((writing, k) => ({
    failedConsecutive: 0, failedTotal: 0, filler: false, reveal: false, reviewTime: 0, score: 3, strokes: [], squigs: [], totalTime: 0,
    writing, vocabId: `zh-${writing}-0`, tone: syllables[k],
  }))
}

/**
 * Everything but the sound effects is off by default, and the given settings are spread last so
 * that they win.
 */
function rulesOf(activity = 'review', writingMode = '', settings: Partial<ToneSettings> = {}): ToneRules {
  return {
    activity,
    writingMode,
    settings: { soundEffects: true, autoPlayAudio: false, autoAdvancePrompts: false, hideReading: false, hideDefinition: false, autoReveal: false, bopomofo: false, ...settings },
  }
}

const wo = vocab('我', 'wo3')
const men = vocab('们', 'men2')
const women = vocab('我们', 'wo3men5')

/** Applies the changes the rules ask for to the children, as the review's holder does. */
function apply(children: ReviewChild[], changes: ReviewChange | readonly ReviewChange[]): void {
  // The position stays 0 even when a test changes the third child, so the changes have to say
  // themselves which child they are for.
  const holder = { children, position: 0 } as Review
  // A single change and a list are both accepted; a list is applied in its order.
  for (const change of Array.isArray(changes) ? changes : [changes]) applyReviewChange(holder, change as ReviewChange)
}

describe('tone progress: candidates and answers', () => {
  // An absent entry in the map counts as unanswered. Once position 0 holds a stroke it offers
  // nothing more, while position 1 still offers all five.
  it('offers the five tones from the neutral tone down before an answer, none after', () => {
    const accepted: AcceptedStrokes = {}
    expect(positionCandidates(toneStrokes, accepted, 0).map((s) => s.tone)).toEqual([5, 4, 3, 2, 1])
    const [child] = childrenOf(wo)
    apply([child], recordRightAnswer(child, accepted, 0, toneStrokeOf(toneStrokes, 3)!))
    expect(positionCandidates(toneStrokes, accepted, 0)).toEqual([])
    expect(positionCandidates(toneStrokes, accepted, 1)).toHaveLength(5)
  })

  // The word reads 们 as tone 5, but by itself it is men2. Tone 2 is accepted when drawn and
  // refused when given by a button; tone 5 is right either way.
  it.each([
    ['drawn second tone', 'drawn', 2, true],
    ['drawn neutral tone', 'drawn', 5, true],
    ['drawn first tone', 'drawn', 1, false],
    ['tone-2 button', 'given', 2, false],
    ['tap (neutral)', 'given', 5, true],
  ])('们 at the end of 我们: a %s is right: %s', (_name, how, tone, right) => {
    const child = childrenOf(women)[1]
    const judged = how === 'drawn' ? drawnToneIsRight(child, tone as number, women.writing, 1, [wo, men]) : givenToneIsRight(child, tone as number)
    expect(judged).toBe(right)
  })

  // The stroke handed over for a wrong answer is the right one, so the child shows tone 3 although
  // it scored 1. A later right answer leaves that 1 alone but raises a 2 to 3.
  it('a right answer is recorded and keeps a score of 1; a wrong one records the right tone and scores 1', () => {
    const [child] = childrenOf(wo)
    const accepted: AcceptedStrokes = {}
    const right = rightStrokeOf(child, toneStrokes)!
    expect(right.tone).toBe(3)
    apply([child], recordWrongAnswer(accepted, 0, right))
    expect(child).toMatchObject({ score: 1, strokes: [{ shapeId: 385, tone: 3 }] })
    expect(accepted[0]).toEqual([right])
    // In review mode the erase clears the strokes and keeps the score of 1, which the next answer
    // then meets.
    apply([child], eraseAnswer(accepted, 0, rulesOf('review')))
    apply([child], recordRightAnswer(child, accepted, 0, right))
    expect(child.score).toBe(1)
    const [fresh] = childrenOf(wo)
    fresh.score = 2
    apply([fresh], recordRightAnswer(fresh, {}, 0, right))
    expect(fresh.score).toBe(3)
  })

  it('rebuilds the accepted strokes from the recorded answers; shows the answered tone once revealed', () => {
    const children = childrenOf(vocab('你好吗', 'ni3hao3ma5'))
    children[0].strokes = [{ shapeId: 385, tone: 3 }]
    children[0].reveal = true
    // Matches no known tone stroke. It comes back with its shape id alone, and still counts as an
    // answer, so the position offers no candidates.
    children[1].strokes = [{ shapeId: 999, tone: 9 }]
    const accepted = acceptedFromChildren(children, toneStrokes)
    expect(accepted[0]).toEqual([toneStrokeOf(toneStrokes, 3)])
    expect(accepted[1]).toEqual([{ shapeId: 999 }])
    expect(accepted[2]).toEqual([])
    expect(positionCandidates(toneStrokes, accepted, 1)).toEqual([])
    // The second child has a stroke but is not revealed, so its tone stays hidden; a missing child
    // gives undefined as well.
    expect([answeredTone(children[0]), answeredTone(children[1]), answeredTone(undefined)]).toEqual([3, undefined, undefined])
  })

  // Lacking a tone only matters while the child is open: revealing it ends that state, although
  // its tone is still undefined.
  it('a child without a tone record lacks a tone until revealed, and has no right stroke', () => {
    const [, second] = childrenOf(vocab('我们', 'wo3'))
    expect(lacksTone(second)).toBe(true)
    expect(rightStrokeOf(second, toneStrokes)).toBeUndefined()
    second.reveal = true
    expect(lacksTone(second)).toBe(false)
    expect(lacksTone(childrenOf(wo)[0])).toBe(false)
  })

  it('starts answers without a drawn position 100 pixels into the canvas', () => {
    // On a canvas 400 wide the 100 pixels become 100 / 400 = 0.25. With size 0 there is nothing to
    // divide by, so the plain 100 is returned.
    expect(undrawnStart(400)).toEqual({ x: 0.25, y: 0.25 })
    expect(undrawnStart(0)).toEqual({ x: 100, y: 100 })
  })
})

describe('tone progress: erase, tap and swipe', () => {
  // The wrong answer sets 1, and the erase puts it back to 3 only in learn mode with an empty
  // writing mode.
  it.each([
    ['review', '', 1],
    ['learn', '', 3],
    ['learn', 'sentence', 1],
  ])('in %s mode (writing mode "%s") an erase after a wrong answer leaves the score at %s', (mode, writingMode, score) => {
    const children = childrenOf(vocab('你好吗', 'ni3hao3ma5'))
    const accepted: AcceptedStrokes = {}
    apply(children, recordRightAnswer(children[0], accepted, 0, toneStrokeOf(toneStrokes, 3)!))
    apply(children, recordWrongAnswer(accepted, 2, toneStrokeOf(toneStrokes, 5)!))
    // Set by hand so that the erase has a reveal to undo.
    children[2].reveal = true
    apply(children, eraseAnswer(accepted, 2, rulesOf(mode, writingMode)))
    expect(children[2]).toMatchObject({ strokes: [], reveal: false, score })
    // Only this position: the answer elsewhere stands and cannot be scored again.
    expect(children[0].strokes).toHaveLength(1)
    expect(positionCandidates(toneStrokes, accepted, 0)).toEqual([])
    expect(positionCandidates(toneStrokes, accepted, 2)).toHaveLength(5)
  })

  // The choice rests on recorded strokes, not on the reveal: this child is unrevealed both times.
  it('a swipe up erases an answer, else answers', () => {
    const [child] = childrenOf(wo)
    expect(swipeStep(child)).toBe('answer')
    child.strokes = [{ shapeId: 385, tone: 3 }]
    expect(swipeStep(child)).toBe('erase')
  })

  // On a revealed child the first tap only stops a running bar, and the next one moves on. On an
  // open or missing child a tap is an answer.
  it.each([
    ['an unanswered child', false, {}, false, 'answer'],
    ['no child', undefined, {}, false, 'answer'],
    ['a revealed child', true, {}, true, 'next'],
    ['a revealed child with the bar running', true, { autoAdvancePrompts: true }, true, 'stop-bar'],
    ['a revealed child with the bar stopped', true, { autoAdvancePrompts: true }, false, 'next'],
  ])('a tap on %s: %s', (_name, reveal, settings, running, step) => {
    // An undefined reveal in the table stands for having no child at all.
    const child = reveal === undefined ? undefined : { ...childrenOf(wo)[0], reveal }
    expect(tapStep(child, rulesOf('review', '', settings), running)).toBe(step)
  })

  // With the setting on, review starts the bar after any answer, practice only after a wrong one,
  // and learn not after a right or wrong one; the table covers learn for a wrong answer.
  it.each([
    ['review', true, true],
    ['review', false, true],
    ['practice', true, false],
    ['practice', false, true],
    ['learn', false, false],
  ])('in %s after an answer right: %s the bar starts: %s', (mode, right, starts) => {
    expect(autoAdvancesAfterAnswer(rulesOf(mode, '', { autoAdvancePrompts: true }), right)).toBe(starts)
    // With the setting off the bar stays still in each of these cases.
    expect(autoAdvancesAfterAnswer(rulesOf(mode), right)).toBe(false)
  })
})

describe('tone progress: top pane', () => {
  // The labels tell which of the two texts was chosen and for which child.
  const texts = { toned: (c: ReviewChild) => `toned ${c.writing}`, toneless: (c: ReviewChild) => `toneless ${c.writing}` }

  // A revealed child shows its toned reading, an open one the toneless reading. With readings
  // hidden, a block needs to be uncovered by hand, or be revealed while auto-reveal is on;
  // otherwise its text is empty and an icon takes its place.
  it.each([
    ['readings shown', {}, {}, ['toned 我', 'toneless 们']],
    ['readings hidden', { hideReading: true }, {}, ['', '']],
    ['readings hidden, both uncovered', { hideReading: true }, { 0: true, 1: true }, ['toned 我', 'toneless 们']],
    ['readings hidden with auto-reveal', { hideReading: true, autoReveal: true }, {}, ['toned 我', '']],
  ])('tone blocks with %s', (_name, settings, uncovered, expected) => {
    const children = childrenOf(women)
    children[0].reveal = true
    const blocks = toneBlocks(children, 1, { hideReading: false, autoReveal: false, ...settings }, uncovered, texts)
    expect(blocks.map((b) => b.text)).toEqual(expected)
    expect(blocks.map((b) => b.active)).toEqual([false, true])
    expect(blocks.map((b) => b.icon)).toEqual(expected.map((text) => text === ''))
  })

  // A hidden definition shows when asked for. With auto-reveal it also shows at the last position,
  // but only after that child is revealed.
  it.each([
    [false, {}, false, false, true],
    [false, { hideDefinition: true }, false, false, false],
    [true, { hideDefinition: true }, false, false, true],
    [false, { hideDefinition: true, autoReveal: true }, true, true, true],
    [false, { hideDefinition: true, autoReveal: true }, true, false, false],
  ])('asked %s with %o, last %s, revealed %s: the definition shows: %s', (asked, settings, isLast, revealed, shown) => {
    expect(definitionShown(asked, { hideDefinition: false, autoReveal: false, ...settings }, isLast, revealed)).toBe(shown)
  })

  // The chip needs a word that has both styles and a review set to one of them; missing style data
  // hides it.
  it.each([
    [{ simplified: true, traditional: true }, 'simp', true],
    [{ simplified: true, traditional: true }, 'both', false],
    [{ simplified: true }, 'trad', false],
    [undefined, 'simp', false],
  ])('styles %o, review style %s: the style chip shows: %s', (styles, style, shown) => {
    expect(showsStyleChip(styles, style)).toBe(shown)
  })
})
