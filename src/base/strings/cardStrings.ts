/** Texts of the study cards' own widgets. */
export const cardStrings = Object.freeze({
  mnemonicNotSaved: 'Your mnemonic was not saved.',
  mnemonicNotSavedFor: (writing: string) => `Your mnemonic for ${writing} was not saved.`,
  retry: 'Retry',
  mnemonicEditor: 'Mnemonic',
  editMnemonic: 'Edit',
  saveMnemonic: 'Save',
  mnemonicNeedsAccount: 'You need to create an account to save custom mnemonics.',
  signUp: 'Sign up',
  playAudio: 'Play audio',
  playSentence: 'Play sentence',
  gradeWholeWord: 'Grade the whole word',
})

/** Texts of the card frame: the buttons under a card and the simple cards' questions. */
export const cardChromeStrings = Object.freeze({
  previous: 'Previous',
  next: 'Next',
  nextWord: (word: string) => `Next word: ${word}`,
  tapToAdvance: 'Tap to advance',
  checkAnswer: 'Check answer',
  runAutoTest: 'Run auto test',
  toggleAutoTest: 'Toggle auto test',
  showReading: '(show reading)',
  showDefinition: '(show definition)',
  // Each question is a lead-in, a highlighted word and the question mark; the space before the word never breaks.
  listeningQuestion: 'What word has this\u00a0',
  listeningWord: 'reading',
  whatsThe: "What's the\u00a0",
  translationWord: 'translation',
  definitionWord: 'definition',
})

/** Texts of the card preview shown before a word is learned. */
export const cardPreviewStrings = Object.freeze({
  sentence: 'Sentence',
  definition: 'Definition',
  exampleSentence: 'Example sentence',
})

/** Texts of the practice dialog and its study options drawer. */
export const practiceStrings = Object.freeze({
  title: 'Practice',
  close: 'Close practice',
  playAudio: 'Play audio',
  settings: 'Study settings',
  wordInfo: 'Word info',
  empty: 'There are no cards to practise here.',
  loading: 'Loading cards',
  allSettingsNote: 'For all settings, exit this session and go to your account study settings.',
})

/** Texts of the word info dialog, the word expander and the example sentence widgets. */
export const vocabInfoStrings = Object.freeze({
  back: 'Back',
  openHanpingPro: 'Open in Hanping Pro',
  openHanpingLite: 'Open in Hanping Lite',
  openHanpingYue: 'Open in Hanping Yue',
  openPleco: 'Open in Pleco',
  mastered: 'Mastered',
  ban: 'Ban from study',
  star: 'Star',
  practise: 'Practise writing',
  sentence: 'Sentence',
  definition: 'Definition',
  mnemonic: 'Mnemonic',
  exampleSentence: 'Example sentence',
  editExampleSentence: 'Edit example sentence',
  info: 'Info',
  stats: 'Stats',
  learningTips: 'Learning tips',
  characterInsights: 'Character Insights',
  components: 'Components',
  characters: 'Characters',
  learnNow: 'Learn now',
  submitCorrection: 'Submit correction',
  statsNeedAccount: 'Log in or sign up for access to stats.',
  cardTypes: 'Card types',
  newItem: 'new',
  decksReviewingFrom: 'Decks reviewing from',
  noStats: "This item hasn't been added so there are no stats to show.",
  loading: 'Loading word',
  saveEdits: 'Save edits',
  editWord: 'Edit word',
  editMnemonic: 'Edit mnemonic',
  cancelEditing: 'Cancel editing',
  saveMnemonic: 'Save mnemonic',
  mnemonicNotSaved: 'The mnemonic was not saved.',
  playSentence: 'Play sentence',
  seeMoreInfo: 'See more info',
  showMore: '(show more)',
  noSentence: "Sorry, we haven't made a sentence yet. Stay tuned.",
  editSentenceTitle: 'Edit sentence',
  correctionTitle: 'Report a correction',
  correctionFailed: 'The correction could not be sent. Check your connection and try again.',
})
