/*
 * Turns a compact table of screens into the route records the router is built from. Each entry
 * supplies the path, name and flags, `pages` supplies the lazy loader under the same name, and the
 * mapping at the end joins the two and works out `meta` and `props`. The same loaders serve
 * `preloadPage`, which can fetch a page's code before anyone navigates to it. Adding a screen
 * therefore takes both an entry and a loader; the compiler insists on the loader, but does not
 * notice a name that has no entry.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import type { LayoutName } from '@/shell/framework/layouts'
import { routeNames, type RouteName } from '@/base/routeNames'

/**
 * Merges these fields into vue-router's own `RouteMeta`, so that `route.meta` is typed wherever
 * routes are read. It exists for the type checker only and adds nothing at run time. The merging
 * depends on this being a module, which the imports above make it; otherwise the block would
 * declare `vue-router` afresh.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** Frame the shell wraps the page in; absent means the default layout. */
    layout?: Exclude<LayoutName, 'default'>
    /** No desktop top navigation on this route. */
    immersive?: boolean
    /** Page-instance key: routes that share one keep the page across navigations. */
    key?: string
    /** The page draws under the device's top inset. */
    bleedTopInset?: boolean
    /** Only for a signed-in learner; a guest is sent home. */
    signedIn?: boolean
  }
}

/**
 * The layouts an entry may ask for. They are assigned to `meta.layout`, so each must also be a
 * member of `LayoutName` other than `default`, or the mapping below stops compiling.
 */
type Layout = 'immersive' | 'onboarding' | undefined

/**
 * One row of the table. Row order does not decide between overlapping paths: vue-router ranks a
 * fixed segment above a parameter, so `/decks/browse` opens the browse page and not a deck called
 * "browse", and `/test/options/5` opens the options and not a test. It follows that an id equal to
 * such a fixed word cannot be reached through the parameter path.
 */
interface RouteEntry {
  path: string
  name: RouteName
  layout?: Layout
  key?: string
  bleedTopInset?: boolean
  signedIn?: boolean
}

const n = routeNames

