/*
 * Serves word decks to learners: listing, creating, copying, saving, resetting and moving the
 * study pointer. Shared deck records and each user's own relation to a deck are kept apart in one
 * area of the model, and `view` merges the two into what a client gets. Routes on one deck first
 * resolve it through `visibleDeckOf`, then check edit rights where shared data may change, then
 * write. Writes to a deck or to a user's state stamp a change time, and the id listings use it to
 * return decks changed since an offset. Handler order matters, because a literal path must be
 * registered ahead of a parameter path that also matches it.
 */
import { Hono, type Context } from 'hono'
import type { ServiceEnv } from '../env'
import { requireToken, requireUser } from '../auth'
import { countHit, type ServiceModel } from '../model'
import { seedDecks } from '../seed/seededDecks'
import type { ServiceDeck, ServiceDeckSection } from '../types'

export type { ServiceDeck,  ServiceDeckSection }
import { idsBody, idsOf, jsonBody, z } from '../bodySchema'


/**
 * What one user has set for one deck. `userChanged` is compared with the deck's own `changed`, so
 * both must be in the same unit. The two optional fields stay absent until the user sets them, and
 * then `view` lets them replace the deck's values.
 */
export interface UserDeckState {
  studyingMode: string
  currentIndex: number
  currentSection: string
  addedPercent: number
  userChanged: number
  hideRejuvenationNotice: boolean
  starred: boolean
  /** The learner's own study parts and sentence limit for a deck they cannot edit. */
  enabledParts?: string[]
  limitSentenceParts?: boolean
}

export interface DeckArea {
  decks: Map<string, ServiceDeck>
  /** key: user id and deck id joined by ":" */
  userState: Map<string, UserDeckState>
  /**
   * One counter for decks and sections alike, so the two never share a newly made id.
   */
  nextId: number
  /** reset requests received, "deckId" or "deckId/sectionId" */
  resets: string[]
}

/** A user's relation to a deck they have never studied. */
const NOT_STUDYING: UserDeckState = {
  studyingMode: 'not studying',
  currentIndex: 0,
  currentSection: '',
  addedPercent: 0,
  userChanged: 0,
  hideRejuvenationNotice: false,
  starred: false,
}

/** The decks area of the model, seeded on first use. */
export function decksOf(model: ServiceModel): DeckArea {
  if (!model.deckArea) {
    const decks = new Map(seedDecks().map((d) => [d.id, d]))
    // The seeded learner studies one deck of each language.
    const learner: UserDeckState = { ...NOT_STUDYING, studyingMode: 'adding', userChanged: 1700000000 }
    const userState = new Map([
      ['user-learner:100', { ...learner, currentSection: '1001' }],
      ['user-learner:200', { ...learner, currentSection: '2001' }],
      ['user-learner:300', { ...learner, currentSection: '3001' }],
    ])
    model.deckArea = { decks, userState, nextId: 5000, resets: [] } satisfies DeckArea
  }
  return model.deckArea as DeckArea
}

const text = z.string()
const flag = z.boolean()
const parts = z.array(z.string())
/** A link a deck or section may carry; null or empty for none. */
const link = z.string().nullable()

/**
 * The name is trimmed before its length is checked, so a name of spaces is refused.
 */
const newDeckBody = z.object({ lang: z.enum(['zh', 'ja']), name: z.string().trim().min(1, 'A deck needs a name') })

/** Where the learner is in a deck; a finished deck has no next word, and the percent comes alone. */
const pointerBody = z.union([
  z.object({ force: z.literal(true) }),
  z
    .object({
      force: z.literal(false).optional(),
      sectionIndex: z.number().int().nullable().optional(),
      rowIndex: z.number().int().nullable().optional(),
      addedPercent: z.number().int().min(0).max(100),
    })
    .refine((b) => (b.sectionIndex == null) === (b.rowIndex == null), 'rowIndex and sectionIndex come together'),
])

/**
 * Unknown keys pass through here, and the handlers spread the row, so extra row data sent by a
 * client is stored with it.
 */
const rowBody = z.looseObject({ vocabId: text, tradVocabId: text.nullable().optional() })

