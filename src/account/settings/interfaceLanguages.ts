/** Languages of the interface and of definitions (`sourceLang`), each by its own name. */
export const interfaceLanguages: ReadonlyArray<Readonly<{ code: string; name: string }>> = Object.freeze(
  (
    [
      ['en', 'English'],
      ['ru', 'Русский'],
      ['de', 'Deutsch'],
      ['it', 'Italiano'],
      ['fr', 'Français'],
      ['es', 'Español'],
      ['hu', 'Magyar'],
      ['pt', 'Português'],
      ['pl', 'Polski'],
      ['sv', 'Svenska'],
      ['fi', 'Suomi'],
      ['no', 'norsk'],
      ['ro', 'Română'],
      ['hi', 'हिन्दी'],
      ['nl', 'Nederlands'],
      ['vi', 'Việt'],
      ['ko', '한국어'],
      ['zh-cn', '简体中文'],
      ['zh-tw', '繁體中文'],
      ['ja', '日本語'],
      ['yue', '粤语'],
    ] as const
  ).map(([code, name]) => Object.freeze({ code, name })),
)

/**
 * The comparison is exact, so 'de' gives 'Deutsch', while 'DE' or 'zh-CN' finds nothing because
 * the codes are stored in lower case. Strict equality also lets null, undefined or a number
 * through without a type check: they match no entry. The caller then gets an empty string, not the
 * code itself as `countryDisplayName` would give.
 */
export function interfaceLanguageName(code: unknown): string {
  return interfaceLanguages.find((language) => language.code === code)?.name ?? ''
}

/** Stroke animation durations (ms) for `strokeEasingSpeed`. */
export const animationSpeedOptions: ReadonlyArray<Readonly<{ key: number; label: string }>> = Object.freeze([
  { key: 500, label: 'Fastest' },
  { key: 750, label: 'Fast' },
  { key: 1250, label: 'Default' },
  { key: 1800, label: 'Slowest' },
])
