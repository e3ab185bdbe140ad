import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countRequests, useAccountSuite } from '../../../test/accountHarness'
import { grantCount, issueToken } from '../../../service/routes/oauth'
import { activitiesOf } from '../../../service/routes/activities'
import { usersOf } from '../../../service/routes/users'
import { SEED_PASSWORD } from '../../../service/seed/seededUsers'
import { TEST_SERVICE_ORIGIN } from '../../../test/standIn'
import axios from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/data/stores/app'
import type { Activity } from '@/data/records/types'
import { getAllActivities, getAllItems, openDatabase, storage } from '@/data/storage/database'
import { initAnalytics } from '@/data/support/analytics'
import { readLogs } from '@/data/support/log'
import { registerToastHost, unregisterToastHost, type ToastHost } from '@/base/toasts'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAuthStore } from '@/data/stores/auth'
import { useItemsStore } from '@/data/stores/items'
import { useProgressStore } from '@/data/stores/progress'
import { useDailyGoalProgress } from '@/ui/useDailyGoals'
import { useUserStore } from '@/data/stores/user'
import { useAccountSyncStore } from './accountSync'
import { createMemoryAnalytics, productAnalyticsPort, type MemoryAnalyticsClient } from '@/platform/productAnalytics'
import { readAllRows } from '@/data/storage/database'
import { closeDatabasesForTests, openSharedDatabase } from '@/data/storage/database'
import type { SqlEngine, SqlStatement } from '@/platform/sqlite/driver'
import { sqliteEngine } from '@/platform/sqlite'
import {
  INVALID_EMAIL_MESSAGE,
  INVISIBLE_EMAIL_CHARACTERS_MESSAGE,
  SIGN_OUT_WIPE_FAILED_MESSAGE,
  UNSENT_AT_LOGOUT_MESSAGE,
  deleteAccount,
  fetchResetAccountProgress,
  login,
  logout,
  resetAllProgress,
  signup,
  updatePassword,
} from './accountActions'

const suite = useAccountSuite()
const { standIn, model } = suite
/**
 * Asks the suite at each use instead of holding one harness from load time.
 */
const h = () => suite.harness()
let analytics: MemoryAnalyticsClient
/**
 * Shared with the host below, so it is emptied in place before each test; a new array would not be
 * the one the host pushes to.
 */
const toasts: string[] = []
const toastHost: ToastHost = { show: (message) => toasts.push(message), hide: () => undefined }

beforeEach(async () => {
  analytics = createMemoryAnalytics()
  productAnalyticsPort.set(analytics)
  initAnalytics({ language: 'zh' })
  toasts.length = 0
  registerToastHost(toastHost)
})
afterEach(() => {
  unregisterToastHost(toastHost)
  vi.restoreAllMocks()
})

/**
 * The spaces around the name and after the password are part of the fixture, so a sign-in that
 * succeeds with it also covers input with stray spaces.
 */
const learner = { grant_type: 'password' as const, username: ' learner@velmora.test ', password: `${SEED_PASSWORD} ` }

async function signedInLearner() {
  const auth = useAuthStore()
  await login(learner)
  return auth
}

/**
 * Leaves a finished run in the local store without posting it. The run belongs to whoever is
 * signed in at that moment; for a guest its `user` is empty. Tests that need two runs give them
 * different start times.
 */
async function unsentRun(startedAtMs: number): Promise<Activity> {
  // The clock is moved only around `create`, so the run is stamped with the wanted start, and is
  // real again before the awaited write.
  vi.setSystemTime(startedAtMs)
  const run = useActivitiesStore().create({ type: 'learn' })
  vi.useRealTimers()
  // Run times are in seconds while the argument is in milliseconds: a start of 1,700,000,000,000
  // gives a finish of 1,700,000,030, half a minute later.
  const finished = { ...run, finishedAt: startedAtMs / 1000 + 30 } as Activity
  await useActivitiesStore().cacheData(finished)
  return finished
}

