/*
 * Checks the home toolbar's streak, sync indicator and drawer button by reading the rendered page
 * and the events the component emits. Signed-in tests first sign in and cache study days, then
 * mount the toolbar on the same active Pinia, so later store changes reach the mounted component.
 * Each mount is recorded in a shared list that is emptied after every test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { cacheStudyDays } from '../../../test/progressDays'
import { useSessionSuite } from '../../../test/sessionSuite'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import HomeToolbar from './HomeToolbar.vue'

// The toolbar over the real stores and the stand-in: a guest, or the seeded learner signed in on a 4-day streak.
const suite = useSessionSuite()
const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // Taking the apps out with splice(0) leaves the list empty, so a later test does not unmount
  // them again.
  mounted.splice(0).forEach((m) => m.unmount())
  document.body.innerHTML = ''
})

async function mountToolbar() {
  const { app, wrapper } = mountApp(HomeToolbar, { pinia: getActivePinia(), width: 360 })
  mounted.push(app)
  await flushPromises()
  return { wrapper: wrapper as unknown as VueWrapper }
}

async function onStreak() {
  await suite.signedIn()
  await cacheStudyDays(4)
}

describe('HomeToolbar', () => {
  it('shows the streak in grey until today counts, and the sync indicator while syncing', async () => {
    await onStreak()
    await mountToolbar()
    expect(q('home-streak-days')!.textContent).toBe('4')
    expect(q('home-streak-flame')!.dataset.today).toBe('pending')
    expect(q('home-sync-indicator')).toBeNull()
    // the service holds its answers while the sync runs
    suite.standIn.current().faults.add({ path: /./, hold: true })
    // The promise is kept rather than awaited, because the held answers are released further down
    // and waiting here would block the test.
    const running = useAccountSyncStore().sync()
    // Today now counts on top of the four cached days, so the streak goes from 4 to 5 and the
    // flame from pending to done.
    await cacheStudyDays(4, { streak: true, timeSpentAll: 30 })
    await flushPromises()
    expect(q('home-sync-indicator')).not.toBeNull()
    expect(q('home-streak-flame')!.dataset.today).toBe('done')
    expect(q('home-streak-days')!.textContent).toBe('5')
    suite.standIn.current().faults.release()
    await running
  })

  it('hides the streak and the sync indicator from a guest', async () => {
    // a guest with a sync still marked running, as one left from before signing out
    useAccountSyncStore().$patch({ syncing: true })
    await mountToolbar()
    expect(q('home-streak-button')).toBeNull()
    // Syncing is set to true above, so the indicator is absent because of the guest, not for want
    // of a sync.
    expect(q('home-sync-indicator')).toBeNull()
  })

  it('opens the sheet from the streak button, raises the toolbar, and the drawer button then only closes it', async () => {
    await onStreak()
    const { wrapper } = await mountToolbar()
    q('home-streak-button')!.click()
    await flushPromises()
    expect(q('home-streak-button')!.getAttribute('aria-expanded')).toBe('true')
    expect(q('home-toolbar')!.classList).toContain('home-toolbar--raised')
    expect(q('daily-goal-card')).not.toBeNull()
    // A scripted click() fires no pointer events, so the pointerdown that comes first in a real
    // tap is dispatched by hand.
    q('home-drawer-button')!.dispatchEvent(new Event('pointerdown'))
    q('home-drawer-button')!.click()
    await flushPromises()
    expect(wrapper.emitted('toggle-user-drawer')).toBeUndefined()
    expect(q('home-streak-button')!.getAttribute('aria-expanded')).toBe('false')
    expect(q('home-toolbar')!.classList).not.toContain('home-toolbar--raised')
    q('home-drawer-button')!.dispatchEvent(new Event('pointerdown'))
    q('home-drawer-button')!.click()
    // The count covers both taps: the first closed the sheet and emitted nothing, so the single
    // event belongs to the second.
    expect(wrapper.emitted('toggle-user-drawer')).toHaveLength(1)
  })
})
