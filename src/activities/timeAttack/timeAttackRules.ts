/** Time-attack rules without Vue: decks, score documents, race settings and entities. */
import { shuffled } from '@/data/records/lists'
import type { QueueEntity, Vocab } from '@/data/records/types'
import type { DocumentDatabasePort, StoredDocument } from '@/platform/documentDatabasePort'
import type { Lang } from '@/language/studyLanguage'

/** The service's time-attack decks of each study language, in display order. */
export const timeAttackDeckIds: Readonly<Record<Lang, readonly string[]>> = Object.freeze({
  ja: ['5859349090140160', '6560713457926144', '6020832698564608', '5644672049348608', '4529445983485952', '5406576150052864', '5713366502866944'],
  zh: ['47872248', '47828570', '47892865', '47846448', '47879238', '47881200'],
})

/** Words in a race that sets a high score. */
export const RACE_LENGTH = 20
/** Seconds added for revealing a character and for being taught one. */
export const REVEAL_PENALTY_SECONDS = 5
export const TEACH_PENALTY_SECONDS = 10
export const trophyGold = '#FBC02D'
export const timeAttackHelpArticle = '5e1e38f02c7d3a7e9ae63a2f'

/** The score document of one learner, deck and style (its id is the learner's user id). */
export interface HighScore {
  attempts: number
  deckId: string
  modified: number
  score: number
  userDisplayName: string
  userId: string
  /** Older documents carry the name here. */
  user?: string
}

/**
 * The hosted collection of a deck's scores in one style. The database takes
 * flat names, so the segments of "highscores-<lang>/<deck>-<style>/users" are
 * joined by hyphens; the documents are keyed by user id.
 */
export function highScoreCollection(lang: Lang, deckId: string, style: string): string {
  return `highscores-${lang}-${deckId}-${style}`
}

/** Elapsed milliseconds as "m:ss.SS" (hundredths cut, minutes unpadded, no hours). */
export function formatRaceTime(milliseconds: number): string {
  const ms = Math.max(0, Math.floor(milliseconds))
  const minutes = Math.floor(ms / 60000)
  const seconds = Math.floor((ms % 60000) / 1000)
  const hundredths = Math.floor((ms % 1000) / 10)
  return `${minutes}:${String(seconds).padStart(2, '0')}.${String(hundredths).padStart(2, '0')}`
}

export function highScoreName(doc: Partial<HighScore> | undefined): string {
  if (!doc) return ''
  return (typeof doc.userDisplayName === 'string' && doc.userDisplayName) || (typeof doc.user === 'string' ? doc.user : '')
}

/** Only plain numbers survive from a stored document; anything else counts as missing. */
export function toHighScore(data: Record<string, unknown> | undefined): HighScore | undefined {
  if (!data) return undefined
  const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)
  const score = num(data.score)
  if (score === undefined) return undefined
  return {
    attempts: num(data.attempts) ?? 0,
    deckId: typeof data.deckId === 'string' ? data.deckId : '',
    modified: num(data.modified) ?? 0,
    score,
    userDisplayName: typeof data.userDisplayName === 'string' ? data.userDisplayName : '',
    userId: typeof data.userId === 'string' ? data.userId : '',
    ...(typeof data.user === 'string' ? { user: data.user } : {}),
  }
}

export function highScoresOf(docs: readonly StoredDocument[]): HighScore[] {
  return docs
    .map((doc) => toHighScore(doc.data))
    .filter((s): s is HighScore => !!s)
    .sort((a, b) => a.score - b.score)
}

/** The learner's position in the list, from 1; 0 when not in it. */
export function rankOf(scores: readonly HighScore[], userId: string): number {
  if (!userId) return 0
  return scores.findIndex((s) => s.userId === userId) + 1
}

export interface RaceSettings {
  limit: number
  sort: string
  /** Only a race of the deck's own length may set a high score. */
  counts: boolean
}

/**
 * The race settings of the route's query. A `limit` that is no whole number
 * of at least 1 falls back to the race length, and a race of any other length
 * is run but never recorded, so a one-word race cannot set a record.
 */
export function raceSettings(query: Record<string, unknown>): RaceSettings {
  const rawLimit = typeof query.limit === 'string' ? query.limit.trim() : ''
  const parsed = /^\d{1,4}$/.test(rawLimit) ? Number(rawLimit) : NaN
  const limit = parsed >= 1 ? parsed : RACE_LENGTH
  const sort = typeof query.sort === 'string' && query.sort ? query.sort : 'random'
  return { limit, sort, counts: limit === RACE_LENGTH }
}

/** One writing card per vocab of an allowed style; kana are written too in Japanese. */
export function raceEntities(
  vocabs: readonly Vocab[],
  options: { enabledStyles: readonly string[]; sort: string; limit: number; random?: () => number },
): QueueEntity[] {
  const allowed = new Set(options.enabledStyles)
  const entities: QueueEntity[] = vocabs
    .filter((vocab) => vocab.lang !== 'zh' || allowed.has(vocab.style ?? ''))
    .map((vocab) => ({ vocab, part: 'writing', ...(vocab.lang === 'ja' ? { forceKana: true } : {}) }))
  const ordered = options.sort === 'random' ? shuffled(entities, options.random) : entities
  return ordered.slice(0, options.limit)
}

export interface RaceRecord {
  newBest: boolean
  /** The best time before this race, when there was one. */
  previousBest?: number
}

/** Finished races a stored document counts; none when it has no number there. */
function attemptsOf(stored: Record<string, unknown> | undefined): number {
  const attempts = stored?.attempts
  return typeof attempts === 'number' && Number.isFinite(attempts) ? attempts : 0
}

/**
 * Writes a finished race to the learner's document in one conditional update:
 * one more attempt, and the time only when it is the first or beats the stored
 * one. Read and write are one step of the database, so two devices finishing at
 * once both count and the smaller time stays, whichever lands first; the device
 * whose time lost hears of the better one.
 */
export function recordRace(
  db: DocumentDatabasePort,
  race: { collection: string; deckId: string; userId: string; userDisplayName: string; elapsed: number; now: number },
): Promise<RaceRecord> {
  return db.transact<RaceRecord>(race.collection, race.userId, (stored) => {
    const existing = toHighScore(stored)
    const counted = { ...stored, attempts: attemptsOf(stored) + 1 }
    if (existing && !(race.elapsed < existing.score)) return { write: counted, result: { newBest: false, previousBest: existing.score } }
    const best = { deckId: race.deckId, modified: race.now, score: race.elapsed, userDisplayName: race.userDisplayName, userId: race.userId }
    return { write: { ...counted, ...best }, result: { newBest: true, ...(existing ? { previousBest: existing.score } : {}) } }
  })
}