describe('login', () => {
  it('signs in, downloads the account once and tells analytics', async () => {
    const requests = countRequests(standIn.current())
    const auth = await signedInLearner()
    expect(requests.of('GET /items/oldest-created-timestamp')).toBe(1)
    expect(auth.user_id).toBe('user-learner')
    expect(Object.keys(useItemsStore().loaded).length).toBeGreaterThan(0)
    expect(useAccountSyncStore().lastSyncOffset).toBeGreaterThan(0)
    expect(h().events.events).toContain('login')
    expect(analytics.events.map((e) => [e.event, e.properties.auth_method])).toContainEqual(['account:log_in', 'email'])
    // Searches the serialised events, so the address would be found under whichever property it
    // slipped into.
    expect(JSON.stringify(analytics.events)).not.toContain('learner@velmora.test')
  })

  it('a failed sign-in leaves the due count and the local data as they were', async () => {
    await signedInLearner()
    const items = useItemsStore()
    // Set by hand to a recognisable number; a failed sign-in that cleared or recounted it would
    // change it.
    items.dueCount = 7
    const before = Object.keys(items.loaded).length
    await expect(login({ ...learner, password: 'wrong' })).rejects.toMatchObject({ status: 400 })
    expect(items.dueCount).toBe(7)
    // Compares the rows in the database with the items that were loaded in the store before the
    // attempt, so a wipe ahead of the password check would show.
    expect((await getAllItems()).length).toBe(before)
    expect(useAuthStore().user_id).toBe('user-learner')
  })

  it('on the web, an account of the other language stores it and reloads to the start address before initialising', async () => {
    const requests = countRequests(standIn.current())
    await login({ grant_type: 'password', username: 'other@velmora.test', password: SEED_PASSWORD })
    expect(localStorage.getItem('velmora:targetLang')).toBe('ja')
    // not the sign-in page again, which a signed-in learner would meet after the reload
    expect(h().reloads).toEqual([{ toStart: true }])
    // No items are fetched before the reload, which would otherwise put one language's download
    // into the session of the other.
    expect(requests.of('GET /items')).toBe(0)
  })
})

describe('guest runs at sign-in', () => {
  it('become the account\'s and are posted once, at the sign-in\'s download and never again', async () => {
    const guestRun = await unsentRun(Date.now() - 60_000)
    expect(guestRun.user).toBe('')
    await login(learner)
    const sync = useAccountSyncStore()
    // Login can resolve while its sync is still under way, and the checks below need the finished
    // state.
    await vi.waitFor(() => expect(sync.syncing).toBe(false))
    // A function, so each call reads the service afresh. It matches by start time instead of by
    // id, because the run changes owner on the way.
    const mine = () => [...activitiesOf(model()).values()].filter((a) => a.user === 'user-learner' && a.startedAt === guestRun.startedAt)
    expect(mine().map((a) => [a.type, a.lang])).toEqual([['learn', 'zh']])
    expect(await sync.sync()).toEqual({ status: 'ran' })
    // Still one after an explicit second sync, so the run was not posted again.
    expect(mine()).toHaveLength(1)
    const activities = useActivitiesStore()
    expect(activities.pending).toEqual([])
    // A leftover copy without an owner would stand beside the account's own copy of the same run.
    expect(Object.values(activities.loaded).filter((a) => !a.user)).toEqual([])
  })

  it('count in today\'s words once posted, also when the account had those words before today', async () => {
    const words = ['zh-你好-0', 'zh-谢谢-0', 'zh-再见-0', 'zh-人-0', 'zh-学生-0']
    // Keeps the stored run's identity and adds five cards, so caching it again is meant to update
    // that run, not to add another.
    const guestRun = { ...(await unsentRun(Date.now() - 60_000)), settings: { deckFilters: ['100'] }, cards: words.map((id) => ({ id })) } as Activity
    await useActivitiesStore().cacheData(guestRun)
    expect(useDailyGoalProgress().words.value.count).toBe(5)
    await login(learner)
    await vi.waitFor(() => expect(useAccountSyncStore().syncing).toBe(false))
    // the learner has every one of them from long ago: the service makes no new items
    const items = Object.values(useItemsStore().loaded).filter((item) => item.vocabIds.some((id) => words.includes(id)))
    expect(items.length).toBeGreaterThan(0)
    // `created` is in seconds, and 86,400 of them make a day. With all matching items older than
    // that, the five words counted today cannot come from newly made items and must come from the
    // run.
    expect(items.every((item) => item.created < Date.now() / 1000 - 86_400)).toBe(true)
    expect(useActivitiesStore().pending).toEqual([])
    expect([useDailyGoalProgress().words.value.count, useProgressStore().stats.overall.streakCurrent]).toEqual([5, 1])
  })

  it('a failed post keeps them under the account for its next sync', async () => {
    const guestRun = await unsentRun(Date.now() - 60_000)
    // Has no `times` limit, so posts keep failing until the faults are cleared. Login is still
    // expected to resolve.
    standIn.current().faults.add({ method: 'POST', path: '/v3/progress/activities', status: 500 })
    await login(learner)
    const sync = useAccountSyncStore()
    await vi.waitFor(() => expect(sync.syncing).toBe(false))
    // The run already carries the account's id although the post failed: the change of owner does
    // not depend on the service accepting it, which is what lets the next sync send it.
    expect((await getAllActivities()).filter((a) => a.startedAt === guestRun.startedAt).map((a) => [a.user, a.status])).toEqual([['user-learner', 'pending']])
    standIn.current().faults.clear()
    await sync.sync()
    expect([...activitiesOf(model()).values()].filter((a) => a.startedAt === guestRun.startedAt).map((a) => a.user)).toEqual(['user-learner'])
  })
})

