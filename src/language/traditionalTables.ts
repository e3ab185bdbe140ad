/**
 * The traditional-script tables are large and only learners with traditional
 * characters on need them: they load as their own chunk. The lookups here
 * work before that, for simplified text, as if no character had another form.
 */
type TraditionalModule = typeof import('./traditional')

let loaded: TraditionalModule | null = null
let loading: Promise<TraditionalModule> | null = null

/** Loads the tables once; later calls share the result, a failed load may be tried again. */
export function loadTraditionalTables(): Promise<TraditionalModule> {
  loading ??= import('./traditional').then(
    (m) => (loaded = m),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** The tables when they have been loaded, else null. */
export function loadedTraditionalTables(): TraditionalModule | null {
  return loaded
}

/** See `traditionalWriting`; the word itself while the tables are not loaded. */
export function traditionalWriting(word: string, variant?: number): string {
  return loaded ? loaded.traditionalWriting(word, variant) : word
}

/** See `simplifiedKeyOf`; the character itself while the tables are not loaded. */
export function simplifiedKeyOf(char: string): string {
  return loaded ? loaded.simplifiedKeyOf(char) : char
}
