import { openSharedDatabase } from '@/data/storage/database'

let sharedDatabaseOpening: Promise<void> | undefined

/**
 * Starts the database worker (its script, the SQLite WASM and the shared
 * database) at once, so it loads while the rest of start-up runs;
 * `startDataLayer` waits for it and reports its failure.
 */
export function startDatabaseWorker(): void {
  sharedDatabaseOpening ??= openSharedDatabase()
  sharedDatabaseOpening.catch(() => undefined)
}

/** The opening `startDatabaseWorker` began, handed over once. */
export function takeSharedDatabaseOpening(): Promise<void> | undefined {
  const opening = sharedDatabaseOpening
  sharedDatabaseOpening = undefined
  return opening
}