describe('signup', () => {
  // The invisible characters are written as escapes because they could not be seen in the source.
  // The last row also fixes an order: JavaScript's `trim` removes U+FEFF, so the address has to be
  // checked before it is trimmed, or the mark would vanish unnoticed.
  it.each([
    ['a malformed e-mail address', 'no-at-sign', INVALID_EMAIL_MESSAGE],
    ['a bidi override', 'new\u202E@velmora.test', INVISIBLE_EMAIL_CHARACTERS_MESSAGE],
    ['a directional isolate', 'new\u2067@velmora.test', INVISIBLE_EMAIL_CHARACTERS_MESSAGE],
    ['a zero-width space', 'ne\u200Bw@velmora.test', INVISIBLE_EMAIL_CHARACTERS_MESSAGE],
    ['a byte-order mark at its end', 'new@velmora.test\uFEFF', INVISIBLE_EMAIL_CHARACTERS_MESSAGE],
  ])('refuses %s before sending anything', async (_name, email, message) => {
    const requests = countRequests(standIn.current())
    await expect(signup({ email, password: 'secret1' })).rejects.toThrow(message)
    // Counts requests of every kind, so not even a guest token may be fetched for a refused
    // address.
    expect(requests.total()).toBe(0)
  })

  it('creates the account with a guest token, signs in by its id and starts with nothing to download', async () => {
    const requests = countRequests(standIn.current())
    await signup({ email: ' new@velmora.test ', password: ' secret1 ', name: 'New', onboarding: true })
    const auth = useAuthStore()
    const created = usersOf(model()).get(String(auth.user_id))!
    // The address and password were given with spaces around them and must reach the service
    // without.
    expect(created).toMatchObject({ email: 'new@velmora.test', password: 'secret1', allowMarketingEmails: true, clientPlatform: 'website', clientLanguage: 'zh' })
    expect(typeof created.timezone).toBe('string')
    // One guest grant to create the account and one password grant to sign in to it.
    expect([grantCount(model(), 'client_credentials'), grantCount(model(), 'password')]).toEqual([1, 1])
    const sync = useAccountSyncStore()
    // A positive offset with no request for items means the new account is marked as synced
    // without a download.
    expect(sync.lastSyncOffset).toBeGreaterThan(0)
    expect(sync.downloadState).toBe(false)
    expect(requests.of('GET /items')).toBe(0)
    expect(h().events.events).toContain('signup')
    expect(analytics.events.map((e) => e.event)).toContain('account:sign_up')
    // Lets the background sync end inside this test, so it cannot run on into the next one.
    await vi.waitFor(() => expect(sync.syncing).toBe(false))
  })

  it('gives the new account the language the guest studied, so the next start-up stays in it', async () => {
    await signup({ email: 'new-zh@velmora.test', password: 'secret1', name: 'New', onboarding: true })
    const userId = String(useAuthStore().user_id)
    expect(usersOf(model()).get(userId)!.targetLang).toBe('zh')
    await vi.waitFor(() => expect(useAccountSyncStore().syncing).toBe(false))
    expect(localStorage.getItem('velmora:targetLang')).not.toBe('ja')
    // the next load
    setActivePinia(createPinia())
    // Fresh stores stand for a page load: what start-up knows now comes from what was persisted or
    // from the service.
    await useAppStore().initialize()
    // A language that differed from the account's would cause a reload, as it does for the
    // Japanese account at login.
    expect(h().reloads).toEqual([])
    expect(useUserStore().record.targetLang).toBe('zh')
    await vi.waitFor(() => expect(useAccountSyncStore().syncing).toBe(false))
  })

  it('gives the runs a guest finished to the new account, and its first sync posts them', async () => {
    const guestRun = await unsentRun(Date.now() - 60_000)
    expect(guestRun.user).toBe('')
    await signup({ email: 'guest-learner@velmora.test', password: 'secret1', name: 'Guest' })
    const userId = String(useAuthStore().user_id)
    const sync = useAccountSyncStore()
    await vi.waitFor(() => expect(sync.syncing).toBe(false))
    await sync.sync()
    const posted = [...activitiesOf(model()).values()].filter((a) => a.user === userId)
    // Exactly one run, even though the sync begun by signup was followed by an explicit one.
    expect(posted.map((a) => [a.startedAt, a.type])).toEqual([[guestRun.startedAt, 'learn']])
    const activities = useActivitiesStore()
    expect(activities.pending).toEqual([])
    expect(Object.values(activities.loaded).filter((a) => !a.user)).toEqual([])
    // The guest's row was taken over and not copied, since a copy would leave a second row with an
    // empty user.
    expect((await getAllActivities()).map((a) => a.user)).toEqual([userId])
  })
})

