// The plain rules of the option widgets, kept out of the components so they can be read and tested alone.

export interface ChipItem<V = unknown> {
  value: V
  label: string
  disabled?: boolean
}

interface PickerArt {
  name: string
  src?: string
}

export interface PickerItem {
  id: string
  title: string
  subtitle?: string
  art?: PickerArt
  number?: number
}

export interface SegmentItem<V = unknown> {
  value: V
  label: string
}

/** The bound value of a chip group read as a list: a list as it is, null as none, anything else as one value. */
export function selectedValues<V>(value: V | V[] | null | undefined): V[] {
  if (Array.isArray(value)) return value
  if (value === null || value === undefined) return []
  return [value]
}

/** A selected chip of a multiple group that may not be cleared, as too few would be left. */
export function chipLocked<V>(value: V, selected: readonly V[], multiple: boolean, minSelected: number): boolean {
  return multiple && selected.includes(value) && selected.length <= minSelected
}

/** The bound value after a click on a chip, or undefined when the click changes nothing. */
export function chipClicked<V>(item: ChipItem<V>, current: V | V[] | null | undefined, multiple: boolean, minSelected: number): V | V[] | undefined {
  const selected = selectedValues(current)
  if (item.disabled || chipLocked(item.value, selected, multiple, minSelected)) return undefined
  if (!multiple) return item.value
  return selected.includes(item.value) ? selected.filter((v) => v !== item.value) : [...selected, item.value]
}

/** The picker's summary head: "2 decks selected", or the all label when nothing is chosen. */
export function pickerHead(count: number, noun: string, allLabel: string): string {
  if (count === 0) return allLabel
  return `${count} ${noun}${count === 1 ? '' : 's'} selected`
}

/** The picker's bound list after activating one item's row: removed when chosen, else appended. */
export function pickerToggled(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]
}

/** The segmented button's indicator: one item's share of the inner width, shifted to the selected item (the first when none matches). */
export function segmentIndicator(fullWidth: number, inset: number, itemCount: number, selectedIndex: number): { width: number; offset: number } {
  const width = (fullWidth - 2 * inset) / Math.max(1, itemCount)
  return { width, offset: Math.max(0, selectedIndex) * width }
}
