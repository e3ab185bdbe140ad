// Texts of the home tab, the daily-goal widgets, the review options page and the research opt-in page.

export const goalStrings = Object.freeze({
  dailyGoals: 'Daily goals',
  cardsStudied: 'Cards studied',
  cardsCaption: 'Test and review cards',
  wordsLearned: 'New words learned',
  wordsCaption: 'Words studied for the first time',
  complete: 'Goal reached',
  save: 'Save',
  cancel: 'Cancel',
  wholeNumber: 'Enter a whole number, 0 or more.',
  saveFailed: "Couldn't save your goal. Check your connection and try again.",
  learn: { title: 'Learn goal', label: 'Words learned', hint: 'How many words do you want to learn a day?', suffix: 'words' },
  review: { title: 'Study goal', label: 'Cards studied', hint: 'How many cards do you want to study a day?', suffix: 'cards' },
})

/**
 * Built once when the module loads and reused by unsentRuns on each call. For whole numbers,
 * English has just two categories here: 1 selects 'one', everything else, 0 included, selects
 * 'other'.
 */
const englishPlurals = new Intl.PluralRules('en')

/**
 * Plain entries are ready to show; the entries that depend on a number are functions, so their
 * wording stays in this table. tapOn and toGetStarted are sentence pieces without spaces at their
 * edges, so the code that joins them to other words has to add the spacing.
 */
export const homeStrings = Object.freeze({
  title: 'Home',
  menu: 'Menu',
  syncing: 'Syncing',
  // The hyphenated form reads the same for any number, so no plural choice is needed: 1 gives
  // "1-day streak", 12 gives "12-day streak". The number goes in without digit grouping.
  streakLabel: (days: number) => `${days}-day streak and daily goals`,
  updateAvailable: 'Update available! Tap to update.',
  updateReady: 'Update ready! Tap to restart and apply.',
  optimizing: 'Your reviews are being optimized. This can take a while.',
  optimized: '✨ Your review queue has been optimized, you may see fewer cards than you expected.',
  learnMore: 'Learn more',
  whatsNewTitle: "What's new?",
  whatsNewBody: 'Tap to learn about new features, improvements, and more!',
  smarterTitle: 'Smarter reviews',
  smarterBody: 'Learn more and review less as part of a research study.',
  rateTitle: 'Spread the word!',
  rateBody: 'If you love Velmora and are learning lots of characters, you can help by giving us a 5 star rating.',
  recentDecks: 'Recent decks',
  noDecks: 'No decks studied',
  tapOn: 'Tap on',
  toGetStarted: 'to get started',
  decksTab: 'Decks',
  startReview: 'Start review',
  learnFirst: 'Nothing to review yet: learn a few words first.',
  customizeReview: 'Customize review',
  researchStudy: 'Research study',
  cardsRing: 'Cards studied today',
  wordsRing: 'New words learned today',
  dismiss: 'Dismiss',
  // The locale is fixed to 'en' for the digits as well as the plural, so the device's own locale
  // can't mix its separators into an English sentence. 1 gives "1 session not sent yet", 0 gives
  // "0 sessions not sent yet" and 1200 gives "1,200 sessions not sent yet".
  unsentRuns: (count: number) => `${count.toLocaleString('en')} ${englishPlurals.select(count) === 'one' ? 'session' : 'sessions'} not sent yet`,
  tryAgain: 'Try again',
  unsentRetryFailed: "Couldn't send them. Check your connection and try again.",
})

// The drawer's Sync entry.
export const syncStrings = Object.freeze({
  failed: "Couldn't sync. Check your connection and try again.",
  retry: 'Retry',
})

/**
 * Zone names are inserted exactly as passed, so the caller decides how a zone is written and
 * should use the same form in the message and on the buttons: "Asia/Tokyo" gives "Use Asia/Tokyo".
 */
export const timezoneDialogStrings = Object.freeze({
  title: 'Update time zone?',
  use: (zone: string) => `Use ${zone}`,
  keep: (zone: string) => `Keep ${zone}`,
  notNow: 'Not now',
  // The device's zone comes first and the account's second. Both are strings, so the compiler
  // won't notice a swap, and the sentence would then state the two the wrong way round.
  mismatch: (proposed: string, account: string) => `Your device is on ${proposed} time, but your Velmora account is set to ${account}.`,
  // For an account whose zone has to be chosen anew: there is no account zone to name, so only the
  // device's is taken.
  unset: (proposed: string) => `Your Velmora account's time zone needs to be set again. Your device is on ${proposed} time.`,
  explain: "Your daily goal and streak follow your account's time zone. You can change it anytime in your account settings.",
  updated: (zone: string) => `Time zone updated to ${zone}`,
  failed: "Couldn't update your time zone. Check your connection and try again.",
  retry: 'Retry',
})

