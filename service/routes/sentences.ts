import { Hono } from 'hono'
import type { ServiceEnv } from '../env'
import { requireToken, requireUser } from '../auth'
import { collectionOf, countHit, type ServiceModel } from '../model'
import { seedSentences, type ServiceSentence } from '../seed/seededSentences'
import { badRequest, idsOfBody, offsetOfQuery, pageByCursor, withCursorErrors } from './cursorPaging'
import { vocabsOf } from './vocabs'

export type { ServiceSentence }

const SENTENCE_ID_PAGE = 200

/** Sentences by id, seeded on first use. */
export function sentencesOf(model: ServiceModel): Map<string, ServiceSentence> {
  return collectionOf<string, ServiceSentence>(model, 'sentences', () => new Map(seedSentences().map((s) => [s.id, s])))
}

const ownId = (userId: string, vocabId: string) => `${userId}_${vocabId}`

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Sentence endpoints under /sentences. */
export function sentenceRoutes() {
  const routes = new Hono<ServiceEnv>()

  routes.post('/sentences/fetch-by-ids', requireToken(), async (c) => {
    const model = c.get('model')
    const ids = idsOfBody(await c.req.json().catch(() => null))
    if (!ids) return badRequest(c, 'InvalidIds', 'The body field data must be ids joined by "|"')
    countHit(model, 'sentences:fetch-by-ids')
    const sentences = sentencesOf(model)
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
    if (offset === null) return badRequest(c, 'InvalidOffset', 'offset must be unix seconds')
    const lang = c.req.query('lang') || undefined
    const userId = c.get('userId')
    const changed = [...sentencesOf(model).values()].filter(
      (s) => (!lang || s.lang === lang) && s.changed >= offset && (!s.user || s.user === userId),
    )
    return withCursorErrors(c, () => {
      const { page, cursor } = pageByCursor(changed, (s) => s.changed, (s) => s.id, c.req.query('cursor'), SENTENCE_ID_PAGE)
      return c.json({ ids: page.map((s) => s.id), cursor })
    })
  })

  routes.post('/sentences/suggest-from-writing', requireUser(), async (c) => {
    const model = c.get('model')
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
    const lang = text(body?.lang)
    const writing = text(body?.writing).trim()
    if ((lang !== 'zh' && lang !== 'ja') || writing === '') {
      return badRequest(c, 'InvalidSentence', 'A suggestion needs a language and a writing')
    }
    const vocabs = vocabsOf(model).vocabs
    const readings: string[] = []
    const trad: string[] = []
    for (const ch of writing) {
      const vocab = vocabs.get(`${lang}-${ch}-0`)
      readings.push(vocab ? vocab.reading : ch)
      trad.push(lang === 'zh' ? String(vocabs.get(`zh-${ch}-1`)?.writing ?? ch) : ch)
    }
    return c.json({
      definition: '',
      reading: lang === 'zh' ? readings.join(' ') : readings.join(''),
      writing,
      writingTrad: text(body?.writingTrad).trim() || trad.join(''),
    })
  })

  routes.post('/sentences/:vocabId', requireUser(), async (c) => {
    const model = c.get('model')
    const userId = c.get('userId')
    const vocabId = c.req.param('vocabId')
    const area = vocabsOf(model)
    if (!area.vocabs.has(vocabId)) return c.json({ error: 'APIResourceNotFound', message: 'No such vocab' }, 404)
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
    const lang = text(body?.lang)
    const writing = text(body?.writing).trim()
    if ((lang !== 'zh' && lang !== 'ja') || writing === '') {
      return badRequest(c, 'InvalidSentence', 'A sentence needs a language and a writing')
    }
    const sourceLang = text(body?.sourceLang) || 'en'
    const sentence: ServiceSentence = {
      id: ownId(userId, vocabId),
      lang,
      user: userId,
      reading: text(body?.reading),
      definitions: { [sourceLang]: text(body?.definition) },
      ...(lang === 'zh' ? { runeSimplified: writing, runeTraditional: text(body?.writingTrad).trim() || writing } : { sentenceRune: writing }),
      changed: model.now(),
    }
    sentencesOf(model).set(sentence.id, sentence)
    countHit(model, 'sentences:save')
    return c.json({ entity: sentence })
  })

  return routes
}
