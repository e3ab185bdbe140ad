import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { timezoneDialogStrings as text } from '@/base/strings/homeStrings'
import { registerToastHost, unregisterToastHost, type ToastHost, type ToastOptions } from '@/base/toasts'

const berlin = { country: 'DE', timezone: 'Europe/Berlin', isSubstituted: false }
const user = reactive({ record: { timezone: 'America/New_York' } as Record<string, unknown> })
const sync = reactive({ syncing: false })
const accepted: unknown[] = []
let outcomes: boolean[] = []
const timezone = reactive({
  proposal: null as typeof berlin | null,
  saving: false,
  check: vi.fn(async () => undefined),
  // like the store: every attempt clears the proposal, whatever its outcome
  accept: vi.fn(async () => {
    accepted.push(timezone.proposal)
    timezone.proposal = null
    return outcomes.shift() ?? true
  }),
  decline: vi.fn(async () => void (timezone.proposal = null)),
  getMismatchProperties: vi.fn(() => ({ resolved_timezone: 'Europe/Berlin' })),
})
const tracked: unknown[][] = []
vi.mock('@/data/stores/user', () => ({ useUserStore: () => user }))
vi.mock('@/data/sync/accountSync', () => ({ useAccountSyncStore: () => sync }))
vi.mock('@/data/sync/accountTimezoneStore', () => ({ useAccountTimezoneStore: () => timezone }))
vi.mock('@/data/support/analytics', async (original) => ({
  ...(await original<typeof import('@/data/support/analytics')>()),
  trackEvent: (...args: unknown[]) => tracked.push(args),
}))

const { default: TimezoneMismatchDialog } = await import('./TimezoneMismatchDialog.vue')

const toasts: Array<[string, ToastOptions]> = []
const host: ToastHost = { show: (message, options) => toasts.push([message, options]), hide: () => {} }
const q = (test: string) => document.querySelector<HTMLElement>(`.v-overlay--active [data-test="${test}"]`)

let unmount = () => {}
async function open() {
  const { app } = mountApp(TimezoneMismatchDialog)
  unmount = () => app.unmount()
  timezone.proposal = { ...berlin }
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  document.body.innerHTML = ''
  vi.clearAllMocks()
  accepted.length = 0
  toasts.length = 0
  tracked.length = 0
  outcomes = []
  timezone.proposal = null
  sync.syncing = false
  user.record.timezone = 'America/New_York'
  registerToastHost(host)
})
afterEach(() => {
  unmount()
  unregisterToastHost(host)
})

describe('TimezoneMismatchDialog', () => {
  it('asks with both zones, counts the view, and checks on activation and after a sync', async () => {
    await open()
    expect(timezone.check).toHaveBeenCalledTimes(1)
    expect(q('dialog-title')!.textContent).toBe(text.title)
    expect(q('timezone-dialog-body')!.textContent!.trim()).toBe(text.mismatch('Berlin', 'New York'))
    expect(q('dialog-commit')!.textContent!.trim()).toBe('Use Berlin')
    expect(q('dialog-dismiss')!.textContent!.trim()).toBe('Keep New York')
    expect(tracked).toEqual([['account_timezone:mismatch_dialog_view', { resolved_timezone: 'Europe/Berlin' }]])
    sync.syncing = true
    await flushPromises()
    expect(q('dialog-title')).toBeNull()
    sync.syncing = false
    await flushPromises()
    expect(timezone.check).toHaveBeenCalledTimes(2)
  })

  it('offers "Not now" for an account zone it does not recognise', async () => {
    user.record.timezone = 'Mars/Olympus'
    await open()
    expect(q('dialog-dismiss')!.textContent!.trim()).toBe(text.notNow)
    expect(q('timezone-dialog-body')!.textContent!.trim()).toBe(text.unset('Berlin'))
    q('dialog-dismiss')!.click()
    await flushPromises()
    expect(timezone.decline).toHaveBeenCalled()
  })

  it('Retry tries again with the zone the dialog showed, without opening the dialog again', async () => {
    outcomes = [false, false, true]
    await open()
    q('dialog-commit')!.click()
    await flushPromises()
    expect(toasts.at(-1)![0]).toBe(text.failed)
    toasts.at(-1)![1].action!.onClick()
    await flushPromises()
    expect(toasts.at(-1)![0]).toBe(text.failed)
    toasts.at(-1)![1].action!.onClick()
    await flushPromises()
    expect(accepted).toEqual([berlin, berlin, berlin])
    expect(toasts.at(-1)).toEqual([text.updated('Berlin'), { kind: 'success', icon: 'ms:schedule-fill' }])
    expect(tracked).toHaveLength(1)
  })
})
