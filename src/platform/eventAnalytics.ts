/*
 * Records screens, events and user details in memory, and serves as the port's default
 * implementation. Screen and event lists keep the latest 200 entries, while user properties hold
 * one value per name.
 */
import { definePort } from './port'

/** The native event-analytics service: screens, a few events and the user. */
export interface EventAnalyticsPort {
  setCurrentScreen(name: string): void
  logEvent(name: string, params?: Record<string, unknown>): void
  setUserId(id: string | null): void
  setUserProperty(name: string, value: string): void
}

export interface MemoryEventAnalytics extends EventAnalyticsPort {
  screens: string[]
  events: string[]
  /** The events with their parameters, oldest first. */
  logged: Array<{ name: string; params?: Record<string, unknown> }>
  userId: string | null
  userProperties: Record<string, string>
}

export function createMemoryEventAnalytics(): MemoryEventAnalytics {
  const screens: string[] = []
  const events: string[] = []
  const logged: Array<{ name: string; params?: Record<string, unknown> }> = []
  // The methods write through this variable rather than `this`, so they still work when passed
  // around detached from the object.
  const memory: MemoryEventAnalytics = {
    screens,
    events,
    logged,
    userId: null,
    userProperties: {},
    setCurrentScreen(name) {
      screens.push(name)
      if (screens.length > 200) screens.shift()
    },
    logEvent(name, params) {
      events.push(name)
      logged.push({ name, params })
      // Both lists grow and shrink together, so the same index in `events` and `logged` means the
      // same event; the 201st call drops the first from each.
      if (events.length > 200) events.shift()
      if (logged.length > 200) logged.shift()
    },
    setUserId(id) {
      memory.userId = id
    },
    setUserProperty(name, value) {
      memory.userProperties[name] = value
    },
  }
  return memory
}

export const eventAnalyticsPort = definePort<EventAnalyticsPort>('eventAnalytics', () => createMemoryEventAnalytics())
