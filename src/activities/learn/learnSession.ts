// The learn activity's rules that need no screen.
import type { Activity } from '@/data/records/types'

/**
 * The activity a learn route may go on with: only a learn run the service has
 * not taken yet. A finished, synced run is never posted again, so words added
 * to it (browser back from its report) would be lost.
 */
export function continuableLearnActivity(activity: Activity | undefined | null): Activity | undefined {
  if (!activity || activity.type !== 'learn' || activity.status !== 'pending') return undefined
  return activity
}

export function learnActivitySettings(deckId: string, sectionId: string) {
  return { continuous: true, deckFilters: deckId ? [deckId] : [], sectionFilters: sectionId ? [sectionId] : [] }
}

/** The header's progress, the preview card not counted. */
export function learnProgress(position: number, total: number): { percent: number; text: string } {
  const percent = total > 1 ? Math.min(100, Math.max(0, ((position - 1) / (total - 1)) * 100)) : 0
  return { percent: Math.round(percent * 100) / 100, text: `${Math.max(0, position - 1)} / ${Math.max(0, total - 1)}` }
}
