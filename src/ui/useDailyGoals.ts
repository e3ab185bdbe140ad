import { computed } from 'vue'
import { useActivitiesStore } from '@/data/stores/activities'
import { useProgressStore } from '@/data/stores/progress'
import { useSettingsStore } from '@/data/stores/settings'
import { useVocabsStore } from '@/data/stores/vocabs'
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
  const vocabs = useVocabsStore()
  const activities = useActivitiesStore()
  const cards = computed(() => {
    const today = progress.today
    return goalProgress((today?.cardsStudiedReview ?? 0) + (today?.cardsStudiedTest ?? 0), settings.reviewGoal)
  })
  // words of learn activities the service has not taken yet count too
  const words = computed(() => goalProgress(vocabs.addedToday.length + activities.pendingVocabs.length, settings.learnGoal))
  return { cards, words }
}