const sectionFields = {
  name: text.optional(),
  deleted: flag.optional(),
  videoURL: link.optional(),
  rows: z.array(rowBody).optional(),
}
const sectionBody = z.looseObject(sectionFields)

/** A deck save: the client sends back whole records, so fields the service owns may come along and are ignored. */
const deckBody = z.looseObject({
  name: text.optional(),
  description: text.optional(),
  public: flag.optional(),
  disabled: flag.optional(),
  deleted: flag.optional(),
  enabledParts: parts.nullable().optional(),
  partsStudying: parts.optional(),
  limitSentenceParts: flag.optional(),
  videoURL: link.optional(),
  imageURL: link.optional(),
  editors: z.array(text).optional(),
  sections: z.array(z.looseObject({ id: text.nullable().optional(), ...sectionFields })).optional(),
  studyingMode: text.optional(),
  currentIndex: z.number().int().optional(),
  currentSection: text.optional(),
  addedPercent: z.number().optional(),
  hideRejuvenationNotice: flag.optional(),
  starred: flag.optional(),
})

const USER_FIELDS = ['studyingMode', 'currentIndex', 'currentSection', 'addedPercent', 'hideRejuvenationNotice', 'starred'] as const
/**
 * Fields of the shared deck, compared with the stored record on a save. A key in neither list,
 * such as `creator` or `sort`, is left alone, apart from `sections` and `partsStudying`, which
 * have their own handling.
 */
const EDITOR_FIELDS = ['name', 'description', 'public', 'disabled', 'deleted', 'enabledParts', 'limitSentenceParts', 'videoURL', 'imageURL', 'editors'] as const

function stateOf(area: DeckArea, userId: string, deckId: string): UserDeckState {
  return area.userState.get(`${userId}:${deckId}`) ?? { ...NOT_STUDYING }
}

/**
 * Merges over the current state, so fields not named in `change` keep their value; a first write
 * fills the rest from the default.
 */
function setState(area: DeckArea, userId: string, deckId: string, change: Partial<UserDeckState>): void {
  area.userState.set(`${userId}:${deckId}`, { ...stateOf(area, userId, deckId), ...change })
}

function canEdit(deck: ServiceDeck, userId: string): boolean {
  return deck.sort === 'custom' && (deck.creator === userId || deck.editors.includes(userId))
}

function canSee(deck: ServiceDeck, userId: string): boolean {
  return deck.sort !== 'custom' || deck.public || canEdit(deck, userId)
}

/** The deck as one user sees it. */
function view(area: DeckArea, deck: ServiceDeck, userId: string, includeSections = true): Record<string, unknown> {
  const { sections, changed: _changed, ...fields } = deck
  const { enabledParts, limitSentenceParts, ...state } = stateOf(area, userId, deck.id)
  const record: Record<string, unknown> = { ...fields, ...state }
  if (enabledParts) record.enabledParts = [...enabledParts]
  // Tested against undefined because false is a real choice: with true on the deck and false in
  // the state, the user gets false.
  if (limitSentenceParts !== undefined) record.limitSentenceParts = limitSentenceParts
  if (includeSections) record.sections = structuredClone(sections)
  return record
}

/**
 * Takes the later of the two stamps: a deck changed at 100 whose user state changed at 200 counts
 * as changed at 200, so moving the pointer is enough to list it again.
 */
function lastChange(area: DeckArea, deck: ServiceDeck, userId: string): number {
  return Math.max(deck.changed, stateOf(area, userId, deck.id).userChanged)
}

/**
 * Only the exact text true counts as set; `1` or `TRUE` give false, and the fallback applies to an
 * absent parameter alone.
 */
function queryFlag(value: string | undefined, fallback: boolean): boolean {
  return value === undefined ? fallback : value === 'true'
}

function notFound(c: Context<ServiceEnv>) {
  return c.json({ error: 'APIResourceNotFound', message: 'No such deck' }, 404)
}

/** The path's deck with what a deck route needs, or nothing when the user may not see it. */
function visibleDeckOf(c: Context<ServiceEnv>) {
  const model = c.get('model')
  const area = decksOf(model)
  const userId = c.get('userId')
  const deck = area.decks.get(c.req.param('deckId') ?? '')
  return deck && canSee(deck, userId) ? { model, area, userId, deck } : undefined
}

