import { localStore } from '@/platform/webStorage'
/**
 * The onboarding intent a live-update reload leaves behind for the first
 * navigation after it; apart from the live update, so the router reads it
 * without loading the live-update code.
 */
export type OnboardingIntent = 'getStarted' | 'login'

const ONBOARDING_INTENT_LIFETIME_MS = 60_000
export const ONBOARDING_INTENT_KEY = 'onboardingLiveUpdateIntent'

export function keepOnboardingIntent(intent: OnboardingIntent): void {
  localStore()?.setItem(ONBOARDING_INTENT_KEY, JSON.stringify({ intent, timestamp: Date.now() }))
}

export function dropOnboardingIntent(): void {
  localStore()?.removeItem(ONBOARDING_INTENT_KEY)
}

/** The intent a live-update reload left behind, read once and only while fresh. */
export function takeOnboardingLiveUpdateIntent(): OnboardingIntent | undefined {
  const store = localStore()
  if (!store) return undefined
  const raw = store.getItem(ONBOARDING_INTENT_KEY)
  if (raw === null) return undefined
  store.removeItem(ONBOARDING_INTENT_KEY)
  try {
    const record = JSON.parse(raw) as { intent?: unknown; timestamp?: unknown }
    if (typeof record.timestamp !== 'number' || Date.now() - record.timestamp > ONBOARDING_INTENT_LIFETIME_MS) return undefined
    return record.intent === 'getStarted' || record.intent === 'login' ? record.intent : undefined
  } catch {
    return undefined
  }
}
