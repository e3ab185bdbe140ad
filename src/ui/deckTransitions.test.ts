/*
 * Checks the stored switch for deck transitions and the rules by which an opened deck's picture
 * gets its transition name. The store cases go through a test database and read the switch back
 * with init. The card cases drive markOpened, then ask cardTransitionName what each card would be
 * called. The pending transition lives in the module, not in Pinia, so it has to be reset apart
 * from the store.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { openTestDatabase } from '../../test/database'
import { sharedStorage } from '@/data/storage/database'
import { resetDeckTransitionsForTests, useDeckCardTransition, useDeckTransitionsStore } from './deckTransitions'

beforeEach(async () => {
  setActivePinia(createPinia())
  await openTestDatabase('zh')
  resetDeckTransitionsForTests()
})

describe('deckTransitions store', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('a stored %j gives enabled %s', async (stored, enabled) => {
    // The undefined row writes nothing, which covers a device where the switch was never set.
    if (stored !== undefined) await sharedStorage.setItem('deck-transitions', stored)
    const store = useDeckTransitionsStore()
    await store.init()
    expect(store.enabled).toBe(enabled)
  })

  it('setEnabled stores the switch for the next start', async () => {
    await useDeckTransitionsStore().setEnabled(true)
    // A new Pinia drops the value held in memory, so the expected true can come only from storage.
    setActivePinia(createPinia())
    const next = useDeckTransitionsStore()
    await next.init()
    expect(next.enabled).toBe(true)
  })
})

describe('useDeckCardTransition', () => {
  it('names only the picture of the card that was tapped, and keeps its source when the deck page mounts', () => {
    const { markOpened, cardTransitionName } = useDeckCardTransition()
    markOpened('d1', 'list')
    // The second call has no source and must not widen the first one, or the featured card of d1
    // would be named too.
    markOpened('d1')
    expect([cardTransitionName('d1', 'list'), cardTransitionName('d1', 'featured'), cardTransitionName('d2', 'list')]).toEqual([
      'deck-art-d1',
      undefined,
      undefined,
    ])
    // Without a source for a deck not yet pending, both places may use the name.
    markOpened('d2')
    expect([cardTransitionName('d2', 'list'), cardTransitionName('d2', 'featured')]).toEqual(['deck-art-d2', 'deck-art-d2'])
    markOpened(undefined)
    expect(cardTransitionName('d2', 'list')).toBeUndefined()
  })

  it.each([
    ['deck', 'home', true],
    ['decks', 'deck', true],
    ['deck', 'deck', false],
    ['words', 'home', false],
  ])('a navigation to %s from %s keeps the pending transition: %s', (to, from, kept) => {
    const { markOpened, forgetUnlessOpeningOrClosing, cardTransitionName } = useDeckCardTransition()
    markOpened('d1', 'list')
    forgetUnlessOpeningOrClosing(to, from)
    // Only whether a name remains is compared: deck to deck is cleared although both ends are the
    // deck page.
    expect(cardTransitionName('d1', 'list') !== undefined).toBe(kept)
  })
})
