import { describe, expect, it } from 'vitest'
import { factsProgress, factsStateFrom, nextFactStep, resolveFactsViewerState } from './factsViewer'

const cards = Array.from({ length: 8 }, (_, i) => ({ id: `f${i}`, title: `T${i}`, content: '', shortDescription: '' }))

describe('facts viewer', () => {
  it('opens over the tapped article and every one after it, and walks to the finish', () => {
    const state = factsStateFrom(cards, 2, 'About Chinese')
    expect(state.facts).toEqual(['f2', 'f3', 'f4', 'f5', 'f6', 'f7'])
    expect(factsProgress(0, 6)).toBeCloseTo(100 / 6)
    let position = 0
    const seen: number[] = []
    for (;;) {
      seen.push(position)
      const step = nextFactStep(position, 6)
      if (step.kind === 'finish') break
      position = step.position
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5])
    expect(factsProgress(5, 6)).toBe(100)
  })

  it('a single article finishes at once with a full bar', () => {
    expect(factsStateFrom(cards, 7, 'x').facts).toEqual(['f7'])
    expect(nextFactStep(0, 1)).toEqual({ kind: 'finish' })
    expect(factsProgress(0, 1)).toBe(100)
  })

  it('with no ids "next" stays at the start instead of counting past the end', () => {
    let position = 0
    for (let i = 0; i < 3; i++) {
      const step = nextFactStep(position, 0)
      expect(step.kind).toBe('move')
      if (step.kind === 'move') position = step.position
    }
    expect(position).toBe(0)
    expect(factsProgress(position, 0)).toBe(0)
  })

  it.each([
    ['state wins where set', { facts: ['a'], title: 'S', showProgress: false, showBackButton: false }, { facts: ['a'], title: 'S', showProgress: false, showBackButton: false }],
    ['empty values fall back to the properties', { facts: [], title: '' }, { facts: ['p'], title: 'P', showProgress: true, showBackButton: true }],
    ['no state gives the properties', null, { facts: ['p'], title: 'P', showProgress: true, showBackButton: true }],
  ])('%s', (_, state, expected) => {
    const resolved = resolveFactsViewerState({ facts: ['p'], title: 'P', showProgress: true }, state)
    expect(resolved).toMatchObject(expected)
    expect(resolved.finishRoute.name).toBe('about-language')
  })

  it('defaults hide the bar and show the back arrow', () => {
    expect(resolveFactsViewerState({}, { back: null, position: 3 })).toMatchObject({ facts: [], showProgress: false, showBackButton: true, title: 'About Japanese' })
  })
})
