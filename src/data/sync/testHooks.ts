import { getAllActivities, getAllCharacters, getAllItems, getAllLists, getAllProgress, getAllReviews, getAllVocabs } from '@/data/storage/database'
import { useAuthStore } from '@/data/stores/auth'
import { logout, signup, type NewAccountFields } from './accountActions'
import { useAccountSyncStore } from './accountSync'

/**
 * Account actions for the browser tests, which have no sign-up screen to
 * drive yet. Installed only by builds made in the "e2e" mode.
 */
export function installAccountTestHooks(): void {
  const hooks = {
    signup: (fields: NewAccountFields) => signup(fields),
    logout: () => logout(),
    download: () => useAccountSyncStore().download(),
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
      return {
        guest: auth.guest,
        userId: auth.user_id,
        hasToken: !!auth.access_token,
        syncing: sync.syncing,
        downloadState: sync.downloadState,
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