/**
 * Puts the harness's databases behind an engine whose writes fail while
 * `failing(batch)` holds (a disk going bad), as a reload would reopen them.
 */
async function withFailingWrites(failing: (statements: readonly SqlStatement[]) => boolean): Promise<() => Promise<void>> {
  // Kept so that the returned function can go back to the healthy engine with the rows written so
  // far.
  const inner = h().engine
  // Reads pass straight through. A batch is judged before it reaches the real connection, so a
  // failing one writes nothing at all.
  const engine: SqlEngine = {
    async open(name) {
      const connection = await inner.open(name)
      return {
        query: (sql, params) => connection.query(sql, params),
        async execBatch(statements) {
          if (failing(statements)) throw new Error('disk I/O error')
          await connection.execBatch(statements)
        },
      }
    },
  }
  // Changing the engine alone would leave earlier connections in use, so the databases are closed
  // and opened again through the new one.
  const reopen = async (with_: SqlEngine) => {
    sqliteEngine.set(with_)
    closeDatabasesForTests()
    await openSharedDatabase()
    await openDatabase('velmora-zh')
  }
  await reopen(engine)
  // A reload: the healthy engine over the same rows.
  return () => reopen(inner)
}

const writesActivities = (statements: readonly SqlStatement[]) => statements.some((s) => /INTO activities/.test(s.sql))
/**
 * Matches the whole statement, so deleting single items does not count as a wipe.
 */
const wipesItems = (statements: readonly SqlStatement[]) => statements.some((s) => s.sql === 'DELETE FROM items')

