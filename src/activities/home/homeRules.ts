/** Rows the deck list appends at a time. */
export const DECK_PAGE_SIZE = 10

/** How far down the page the reader is: scroll top plus window height over the tallest page measure. */
export function scrolledFraction(scrollTop: number, innerHeight: number, heights: readonly number[]): number {
  const page = Math.max(0, ...heights)
  return page > 0 ? (scrollTop + innerHeight) / page : 0
}

/** The rows `showRows(n)` asks for: at least a page, never more than there are. */
export function rowsToShow(total: number, requested: number): number {
  return Math.min(total, Math.max(DECK_PAGE_SIZE, requested))
}

/** Blank rows standing in for decks not shown yet: six when many remain. */
export function placeholderRows(remaining: number): number {
  if (remaining <= 0) return 0
  return remaining > 5 ? 6 : remaining
}

/** Whether notice 7 (the research study invitation) may show at `nowMs`. */
export function researchInviteOpen(availableSeconds: unknown, nowMs: number): boolean {
  const available = Number(availableSeconds ?? 0)
  return Number.isFinite(available) && available > 0 && available * 1000 <= nowMs
}

/** The one update banner at a time: a new store version comes before a staged live update. */
export function updateBannerOf(outdated: boolean, staged: boolean): 'outdated' | 'staged' | undefined {
  if (outdated) return 'outdated'
  return staged ? 'staged' : undefined
}

/** Whether the "optimised" notice shows: a finished optimisation whose request the learner has not dismissed. */
export function optimizedNoticeOpen(state: string, requestId: string | undefined, dismissedRequestId: string): boolean {
  return state === 'success' && requestId !== undefined && requestId !== dismissedRequestId
}

/** Words added before a phone asks for a rating. */
const RATING_AFTER_WORDS = 3

export function ratingNoticeOpen(phone: boolean, dismissed: boolean, addedWords: number): boolean {
  return phone && !dismissed && addedWords >= RATING_AFTER_WORDS
}
