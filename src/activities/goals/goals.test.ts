import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countRequests } from '../../../test/accountHarness'
import { mountApp } from '../../../test/mountApp'
import { cacheStudyDays } from '../../../test/progressDays'
import { useSessionSuite } from '../../../test/sessionSuite'
import { languageSettingsOf } from '../../../service/routes/users'
import { goalStrings as text } from '@/base/strings/homeStrings'
import type { Item, Vocab } from '@/data/records/types'
import { useItemsStore } from '@/data/stores/items'
import { useSettingsStore } from '@/data/stores/settings'
import { useVocabsStore } from '@/data/stores/vocabs'
import { createMemoryEventAnalytics, eventAnalyticsPort, type MemoryEventAnalytics } from '@/platform/eventAnalytics'
import { createMemoryHelpDesk, helpDeskPort, type MemoryHelpDesk } from '@/platform/helpDesk'
import { goalProgress } from '@/ui/goals'
import DailyGoalCard from './DailyGoalCard.vue'
import DailyGoalDialog from './DailyGoalDialog.vue'
import DailyGoalRow from './DailyGoalRow.vue'
import { parseGoalInput } from './goalInput'

// The widgets over the real stores and the stand-in: a guest, or the seeded learner signed in (goals 2 words and 10 cards).
const suite = useSessionSuite()
let events: MemoryEventAnalytics
let desk: MemoryHelpDesk

const q = <T extends HTMLElement = HTMLElement>(test: string) => document.querySelector<T>(`[data-test="${test}"]`)
const field = () => q('daily-goal-field')!.querySelector<HTMLInputElement>('input')!
const commit = () => q<HTMLButtonElement>('dialog-commit')!
/** The learner's Chinese settings as the service holds them. */
const serviceSettings = () => languageSettingsOf(suite.model()).get('user-learner:zh')!

/** Signed in with the settings taken from the service, as the account sync takes them. */
async function signedIn() {
  // The order matters: the settings are fetched for the signed-in learner, and later tests rely on
  // the goals 2 and 10 being in the store.
  await suite.signedIn()
  await useSettingsStore().fetch()
}

async function type(value: string) {
  // Setting `value` from code fires no event, so the input event is sent by hand. The flush lets
  // the dialog react before the test looks at it.
  field().value = value
  field().dispatchEvent(new Event('input'))
  await flushPromises()
}

const mounted: { unmount(): void }[] = []
beforeEach(() => {
  // `q` returns the first match in the document, so an element left by an earlier test would be
  // found instead of the new one.
  document.body.innerHTML = ''
  events = createMemoryEventAnalytics()
  eventAnalyticsPort.set(events)
  desk = createMemoryHelpDesk()
  helpDeskPort.set(desk)
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no app is unmounted a second
  // time after the next test.
  mounted.splice(0).forEach((m) => m.unmount())
  helpDeskPort.reset()
})

