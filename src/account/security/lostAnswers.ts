import { isRefusal, serviceErrorOf } from '@/data/net/serviceError'

/**
 * Whether a failed account action may still have been carried out: no answer
 * came (the connection closed, the wait ran out) or the service failed on its
 * own side (a 5xx, with a body or without). A refusal (4xx) was not carried
 * out. Any other failure counts as carried out only `afterSending`: the
 * caller knows whether it can come before the request went out.
 */
export function mayHaveRun(error: unknown, afterSending: boolean): boolean {
  if (isRefusal(error)) return false
  return serviceErrorOf(error) !== undefined || afterSending
}
