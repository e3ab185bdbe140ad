/** The record-store context over the real stores; start-up installs it once. */
import { apiRequest, httpClient, sendsBearerToken } from '@/data/net/apiRequest'
import type { CharacterStyle, Item, Lang, PartCode } from '@/data/records/types'
import { reportError } from '@/data/support/errorReporting'
import { logEvent } from '@/data/support/log'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAppStore } from '@/data/stores/app'
import { useAuthStore } from '@/data/stores/auth'
import { useDecksStore } from '@/data/stores/decks'
import { setDefaultRecordStoreContext, type RecordDeck, type RecordStoreContext } from '@/data/stores/recordStoreContext'
import { useReviewsStore } from '@/data/stores/reviews'
import { useUserStore } from '@/data/stores/user'

/** The version-0 base that old picture URLs still name; asked for under version 1 instead. */
function legacyApiBase(): string {
  // Only a trailing "/v1" is swapped, so a base ending in "/api/v1" becomes "/api/v0"; any other
  // ending comes back unchanged.
  return useAppStore().apiURL(1).replace(/\/v1$/, '/v0')
}

/**
 * Each member looks up its store when called, not when the context is built, so callers see the
 * current language, sign-in and settings.
 */
export function buildRecordStoreContext(): RecordStoreContext {
  const user = () => useUserStore()
  return {
    lang: () => useAppStore().languageCode as Lang,
    isGuest: () => useAuthStore().guest,
    readOnly: () => !!useAuthStore().readonly,
    user: () => {
      const u = user()
      const record = u.record as Record<string, unknown>
      // Fills gaps in a partly loaded record: a missing id becomes an empty string, a missing
      // source language "en". Kana writings are on unless explicitly false, whereas the canvas and
      // research flags are off unless set.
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
    appBuild: () => Number(useAppStore().appBuild),
    appVersion: () => String(useAppStore().appVersion),
    request: (path, options = {}) => apiRequest(path, options as never),
    fetchBytes: (url, headers) => httpClient.get<ArrayBuffer>(url, { headers, responseType: 'arraybuffer' }),
    // A shallow copy, so a caller that adds or removes headers does not alter the auth store's own
    // object.
    authHeaders: () => ({ ...(useAuthStore().headers as Record<string, string>) }),
    isServiceUrl: (url) => sendsBearerToken(url),
    // Version 0 is derived from the version 1 base; other versions are passed to the app store as
    // they are.
    apiBase: (version) => (version === 0 ? legacyApiBase() : useAppStore().apiURL(version)),
    saveUser: (change) => user().save(change),
    logEvent: (source, message, data) => logEvent(source, message, data),
    reportError: (error, customData) => reportError({ error, customData }),
    pendingItems: async () => (await useReviewsStore().generatePendingItems()) as unknown as Record<string, Item>,
    pendingVocabs: () => useActivitiesStore().pendingVocabs,
    // A single id goes to a fetch that can take several; the result is treated as one deck, or
    // undefined.
    fetchDeck: async (deckId) => (await useDecksStore().fetchByIds({ deckIds: deckId })) as RecordDeck | undefined,
    rescanDeck: (deckId) => useDecksStore().rescan(deckId),
  }
}

/** Called once by start-up, before the record stores are used. */
export function installRecordStoreContext(): void {
  // Hands over the builder itself, not a finished context, so installing it touches none of the
  // stores here.
  setDefaultRecordStoreContext(buildRecordStoreContext)
}
