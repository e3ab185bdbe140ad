/*
 * Answers GET /health with a fixed ok and the model's clock.
 */
import { Hono } from 'hono'
import type { ServiceEnv } from '../env'

export function healthRoutes() {
  const routes = new Hono<ServiceEnv>()
  routes.get('/health', (c) => c.json({ status: 'ok', time: c.get('model').now() }))
  return routes
}
