import { Hono } from 'hono'
import type { ServiceEnv } from '../env'
import { requireUser } from '../auth'
import { collectionOf, countHit, type ServiceModel } from '../model'
import { badRequest } from './cursorPaging'
import { vocabsOf } from './vocabs'

/** One learner's report of an error in a word's data. */
export interface ServiceCorrection {
  id: number
  userId: string
  vocab: string
  correctionType: string
  message: string
  source: string
  custom: { build: string; version: string }
  created: number
}

export function correctionsOf(model: ServiceModel): Map<number, ServiceCorrection> {
  return collectionOf<number, ServiceCorrection>(model, 'corrections')
}

const MAX_MESSAGE = 5000

/** Corrections are sent by signed-in learners about a known word; the details must say something. */
export function correctionRoutes() {
  const routes = new Hono<ServiceEnv>()
  routes.post('/corrections', requireUser(), async (c) => {
    const model = c.get('model')
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
    if (!body || typeof body !== 'object' || Array.isArray(body)) return badRequest(c, 'InvalidCorrection', 'The body must be a correction')
    const { vocab, correctionType, message, source, custom } = body as Record<string, unknown>
    if (typeof vocab !== 'string' || !vocabsOf(model).vocabs.has(vocab)) return badRequest(c, 'InvalidCorrection', 'vocab must name a known word')
    if (typeof correctionType !== 'string' || typeof message !== 'string' || typeof source !== 'string') {
      return badRequest(c, 'InvalidCorrection', 'correctionType, message and source must be texts')
    }
    if (!message.trim()) return badRequest(c, 'InvalidCorrection', 'message must not be empty')
    if (message.length > MAX_MESSAGE) return badRequest(c, 'InvalidCorrection', `message must be at most ${MAX_MESSAGE} characters`)
    const extra = (custom && typeof custom === 'object' ? custom : {}) as Record<string, unknown>
    const corrections = correctionsOf(model)
    const correction: ServiceCorrection = {
      id: corrections.size + 1,
      userId: c.get('userId'),
      vocab,
      correctionType,
      message,
      source,
      custom: { build: String(extra.build ?? ''), version: String(extra.version ?? '') },
      created: model.now(),
    }
    corrections.set(correction.id, correction)
    countHit(model, 'corrections:create')
    return c.json({ entity: correction }, 201)
  })
  return routes
}
