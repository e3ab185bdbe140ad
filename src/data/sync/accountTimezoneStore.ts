/*
 * Holds the open question whether the account should move to the device's time zone. For a
 * signed-in user `check` sets or clears the proposal, and `accept` or `decline` answers it; a
 * guest is moved without being asked. A refusal goes to shared storage, where the next `check`
 * reads it. While `accept` is saving, the other actions return early, so they cannot disturb the
 * proposal it is settling.
 */
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { sharedStorage } from '@/data/storage/database'
import { useAppStore } from '@/data/stores/app'
import { useAuthStore } from '@/data/stores/auth'
import { useUserStore } from '@/data/stores/user'
import { analyticsEvents, trackEvent } from '@/data/support/analytics'
import { logEvent } from '@/data/support/log'
import { useAccountSyncStore } from './accountSync'
import type { TimezoneDecline, TimezoneProposal } from './accountTimezone'
import { syncStudyReminder } from './studyReminders'

/**
 * One record for the whole device: a new refusal replaces the former one, even another user's.
 */
export const TIMEZONE_DECLINE_KEY = 'timezone-decline'

export interface TimezoneMismatchProperties {
  account_timezone: string | null
  device_timezone: string | null
  resolved_timezone: string
  /**
   * Device minus account, so positive when the device is ahead, and possibly a fraction: 330
   * minutes against 60 gives 4.5. Null when the account zone is empty or unknown.
   */
  offset_difference_hours: number | null
  [name: string]: unknown
}

/**
 * A type-only import is erased, so it does not pull the tables into this chunk.
 */
type ZoneRules = typeof import('./accountTimezone')

// The zone tables are a chunk of their own, not part of the first screen's scripts: fetched
// where a check first needs them (a signed-in account, or a guest whose zone is not yet the device's).
let zoneRules: ZoneRules | null = null
/**
 * Overlapping callers share this promise, so the chunk is requested once; `zoneRules` keeps the
 * result for code that cannot await.
 */
let zoneRulesLoading: Promise<ZoneRules> | null = null
function loadZoneRules(): Promise<ZoneRules> {
  zoneRulesLoading ??= import('./accountTimezone').then(
    (m) => (zoneRules = m),
    (error: unknown) => {
      // Forgets the failed load so that the next call tries again; a kept rejection would fail
      // every later check.
      zoneRulesLoading = null
      throw error
    },
  )
  return zoneRulesLoading
}

/**
 * A missing zone becomes an empty string, which has no offset and therefore counts as a mismatch.
 */
function accountZone(): string {
  const zone = useUserStore().record.timezone
  return typeof zone === 'string' ? zone : ''
}

/**
 * Reads the name without the zone rules, so the guest shortcut can run before they are loaded.
 */
function deviceZoneName(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone
  } catch {
    return undefined
  }
}

/**
 * A malformed record reads as no refusal, so the question may be asked again.
 */
async function readDecline(): Promise<TimezoneDecline | undefined> {
  const { parseTimezoneDecline } = await loadZoneRules()
  return parseTimezoneDecline(await sharedStorage.getItem<unknown>(TIMEZONE_DECLINE_KEY))
}

/**
 * The account's time zone against the device's clock: proposes the device's
 * zone when they disagree, and remembers a refusal per account and zone pair.
 */
