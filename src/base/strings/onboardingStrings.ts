// Texts of the sign-in, password and onboarding screens.

export const signInStrings = Object.freeze({
  back: 'Back',
  welcomeBack: 'Welcome back',
  welcomeSubtitle: 'Continue studying where you left off.',
  or: 'or',
  loginName: 'Email or username',
  password: 'Password',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  logIn: 'Log in',
  forgotPassword: 'Forgot password?',
  noAccount: "Don't have an account?",
  createAccount: 'Create an account',
  required: 'Email and password required.',
  refused: 'Unable to log in with those details.',
  noSsoAccount: "We couldn't find an account with those details.",
  // A network failure or a server fault is no answer about the account.
  unreachable: "We couldn't reach Velmora. Check your connection and try again.",
  continueWithApple: 'Continue with Apple',
  continueWithGoogle: 'Continue with Google',
})

/**
 * backToLogin and back hold the same words under separate keys, so rewording one leaves the other
 * as it was. The failed text names no cause, so it fits any kind of failure.
 */
export const passwordResetStrings = Object.freeze({
  title: 'Reset your password',
  subtitle: "Enter your email and we'll send you a reset link.",
  email: 'Email',
  account: 'Account',
  send: 'Send reset link',
  success: 'Success! Check your email for further instructions.',
  chooseAccount: 'Select an account to reset password.',
  failed: 'Unable to reset password.',
  doneTitle: "You're all set!",
  backToLogin: 'Back to log in',
  pageTitle: 'Reset password',
  reset: 'Reset',
  back: 'Back to log in',
})

/**
 * An empty confirmation has its own message, apart from mismatch, so a form has to test for empty
 * fields before it compares the two; otherwise a learner who skipped the second field would be
 * told that the passwords differ.
 */
export const updatePasswordStrings = Object.freeze({
  pageTitle: 'Choose a new password',
  newPassword: 'New password',
  confirmPassword: 'Confirm new password',
  submit: 'Update Password',
  newEmpty: 'You need to enter a new password.',
  confirmEmpty: 'You need to confirm your new password.',
  mismatch: "Your passwords don't match",
  updated: 'Password updated successfully!',
  failed: 'Error updating your password. Please try again.',
  back: 'Back to log in',
})

/**
 * The legal line is cut into five pieces so that terms and privacy can be shown as separate
 * elements. The spaces sit in legalStart and and, which means the pieces are joined with nothing
 * between them: "By signing up to Velmora, you agree to our Terms & Conditions and Privacy
 * Policy." The hidden-character message says what is wrong because the address may look correct on
 * screen.
 */
export const signupStrings = Object.freeze({
  title: 'Create your account',
  subtitle: 'Your path to mastery starts here.',
  continueWithEmail: 'Continue with email',
  or: 'or',
  logIn: 'Log in',
  email: 'Email',
  password: 'Password',
  createAccount: 'Create account',
  emailRequired: 'Email address required.',
  passwordRequired: 'Password required.',
  invalidPassword: 'Invalid password.',
  emailInvisibleCharacters: 'This email address holds hidden characters (such as direction marks or zero-width spaces). Please type it again.',
  failed: 'Unable to create an account!',
  legalStart: 'By signing up to Velmora, you agree to our ',
  terms: 'Terms & Conditions',
  and: ' and ',
  privacy: 'Privacy Policy',
  legalEnd: '.',
})

/**
 * Names in braces are placeholders for fillText; a caller that forgets one shows the braces to the
 * learner. fillText knows no plurals, so the caller picks starterDeckFailedOne for a single deck
 * and starterDeckFailed with its count otherwise. The total in slide is written out as 3 and has
 * to match the length of introSlides. writingMuscle starts with a full stop, so it must follow the
 * text before it without a space.
 */
