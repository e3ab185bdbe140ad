import { shallowRef, type Ref } from 'vue'
import { deckScreenStrings as text } from '@/base/strings/deckScreenStrings'
import { showToast } from '@/base/toasts'
import { deckActionRunning } from './deckActionLock'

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
  /** Each resolves false when another deck change was running and it did not start. */
  learnAll: (master: boolean) => Promise<boolean>
  rejuvenate: () => Promise<boolean>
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

  /** A confirmed dialog closes only when its change can start; while another runs it stays, and says why. */
  function startChange(close: () => void, change: () => Promise<boolean>): void {
    if (deckActionRunning.value) {
      showToast(text.deckActionBusy, { kind: 'info' })
      return
    }
    close()
    void change()
      .then((started) => {
        if (!started) showToast(text.deckActionBusy, { kind: 'info' })
      })
      .catch(() => undefined)
  }

  function confirmLearnAll(master: boolean): void {
    startChange(
      () => {
        dialogs.learnAll = false
        dialogs.masterAll = false
      },
      () => options.learnAll(master),
    )
  }

  function confirmRejuvenate(): void {
    startChange(() => (dialogs.rejuvenate = false), options.rejuvenate)
  }

  return { editing, enterEdit, leaveEdit, closeEdit, discard, onResetDone, onDeleteDone, confirmLearnAll, confirmRejuvenate }
}
