// Progress days as a sync caches them, with the stats worked out again as a sync does.
import { dataContext } from '@/data/context/dataContext'
import { newProgressDay } from '@/data/records/activityReport'
import type { ProgressDay } from '@/data/records/progressStats'
import { previousDate } from '@/data/records/studyDays'
import { useProgressStore } from '@/data/stores/progress'

/** A streak of `days` studied days up to yesterday; `today` gives today's counters (nothing studied when left out). */
export async function cacheStudyDays(days: number, today?: Partial<ProgressDay>): Promise<void> {
  const ctx = dataContext()
  const progress = useProgressStore()
  const day = (date: string, fields: Partial<ProgressDay>): ProgressDay => ({ ...newProgressDay(date, ctx.lang(), ctx.userId()), ...fields })
  const list: ProgressDay[] = []
  let date = ctx.currentDate()
  if (today) list.push(day(date, today))
  for (let n = 0; n < days; n++) {
    date = previousDate(date)
    list.push(day(date, { streak: true, cardsStudiedAll: 5, cardsStudiedReview: 5, timeSpentAll: 60, timeSpentReview: 60 }))
  }
  await progress.cacheData(list)
  progress.updateStats()
}
