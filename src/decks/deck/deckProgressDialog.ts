import { ref } from 'vue'
import { deckScreenStrings as text } from '@/base/strings/deckScreenStrings'
import { showToast } from '@/base/toasts'
import { logEvent } from '@/data/support/log'
import { useAuthStore } from '@/data/stores/auth'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { deckActionRunning, exclusiveDeckAction } from '../deckActionLock'

/**
 * The commit of a dialog that changes the deck's progress and then syncs: a
 * failure of the change keeps the dialog open and says so; a failed sync is
 * only logged, the change counts as done. While another deck change runs the
 * dialog stays open and says so.
 */
export function useDeckProgressCommit(options: {
  change: () => Promise<void>
  /** Names the change in the log when it is refused. */
  name: string
  failedText: string
  syncFailedLog: string
  onDone: () => void
  /** Said instead of doing anything for a guest; without it a guest goes ahead. */
  guestText?: string
  onGuest?: () => void
}) {
  const auth = useAuthStore()
  const loading = ref(false)

  async function commit(): Promise<void> {
    if (loading.value) return
    if (options.guestText && auth.guest) {
      showToast(options.guestText, { kind: 'info' })
      options.onGuest?.()
      return
    }
    if (deckActionRunning.value) {
      showToast(text.deckActionBusy, { kind: 'info' })
      return
    }
    loading.value = true
    let started: boolean
    try {
      started = await exclusiveDeckAction(options.name, undefined, options.change)
    } catch {
      loading.value = false
      showToast(options.failedText, { kind: 'error' })
      return
    }
    if (!started) {
      loading.value = false
      showToast(text.deckActionBusy, { kind: 'info' })
      return
    }
    const result = await useAccountSyncStore()
      .sync()
      .catch((error: unknown) => ({ status: 'failed' as const, error }))
    if (result.status === 'failed') logEvent('deck', options.syncFailedLog)
    loading.value = false
    options.onDone()
  }

  return { loading, commit }
}
