import { definePort } from './port'

export type AnalyticsProperties = Record<string, unknown>

/** Settings the client is started with. */
interface ProductAnalyticsSettings {
  projectKey: string
  ingestionEndpoint: string
  autocapture: false
  sessionRecording: false
  surveys: false
  webExperiments: false
  featureFlags: false
  externalScripts: false
  personProfiles: 'identified_only'
  persistence: 'localStorage+cookie'
  debug: false
}

/** The product-analytics client as the app uses it. */
export interface ProductAnalyticsClient {
  init(settings: ProductAnalyticsSettings): void
  register(properties: AnalyticsProperties): void
  capture(event: string, properties: AnalyticsProperties): void
  identify(userId: string, personProperties: AnalyticsProperties, setOnce: AnalyticsProperties): void
  isIdentified(): boolean
  reset(): void
}

interface RecordedAnalyticsEvent {
  event: string
  properties: AnalyticsProperties
}

export interface MemoryAnalyticsClient extends ProductAnalyticsClient {
  settings: ProductAnalyticsSettings | undefined
  superProperties: AnalyticsProperties
  events: RecordedAnalyticsEvent[]
  identity: { userId: string; personProperties: AnalyticsProperties; setOnce: AnalyticsProperties } | undefined
}

const MEMORY_LIMIT = 500

/**
 * Keeps events in memory (the newest few hundred) with the super properties
 * merged in, as the hosted service would store them. A vendor client can
 * replace it behind the same port.
 */
export function createMemoryAnalytics(limit = MEMORY_LIMIT): MemoryAnalyticsClient {
  const client: MemoryAnalyticsClient = {
    settings: undefined,
    superProperties: {},
    events: [],
    identity: undefined,
    init(settings) {
      client.settings = settings
    },
    register(properties) {
      Object.assign(client.superProperties, properties)
    },
    capture(event, properties) {
      client.events.push({ event, properties: { ...client.superProperties, ...properties } })
      if (client.events.length > limit) client.events.splice(0, client.events.length - limit)
    },
    identify(userId, personProperties, setOnce) {
      client.identity = { userId, personProperties: { ...personProperties }, setOnce: { ...setOnce } }
    },
    isIdentified: () => client.identity !== undefined,
    reset() {
      client.identity = undefined
    },
  }
  return client
}

export const productAnalyticsPort = definePort<ProductAnalyticsClient>('productAnalytics', () => createMemoryAnalytics())
