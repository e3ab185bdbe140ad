import { resolveStudyZone } from '@/data/records/studyDays'
import { reportError } from './errorReporting'

/**
 * Reports a user zone the runtime does not know ("Invalid timezone"); the
 * study-day helpers then use the device's zone. Callers that take the
 * current study day in the user's zone call this once per computation.
 */
export function reportUnknownStudyZone(zone: string | null | undefined): void {
  const resolved = resolveStudyZone(zone)
  if (resolved.kind === 'unknown-zone') reportError({ error: new Error('Invalid timezone'), customData: [{ timezone: resolved.name }] })
}
