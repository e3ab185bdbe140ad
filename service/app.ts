import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { createModel, type ServiceModel } from './model'
import { FaultInjector } from './faults'
import { healthRoutes } from './routes/health'
import { studyRecordRoutes } from './routes/studyRecords'
import { accountRoutes } from './routes/oauth'
import { recordRoutes } from './routes/records'
import { accountDataRoutes } from './routes/accountData'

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

export interface StandInOptions {
  /** Mounts the fault route (`FAULT_ROUTE`); only for a stand-in started for tests. */
  faultRoute?: boolean
}

/**
 * Builds one stand-in service over a fresh model. Each area registers its
 * routes below; routes are mounted under every API version prefix.
 */
export function createStandIn(model: ServiceModel = createModel(), options: StandInOptions = {}): StandIn {
  const faults = new FaultInjector()
  const app = new Hono<ServiceEnv>()
  app.use('*', cors({ origin: (origin) => origin, credentials: true, exposeHeaders: ['*'] }))
  app.use('*', async (c, next) => {
    c.set('model', model)
    await next()
  })
  app.use('*', faults.middleware())
  if (options.faultRoute) app.route('/', faults.routes())

  const api = new Hono<ServiceEnv>()
  api.route('/', healthRoutes())
  // Areas register their routes here, one line each.
  api.route('/', studyRecordRoutes())
  api.route('/', accountRoutes())
  api.route('/', recordRoutes())
  api.route('/', accountDataRoutes())

  for (const prefix of API_VERSIONS) app.route(prefix, api)

  app.notFound((c) => c.json({ error: 'APIResourceNotFound', message: `No route for ${c.req.method} ${c.req.path}` }, 404))
  app.onError((err, c) => c.json({ error: 'InternalError', message: err.message }, 500))

  return { app, model, faults, fetch: (request) => app.fetch(request) }
}
