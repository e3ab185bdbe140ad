/**
 * Card ids for the practice-card dialog that the app root hosts. Any screen
 * may ask for cards; requests made before the root registers wait here.
 */
export type StudyCardHandler = (cardIds: string[], hideInfo?: boolean) => void

interface StudyCardRequest {
  cardIds: string[]
  hideInfo?: boolean
}

let handler: StudyCardHandler | null = null
const pending: StudyCardRequest[] = []

export function showCardIds(cardIds: readonly string[], hideInfo?: boolean): void {
  const ids = [...cardIds]
  if (handler) handler(ids, hideInfo)
  else pending.push({ cardIds: ids, hideInfo })
}

export function registerStudyCardHandler(next: StudyCardHandler): void {
  handler = next
  while (pending.length > 0 && handler === next) {
    const request = pending.shift()!
    next(request.cardIds, request.hideInfo)
  }
}

export function unregisterStudyCardHandler(given: StudyCardHandler): void {
  if (handler === given) handler = null
}

/** For tests. */
export function resetStudyCardRequestsForTests(): void {
  handler = null
  pending.length = 0
}
