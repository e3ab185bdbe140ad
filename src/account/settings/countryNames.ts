/**
 * Display names of the account's country, keyed by ISO 3166-1 alpha-2 code.
 * A code without a name here is shown as the code itself.
 */
export const countryNames: Readonly<Record<string, string>> = Object.freeze({
  US: 'United States',
})

export function countryDisplayName(code: unknown): string {
  const key = typeof code === 'string' ? code.toUpperCase() : ''
  return countryNames[key] ?? key
}
