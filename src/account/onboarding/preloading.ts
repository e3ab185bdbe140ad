export const PRELOADING_MIN_MS = 3000

export interface StarterDeckAdd {
  save: (deckId: string) => Promise<unknown>
  updateRecent: (deckId: string) => Promise<unknown>
  onSettled?: () => void
}

export type StarterDeckResult = { deckId: string; ok: true } | { deckId: string; ok: false; error: string }

/** Adds every deck at once (each saved before it becomes the recent one); the results in the order given. */
export async function addStarterDecks(deckIds: readonly string[], add: StarterDeckAdd): Promise<StarterDeckResult[]> {
  const settled = await Promise.allSettled(
    deckIds.map(async (deckId) => {
      try {
        await add.save(deckId)
        await add.updateRecent(deckId)
      } finally {
        add.onSettled?.()
      }
    }),
  )
  return settled.map((outcome, i) =>
    outcome.status === 'fulfilled'
      ? { deckId: deckIds[i], ok: true }
      : { deckId: deckIds[i], ok: false, error: outcome.reason instanceof Error ? outcome.reason.message : String(outcome.reason) },
  )
}