/** Deck endpoints under /vocablists. */
export function deckRoutes() {
  const routes = new Hono<ServiceEnv>()
  // A guest's home tab fetches the decks offered to guests, so any token will do here;
  // registered before the user-only middleware, which then never runs for it.
  routes.post('/vocablists/fetch-by-ids', requireToken(), jsonBody(idsBody, 'InvalidIds'), (c) => {
    const area = decksOf(c.get('model'))
    const userId = c.get('userId') ?? ''
    const ids = idsOf(c.req.valid('json'))
    const includeSections = queryFlag(c.req.query('includeSections'), true)
    const entities = ids
      .map((id) => area.decks.get(id))
      .filter((d): d is ServiceDeck => !!d && canSee(d, userId))
      .map((d) => view(area, d, userId, includeSections))
    return c.json({ entities })
  })

  routes.use('/vocablists', requireUser())
  routes.use('/vocablists/*', requireUser())

  const idQuery = (kind: 'active' | 'custom' | 'official') =>
    routes.get(`/vocablists/fetch-ids-by-${kind}`, (c) => {
      const area = decksOf(c.get('model'))
      const userId = c.get('userId')
      const lang = c.req.query('lang')
      const offset = Number(c.req.query('offset') ?? 0) || 0
      const entities = [...area.decks.values()]
        .filter((d) => (!lang || d.lang === lang) && lastChange(area, d, userId) >= offset)
        .filter((d) => {
          if (kind === 'active') return stateOf(area, userId, d.id).studyingMode !== 'not studying'
          if (kind === 'custom') return canEdit(d, userId)
          return d.sort === 'official' || d.sort === 'std'
        })
        .map((d) => d.id)
      return c.json({ entities })
    })
  idQuery('active')
  idQuery('custom')
  idQuery('official')

  routes.get('/vocablists', (c) => {
    const area = decksOf(c.get('model'))
    const userId = c.get('userId')
    const { lang, sort, creator, name } = c.req.query()
    const includeSections = queryFlag(c.req.query('includeSections'), false)
    const lists = [...area.decks.values()]
      .filter((d) => canSee(d, userId) && !d.deleted)
      .filter((d) => (!lang || d.lang === lang) && (!sort || d.sort === sort) && (!creator || d.creator === creator))
      .filter((d) => !name || d.name.toLowerCase().includes(name.toLowerCase()))
      .map((d) => view(area, d, userId, includeSections))
    return c.json({ VocabLists: lists })
  })

  routes.post('/vocablists', jsonBody(newDeckBody, 'InvalidDeck'), (c) => {
    const model = c.get('model')
    const area = decksOf(model)
    const body = c.req.valid('json')
    const deck = newCustomDeck(area, c.get('userId'), body.lang, body.name, model.now())
    // Without this the creator's new deck would read as not studying and be missing from the
    // active ids.
    setState(area, c.get('userId'), deck.id, { studyingMode: 'adding', userChanged: model.now() })
    return c.json({ entity: view(area, deck, c.get('userId')) })
  })

  // Has to be registered before the section save: that path also matches this one, with
  // `update-pointer` taken as a section id.
  routes.put('/vocablists/:deckId/update-pointer', jsonBody(pointerBody, 'InvalidPointer'), (c) => {
    const found = visibleDeckOf(c)
    if (!found) return notFound(c)
    const { model, area, userId, deck } = found
    const body = c.req.valid('json')
    // A forced update moves nothing; it only stamps the state, which makes the deck count as
    // changed for this user.
    if (body.force === true) {
      setState(area, userId, deck.id, { userChanged: model.now() })
    } else {
      // The section arrives as a position and is stored as an id: with sections 1001 and 1002,
      // sectionIndex 1 and rowIndex 4 give section 1002 and index 4. A position past the end gives
      // an empty section. With only addedPercent, say 100, the stored place stays as it was.
      const { sectionIndex, rowIndex, addedPercent } = body
      setState(area, userId, deck.id, {
        ...(sectionIndex == null || rowIndex == null ? {} : { currentIndex: rowIndex, currentSection: deck.sections[sectionIndex]?.id ?? '' }),
        addedPercent,
        userChanged: model.now(),
      })
    }
    countHit(model, 'decks:pointer')
    return c.json({ entity: view(area, deck, userId, queryFlag(c.req.query('includeSections'), true)) })
  })

  routes.post('/vocablists/:deckId/copy', (c) => {
    const found = visibleDeckOf(c)
    if (!found) return notFound(c)
    const { model, area, userId, deck: source } = found
    // The copy belongs to the caller and starts private, whatever the source was. No user state is
    // written, so it reads as not studying until the learner saves one.
    const copy = newCustomDeck(area, userId, source.lang, source.name, model.now())
    copy.description = source.description
    copy.enabledParts = [...source.enabledParts]
    // Each section draws an id of its own from the shared counter: if the deck took 5000, its two
    // sections take 5001 and 5002.
    copy.sections = source.sections.map((s) => ({ ...structuredClone(s), id: String(area.nextId++) }))
    return c.json({ entity: view(area, copy, userId, false) })
  })

  routes.post('/vocablists/:deckId/reset', (c) => reset(c))
  routes.post('/vocablists/:deckId/:sectionId/reset', (c) => reset(c, c.req.param('sectionId')))

  routes.put('/vocablists/:deckId/:sectionId', jsonBody(sectionBody, 'InvalidSection'), (c) => {
    const found = visibleDeckOf(c)
    if (!found) return notFound(c)
    const { model, userId, deck } = found
    if (!canEdit(deck, userId)) return c.json({ error: 'Forbidden', message: 'Only the deck editors may change sections' }, 403)
    const body = c.req.valid('json')
    const sectionId = c.req.param('sectionId')
    const rows = body.rows
    const known = deck.sections.find((s) => s.id === sectionId)
    // Rows in the body replace the stored list as a whole; without them the stored rows stay. A
    // null or absent tradVocabId becomes an empty string. A section marked deleted is kept with
    // its flag, whereas a deck save drops it.
    const section: ServiceDeckSection = {
      id: sectionId,
      name: typeof body.name === 'string' ? body.name : (known?.name ?? ''),
      deleted: body.deleted === true,
      rows: (rows ?? known?.rows ?? []).map((r) => ({ ...r, tradVocabId: r.tradVocabId ?? '' })),
      ...(typeof body.videoURL === 'string' ? { videoURL: body.videoURL } : {}),
    }
    // A known section is replaced in place to keep the order; an unknown id is appended under the
    // id from the path.
    deck.sections = known ? deck.sections.map((s) => (s.id === sectionId ? section : s)) : [...deck.sections, section]
    deck.changed = model.now()
    return c.json({ entity: section })
  })

  routes.put('/vocablists/:deckId', jsonBody(deckBody, 'InvalidDeck'), (c) => {
    const found = visibleDeckOf(c)
    if (!found) return notFound(c)
    const { model, area, userId, deck } = found
    const body = c.req.valid('json') as Record<string, unknown>
    const editor = canEdit(deck, userId)
    const shared = deck as unknown as Record<string, unknown>
    // The client sends back whole records: only a value that really differs counts as a change.
    const editorChanges = EDITOR_FIELDS.filter((f) => f in body && !sameValue(body[f], shared[f]))
    const sections = Array.isArray(body.sections) ? sectionsOfBody(area, deck, body.sections) : undefined
    const sectionsChanged = sections !== undefined && !sameValue(sections, deck.sections)
    const partsChange = partsOfBody(body.partsStudying)
    // limitSentenceParts is exempt because a learner's value goes into their own state below.
    const sharedChanges = editor ? editorChanges : editorChanges.filter((f) => f !== 'limitSentenceParts')
    // This comes before the first write, so a save that mixes own settings with a forbidden change
    // stores neither.
    if (!editor && (sharedChanges.length > 0 || sectionsChanged)) {
      return c.json({ error: 'Forbidden', message: 'Only the deck editors may change this deck' }, 403)
    }
    const userChange: Partial<UserDeckState> = {}
    for (const field of USER_FIELDS) if (field in body) (userChange as Record<string, unknown>)[field] = body[field]
    if (editor) {
      for (const field of editorChanges) shared[field] = body[field]
      if (sectionsChanged) deck.sections = sections
      // Runs after the editor fields, so partsStudying wins over enabledParts when a save carries
      // both.
      if (partsChange) deck.enabledParts = partsChange
      if (editorChanges.length > 0 || sectionsChanged || partsChange) deck.changed = model.now()
    } else {
      // A learner's study settings of a deck they cannot edit are their own.
      if (partsChange) userChange.enabledParts = partsChange
      if (typeof body.limitSentenceParts === 'boolean') userChange.limitSentenceParts = body.limitSentenceParts
    }
    // Runs after the user fields are copied, so it overrides a studyingMode sent along. Other
    // users' states are untouched.
    if (body.deleted === true) userChange.studyingMode = 'not studying'
    setState(area, userId, deck.id, { ...userChange, userChanged: model.now() })
    countHit(model, 'decks:save')
    return c.json({ entity: view(area, deck, userId) })
  })

  function reset(c: Context<ServiceEnv>, sectionId?: string) {
    const found = visibleDeckOf(c)
    if (!found) return notFound(c)
    const { model, area, userId, deck } = found
    const deckId = deck.id
    if (sectionId !== undefined && !deck.sections.some((s) => s.id === sectionId)) return notFound(c)
    area.resets.push(sectionId === undefined ? deckId : `${deckId}/${sectionId}`)
    // Only a reset of the whole deck moves the pointer back; one of a single section is just
    // recorded. The studying mode and star are kept.
    if (sectionId === undefined) setState(area, userId, deckId, { currentIndex: 0, currentSection: '', addedPercent: 0, userChanged: model.now() })
    return c.json({ success: true })
  }

  return routes
}

