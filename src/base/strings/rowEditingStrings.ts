// Texts of section row editing and the vocab search dialog.
export const rowEditingStrings = Object.freeze({
  tapToAdd: 'tap to add word',
  dragRow: 'Drag to reorder',
  deleteRow: 'Delete row',
  addRow: 'Add word',
  back: 'Back',
  searchPlaceholderJa: 'Search words: がくせい, 学生, etc...',
  searchPlaceholderZh: 'Search words: 你, ni3, etc...',
  searchLabel: 'Search words',
  clearSearch: 'Clear search',
  typeToSearch: 'Type in a word to search for.',
  searching: 'Searching',
  noEntriesFor: 'No entries found for',
  noEntriesHint: "We don't current support adding new entries in the app. You can do so by visiting the ",
  website: 'website',
  searchFailed: "The search didn't go through. Check your connection and try again.",
  retry: 'Retry',
})