/** The app's page table: path, name, layout and flags of every screen. */
const entries: RouteEntry[] = [
  { path: '/', name: n.index, layout: 'immersive' },
  { path: '/about/language', name: n.aboutLanguage },
  { path: '/about/language/fact', name: n.aboutLanguageFact },
  { path: '/about/language/facts', name: n.aboutLanguageFactsViewer },
  { path: '/account', name: n.account },
  { path: '/account/delete', name: n.accountDelete },
  { path: '/account/edit/animation-speed', name: n.accountEditAnimationSpeed },
  { path: '/account/edit/auto-advance-speed', name: n.accountEditAutoAdvanceSpeed },
  { path: '/account/edit/character-style', name: n.accountEditCharacterStyle },
  { path: '/account/edit/country', name: n.accountEditCountry },
  { path: '/account/edit/email', name: n.accountEditEmail },
  { path: '/account/edit/graphics-quality', name: n.accountEditGraphicsQuality },
  { path: '/account/edit/language', name: n.accountEditLanguage },
  { path: '/account/edit/ml-srs', name: n.accountEditMlSrs },
  { path: '/account/edit/password', name: n.accountEditPassword, signedIn: true },
  { path: '/account/edit/retention-rate', name: n.accountEditRetentionRate },
  { path: '/account/edit/sso', name: n.accountEditSSO, signedIn: true },
  { path: '/account/edit/study-reminder', name: n.accountEditStudyReminder },
  { path: '/account/edit/theme', name: n.accountEditTheme },
  { path: '/account/edit/timezone', name: n.accountEditTimezone },
  { path: '/account/edit/username', name: n.accountEditUsername },
  { path: '/account/reset', name: n.accountReset },
  { path: '/decks', name: n.decks },
  { path: '/decks/browse', name: n.decksBrowse },
  { path: '/decks/categories/:category', name: n.categories },
  { path: '/decks/:deckId', name: n.deck },
  { path: '/decks/:deckId/:sectionId', name: n.deckSection },
  { path: '/home', name: n.home },
  { path: '/learn/complete/:activityId?', name: n.activityLearnComplete },
  { path: '/learn/:deckId/:sectionId/:vocabId', name: n.activityLearn, key: 'activity-learn' },
  { path: '/login', name: n.login, layout: 'immersive' },
  { path: '/login/password-reset', name: n.loginPasswordReset, layout: 'immersive' },
  { path: '/logs', name: n.logs },
  { path: '/onboarding', name: n.onboarding, layout: 'onboarding', bleedTopInset: true },
  { path: '/onboarding/decks', name: n.onboardingDecks, layout: 'onboarding' },
  { path: '/onboarding/goal', name: n.onboardingGoal, layout: 'onboarding' },
  { path: '/onboarding/hear', name: n.onboardingHear, layout: 'onboarding' },
  { path: '/onboarding/intro', name: n.onboardingIntro, layout: 'onboarding' },
  { path: '/onboarding/language', name: n.onboardingLanguage, layout: 'onboarding' },
  { path: '/onboarding/level', name: n.onboardingLevel, layout: 'onboarding' },
  { path: '/onboarding/password-reset', name: n.onboardingPasswordReset, layout: 'onboarding' },
  { path: '/onboarding/personalizing', name: n.onboardingPersonalizing, layout: 'onboarding' },
  { path: '/onboarding/preloading', name: n.onboardingPreloading, layout: 'onboarding' },
  { path: '/onboarding/signup', name: n.onboardingSignup, layout: 'onboarding' },
  { path: '/onboarding/why', name: n.onboardingWhy, layout: 'onboarding' },
  { path: '/onboarding/writing', name: n.onboardingWriting, layout: 'onboarding' },
  { path: '/progress', name: n.progress },
  { path: '/reset-password', name: n.resetPassword, layout: 'immersive' },
  { path: '/review', name: n.activityReview },
  { path: '/review/complete/:activityId?', name: n.activityReviewComplete },
  { path: '/review/continuous', name: n.activityReviewContinuous },
  { path: '/review/options', name: n.activityReviewOptions },
  { path: '/review/:deckId', name: n.activityReviewDeck },
  { path: '/review/:deckId/:sectionId', name: n.activityReviewSection },
  { path: '/sync', name: n.reviewSync, layout: 'immersive' },
  { path: '/test/complete/:activityId?', name: n.activityTestComplete },
  { path: '/test/options/:deckId/:sectionId?', name: n.activityTestOptions },
  { path: '/test/:deckId/:sectionId?', name: n.activityTest },
  { path: '/testing', name: n.testing },
  { path: '/time-attack', name: n.timeAttack, signedIn: true },
  { path: '/time-attack/options/:deckId', name: n.timeAttackOptions, signedIn: true },
  { path: '/time-attack/:deckId', name: n.timeAttackActivity, signedIn: true },
  { path: '/update-password', name: n.updatePassword, layout: 'immersive', signedIn: true },
  { path: '/words', name: n.words },
]

/** Names of the path parameters of a route path, in order. */
function pathParamNames(path: string): string[] {
  // The capture stops before a trailing `?`, so `/test/:deckId/:sectionId?` gives `deckId` and
  // `sectionId`, while `/home` gives an empty list. `matchAll` throws on a pattern without the `g`
  // flag, so that flag has to stay.
  return [...path.matchAll(/:([A-Za-z]\w*)/g)].map((m) => m[1])
}

