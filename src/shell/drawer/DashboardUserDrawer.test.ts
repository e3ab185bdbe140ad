import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { mountApp } from '../../../test/mountApp'

const access = reactive({ guest: true, adminOrTester: false, debugBuild: false, fixedLanguage: false })
const { sync, toasts } = vi.hoisted(() => ({ sync: vi.fn(), toasts: [] as Array<{ message: string; persistent?: boolean; action?: { label: string; onClick(): void } }> }))

vi.mock('@/data/stores/auth', () => ({ useAuthStore: () => access }))
vi.mock('@/data/stores/user', () => ({ useUserStore: () => ({ name: 'Ann' }) }))
vi.mock('@/data/sync/accountSync', () => ({ useAccountSyncStore: () => ({ syncing: false, sync }) }))
vi.mock('@/base/toasts', () => ({
  showToast: (message: string, options: { persistent?: boolean; action?: { label: string; onClick(): void } }) => toasts.push({ message, persistent: options.persistent, action: options.action }),
}))
vi.mock('@/data/stores/app', () => ({
  useAppStore: () => ({ languageCode: 'zh', allowLogins: true, appVersion: '2026.10.2', appBuild: 20261002, appBuildNumber: '336' }),
}))
vi.mock('@/data/study/userSettings', () => ({
  useUserSettings: () => ({ userAvatarURL: 'data:image/png;base64,' }),
  userIsAdminOrTester: () => access.adminOrTester,
}))
vi.mock('@/language/studyLanguage', async (original) => ({
  ...(await original<typeof import('@/language/studyLanguage')>()),
  isLanguageFixedByApp: () => access.fixedLanguage,
}))
vi.mock('@/data/sync/liveUpdate', () => ({
  isDebugNativeBuild: () => access.debugBuild,
  getLiveUpdateChannel: async () => ({ kind: 'pr', number: 12 }),
  fetchPullRequestBundleInfo: async () => ({ title: 'Faster sync', branch: null, author: null, sha: null }),
  listPullRequestChannels: async () => [12],
  isStalePullRequestPin: () => false,
  dropClosedPullRequestPin: vi.fn(),
  switchLiveUpdateChannel: vi.fn(),
  liveUpdateChannelName: () => null,
}))

const pushes = vi.hoisted(() => [] as unknown[])
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => ({ push: async (to: unknown) => void pushes.push(to) }),
}))

const { default: DashboardUserDrawer } = await import('./DashboardUserDrawer.vue')

function entries(): string[] {
  return [...document.querySelectorAll('.user-drawer .v-list-item-title')].map((e) => e.textContent?.trim() ?? '')
}

describe('DashboardUserDrawer', () => {
  beforeEach(() => {
    Object.assign(access, { guest: true, adminOrTester: false, debugBuild: false, fixedLanguage: false })
    nativeBridge.set(createFakeBridge('web'))
  })
  afterEach(() => {
    nativeBridge.reset()
    document.body.innerHTML = ''
  })

  it('a guest on the web sees the guest entries and the version row', async () => {
    const { app } = mountApp(DashboardUserDrawer)
    await flushPromises()
    expect(entries()).toEqual(['Log In / Sign Up', 'Settings', 'Gestures', 'About Chinese', 'Rate us', 'Help', 'Study language'])
    expect(document.querySelector('[data-test="drawer-version"]')?.textContent).toBe('2026.10.2 (20261002) · #336')
    app.unmount()
  })

  it('a signed-in learner in a phone edition gets Time attack, Sync and Log out, and no Study language', async () => {
    Object.assign(access, { guest: false, fixedLanguage: true })
    const { app } = mountApp(DashboardUserDrawer)
    await flushPromises()
    expect(entries()).toEqual(['Settings', 'Time attack', 'Gestures', 'About Chinese', 'Rate us', 'Help', 'Sync', 'Log out'])
    app.unmount()
  })

  it('Sync closes the drawer and says when the sync failed, with Retry', async () => {
    Object.assign(access, { guest: false })
    sync.mockReset()
    toasts.length = 0
    sync.mockResolvedValueOnce({ status: 'ran' }).mockResolvedValueOnce({ status: 'failed', step: 'activities/sync', error: new Error('500') })
    const { app, wrapper } = mountApp(DashboardUserDrawer)
    await flushPromises()
    document.querySelector<HTMLElement>('[data-test="drawer-sync"]')!.click()
    await flushPromises()
    expect((wrapper as unknown as { emitted: (name: string) => unknown[] }).emitted('close')).toHaveLength(1)
    expect(toasts).toEqual([])
    document.querySelector<HTMLElement>('[data-test="drawer-sync"]')!.click()
    await flushPromises()
    expect(toasts.map((t) => [t.message, t.action?.label, t.persistent])).toEqual([["Couldn't sync. Check your connection and try again.", 'Retry', true]])
    sync.mockResolvedValueOnce({ status: 'ran' })
    toasts[0].action!.onClick()
    await flushPromises()
    expect(sync).toHaveBeenCalledTimes(3)
    app.unmount()
  })

  it.each([
    ['an administrator or tester in the release phone app', 'android', true, false, true],
    ['anyone else in the phone app', 'android', false, false, false],
    ['an administrator in a debug phone build', 'android', true, true, false],
    ['an administrator on the web', 'web', true, false, false],
  ] as const)('the Channel entry for %s: %s', async (_, platform, adminOrTester, debugBuild, shown) => {
    Object.assign(access, { guest: false, adminOrTester, debugBuild })
    nativeBridge.set(createFakeBridge(platform))
    const { app } = mountApp(DashboardUserDrawer)
    await flushPromises()
    const channel = document.querySelector('#dashboard-user-drawer-update-channel')
    expect(Boolean(channel)).toBe(shown)
    if (shown) expect(channel?.textContent).toContain('#12 · Faster sync')
    app.unmount()
  })

  it.each([
    ['Log In / Sign Up', true, true],
    ['Settings', false, true],
    ['Time attack', false, true],
    ['About Chinese', true, true],
    ['Help', true, true],
    ['Rate us', true, true],
    ['Gestures', true, false],
    ['Study language', true, false],
  ] as const)('choosing "%s" (guest %s) closes the menu: %s', async (title, guest, closes) => {
    Object.assign(access, { guest })
    pushes.length = 0
    const { app, wrapper } = mountApp(DashboardUserDrawer)
    await flushPromises()
    const entry = [...document.querySelectorAll<HTMLElement>('.user-drawer .v-list-item')].find((e) => e.querySelector('.v-list-item-title')?.textContent?.trim() === title)
    entry!.click()
    await flushPromises()
    expect(Boolean((wrapper as unknown as { emitted(e: string): unknown[] | undefined }).emitted('close'))).toBe(closes)
    app.unmount()
  })
})
