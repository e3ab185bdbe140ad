import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { useSessionSuite } from '../../../test/sessionSuite'
import { homeStrings as text } from '@/base/strings/homeStrings'
import { registerToastHost, unregisterToastHost, type ToastHost } from '@/base/toasts'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAuthStore } from '@/data/stores/auth'
import { logout } from '@/data/sync/accountActions'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { readTestQuery } from '../quiz/testRules'
import { createTestSession } from '../quiz/testSession'
import UnsentRunsLine from './UnsentRunsLine.vue'

// The line over the real stores and the stand-in: the learner finishes tests on "Numbers" that wait to be posted.
const suite = useSessionSuite()
const toasts: string[] = []
const host: ToastHost = { show: (message) => void toasts.push(message), hide: () => undefined }
beforeEach(() => registerToastHost(host))

/**
 * Searches the document anew on each call, so a check made after a re-render does not read an old
 * element; null means the line is not rendered.
 */
const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing back its apps, so one that a test has already
  // unmounted this way is not unmounted a second time.
  mounted.splice(0).forEach((m) => m.unmount())
  document.body.innerHTML = ''
  toasts.length = 0
  unregisterToastHost(host)
})

/** Signed in with this many finished tests not posted yet. */
async function withUnsentRuns(count: number): Promise<void> {
  await suite.signedIn()
  for (let n = 0; n < count; n++) {
    // With a limit of 1, the one answer saved below is enough before `finish`.
    const session = suite.inScreen(() => createTestSession({ deckId: '101', sectionId: '', cardIds: [], query: readTestQuery({ limit: '1' }, false), onQueueEmpty: () => undefined }))
    await session.start()
    // Needs the awaited `start` above: the active review is read as present without a check.
    session.saveAnswer(session.queue.activeReview.value!)
    await flushPromises()
    await session.finish()
  }
  // Guards the setup: a run that was lost or already posted fails here, not later as a puzzling
  // wrong text in the line.
  expect(useActivitiesStore().unsent).toHaveLength(count)
}

function mountLine() {
  // Hands over the active pinia, so the line reads the same stores that the test fills and spies
  // on.
  mounted.push(mountApp(UnsentRunsLine, { pinia: getActivePinia() }).app)
  return flushPromises()
}

/** The service refuses runs for now; a sync then ends failed with the runs kept. */
const refuseRuns = () => suite.standIn.current().faults.add({ method: 'POST', path: '/v3/progress/activities', status: 500 })

describe('the line of sessions not sent yet', () => {
  it.each([
    [1, '1 session not sent yet'],
    [2, '2 sessions not sent yet'],
    [1200, '1,200 sessions not sent yet'],
  ])('counts %i as "%s"', (n, expected) => {
    // The rows cover the singular, which 1 alone gets here, and the thousands separator that turns
    // 1200 into "1,200".
    expect(text.unsentRuns(n)).toBe(expected)
  })

  it('shows only while this account has unsent runs, never for a guest', async () => {
    await suite.signedIn()
    await mountLine()
    expect(q('unsent-runs')).toBeNull()
    // Removes the first mount, so the lookups below can only find elements of the second one.
    mounted.splice(0).forEach((m) => m.unmount())
    await withUnsentRuns(2)
    await mountLine()
    expect(q('unsent-runs-text')?.textContent).toBe('2 sessions not sent yet')
    expect(q('unsent-runs-retry')?.textContent).toContain('Try again')
    // signed out with the runs still waiting: a guest's runs are never posted
    refuseRuns()
    // With posts refused, the line cannot disappear just because its runs were sent; it has to go
    // because the account is now a guest.
    await logout()
    await flushPromises()
    expect(useAuthStore().guest).toBe(true)
    expect(q('unsent-runs')).toBeNull()
  })

  it('"Try again" syncs; the line goes once the runs are sent', async () => {
    await withUnsentRuns(1)
    // The spy still calls the real `sync`, so the click posts the run and the count below covers
    // that one call.
    const sync = vi.spyOn(useAccountSyncStore(), 'sync')
    await mountLine()
    q('unsent-runs-retry')!.click()
    // The click starts work that nobody hands back as a promise, so the check is repeated until
    // the line is gone.
    await vi.waitFor(() => expect(q('unsent-runs')).toBeNull())
    expect(sync).toHaveBeenCalledTimes(1)
    expect(useActivitiesStore().unsent).toEqual([])
    expect(toasts).toEqual([])
  })

  it('"Try again" that fails keeps the line with its count and says so', async () => {
    await withUnsentRuns(2)
    refuseRuns()
    await mountLine()
    q('unsent-runs-retry')!.click()
    await vi.waitFor(() => expect(toasts).toEqual([text.unsentRetryFailed]))
    expect(q('unsent-runs-text')?.textContent).toBe('2 sessions not sent yet')
  })

  it('waits for a sync running when home opens, and cannot be tapped again while one runs', async () => {
    await withUnsentRuns(1)
    refuseRuns()
    // the service holds its answers while the first sync runs, then while the second does
    suite.standIn.current().faults.add({ path: /./, hold: true })
    const accountSync = useAccountSyncStore()
    // Not awaited here: the held answers keep this sync pending, and the line has to mount while
    // it runs.
    const running = accountSync.sync()
    await mountLine()
    expect(accountSync.syncing).toBe(true)
    expect(q('unsent-runs')).toBeNull()
    suite.standIn.current().faults.release()
    await running
    await flushPromises()
    // Releasing the hold lets the sync end, but the refusal still applies, so the one run is left
    // and the line appears.
    expect(q('unsent-runs-text')?.textContent).toBe('1 session not sent yet')
    // Clears the refusal together with the hold, so both are added again for the second sync.
    suite.standIn.current().faults.clear()
    refuseRuns()
    suite.standIn.current().faults.add({ path: /./, hold: true })
    const again = accountSync.sync()
    await flushPromises()
    // The line was already showing when this second sync began, so it stays and only its button is
    // disabled.
    expect(q('unsent-runs-retry')!.hasAttribute('disabled')).toBe(true)
    // Spied after the second sync has begun, so that `again` is not counted and only the click
    // could add a call.
    const sync = vi.spyOn(accountSync, 'sync')
    q('unsent-runs-retry')!.click()
    await flushPromises()
    expect(sync).not.toHaveBeenCalled()
    suite.standIn.current().faults.release()
    // Waits for the sync to end, so it does not run on into the cleanup.
    await again
  })
})
