import { afterEach, inject } from 'vitest'

/**
 * Faults of the stand-in for browser tests, set over its fault route (on only
 * for the stand-in e2e/globalSetup.ts starts).
 *
 *   await setFault({ method: 'POST', path: '/v3/progress/activities', closeConnection: true, times: 1 })
 *   await setFault({ pattern: '^/v\\d/progress/activities$', delayMs: 45_000 })
 *   await setFault({ path: '/v3/info', status: 503, body: { error: 'Busy' }, times: 2 })
 *   await clearFaults()
 *
 * A fault matches a method (any when absent) and either `path`, the exact
 * request path with its version prefix, or `pattern`, a RegExp source tested
 * against that path. What it does, in this order:
 *   hold             holds the request until `releaseHeld()` (after that it holds no more)
 *   delayMs          waits before anything else
 *   closeConnection  handles the request, then breaks the answer off and closes the connection
 *                    (a lost answer: the page sees a network error, the service kept the change)
 *   dropResponse     handles the request, then answers 504 instead
 *   status, body     answers with them without handling the request (`body: null`: no body at all)
 * `times` limits how many requests it hits (unlimited when absent); a used-up
 * fault is gone from `armedFaults()`. `useFaults()` clears every fault after
 * each test of the calling file.
 */
export interface FaultSpec {
  method?: string
  path?: string
  pattern?: string
  status?: number
  body?: unknown
  delayMs?: number
  hold?: boolean
  dropResponse?: boolean
  closeConnection?: boolean
  times?: number
}

function faultUrl(): string {
  return `${inject('serviceUrl')}/__test/faults`
}

interface FaultState {
  faults: FaultSpec[]
  /** Requests held now. */
  held: number
}

async function call(method: 'GET' | 'POST' | 'DELETE', fault?: FaultSpec, path = ''): Promise<FaultState> {
  const res = await fetch(`${faultUrl()}${path}`, {
    method,
    headers: fault ? { 'Content-Type': 'application/json' } : undefined,
    body: fault ? JSON.stringify(fault) : undefined,
  })
  if (!res.ok) throw new Error(`The stand-in refused the fault request (${res.status}): ${await res.text()}`)
  return (await res.json()) as FaultState
}

/** Arms one fault; answers the faults now armed. */
export const setFault = async (fault: FaultSpec): Promise<FaultSpec[]> => (await call('POST', fault)).faults

/** Clears every armed fault. */
export const clearFaults = async (): Promise<void> => {
  await call('DELETE')
}

/** The faults still armed, with the `times` they have left. */
export const armedFaults = async (): Promise<FaultSpec[]> => (await call('GET')).faults

/** How many requests `hold` faults hold now. */
export const heldRequests = async (): Promise<number> => (await call('GET')).held

/** Lets the held requests go on. */
export const releaseHeld = async (): Promise<void> => {
  await call('POST', undefined, '/release')
}

/** Clears the stand-in's faults after each test of the calling file. */
export function useFaults(): void {
  afterEach(clearFaults)
}