describe('parseGoalInput', () => {
  // The twenty nines are all digits and pass the pattern, but the number is beyond the safe
  // integers, so the result is null. The number 5 shows that input which is not a string is
  // accepted too.
  it.each([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['12', 12],
    [' 7 ', 7],
    [5, 5],
    ['2.5', null],
    ['-5', null],
    ['1e3', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (input, expected) => {
    expect(parseGoalInput(input)).toBe(expected)
  })
})

describe('DailyGoalRow', () => {
  // A goal of 0 gives an empty bar and no check, even with 4 counted. 7 of 5 would be 140 %, but
  // the bar stops at 100; 1 of 3 is shown as 33.
  it.each([
    [0, 0, '0/0', 0, false],
    [4, 0, '4/0', 0, false],
    [7, 5, '7/5', 100, true],
    [1, 3, '1/3', 33, false],
  ])('count %i of goal %i shows %s, a %i %% bar and check %s', async (count, goal, figures, percent, check) => {
    const { app, wrapper } = mountApp(DailyGoalRow, { pinia: getActivePinia(), props: { label: 'Cards studied', caption: 'c', color: 'primary', progress: goalProgress(count, goal) } })
    mounted.push(app)
    await flushPromises()
    expect(q('daily-goal-figures')!.textContent).toBe(figures)
    expect(q('daily-goal-bar')!.getAttribute('aria-valuenow')).toBe(String(percent))
    expect(Boolean(q('daily-goal-check'))).toBe(check)
    q('daily-goal-row')!.click()
    expect((wrapper as unknown as VueWrapper).emitted('click')).toHaveLength(1)
  })
})

async function openDialog(goalType: 'review' | 'learn') {
  const { app, wrapper } = mountApp(DailyGoalDialog, { pinia: getActivePinia(), props: { goalType, visible: true } })
  mounted.push(app)
  await flushPromises()
  return { wrapper: wrapper as unknown as VueWrapper }
}

describe('DailyGoalDialog', () => {
  it('reloads the settings on opening and shows the goal of its type', async () => {
    await signedIn()
    // changed on another device since the download
    serviceSettings().learnGoal = 3
    // Counting starts after `signedIn`, whose own settings fetch would otherwise be included. The
    // single GET is therefore the dialog's reload.
    const requests = countRequests(suite.standIn.current())
    await openDialog('learn')
    expect(requests.of('GET /users/user-learner/settings')).toBe(1)
    expect(q('dialog-title')!.textContent).toBe('Learn goal')
    expect(q('daily-goal-hint')!.textContent).toBe('How many words do you want to learn a day?')
    expect(field().value).toBe('3')
  })

  it.each(['2.5', '-5', '1e3'])('refuses %s: no save, commit disabled, a hint', async (value) => {
    await signedIn()
    const { wrapper } = await openDialog('review')
    await type(value)
    expect(commit().disabled).toBe(true)
    expect(q('daily-goal-invalid')!.textContent).toBe(text.wholeNumber)
    // The click on the disabled button confirms that the refusal holds in practice: no save
    // reaches the service and the dialog does not ask to close.
    commit().click()
    await flushPromises()
    expect(suite.model().counters['settings:save']).toBeUndefined()
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })

  it('saves only the edited goal, an empty field as 0, and closes', async () => {
    await signedIn()
    const save = vi.spyOn(useSettingsStore(), 'save')
    const { wrapper } = await openDialog('learn')
    await type('')
    commit().click()
    await flushPromises()
    // The argument holds `learnGoal` alone. Sending both goals could overwrite a review goal
    // changed elsewhere, which is why the 10 is checked on the service and on the device.
    expect(save).toHaveBeenCalledWith({ learnGoal: 0 })
    expect(serviceSettings()).toMatchObject({ learnGoal: 0, reviewGoal: 10 })
    expect(useSettingsStore()).toMatchObject({ learnGoal: 0, reviewGoal: 10 })
    // `cancel` is the dialog's request to be closed, so it is expected after a successful save as
    // well.
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('ends loading after a rejected save, says so and stays open', async () => {
    await signedIn()
    // the service holds its refusal until the saving dialog has been looked at
    suite.standIn.current().faults.add({ method: 'PUT', path: /\/settings$/, status: 500, hold: true })
    const { wrapper } = await openDialog('review')
    await type('25')
    commit().click()
    await flushPromises()
    // The answer is still held here, so this sees the dialog in the middle of saving: neither the
    // field nor the dismiss button can be used.
    expect(field().disabled).toBe(true)
    expect(q<HTMLButtonElement>('dialog-dismiss')!.disabled).toBe(true)
    suite.standIn.current().faults.release()
    await vi.waitFor(() => expect(q('daily-goal-failure')?.textContent).toBe(text.saveFailed))
    expect(field().disabled).toBe(false)
    expect(q<HTMLButtonElement>('dialog-dismiss')!.disabled).toBe(false)
    // A rejected save leaves the old goal on both sides: 10, not the typed 25.
    expect(useSettingsStore().reviewGoal).toBe(10)
    expect(serviceSettings().reviewGoal).toBe(10)
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })

  it('ends loading when the reload fails and keeps the goals of the device', async () => {
    await signedIn()
    // The service now says 40 and the device 10, so the 10 in the field shows that the device's
    // value was used after the failed reload.
    serviceSettings().reviewGoal = 40
    suite.standIn.current().faults.add({ method: 'GET', path: /\/settings$/, status: 500 })
    await openDialog('review')
    expect(field().disabled).toBe(false)
    expect(field().value).toBe('10')
  })

  it('for a guest closes on Save without sending anything', async () => {
    // Counting starts before the dialog opens, so the total of 0 covers the reload on opening as
    // well as the save.
    const requests = countRequests(suite.standIn.current())
    const { wrapper } = await openDialog('review')
    await type('30')
    commit().click()
    await flushPromises()
    expect(requests.total()).toBe(0)
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('help opens the goals article', async () => {
    await openDialog('review')
    q('dialog-help')!.click()
    expect(events.logged).toContainEqual({ name: 'beacon_article_open', params: { article: 'progress' } })
    expect(desk.openedArticles).toEqual(['goals-and-progress'])
  })
})

/**
 * The item's times are in whole seconds while `Date.now()` gives milliseconds. With `next` at now
 * + 600 and an interval of 600, the item was last studied just now.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

describe('DailyGoalCard', () => {
  it('shows the streak, both rows, and opens the dialog of the tapped row', async () => {
    await signedIn()
    // studied yesterday; today 4 review and 3 test cards counted, and a word added just now
    await cacheStudyDays(1, { cardsStudiedReview: 4, cardsStudiedTest: 3, cardsStudiedAll: 7 })
    await useVocabsStore().cacheData({ id: 'zh-字1-0', lang: 'zh', writing: '字1', style: 'simp' } as unknown as Vocab)
    await useItemsStore().cacheData({
      id: 'zh-字1-0-rune', part: 'rune', lang: 'zh', style: 'simp', vocabIds: ['zh-字1-0'], vocabListIds: ['d1'], sectionIds: ['s1'], next: nowSeconds() + 600, last: nowSeconds(), interval: 600, created: nowSeconds(),
    } as unknown as Item)
    mounted.push(mountApp(DailyGoalCard, { pinia: getActivePinia() }).app)
    await flushPromises()
    expect(q('streak-state')!.dataset.streakKind).toBe('at-risk')
    expect(q('streak-title')!.textContent).toContain('Keep your 1-day streak alive!')
    expect(q('streak-subtitle')!.textContent).toBe('Study today to make it 2.')
    const rows = document.querySelectorAll<HTMLElement>('[data-test="daily-goal-row"]')
    // The review row adds 4 review and 3 test cards to 7 of 10; the learn row counts the one added
    // word of 2. The order matters, since the next step taps the second row and expects the learn
    // dialog.
    expect([...rows].map((r) => r.querySelector('[data-test="daily-goal-figures"]')!.textContent)).toEqual(['7/10', '1/2'])
    rows[1].click()
    await flushPromises()
    expect(q('dialog-title')!.textContent).toBe('Learn goal')
  })
})