/** Equal as JSON, whatever the order of object keys. */
function sameValue(a: unknown, b: unknown): boolean {
  // Sorts keys at every depth but leaves arrays in order: {a:1, b:2} equals {b:2, a:1}, while
  // [1,2] and [2,1] differ. A reordered list of sections therefore counts as a change.
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical)
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.keys(value).sort().map((k) => [k, canonical((value as Record<string, unknown>)[k])]))
    }
    return value
  }
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b))
}

/**
 * One entry that is not a string voids the whole list. Undefined means no change, while an empty
 * list is a value and is applied.
 */
function partsOfBody(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((p) => typeof p === 'string') ? [...value] : undefined
}

/** The sections of a deck save in their new order; a section without an id is new and gets one. */
function sectionsOfBody(area: DeckArea, deck: ServiceDeck, list: unknown[]): ServiceDeckSection[] {
  // The result replaces the deck's sections, so a stored section missing from the list is gone
  // after the save, as is one marked deleted.
  const known = new Map(deck.sections.map((s) => [s.id, s]))
  return list
    .filter((s): s is Partial<ServiceDeckSection> => !!s && typeof s === 'object' && (s as { deleted?: unknown }).deleted !== true)
    .map((s) => {
      // An id the deck does not know is not taken over: the section counts as new and draws from
      // the counter.
      const before = typeof s.id === 'string' ? known.get(s.id) : undefined
      const rows = Array.isArray(s.rows) ? s.rows.filter((r) => r && typeof r.vocabId === 'string') : (before?.rows ?? [])
      const section: ServiceDeckSection = {
        id: before ? before.id : String(area.nextId++),
        name: typeof s.name === 'string' ? s.name : (before?.name ?? ''),
        deleted: false,
        rows: rows.map((r) => ({ ...r, tradVocabId: r.tradVocabId ?? '' })),
      }
      // A section sent without a videoURL keeps its stored one; an empty string removes it.
      const videoURL = typeof s.videoURL === 'string' ? s.videoURL : before?.videoURL
      if (videoURL) section.videoURL = videoURL
      return section
    })
}

/**
 * Stores the deck before returning it, so a caller such as the copy route can go on filling the
 * same object without storing it again.
 */
function newCustomDeck(area: DeckArea, userId: string, lang: string, name: string, now: number): ServiceDeck {
  const deck: ServiceDeck = {
    id: String(area.nextId++),
    name,
    description: '',
    lang,
    sort: 'custom',
    creator: userId,
    editors: [],
    public: false,
    disabled: false,
    deleted: false,
    enabledParts: [],
    limitSentenceParts: false,
    changed: now,
    sections: [],
  }
  area.decks.set(deck.id, deck)
  return deck
}
