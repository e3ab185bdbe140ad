import { http, HttpResponse, passthrough } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { createStandIn, type StandIn } from '../service/app'
import { CLOSED_CONNECTION_HEADER } from '../service/faults'

/** Origin the unit tests send service requests to. */
export const TEST_SERVICE_ORIGIN = 'http://127.0.0.1:8787'

/**
 * Serves a fresh stand-in to every request for TEST_SERVICE_ORIGIN during
 * the calling suite. `reset` builds a new model between tests.
 */
export function useStandIn(): { current: () => StandIn; reset: () => StandIn; answered: () => Promise<void> } {
  let standIn = createStandIn()
  const handling = new Set<Promise<unknown>>()
  const server = setupServer(
    http.all(`${TEST_SERVICE_ORIGIN}/*`, async ({ request }) => {
      const answer = Promise.resolve(standIn.fetch(request))
      handling.add(answer)
      const response = await answer.finally(() => handling.delete(answer))
      return response.headers.has(CLOSED_CONNECTION_HEADER) ? HttpResponse.error() : response
    }),
    http.all('*', () => passthrough()),
  )
  beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
  afterEach(() => standIn.faults.clear())
  afterAll(() => server.close())
  return {
    current: () => standIn,
    reset: () => {
      standIn = createStandIn()
      return standIn
    },
    /** Resolves once the stand-in has answered every request it was handed so far, late ones included. */
    answered: async () => {
      while (handling.size > 0) await Promise.allSettled([...handling])
    },
  }
}
