/*
 * Holds the open flag of an action sheet in one reactive object. The methods write through
 * `state`, the reactive proxy, so views that read `open` update.
 */
import { reactive } from 'vue'

export interface ActionSheetState {
  open: boolean
  show(): void
  close(): void
  /** Closes the sheet first, then runs the entry's action. */
  pick<T>(action: () => T): T
}

export function actionSheetState(): ActionSheetState {
  const state: ActionSheetState = reactive({
    open: false,
    show() {
      state.open = true
    },
    close() {
      state.open = false
    },
    pick<T>(action: () => T): T {
      state.open = false
      return action()
    },
  }) as ActionSheetState
  return state
}