/**
 * Object.freeze is shallow: the objects under status are not frozen at run time, and since
 * importers share them, they must be treated as read-only. Each status entry has the same title
 * and body pair, so a status name can pick its texts without a special case.
 */
export const mlSrsStrings = Object.freeze({
  title: 'Smarter reviews research study',
  // The partner's name lands right before a full stop, so pass it without closing punctuation.
  intro: (partner: string) =>
    `Be part of a research study we run together with ${partner}. The study uses a machine learning (ML) model to customize and optimize your daily reviews, so you get the most out of the time you spend studying.`,
  fewerReviews:
    "When you opt in, you may see fewer reviews than usual, and some scheduling may vary from what you're used to as the model adjusts to how you study.",
  optOutAnytime: 'You can opt out at any time.',
  learnMore: 'Learn more',
  optIn: 'Opt in',
  optInSubtitle: 'Non-identifying anonymized data about how you study will be shared with a PhD candidate. Help her publish and graduate!',
  cancel: 'Cancel',
  saveFailed: 'Could not save your choice. Check your connection and try again.',
  joinTitle: 'Join the research study?',
  // Takes the partner separately from intro; pass the same name to both, or the page and its
  // dialog would speak of different teams.
  joinBody: (partner: string) =>
    `By opting in to the ML SRS model, you agree to share anonymized data about your study behavior with the research team of ${partner}.`,
  leaveTitle: 'Leave the research study?',
  leaveBody: "Your due count might change, and due card scheduling will revert back to Velmora's default spaced repetition system.",
  optOut: 'Opt out',
  status: {
    unknown: { title: 'Checking status', body: '' },
    inProgress: {
      title: 'Optimizing your reviews',
      body: 'This can take a while, especially on larger accounts. You can keep studying as usual while you wait.',
    },
    success: { title: 'Your reviews are optimized', body: 'Your review queue is now scheduled by the ML model.' },
    failure: {
      title: "Optimization didn't finish",
      body: 'Something went wrong while optimizing your reviews. Please contact support so we can help.',
    },
  },
})

/**
 * modes and modeTexts share the keys due and continuous, so one mode value finds both its label
 * and its description; a new mode needs an entry in each. dueSuffix and cardsSuffix begin with a
 * space because they follow a number directly: 12 and ' due' make "12 due". The lower-case pieces
 * such as toReviewAll have no such space, so the join must add it: "Clear filters" and "to review
 * all learned cards."
 */
export const reviewOptionStrings = Object.freeze({
  title: 'Review options',
  back: 'Back',
  help: 'Help',
  modes: { due: 'Due cards', continuous: 'Continuous' },
  modeTexts: { due: 'Review everything scheduled for today.', continuous: 'Review all learned cards endlessly until you stop.' },
  decks: 'Decks',
  decksSubtitle: 'Only review from selected decks',
  allDecks: 'All decks',
  deckNoun: 'deck',
  chooseDecks: 'Choose decks',
  dueSuffix: ' due',
  cardsSuffix: ' cards',
  cardAmount: 'Card amount',
  cardAmountSubtitle: 'Limit number of cards in review',
  all: 'All',
  cardTypes: 'Card types',
  oneTypeRequired: 'At least one type is required',
  chooseTypes: 'Choose one or more',
  starredOnly: 'Starred words only',
  starredSubtitle: 'Only review starred words',
  noStarred: "You haven't starred any words yet",
  noLearnedMatch: 'No learned cards match these filters.',
  noDueMatch: 'Nothing is due with these filters.',
  clearFilters: 'Clear filters',
  toReviewAll: 'to review all learned cards.',
  toSeeToday: "to see what's scheduled for today.",
  nothingToday: 'Nothing is scheduled for today.',
  switchToContinuous: 'Switch to Continuous',
  reviewAnyway: 'to review learned cards anyway.',
  start: 'Start review',
  noMatch: 'No cards match these filters',
})
