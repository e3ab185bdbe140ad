// A study context for store tests: requests go to the stand-in through msw.
import axios from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, vi } from 'vitest'
import { setDataContext, type DataContext } from '@/data/context/dataContext'
import type { RecordLookup } from '@/data/records/selectors'
import type { Character, Item, Vocab } from '@/data/records/types'
import { completeContext } from './dataContext'
import { rethrowAsServiceError } from './serviceErrors'
import { tokensOf } from '../service/auth'
import { openTestDatabase } from './database'
import { TEST_SERVICE_ORIGIN, useStandIn } from './standIn'

/**
 * The context handed to the stores, plus what a test steers and inspects it with: `state` feeds
 * the answers, while the arrays and mocks record what the code under test did.
 */
export interface FakeStudyContext extends DataContext {
  state: {
    lang: 'zh' | 'ja'
    userId: string
    token: string
    timezone?: string
    guest: boolean
    readOnly: boolean
    currentDate: string
    scheduler: string
    user: Record<string, unknown>
    goals: { reviewGoal: number; learnGoal: number; disableNotifications: boolean }
    lastSyncBuild: number
    created: number | null
    items: Record<string, unknown>
    vocabs: Record<string, unknown>
    characters: Record<string, unknown>
    pendingDeckIds: string[]
  }
  logs: Array<{ message: string; source: string; data?: Record<string, unknown> }>
  reports: Array<{ error: unknown; customData?: Record<string, unknown> }>
  /**
   * The same mocks that `items()` hands out, so a test can assert on them or change their result
   * although each `items()` call builds a new object.
   */
  itemCalls: {
    fetchByIds: ReturnType<typeof vi.fn>
    cacheData: ReturnType<typeof vi.fn>
    updateDueCount: ReturnType<typeof vi.fn>
    add: ReturnType<typeof vi.fn>
  }
  vocabLoad: ReturnType<typeof vi.fn>
  characterLoad: ReturnType<typeof vi.fn>
}

/**
 * `over` is spread last and shallowly: passing `user: { id: 'u2' }` drops the default style, and
 * overriding `userId` alone leaves `token` and `user.id` as they are for u1.
 */
