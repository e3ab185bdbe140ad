/*
 * Looks up card parts by kind and checks the code, component and props each entry yields. The same
 * base props and host settings go through three entries, which shows how much of the host each
 * part receives.
 */
import { describe, expect, it } from 'vitest'
import type { CardContext, Review } from '@/data/records/types'
import { cardPartEntry, shownCardPart, type CardHostSettings } from './cardPartRegistry'

const context: CardContext = { allowInfoPractice: false, backButtonEnabled: true, mode: 'review', showBottomNavigation: true, showKanaType: false, hideSentence: false }
const host: CardHostSettings = {
  streakLevel: 4, caches: {}, autoLearnNext: true, nextWriting: '好', showActionButtons: true,
  showNavigationButtons: false, showTopContent: true, tapEnabled: false, onboardingDemo: false,
}
const base = { context, review: { id: 'r1' } as Review, skipGrading: false }

describe('card part registry', () => {
  it('has a part for every card kind, with its part code', () => {
    for (const [kind, code] of [['preview', ''], ['definition', 'defn'], ['reading', 'rdng'], ['listening', 'lstn'], ['translation', 'tran'], ['writing', 'rune'], ['tone', 'tone']]) {
      expect(cardPartEntry(kind)?.code).toBe(code)
      expect(cardPartEntry(kind)?.component).toBeTruthy()
    }
    expect(cardPartEntry('unknown')).toBeUndefined()
  })

  // The language matters only for tone here: Japanese gets no tone part but still gets the writing
  // part.
  it('shows the tone part only in Chinese', () => {
    expect(shownCardPart('tone', 'zh')?.kind).toBe('tone')
    expect(shownCardPart('tone', 'ja')).toBeUndefined()
    expect(shownCardPart('writing', 'ja')?.kind).toBe('writing')
  })

  it('binds the shared props, the streak for tone and every writing setting for writing', () => {
    expect(cardPartEntry('definition')!.props(base, host)).toEqual(base)
    // toEqual rejects extra defined props, so a host setting such as tapEnabled leaking into the
    // tone part would fail here.
    expect(cardPartEntry('tone')!.props(base, host)).toEqual({ ...base, streakLevel: 4 })
    expect(cardPartEntry('writing')!.props(base, host)).toEqual({ ...base, ...host })
    expect(cardPartEntry('writing')!.holdsSquigs).toBe(true)
  })
})
