/*
 * Holds the device's switch for deck picture transitions and the module state that decides which
 * card shares its picture with the deck page. A tap records the deck and the place it was tapped
 * in; cards then ask for their transition name, and only a matching card gets one. A navigation
 * that neither opens nor closes the deck page clears the record. The last page transition is kept
 * as a promise that others can wait for.
 */
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { routeNames } from '@/base/routeNames'
import { sharedStorage } from '@/data/storage/database'

const STORAGE_KEY = 'deck-transitions'

/** The device's switch for the deck picture transitions. */
export const useDeckTransitionsStore = defineStore('deckTransitions', () => {
  const enabled = shallowRef(false)

  async function init(): Promise<void> {
    // Only a stored boolean true switches it on; the string 'true', the number 1 or an absent
    // value leave it off.
    enabled.value = (await sharedStorage.getItem<unknown>(STORAGE_KEY)) === true
  }

  async function setEnabled(value: boolean): Promise<void> {
    // Set before the write is awaited, so the interface follows at once and keeps the value even
    // if storage rejects.
    enabled.value = value
    await sharedStorage.setItem(STORAGE_KEY, value)
  }

  return { enabled, init, setEnabled }
})

/** The routes between which the deck page's picture glides. */
export const deckTransitionPartnerRoutes: ReadonlySet<string> = new Set<string>([
  routeNames.categories,
  routeNames.decks,
  routeNames.decksBrowse,
  routeNames.home,
  routeNames.onboardingDecks,
])

export function viewTransitionsSupported(): boolean {
  return typeof (globalThis.document as { startViewTransition?: unknown } | undefined)?.startViewTransition === 'function'
}

export function deckArtTransitionName(deckId: string): string {
  return `deck-art-${deckId}`
}

type DeckCardSource = 'list' | 'featured'

interface PendingDeckTransition {
  deckId: string
  source?: DeckCardSource
}

/**
 * Shared by the callers of useDeckCardTransition, so a card's mark is visible to the deck page.
 * Being reactive, it also updates names read while rendering.
 */
const pending = shallowRef<PendingDeckTransition | undefined>(undefined)

function markOpened(deckId?: string | null, source?: DeckCardSource): void {
  // A repeat call for the same deck without a source keeps the recorded one: 'd1' from 'list'
  // followed by plain 'd1' still names the list card only.
  if (!source && deckId && pending.value?.deckId === deckId) return
  pending.value = deckId ? { deckId, source } : undefined
}

/** Keeps the pending transition only while a navigation goes to or from the deck page. */
function forgetUnlessOpeningOrClosing(to: unknown, from: unknown): void {
  // True when exactly one end is the deck page. Going from one deck to another makes both sides
  // true, so the record is dropped.
  if ((to === routeNames.deck) !== (from === routeNames.deck)) return
  pending.value = undefined
}

function cardTransitionName(deckId: string, source: DeckCardSource): string | undefined {
  const current = pending.value
  if (!current || current.deckId !== deckId) return undefined
  // A record without a source matches the list card and the featured card alike.
  return !current.source || current.source === source ? deckArtTransitionName(deckId) : undefined
}

export function useDeckCardTransition() {
  return { markOpened, forgetUnlessOpeningOrClosing, cardTransitionName }
}

let lastTransition: Promise<void> = Promise.resolve()

export function lastViewTransitionFinished(): Promise<void> {
  return lastTransition
}

/** Remembers a page transition; the promise settles with it, and never rejects. */
export function setLastViewTransition(finished: Promise<unknown>): void {
  // Both outcomes map to undefined, so a skipped or failed transition cannot reject for whoever
  // waits.
  lastTransition = finished.then(
    () => undefined,
    () => undefined,
  )
}

/** For tests. */
export function resetDeckTransitionsForTests(): void {
  pending.value = undefined
  lastTransition = Promise.resolve()
}
