import { shallowRef } from 'vue'
import { accountSecurityStrings as text } from '@/base/strings/accountSecurityStrings'
import { showSplashForReload } from '@/data/support/splash'
import { askWhetherAccountDeleted, deleteAccount, logout } from '@/data/sync/accountActions'
import { reloadApp } from '@/data/sync/appReload'
import { eventAnalyticsPort } from '@/platform/eventAnalytics'
import { mayHaveRun } from './lostAnswers'
import { serviceMessage } from './serviceErrors'

/**
 * A deletion whose answer was lost, app-wide: until the service has said
 * what became of it, the page (left and opened again) offers only "Check again".
 */
export const deletionInDoubt = shallowRef<{ accountId: string; checking: boolean } | null>(null)

export type DeletionStep = { done: true } | { done: false; message: string }

/** The account is gone: sign out and start again as a guest. */
async function leaveDeletedAccount(): Promise<DeletionStep> {
  deletionInDoubt.value = null
  try {
    eventAnalyticsPort.get().logEvent('account-delete')
  } catch {
    // analytics never stops the deletion
  }
  await showSplashForReload().catch(() => undefined)
  try {
    // Nothing is left to send to an account that is gone.
    await logout({ syncFirst: false })
  } catch (error) {
    // The account is gone: the start after the reload finds its sign-in refused and continues as a guest.
    console.error('Sign-out after the account delete failed', error instanceof Error ? error.message : error)
  }
  reloadApp()
  return { done: true }
}

/** Asks the service whether the deletion in doubt ran, and goes on as its answer says. */
export async function checkDeletion(notRunMessage = ''): Promise<DeletionStep> {
  const doubt = deletionInDoubt.value
  if (!doubt || doubt.checking) return { done: false, message: '' }
  deletionInDoubt.value = { ...doubt, checking: true }
  const outcome = await askWhetherAccountDeleted(doubt.accountId)
  if (outcome === 'deleted') return leaveDeletedAccount()
  if (outcome === 'kept') {
    deletionInDoubt.value = null
    return { done: false, message: notRunMessage || text.deleteNotDone }
  }
  deletionInDoubt.value = { ...doubt, checking: false }
  return { done: false, message: text.deleteStillUnknown }
}

/**
 * Deletes the account. A refusal leaves it as it was, with the service's words;
 * a lost or failed answer asks the service what became of the deletion.
 */
export async function runDeletion(accountId: string, signedInAs: string): Promise<DeletionStep> {
  try {
    if (signedInAs !== accountId) throw new Error('The account shown is not the one signed in')
    await deleteAccount(accountId)
  } catch (error) {
    console.error('Account delete failed', error instanceof Error ? error.message : error)
    if (!mayHaveRun(error, false)) return { done: false, message: serviceMessage(error) || text.deleteNotDone }
    deletionInDoubt.value = { accountId, checking: false }
    return checkDeletion(serviceMessage(error))
  }
  return leaveDeletedAccount()
}
