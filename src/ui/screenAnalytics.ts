import { analyticsEvents, ONBOARDING_FLOW_VARIANT, ONBOARDING_SCREEN_VIEW_KEY, trackEvent } from '@/data/support/analytics'
import type { AnalyticsProperties } from '@/platform/productAnalytics'
import { sessionStore } from '@/platform/webStorage'

export { diffVocabEdits,  } from '@/data/records/vocabEdits'

// Analytics steps the onboarding and vocab screens share. Session storage
// keeps the onboarding screen in view across a reload in the same tab (the
// Google sign-in redirect); its failures never reach the screens.

function timeOnScreen(startedAt: number, now = Date.now()): number {
  return Math.max(0, Math.round(now - startedAt))
}

/** Sends the screen view and remembers it; returns when it was seen (milliseconds). */
export function trackOnboardingScreenView(screen: string): number {
  const now = Date.now()
  trackEvent(analyticsEvents.onboardingScreenView, { screen_name: screen, flow_variant: ONBOARDING_FLOW_VARIANT })
  try {
    sessionStore()?.setItem(ONBOARDING_SCREEN_VIEW_KEY, JSON.stringify({ screen, timestamp: now }))
  } catch {
    // a view is tracked even when it cannot be remembered
  }
  return now
}

export function trackOnboardingScreenComplete(screen: string, startedAt: number, extra: AnalyticsProperties = {}): void {
  trackEvent(analyticsEvents.onboardingScreenComplete, {
    screen_name: screen,
    flow_variant: ONBOARDING_FLOW_VARIANT,
    time_on_screen_ms: timeOnScreen(startedAt),
    ...extra,
  })
}

export function trackOnboardingScreenSkip(screen: string, startedAt: number): void {
  trackEvent(analyticsEvents.onboardingScreenSkip, {
    screen_name: screen,
    flow_variant: ONBOARDING_FLOW_VARIANT,
    time_on_screen_ms: timeOnScreen(startedAt),
  })
}

/** Reads and removes the remembered view; its time only when it is of this screen. */
export function takeOnboardingScreenViewStart(screen: string): number | undefined {
  try {
    const store = sessionStore()
    const raw = store?.getItem(ONBOARDING_SCREEN_VIEW_KEY)
    store?.removeItem(ONBOARDING_SCREEN_VIEW_KEY)
    if (!raw) return undefined
    const record = JSON.parse(raw) as { screen?: unknown; timestamp?: unknown } | null
    return record?.screen === screen && typeof record.timestamp === 'number' ? record.timestamp : undefined
  } catch {
    return undefined
  }
}

/** A completion measured from the remembered view; with none, time on screen is 0. */
export function trackStoredOnboardingScreenComplete(screen: string, extra: AnalyticsProperties = {}): void {
  trackOnboardingScreenComplete(screen, takeOnboardingScreenViewStart(screen) ?? Date.now(), extra)
}

export interface DeckSelectionChanges {
  removed_deck_ids: string[]
  kept_deck_count: number
  is_selection_changed: boolean
  popular_deck_ids_added: string[]
}

export function deckSelectionChanges(
  preselected: readonly string[],
  selected: readonly string[],
  popularShown: readonly string[],
): DeckSelectionChanges {
  const chosen = new Set(selected)
  const offered = new Set(preselected)
  const removed = preselected.filter((id) => !chosen.has(id))
  return {
    removed_deck_ids: removed,
    kept_deck_count: preselected.length - removed.length,
    is_selection_changed: removed.length > 0 || selected.some((id) => !offered.has(id)),
    popular_deck_ids_added: popularShown.filter((id) => chosen.has(id) && !offered.has(id)),
  }
}

export function trackVocabInfoView({ vocabId, source, activityType }: { vocabId: string; source: string; activityType?: string }): void {
  trackEvent(
    analyticsEvents.vocabInfoView,
    { vocab_id: vocabId, source, activity_type: source === 'activity' ? (activityType ?? '') : '' },
    { firstAction: 'vocab_info_view' },
  )
}

export function trackVocabStarToggle({ vocabId, isStarred, source }: { vocabId: string; isStarred: boolean; source: string }): void {
  trackEvent(
    analyticsEvents.vocabStarToggle,
    { vocab_id: vocabId, is_starred: isStarred, source },
    isStarred ? { firstAction: 'vocab_star' } : {},
  )
}
