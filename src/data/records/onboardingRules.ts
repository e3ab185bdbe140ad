/** The onboarding answers and the survey made of them. */

export interface OnboardingAnswers {
  charStyle: string
  level: string
  why: string[]
  /**
   * Reaches the survey only while `why` includes 'other'; hearOther depends on `hear` in the same
   * way.
   */
  whyOther: string
  hear: string[]
  hearOther: string
  reviewGoal: number
  learnGoal: number
  /**
   * Not part of the survey: onboardingSurvey reads neither this nor onboardingSubmitted.
   */
  deckIds: string[]
  onboardingSubmitted: boolean
}

export interface OnboardingSurvey {
  learnGoal: number
  reviewGoal: number
  charStyle?: string
  languageLevel?: string
  whyLearning?: string[]
  whyLearningOther?: string
  discovery?: string[]
  discoveryOther?: string
}

export const defaultOnboardingAnswers = (): OnboardingAnswers => ({
  charStyle: 'simplified',
  level: '',
  why: [],
  whyOther: '',
  hear: [],
  hearOther: '',
  reviewGoal: 20,
  learnGoal: 5,
  deckIds: [],
  onboardingSubmitted: false,
})

/** The survey sent to the service, keys in the order the service expects. */
export function onboardingSurvey(answers: OnboardingAnswers): OnboardingSurvey {
  // The two goals are sent even when they are 0. The other keys are added one by one, so an
  // unanswered question leaves its key out instead of sending an empty value.
  const survey: OnboardingSurvey = { learnGoal: answers.learnGoal, reviewGoal: answers.reviewGoal }
  if (answers.charStyle) survey.charStyle = answers.charStyle
  if (answers.level) survey.languageLevel = answers.level
  // Copied so that later changes to the answers do not reach a survey already built.
  if (answers.why.length > 0) survey.whyLearning = [...answers.why]
  // Text left over after 'other' was deselected stays out: why ['travel'] with whyOther 'exam'
  // gives no whyLearningOther.
  if (answers.why.includes('other') && answers.whyOther) survey.whyLearningOther = answers.whyOther
  if (answers.hear.length > 0) survey.discovery = [...answers.hear]
  if (answers.hear.includes('other') && answers.hearOther) survey.discoveryOther = answers.hearOther
  return survey
}
