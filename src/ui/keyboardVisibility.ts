import { readonly, shallowRef } from 'vue'
import { keyboardPort } from '@/platform/keyboard'

const keyboardVisible = shallowRef(false)
let listening = false

/** Whether the on-screen keyboard shows; one flag for the page, listened for on first use. */
export function useKeyboardVisibility() {
  if (!listening) {
    listening = true
    keyboardPort.get().listenVisibility((visible) => {
      keyboardVisible.value = visible
    })
  }
  return { keyboardVisible: readonly(keyboardVisible) }
}
