import { cloudServicesConfig } from '@/config/deployment'
import { createHttpDocumentDatabase, documentDatabasePort, type DocumentDatabasePort } from '@/platform/documentDatabase'

/**
 * The hosted document database of the deck search counters and the time-attack
 * high scores; tests swap it through `documentDatabasePort.set`.
 */
export function documentDatabase(): DocumentDatabasePort {
  return documentDatabasePort.get()
}

/** Start-up: the client of the configured database. */
export function connectDocumentDatabase(baseUrl: string = cloudServicesConfig.databaseURL): void {
  documentDatabasePort.set(createHttpDocumentDatabase(baseUrl))
}
