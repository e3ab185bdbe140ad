import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { homeStrings as text } from '@/base/strings/homeStrings'
import type { SyncResult } from '@/data/sync/accountSyncLogic'

const auth = reactive({ guest: false })
const activities = reactive({ unsent: [] as Array<{ id: string }> })
const accountSync = reactive({
  syncing: false,
  sync: vi.fn(async (): Promise<SyncResult> => ({ status: 'ran' })),
})
const toasts: string[] = []

vi.mock('@/data/stores/auth', () => ({ useAuthStore: () => auth }))
vi.mock('@/data/stores/activities', () => ({ useActivitiesStore: () => activities }))
vi.mock('@/data/sync/accountSync', () => ({ useAccountSyncStore: () => accountSync }))
vi.mock('@/base/toasts', () => ({ showToast: (message: string) => toasts.push(message) }))

const { default: UnsentRunsLine } = await import('./UnsentRunsLine.vue')

const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const runs = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `u1_zh_${i}` }))

afterEach(() => {
  document.body.innerHTML = ''
  Object.assign(auth, { guest: false })
  activities.unsent = []
  accountSync.syncing = false
  accountSync.sync.mockReset()
  toasts.length = 0
})

describe('the line of sessions not sent yet', () => {
  it.each([
    [1, '1 session not sent yet'],
    [2, '2 sessions not sent yet'],
    [1200, '1,200 sessions not sent yet'],
  ])('counts %i as "%s"', (n, expected) => {
    expect(text.unsentRuns(n)).toBe(expected)
  })

  it('shows only while this account has unsent runs, never for a guest', async () => {
    mountApp(UnsentRunsLine)
    expect(q('unsent-runs')).toBeNull()
    activities.unsent = runs(2)
    await flushPromises()
    expect(q('unsent-runs-text')?.textContent).toBe('2 sessions not sent yet')
    expect(q('unsent-runs-retry')?.textContent).toContain('Try again')
    auth.guest = true
    await flushPromises()
    expect(q('unsent-runs')).toBeNull()
  })

  it('"Try again" syncs; the line goes once the runs are sent', async () => {
    activities.unsent = runs(1)
    accountSync.sync.mockImplementation(async () => {
      activities.unsent = []
      return { status: 'ran' }
    })
    mountApp(UnsentRunsLine)
    await flushPromises()
    q('unsent-runs-retry')!.click()
    await flushPromises()
    expect(accountSync.sync).toHaveBeenCalledTimes(1)
    expect(q('unsent-runs')).toBeNull()
    expect(toasts).toEqual([])
  })

  it('"Try again" that fails keeps the line with its count and says so', async () => {
    activities.unsent = runs(2)
    accountSync.sync.mockResolvedValue({ status: 'failed', step: 'activities/sync', error: new Error('500') })
    mountApp(UnsentRunsLine)
    await flushPromises()
    q('unsent-runs-retry')!.click()
    await flushPromises()
    expect(q('unsent-runs-text')?.textContent).toBe('2 sessions not sent yet')
    expect(toasts).toEqual([text.unsentRetryFailed])
  })

  it('waits for a sync running when home opens, and cannot be tapped again while one runs', async () => {
    activities.unsent = runs(1)
    accountSync.syncing = true
    mountApp(UnsentRunsLine)
    await flushPromises()
    expect(q('unsent-runs')).toBeNull()
    accountSync.syncing = false
    await flushPromises()
    expect(q('unsent-runs-text')?.textContent).toBe('1 session not sent yet')
    accountSync.syncing = true
    await flushPromises()
    expect(q('unsent-runs-retry')!.hasAttribute('disabled')).toBe(true)
    q('unsent-runs-retry')!.click()
    await flushPromises()
    expect(accountSync.sync).not.toHaveBeenCalled()
  })
})
