/** One daily goal as the goal rows and the progress tab show it. */
export interface GoalProgress {
  /** The goal is above 0 and the count has reached it. */
  complete: boolean
  count: number
  goal: number
  /** 0 to 100, rounded down; 0 when the goal is 0. */
  percent: number
}

export function goalProgress(count: number, goal: number): GoalProgress {
  return {
    complete: goal > 0 && count >= goal,
    count,
    goal,
    percent: goal <= 0 ? 0 : Math.min(100, Math.floor((count / goal) * 100)),
  }
}

/** The named daily card goals, in the order the goal pickers show them. */
export const dailyGoalPresets = Object.freeze({ gentle: 10, steady: 20, serious: 35 } as const)

export type GoalPresetName = keyof typeof dailyGoalPresets | 'custom'

export function goalPresetName(value: number): GoalPresetName {
  const found = (Object.entries(dailyGoalPresets) as [keyof typeof dailyGoalPresets, number][]).find(([, cards]) => cards === value)
  return found ? found[0] : 'custom'
}

export function goalChangeDirection(before: number, after: number): 'increased' | 'decreased' | 'unchanged' {
  if (after > before) return 'increased'
  return after < before ? 'decreased' : 'unchanged'
}

export interface StreakState {
  days: number
  kind: 'done-today' | 'at-risk' | 'no-streak'
  title: string
  subtitle: string
}

/** The streak line of the daily-goal card and the top bar. */
export function streakStateFor(days: number, studiedToday: boolean): StreakState {
  if (days > 0 && studiedToday) {
    return { days, kind: 'done-today', title: `${days}-day streak and counting!`, subtitle: 'Slow and steady wins the race.' }
  }
  if (days > 0) {
    return { days, kind: 'at-risk', title: `Keep your ${days}-day streak alive!`, subtitle: `Study today to make it ${days + 1}.` }
  }
  return { days: 0, kind: 'no-streak', title: 'Ignite your streak!', subtitle: 'Study today to light your first flame.' }
}
