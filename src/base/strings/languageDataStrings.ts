/** Texts about the built-in language data that loads on demand. */
export const languageDataStrings = Object.freeze({
  traditionalTablesFailed: "Traditional characters couldn't be loaded, so counts and tones of traditional words may be off.",
  retry: 'Retry',
})
