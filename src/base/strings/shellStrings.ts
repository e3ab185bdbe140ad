/** Texts of the user drawer and its gestures page. */
export const userDrawerStrings = Object.freeze({
  accountMenu: 'Account menu',
  logInSignUp: 'Log In / Sign Up',
  channel: 'Channel',
  settings: 'Settings',
  timeAttack: 'Time attack',
  gestures: 'Gestures',
  rateUs: 'Rate us',
  help: 'Help',
  sync: 'Sync',
  studyLanguage: 'Study language',
  chinese: 'Chinese',
  japanese: 'Japanese',
  loggingOut: 'Logging out',
  gesturePages: 'Pages',
})

/** Texts of the navigation chrome: the top bar and the bottom bar. */
export const navStrings = Object.freeze({
  logo: 'Velmora',
  main: 'Main',
  accountMenu: 'Account menu',
  streak: (days: number) => `${days} day streak and daily goals`,
})

/** Texts of the about-the-language pages. */
export const aboutStrings = Object.freeze({
  back: 'Back',
  noArticles: 'No articles for this language yet.',
  noFacts: 'There are no articles to show here.',
  articlesRead: 'Articles read',
})

/** Texts of the error page. */
export const errorPageStrings = Object.freeze({
  notFoundTitle: '404',
  title: 'Something went wrong',
  notFound: "That page doesn't exist.",
  goHome: 'Go home',
})
