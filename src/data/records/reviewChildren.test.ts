import { describe, expect, it } from 'vitest'
import { newReviewChild } from './reviewBuilder'
import { failFromPosition, finishChild, gradeChild, gradeWord, markRevealed, moveToChild, revealChild, scoreFromChildren, startChild } from './reviewChildren'
import type { Review } from './types'

function review(writings: string[]): Review {
  return {
    id: 'r1', appBuild: 1, appVersion: '1', continuous: false, created: 0, itemId: '', lang: 'zh', part: 'writing',
    position: 0, revealed: false, score: 3, style: 'simp', synced: false, vocabId: `zh-${writings.join('')}-0`,
    children: writings.map(newReviewChild),
  }
}

describe('review changes', () => {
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
    expect(gradeChild(child, 3)).toBe(false)
    expect(gradeChild(child, 1)).toBe(true)
    expect(child.score).toBe(1)
  })

  it('scores the card from its children, or for the word as a whole', () => {
    const shown = review(['你', '好'])
    shown.children[1].score = 1
    scoreFromChildren(shown)
    expect(shown.score).toBe(1)
    gradeWord(shown, 4)
    expect(shown.score).toBe(4)
  })

  it('moves, reveals and fails from the current child on', () => {
    const shown = review(['一', '二', '三'])
    moveToChild(shown, 1)
    revealChild(shown.children[1])
    failFromPosition(shown)
    markRevealed(shown)
    expect(shown.position).toBe(1)
    expect(shown.children.map((c) => [c.reveal, c.score])).toEqual([[false, 3], [true, 1], [false, 1]])
    expect(shown.revealed).toBe(true)
  })
})
