/** Texts of the study cards' own widgets. */
export const cardStrings = Object.freeze({
  mnemonicNotSaved: 'Your mnemonic was not saved.',
  mnemonicNotSavedFor: (writing: string) => `Your mnemonic for ${writing} was not saved.`,
  retry: 'Retry',
  mnemonicEditor: 'Mnemonic',
})
