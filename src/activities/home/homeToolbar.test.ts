import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, defineStore, setActivePinia, type Pinia } from 'pinia'
import { computed, ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import HomeToolbar from './HomeToolbar.vue'

const guest = ref(false)
const syncing = ref(false)
const hasStreakToday = ref(false)
const useAuthFake = defineStore('auth', () => ({ guest: computed(() => guest.value) }))
const useSyncFake = defineStore('accountSync', () => ({ syncing }))
const useProgressFake = defineStore('progress', () => ({
  stats: ref({ overall: { streakCurrent: 4 } }),
  hasStreakToday,
  today: ref({ cardsStudiedReview: 0, cardsStudiedTest: 0 }),
}))
const useSettingsFake = defineStore('settings', () => ({ learnGoal: ref(2), reviewGoal: ref(10), fetch: vi.fn(), save: vi.fn() }))
const useVocabsFake = defineStore('vocabs', () => ({ addedToday: ref([]) }))
const useActivitiesFake = defineStore('activities', () => ({ pendingVocabs: ref([]) }))

let pinia: Pinia
const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)

beforeEach(() => {
  document.body.innerHTML = ''
  pinia = createPinia()
  setActivePinia(pinia)
  guest.value = false
  syncing.value = false
  hasStreakToday.value = false
  for (const use of [useAuthFake, useSyncFake, useProgressFake, useSettingsFake, useVocabsFake, useActivitiesFake]) use()
})

async function mountToolbar() {
  const mounted = mountApp(HomeToolbar, { pinia, width: 360 })
  await flushPromises()
  return { wrapper: mounted.wrapper as unknown as VueWrapper }
}

describe('HomeToolbar', () => {
  it('shows the streak in grey until today counts, and the sync indicator while syncing', async () => {
    await mountToolbar()
    expect(q('home-streak-days')!.textContent).toBe('4')
    expect(q('home-streak-flame')!.dataset.today).toBe('pending')
    expect(q('home-sync-indicator')).toBeNull()
    syncing.value = true
    hasStreakToday.value = true
    await flushPromises()
    expect(q('home-sync-indicator')).not.toBeNull()
    expect(q('home-streak-flame')!.dataset.today).toBe('done')
  })

  it('hides the streak and the sync indicator from a guest', async () => {
    guest.value = true
    syncing.value = true
    await mountToolbar()
    expect(q('home-streak-button')).toBeNull()
    expect(q('home-sync-indicator')).toBeNull()
  })

  it('opens the sheet from the streak button, raises the toolbar, and the drawer button then only closes it', async () => {
    const { wrapper } = await mountToolbar()
    q('home-streak-button')!.click()
    await flushPromises()
    expect(q('home-streak-button')!.getAttribute('aria-expanded')).toBe('true')
    expect(q('home-toolbar')!.classList).toContain('home-toolbar--raised')
    expect(q('daily-goal-card')).not.toBeNull()
    q('home-drawer-button')!.dispatchEvent(new Event('pointerdown'))
    q('home-drawer-button')!.click()
    await flushPromises()
    expect(wrapper.emitted('toggle-user-drawer')).toBeUndefined()
    expect(q('home-streak-button')!.getAttribute('aria-expanded')).toBe('false')
    expect(q('home-toolbar')!.classList).not.toContain('home-toolbar--raised')
    q('home-drawer-button')!.dispatchEvent(new Event('pointerdown'))
    q('home-drawer-button')!.click()
    expect(wrapper.emitted('toggle-user-drawer')).toHaveLength(1)
  })
})
