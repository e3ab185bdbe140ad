import { toServiceError } from '@/data/net/httpClient'

/** Test contexts send with their own axios client; their failures take the shape the app's client gives them. */
export function rethrowAsServiceError(error: unknown): never {
  throw toServiceError(error)
}
