import { readonly, shallowRef } from 'vue'
import { logEvent } from '@/data/support/log'

// One long deck change at a time, app-wide: learn-all, rejuvenate, reset and
// delete share the add queue, the items and the sync, and would trample each other.
const running = shallowRef(false)

/** True while a long deck change runs; a second one is refused meanwhile. */
export const deckActionRunning = readonly(running)

/** Runs `run` unless another deck change is running; false when it was refused. */
export async function exclusiveDeckAction(name: string, deckId: string | undefined, run: () => Promise<void>): Promise<boolean> {
  if (running.value) {
    logEvent('deck', `Refused ${name}: another deck action is running`, { deckId })
    return false
  }
  running.value = true
  try {
    await run()
    return true
  } finally {
    running.value = false
  }
}