describe('logout', () => {
  it('keeps the unsent runs through a reload when the disk fails right after the wipe', async () => {
    await signedInLearner()
    standIn.current().faults.add({ method: 'GET', path: /^\/v3\/progress\/activities\/user-learner_/, status: 500 })
    const stuck = await unsentRun(Date.now() - 60_000)
    let wiped = false
    // Fails writes of runs only once items were wiped in a batch that did not also write runs. If
    // the wipe and the kept runs share a batch, `wiped` stays false and nothing fails. If they are
    // split, the second write throws and the run is gone after the reload, which is the loss this
    // test detects.
    const reload = await withFailingWrites((statements) => {
      if (wiped && writesActivities(statements)) return true
      if (wipesItems(statements) && !writesActivities(statements)) wiped = true
      return false
    })
    // Either outcome of the sign-out is accepted here; what counts is what the disk holds after
    // the reload.
    await logout().catch(() => undefined)
    await reload()
    expect((await getAllActivities()).map((a) => [a.id, a.status])).toEqual([[stuck.id, 'pending']])
  })

  it('reports a wipe that fails, tells the learner, and loses no unsent run', async () => {
    await signedInLearner()
    // Reading the learner's runs from the service fails for the whole test, which keeps the run
    // unsent through the sync at sign-out.
    standIn.current().faults.add({ method: 'GET', path: /^\/v3\/progress\/activities\/user-learner_/, status: 500 })
    const stuck = await unsentRun(Date.now() - 60_000)
    // Every batch that clears the items fails, so the wipe cannot succeed.
    const reload = await withFailingWrites(wipesItems)
    await expect(logout()).rejects.toThrow('disk I/O error')
    expect(toasts).toContain(SIGN_OUT_WIPE_FAILED_MESSAGE)
    expect(h().reports.reports.map((r) => (r.error as Error).message)).toContain('Unable to clear the local databases at sign-out')
    await reload()
    expect((await getAllActivities()).map((a) => [a.id, a.status])).toEqual([[stuck.id, 'pending']])
  })

  it('syncs first, keeps only the runs the service did not take, tells the learner, and wipes both languages', async () => {
    await signedInLearner()
    const sent = await unsentRun(Date.now() - 120_000)
    const stuck = await unsentRun(Date.now() - 60_000)
    // Fails once and for this run alone: the other run gets through, and the later sign-in can
    // send this one.
    standIn.current().faults.add({ method: 'GET', path: `/v3/progress/activities/${stuck.id}`, status: 500, times: 1 })
    // Something in the other language's database, too.
    await openDatabase('velmora-ja')
    // Writes to the database opened last, here the Japanese one. The Chinese one is opened again
    // before signing out, so the wipe has to reach a database that is not the current one.
    await storage.setItem('item', { lastSync: 5 })
    await openDatabase('velmora-zh')

    await logout()

    expect(activitiesOf(model()).has(sent.id)).toBe(true)
    expect((await getAllActivities()).map((a) => [a.id, a.status])).toEqual([[stuck.id, 'pending']])
    expect(await getAllItems()).toEqual([])
    expect(toasts).toEqual([UNSENT_AT_LOGOUT_MESSAGE])
    expect(useAuthStore().guest).toBe(true)
    expect(useUserStore().id).not.toBe('user-learner')
    // Opened through the engine itself, which looks at the rows without making this the app's
    // current database.
    const other = await h().engine.open('velmora-ja')
    expect(await other.query('SELECT * FROM _localstorage')).toEqual([])
    expect(await readAllRows(other, 'items')).toEqual([])

    // The same account signing in again sends the kept run.
    await login(learner)
    await useAccountSyncStore().sync()
    expect(activitiesOf(model()).has(stuck.id)).toBe(true)
  })

  it('tells nothing when everything was sent', async () => {
    await signedInLearner()
    await unsentRun(Date.now() - 60_000)
    await logout()
    expect(toasts).toEqual([])
    expect(await getAllActivities()).toEqual([])
  })

  it('a second sign-out while one runs joins it: one sync, one wipe, one start-up', async () => {
    await signedInLearner()
    const requests = countRequests(standIn.current())
    const reset = vi.spyOn(useAccountSyncStore(), 'reset')
    const auth = useAuthStore()
    // Both calls start before either can finish. Running one after the other would not test the
    // joining.
    await Promise.all([logout(), logout()])
    // These counts cover both calls together, so a sign-out done twice would show 2.
    expect(requests.of('GET /info')).toBe(1)
    expect(reset).toHaveBeenCalledTimes(1)
    expect(auth.guest).toBe(true)
  })
})

