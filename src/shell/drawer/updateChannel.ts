/*
 * Translates update channels to and from the string values of a dialog, and builds the dialog's
 * rows and the drawer's label. Pull request rows use values of the form `pr-<number>`, which
 * `channelOfValue` parses back into a channel, so the two formats must change together.
 */
import type { DialogOption } from '@/ui/dialogKit'
import { liveUpdateChannelName, type LiveUpdateChannel } from '@/data/sync/liveUpdate'

export interface BundleInfo {
  title: string
  branch: string | null
  author: string | null
  sha: string | null
}

export function channelValue(channel: LiveUpdateChannel): string {
  // A channel without a name becomes `production`, which `channelOfValue` maps back to the
  // production kind.
  return liveUpdateChannelName(channel) ?? 'production'
}

export function channelOfValue(value: string): LiveUpdateChannel {
  if (value === 'main') return { kind: 'main' }
  // Anchored at both ends: `pr-42` gives number 42, while `pr-42a` falls through to production.
  const match = /^pr-(\d+)$/.exec(value)
  if (match) return { kind: 'pr', number: Number(match[1]) }
  return { kind: 'production' }
}

/** Rows of the update-channel dialog, in order. */
export function channelOptions(current: LiveUpdateChannel, open: readonly number[], info: ReadonlyMap<number, BundleInfo>): DialogOption[] {
  const rows: DialogOption[] = [
    { value: 'production', label: 'Production' },
    { value: 'main', label: 'Development' },
  ]
  // A pinned pull request that is no longer open still gets a row, so the current choice stays in
  // the list.
  const stale = current.kind === 'pr' && !open.includes(current.number)
  if (stale) rows.push({ value: `pr-${current.number}`, label: `Pull request #${current.number}`, sublabel: 'No longer available', divider: true })
  open.forEach((number, index) => {
    const known = info.get(number)
    // The filter drops null and empty parts, so no doubled separators appear.
    const sublabel = known ? [`#${number}`, known.branch, known.author, known.sha].filter((part) => part).join(' · ') : undefined
    rows.push({
      value: `pr-${number}`,
      label: known?.title || `Pull request #${number}`,
      ...(sublabel ? { sublabel } : {}),
      ...(index === 0 && !stale ? { divider: true } : {}),
    })
  })
  return rows
}

/** The drawer's second line for the Channel entry. */
export function channelLabel(channel: LiveUpdateChannel, info?: BundleInfo): string {
  if (channel.kind === 'production') return 'Production'
  if (channel.kind === 'main') return 'Development'
  return info?.title ? `#${channel.number} · ${info.title}` : `Pull request #${channel.number}`
}
