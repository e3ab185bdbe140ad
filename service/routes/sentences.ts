/*
 * Serves example sentences out of one map held on the service model: lookup by ids, a paged
 * listing of changed ids, a suggested reading for a new sentence, and saving a learner's own
 * sentence. Saving writes the record under an id built from user and vocab, and the lookup builds
 * the same id to find it again. A record with a `user` is private to that user, and both read
 * endpoints filter on that field.
 */
import { Hono } from 'hono'
import type { ServiceEnv } from '../env'
import { requireToken, requireUser } from '../auth'
import { collectionOf, countHit, type ServiceModel } from '../model'
import { seedSentences, type ServiceSentence } from '../seed/seededSentences'
import { badRequest, offsetOfQuery, pageByCursor, withCursorErrors } from './cursorPaging'
import { idsBody, idsOf, jsonBody, z } from '../bodySchema'
import { vocabsOf } from './vocabs'

export type { ServiceSentence }

const SENTENCE_ID_PAGE = 200

/** Sentences by id, seeded on first use. */
export function sentencesOf(model: ServiceModel): Map<string, ServiceSentence> {
  // Should two seeds share an id, the later one replaces the earlier, since the map holds one
  // entry per id.
  return collectionOf<string, ServiceSentence>(model, 'sentences', () => new Map(seedSentences().map((s) => [s.id, s])))
}

/**
 * One id per user and vocab, so saving again overwrites: 'u1' and 'zh-人-0' give 'u1_zh-人-0'. The
 * fetch and save routes must build it alike.
 */
const ownId = (userId: string, vocabId: string) => `${userId}_${vocabId}`

/** A sentence needs its language and a writing; the other texts may be left out. */
const sentenceFields = {
  lang: z.enum(['zh', 'ja']),
  writing: z.string().trim().min(1, 'A sentence needs a writing'),
  writingTrad: z.string().optional(),
}
/**
 * Trimming runs before the length check, so a writing of blanks is refused and the handlers
 * receive trimmed text.
 */
const suggestionBody = z.object(sentenceFields)
const sentenceBody = z.object({
  ...sentenceFields,
  reading: z.string().optional(),
  definition: z.string().optional(),
  sourceLang: z.string().optional(),
})

/** Sentence endpoints under /sentences. */
export function sentenceRoutes() {
  const routes = new Hono<ServiceEnv>()

  routes.post('/sentences/fetch-by-ids', requireToken(), jsonBody(idsBody, 'InvalidIds'), (c) => {
    const model = c.get('model')
    const ids = idsOf(c.req.valid('json'))
    countHit(model, 'sentences:fetch-by-ids')
    const sentences = sentencesOf(model)
    // A guest token leaves this unset; then just the given ids are looked up and sentences that
    // belong to a user are filtered out.
    const userId = c.get('userId')
    // An id is a sentence id or a vocab id; the learner's own sentence of a vocab comes first.
    const entities = ids
      .map((id) => (userId ? sentences.get(ownId(userId, id)) : undefined) ?? sentences.get(id))
      .filter((s): s is ServiceSentence => !!s && (!s.user || s.user === userId))
    return c.json({ entities })
  })

  routes.get('/sentences/fetch-ids-by-offset', requireUser(), (c) => {
    const model = c.get('model')
    const offset = offsetOfQuery(c.req.query('offset'))
    // Compares with null because 0 is a valid offset.
    if (offset === null) return badRequest(c, 'InvalidOffset', 'offset must be unix seconds')
    const lang = c.req.query('lang') || undefined
    const userId = c.get('userId')
    // The bound is inclusive: a sentence changed exactly at the offset is listed.
    const changed = [...sentencesOf(model).values()].filter(
      (s) => (!lang || s.lang === lang) && s.changed >= offset && (!s.user || s.user === userId),
    )
    return withCursorErrors(c, () => {
      const { page, cursor } = pageByCursor(changed, (s) => s.changed, (s) => s.id, c.req.query('cursor'), SENTENCE_ID_PAGE)
      return c.json({ ids: page.map((s) => s.id), cursor })
    })
  })

  routes.post('/sentences/suggest-from-writing', requireUser(), jsonBody(suggestionBody, 'InvalidSentence'), (c) => {
    const model = c.get('model')
    const body = c.req.valid('json')
    const { lang, writing } = body
    const vocabs = vocabsOf(model).vocabs
    const readings: string[] = []
    const trad: string[] = []
    // Iterates by code point, so a character stored as a surrogate pair stays whole. For 'zh' and
    // '人' the reading comes from 'zh-人-0' and the traditional form from 'zh-人-1'; a character
    // without an entry stands for itself.
    for (const ch of writing) {
      const vocab = vocabs.get(`${lang}-${ch}-0`)
      readings.push(vocab ? vocab.reading : ch)
      trad.push(lang === 'zh' ? String(vocabs.get(`zh-${ch}-1`)?.writing ?? ch) : ch)
    }
    // Chinese readings are joined with spaces, Japanese ones without. A traditional writing sent
    // by the caller wins over the one put together here, unless it is blank.
    return c.json({
      definition: '',
      reading: lang === 'zh' ? readings.join(' ') : readings.join(''),
      writing,
      writingTrad: body.writingTrad?.trim() || trad.join(''),
    })
  })

  // Must stay registered after the two fixed POST paths above; placed first, `:vocabId` would also
  // match 'fetch-by-ids' and 'suggest-from-writing'.
  routes.post('/sentences/:vocabId', requireUser(), jsonBody(sentenceBody, 'InvalidSentence'), (c) => {
    const model = c.get('model')
    const userId = c.get('userId')
    const vocabId = c.req.param('vocabId')
    const area = vocabsOf(model)
    if (!area.vocabs.has(vocabId)) return c.json({ error: 'APIResourceNotFound', message: 'No such vocab' }, 404)
    const body = c.req.valid('json')
    const { lang, writing } = body
    const sourceLang = body.sourceLang || 'en'
    // Builds a whole new record, so a second save drops what the first one held, including a
    // definition in another language.
    const sentence: ServiceSentence = {
      id: ownId(userId, vocabId),
      lang,
      user: userId,
      reading: body.reading ?? '',
      definitions: { [sourceLang]: body.definition ?? '' },
      ...(lang === 'zh' ? { runeSimplified: writing, runeTraditional: body.writingTrad?.trim() || writing } : { sentenceRune: writing }),
      changed: model.now(),
    }
    sentencesOf(model).set(sentence.id, sentence)
    countHit(model, 'sentences:save')
    return c.json({ entity: sentence })
  })

  return routes
}
