// Texts of the deck widgets and the library add.
export const deckStrings = Object.freeze({
  addedToLibrary: ' added to your library',
  deckFallbackName: 'Deck',
  addFailed: "Couldn't add to your library. Check your connection and try again.",
  view: 'View',
  retry: 'Retry',
  description: 'Description',
  video: 'Video',
  libraryNotFound: 'No decks found that match your search terms.',
  searchBrowse: 'Search Browse to find more decks',
  composite: '(comp)',
})
