/*
 * Exercises the in-place changes of a review and its children, first by calling them directly and
 * then through applyReviewChange. Each test builds its own review, changes it and reads the fields
 * back. The table maps a change object to the field it should alter, which guards the dispatch
 * rather than repeating the details of each change.
 */
import { describe, expect, it } from 'vitest'
import { newReviewChild } from './reviewBuilder'
import {
  applyReviewChange,
  countChildMiss,
  endMissRun,
  failFromPosition,
  finishChild,
  gradeChild,
  gradeWord,
  keepChildSquig,
  markRevealed,
  moveToChild,
  resetChild,
  revealChild,
  scoreFromChildren,
  setChildStrokes,
  startChild,
  type ReviewChange,
} from './reviewChildren'
import type { Review } from './types'

/**
 * Makes one child per writing, in order, so a position in a change is an index into this list.
 * Writings 你 and 好 give the vocab id zh-你好-0, and the card starts at position 0 with score 3.
 */
function review(writings: string[]): Review {
  return {
    id: 'r1', appBuild: 1, appVersion: '1', continuous: false, created: 0, itemId: '', lang: 'zh', part: 'writing',
    position: 0, revealed: false, score: 3, style: 'simp', synced: false, vocabId: `zh-${writings.join('')}-0`,
    children: writings.map(newReviewChild),
  }
}

describe('review changes', () => {
  // The second stamps, 20 and 40, are ignored because a time is already set. The times are
  // non-zero because a stamp of 0 would count as unset.
  it('stamps start and finish once', () => {
    const child = newReviewChild('你')
    startChild(child, 10)
    startChild(child, 20)
    finishChild(child, 30)
    finishChild(child, 40)
    expect([child.timeStarted, child.timeFinished]).toEqual([10, 30])
  })

  it('grades a child and says whether the grade changed', () => {
    const child = newReviewChild('你')
    // A new child already has score 3, so giving it 3 is no change.
    expect(gradeChild(child, 3)).toBe(false)
    expect(gradeChild(child, 1)).toBe(true)
    expect(child.score).toBe(1)
  })

  it('scores the card from its children, or for the word as a whole', () => {
    const shown = review(['你', '好'])
    shown.children[1].score = 1
    scoreFromChildren(shown)
    expect(shown.score).toBe(1)
    // Grading the word overwrites only the card's score; the children keep 3 and 1.
    gradeWord(shown, 4)
    expect(shown.score).toBe(4)
  })

  it('moves, reveals and fails from the current child on', () => {
    const shown = review(['一', '二', '三'])
    moveToChild(shown, 1)
    revealChild(shown.children[1])
    // Without a position it starts at the review's current one, here 1, so the second and third
    // children drop to 1 and the first keeps 3.
    failFromPosition(shown)
    // Marks only the card as revealed; the per-child reveal flags stay as they were.
    markRevealed(shown)
    expect(shown.position).toBe(1)
    expect(shown.children.map((c) => [c.reveal, c.score])).toEqual([[false, 3], [true, 1], [false, 1]])
    expect(shown.revealed).toBe(true)
  })
})

describe('answer changes of a drawing card', () => {
  it('counts misses, ends a run, sets strokes and ink, and resets all of it with or without a new grade', () => {
    const child = newReviewChild('你')
    countChildMiss(child)
    countChildMiss(child)
    // Only the consecutive count returns to zero, so the total of 2 misses survives until the
    // reset.
    endMissRun(child)
    setChildStrokes(child, [{ uid: '0-1-0' }])
    keepChildSquig(child, 'k0')
    revealChild(child)
    gradeChild(child, 1)
    expect(child).toMatchObject({ failedConsecutive: 0, failedTotal: 2, strokes: [{ uid: '0-1-0' }], squigs: ['k0'], reveal: true, score: 1 })
    // Without a score the failing grade of 1 stays, although everything else of the answer is
    // cleared.
    resetChild(child)
    expect(child).toMatchObject({ failedConsecutive: 0, failedTotal: 0, strokes: [], squigs: [], reveal: false, score: 1 })
    resetChild(child, 3)
    expect(child.score).toBe(3)
  })
})

describe('a change asked by a card part', () => {
  // The fail-rest row names position 1 while the card stands at 0, so it also shows that the given
  // position is used instead of the current one.
  it.each<[string, ReviewChange, (shown: Review) => unknown, unknown]>([
    ['move', { type: 'move', position: 2 }, (r) => r.position, 2],
    ['start', { type: 'start', position: 1, now: 5 }, (r) => r.children[1].timeStarted, 5],
    ['finish', { type: 'finish', position: 1, now: 7 }, (r) => r.children[1].timeFinished, 7],
    ['reveal', { type: 'reveal', position: 2 }, (r) => r.children.map((c) => c.reveal), [false, false, true]],
    ['grade', { type: 'grade', position: 0, grade: 2 }, (r) => r.children[0].score, 2],
    ['strokes', { type: 'strokes', position: 0, strokes: ['s'] }, (r) => r.children[0].strokes, ['s']],
    ['miss', { type: 'miss', position: 0 }, (r) => [r.children[0].failedConsecutive, r.children[0].failedTotal], [1, 1]],
    ['keep-squig', { type: 'keep-squig', position: 1, key: 'k1' }, (r) => r.children[1].squigs, ['k1']],
    ['reset', { type: 'reset', position: 0, score: 4 }, (r) => r.children[0].score, 4],
    ['fail-rest', { type: 'fail-rest', position: 1 }, (r) => r.children.map((c) => c.score), [3, 1, 1]],
    ['grade-word', { type: 'grade-word', score: 2 }, (r) => r.score, 2],
  ])('%s goes to its named change', (_name, change, read, expected) => {
    const shown = review(['一', '二', '三'])
    applyReviewChange(shown, change)
    expect(read(shown)).toEqual(expected)
  })

  it('scores from the children, and leaves the review alone for a child it does not have', () => {
    const shown = review(['一', '二'])
    shown.children[1].score = 1
    applyReviewChange(shown, { type: 'score-from-children' })
    expect(shown.score).toBe(1)
    // Changes are made in place, so a deep copy is needed here; a plain reference would compare
    // the review with itself.
    const before = structuredClone(shown)
    // There is no child at index 5 or 9, so each change returns before reaching any child.
    applyReviewChange(shown, { type: 'grade', position: 5, grade: 4 })
    applyReviewChange(shown, { type: 'end-miss-run', position: 9 })
    expect(shown).toEqual(before)
  })
})
