import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { defineComponent, h, provide, reactive, shallowRef, type Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { useSessionSuite } from '../../../test/sessionSuite'
import { activitiesOf } from '../../../service/routes/activities'
import { routeNames } from '@/base/routeNames'
import { activityStrings } from '@/base/strings/activityStrings'
import { testStrings } from '@/base/strings/testStrings'
import { buildActivityReport } from '@/data/records/activityReport'
import type { Activity, ActivitySettings, ActivityType, SlimReview } from '@/data/records/types'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { testIncorrectDataKey, type TestIncorrectData } from '@/ui/testIncorrectData'
import ActivityTestComplete from '../quiz/ActivityTestCompletePage.vue'
import ActivityLearnComplete from './ActivityLearnCompletePage.vue'
import ActivityReviewComplete from './ActivityReviewCompletePage.vue'

// The reports over the real stores and the stand-in: the learner's downloaded account, one finished run.
const push = vi.fn()
const query = reactive<Record<string, string>>({})
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => ({ push }), useRoute: () => ({ query }) }))

const suite = useSessionSuite()

// a report's sync still running must not reach the next test's stand-in
afterEach(() => vi.waitFor(() => expect(useAccountSyncStore().syncing).toBe(false), { timeout: 10_000 }))

beforeEach(async () => {
  push.mockReset()
  for (const key of Object.keys(query)) delete query[key]
  document.body.innerHTML = ''
  await suite.signedIn()
})

function review(vocabId: string, part: string, score: number, created: number): SlimReview {
  return { id: `${vocabId}-${part}`, vocabId, part, score, created, continuous: false, itemId: `user-learner-${vocabId}-${part}`, children: [] } as unknown as SlimReview
}

/** A finished run of the learner, stored on the device as the activity screen leaves it. */
async function finishedRun(type: ActivityType, settings: ActivitySettings, fields: Partial<Activity> = {}): Promise<Activity> {
  const activities = useActivitiesStore()
  const run = activities.create({ type, settings })
  const finishedAt = run.startedAt + 90
  const reviews = type === 'learn' ? [review('zh-你好-0', 'writing', 3, run.startedAt)] : [review('zh-你好-0', 'writing', 3, run.startedAt), review('zh-谢谢-0', 'definition', 1, run.startedAt)]
  const cards = type === 'learn' ? [{ id: 'zh-你好-0' }] : []
  const record = { ...run, finishedAt, reviews, cards, ...fields } as Activity
  record.report = buildActivityReport(record, finishedAt)
  await activities.cacheData(record)
  return record
}

async function open(page: Component, run: Activity, queryOf: Record<string, string> = {}) {
  Object.assign(query, queryOf)
  const mounted = mountApp(page, { props: { activityId: run.id }, pinia: getActivePinia() })
  await flushPromises()
  return mounted
}

/** The report's own sync has posted the run. */
const posted = (run: Activity) => vi.waitFor(() => expect(activitiesOf(suite.model()).has(run.id)).toBe(true), { timeout: 10_000 })

const el = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const text = (test: string) => el(test)?.textContent?.trim() ?? ''

const sectionRun: ActivitySettings = { deckFilters: ['100'], sectionFilters: ['1001'] }

describe('a report at the end of a session and the same report from the activity feed', () => {
  it('at the end it posts the run, offers the streak dialog and the bottom buttons', async () => {
    const run = await finishedRun('review', sectionRun)
    await open(ActivityReviewComplete, run, { showStreak: 'true' })
    await posted(run)
    expect(el('streak-dialog')).not.toBeNull()
    expect(text('report-return-deck')).toBe(activityStrings.returnToSection)
    expect(text('total-cards')).toBe('2')
    expect(text('total-incorrect')).toBe('1')
  })

  it('from the feed it posts nothing, shows no dialog and no bottom buttons, and back leads to progress', async () => {
    const run = await finishedRun('review', sectionRun)
    await open(ActivityReviewComplete, run, { showStreak: 'true', feed: 'true' })
    expect(useAccountSyncStore().syncing).toBe(false)
    expect(activitiesOf(suite.model()).has(run.id)).toBe(false)
    expect(el('streak-dialog')).toBeNull()
    expect([el('report-return-deck'), el('report-return-home')]).toEqual([null, null])
    expect(text('total-cards')).toBe('2')
    el('report-back')!.click()
    expect(push).toHaveBeenCalledWith({ name: routeNames.progress })
  })
})