/** Screens built so far, each loaded on first use from its feature folder. */
// Every route names its page, loaded on first use: a route without one does not compile.
const pages: Record<RouteName, () => Promise<RouteComponent>> = {
  // Each loader writes its import path out as a literal, which lets the bundler find the page and
  // split it into a chunk of its own. A path put together from variables would lose that.
  [n.aboutLanguage]: () => import('@/shell/about/AboutLanguagePage.vue'),
  [n.aboutLanguageFact]: () => import('@/shell/about/AboutLanguageFactPage.vue'),
  [n.aboutLanguageFactsViewer]: () => import('@/shell/about/AboutLanguageFactsViewerPage.vue'),
  // Seen by a browser visitor who is not signed in; `createIndexRedirect` sends phones and
  // signed-in learners from this route to `home`.
  [n.index]: () => import('@/account/landing/LandingPage.vue'),
  [n.account]: () => import('@/account/settings/AccountPage.vue'),
  [n.accountDelete]: () => import('@/account/security/AccountDeletePage.vue'),
  [n.accountEditPassword]: () => import('@/account/security/AccountEditPasswordPage.vue'),
  [n.accountEditSSO]: () => import('@/account/security/AccountEditSSOPage.vue'),
  [n.accountReset]: () => import('@/account/security/AccountResetPage.vue'),
  [n.accountEditAnimationSpeed]: () => import('@/account/edit/AccountEditAnimationSpeedPage.vue'),
  [n.accountEditAutoAdvanceSpeed]: () => import('@/account/edit/AccountEditAutoAdvanceSpeedPage.vue'),
  [n.accountEditCharacterStyle]: () => import('@/account/edit/AccountEditCharacterStylePage.vue'),
  [n.accountEditCountry]: () => import('@/account/edit/AccountEditCountryPage.vue'),
  [n.accountEditEmail]: () => import('@/account/edit/AccountEditEmailPage.vue'),
  [n.accountEditGraphicsQuality]: () => import('@/account/edit/AccountEditGraphicsQualityPage.vue'),
  [n.accountEditLanguage]: () => import('@/account/edit/AccountEditLanguagePage.vue'),
  [n.accountEditMlSrs]: () => import('@/account/edit/AccountEditMlSrsPage.vue'),
  [n.accountEditRetentionRate]: () => import('@/account/edit/AccountEditRetentionRatePage.vue'),
  [n.accountEditTheme]: () => import('@/account/edit/AccountEditThemePage.vue'),
  [n.accountEditTimezone]: () => import('@/account/edit/AccountEditTimezonePage.vue'),
  [n.accountEditUsername]: () => import('@/account/edit/AccountEditUsernamePage.vue'),
  [n.accountEditStudyReminder]: () => import('@/account/AccountEditStudyReminderPage.vue'),
  [n.decks]: () => import('@/decks/library/DecksPage.vue'),
  [n.decksBrowse]: () => import('@/decks/library/DecksBrowsePage.vue'),
  // Its entry carries the key `activity-learn`, so going from one `vocabId` to the next is meant
  // to keep the page instance. Anything in the page that depends on the word must then follow the
  // changing props, since setup does not run again for a kept instance.
  [n.activityLearn]: () => import('@/activities/learn/ActivityLearnPage.vue'),
  // The path ends in an optional `:activityId?`, as do those of the review and test reports, so
  // these pages can be opened with no activity id in the address.
  [n.activityLearnComplete]: () => import('@/activities/report/ActivityLearnCompletePage.vue'),
  // Four route names load this one module. They differ in what the path supplies: `/review` and
  // `/review/continuous` have no parameters, the deck route passes `deckId`, and the section route
  // passes `deckId` and `sectionId`. With the first two, the page has to tell them apart by
  // something other than route params.
  [n.activityReview]: () => import('@/activities/review/ActivityReviewPage.vue'),
  [n.activityReviewContinuous]: () => import('@/activities/review/ActivityReviewPage.vue'),
  [n.activityReviewDeck]: () => import('@/activities/review/ActivityReviewPage.vue'),
  [n.activityReviewSection]: () => import('@/activities/review/ActivityReviewPage.vue'),
  [n.activityReviewComplete]: () => import('@/activities/report/ActivityReviewCompletePage.vue'),
  [n.reviewSync]: () => import('@/activities/review/ReviewSyncPage.vue'),
  [n.deck]: () => import('@/decks/deck/DeckPage.vue'),
  [n.activityReviewOptions]: () => import('@/activities/reviewOptions/ActivityReviewOptionsPage.vue'),
  [n.home]: () => import('@/activities/home/HomePage.vue'),
  [n.deckSection]: () => import('@/decks/section/DeckSectionPage.vue'),
  [n.categories]: () => import('@/decks/categories/CategoriesPage.vue'),
  [n.words]: () => import('@/decks/words/WordsPage.vue'),
  [n.logs]: () => import('@/account/LogsPage.vue'),
  [n.login]: () => import('@/account/OnboardingLoginPage.vue'),
  // The same page serves two names so that it can appear in two frames: `immersive` when reached
  // under `/login`, and `onboarding` when reached under `/onboarding`.
  [n.loginPasswordReset]: () => import('@/account/OnboardingForgotPasswordPage.vue'),
  [n.onboardingPasswordReset]: () => import('@/account/OnboardingForgotPasswordPage.vue'),
  [n.resetPassword]: () => import('@/account/ResetPasswordPage.vue'),
  [n.updatePassword]: () => import('@/account/UpdatePasswordPage.vue'),
  // The first-navigation guard sends a guest who has not finished onboarding here, unless a stored
  // intent picks another page. Its entry is the only one that sets `bleedTopInset`.
  [n.onboarding]: () => import('@/account/onboarding/OnboardingSplashPage.vue'),
  // Target of the first-navigation guard for a stored intent other than `login`.
  [n.onboardingIntro]: () => import('@/account/onboarding/OnboardingIntroPage.vue'),
  [n.onboardingWriting]: () => import('@/account/onboarding/OnboardingWritingPage.vue'),
  [n.onboardingSignup]: () => import('@/account/onboarding/OnboardingSignupPage.vue'),
  [n.onboardingLanguage]: () => import('@/account/onboarding/OnboardingLanguagePage.vue'),
  [n.onboardingLevel]: () => import('@/account/onboarding/OnboardingLevelPage.vue'),
  [n.onboardingWhy]: () => import('@/account/onboarding/OnboardingWhyPage.vue'),
  [n.onboardingHear]: () => import('@/account/onboarding/OnboardingHearPage.vue'),
  [n.onboardingGoal]: () => import('@/account/onboarding/OnboardingGoalPage.vue'),
  [n.onboardingPersonalizing]: () => import('@/account/onboarding/OnboardingPersonalizingPage.vue'),
  [n.onboardingDecks]: () => import('@/account/onboarding/OnboardingDecksPage.vue'),
  [n.onboardingPreloading]: () => import('@/account/onboarding/OnboardingPreloadingPage.vue'),
  [n.testing]: () => import('@/account/TestingPage.vue'),
  [n.progress]: () => import('@/activities/progress/ProgressPage.vue'),
  [n.activityTestOptions]: () => import('@/activities/quiz/ActivityTestOptionsPage.vue'),
  [n.activityTest]: () => import('@/activities/quiz/ActivityTestPage.vue'),
  [n.activityTestComplete]: () => import('@/activities/quiz/ActivityTestCompletePage.vue'),
  // All three time-attack entries are marked `signedIn`; a new screen of this group needs the flag
  // on its own entry, as nothing is inherited from the shared path prefix.
  [n.timeAttack]: () => import('@/activities/timeAttack/TimeAttackPage.vue'),
  [n.timeAttackOptions]: () => import('@/activities/timeAttack/TimeAttackOptionsPage.vue'),
  [n.timeAttackActivity]: () => import('@/activities/timeAttack/TimeAttackActivityPage.vue'),
}