export function fakeStudyContext(over: Partial<FakeStudyContext['state']> = {}): FakeStudyContext {
  const state: FakeStudyContext['state'] = {
    lang: 'zh',
    userId: 'u1',
    token: 'tok-u1',
    guest: false,
    readOnly: false,
    currentDate: '2026-03-10',
    scheduler: 'velmora-classic',
    user: { id: 'u1', style: 'simp', studyKanaWritings: false },
    goals: { reviewGoal: 10, learnGoal: 2, disableNotifications: false },
    lastSyncBuild: 20261002,
    created: null,
    items: {},
    vocabs: {},
    characters: {},
    pendingDeckIds: [],
    ...over,
  }
  const client = axios.create({ baseURL: `${TEST_SERVICE_ORIGIN}/v3` })
  const logs: FakeStudyContext['logs'] = []
  const reports: FakeStudyContext['reports'] = []
  const itemCalls = {
    fetchByIds: vi.fn(async (_ids: string[]) => []),
    cacheData: vi.fn(async (_items: readonly unknown[]) => undefined),
    updateDueCount: vi.fn(async () => 0),
    add: vi.fn(async (_entries: unknown[]) => undefined),
  }
  // Progress is reported once, with the number of ids asked for, and ids without a record are
  // dropped: asked for v1 and v2 with just v1 in `state.vocabs`, it reports 2 and resolves to one
  // record.
  const vocabLoad = vi.fn(async (ids: string[], options?: { progressCallback?: (e: { message: string; value: number }) => void }) => {
    options?.progressCallback?.({ message: 'Loading vocabs', value: ids.length })
    return ids.map((id) => state.vocabs[id]).filter(Boolean)
  })
  // Resolves to an empty list whatever `state.characters` holds; seeded characters are seen
  // through `characters().loaded()`.
  const characterLoad = vi.fn(async (ids: string[], options?: { progressCallback?: (e: { message: string; value: number }) => void }) => {
    options?.progressCallback?.({ message: 'Loading characters', value: ids.length })
    return []
  })
  const members = {
    state,
    logs,
    reports,
    itemCalls,
    vocabLoad,
    characterLoad,
    // These getters read `state` when they are called, so a change a test makes to it midway shows
    // in the next answer.
    lang: () => state.lang,
    userId: () => state.userId,
    userRecord: () => state.user,
    userTimezone: () => state.timezone,
    userCreated: () => state.created,
    isGuest: () => state.guest,
    readOnly: () => state.readOnly,
    currentDate: () => state.currentDate,
    // Equal to the default `lastSyncBuild`, so a test that needs the two to differ overrides that
    // field.
    appBuild: () => 20261002,
    appBuildNumber: () => '336',
    appVersion: () => '2026.10.2',
    apiPlatform: () => 'website',
    scheduler: () => state.scheduler,
    goals: () => state.goals,
    lastSyncBuild: () => state.lastSyncBuild,
    // The token is read for each request, so a changed `state.token` applies from the next one.
    // `rethrowAsServiceError` returns `never`, which keeps `response` typed as an axios response
    // after the catch.
    request: async (path, options = {}) => {
      const response = await client
        .request({
          url: path,
          method: options.method ?? 'get',
          params: options.params,
          data: options.data,
          headers: { Authorization: `bearer ${state.token}` },
        })
        .catch(rethrowAsServiceError)
      return { data: response.data }
    },
    logEvent: (source, message, data) => logs.push({ message, source, data }),
    reportError: (error, customData) => reports.push({ error, customData }),
    // `items` and `vocabs` are the state's own objects, but the sets and `vocabMap` do not follow
    // it: with `user.style` set to another style, `enabledStyles` still holds the same three
    // values.
    studySnapshot: () => ({
      isChinese: state.lang === 'zh',
      writingEnabled: true,
      style: String(state.user.style ?? 'simp'),
      enabledStyles: new Set(['both', 'none', 'simp']),
      items: state.items as never,
      vocabMap: {},
      vocabs: state.vocabs as never,
      addedVocabIds: new Set(),
      bannedVocabIds: new Set(),
      masteredVocabIds: new Set(),
      starredVocabIds: new Set(),
    }),
    items: () => ({
      fetchByIds: itemCalls.fetchByIds,
      cacheData: itemCalls.cacheData,
      updateDueCount: itemCalls.updateDueCount,
      add: itemCalls.add,
      pendingDeckIds: () => state.pendingDeckIds,
      // The fake's records are partial: tests give only the fields they read.
      getSingleItem: async (id: string) => state.items[id] as Item | undefined,
      loaded: () => state.items as RecordLookup<Item>,
      vocabIds: () => [],
      fetchByVocabId: async () => [],
    }),
    vocabs: () => ({ loaded: () => state.vocabs as RecordLookup<Vocab>, load: vocabLoad as never }),
    characters: () => ({ loaded: () => state.characters as RecordLookup<Character>, load: characterLoad as never }),
  } satisfies Partial<FakeStudyContext>
  return completeContext(members) as FakeStudyContext
}

/**
 * Set-up of a study store suite over the stand-in: before each test an empty
 * database, a fresh stand-in where the context's token is good for an hour,
 * a new context (handed to `onContext`) and a new pinia.
 */
export function useStudyStoreSuite(onContext: (ctx: FakeStudyContext) => void) {
  // Must run while the suite is being defined, not inside a test, because it registers the hooks
  // that start and close the msw server.
  const standIn = useStandIn()
  beforeEach(async () => {
    await openTestDatabase()
    // The reset comes before the token is stored: it replaces the model, so a token put into the
    // earlier one would be lost.
    const { model } = standIn.reset()
    // The token and user id have to match the defaults of `fakeStudyContext`. Expiry counts in
    // seconds on the model's own clock.
    tokensOf(model).set('tok-u1', { userId: 'u1', expiresAt: model.now() + 3600, scope: 'user' })
    const ctx = fakeStudyContext()
    // The context and the pinia are both in place before `onContext` runs, so that callback may
    // already create stores.
    setDataContext(ctx)
    setActivePinia(createPinia())
    onContext(ctx)
  })
  return { standIn }
}
