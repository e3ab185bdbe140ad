/*
 * Tests the view functions against real stores: `useIsDesktop` over platform and window width, the
 * session views against the stores behind them, and the goal views over cached study data. The
 * first two groups run their views in a mounted `probe` component; the goal views are called
 * directly, on the Pinia the outer `beforeEach` makes active. That hook also sets a web platform
 * and opens an empty Chinese database.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountApp } from '../../test/mountApp'
import { openTestDatabase } from '../../test/database'
import { dataContext } from '@/data/context/dataContext'
import { useAppStore } from '@/data/stores/app'
import { useProgressStore } from '@/data/stores/progress'
import { useSettingsStore } from '@/data/stores/settings'
import { wireDataLayer } from '@/data/sync/wireDataLayer'
import { useActivitiesStore } from '@/data/stores/activities'
import { newProgressDay } from '@/data/records/activityReport'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { useAuthState, useCurrentUser, useDailyGoalProgress, useIsDesktop, useLocaleText, useStreakState, useStudyLanguage } from './viewFunctions'

/**
 * Runs `use` inside a component's `setup` and keeps what it returned. `result` is a getter because
 * the value exists only once Probe has been mounted; called before that, it gives undefined.
 */
function probe<T>(use: () => T) {
  let result!: T
  const Probe = defineComponent({
    setup() {
      result = use()
      return () => h('div')
    },
  })
  return { Probe, result: () => result }
}

beforeEach(async () => {
  setActivePinia(createPinia())
  nativeBridge.set(createFakeBridge('web'))
  await openTestDatabase('zh')
})

afterEach(() => {
  nativeBridge.reset()
})

describe('useIsDesktop', () => {
  // Width decides only in a browser, and the breakpoint itself counts as desktop: 840 passes and
  // 839 does not. The phone and tablet apps stay non-desktop even at 1280 and 1400.
  it.each([
    ['a wide browser', 'web', 1280, true],
    ['a browser at the breakpoint', 'web', 840, true],
    ['a narrow browser', 'web', 839, false],
    ['a wide phone app', 'ios', 1280, false],
    ['a wide tablet app', 'android', 1400, false],
  ] as const)('%s: %s', (_case, platform, width, desktop) => {
    // Replaces the web bridge set by the outer hook, before the mount runs `useIsDesktop`.
    nativeBridge.set(createFakeBridge(platform))
    const { Probe, result } = probe(useIsDesktop)
    const { app } = mountApp(Probe, { width })
    expect(result().isDesktop.value).toBe(desktop)
    app.unmount()
  })
})

describe('session views', () => {
  it('read the stores they name', () => {
    const { Probe, result } = probe(() => ({ ...useAuthState(), ...useStudyLanguage(), ...useCurrentUser(), ...useLocaleText() }))
    const { app } = mountApp(Probe, { pinia: createPinia() })
    const views = result()
    expect([views.isGuest.value, views.isLoggedIn.value]).toEqual([true, false])
    // `mountApp` made the passed Pinia active, so `useAppStore()` here is the store the views
    // read.
    expect([views.languageCode.value, views.isChinese.value, views.isJapanese.value]).toEqual([useAppStore().languageCode, useAppStore().isChinese, useAppStore().isJapanese])
    expect(views.user.save).toBeTypeOf('function')
    expect(views.locale.value.close).toBe('Close')
    app.unmount()
  })
})

describe('goal views', () => {
  beforeEach(() => {
    wireDataLayer({ currentRouteName: () => undefined })
  })

  it('count nothing before anything was studied today', () => {
    const goals = useDailyGoalProgress()
    expect(goals.cards.value).toEqual({ complete: false, count: 0, goal: 10, percent: 0 })
    expect(goals.words.value).toEqual({ complete: false, count: 0, goal: 2, percent: 0 })
    expect(useStreakState().value.kind).toBe('no-streak')
  })

  it("add today's review and test cards and the unsent learned words, and follow the goals", async () => {
    const progress = useProgressStore()
    // today as the goals count it: the study day in the account's zone, which the device's need not share
    const date = dataContext().currentDate()
    // The two counters add up: 3 + 4 = 7, which is 70 percent of the goal of 10.
    progress.pending = { [date]: { ...newProgressDay(date, 'zh', ''), cardsStudiedReview: 3, cardsStudiedTest: 4, streak: true } }
    // Two cards in a learn activity that is still pending give two learned words, which meet the
    // goal of 2.
    await useActivitiesStore().cacheData({
      id: 'u_zh_1',
      type: 'learn',
      status: 'pending',
      lang: 'zh',
      startedAt: Date.now() / 1000,
      finishedAt: Date.now() / 1000,
      updatedAt: Date.now() / 1000,
      settings: { deckFilters: ['d1'], sectionFilters: ['s1'] },
      reviews: [],
      cards: [{ id: 'zh-好-0' }, { id: 'zh-你-0' }],
    } as never)
    const goals = useDailyGoalProgress()
    expect(goals.cards.value).toEqual({ complete: false, count: 7, goal: 10, percent: 70 })
    expect(goals.words.value).toEqual({ complete: true, count: 2, goal: 2, percent: 100 })
    // Lowering the goal to the 7 cards already counted completes it, and the refs obtained earlier
    // show it without a new call.
    useSettingsStore().reviewGoal = 7
    await nextTick()
    expect(goals.cards.value).toMatchObject({ complete: true, percent: 100 })
    progress.stats = { overall: { ...progress.stats.overall, streakCurrent: 4 } }
    expect(useStreakState().value).toMatchObject({ kind: 'done-today', title: '4-day streak and counting!' })
  })
})
