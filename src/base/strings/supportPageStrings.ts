/** Texts of the device log viewer (account page → "Device logs"). */
export const logViewerStrings = Object.freeze({
  title: 'Device logs',
  back: 'Back to account',
  download: 'Download logs',
  delete: 'Delete logs',
  loading: 'Reading the log…',
  empty: 'The log is empty.',
  readFailed: "The log couldn't be read.",
  retry: 'Try again',
  exportFailed: "The log couldn't be exported. Please try again.",
  clearFailed: "The log couldn't be deleted. Please try again.",
  listLabel: 'Log records, newest first',
})

/** Texts of the developer testing page ("/testing"). */
export const testingPageStrings = Object.freeze({
  title: 'Testing',
  speechBubbleHeading: 'Speech bubble',
  positionLabel: 'Position',
  textLabel: 'Text',
  defaultBubbleText: 'Trace along with the blue stroke guide.',
  canvasHeading: 'Canvas events',
  canvasEventsLabel: 'Newest canvas events',
  canvasLoading: 'Starting the canvas',
  canvasFailed: "The canvas couldn't start.",
  ageSignalsHeading: 'Age signals',
  checkAvailability: 'Check availability',
  requestAgeRange: 'Request age range',
  noResult: 'No result yet.',
  fakeManager: 'Fake manager (debug builds, shares 13-15)',
})

/** Texts of the start-up error screen (shown when the app could not start). */
export const startupErrorStrings = Object.freeze({
  title: 'Velmora could not start',
  message: 'Something went wrong while the app was starting. Reloading usually fixes it.',
  reload: 'Reload',
})

/** Texts of the screen shown while another tab of the app holds the study data. */
export const otherTabStrings = Object.freeze({
  title: 'Velmora is open in another tab',
  message: 'Your study data can be used in one tab at a time. Use it here, and the other tab pauses until you come back to it.',
  handedOver: 'Another tab took over your study data. Everything you did here is saved, and this tab goes on once that one closes.',
  useHere: 'Use here',
  asking: 'Asking the other tab…',
  unanswered: 'The other tab does not answer. Close it, or try again.',
})

/** Texts of the account download screen. */
export const accountLoaderStrings = Object.freeze({
  keepOpen: 'Please keep the app open while we download your account data.',
  retry: 'Retry',
  stepsLabel: 'Download steps',
})

/** Texts of the toast host. */
export const toastStrings = Object.freeze({
  dismiss: 'Dismiss',
})

/** Texts of the user drawer's dialogs. */
export const drawerDialogStrings = Object.freeze({
  languageSwitchFailed: "The study language couldn't be switched. Please try again.",
  channelLoadFailed: "The update channel couldn't be read.",
  channelPinFailed: "The update channel couldn't be changed. Please try again.",
  retry: 'Retry',
  cancel: 'Cancel',
  languageSwitchTitle: 'Study language',
  languageSwitchCommit: 'Switch',
  languageSwitchNote: 'Velmora will reload after switching. The first switch downloads your study data for the new language.',
  languageSwitchOffline:
    "You're offline: recent reviews will sync next time you're online, and your language preference will be saved to your account then.",
  languageNotSaved: 'Your account did not accept the new study language, so it was not saved.',
  channelTitle: 'Update channel',
  channelPin: 'Pin',
})
