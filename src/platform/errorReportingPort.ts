/*
 * Gathers error reports in memory, each one a snapshot of the tags, user and breadcrumbs in force
 * when the error was captured. Recording starts once `init` has stored options with `enabled`
 * true, unless the client was created to record regardless. Breadcrumbs and the user build up
 * between captures and are copied into the next report. The port's default is this memory client
 * with recording off until `init`.
 */
import { definePort } from './port'

export interface ErrorReportingOptions {
  dsn: string
  enabled: boolean
  normalizeDepth: number
  release: string
  environment: string
  sendDefaultPii: boolean
  initialScope: { tags: Record<string, string> }
  [option: string]: unknown
}

interface CapturedError {
  error: unknown
  /** The error's message, already scrubbed. */
  message: string
  contexts: Record<string, unknown>
  tags: Record<string, string>
  user: { id: string } | null
  breadcrumbs: Breadcrumb[]
}

interface Breadcrumb {
  message: string
  data?: Record<string, unknown>
  timestamp: number
}

interface ErrorReportingScope {
  setContext(name: string, context: Record<string, unknown>): void
  setTag(name: string, value: string): void
}

/** What the app asks of an error-reporting client. */
export interface ErrorReportingClient {
  init(options: ErrorReportingOptions): void
  /** Runs `build` on a fresh scope, then captures the error with it; nothing leaks into later reports. */
  captureException(error: unknown, message: string, build: (scope: ErrorReportingScope) => void): void
  addBreadcrumb(breadcrumb: Breadcrumb): void
  setUser(user: { id: string } | null): void
}

export interface MemoryErrorReporting extends ErrorReportingClient {
  readonly options: ErrorReportingOptions | null
  readonly reports: CapturedError[]
  readonly breadcrumbs: Breadcrumb[]
  readonly user: { id: string } | null
  clear(): void
}

const maxBreadcrumbs = 100

/**
 * Keeps reports on the device, in memory. Used until a hosted client is
 * plugged in; `recordWhenDisabled` lets tests see reports without an address.
 */
export function createMemoryErrorReporting(recordWhenDisabled = false, maxReports = 50): MemoryErrorReporting {
  let options: ErrorReportingOptions | null = null
  let user: { id: string } | null = null
  const reports: CapturedError[] = []
  const breadcrumbs: Breadcrumb[] = []
  const initialTags: Record<string, string> = {}
  // Evaluated on each call, so a later `init` can switch recording on or off. Before the first
  // `init` the options are null and this is false unless `recordWhenDisabled` is set.
  const active = () => recordWhenDisabled || options?.enabled === true

  return {
    // A getter because `init` replaces the variable; a plain property would stay null. The two
    // arrays are only changed in place, so they can be exposed directly.
    get options() {
      return options
    },
    reports,
    breadcrumbs,
    get user() {
      return user
    },
    init(next) {
      options = next
      // Tags add up over repeated `init` calls, with the later value winning for the same name.
      for (const [name, value] of Object.entries(next.initialScope?.tags ?? {})) initialTags[name] = value
    },
    captureException(error, message, build) {
      if (!active()) return
      const contexts: Record<string, unknown> = {}
      // Starts from a copy, so a tag set by `build` overrides the initial one for this report
      // only.
      const tags: Record<string, string> = { ...initialTags }
      build({
        setContext: (name, context) => {
          contexts[name] = context
        },
        setTag: (name, value) => {
          tags[name] = value
        },
      })
      // The breadcrumb list is copied because the shared one keeps growing and is emptied by
      // `clear`.
      reports.push({ error, message, contexts, tags, user: user ? { ...user } : null, breadcrumbs: [...breadcrumbs] })
      // Drops the oldest first: with the default of 50, the 51st report pushes out the first.
      if (reports.length > maxReports) reports.splice(0, reports.length - maxReports)
    },
    addBreadcrumb(breadcrumb) {
      if (!active()) return
      breadcrumbs.push(breadcrumb)
      if (breadcrumbs.length > maxBreadcrumbs) breadcrumbs.splice(0, breadcrumbs.length - maxBreadcrumbs)
    },
    setUser(next) {
      user = next ? { id: next.id } : null
    },
    // Options and initial tags survive, so recording goes on as before.
    clear() {
      reports.length = 0
      breadcrumbs.length = 0
      user = null
    },
  }
}

/** A memory client that records even without an ingestion address. */
export function createFakeErrorReporting(): MemoryErrorReporting {
  return createMemoryErrorReporting(true, 1000)
}

export const errorReportingPort = definePort<ErrorReportingClient>('errorReporting', () => createMemoryErrorReporting())
