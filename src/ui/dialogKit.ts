import { inject, provide, type InjectionKey } from 'vue'

/** One row of a choice dialog. */
export interface DialogOption {
  /** Unique within the list; put into `selected` when the row is chosen. */
  value: string | number
  label: string
  sublabel?: string
  /** A thin line above the row, with extra space. */
  divider?: boolean
}

/** The optional third button of a dialog. */
export interface DialogLeadAction {
  label: string
  icon?: string
  disabled?: boolean
  loading?: boolean
}

export type DialogVariant = 'confirm' | 'result' | 'form' | 'choice'
export type DialogSize = 'sm' | 'md' | 'lg'

export const dialogMaxWidths: Readonly<Record<DialogSize, number>> = Object.freeze({ sm: 400, md: 480, lg: 600 })

/** The buttons share the row (and a lead button stacks above) on small dialogs and on phones. */
export function sharesActionRow(actionLayout: string, size: DialogSize, isDesktop: boolean): boolean {
  if (actionLayout === 'fill') return true
  if (actionLayout === 'auto') return size === 'sm' || !isDesktop
  return false
}

/** A choice dialog commits only after another option than the one shown on opening was picked. */
export function isCommitBlocked(variant: DialogVariant, selected: unknown, initialSelected: unknown, commitDisabled: boolean): boolean {
  return commitDisabled || (variant === 'choice' && selected === initialSelected)
}

const markDirtyKey: InjectionKey<() => void> = Symbol('dialogMarkDirty')

/** Called by `AppDialog`: its fields mark it dirty through this. */
export function provideDialogMarkDirty(markDirty: () => void): void {
  provide(markDirtyKey, markDirty)
}

/** The nearest dialog's `dialogMarkDirty`; outside any dialog an operation that does nothing. */
export function useDialogMarkDirty(): () => void {
  return inject(markDirtyKey, () => {})
}

/** "dialog-field-" and six random base-36 characters. */
export function newDialogFieldId(): string {
  let suffix = ''
  while (suffix.length < 6) suffix += Math.floor(Math.random() * 36).toString(36)
  return `dialog-field-${suffix}`
}
