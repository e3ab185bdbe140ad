import type { WritableComputedRef } from 'vue'
import type { RouteName } from '@/base/routeNames'

/** One row of a settings tab, in the order shown. */
export type SettingRow =
  | { kind: 'header'; id: string; title: string }
  | { kind: 'divider'; id: string }
  | { kind: 'switch'; id: string; title: string; subtitle?: string; model: WritableComputedRef<boolean>; disabled?: boolean }
  | { kind: 'value'; id: string; title: string; subtitle?: string; value: string; to: RouteName; danger?: boolean }
  | { kind: 'link'; id: string; title: string; subtitle?: string; to: RouteName; danger?: boolean }
  | { kind: 'action'; id: string; title: string; subtitle?: string; icon?: string; busy?: boolean; doneText?: string; run: () => void }

/** Rows with their condition; only those whose condition holds are shown. */
export function visibleRows(rows: ReadonlyArray<readonly [boolean, SettingRow]>): SettingRow[] {
  return rows.filter(([shown]) => shown).map(([, row]) => row)
}
