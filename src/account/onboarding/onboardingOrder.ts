/*
 * Defines the onboarding order in one list and derives from it the active screens, the moves
 * between them and the progress. Callers first turn the device and language conditions into a list
 * of active routes, then pass that list with the current route to the other functions. These work
 * by position in the list, so it must keep the order it was given. A current route that is not in
 * the list leads nowhere and counts no progress.
 */
import { routeNames, type RouteName } from '@/base/routeNames'
import type { OnboardingAnswers } from '@/data/records/onboardingRules'

const n = routeNames

type ActiveWhen = 'always' | 'mobileIntro' | 'chinese'

/**
 * The flag progress makes a screen count towards the bar, and transient makes going back pass over
 * it. No entry in the order sets both.
 */
interface OnboardingScreen {
  route: RouteName
  screen: string
  activeWhen: ActiveWhen
  progress: boolean
  transient: boolean
}

const screen = (route: RouteName, name: string, activeWhen: ActiveWhen = 'always', progress = false, transient = false): OnboardingScreen => ({
  route,
  screen: name,
  activeWhen,
  progress,
  transient,
})

/** The onboarding screens in the order a new learner meets them. */
const onboardingScreenOrder: readonly OnboardingScreen[] = Object.freeze([
  screen(n.onboarding, 'splash'),
  screen(n.onboardingIntro, 'intro', 'mobileIntro'),
  screen(n.onboardingWriting, 'writing', 'mobileIntro'),
  screen(n.onboardingSignup, 'signup'),
  screen(n.onboardingLanguage, 'language', 'chinese', true),
  screen(n.onboardingLevel, 'level', 'always', true),
  screen(n.onboardingWhy, 'why', 'always', true),
  screen(n.onboardingHear, 'hear', 'always', true),
  screen(n.onboardingGoal, 'goal', 'always', true),
  screen(n.onboardingPersonalizing, 'personalizing', 'always', false, true),
  screen(n.onboardingDecks, 'decks', 'always', true),
  screen(n.onboardingPreloading, 'preloading', 'always', false, true),
])

/**
 * Derived from the flags in the order, so a new screen needs its flags set only there.
 */
const onboardingTransientScreens: readonly RouteName[] = onboardingScreenOrder.filter((s) => s.transient).map((s) => s.route)
export const onboardingProgressScreens: readonly RouteName[] = onboardingScreenOrder.filter((s) => s.progress).map((s) => s.route)

export interface FlowConditions {
  showMobileIntroScreens: boolean
  showLanguageScreen: boolean
}

/**
 * Filtering keeps the order of the full list. The condition that is neither 'always' nor
 * 'mobileIntro' falls to showLanguageScreen, so a further ActiveWhen value would need a branch of
 * its own.
 */
export function activeRouteNamesFor({ showMobileIntroScreens, showLanguageScreen }: FlowConditions): RouteName[] {
  return onboardingScreenOrder
    .filter((s) => s.activeWhen === 'always' || (s.activeWhen === 'mobileIntro' ? showMobileIntroScreens : showLanguageScreen))
    .map((s) => s.route)
}

export function nextRouteOf(active: readonly RouteName[], current: string | null | undefined): RouteName | null {
  const index = active.indexOf(current as RouteName)
  // The check for index >= 0 matters: an unknown route has index -1, and -1 + 1 would send it to
  // the first screen.
  return index >= 0 && index + 1 < active.length ? active[index + 1] : null
}

/** The previous active screen, passing over the timed ones. */
export function backRouteOf(active: readonly RouteName[], current: string | null | undefined): RouteName | null {
  let index = active.indexOf(current as RouteName)
  if (index <= 0) return null
  index -= 1
  // From decks the step back lands on personalizing, which is transient, and the loop moves on to
  // goal. It stops at index 0, so there is always a route to return.
  while (index > 0 && onboardingTransientScreens.includes(active[index])) index -= 1
  return active[index]
}

type Answers = Pick<OnboardingAnswers, 'charStyle' | 'level'> & { why: readonly string[]; hear: readonly string[]; deckIds: readonly string[] }

/** Whether a progress screen counts as answered. */
function screenAnswered(route: RouteName, answers: Answers): boolean {
  // A screen flagged for progress also needs a case here; under the default it would never count
  // as answered while it is current.
  switch (route) {
    case n.onboardingLanguage:
      return !!answers.charStyle
    case n.onboardingLevel:
      return !!answers.level
    case n.onboardingWhy:
      return answers.why.length > 0
    case n.onboardingHear:
      return answers.hear.length > 0
    case n.onboardingGoal:
      return true
    case n.onboardingDecks:
      return answers.deckIds.length > 0
    default:
      return false
  }
}

export interface FlowProgress {
  filled: number
  total: number
}

export function progressOf(active: readonly RouteName[], current: string | null | undefined, answers: Answers): FlowProgress {
  const shown = active.filter((route) => onboardingProgressScreens.includes(route))
  const position = shown.indexOf(current as RouteName)
  // On a counted screen, the ones before it count as filled whether or not they were answered, and
  // only the current one depends on its answer. Level with a choice made, second of 6, gives 1 + 1
  // = 2.
  if (position >= 0) return { filled: position + (screenAnswered(shown[position], answers) ? 1 : 0), total: shown.length }
  const at = active.indexOf(current as RouteName)
  if (at < 0) return { filled: 0, total: shown.length }
  // For active screens that are not counted themselves, this takes the counted ones before them:
  // none at sign-up, all of them at preloading.
  return { filled: shown.filter((route) => active.indexOf(route) < at).length, total: shown.length }
}

/** Width of the progress fill in percent: halves round up, nothing without a total. */
export function progressPercent(filled: number, total: number): number {
  // Without this guard, 0 of 0 would give NaN as a width.
  if (total <= 0) return 0
  return Math.round((filled / total) * 100)
}
