/**
 * The goal typed into the goal dialog: a whole number from 0 up, an empty
 * field meaning 0. Anything else ("2.5", "-5", "1e3") is refused with null.
 */
export function parseGoalInput(text: string | number | null | undefined): number | null {
  const value = String(text ?? '').trim()
  if (value === '') return 0
  if (!/^\d+$/.test(value)) return null
  const goal = Number(value)
  return Number.isSafeInteger(goal) ? goal : null
}
