import { toValue, type MaybeRefOrGetter } from 'vue'
import { showToast } from '@/base/toasts'
import { clipboardPort } from '@/platform/clipboard'

const copiedMessage = 'Copied to clipboard'

/** Copies a shown text on tap; `enabled` is read at each call. */
export function useCopyText(enabled: MaybeRefOrGetter<boolean> = false) {
  async function copyText(text: string, force = false): Promise<void> {
    if (!toValue(enabled) && !force) return
    try {
      await clipboardPort.get().writeText(text)
    } catch (error) {
      // Nothing was copied, so nothing is confirmed.
      console.warn('Copy to clipboard failed', error)
      return
    }
    showToast(copiedMessage, { kind: 'success', icon: 'ms:content-copy-fill' })
  }
  return { copyText }
}