/**
 * Flags are copied only when set, so a plain screen such as `/home` ends up with an empty `meta`,
 * and readers must treat an absent field as off. `/onboarding` becomes layout `onboarding` with
 * `immersive` and `bleedTopInset` both true.
 */
export const pageRoutes: RouteRecordRaw[] = entries.map((entry) => {
  const params = pathParamNames(entry.path)
  const meta: RouteRecordRaw['meta'] = {}
  if (entry.layout) {
    meta.layout = entry.layout
    // Any named layout also hides the desktop top navigation, so an entry cannot ask for
    // `onboarding` or `immersive` and keep that bar.
    meta.immersive = true
  }
  if (entry.key) meta.key = entry.key
  if (entry.bleedTopInset) meta.bleedTopInset = true
  if (entry.signedIn) meta.signedIn = true
  return {
    path: entry.path,
    name: entry.name,
    meta,
    component: pages[entry.name],
    props: params.length > 0,
  }
})

/**
 * The first-navigation guard compares against this name and stays undecided on a match, so an
 * unknown path does not use up its one decision.
 */
export const notFoundRouteName = 'not-found'

/**
 * Starts fetching a page's code ahead of the navigation to it; the navigation then finds the module
 * loaded. A failed fetch is left to the navigation, which reports it.
 */
export function preloadPage(name: unknown): void {
  // Takes an unknown value because a route's name may be a symbol or missing. The own-property
  // check keeps out names such as `toString`, which a plain lookup would find on the object's
  // prototype and then call as a loader.
  const load = typeof name === 'string' && Object.hasOwn(pages, name) ? pages[name as RouteName] : undefined
  // Returns without waiting, and does nothing for a name that has no loader. The empty catch keeps
  // a failed fetch from surfacing as an unhandled rejection.
  void load?.().catch(() => undefined)
}
