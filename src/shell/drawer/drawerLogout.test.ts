/*
 * Runs the drawer's sign-out against mocked auth, toast and account modules, all steered by one
 * shared `state` object that is reset before each test. The carried notice is not mocked, so the
 * tests read it back through `takeCarriedNotice`. Each case sets the state, awaits
 * `signOutFromDrawer` and compares its answer with what was left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { takeCarriedNotice } from '@/base/carriedNotice'

const state = { guestAfter: true, outcome: 'ok' as 'ok' | 'throw', unsent: false, toasts: [] as string[] }
// The getter reads `state` on each access, so a test can change `guestAfter` after the module
// under test has loaded.
vi.mock('@/data/stores/auth', () => ({ useAuthStore: () => ({ get guest() { return state.guestAfter } }) }))
vi.mock('@/base/toasts', () => ({ showToast: (m: string) => state.toasts.push(m) }))
vi.mock('@/data/sync/accountActions', () => ({
  UNSENT_AT_LOGOUT_MESSAGE: 'unsent notice',
  logout: async () => {
    if (state.outcome === 'throw') throw new Error('wipe failed')
    return { unsentNotice: state.unsent }
  },
}))

const { signOutFromDrawer, LOGOUT_FAILED_MESSAGE } = await import('./drawerLogout')
const noWait = async () => {}

describe('signOutFromDrawer', () => {
  beforeEach(() => {
    Object.assign(state, { guestAfter: true, outcome: 'ok', unsent: false, toasts: [] })
    sessionStorage.clear()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('counts as signed out only when the learner is a guest afterwards', async () => {
    expect(await signOutFromDrawer(noWait)).toBe('signed-out')
    expect(state.toasts).toEqual([])
    expect(takeCarriedNotice()).toBeNull()
  })

  it.each([
    ['a thrown sign-out', 'throw'],
    ['a sign-out that left the account signed in', 'ok'],
  ] as const)('%s is reported, not shown as success', async (_, outcome) => {
    // With outcome `ok` nothing throws, yet the learner is still no guest, so the result has to
    // come from the auth store.
    Object.assign(state, { outcome, guestAfter: false })
    expect(await signOutFromDrawer(noWait)).toBe('failed')
    expect(state.toasts).toEqual([LOGOUT_FAILED_MESSAGE])
  })

  it('carries the unsent-study notice over the reload', async () => {
    state.unsent = true
    expect(await signOutFromDrawer(noWait)).toBe('signed-out')
    expect(takeCarriedNotice()).toEqual({ message: 'unsent notice', kind: 'info' })
    // Taking the notice also clears it, so it can't show twice.
    expect(takeCarriedNotice()).toBeNull()
  })

  it('waits before answering', async () => {
    const wait = vi.fn(async () => {})
    await signOutFromDrawer(wait)
    expect(wait).toHaveBeenCalledWith(500)
  })
})
