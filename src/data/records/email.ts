/** The e-mail address check of the account forms. */

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/

export function isValidEmail(text: string | null | undefined): boolean {
  return emailPattern.test(String(text ?? '').toLowerCase())
}
