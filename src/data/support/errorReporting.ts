/** Error reports and breadcrumbs, through the error-reporting port. */
import type { App, ComponentPublicInstance } from 'vue'
import { buildNumber, gitRef, versionString } from '@/data/records/constants'
import { errorReportingDsn } from '@/config/deployment'
import { errorReportingPort, type ErrorReportingOptions } from '@/platform/errorReportingPort'
import { nativeBridge } from '@/platform/nativeBridge'
import { scrubSensitive, scrubText } from './scrub'

export interface ErrorReport {
  error: unknown
  /**
   * The client gets the first entry only, as the context "customData"; the browser console gets
   * them all. What must reach the report belongs in the first object.
   */
  customData?: readonly Record<string, unknown>[]
  tags?: readonly string[]
}

const consolePrefix = '[errorReporting]'

function isBrowser(): boolean {
  try {
    return !nativeBridge.get().isNativePlatform()
  } catch {
    // If the bridge can't be asked, the code counts as running in a browser, so errors are still
    // printed.
    return true
  }
}

function platformName(): string {
  try {
    return nativeBridge.get().getPlatform()
  } catch {
    return 'web'
  }
}

/**
 * `extra` is spread last and replaces whole top-level options: passing an `initialScope` drops the
 * platform and build tags unless they are given again. Without an address the client is set up but
 * disabled.
 */
function errorReportingOptions(extra: Partial<ErrorReportingOptions> = {}): ErrorReportingOptions {
  return {
    dsn: errorReportingDsn,
    enabled: errorReportingDsn !== '',
    normalizeDepth: 10,
    release: `velmora@${versionString}+${gitRef}`,
    environment: 'production',
    sendDefaultPii: false,
    initialScope: { tags: { platform: platformName(), appBuild: String(buildNumber) } },
    ...extra,
  }
}

export function initErrorReporting(options: Partial<ErrorReportingOptions> = {}): void {
  try {
    errorReportingPort.get().init(errorReportingOptions(options))
  } catch (error) {
    console.warn(consolePrefix, 'Unable to start error reporting', scrubSensitive(error))
  }
}

/**
 * Gives an empty string for anything that is neither an error nor a string; such a value reaches
 * the client only through `reportableError`.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return scrubText(error.message)
  if (typeof error === 'string') return scrubText(error)
  return ''
}

/**
 * What the reporting client may keep of an error: a request error carries its
 * config, headers (a bearer token) and body, so only name, message and stack go on.
 */
function reportableError(error: unknown): unknown {
  if (!(error instanceof Error)) return scrubSensitive(error)
  const copy = new Error(scrubText(error.message))
  copy.name = error.name
  // The original stack is kept because the copy's own would point at this function. It needs
  // scrubbing too, since in many engines its first line repeats the message.
  copy.stack = error.stack === undefined ? undefined : scrubText(error.stack)
  return copy
}

export function reportError(report: ErrorReport): void {
  try {
    const customData = (report.customData ?? []).map((entry) => scrubSensitive(entry))
    const tags = report.tags ?? []
    // Context and tags are set on the scope handed to this callback, so they stay with this one
    // report.
    errorReportingPort.get().captureException(reportableError(report.error), messageOf(report.error), (scope) => {
      if (customData.length > 0) scope.setContext('customData', customData[0])
      for (const tag of tags) scope.setTag(tag, 'true')
    })
    if (isBrowser()) console.error(consolePrefix, scrubSensitive(report.error), ...customData)
  } catch {
    // Reporting is best effort and must never fail the caller.
  }
}

export function addBreadcrumb(message: string, data?: unknown): void {
  try {
    let wrapped: Record<string, unknown> | undefined
    if (data === undefined || data === null) wrapped = undefined
    else if (typeof data === 'object' && !Array.isArray(data)) wrapped = data as Record<string, unknown>
    else wrapped = { value: data }
    // The timestamp is in seconds, with milliseconds as the fraction.
    const breadcrumb = { message: scrubText(String(message)), timestamp: Date.now() / 1000 }
    errorReportingPort.get().addBreadcrumb(wrapped ? { ...breadcrumb, data: scrubSensitive(wrapped) } : breadcrumb)
  } catch {
    // Best effort.
  }
}

/**
 * Undefined, null and an empty id all clear the user. The number 0 is a valid id and is sent as
 * "0".
 */
export function setReportingUser(userId?: string | number | null): void {
  try {
    errorReportingPort.get().setUser(userId === undefined || userId === null || userId === '' ? null : { id: String(userId) })
  } catch {
    // Best effort.
  }
}

type ErrorHandler = (error: unknown, instance: ComponentPublicInstance | null, info: string) => void

/** Echoes framework errors on the browser console, then hands them to the handler installed before. */
export function installErrorLogging(app: App): void {
  // Must be read before the assignment below; read later, it would be the new handler, which would
  // then call itself without end.
  const previous = app.config.errorHandler as ErrorHandler | undefined
  app.config.errorHandler = (error, instance, info) => {
    if (isBrowser()) console.error(consolePrefix, scrubSensitive(error), info)
    previous?.(error, instance, info)
  }
}

/**
 * Goes through `reportError`, so it tests the same scrubbing, tagging and client call as a real
 * report.
 */
export function sendTestError(): void {
  try {
    throw new Error('Testing')
  } catch (error) {
    reportError({ error, tags: ['TestError'] })
  }
}