export const onboardingStrings = Object.freeze({
  back: 'Back',
  continue: 'Continue',
  logo: 'Velmora',
  progress: 'Onboarding progress',
  // splash
  splashTitleStart: 'Your path',
  splashTitleEnd: 'to {language} mastery.',
  getStarted: 'Get started',
  logIn: 'Log in',
  // introduction
  letsGo: "Let's go",
  slide: 'Slide {n} of 3',
  // writing demo
  writingTitle: 'The {write} way to learn {language}',
  write: 'write',
  writingTry: 'Try writing',
  writingMuscle: '. Real muscle memory, correct stroke order.',
  writingGuide: 'Velmora guides you as you go.',
  writingLoading: 'Loading the writing card',
  // question screens
  languageTitle: 'Which characters do you want to learn?',
  languageSubtitle: 'Not sure? Most of our users study simplified Chinese. You can change the script style in your study settings later.',
  levelTitle: "What's your level of {language}?",
  levelSubtitle: "We'll suggest level-appropriate decks to get you started.",
  whyTitle: "What's your main reason for learning {language}?",
  whySubtitle: 'Choose one option.',
  whyOther: 'Tell us your reason',
  hearTitle: 'How did you hear about Velmora?',
  hearSubtitle: "This one's for us. We're a small team and your answer helps us reach more learners.",
  hearOther: 'Where did you find us?',
  goalTitle: 'Set your daily goal',
  goalSubtitle: 'Small and steady wins. Change it anytime.',
  cardsStudied: 'Cards studied',
  reviewsPerDay: 'reviews per day',
  cardsUnit: 'cards / day',
  wordsLearned: 'Words learned',
  newWordsPerDay: 'new words per day',
  wordsUnit: 'words / day',
  minus: '−',
  plus: '+',
  fewer: 'Fewer',
  more: 'More',
  estimateLine: 'Your estimated daily study time is...',
  estimateValue: 'About {minutes} min a day',
  // personalizing
  personalizingTitle: 'Personalising your decks…',
  personalizingSubtitle: 'Building the perfect study setup for {language}.',
  stepLevel: 'Reviewing your level & interests',
  stepRecommend: 'Personalizing your recommendations',
  stepLink: 'Linking to your account',
  // starter decks
  decksTitle: 'Your starter decks',
  decksSubtitle: 'We picked {count} to download so you can study offline right away. Tweak the selection if you like.',
  decksLoading: 'Loading decks',
  decksNone: "We couldn't load the starter decks. Check your connection and try again.",
  retry: 'Retry',
  popularDecks: 'Popular decks',
  popularLine: 'Further recommendations based on your level and interests.',
  pickOne: 'Pick at least one',
  addDecks: 'Add decks to Library',
  // preloading
  preloadingTitle: 'Downloading your decks…',
  preloadingLine1: 'Loading your decks into your library.',
  preloadingLine2: 'Your path to mastery starts here.',
  preloadingProgress: 'Added {done} of {total}',
  starterDeckFailed: "{count} of your starter decks couldn't be added to your library. Add them from the deck library.",
  starterDeckFailedOne: "One of your starter decks couldn't be added to your library. Add it from the deck library.",
})

/**
 * The array order is the slide order. accentFirst tells which of the two heading parts is read
 * first: true gives "Maximize Character Retention", while the last slide has false and reads
 * "Designed for Serious Learners". smallAccent is independent of it, as the second and third
 * slides show. When adding or removing a slide, change the fixed total in onboardingStrings.slide
 * too.
 */
export const introSlides = Object.freeze([
  {
    picture: 'bramlet-books',
    frame: '#E7FFFA',
    accentFirst: true,
    accent: 'Maximize',
    plain: 'Character Retention',
    smallAccent: false,
    body: 'Writing builds muscle memory, every word comes with learning tips of its own, and spaced repetition brings it back just before you forget.',
  },
  {
    picture: 'bramlet-biking',
    frame: '#E6FAF7',
    accentFirst: true,
    accent: 'Efficient learning',
    plain: 'for everyone',
    smallAccent: true,
    body: 'Spend your time studying, not making flashcards: start from your textbook, a curated deck, or your own deck made with one click.',
  },
  {
    picture: 'bramlet-brain',
    frame: '#E6FFFA',
    accentFirst: false,
    accent: 'Serious Learners',
    plain: 'Designed for',
    smallAccent: true,
    body: 'An app for Chinese and Japanese learners, built by language learners and teachers with 15 years of community input.',
  },
] as const)

/** Replaces each {name} of a text by its value. */
export function fillText(text: string, values: Record<string, string | number>): string {
  // The test is for the name's presence, not for a truthy value, so 0 is filled in: with done 0
  // and total 3, "Added {done} of {total}" becomes "Added 0 of 3". A name without a value keeps
  // its braces. Using a function as the replacement inserts values literally, so a "$&" in one has
  // no special meaning, and the single pass never expands braces that a value brings in. Names may
  // hold only letters, digits and underscores.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole))
}
