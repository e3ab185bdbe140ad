/*
 * Buffers onboarding answers in memory and in one storage entry, then applies them to the account.
 * Changes go through cache, which merges and stores the full set; applyBufferedAnswers later saves
 * style and goals and posts the survey. Run init before the first change, or the write replaces
 * stored answers with defaults.
 */
import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { cloneDeep, mergeWith } from 'lodash-es'
import { apiRequest, pathId } from '@/data/net/apiRequest'
import { storage } from '@/data/storage/database'
import { logEvent } from '@/data/support/log'
import { useSettingsStore } from '@/data/stores/settings'
import { useUserStore } from '@/data/stores/user'

import { defaultOnboardingAnswers, onboardingSurvey, type OnboardingAnswers } from '@/data/records/onboardingRules'

// Deep merge where a given list replaces the current one whole.
const replaceLists = (_current: unknown, given: unknown) => (Array.isArray(given) ? [...given] : undefined)

const STORAGE_KEY = 'onboarding'

/**
 * Returns a new list either way: toggling a in [a, b] gives [b], toggling c gives [a, b, c].
 */
const toggled = (list: readonly string[], id: string) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id])

export const useOnboardingStore = defineStore('onboarding', () => {
  const answers = reactive(defaultOnboardingAnswers())

  function plain(): OnboardingAnswers {
    // mergeWith changes its first argument, so it gets this detached copy and not the live
    // answers.
    return cloneDeep({ ...answers })
  }

  async function init(): Promise<void> {
    const stored = await storage.getItem<Partial<OnboardingAnswers>>(STORAGE_KEY)
    if (stored && typeof stored === 'object') Object.assign(answers, mergeWith(defaultOnboardingAnswers(), stored, replaceLists))
  }

  async function cache(given: Partial<OnboardingAnswers> = {}): Promise<void> {
    // Without replaceLists, lodash merges lists by index: taking a out of [a, b] would give [b, b]
    // instead of [b]. A field given as undefined keeps its old value.
    Object.assign(answers, mergeWith(plain(), given, replaceLists))
    await storage.setItem(STORAGE_KEY, plain())
  }

  const toggleHear = (id: string) => cache({ hear: toggled(answers.hear, id) })
  const toggleDeck = (id: string) => cache({ deckIds: toggled(answers.deckIds, id) })

  async function submitOnboarding(): Promise<void> {
    try {
      const id = useUserStore().id
      await apiRequest(`/users/${pathId(id)}/onboarding`, { method: 'post', data: { surveyResponses: onboardingSurvey(plain()) } })
      // Reached only once the post has succeeded. The flag saves a repeated write, not a repeated
      // post.
      if (!answers.onboardingSubmitted) await cache({ onboardingSubmitted: true })
    } catch (error) {
      // The error ends here, so applyBufferedAnswers still resolves when the survey fails. A
      // failed user or settings save does reject, and the survey is then not posted.
      logEvent('onboarding', 'Failed to submit onboarding survey', { error: error instanceof Error ? error.message : String(error) })
    }
  }

  async function applyBufferedAnswers(): Promise<void> {
    // With no style chosen, the user's four style fields stay untouched.
    if (answers.charStyle) {
      await useUserStore().save({
        addSimplified: answers.charStyle === 'simplified',
        addTraditional: answers.charStyle === 'traditional',
        reviewSimplified: true,
        reviewTraditional: true,
      })
    }
    await useSettingsStore().save({ learnGoal: answers.learnGoal, reviewGoal: answers.reviewGoal })
    await submitOnboarding()
  }

  async function uncache(): Promise<void> {
    await storage.removeItem(STORAGE_KEY)
    Object.assign(answers, defaultOnboardingAnswers())
  }

  return { ...toRefs(answers), init, cache, toggleHear, toggleDeck, submitOnboarding, applyBufferedAnswers, uncache }
})
