import { fillText, onboardingStrings as text } from '@/base/strings/onboardingStrings'

export const PRELOADING_MIN_MS = 3000

export interface StarterDeckAdd {
  save: (deckId: string) => Promise<unknown>
  updateRecent: (deckId: string) => Promise<unknown>
  onSettled?: () => void
}

/** `save`: the deck is not in the library; `recent`: it is, but was not made the recent one. */
export type StarterDeckResult = { deckId: string; ok: true } | { deckId: string; ok: false; failed: 'save' | 'recent'; error: string }

const messageOf = (reason: unknown) => (reason instanceof Error ? reason.message : String(reason))

/** Adds every deck at once (each saved before it becomes the recent one); the results in the order given. */
export async function addStarterDecks(deckIds: readonly string[], add: StarterDeckAdd): Promise<StarterDeckResult[]> {
  return Promise.all(
    deckIds.map(async (deckId): Promise<StarterDeckResult> => {
      try {
        try {
          await add.save(deckId)
        } catch (error) {
          return { deckId, ok: false, failed: 'save', error: messageOf(error) }
        }
        try {
          await add.updateRecent(deckId)
        } catch (error) {
          return { deckId, ok: false, failed: 'recent', error: messageOf(error) }
        }
        return { deckId, ok: true }
      } finally {
        add.onSettled?.()
      }
    }),
  )
}

/** What the learner is told of the decks that did not fully make it; empty when all did. */
export function starterDeckReport(results: readonly StarterDeckResult[]): string {
  const count = (failed: 'save' | 'recent') => results.filter((r) => !r.ok && r.failed === failed).length
  const notAdded = count('save')
  const notRecent = count('recent')
  const lines: string[] = []
  if (notAdded > 0) lines.push(notAdded === 1 ? text.starterDeckFailedOne : fillText(text.starterDeckFailed, { count: notAdded }))
  if (notRecent > 0) lines.push(notRecent === 1 ? text.starterDeckNotRecentOne : fillText(text.starterDeckNotRecent, { count: notRecent }))
  return lines.join(' ')
}