export const useAccountTimezoneStore = defineStore('accountTimezone', () => {
  const proposal = shallowRef<TimezoneProposal | null>(null)
  const saving = shallowRef(false)

  async function updateGuestTimezone(): Promise<void> {
    const user = useUserStore()
    // A returning guest whose zone is the device's own needs no zone tables.
    if (user.record.country && user.record.timezone === deviceZoneName()) return
    const { resolveDeviceTimezoneInSlices } = await loadZoneRules()
    const resolved = await resolveDeviceTimezoneInSlices()
    if (!resolved) return
    // A substituted zone never equals the device's own name, so the shortcut above misses it;
    // without this test such a guest would be saved again at every check.
    if (resolved.timezone === user.record.timezone && resolved.country === user.record.country) return
    await user.save({ country: resolved.country, timezone: resolved.timezone })
    useAppStore().updateCurrentDate()
  }

  async function check(): Promise<void> {
    if (saving.value) return
    const auth = useAuthStore()
    if (auth.guest) {
      // Drops a proposal left over from a signed-in user.
      proposal.value = null
      await updateGuestTimezone()
      return
    }
    // One instant serves both offsets, so a clock change during the awaits cannot look like a
    // mismatch.
    const now = Date.now()
    const decline = await readDecline()
    const { deviceOffsetMinutes, evaluateTimezoneMismatch, resolveDeviceTimezoneInSlices } = await loadZoneRules()
    const resolved = await resolveDeviceTimezoneInSlices(now)
    // Read after the slow search, so the verdict uses the account as it is now.
    const zone = accountZone()
    const userId = auth.user_id
    const verdict = evaluateTimezoneMismatch({
      accountTimezone: zone,
      decline,
      deviceOffset: deviceOffsetMinutes(now),
      now,
      proposedTimezone: resolved?.timezone,
      userId,
    })
    if (verdict.shouldClearDecline) await sharedStorage.removeItem(TIMEZONE_DECLINE_KEY)
    // A check that overlapped an accept must not bring back what it settled.
    if (saving.value) return
    // Null also withdraws an earlier proposal once the clocks agree, the pair was refused or no
    // listed zone fits.
    proposal.value = verdict.shouldPrompt && resolved ? resolved : null
  }

  /** For a proposal of `check`, which has loaded the zone rules. */
  function getMismatchProperties(given: TimezoneProposal): TimezoneMismatchProperties {
    if (!zoneRules) throw new Error('The zone rules are not loaded yet')
    const { describeDeviceTimezone, deviceOffsetMinutes, zoneOffsetMinutes } = zoneRules
    const now = Date.now()
    const zone = accountZone()
    const accountOffset = zoneOffsetMinutes(zone, now)
    return {
      account_timezone: zone || null,
      device_timezone: describeDeviceTimezone().name ?? null,
      resolved_timezone: given.timezone,
      offset_difference_hours: accountOffset === null ? null : (deviceOffsetMinutes(now) - accountOffset) / 60,
    }
  }

  async function accept(): Promise<boolean> {
    const given = proposal.value
    if (!given || saving.value) return false
    // Taken before the save, which changes the account zone these properties report.
    const properties = getMismatchProperties(given)
    saving.value = true
    try {
      await useUserStore().save({ country: given.country, timezone: given.timezone })
      // The record decides whether the save took effect, since a refused save can return without
      // throwing.
      if (accountZone() !== given.timezone) {
        logEvent('account-timezone', 'Account timezone update was not applied', { timezone: given.timezone })
        return false
      }
      trackEvent(analyticsEvents.accountTimezoneMismatchDialogAccept, properties)
      const { reportZoneSubstitution } = await loadZoneRules()
      reportZoneSubstitution(given, 'mismatch_accept')
      // the zone is saved: a refusal that cannot be removed only asks again later
      await sharedStorage.removeItem(TIMEZONE_DECLINE_KEY).catch((error: unknown) => console.error('Unable to remove the time-zone refusal', error))
      useAppStore().updateCurrentDate()
      // Neither the reminders nor the sync is awaited, so a slow one does not hold up the answer.
      void syncStudyReminder()
      void useAccountSyncStore()
        .sync()
        .catch((error: unknown) => console.error('Sync after the time-zone change failed', error instanceof Error ? error.message : error))
      return true
    } finally {
      // Runs on failure too. No refusal is written then, so a later check can propose the zone
      // again.
      proposal.value = null
      saving.value = false
    }
  }

  async function decline(): Promise<void> {
    const given = proposal.value
    const userId = useAuthStore().user_id
    // A refusal is tied to a user id, so without one nothing is recorded and the proposal stays.
    if (!given || saving.value || !userId) return
    // Cleared before the write is awaited, so a second tap finds nothing to answer.
    proposal.value = null
    trackEvent(analyticsEvents.accountTimezoneMismatchDialogDecline, getMismatchProperties(given))
    // Keeps both zones: if the account or the device later moves to another one, the refusal no
    // longer matches and the question can return.
    const record: TimezoneDecline = { userId, keptTimezone: accountZone(), declinedTimezone: given.timezone }
    await sharedStorage.setItem(TIMEZONE_DECLINE_KEY, record)
  }

  return { proposal, saving, check, accept, decline, getMismatchProperties }
})
