import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, defineStore, setActivePinia, type Pinia } from 'pinia'
import { computed, ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { goalStrings as text } from '@/base/strings/homeStrings'
import { createMemoryEventAnalytics, eventAnalyticsPort, type MemoryEventAnalytics } from '@/platform/eventAnalytics'
import { createMemoryHelpDesk, helpDeskPort, type MemoryHelpDesk } from '@/platform/helpDesk'
import { goalProgress } from '@/ui/goals'
import DailyGoalCard from './DailyGoalCard.vue'
import DailyGoalDialog from './DailyGoalDialog.vue'
import DailyGoalRow from './DailyGoalRow.vue'
import { parseGoalInput } from './goalInput'

// Stand-ins under the real ids for what the widgets read.
const guest = ref(false)
const useAuthFake = defineStore('auth', () => ({ guest: computed(() => guest.value) }))
const fetchSettings = vi.fn<() => Promise<void>>()
const saveSettings = vi.fn<(fields: Record<string, number>) => Promise<void>>()
const useSettingsFake = defineStore('settings', () => {
  const learnGoal = ref(2)
  const reviewGoal = ref(10)
  return {
    learnGoal,
    reviewGoal,
    fetch: () => fetchSettings(),
    save: async (fields: Record<string, number>) => {
      await saveSettings(fields)
      if (fields.learnGoal !== undefined) learnGoal.value = fields.learnGoal
      if (fields.reviewGoal !== undefined) reviewGoal.value = fields.reviewGoal
    },
  }
})
const useProgressFake = defineStore('progress', () => ({
  stats: ref({ overall: { streakCurrent: 1 } }),
  hasStreakToday: ref(false),
  today: ref({ cardsStudiedReview: 4, cardsStudiedTest: 3 }),
}))
const useVocabsFake = defineStore('vocabs', () => ({ addedToday: ref(['a']) }))
const useActivitiesFake = defineStore('activities', () => ({ pendingVocabs: ref([]) }))

let pinia: Pinia
let events: MemoryEventAnalytics
let desk: MemoryHelpDesk

const q = <T extends HTMLElement = HTMLElement>(test: string) => document.querySelector<T>(`[data-test="${test}"]`)
const field = () => q('daily-goal-field')!.querySelector<HTMLInputElement>('input')!
const commit = () => q<HTMLButtonElement>('dialog-commit')!

async function type(value: string) {
  field().value = value
  field().dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  document.body.innerHTML = ''
  pinia = createPinia()
  setActivePinia(pinia)
  guest.value = false
  useAuthFake()
  useSettingsFake()
  useProgressFake()
  useVocabsFake()
  useActivitiesFake()
  fetchSettings.mockReset().mockResolvedValue(undefined)
  saveSettings.mockReset().mockResolvedValue(undefined)
  events = createMemoryEventAnalytics()
  eventAnalyticsPort.set(events)
  desk = createMemoryHelpDesk()
  helpDeskPort.set(desk)
})

describe('parseGoalInput', () => {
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
  it.each([
    [0, 0, '0/0', 0, false],
    [4, 0, '4/0', 0, false],
    [7, 5, '7/5', 100, true],
    [1, 3, '1/3', 33, false],
  ])('count %i of goal %i shows %s, a %i %% bar and check %s', async (count, goal, figures, percent, check) => {
    const wrapper = mountApp(DailyGoalRow, { pinia, props: { label: 'Cards studied', caption: 'c', color: 'primary', progress: goalProgress(count, goal) } }).wrapper as unknown as VueWrapper
    await flushPromises()
    expect(q('daily-goal-figures')!.textContent).toBe(figures)
    expect(q('daily-goal-bar')!.getAttribute('aria-valuenow')).toBe(String(percent))
    expect(Boolean(q('daily-goal-check'))).toBe(check)
    q('daily-goal-row')!.click()
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})

async function openDialog(goalType: 'review' | 'learn') {
  const mounted = mountApp(DailyGoalDialog, { pinia, props: { goalType, visible: true } })
  await flushPromises()
  return { wrapper: mounted.wrapper as unknown as VueWrapper }
}

describe('DailyGoalDialog', () => {
  it('reloads the settings on opening and shows the goal of its type', async () => {
    useSettingsFake().learnGoal = 3
    await openDialog('learn')
    expect(fetchSettings).toHaveBeenCalledTimes(1)
    expect(q('dialog-title')!.textContent).toBe('Learn goal')
    expect(q('daily-goal-hint')!.textContent).toBe('How many words do you want to learn a day?')
    expect(field().value).toBe('3')
  })

  it.each(['2.5', '-5', '1e3'])('refuses %s: no save, commit disabled, a hint', async (value) => {
    const { wrapper } = await openDialog('review')
    await type(value)
    expect(commit().disabled).toBe(true)
    expect(q('daily-goal-invalid')!.textContent).toBe(text.wholeNumber)
    commit().click()
    await flushPromises()
    expect(saveSettings).not.toHaveBeenCalled()
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })

  it('saves only the edited goal, an empty field as 0, and closes', async () => {
    const { wrapper } = await openDialog('learn')
    await type('')
    commit().click()
    await flushPromises()
    expect(saveSettings).toHaveBeenCalledWith({ learnGoal: 0 })
    expect(useSettingsFake().reviewGoal).toBe(10)
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('ends loading after a rejected save, says so and stays open', async () => {
    let reject!: (error: Error) => void
    saveSettings.mockImplementation(() => new Promise((_, r) => (reject = r)))
    const { wrapper } = await openDialog('review')
    await type('25')
    commit().click()
    await flushPromises()
    expect(field().disabled).toBe(true)
    expect(q<HTMLButtonElement>('dialog-dismiss')!.disabled).toBe(true)
    reject(new Error('offline'))
    await flushPromises()
    expect(field().disabled).toBe(false)
    expect(q<HTMLButtonElement>('dialog-dismiss')!.disabled).toBe(false)
    expect(q('daily-goal-failure')!.textContent).toBe(text.saveFailed)
    expect(useSettingsFake().reviewGoal).toBe(10)
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })

  it('ends loading when the reload fails and keeps the goals of the device', async () => {
    fetchSettings.mockRejectedValue(new Error('offline'))
    await openDialog('review')
    expect(field().disabled).toBe(false)
    expect(field().value).toBe('10')
  })

  it('for a guest closes on Save without sending anything', async () => {
    guest.value = true
    const { wrapper } = await openDialog('review')
    await type('30')
    commit().click()
    await flushPromises()
    expect(saveSettings).not.toHaveBeenCalled()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('help opens the goals article', async () => {
    await openDialog('review')
    q('dialog-help')!.click()
    expect(events.logged).toContainEqual({ name: 'beacon_article_open', params: { article: 'progress' } })
    expect(desk.openedArticles).toEqual(['goals-and-progress'])
  })
})

describe('DailyGoalCard', () => {
  it('shows the streak, both rows, and opens the dialog of the tapped row', async () => {
    mountApp(DailyGoalCard, { pinia })
    await flushPromises()
    expect(q('streak-state')!.dataset.streakKind).toBe('at-risk')
    expect(q('streak-title')!.textContent).toContain('Keep your 1-day streak alive!')
    expect(q('streak-subtitle')!.textContent).toBe('Study today to make it 2.')
    const rows = document.querySelectorAll<HTMLElement>('[data-test="daily-goal-row"]')
    expect([...rows].map((r) => r.querySelector('[data-test="daily-goal-figures"]')!.textContent)).toEqual(['7/10', '1/2'])
    rows[1].click()
    await flushPromises()
    expect(q('dialog-title')!.textContent).toBe('Learn goal')
  })
})
