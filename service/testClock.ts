import { Hono } from 'hono'
import type { ServiceModel } from './model'
import { jsonBody, z } from './bodySchema'

/** Where the clock route lives: outside the versioned API, beside the fault route. */
export const CLOCK_ROUTE = '/__test/clock'

const MAX_SHIFT_SECONDS = 10 * 366 * 86_400

/**
 * A clock browser tests can move, since the app works out due cards from the
 * device time and the stand-in must agree with the page's moved clock.
 * Mounted only when the stand-in is started for tests.
 *   GET    {CLOCK_ROUTE}  the stand-in's now and its shift, unix seconds
 *   POST   {CLOCK_ROUTE}  `{ "advanceSeconds": n }` moves it on by n more seconds
 *   DELETE {CLOCK_ROUTE}  back to the real time
 */
export function testClockRoutes(model: ServiceModel): Hono {
  const base = model.now
  let shift = 0
  model.now = () => base() + shift
  const answer = () => ({ now: model.now(), shiftSeconds: shift })
  const routes = new Hono()
  routes.get(CLOCK_ROUTE, (c) => c.json(answer()))
  const moveBody = z.object({ advanceSeconds: z.number().int() })
  routes.post(CLOCK_ROUTE, jsonBody(moveBody, 'InvalidClockMove'), (c) => {
    const by = c.req.valid('json').advanceSeconds
    if (Math.abs(shift + by) > MAX_SHIFT_SECONDS) {
      return c.json({ error: 'InvalidClockMove', message: 'advanceSeconds must be a whole number of seconds within ten years' }, 400)
    }
    shift += by
    return c.json(answer())
  })
  routes.delete(CLOCK_ROUTE, (c) => {
    shift = 0
    return c.json(answer())
  })
  return routes
}
