import { computed } from 'vue'
import { useProgressStore } from '@/data/stores/progress'
import { useSettingsStore } from '@/data/stores/settings'
import { learnedWordCount } from '@/data/study/storeViews'
import { goalProgress, streakStateFor } from './goals'

/** The learner's streak as one view. */
export function useStreakState() {
  const progress = useProgressStore()
  return computed(() => streakStateFor(progress.stats.overall?.streakCurrent ?? 0, progress.hasStreakToday))
}

/** Today's cards against the review goal, and today's new words against the learn goal. */
export function useDailyGoalProgress() {
  const progress = useProgressStore()
  const settings = useSettingsStore()
  const cards = computed(() => {
    const today = progress.today
    return goalProgress((today?.cardsStudiedReview ?? 0) + (today?.cardsStudiedTest ?? 0), settings.reviewGoal)
  })
  // words of learn runs the service has not taken yet, or took without new items, count too
  const words = computed(() => goalProgress(learnedWordCount(), settings.learnGoal))
  return { cards, words }
}
