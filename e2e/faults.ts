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
 *   hold             holds the request until `releaseHold(name)` lets it go on
 *   delayMs          then waits this long
 *   closeConnection  handles the request, then breaks the answer off and closes the connection
 *                    (a lost answer: the page sees a network error, the service kept the change)
 *   dropResponse     handles the request, then answers 504 instead
 *   status, body     answers with them without handling the request
 * `times` limits how many requests it hits (unlimited when absent); a used-up
 * fault is gone from `armedFaults()`. `clearFaults()` also lets held requests go
 * on; `useFaults()` clears every fault after each test of the calling file.
 */
export interface FaultSpec {
  method?: string
  path?: string
  pattern?: string
  status?: number
  body?: unknown
  delayMs?: number
  dropResponse?: boolean
  closeConnection?: boolean
  times?: number
  hold?: string
}

function faultUrl(): string {
  return `${inject('serviceUrl')}/__test/faults`
}

async function call(method: 'GET' | 'POST' | 'DELETE', fault?: FaultSpec): Promise<FaultSpec[]> {
  const res = await fetch(faultUrl(), {
    method,
    headers: fault ? { 'Content-Type': 'application/json' } : undefined,
    body: fault ? JSON.stringify(fault) : undefined,
  })
  if (!res.ok) throw new Error(`The stand-in refused the fault request (${res.status}): ${await res.text()}`)
  return ((await res.json()) as { faults: FaultSpec[] }).faults
}

/** Arms one fault; answers the faults now armed. */
export const setFault = (fault: FaultSpec): Promise<FaultSpec[]> => call('POST', fault)

/** Clears every armed fault. */
export const clearFaults = async (): Promise<void> => {
  await call('DELETE')
}

/** Lets the requests held under `name` go on; resolves once the stand-in has answered each of them. */
export async function releaseHold(name: string): Promise<void> {
  const res = await fetch(`${faultUrl()}/release`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ hold: name }) })
  if (!res.ok) throw new Error(`The stand-in refused the release (${res.status}): ${await res.text()}`)
}

/** The faults still armed, with the `times` they have left. */
export const armedFaults = (): Promise<FaultSpec[]> => call('GET')

/** Clears the stand-in's faults after each test of the calling file. */
export function useFaults(): void {
  afterEach(clearFaults)
}
