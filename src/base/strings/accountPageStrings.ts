/** Texts of the study reminder page and the settings rows that use it. */
export const studyReminderStrings = Object.freeze({
  title: 'Daily study reminder',
  back: 'Back to settings',
  help: 'Help with study reminders',
  reminderRow: 'Daily study reminder',
  reminderSubtitle: 'Get a daily notification on this device to study.',
  permissionDenied: 'Notifications are turned off for Velmora in system settings.',
  timeRow: 'Reminder time',
  skipRow: "Skip when I've studied",
  skipSubtitle: "No reminder on days you've already studied before the reminder time.",
  testRow: 'Send test notification',
  testSubtitle: 'Delivers a copy of the reminder in a few seconds.',
  testSent: 'Test notification sent',
  testFailed: "Couldn't send a test notification. Check notification permissions and try again.",
  settings: 'Settings',
  off: 'Off',
})

/** Texts of the settings page ("/account") and its two tabs. */
export const settingsPageStrings = Object.freeze({
  title: 'Settings',
  back: 'Back to home',
  tabsLabel: 'Settings tabs',
  optedIn: 'Opted in',
  notOptedIn: 'Not opted in',
  done: 'Done',
  downloadBusy: "Your data is syncing right now, so a fresh copy can't be downloaded. Please try again in a moment.",
  downloadGuest: 'Sign in to download a copy of your data.',
  clearingCache: 'Clearing the local cache',
  announcementsNotReset: "The announcements couldn't be reset on this device.",
  retry: 'Retry',
})

/** Titles of the one-setting edit pages. */
export const accountEditTitles = Object.freeze({
  animationSpeed: 'Animation speed',
  autoAdvanceSpeed: 'Auto advance speed',
  characterStyle: 'Character style',
  country: 'Country',
  email: 'Email',
  graphicsQuality: 'Graphics quality',
  language: 'Language',
  retentionRate: 'Retention Rate',
  theme: 'Theme',
  timeZone: 'Time zone',
  username: 'Username',
})

/** Texts of the one-setting edit pages. */
export const accountEditStrings = Object.freeze({
  back: 'Back to settings',
  notSaved: 'Your change could not be saved to your account. Please try again.',
  notStored: 'Your change could not be stored on this device. Please try again.',
  emailInvalid: 'Please enter a valid email address.',
  nameEmpty: 'Please enter a username.',
  noZones: 'There are no time zones to choose for your country.',
  save: 'Save',
})
