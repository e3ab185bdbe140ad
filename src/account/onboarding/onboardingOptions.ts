/*
 * Supplies the choices offered by the onboarding questions and the number rules of the daily
 * goals. Lists whose wording depends on the study language are built by functions on each call,
 * while the others are frozen constants shared by all callers. The goal bounds feed clampGoal, and
 * the goals kept within them feed estimatedMinutes. Nothing here holds state, so the order of
 * calls does not matter.
 */
import type { Lang } from '@/language/studyLanguage'

/**
 * The id is what an answer holds and analytics report, so renaming one changes the meaning of
 * stored answers; the other fields are for display. Of the lists here, only the levels set bars
 * and only the scripts set char.
 */
export interface OnboardingChoice {
  id: string
  label: string
  icon?: string
  sub?: string
  bars?: number
  char?: string
}

/**
 * Only the exact code 'ja' gives Japanese; any other string, even an empty one, gives Mandarin.
 */
const levelWord = (lang: Lang | string) => (lang === 'ja' ? 'Japanese' : 'Mandarin')

export function levelOptions(lang: Lang | string): OnboardingChoice[] {
  const language = levelWord(lang)
  return [
    {
      id: 'newbie',
      label: 'Newbie',
      bars: 1,
      sub: `I've just started my ${language} journey. I'd like some introductory courses on how ${language} works and what I should learn.`,
    },
    {
      id: 'beginner',
      label: 'Beginner',
      bars: 2,
      sub: 'I know some basics — greetings, numbers, simple sentences. I want to build a solid core of everyday words and characters.',
    },
    {
      id: 'intermediate',
      label: 'Intermediate',
      bars: 3,
      sub: "I can hold everyday conversations and read simple texts. I want to broaden my vocabulary and stop forgetting characters I've already learnt.",
    },
    {
      id: 'advanced',
      label: 'Advanced',
      bars: 4,
      sub: "I'm comfortable in most situations and can read real content. I want to sharpen precision, tackle less common characters, and keep everything sticky.",
    },
  ]
}

/**
 * The ids and their order are the same for both languages and only two labels differ, so an answer
 * stays valid if the study language changes. The id 'other' is the one listAnswerProperties looks
 * for when it reports free text.
 */
export function learningReasonOptions(lang: Lang | string): OnboardingChoice[] {
  const japanese = lang === 'ja'
  return [
    { id: 'family', label: 'Family, partner, or friends', icon: 'ms:group' },
    { id: 'heritage', label: 'Heritage or personal identity', icon: 'ms:person' },
    { id: 'travel', label: 'Travel or living abroad', icon: 'ms:flight' },
    { id: 'career', label: 'Work or career', icon: 'ms:work' },
    { id: 'school', label: 'School or university', icon: 'ms:school' },
    { id: 'qualification', label: japanese ? 'JLPT or another qualification' : 'HSK, TOCFL, or another qualification', icon: 'ms:license' },
    { id: 'culture', label: japanese ? 'Japanese media and culture' : 'Chinese media and culture', icon: 'ms:movie' },
    { id: 'interest', label: 'Personal interest or love of languages', icon: 'ms:favorite' },
    { id: 'other', label: 'Something else', icon: 'ms:more-horiz' },
  ]
}

/**
 * The freeze is shallow: the list cannot grow or be reordered, but the choice objects in it are
 * not frozen themselves.
 */
export const hearAboutOptions: readonly OnboardingChoice[] = Object.freeze([
  { id: 'friends', label: 'Friends, Family or Classmates', icon: 'ms:group' },
  { id: 'teacher', label: 'Teacher or school', icon: 'ms:school' },
  { id: 'appstore', label: 'App store search', icon: 'ms:mobile' },
  { id: 'websearch', label: 'Web search', icon: 'ms:search' },
  { id: 'ai', label: 'AI tool (ChatGPT, Claude…etc)', icon: 'ms:star-shine' },
  { id: 'article', label: 'Article / Blog / Podcast', icon: 'ms:description' },
  { id: 'youtube', label: 'Youtube', icon: 'brand:youtube' },
  { id: 'instagram', label: 'Instagram', icon: 'brand:instagram' },
  { id: 'reddit', label: 'Reddit', icon: 'ms:forum' },
  { id: 'other', label: 'Other', icon: 'ms:more-horiz' },
])

export const scriptOptions: readonly OnboardingChoice[] = Object.freeze([
  { id: 'simplified', char: '汉字', label: 'Simplified', sub: 'Used in China, Singapore' },
  { id: 'traditional', char: '漢字', label: 'Traditional', sub: 'Used in Taiwan, Hong Kong, Macau' },
])

/**
 * The step is for callers that move the value; clampGoal ignores it, so a goal of 7 would stay 7.
 */
export const reviewGoalBounds = Object.freeze({ min: 5, max: 120, step: 5 })
export const learnGoalBounds = Object.freeze({ min: 1, max: 30, step: 1 })
/**
 * Each preset lies within learnGoalBounds, so clamping leaves it as it is.
 */
export const learnGoalPresets: readonly number[] = Object.freeze([3, 5, 10, 15])
export const reviewGoalPresetLabels = Object.freeze({ gentle: 'Gentle', steady: 'Steady', serious: 'Serious' } as const)

/**
 * Raises the value to the minimum first and then caps it, so with the review bounds 0 becomes 5
 * and 125 becomes 120. NaN passes through as NaN.
 */
export function clampGoal(value: number, bounds: { min: number; max: number }): number {
  return Math.min(bounds.max, Math.max(bounds.min, value))
}

/** Minutes a day the goals take: at least 2, halves rounded up. */
export function estimatedMinutes(reviewGoal: number, learnGoal: number): number {
  // Float noise (8.4999…) must not turn a half down.
  const raw = Math.round((reviewGoal * 0.22 + learnGoal * 0.6) * 1e6) / 1e6
  // For example, 25 reviews and 5 new words give 5.5 + 3 = 8.5, shown as 9. The smallest goals
  // within the bounds, 5 and 1, give 1.7 and already round to 2, so the floor only matters for
  // values below the bounds.
  return Math.max(2, Math.round(raw))
}

/** Language words of the screens: "Chinese" or "Japanese", and the level screen's "Mandarin Chinese". */
export function languageWord(lang: Lang | string): string {
  return lang === 'ja' ? 'Japanese' : 'Chinese'
}

export function longLanguageWord(lang: Lang | string): string {
  return lang === 'ja' ? 'Japanese' : 'Mandarin Chinese'
}
