/** Texts of the buttons beside the writing canvas. */
export const writingActionStrings = Object.freeze({
  reveal: 'Reveal the character',
  erase: 'Erase the character',
  teach: 'Teach the next stroke',
})

/** Texts of the writing card's tutorial pages that the English table lacks. */
export const writingTutorialStrings = Object.freeze({
  revealAllTitle: 'Forgot the character?',
  revealAllTwoFingers: 'Try tapping with two fingers on the screen to reveal the full character.',
  // The teach icon stands between these two parts of the sentence.
  revealAllTeachBefore: 'Or, tap the',
  revealAllTeachAfter: 'button to trace the strokes again.',
  teachIcon: 'teach',
  eraseTitle: 'Training complete!',
  swipingTitle: 'Swipe to Learn More',
  swipingNote: "Note: The mnemonic displayed will depend on what card you're on.",
  // The close button's fallback when the interface table has no text for it.
  gotIt: 'Got it!',
  swipingMnemonics: 'Writing and tone cards show character-level mnemonics, and definition and reading cards show word-level mnemonics.',
})
