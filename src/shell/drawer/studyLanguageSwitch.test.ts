/*
 * Checks which steps a study language switch takes and in what order. The mocks append to one
 * `calls` array, so a single comparison covers both the steps and their sequence. The `guest` flag
 * and the fake network port choose the branch, and a test replaces a stub in `state` to make that
 * step fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeNetwork, networkPort } from '@/platform/network'

const calls: string[] = []
const state = { guest: false, save: vi.fn(), cache: vi.fn(), sync: vi.fn() }

vi.mock('@/data/stores/auth', () => ({ useAuthStore: () => ({ get guest() { return state.guest } }) }))
// The stubs are looked up when `useUserStore()` is called, so a stub replaced inside a test is the
// one the switch uses.
vi.mock('@/data/stores/user', () => ({ useUserStore: () => ({ save: state.save, cache: state.cache }) }))
vi.mock('@/data/sync/accountSync', () => ({ useAccountSyncStore: () => ({ sync: state.sync }) }))
vi.mock('@/data/sync/appReload', () => ({ reloadApp: () => calls.push('reload') }))
vi.mock('@/data/support/log', () => ({ logEvent: (_s: string, message: string) => calls.push(`log:${message}`) }))
vi.mock('@/language/studyLanguage', () => ({
  saveStudyLanguage: (l: string) => calls.push(`device:${l}`),
  setPendingStudyLanguage: (l: string) => calls.push(`pending:${l}`),
}))

const { switchStudyLanguage } = await import('./studyLanguageSwitch')

describe('switchStudyLanguage', () => {
  beforeEach(() => {
    // Emptied in place, because the mocks above hold on to this same array.
    calls.length = 0
    state.guest = false
    // The comma expression records the call first and then yields the result whose `ok` the switch
    // inspects.
    state.save = vi.fn(async (fields: unknown) => (calls.push(`save:${JSON.stringify(fields)}`), { ok: true, user: {} }))
    state.cache = vi.fn(async (fields: unknown) => void calls.push(`cache:${JSON.stringify(fields)}`))
    state.sync = vi.fn(async () => (calls.push('sync'), { status: 'ran' }))
    networkPort.set(createFakeNetwork(true))
  })

  it('online and signed in: syncs, saves on the account, switches the device and reloads', async () => {
    await switchStudyLanguage('ja')
    expect(calls).toEqual(['sync', 'save:{"targetLang":"ja"}', 'device:ja', 'reload'])
  })

  it('keeps the language pending and logs when the save answers ok: false', async () => {
    state.save = vi.fn(async () => ({ ok: false, error: new Error('offline after all') }))
    await switchStudyLanguage('ja')
    // This stub doesn't record itself, hence no `save:` entry; the pending mark must still come
    // before the reload.
    expect(calls).toEqual(['sync', 'pending:ja', expect.stringMatching(/^log:Saving the study language failed/), 'device:ja', 'reload'])
  })

  it('a failed sync does not stop the switch', async () => {
    state.sync = vi.fn(async () => {
      throw new Error('down')
    })
    await switchStudyLanguage('zh')
    // Only the last three entries are compared, since the failed sync puts a log entry in front of
    // them.
    expect(calls.slice(-3)).toEqual(['save:{"targetLang":"zh"}', 'device:zh', 'reload'])
  })

  it('offline and signed in: local record and pending, no sync or save', async () => {
    networkPort.set(createFakeNetwork(false))
    await switchStudyLanguage('ja')
    expect(calls).toEqual(['cache:{"targetLang":"ja"}', 'pending:ja', 'device:ja', 'reload'])
  })

  it('a guest saves on the guest record without a sync', async () => {
    state.guest = true
    // Being offline doesn't send a guest to the `cache` branch: that one needs a signed-in
    // learner.
    networkPort.set(createFakeNetwork(false))
    await switchStudyLanguage('ja')
    expect(calls).toEqual(['save:{"targetLang":"ja"}', 'device:ja', 'reload'])
  })
})
