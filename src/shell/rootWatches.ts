import { watch, type WatchSource } from 'vue'
import { showToast } from '@/base/toasts'

/**
 * A milestone toast when a goal flag turns true on an activity route; a goal
 * already reached when watching starts, or reached elsewhere, shows nothing.
 */
export function watchGoalToast(reached: WatchSource<boolean>, onActivityRoute: () => boolean, message: () => string): void {
  watch(reached, (now, before) => {
    if (now && !before && onActivityRoute()) showToast(message(), { kind: 'milestone' })
  })
}
