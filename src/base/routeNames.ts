/**
 * Route-name constants: every named navigation goes through this table,
 * so a renamed route breaks at compile time rather than at run time.
 */
export const routeNames = {
  index: 'index',
  aboutLanguage: 'about-language',
  aboutLanguageFact: 'about-language-fact',
  aboutLanguageFactsViewer: 'about-language-facts',
  account: 'account',
  accountDelete: 'account-delete',
  accountEditAnimationSpeed: 'account-edit-animation-speed',
  accountEditAutoAdvanceSpeed: 'account-edit-auto-advance-speed',
  accountEditCharacterStyle: 'account-edit-character-style',
  accountEditCountry: 'account-edit-country',
  accountEditEmail: 'account-edit-email',
  accountEditGraphicsQuality: 'account-edit-graphics-quality',
  accountEditLanguage: 'account-edit-language',
  accountEditMlSrs: 'account-edit-ml-srs',
  accountEditPassword: 'account-edit-password',
  accountEditRetentionRate: 'account-edit-retention-rate',
  accountEditSSO: 'account-edit-sso',
  accountEditStudyReminder: 'account-edit-study-reminder',
  accountEditTheme: 'account-edit-theme',
  accountEditTimezone: 'account-edit-timezone',
  accountEditUsername: 'account-edit-username',
  accountReset: 'account-reset',
  decks: 'decks',
  decksBrowse: 'decks-browse',
  categories: 'categories',
  deck: 'deck',
  deckSection: 'deck-section',
  home: 'home',
  activityLearnComplete: 'activity-learn-complete',
  activityLearn: 'activity-learn',
  login: 'login',
  loginPasswordReset: 'login-password-reset',
  logs: 'logs',
  onboarding: 'onboarding',
  onboardingDecks: 'onboarding-decks',
  onboardingGoal: 'onboarding-goal',
  onboardingHear: 'onboarding-hear',
  onboardingIntro: 'onboarding-intro',
  onboardingLanguage: 'onboarding-language',
  onboardingLevel: 'onboarding-level',
  onboardingPasswordReset: 'onboarding-password-reset',
  onboardingPersonalizing: 'onboarding-personalizing',
  onboardingPreloading: 'onboarding-preloading',
  onboardingSignup: 'onboarding-signup',
  onboardingWhy: 'onboarding-why',
  onboardingWriting: 'onboarding-writing',
  progress: 'progress',
  resetPassword: 'reset-password',
  activityReview: 'activity-review',
  activityReviewComplete: 'activity-review-complete',
  activityReviewContinuous: 'activity-review-continuous',
  activityReviewOptions: 'activity-review-options',
  activityReviewDeck: 'activity-review-deck',
  activityReviewSection: 'activity-review-section',
  reviewSync: 'review-sync',
  activityTestComplete: 'activity-test-complete',
  activityTestOptions: 'activity-test-options',
  activityTest: 'activity-test',
  testing: 'testing',
  timeAttack: 'time-attack',
  timeAttackOptions: 'time-attack-options',
  timeAttackActivity: 'time-attack-activity',
  updatePassword: 'update-password',
  words: 'words',
  // Short aliases used by the activity screens.
  learn: 'activity-learn',
  test: 'activity-test',
  testOptions: 'activity-test-options',
} as const

type RouteNameKey = keyof typeof routeNames
export type RouteName = (typeof routeNames)[RouteNameKey]

/** The routes on which a study session runs: the account sync waits while one is open. */
export const studyActivityRouteNames: ReadonlySet<string> = new Set<string>([
  routeNames.activityLearn,
  routeNames.activityReview,
  routeNames.activityReviewContinuous,
  routeNames.activityReviewDeck,
  routeNames.activityReviewSection,
  routeNames.activityTest,
])

/** The activity screens and their reports (not the deck and section reviews): toasts go to the top there. */
export const activityRouteNames: readonly string[] = Object.freeze([
  routeNames.activityLearn,
  routeNames.activityLearnComplete,
  routeNames.activityReview,
  routeNames.activityReviewComplete,
  routeNames.activityReviewContinuous,
  routeNames.activityTest,
  routeNames.activityTestComplete,
])

/** The main tabs of the dashboard. */
export const tabRouteNames: readonly string[] = Object.freeze([
  routeNames.home,
  routeNames.decks,
  routeNames.decksBrowse,
  routeNames.progress,
  routeNames.words,
])

/**
 * Pages a guest may see before the data layer has loaded the stores: the
 * landing page, sign-in and the onboarding splash the first navigation sends
 * a new visitor to. They read no store data until the learner acts.
 */
export const guestStartRouteNames: readonly string[] = Object.freeze([routeNames.index, routeNames.login, routeNames.onboarding])

export function isStudyActivityRouteName(name: unknown): boolean {
  return typeof name === 'string' && studyActivityRouteNames.has(name)
}

export function isActivityRouteName(name: unknown): boolean {
  return typeof name === 'string' && activityRouteNames.includes(name)
}

/** A tab's route name, or "home" for anything else (an absent value counts as empty). */
export function toTabRouteName(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return tabRouteNames.includes(text) ? text : routeNames.home
}

let currentRouteName: () => unknown = () => undefined

/** Start-up hands over how to read the name of the route on screen (the router is made later than this module). */
export function setCurrentRouteNameSource(source: (() => unknown) | undefined): void {
  currentRouteName = source ?? (() => undefined)
}

/** A study session is on screen; false before the router exists and for an unnamed route. */
export function isInStudyActivity(): boolean {
  return isStudyActivityRouteName(currentRouteName())
}
