/*
 * Keeps one shared error state for the app and a set of listeners. Any input is first normalised
 * to a status code, message and cause, then stored in the shallow ref, then passed to the
 * listeners synchronously. Clearing resets the ref without telling the listeners.
 */
import { shallowRef, type App } from 'vue'

export interface AppError {
  statusCode: number
  message: string
  cause?: unknown
}

/** The app-wide error the error page shows; null while all is well. */
export const appError = shallowRef<AppError | null>(null)

type ErrorListener = (error: AppError) => void
const listeners = new Set<ErrorListener>()

export function onAppError(listener: ErrorListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function createAppError(input: unknown, statusCode = 500): AppError {
  if (input && typeof input === 'object' && 'statusCode' in input && typeof (input as AppError).statusCode === 'number') {
    const e = input as AppError
    return { statusCode: e.statusCode, message: e.message ?? '', cause: e.cause }
  }
  // An Error without a numeric statusCode gets the given code, 500 by default, and stays whole as
  // the cause, so its stack is kept.
  if (input instanceof Error) return { statusCode, message: input.message, cause: input }
  return { statusCode, message: String(input ?? ''), cause: input }
}

export function showError(input: unknown, statusCode?: number): AppError {
  const error = createAppError(input, statusCode)
  appError.value = error
  for (const listener of listeners) listener(error)
  return error
}

export function clearError(): void {
  appError.value = null
}

/**
 * Only builds the error; the state changes once it is passed to showError, which keeps its 404.
 */
export function notFoundError(path: string): AppError {
  return { statusCode: 404, message: `Page not found: ${path}` }
}

/** Routes every uncaught component error into the app error state. */
export function installAppErrorHandler(app: App): void {
  app.config.errorHandler = (err) => {
    showError(err)
  }
}
