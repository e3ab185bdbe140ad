/*
 * Takes a signed-in learner's correction of a word and stores it in the model. The route checks
 * the token, then the body, then that the word exists, and only after that builds the record, so a
 * refused request neither stores nor counts anything. The stored corrections live in one map per
 * model, keyed by id.
 */
import { Hono } from 'hono'
import type { ServiceEnv } from '../env'
import { requireUser } from '../auth'
import { collectionOf, countHit, type ServiceModel } from '../model'
import { badRequest } from './cursorPaging'
import { jsonBody, z } from '../bodySchema'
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

/**
 * A message of blanks alone fails, but an accepted one is stored untrimmed, outer spaces included.
 */
const correctionBody = z.object({
  vocab: z.string(),
  correctionType: z.string(),
  message: z
    .string()
    .refine((text) => text.trim() !== '', 'message must not be empty')
    .max(MAX_MESSAGE, `message must be at most ${MAX_MESSAGE} characters`),
  source: z.string(),
  custom: z.object({ build: z.union([z.string(), z.number()]).optional(), version: z.string().optional() }).optional(),
})

/** Corrections are sent by signed-in learners about a known word; the details must say something. */
export function correctionRoutes() {
  const routes = new Hono<ServiceEnv>()
  routes.post('/corrections', requireUser(), jsonBody(correctionBody, 'InvalidCorrection'), (c) => {
    const model = c.get('model')
    const { vocab, correctionType, message, source, custom } = c.req.valid('json')
    if (!vocabsOf(model).vocabs.has(vocab)) return badRequest(c, 'InvalidCorrection', 'vocab must name a known word')
    const corrections = correctionsOf(model)
    // Ids run 1, 2, 3 as the map grows, which holds as long as nothing is removed from it. A
    // numeric build such as 12 is stored as '12', and an absent build or version as an empty
    // string.
    const correction: ServiceCorrection = {
      id: corrections.size + 1,
      userId: c.get('userId'),
      vocab,
      correctionType,
      message,
      source,
      custom: { build: String(custom?.build ?? ''), version: String(custom?.version ?? '') },
      created: model.now(),
    }
    corrections.set(correction.id, correction)
    countHit(model, 'corrections:create')
    return c.json({ entity: correction }, 201)
  })
  return routes
}
