import * as database from './database'

/**
 * A handle on the local databases for the browser tests, installed only when
 * the page is opened with the "db-probe" query flag.
 */
export function installDatabaseProbe(): void {
  ;(window as unknown as { velmoraDatabaseProbe: typeof database }).velmoraDatabaseProbe = database
}
