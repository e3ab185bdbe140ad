import { apiHost, cloudServicesConfig } from '@/config/deployment'
import { createHttpDocumentDatabase, documentDatabasePort, type DocumentDatabasePort } from '@/platform/documentDatabasePort'

/**
 * The hosted document database of the deck search counters and the time-attack
 * high scores; tests swap it through `documentDatabasePort.set`.
 */
export function documentDatabase(): DocumentDatabasePort {
  return documentDatabasePort.get()
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * Start-up: the client of the configured database. The study service's token
 * proves the writer only to a database on the study service's own host; any
 * other host never sees it.
 */
export function connectDocumentDatabase(
  baseUrl: string = cloudServicesConfig.databaseURL,
  authorization: () => string | undefined = () => undefined,
): void {
  const sameHost = originOf(baseUrl) !== undefined && originOf(baseUrl) === originOf(apiHost)
  documentDatabasePort.set(createHttpDocumentDatabase(baseUrl, undefined, sameHost ? authorization : undefined))
}
