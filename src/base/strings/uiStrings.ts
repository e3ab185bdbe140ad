/** Texts of the shared dialog kit. */
export const dialogKitStrings = Object.freeze({
  learnMore: 'Learn more',
})