describe('the review report leads on from where the session began', () => {
  it.each([
    ['one section', sectionRun, {}, activityStrings.returnToSection, { name: routeNames.deckSection, params: { deckId: '100', sectionId: '1001' } }],
    ['one deck', { deckFilters: ['100'], sectionFilters: [] }, {}, activityStrings.returnToDeck, { name: routeNames.deck, params: { deckId: '100' } }],
    [
      'every deck, continuously',
      { deckFilters: [], sectionFilters: [], continuous: true },
      { continuous: 'true' },
      activityStrings.keepReviewing,
      { name: routeNames.activityReviewOptions, query: { mode: 'continuous' } },
    ],
  ])('%s: the first button reads as it leads, then "Return to home"', async (_name, settings, queryOf, label, route) => {
    const run = await finishedRun('review', settings)
    await open(ActivityReviewComplete, run, queryOf)
    const first = el('report-return-deck') ?? el('report-keep-reviewing')
    expect(first?.textContent?.trim()).toBe(label)
    expect(text('report-return-home')).toBe(activityStrings.returnHome)
    first!.click()
    expect(push).toHaveBeenCalledWith(route)
  })
})

describe('a run the service refused', () => {
  it('says the activity sync failed, and "Refresh local data" downloads the account and goes home', async () => {
    const run = await finishedRun('test', sectionRun, { status: 'failed' })
    const download = vi.spyOn(useAccountSyncStore(), 'download')
    await open(ActivityTestComplete, run)
    const alert = el('report-sync-failed')!
    expect(alert.textContent).toContain(activityStrings.syncFailedTitle)
    expect(alert.textContent).toContain(activityStrings.syncFailedText)
    el('report-refresh')!.click()
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: routeNames.home }), { timeout: 10_000 })
    expect(download).toHaveBeenCalledOnce()
  })

  it('a run the service took shows no such alert', async () => {
    const run = await finishedRun('test', sectionRun)
    await open(ActivityTestComplete, run)
    expect(el('report-sync-failed')).toBeNull()
  })
})

describe('the test report', () => {
  const handOver = shallowRef<TestIncorrectData | null>(null)
  const Host = defineComponent({
    props: { activityId: { type: String, required: true } },
    setup(props) {
      provide(testIncorrectDataKey, handOver)
      return () => h(ActivityTestComplete, { activityId: props.activityId })
    },
  })
  beforeEach(() => (handOver.value = null))

  it('"Test incorrect" hands the wrong card over and tests it alone; "Try again" returns to the same options', async () => {
    const run = await finishedRun('test', sectionRun)
    await open(Host, run, { section: '1001', starred: 'true' })
    const buttons = [...document.querySelectorAll('.test-report__buttons .v-btn')].map((b) => b.textContent?.trim())
    expect(buttons).toEqual([testStrings.testIncorrect, testStrings.tryAgain, testStrings.returnSection])
    el('test-incorrect')!.click()
    expect(handOver.value).toEqual({ cardIds: ['zh-谢谢-0-defn'], previousActivityId: run.id })
    expect(push).toHaveBeenLastCalledWith({ name: routeNames.activityTest, params: { deckId: '100', sectionId: '1001' }, query: { limit: '1' } })
    el('test-try-again')!.click()
    expect(push).toHaveBeenLastCalledWith({ name: routeNames.activityTestOptions, params: { deckId: '100', sectionId: '1001' }, query: { starred: 'true' } })
  })

  it('from the feed only "Test incorrect" is offered; without a wrong card, nothing', async () => {
    const wrong = await finishedRun('test', sectionRun)
    await open(Host, wrong, { feed: 'true' })
    expect([...document.querySelectorAll('.test-report__buttons .v-btn')].map((b) => b.textContent?.trim())).toEqual([testStrings.testIncorrect])
    document.body.innerHTML = ''
    const right = await finishedRun('test', sectionRun, { id: `${wrong.id}-right`, reviews: [review('zh-你好-0', 'writing', 3, wrong.startedAt)] })
    await open(Host, right, { feed: 'true' })
    expect(document.querySelectorAll('.test-report__buttons .v-btn')).toHaveLength(0)
  })
})

describe('the learn report', () => {
  it('shows the section figures and the word learned', async () => {
    const run = await finishedRun('learn', sectionRun)
    await open(ActivityLearnComplete, run)
    await vi.waitFor(() => expect(el('learn-percent')).not.toBeNull(), { timeout: 10_000 })
    expect(text('learn-words-heading')).toBe(activityStrings.oneWordLearned)
    await posted(run)
  })

  it('a deck that fails to load says so with Retry, the run is posted all the same, and Retry shows the figures', async () => {
    // a starter deck the device has not loaded yet, which the service fails to send once
    const run = await finishedRun('learn', { deckFilters: ['4612425205809152'], sectionFilters: ['4612425205809152-1'] })
    suite.standIn.current().faults.add({ method: 'POST', path: /\/vocablists\/fetch-by-ids$/, status: 503, body: { message: 'Busy' }, times: 1 })
    await open(ActivityLearnComplete, run)
    await vi.waitFor(() => expect(text('report-load-failed')).toContain(activityStrings.reportLoadFailed), { timeout: 10_000 })
    expect(el('learn-percent')).toBeNull()
    expect(text('learn-words-heading')).toBe(activityStrings.oneWordLearned)
    await posted(run)
    el('report-retry')!.click()
    await vi.waitFor(() => expect(el('learn-percent')).not.toBeNull(), { timeout: 10_000 })
    expect(el('report-load-failed')).toBeNull()
  })
})
