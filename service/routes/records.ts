/*
 * Joins the item, vocab, character, sentence and asset routers into one Hono router. Mounting at
 * '/' leaves their paths unprefixed, and where two routers match a request, Hono tries the one
 * mounted first.
 */
import { Hono } from 'hono'
import type { ServiceEnv } from '../env'
import { assetRoutes } from './assets'
import { characterRoutes } from './characters'
import { itemRoutes } from './items'
import { sentenceRoutes } from './sentences'
import { vocabRoutes } from './vocabs'

/** Vocabs, characters, items, sentences and pictures. */
export function recordRoutes() {
  const routes = new Hono<ServiceEnv>()
  routes.route('/', itemRoutes())
  routes.route('/', vocabRoutes())
  routes.route('/', characterRoutes())
  routes.route('/', sentenceRoutes())
  routes.route('/', assetRoutes())
  return routes
}
