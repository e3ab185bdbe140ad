import { carryNoticeAcrossReload } from '@/base/carriedNotice'
import { showToast } from '@/base/toasts'
import { useAuthStore } from '@/data/stores/auth'
import { logout, UNSENT_AT_LOGOUT_MESSAGE, type SignOutResult } from '@/data/sync/accountActions'

export const LOGOUT_FAILED_MESSAGE = "Logging out didn't finish. You're still signed in; please try again."
const LOGOUT_SETTLE_MS = 500

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Signs out for the drawer. Only a learner who is a guest afterwards counts as
 * signed out (the host then reloads); otherwise the learner hears of it and
 * stays signed in. The unsent-study notice is carried over the reload.
 */
export async function signOutFromDrawer(wait: (ms: number) => Promise<void> = pause): Promise<'signed-out' | 'failed'> {
  let result: SignOutResult | null = null
  try {
    result = await logout()
  } catch (error) {
    console.error('Log out failed', error)
  }
  await wait(LOGOUT_SETTLE_MS)
  if (!useAuthStore().guest) {
    showToast(LOGOUT_FAILED_MESSAGE, { kind: 'error' })
    return 'failed'
  }
  if (result?.unsentNotice) carryNoticeAcrossReload({ message: UNSENT_AT_LOGOUT_MESSAGE, kind: 'info' })
  return 'signed-out'
}
