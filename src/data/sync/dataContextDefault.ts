/** The data context over the real stores; `wireDataLayer` installs it once. */
import { setDefaultDataContext, type DataContext, type RecordDeck } from '@/data/context/dataContext'
import { apiRequest, fetchBytes, sendsBearerToken } from '@/data/net/apiRequest'
import { toApiPlatform } from '@/data/records/appRules'
import { zonedStudyDate } from '@/data/records/studyDays'
import type { CharacterStyle, PartCode } from '@/data/records/types'
import { reportError } from '@/data/support/errorReporting'
import { logEvent } from '@/data/support/log'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAppStore } from '@/data/stores/app'
import { useAuthStore } from '@/data/stores/auth'
import { useDecksStore } from '@/data/stores/decks'
import { useRemoteConfigStore } from '@/data/stores/remoteConfig'
import { useSettingsStore } from '@/data/stores/settings'
import { useUserStore } from '@/data/stores/user'
import {
  charactersAccess,
  itemsAccess,
  pendingItems,
  studySnapshot,
  vocabsAccess,
  vocabsAddedForDate,
  vocabsAddedToday,
} from '@/data/study/storeViews'
import { getStudyLanguage } from '@/language/studyLanguage'
import { nativeBridge } from '@/platform/nativeBridge'
import { pageDeviceInfo } from '@/platform/pageDeviceInfo'
import { useAccountSyncStore } from './accountSync'

/**
 * Prefers the platform from the page's device facts and asks the native bridge when those are
 * absent or name none. A throw from either one ends as 'web' and never reaches the caller.
 */
function platformName(): string {
  try {
    return pageDeviceInfo()?.platform ?? nativeBridge.get().getPlatform()
  } catch {
    return 'web'
  }
}

/** The version-0 base that old picture URLs still name; asked for under version 1 instead. */
function legacyApiBase(): string {
  // The pattern is tied to the end of the address, so a base ending in `/api/v1` becomes `/api/v0`
  // and a `/v1` further forward is left alone.
  return useAppStore().apiURL(1).replace(/\/v1$/, '/v0')
}

/**
 * Stores are looked up inside the functions, not while the object is built, so building it needs
 * no store yet and each lookup sees the store's current state.
 */
function buildDataContext(): DataContext {
  const user = () => useUserStore()
  return {
    lang: getStudyLanguage,
    userId: () => String(user().id ?? ''),
    // Picks fields out of the loosely typed record and settles the gaps: a missing id becomes '',
    // a missing or empty source language 'en', an empty time zone undefined. `studyKanaWritings`
    // is on unless it is exactly false, while `performanceCanvas` and `srsResearchOptIn` are off
    // unless truthy.
    user: () => {
      const u = user()
      const record = u.record as Record<string, unknown>
      return {
        id: String(record.id ?? ''),
        created: (record.created as number | null | undefined) ?? null,
        timezone: (record.timezone as string | undefined) || undefined,
        studyKana: record.studyKana as boolean | undefined,
        performanceCanvas: !!record.performanceCanvas,
        srsResearchOptIn: !!record.srsResearchOptIn,
        sourceLang: (record.sourceLang as string | undefined) || 'en',
        studyParts: u.enabledPartsArray as readonly PartCode[],
        enabledStyles: u.enabledStylesSet as ReadonlySet<CharacterStyle | string>,
        studyKanaWritings: record.studyKanaWritings !== false,
      }
    },
    // The store's `style` is spread last, so it wins over one in the record.
    userRecord: () => ({ ...user().record, style: user().style }),
    userTimezone: () => (user().timezone as string | undefined) || undefined,
    userCreated: () => (user().created as number | null | undefined) ?? null,
    isGuest: () => useAuthStore().guest,
    readOnly: () => !!useAuthStore().readonly,
    saveUser: (change) => user().save(change),
    // The remote flag overrides the user's own choice; with the flag off, a user without a
    // scheduler gives ''.
    scheduler: () => (useRemoteConfigStore().params.fsrsSchedulingEnabled ? 'fsrs' : String(user().reviewScheduler ?? '')),
    // `Number(...) || 0` turns a missing or non-numeric goal into 0, so NaN never reaches a
    // caller.
    goals: () => {
      const settings = useSettingsStore()
      return {
        reviewGoal: Number(settings.reviewGoal) || 0,
        learnGoal: Number(settings.learnGoal) || 0,
        disableNotifications: !!settings.disableNotifications,
      }
    },
    currentDate: () => {
      // Read for reactivity; the date itself is taken in the user's zone.
      void useAppStore().currentDate
      // The division turns milliseconds into seconds, and an empty time zone is passed on as
      // undefined.
      return zonedStudyDate(Date.now() / 1000, (user().timezone as string | undefined) || undefined)
    },
    appBuild: () => Number(useAppStore().appBuild),
    appBuildNumber: () => String(useAppStore().appBuildNumber),
    appVersion: () => String(useAppStore().appVersion),
    apiPlatform: () => toApiPlatform(platformName()),
    // The account sync's build: a full download stamps it, the items settings only after a sync.
    lastSyncBuild: () => Number(useAccountSyncStore().lastSyncBuild) || 0,
    request: (path, options = {}) => apiRequest(path, options as never),
    fetchBytes: (url, headers) => fetchBytes(url, headers),
    // Copied into a new object, so a caller that adds a header does not change the store's own
    // set.
    authHeaders: () => ({ ...(useAuthStore().headers as Record<string, string>) }),
    isServiceUrl: (url) => sendsBearerToken(url),
    apiBase: (version) => (version === 0 ? legacyApiBase() : useAppStore().apiURL(version)),
    logEvent: (source, message, data) => logEvent(source, message, data),
    // The reporter takes a list, so a single value is wrapped; without custom data the field stays
    // undefined.
    reportError: (error, customData) => reportError({ error, customData: customData ? [customData] : undefined }),
    studySnapshot,
    pendingItems,
    pendingVocabs: () => useActivitiesStore().pendingVocabs,
    vocabsAddedToday,
    vocabsAddedForDate,
    // One id goes in and the result is read as one deck or undefined. The cast is unchecked, so a
    // change in what `fetchByIds` returns would not show up here as a type error.
    fetchDeck: async (deckId) => (await useDecksStore().fetchByIds({ deckIds: deckId })) as RecordDeck | undefined,
    rescanDeck: (deckId) => useDecksStore().rescan(deckId),
    items: itemsAccess,
    vocabs: vocabsAccess,
    characters: charactersAccess,
  }
}

/** Called once by `wireDataLayer`, before the stores are used. */
export function installDataContext(): void {
  // The builder is passed uncalled, so this function itself touches no store.
  setDefaultDataContext(buildDataContext)
}
