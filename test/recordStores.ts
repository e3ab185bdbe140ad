// A record-store context over the stand-in, for the record store tests.
import axios from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach } from 'vitest'
import type { Item } from '@/data/records/types'
import { setDataContext, type DataContext, type DataRequestOptions, type RecordDeck, type RecordUser } from '@/data/context/dataContext'
import { itemsAccess, vocabsAddedForDate, vocabsAddedToday } from '@/data/study/storeViews'
import { completeContext } from './dataContext'
import { rethrowAsServiceError } from './serviceErrors'
import { tokensOf } from '../service/auth'
import type { ServiceModel } from '../service/model'
import { openTestDatabase } from './database'
import { TEST_SERVICE_ORIGIN, useStandIn } from './standIn'

export const TEST_TOKEN = 'tok-learner'

export interface RecordedRequest {
  path: string
  options: DataRequestOptions
}

/**
 * The context a suite gives the stores, with its own records beside it: the arrays collect what
 * the stores asked for, while `userFields` and `state` are inputs that a test may change while it
 * runs.
 */
export interface TestRecordContext extends DataContext {
  requests: RecordedRequest[]
  logs: Array<{ source: string; message: string; data?: Record<string, unknown> }>
  errors: Array<{ error: unknown; customData?: Record<string, unknown> }>
  byteRequests: Array<{ url: string; headers: Record<string, string> }>
  userFields: RecordUser
  state: { lang: 'zh' | 'ja'; guest: boolean; readOnly: boolean; pending: Record<string, Item>; decks: Record<string, RecordDeck> }
  savedUser: Record<string, unknown>[]
  rescanned: string[]
}

/** Grants the seeded learner a token that outlives any clock a test sets. */
function grantLearner(model: ServiceModel): void {
  tokensOf(model).set(TEST_TOKEN, { userId: 'user-learner', expiresAt: 9_999_999_999, scope: 'user' })
}

/**
 * `user` is spread last, so its fields override the defaults. The merge is shallow: a given
 * `studyParts` or `enabledStyles` replaces the whole default.
 */
export function testRecordContext(lang: 'zh' | 'ja' = 'zh', user: Partial<RecordUser> = {}): TestRecordContext {
  const http = axios.create()
  const members = {
    requests: [],
    logs: [],
    errors: [],
    byteRequests: [],
    savedUser: [],
    rescanned: [],
    userFields: {
      id: 'user-learner',
      created: 1_700_000_000,
      timezone: 'Europe/Berlin',
      studyKana: true,
      performanceCanvas: false,
      srsResearchOptIn: false,
      studyParts: lang === 'zh' ? ['defn', 'rdng', 'rune', 'tone'] : ['defn', 'rdng', 'rune'],
      enabledStyles: new Set(lang === 'zh' ? ['simp', 'trad', 'both'] : ['none']),
      studyKanaWritings: true,
      ...user,
    },
    state: { lang, guest: false, readOnly: false, pending: {}, decks: {} },
    // These read `ctx` when called, not when built: `ctx` is assigned only at the end of this
    // function, and a change a test makes to `state` or `userFields` is seen by the next call.
    lang: () => ctx.state.lang,
    isGuest: () => ctx.state.guest,
    readOnly: () => ctx.state.readOnly,
    user: () => ctx.userFields,
    appBuild: () => 20261002,
    appVersion: () => '2026.10.2',
    async request(path, options = {}) {
      // Recorded before sending, so failed requests are listed too.
      ctx.requests.push({ path, options })
      const { version, method, ...rest } = options
      // A version other than 1 or 2 goes to `/v3`, an omitted one included. Caller headers replace
      // the default ones whole, so a request that brings its own headers carries the bearer token
      // only if they include it.
      const prefix = version === 1 ? '/v1' : version === 2 ? '/v2' : '/v3'
      return http
        .request({
          ...rest,
          method: method ?? 'get',
          url: `${TEST_SERVICE_ORIGIN}${prefix}${path}`,
          headers: options.headers ?? { Authorization: `bearer ${TEST_TOKEN}` },
        })
        .catch(rethrowAsServiceError)
    },
    // Unlike `request`, this takes a full URL and sends just the caller's headers; no token is
    // added.
    async fetchBytes(url, headers) {
      ctx.byteRequests.push({ url, headers })
      return http.get(url, { headers, responseType: 'arraybuffer' }).catch(rethrowAsServiceError)
    },
    authHeaders: () => ({ Authorization: `bearer ${TEST_TOKEN}` }),
    isServiceUrl: (url) => {
      try {
        // Compares the whole origin, so another port or scheme does not match. A relative address
        // makes `new URL` throw, which counts as not the service.
        return new URL(url).origin === TEST_SERVICE_ORIGIN
      } catch {
        return false
      }
    },
    apiBase: (version) => `${TEST_SERVICE_ORIGIN}/v${version}`,
    // Keeps the change for assertions and also applies it, so `user()` returns the new fields
    // afterwards.
    async saveUser(change) {
      ctx.savedUser.push(change)
      Object.assign(ctx.userFields, change)
    },
    logEvent(source, message, data) {
      ctx.logs.push({ source, message, data })
    },
    reportError(error, customData) {
      ctx.errors.push({ error, customData })
    },
    pendingItems: async () => ctx.state.pending,
    pendingVocabs: () => [],
    fetchDeck: async (deckId) => ctx.state.decks[deckId],
    async rescanDeck(deckId) {
      ctx.rescanned.push(deckId)
    },
    // The other record stores are the real ones.
    vocabsAddedToday,
    vocabsAddedForDate,
    items: itemsAccess,
  } satisfies Partial<TestRecordContext>
  const ctx = completeContext(members) as TestRecordContext
  return ctx
}

export function requestsTo(ctx: TestRecordContext, path: string): RecordedRequest[] {
  // Paths are recorded without the version prefix and compared whole: `/v1` and `/v3` calls of one
  // path both count, and a query written into the path must be part of `path`.
  return ctx.requests.filter((r) => r.path === path)
}

/**
 * Set-up of a record store suite: before each test a fresh stand-in with the
 * learner's token, an empty database, a new pinia and a new context (handed
 * to `onContext`); after it, no context. `setUp` starts a test over in
 * another language or with other user fields.
 */
export function useRecordStoreSuite(onContext: (ctx: TestRecordContext) => void) {
  const standIn = useStandIn()
  async function setUp(lang: 'zh' | 'ja' = 'zh', user: Partial<RecordUser> = {}): Promise<TestRecordContext> {
    // The reset comes first because the token must go into the new model. The context is set
    // before `onContext` runs, so the callback can already rely on it.
    grantLearner(standIn.reset().model)
    await openTestDatabase(lang)
    setActivePinia(createPinia())
    const ctx = testRecordContext(lang, user)
    setDataContext(ctx)
    onContext(ctx)
    return ctx
  }
  beforeEach(async () => {
    await setUp()
  })
  afterEach(() => setDataContext(null))
  return { standIn, setUp }
}
