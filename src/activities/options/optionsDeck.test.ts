/*
 * Runs useOptionsDeck against a fake loader and reads deckFailed after each load. Each case
 * supplies the promise behind the load, so a found deck, an absent one and a rejection take the
 * same path.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { VocabList } from '@/data/records/types'
import { useOptionsDeck } from './optionsDeck'

function loaderWith(load: () => Promise<VocabList | undefined>) {
  // The ref starts empty and is written only after load() resolves, so a rejected load leaves it
  // as it was.
  const deck = shallowRef<VocabList | undefined>(undefined)
  const loadDeck = vi.fn(async () => {
    deck.value = await load()
  })
  // The added mock type lets the tests inspect the calls, which the loader's own type would not
  // allow.
  return { deck, loadDeck } as unknown as Parameters<typeof useOptionsDeck>[0] & { loadDeck: typeof loadDeck }
}

describe('the deck of an options page', () => {
  const loads: [string, () => Promise<VocabList | undefined>, boolean][] = [
    ['a loaded deck', async () => ({ id: 'd1' }) as VocabList, false],
    ['no deck after loading', async () => undefined, true],
    ['a failed load', () => Promise.reject(new Error('offline')), true],
  ]
  it.each(loads)('%s sets the failed state to %s', async (_name, load, failed) => {
    const loader = loaderWith(load)
    const { deckFailed, loadDeck } = useOptionsDeck(loader, { deckId: 'd1', sectionId: '' })
    await loadDeck()
    expect(deckFailed.value).toBe(failed)
    expect(loader.loadDeck).toHaveBeenCalledWith('d1', undefined)
  })

  it('a retry that loads clears the failure and asks for the section', async () => {
    // The counter makes the first call reject and later ones resolve, so one loader serves both
    // the failure and the retry.
    let calls = 0
    const loader = loaderWith(async () => (++calls === 1 ? Promise.reject(new Error('offline')) : ({ id: 'd1' } as VocabList)))
    const { deckFailed, loadDeck } = useOptionsDeck(loader, { deckId: 'd1', sectionId: 's2' })
    await loadDeck()
    expect(deckFailed.value).toBe(true)
    await loadDeck()
    expect(deckFailed.value).toBe(false)
    expect(loader.loadDeck).toHaveBeenLastCalledWith('d1', 's2')
  })
})
