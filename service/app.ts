import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { HTTPException } from 'hono/http-exception'
import { createModel, type ServiceModel } from './model'
import type { ServiceEnv } from './env'
import { FaultInjector } from './faults'
import { testClockRoutes } from './testClock'
import { healthRoutes } from './routes/health'
import { studyRecordRoutes } from './routes/studyRecords'
import { accountRoutes } from './routes/oauth'
import { recordRoutes } from './routes/records'
import { accountDataRoutes } from './routes/accountData'
import { CLOUD_PREFIX, cloudRoutes } from './routes/cloud'
import { correctionRoutes } from './routes/corrections'
import { videoRoutes } from './routes/video'
import { contentRoutes } from './routes/assets'
import { srsOptimizationRoutes } from './routes/srsOptimization'




export interface StandIn {
  app: Hono<ServiceEnv>
  model: ServiceModel
  faults: FaultInjector
  fetch: (request: Request) => Response | Promise<Response>
}

/** Versioned API prefixes the service answers under. */
const API_VERSIONS = ['/v1', '/v2', '/v3'] as const

export interface StandInOptions {
  /** Mounts the fault route (`FAULT_ROUTE`) and the clock route (`CLOCK_ROUTE`); only for a stand-in started for tests. */
  faultRoute?: boolean
  /** Origins the browser may call from; the app's own dev and preview origins by default. */
  origins?: readonly string[]
}

/** Largest request body the service takes, bytes; larger ones answer 413. */
export const MAX_BODY_BYTES = 1024 * 1024

/**
 * Deepest nesting a JSON body may have. Deeper values, once stored, break
 * every later answer that carries them, so they are refused at the door.
 */
const MAX_JSON_DEPTH = 64

/** Whether JSON text nests deeper than `limit` (brackets inside strings do not count). */
export function jsonNestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i]
    if (inString) {
      if (ch === '\\') i += 1
      else if (ch === '"') inString = false
    } else if (ch === '"') inString = true
    else if (ch === '{' || ch === '[') {
      depth += 1
      if (depth > limit) return true
    } else if (ch === '}' || ch === ']') depth -= 1
  }
  return false
}

/**
 * The app's own origins: the dev server (5173), `vite preview` (4173) and the
 * preview the browser tests serve (VELMORA_E2E_PORT, as e2e/globalSetup.ts reads it).
 */
export function appOrigins(env: Record<string, string | undefined> = process.env): string[] {
  const ports = [5173, 4173, Number(env.VELMORA_E2E_PORT ?? 4174)]
  return [...new Set(ports)].flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`])
}

/**
 * Builds one stand-in service over a fresh model. Each area registers its
 * routes below; routes are mounted under every API version prefix.
 */
export function createStandIn(model: ServiceModel = createModel(), options: StandInOptions = {}): StandIn {
  const faults = new FaultInjector()
  const app = new Hono<ServiceEnv>()
  app.use('*', cors({ origin: [...(options.origins ?? appOrigins())], credentials: true, exposeHeaders: ['*'] }))
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json({ error: 'PayloadTooLarge', message: 'The request body is larger than 1 MB' }, 413),
    }),
  )
  app.use('*', async (c, next) => {
    if (c.req.raw.body && /json/i.test(c.req.header('Content-Type') ?? '') && jsonNestsDeeperThan(await c.req.text(), MAX_JSON_DEPTH)) {
      // In both error shapes the client reads: activity posts list their refusals.
      const message = `The body nests deeper than ${MAX_JSON_DEPTH} levels`
      return c.json({ error: 'InvalidBody', message, errors: [{ message: 'InvalidBody' }] }, 400)
    }
    c.set('model', model)
    await next()
  })
  app.use('*', faults.middleware())
  if (options.faultRoute) {
    app.route('/', faults.routes())
    app.route('/', testClockRoutes(model))
  }

  const api = new Hono<ServiceEnv>()
  api.route('/', healthRoutes())
  // Areas register their routes here, one line each.
  api.route('/', studyRecordRoutes())
  api.route('/', accountRoutes())
  api.route('/', recordRoutes())
  api.route('/', accountDataRoutes())
  api.route('/', srsOptimizationRoutes())

  for (const prefix of API_VERSIONS) app.route(prefix, api)
  app.route(CLOUD_PREFIX, cloudRoutes())
  // Corrections exist only in the newest version of the API.
  app.route('/v3', correctionRoutes())
  app.route('/', videoRoutes(options.origins ?? appOrigins()))
  app.route('/', contentRoutes())

  app.notFound((c) => c.json({ error: 'APIResourceNotFound', message: `No route for ${c.req.method} ${c.req.path}` }, 404))
  app.onError((err, c) => {
    if (err instanceof HTTPException) return err.getResponse()
    // The cause stays in the stand-in's own log; the answer says nothing about it.
    console.error(`Stand-in error on ${c.req.method} ${c.req.path}:`, err)
    return c.json({ error: 'InternalError', message: 'Something went wrong on the service' }, 500)
  })

  return { app, model, faults, fetch: (request) => app.fetch(request) }
}
