/*
 * Checks adding a deck to the library, from the save through the recent list and analytics to the
 * toast, and then the analytics for words added to a section. Router, toasts, logging and the
 * decks store are fakes, while `deckAnalytics` is real and is observed through the mocked
 * `trackEvent`. Toasts are not rendered, so the tests take the options passed to `showToast` and
 * call `onClick` themselves. Modules under test are imported after the mocks have been set up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

const push = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))
const showToast = vi.fn()
vi.mock('@/base/toasts', () => ({ showToast: (...args: unknown[]) => showToast(...args) }))
const trackEvent = vi.fn()
// Everything but `trackEvent` stays real, so code importing other members of the module still
// works.
vi.mock('@/data/support/analytics', async (original) => ({ ...(await original<object>()), trackEvent: (...args: unknown[]) => trackEvent(...args) }))
const logEvent = vi.fn()
vi.mock('@/data/support/log', () => ({ logEvent: (...args: unknown[]) => logEvent(...args) }))
const decks = reactive({
  libraryIds: [] as string[],
  save: vi.fn(),
  cacheData: vi.fn(async () => undefined),
  updateRecent: vi.fn(async () => undefined),
})
vi.mock('@/data/stores/decks', () => ({ useDecksStore: () => decks }))

const { useDeckLibraryAdd } = await import('./useDeckLibraryAdd')
const { newlyAddedVocabIds, trackDeckVocabAdd } = await import('./deckAnalytics')

const deck = { id: 'd1', name: 'HSK 1', studyingMode: 'not studying' }

// Clearing keeps implementations, so `save` is given its successful result again and the library
// is emptied, undoing what a test assigned.
beforeEach(() => {
  vi.clearAllMocks()
  decks.libraryIds = []
  decks.save.mockResolvedValue(undefined)
})

describe('useDeckLibraryAdd', () => {
  it('adds once, records it as recent, tracks it and toasts without View on the deck page', async () => {
    const { addToLibrary, isPending } = useDeckLibraryAdd('deck')
    const first = addToLibrary(deck)
    // Started before the first call has finished, so it must be turned away by the pending state;
    // the single save below proves it.
    const second = addToLibrary(deck)
    // Read with nothing awaited yet, so the deck must be marked pending synchronously.
    expect(isPending('d1')).toBe(true)
    await Promise.all([first, second])
    expect(isPending('d1')).toBe(false)
    expect(decks.save).toHaveBeenCalledTimes(1)
    expect(decks.save).toHaveBeenCalledWith({ id: 'd1', studyingMode: 'adding' })
    expect(decks.updateRecent).toHaveBeenCalledWith('d1')
    expect(trackEvent).toHaveBeenCalledWith('deck:add', { deck_id: 'd1', deck_name: 'HSK 1', source: 'deck' }, { firstAction: 'deck_add' })
    // From the deck page itself there is no action, as the learner is already where View would
    // lead.
    expect(showToast).toHaveBeenCalledWith('HSK 1 added to your library', { kind: 'success', icon: 'ms:library-add-check-fill', action: undefined })
  })

  it('does nothing for a deck already in the library', async () => {
    decks.libraryIds = ['d1']
    await useDeckLibraryAdd('browse').addToLibrary(deck)
    expect(decks.save).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(trackEvent).not.toHaveBeenCalled()
  })

  it('offers View from the browse tab and names a nameless deck "Deck"', async () => {
    await useDeckLibraryAdd('browse').addToLibrary({ id: 'd2', name: '' })
    const [message, options] = showToast.mock.calls[0]
    expect(message).toBe('Deck added to your library')
    // The fallback name is for the toast only; analytics gets null instead of "Deck".
    expect(trackEvent.mock.calls[0][1]).toMatchObject({ deck_name: null, source: 'browse' })
    options.action.onClick()
    expect(push).toHaveBeenCalledWith({ name: 'deck', params: { deckId: 'd2' } })
  })

  it('puts the old mode back and offers Retry when the save fails', async () => {
    // Fails once. The retry then meets the default result from `beforeEach` and succeeds.
    decks.save.mockRejectedValueOnce(new Error('offline'))
    await useDeckLibraryAdd('category').addToLibrary({ id: 'd3', name: 'N5' })
    // The deck was passed without a mode, so the value put back is 'not studying'.
    expect(decks.cacheData).toHaveBeenCalledWith({ id: 'd3', studyingMode: 'not studying' })
    expect(trackEvent).not.toHaveBeenCalled()
    const [message, options] = showToast.mock.calls[0]
    expect(message).toBe("Couldn't add to your library. Check your connection and try again.")
    expect(options).toMatchObject({ kind: 'error', action: { label: 'Retry' } })
    options.action.onClick()
    // The click handler returns nothing to wait for here, so the test polls until the second save
    // and its toast have happened.
    await vi.waitFor(() => expect(decks.save).toHaveBeenCalledTimes(2))
    await vi.waitFor(() => expect(showToast).toHaveBeenLastCalledWith('N5 added to your library', expect.objectContaining({ kind: 'success' })))
  })

  it('logs a failed recent bump and still counts the add', async () => {
    // The recent list is updated after the save, so its failure is logged by message and the
    // learner still sees the success toast.
    decks.updateRecent.mockRejectedValueOnce(new Error('busy'))
    await useDeckLibraryAdd('deck').addToLibrary(deck)
    expect(logEvent).toHaveBeenCalledWith('deck', 'Failed to bump recent after add', { deckId: 'd1', error: 'busy' })
    expect(showToast).toHaveBeenCalledWith('HSK 1 added to your library', expect.objectContaining({ kind: 'success' }))
  })
})

describe('deck analytics', () => {
  const rows = (...ids: string[]) => ids.map((vocabId) => ({ vocabId }))

  it('finds the newly added vocab ids in row order, once each', () => {
    // Traced: b was there before, the second c is a repeat and the empty id is an unpicked row,
    // which leaves c and d.
    expect(newlyAddedVocabIds(rows('a', 'b'), rows('b', 'c', 'c', '', 'd'))).toEqual(['c', 'd'])
  })

  it('sends a vocab add only when something was added', () => {
    // The one extra row is empty, so nothing counts as added and no event goes out.
    trackDeckVocabAdd({ deckId: 'd', sectionId: 's', previousRows: rows('a'), nextRows: rows('a', '') })
    expect(trackEvent).not.toHaveBeenCalled()
    // Here b is new, giving a count of 1. The section has three rows, but the empty one is left
    // out, so its row count is 2.
    trackDeckVocabAdd({ deckId: 'd', sectionId: 's', previousRows: rows('a'), nextRows: rows('a', 'b', '') })
    expect(trackEvent).toHaveBeenCalledWith(
      'deck:vocab_add',
      { deck_id: 'd', section_id: 's', added_vocab_ids: ['b'], added_count: 1, section_row_count: 2 },
      { firstAction: 'deck_vocab_add' },
    )
  })
})
