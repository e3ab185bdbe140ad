/**
 * One set of rules for every password the learner chooses: sign-up, the recovery
 * update and the change-password page. Sign-in checks none of them, so accounts
 * made under older rules can still sign in.
 */
const PASSWORD_MIN_LENGTH = 8
const PASSWORD_MAX_LENGTH = 256

export const passwordRuleStrings = Object.freeze({
  onlySpaces: 'Your password needs characters other than spaces.',
  // Sign-in trims what is typed, so such a password could never be used.
  edgeSpaces: "Your password can't start or end with a space.",
  tooShort: `Your password must be at least ${PASSWORD_MIN_LENGTH} characters long.`,
  tooLong: `Your password must be less than ${PASSWORD_MAX_LENGTH} characters long.`,
})

/** The first rule a new password breaks, or null when it may be used. Empty fields are the form's own message. */
export function passwordProblem(password: string): string | null {
  if (password.length > 0 && password.trim() === '') return passwordRuleStrings.onlySpaces
  if (password !== password.trim()) return passwordRuleStrings.edgeSpaces
  if (password.length < PASSWORD_MIN_LENGTH) return passwordRuleStrings.tooShort
  if (password.length > PASSWORD_MAX_LENGTH) return passwordRuleStrings.tooLong
  return null
}

/** The same rule as a Vuetify field rule: true or the message. */
export function passwordFieldRule(value: string | null | undefined): true | string {
  return passwordProblem(value ?? '') ?? true
}