describe('account changes', () => {
  it('deletes only the own account; the service refuses another user', async () => {
    await signedInLearner()
    const requests = countRequests(standIn.current())
    await deleteAccount('user-other')
    // The call resolves quietly for a foreign id, and the client sends nothing.
    expect(requests.total()).toBe(0)
    // A valid token for the learner lets the next two requests go around the client's own check,
    // so the refusals come from the service.
    const token = issueToken(model(), 'user-learner').access_token
    const refused = await axios
      .delete(`${TEST_SERVICE_ORIGIN}/v3/users/user-other`, { headers: { Authorization: `bearer ${token}` } })
      .catch((e: { status: number }) => e.status)
    const refusedPassword = await axios
      .put(`${TEST_SERVICE_ORIGIN}/v3/users/user-other/password`, { password: 'hijacked' }, { headers: { Authorization: `bearer ${token}` } })
      .catch((e: { status: number }) => e.status)
    // A refused request yields its status number. An accepted one would yield a response object
    // and fail this comparison.
    expect([refused, refusedPassword]).toEqual([403, 403])
    await deleteAccount('user-learner')
    expect(usersOf(model()).has('user-learner')).toBe(false)
    expect(usersOf(model()).has('user-other')).toBe(true)
  })

  it('updates the password through the user record, logs it and clears a used recovery flag', async () => {
    const auth = await signedInLearner()
    // The spy still calls through. It shows that the auth record is left unwritten as long as no
    // recovery flag is set.
    const write = vi.spyOn(auth, 'cache')
    await updatePassword({ userId: 'user-learner', password: 'another1' })
    expect(write).not.toHaveBeenCalled()
    await auth.cache({ used_recovery: true })
    // Changed only on the service, so finding the new name in the user store later shows that the
    // record was refreshed from there.
    usersOf(model()).get('user-learner')!.name = 'Renamed elsewhere'
    await updatePassword({ userId: 'user-learner', password: 'another2' })
    expect(auth.used_recovery).toBe(false)
    expect(usersOf(model()).get('user-learner')!.password).toBe('another2')
    expect(useUserStore().name).toBe('Renamed elsewhere')
    expect((await readLogs()).filter((r) => r.message === 'Updated password')).toHaveLength(2)
    // Both changes are logged, but the new password must not appear anywhere in the log.
    expect(JSON.stringify(await readLogs())).not.toContain('another2')
  })

  it('a reset drops this account\'s runs not sent yet, keeps another account\'s: the download after it posts nothing and today counts nothing', async () => {
    await signedInLearner()
    const activities = useActivitiesStore()
    const mine = { ...(await unsentRun(Date.now() - 60_000)), cards: [{ id: 'zh-人-0' }] } as Activity
    await activities.cacheData(mine)
    // Follows the id pattern of owner, language and start in milliseconds. `startedAt` is in
    // seconds and may have a fraction, so the product is rounded to a whole number.
    const others = { ...mine, id: `user-other_zh_${Math.round(mine.startedAt * 1000)}`, user: 'user-other' }
    await activities.cacheData(others)
    await useProgressStore().updateStats()
    // The starting point: one word and a streak today. Without it, the zeros after the reset would
    // prove nothing.
    expect([useDailyGoalProgress().words.value.count, useProgressStore().hasStreakToday]).toEqual([1, true])

    await resetAllProgress(SEED_PASSWORD)
    // A run that outlived the reset would be posted by this download and bring back progress the
    // learner had just erased.
    await useAccountSyncStore().download()
    expect([...activitiesOf(model()).values()].filter((a) => a.startedAt === mine.startedAt)).toEqual([])
    expect(activities.pending).toEqual([])
    expect((await getAllActivities()).map((a) => a.id)).toEqual([others.id])
    expect([useDailyGoalProgress().words.value.count, useProgressStore().hasStreakToday, useProgressStore().stats.overall.streakCurrent]).toEqual([0, false, 0])
  })

  it('resets progress: a guest locally only, an account on the service with its password', async () => {
    const requests = countRequests(standIn.current())
    await resetAllProgress('')
    // A guest needs no password, and the reset stays on the device.
    expect(requests.total()).toBe(0)
    expect(useUserStore().onboarded).toBe(false)

    await signedInLearner()
    await expect(resetAllProgress('wrong')).rejects.toMatchObject({ status: 400 })
    const reset = await resetAllProgress(SEED_PASSWORD)
    expect(reset).toMatchObject({ status: 'initializing' })
    expect(Object.keys(useItemsStore().loaded)).toEqual([])
    // The job was "initializing" when it was created and is "resetting" when asked again, with the
    // same id and creation time, so this is the same job further along.
    expect(await fetchResetAccountProgress(reset!.id)).toEqual({ id: reset!.id, status: 'resetting', createdAt: reset!.createdAt })
  })
})
