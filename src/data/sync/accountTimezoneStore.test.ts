/*
 * Drives the timezone store from `check` through to `accept` or `decline`, because both answers
 * act only on a proposal that `check` has left. Each case picks an account zone relative to the
 * device's Europe/Berlin, then reads back the store, the stored refusal, the service's user and
 * the recorded analytics events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAccountSuite } from '../../../test/accountHarness'
import { usersOf } from '../../../service/routes/users'
import { sharedStorage } from '@/data/storage/database'
import { useUserStore } from '@/data/stores/user'
import { initAnalytics } from '@/data/support/analytics'
import { readLogs } from '@/data/support/log'
import { createMemoryAnalytics, productAnalyticsPort, type MemoryAnalyticsClient } from '@/platform/productAnalytics'
import { useAccountSyncStore } from './accountSync'
import { TIMEZONE_DECLINE_KEY, useAccountTimezoneStore } from './accountTimezoneStore'

/**
 * `vi.mock` is hoisted above ordinary declarations, so the counter its factory uses has to be
 * hoisted too.
 */
const reminderSyncs = vi.hoisted(() => ({ count: 0 }))
vi.mock('./studyReminders', () => ({ syncStudyReminder: async () => void (reminderSyncs.count += 1) }))

// The unit tests run with the device clock in Europe/Berlin.
const deviceZone = { country: 'DE', timezone: 'Europe/Berlin', isSubstituted: false }
const suite = useAccountSuite()
let analytics: MemoryAnalyticsClient

/**
 * Gives the service's user and the local cache the same zone, so a later difference can only come
 * from the store under test. The cache gets a copy, and `userId` must already exist in the suite's
 * model.
 */
async function signedInWith(timezone: string, country: string, userId = 'user-learner') {
  await suite.storeCredentials(userId)
  const server = usersOf(suite.model()).get(userId)!
  Object.assign(server, { timezone, country })
  await useUserStore().cache({ ...server })
}

const eventNames = () => analytics.events.map((e) => e.event)

// The counter lives as long as the module, so without this reset it would carry over between
// tests.
beforeEach(() => {
  analytics = createMemoryAnalytics()
  productAnalyticsPort.set(analytics)
  initAnalytics({ language: 'zh' })
  reminderSyncs.count = 0
})

describe('check', () => {
  it('proposes the device zone when the account keeps another clock', async () => {
    await signedInWith('Asia/Tokyo', 'JP')
    const store = useAccountTimezoneStore()
    await store.check()
    expect(store.proposal).toEqual(deviceZone)
    // The difference depends on the season: Berlin minus Tokyo is (60 - 540) / 60 = -8 hours in
    // winter and -7 in summer.
    expect(store.getMismatchProperties(store.proposal!)).toEqual({
      account_timezone: 'Asia/Tokyo',
      device_timezone: 'Europe/Berlin',
      resolved_timezone: 'Europe/Berlin',
      offset_difference_hours: expect.any(Number),
    })
  })

  it('an account zone at the same offset is no mismatch, and this learner\'s old refusal is removed', async () => {
    await signedInWith('Europe/Paris', 'FR')
    // The kept zone here is Tokyo, not the account's Paris: clearing looks only at the user id,
    // not at the zone pair.
    await sharedStorage.setItem(TIMEZONE_DECLINE_KEY, { userId: 'user-learner', keptTimezone: 'Asia/Tokyo', declinedTimezone: 'Europe/Berlin' })
    const store = useAccountTimezoneStore()
    await store.check()
    expect(store.proposal).toBeNull()
    expect(await sharedStorage.getItem(TIMEZONE_DECLINE_KEY)).toBeUndefined()
  })

  it('a refusal stops the question for this learner and zone pair only', async () => {
    await signedInWith('Asia/Tokyo', 'JP')
    const store = useAccountTimezoneStore()
    await store.check()
    await store.decline()
    expect(store.proposal).toBeNull()
    expect(eventNames()).toContain('account_timezone:mismatch_dialog_decline')
    expect(await sharedStorage.getItem(TIMEZONE_DECLINE_KEY)).toEqual({ userId: 'user-learner', keptTimezone: 'Asia/Tokyo', declinedTimezone: 'Europe/Berlin' })
    await store.check()
    expect(store.proposal).toBeNull()
    // Same zone pair, other user: the refusal no longer counts, so the question returns.
    await sharedStorage.setItem(TIMEZONE_DECLINE_KEY, { userId: 'user-other', keptTimezone: 'Asia/Tokyo', declinedTimezone: 'Europe/Berlin' })
    await store.check()
    expect(store.proposal).toEqual(deviceZone)
  })

  it.each([
    ['America/New_York', 'US', true],
    ['Europe/Berlin', 'DE', false],
    // the device's zone without its country still gets the country
    ['Europe/Berlin', '', true],
  ])('a guest on %s moves the account to the device zone: %s', async (timezone, country, moved) => {
    // No credentials are stored, so `check` takes the guest branch, which saves without asking.
    await useUserStore().cache({ timezone, country })
    // Spied on after the cache call and still calling through, so the record really changes.
    const saves = vi.spyOn(useUserStore(), 'save')
    const store = useAccountTimezoneStore()
    await store.check()
    expect(store.proposal).toBeNull()
    expect(saves).toHaveBeenCalledTimes(moved ? 1 : 0)
    expect([useUserStore().record.timezone, useUserStore().record.country]).toEqual(['Europe/Berlin', 'DE'])
  })
})

describe('accept', () => {
  it('saves the zone to the account, forgets a refusal, resyncs the reminders and syncs', async () => {
    await signedInWith('Asia/Tokyo', 'JP')
    // The refused zone is Madrid while the device proposes Berlin, so this refusal does not
    // silence `check`.
    await sharedStorage.setItem(TIMEZONE_DECLINE_KEY, { userId: 'user-learner', keptTimezone: 'Asia/Tokyo', declinedTimezone: 'Europe/Madrid' })
    const store = useAccountTimezoneStore()
    await store.check()
    expect(await store.accept()).toBe(true)
    expect(usersOf(suite.model()).get('user-learner')).toMatchObject({ timezone: 'Europe/Berlin', country: 'DE' })
    expect([store.proposal, store.saving, reminderSyncs.count]).toEqual([null, false, 1])
    expect(eventNames()).toContain('account_timezone:mismatch_dialog_accept')
    expect(await sharedStorage.getItem(TIMEZONE_DECLINE_KEY)).toBeUndefined()
    // The first `accept` cleared the proposal, so a second one has nothing to save.
    expect(await store.accept()).toBe(false)
    await useAccountSyncStore().sync()
  })

  it('a save the service refuses keeps the account zone, logs it and gives false', async () => {
    await signedInWith('Asia/Tokyo', 'JP')
    suite.standIn.current().faults.add({ method: 'PUT', path: /\/users\/user-learner$/, status: 500 })
    const store = useAccountTimezoneStore()
    await store.check()
    expect(await store.accept()).toBe(false)
    // The proposal is dropped even though the save failed, and the reminders are left alone.
    expect([useUserStore().record.timezone, store.proposal, store.saving, reminderSyncs.count]).toEqual(['Asia/Tokyo', null, false, 0])
    expect((await readLogs()).some((r) => r.source === 'account-timezone' && r.message === 'Account timezone update was not applied')).toBe(true)
  })
})
