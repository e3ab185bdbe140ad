import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAccountSuite } from '../../../test/accountHarness'
import { activitiesOf } from '../../../service/routes/activities'
import { usersOf } from '../../../service/routes/users'
import { SEED_PASSWORD } from '../../../service/seed/seededUsers'
import type { Activity } from '@/data/records/types'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAppStore } from '@/data/stores/app'
import { useAuthStore } from '@/data/stores/auth'
import { useUserStore } from '@/data/stores/user'
import { getPendingStudyLanguage } from '@/language/studyLanguage'
import { login, signup } from './accountActions'
import { useAccountSyncStore } from './accountSync'

// A device that studies Japanese, signing up or in to accounts of either language.
const suite = useAccountSuite('ja')
const { model } = suite
const h = () => suite.harness()

/**
 * Only `create` sees the moved clock, so the run starts 60 s ago and, with 30 s added, ends 30 s
 * ago. `finishedAt` is in seconds, hence the division by 1000.
 */
async function finishedGuestRun(): Promise<Activity> {
  const startedAtMs = Date.now() - 60_000
  vi.setSystemTime(startedAtMs)
  const run = useActivitiesStore().create({ type: 'learn' })
  vi.useRealTimers()
  const finished = { ...run, finishedAt: startedAtMs / 1000 + 30 } as Activity
  await useActivitiesStore().cacheData(finished)
  return finished
}

/**
 * Sign-up and start-up can leave a sync running after their promise resolves; the next step must
 * not overlap it.
 */
const settled = () => vi.waitFor(() => expect(useAccountSyncStore().syncing).toBe(false))

describe('the study language of an account made on this device', () => {
  it('is the one the guest studied, on the service and at the next start-up', async () => {
    await signup({ email: 'new-ja@velmora.test', password: 'secret1', name: 'New', onboarding: true })
    const userId = String(useAuthStore().user_id)
    expect(usersOf(model()).get(userId)!.targetLang).toBe('ja')
    await settled()
    // A fresh Pinia drops the stores' memory, so this start-up has only what the device and the
    // service kept.
    setActivePinia(createPinia())
    await useAppStore().initialize()
    expect(h().reloads).toEqual([])
    expect(localStorage.getItem('velmora:targetLang')).toBe('ja')
    expect(getPendingStudyLanguage()).toBeUndefined()
    await settled()
  })
})

describe('a guest run at sign-in to an account of the other language', () => {
  it('is posted in the language it was learned in before the app reloads into the account language', async () => {
    const run = await finishedGuestRun()
    expect(run.lang).toBe('ja')
    await login({ grant_type: 'password', username: 'learner@velmora.test', password: SEED_PASSWORD })
    expect(h().reloads).toEqual([{ toStart: true }])
    expect(localStorage.getItem('velmora:targetLang')).toBe('zh')
    // Matched by start time and then checked for owner and language: the guest's run must arrive
    // as the learner's, still Japanese.
    const posted = [...activitiesOf(model()).values()].filter((a) => a.startedAt === run.startedAt)
    expect(posted.map((a) => [a.user, a.lang, a.type])).toEqual([['user-learner', 'ja', 'learn']])
    expect(useActivitiesStore().pending).toEqual([])
  })

  it('stays under the account in its language when the post fails', async () => {
    const run = await finishedGuestRun()
    // The fault has no `times`, so it isn't used up by one post. Sign-in must go on to the reload
    // all the same.
    suite.standIn.current().faults.add({ method: 'POST', path: '/v3/progress/activities', status: 500 })
    await login({ grant_type: 'password', username: 'learner@velmora.test', password: SEED_PASSWORD })
    expect(h().reloads).toEqual([{ toStart: true }])
    expect([...activitiesOf(model()).values()].filter((a) => a.startedAt === run.startedAt)).toEqual([])
    expect(Object.values(useActivitiesStore().loaded).map((a) => [a.user, a.lang, a.status])).toEqual([['user-learner', 'ja', 'pending']])
    expect(useUserStore().record.targetLang).toBe('zh')
  })
})
