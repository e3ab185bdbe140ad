import { shallowRef, type Ref } from 'vue'

/** The dialogs both the deck and the section screen open from their sheet. */
export interface DeckScreenDialogs {
  delete: boolean
  discard: boolean
  learnAll: boolean
  masterAll: boolean
  rejuvenate: boolean
  reset: boolean
}

/**
 * The edit mode of a deck or section screen and what follows its dialogs:
 * leaving edit mode with changes asks first, a reset reloads, a delete goes back.
 */
export function useDeckScreen(options: {
  dialogs: DeckScreenDialogs
  saving: Ref<boolean>
  isEditable: () => boolean
  hasChanged: () => boolean
  makeWorkingCopy: () => void
  load: () => Promise<void>
  navigateBack: () => void
  learnAll: (master: boolean) => Promise<unknown>
  rejuvenate: () => Promise<unknown>
}) {
  const { dialogs } = options
  const editing = shallowRef(false)

  function enterEdit(): void {
    if (!options.isEditable()) return
    editing.value = true
    options.makeWorkingCopy()
  }

  function leaveEdit(): void {
    editing.value = false
    options.makeWorkingCopy()
  }

  function closeEdit(): void {
    if (options.saving.value) return
    if (options.hasChanged()) dialogs.discard = true
    else leaveEdit()
  }

  function discard(): void {
    dialogs.discard = false
    leaveEdit()
  }

  function onResetDone(): void {
    dialogs.reset = false
    void options.load()
  }

  function onDeleteDone(): void {
    dialogs.delete = false
    options.navigateBack()
  }

  function confirmLearnAll(master: boolean): void {
    dialogs.learnAll = false
    dialogs.masterAll = false
    void options.learnAll(master).catch(() => undefined)
  }

  function confirmRejuvenate(): void {
    dialogs.rejuvenate = false
    void options.rejuvenate().catch(() => undefined)
  }

  return { editing, enterEdit, leaveEdit, closeEdit, discard, onResetDone, onDeleteDone, confirmLearnAll, confirmRejuvenate }
}
