import type { RouteLocationRaw } from 'vue-router'
import { routeNames } from '@/base/routeNames'
import type { AboutLanguageCard } from '@/data/support/contentPack'
import { analyticsEvents, trackEvent } from '@/data/support/analytics'

/** The navigation state that opens the facts viewer; kept with the history entry. */
export interface FactsViewerState {
  facts: string[]
  finishRoute: { name: string; params?: Record<string, string> }
  title: string
  showBackButton: boolean
  showProgress: boolean
}

export interface FactsViewerProps {
  facts?: string[]
  finishRoute?: FactsViewerState['finishRoute']
  title?: string
  showBackButton?: boolean
  showProgress?: boolean
}

const present = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0)

/**
 * The viewer's settings: the history entry's state wins where it holds a value
 * (lists, route and title only when not empty; the two flags whenever set, false included).
 */
export function resolveFactsViewerState(props: FactsViewerProps, state: unknown): FactsViewerState {
  const saved = (state && typeof state === 'object' ? state : {}) as Partial<FactsViewerState>
  const facts = present(saved.facts) && Array.isArray(saved.facts) ? saved.facts.map(String) : (props.facts ?? [])
  return {
    facts,
    finishRoute: present(saved.finishRoute) ? saved.finishRoute! : (props.finishRoute ?? { name: routeNames.aboutLanguage }),
    title: present(saved.title) ? String(saved.title) : (props.title ?? 'About Japanese'),
    showBackButton: typeof saved.showBackButton === 'boolean' ? saved.showBackButton : (props.showBackButton ?? true),
    showProgress: typeof saved.showProgress === 'boolean' ? saved.showProgress : (props.showProgress ?? false),
  }
}

/** The state for the viewer opened from the list: the tapped article and every one after it. */
export function factsStateFrom(cards: readonly AboutLanguageCard[], index: number, title: string): FactsViewerState {
  return {
    facts: cards.slice(index).map((c) => c.id),
    finishRoute: { name: routeNames.aboutLanguage },
    title,
    showBackButton: true,
    showProgress: true,
  }
}

/**
 * The articles the viewer steps through: those of the ids the pack has, in the
 * ids' order. An id the pack lacks is left out rather than shown as an empty card.
 */
export function shownFacts(ids: readonly string[], cards: readonly AboutLanguageCard[]): AboutLanguageCard[] {
  const byId = new Map(cards.map((card) => [card.id, card]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** One step of the viewer: where "next" leads. With nothing to show the button leaves, as on the last article. */
export function nextFactStep(position: number, count: number): { kind: 'finish' } | { kind: 'move'; position: number } {
  if (position >= count - 1) return { kind: 'finish' }
  return { kind: 'move', position: position + 1 }
}

/** Percentage of the progress bar; 0 when there are no ids. */
export function factsProgress(position: number, count: number): number {
  return count === 0 ? 0 : ((Math.min(position, count - 1) + 1) / count) * 100
}

export function finishLocation(state: FactsViewerState): RouteLocationRaw {
  return { name: state.finishRoute.name, params: state.finishRoute.params ?? {} }
}

export function trackAboutLanguageOpen(): void {
  trackEvent(analyticsEvents.aboutLanguageOpen, {}, { firstAction: 'about_language_open' })
}

export function trackAboutLanguageFactView({ factId, factIndex, factCount }: { factId: string; factIndex: number; factCount: number }): void {
  trackEvent(analyticsEvents.aboutLanguageFactView, { fact_id: factId, fact_index: factIndex, fact_count: factCount })
}
