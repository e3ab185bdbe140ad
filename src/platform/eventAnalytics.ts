import { definePort } from './port'

/** The native event-analytics service; here only the current screen is reported. */
export interface EventAnalyticsPort {
  setCurrentScreen(name: string): void
}

export interface MemoryEventAnalytics extends EventAnalyticsPort {
  screens: string[]
}

export function createMemoryEventAnalytics(): MemoryEventAnalytics {
  const screens: string[] = []
  return {
    screens,
    setCurrentScreen(name) {
      screens.push(name)
      if (screens.length > 200) screens.shift()
    },
  }
}

export const eventAnalyticsPort = definePort<EventAnalyticsPort>('eventAnalytics', () => createMemoryEventAnalytics())
