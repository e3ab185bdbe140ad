/** The item record: one schedulable part of a vocab. */
import { withItemDefaults } from './recordRules'
import type { Item } from './types'

export type { Item } from './types'
export { withItemDefaults } from './recordRules'

/** An item read from storage, with the scheduling defaults filled in. */
export function readItem(value: Partial<Item>): Item {
  return withItemDefaults({ ...value }) as Item
}

/** An item that studies no vocab is never due and never selected. */
export function isStudiable(item: Pick<Item, 'vocabIds'> | null | undefined): boolean {
  return Array.isArray(item?.vocabIds) && item.vocabIds.length > 0
}
