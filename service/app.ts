import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { createModel, type ServiceModel } from './model'
import { FaultInjector } from './faults'
import { healthRoutes } from './routes/health'
import { studyRecordRoutes } from './routes/studyRecords'
import { accountRoutes } from './routes/oauth'
import { recordRoutes } from './routes/records'
import { accountDataRoutes } from './routes/accountData'
import { correctionRoutes } from './routes/corrections'

export interface ServiceEnv {
  Variables: { model: ServiceModel; userId: string }
}

export interface StandIn {
  app: Hono<ServiceEnv>
  model: ServiceModel
  faults: FaultInjector
  fetch: (request: Request) => Response | Promise<Response>
}

/** Versioned API prefixes the service answers under. */
export const API_VERSIONS = ['/v1', '/v2', '/v3'] as const

/**
 * Builds one stand-in service over a fresh model. Each area registers its
 * routes below; routes are mounted under every API version prefix.
 */
export function createStandIn(model: ServiceModel = createModel()): StandIn {
  const faults = new FaultInjector()
  const app = new Hono<ServiceEnv>()
  app.use('*', cors({ origin: (origin) => origin, credentials: true, exposeHeaders: ['*'] }))
  app.use('*', async (c, next) => {
    c.set('model', model)
    await next()
  })
  app.use('*', faults.middleware())

  const api = new Hono<ServiceEnv>()
  api.route('/', healthRoutes())
  // Areas register their routes here, one line each.
  api.route('/', studyRecordRoutes())
  api.route('/', accountRoutes())
  api.route('/', recordRoutes())
  api.route('/', accountDataRoutes())

  for (const prefix of API_VERSIONS) app.route(prefix, api)
  // Corrections exist only in the newest version of the API.
  app.route('/v3', correctionRoutes())

  app.notFound((c) => c.json({ error: 'APIResourceNotFound', message: `No route for ${c.req.method} ${c.req.path}` }, 404))
  app.onError((err, c) => c.json({ error: 'InternalError', message: err.message }, 500))

  return { app, model, faults, fetch: (request) => app.fetch(request) }
}
