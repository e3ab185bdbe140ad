/*
 * Joins three routers at the root of one Hono router; where paths overlap, the one registered
 * first gets the request first.
 */
import { Hono } from 'hono'
import type { ServiceEnv } from '../env'
import { activityRoutes } from './activities'
import { deckRoutes } from './decks'
import { progressRoutes } from './progress'

/** Activities, progress days and decks. */
export function studyRecordRoutes() {
  const routes = new Hono<ServiceEnv>()
  routes.route('/', activityRoutes())
  routes.route('/', progressRoutes())
  routes.route('/', deckRoutes())
  return routes
}
