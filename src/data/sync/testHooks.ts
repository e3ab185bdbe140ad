import { requestTimeouts } from '@/data/net/apiRequest'
import { unsyncedActivityStatuses } from '@/data/records/activityReport'
import { useActivitiesStore } from '@/data/stores/activities'
import { getAllActivities, getAllCharacters, getAllItems, getAllLists, getAllProgress, getAllReviews, getAllVocabs } from '@/data/storage/database'
import { useAuthStore } from '@/data/stores/auth'
import { login, logout, signup, type NewAccountFields } from './accountActions'
import { useAccountSyncStore } from './accountSync'

/**
 * Account actions for the browser tests, which have no sign-up screen to
 * drive yet. Installed only by builds made in the "e2e" mode.
 */
export function installAccountTestHooks(): void {
  const hooks = {
    signup: (fields: NewAccountFields) => signup(fields),
    logout: () => logout(),
    login: (username: string, password: string) => login({ grant_type: 'password', username, password }),
    download: () => useAccountSyncStore().download(),
    sync: () => useAccountSyncStore().sync(),
    /** Shortens the request timeouts, so a test of a slow service need not wait 30 s. */
    setRequestTimeouts(timeouts: { standard: number; long: number }) {
      Object.assign(requestTimeouts, timeouts)
    },
    /** Stores a finished learn run of one word, as the learn screen does; gives its id. */
    async finishRun(vocabId = 'zh-好-0'): Promise<string> {
      const activities = useActivitiesStore()
      const run = activities.create({ type: 'learn' })
      await activities.cacheData({ ...run, cards: [{ id: vocabId }] as never, finishedAt: Date.now() / 1000 })
      return run.id
    },
    async state() {
      const auth = useAuthStore()
      const sync = useAccountSyncStore()
      const [items, vocabs, characters, lists, reviews, activities, progress] = await Promise.all([
        getAllItems(),
        getAllVocabs(),
        getAllCharacters(),
        getAllLists(),
        getAllReviews(),
        getAllActivities(),
        getAllProgress(),
      ])
      const runs = useActivitiesStore().loaded
      return {
        runs: Object.fromEntries(Object.values(runs).map((a) => [a.id, a.status])),
        storedRuns: Object.fromEntries(activities.map((a) => [a.id, a.status])),
        unsentRuns: Object.values(runs).filter((a) => unsyncedActivityStatuses.has(a.status)).map((a) => a.id),
        guest: auth.guest,
        userId: auth.user_id,
        hasToken: !!auth.access_token,
        syncing: sync.syncing,
        downloadState: sync.downloadState,
        nextSyncTryAt: sync.nextTryAt(),
        lastSyncOffset: sync.lastSyncOffset,
        rows: {
          items: items.length,
          vocabs: vocabs.length,
          characters: characters.length,
          lists: lists.length,
          reviews: reviews.length,
          activities: activities.length,
          progress: progress.length,
        },
      }
    },
  }
  ;(window as unknown as { velmoraAccountHooks: typeof hooks }).velmoraAccountHooks = hooks
}
