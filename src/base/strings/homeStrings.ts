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

export const homeStrings = Object.freeze({
  title: 'Home',
  menu: 'Menu',
  syncing: 'Syncing',
  streakLabel: (days: number) => `${days}-day streak and daily goals`,
})
