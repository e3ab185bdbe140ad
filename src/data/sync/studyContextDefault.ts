/** The study context over the real stores; start-up installs it once. */
import { apiRequest } from '@/data/net/apiRequest'
import { toApiPlatform } from '@/data/records/appRules'
import { getSingleItem } from '@/data/storage/database'
import { logEvent } from '@/data/support/log'
import { reportError } from '@/data/support/errorReporting'
import { nativeBridge } from '@/platform/nativeBridge'
import { pageDeviceInfo } from '@/platform/pageDeviceInfo'
import { useAccountSyncStore } from './accountSync'
import { useAppStore } from '@/data/stores/app'
import { useAuthStore } from '@/data/stores/auth'
import { useCharactersStore } from '@/data/stores/characters'
import { useItemsStore } from '@/data/stores/items'
import { useRemoteConfigStore } from '@/data/stores/remoteConfig'
import { useSettingsStore } from '@/data/stores/settings'
import { setDefaultStudyContext, type StudyContext } from '@/data/stores/studyContext'
import { zonedStudyDate } from '@/data/records/studyDays'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'

/**
 * The page's device info wins; the bridge is asked when that info or its platform is null or
 * undefined. A throw from either lookup gives 'web', so callers need no error handling.
 */
function platformName(): string {
  try {
    return pageDeviceInfo()?.platform ?? nativeBridge.get().getPlatform()
  } catch {
    return 'web'
  }
}

/**
 * Each member looks its store up when it is called, so building the context touches no store, and
 * a read made inside a computed or watcher is tracked there.
 */
export function buildStudyContext(): StudyContext {
  const user = () => useUserStore()
  return {
    lang: () => useAppStore().languageCode as 'zh' | 'ja',
    // A user without an id yields an empty string, not the text 'undefined'.
    userId: () => String(user().id ?? ''),
    // A shallow copy of the record; `style` comes after the spread, so the store's value replaces
    // one in the record.
    user: () => ({ ...user().record, style: user().style }),
    // `||` also turns an empty timezone into undefined, whereas `userCreated` uses `??` and so
    // keeps a creation time of 0.
    userTimezone: () => (user().timezone as string | undefined) || undefined,
    userCreated: () => (user().created as number | null | undefined) ?? null,
    isGuest: () => useAuthStore().guest,
    readOnly: () => !!useAuthStore().readonly,
    currentDate: () => {
      // Read for reactivity; the date itself is taken in the user's zone.
      void useAppStore().currentDate
      return zonedStudyDate(Date.now() / 1000, (user().timezone as string | undefined) || undefined)
    },
    appBuild: () => Number(useAppStore().appBuild),
    appBuildNumber: () => String(useAppStore().appBuildNumber),
    appVersion: () => String(useAppStore().appVersion),
    apiPlatform: () => toApiPlatform(platformName()),
    // The remote flag overrides the user's own choice. With the flag off and no choice stored, the
    // result is an empty string.
    scheduler: () => (useRemoteConfigStore().params.fsrsSchedulingEnabled ? 'fsrs' : String(user().reviewScheduler ?? '')),
    // `|| 0` covers unset and unparsable goals alike: '20' gives 20, while undefined or 'abc'
    // becomes NaN and then 0.
    goals: () => {
      const settings = useSettingsStore()
      return {
        reviewGoal: Number(settings.reviewGoal) || 0,
        learnGoal: Number(settings.learnGoal) || 0,
        disableNotifications: !!settings.disableNotifications,
      }
    },
    // The account sync's build: a full download stamps it, the items settings only after a sync.
    lastSyncBuild: () => Number(useAccountSyncStore().lastSyncBuild) || 0,
    // Passes on the response body alone. A rejection of `apiRequest` reaches the caller, since
    // nothing here catches it.
    request: async (path, options = {}) => {
      const response = await apiRequest(path, options as never)
      return { data: response.data as never }
    },
    // The argument order differs: the context takes the message first, the log function the source
    // first.
    logEvent: (message, source, data) => logEvent(source, message, data),
    reportError: (error, customData) => reportError({ error, customData: customData ? [customData] : undefined }),
    // Values are read together at the moment of the call; the collections are handed over as the
    // stores return them, without a copy made here.
    studySnapshot: () => {
      const app = useAppStore()
      const items = useItemsStore()
      const vocabs = useVocabsStore()
      const u = user()
      return {
        isChinese: app.isChinese,
        writingEnabled: !!(u.enabledParts as { writing?: boolean } | undefined)?.writing,
        style: String(u.style),
        enabledStyles: u.enabledStylesArray as readonly string[],
        items: items.loaded,
        vocabMap: items.vocabMap as never,
        vocabs: vocabs.loaded,
        addedVocabIds: vocabs.addedVocabIds,
        bannedVocabIds: vocabs.bannedVocabIds,
        masteredVocabIds: vocabs.masteredVocabIds,
        starredVocabIds: vocabs.starredVocabIds,
      }
    },
    // `pendingDeckIds` and `loaded` are functions so that a caller holding on to this object reads
    // the store's present value, not the one from when it was created.
    items: () => {
      const items = useItemsStore()
      return {
        fetchByIds: (itemIds) => items.fetchByIds({ itemIds }),
        cacheData: (list) => items.cacheData(list as never),
        updateDueCount: () => items.updateDueCount(),
        add: (entries) => items.add(entries),
        pendingDeckIds: () => items.pendingDeckIds,
        // Reads from the database module directly, not through the items store.
        getSingleItem: (itemId) => getSingleItem(itemId),
        loaded: () => items.loaded,
      }
    },
    vocabs: () => {
      const vocabs = useVocabsStore()
      return {
        loaded: () => vocabs.loaded,
        load: async (vocabIds, options = {}) => {
          const result = await vocabs.load({ vocabIds, ...options })
          // Callers get an array in each case: an array stays as it is, a single record becomes a
          // one-element array, and an empty result becomes [].
          return Array.isArray(result) ? result : result ? [result] : []
        },
      }
    },
    characters: () => {
      const characters = useCharactersStore()
      return {
        loaded: () => characters.loaded,
        load: (characterIds, options = {}) => characters.load({ characterIds, ...options } as never),
      }
    },
  }
}

/** Called once by start-up, before the study-record stores are used. */
export function installStudyContext(): void {
  // Hands over the builder itself, not a built context.
  setDefaultStudyContext(buildStudyContext)
}
