// A stand-in with one large account, served on loopback for the full-download benchmark.
import { serve } from '@hono/node-server'
import { createStandIn } from '../service/app'
import { decksOf, type ServiceDeck } from '../service/routes/decks'
import { itemsOf, type ServiceItem } from '../service/routes/items'
import { usersOf } from '../service/routes/users'
import { vocabsOf } from '../service/routes/vocabs'
import { BENCH_SIZES, BENCH_USER } from './fullDownloadAccount'

const DAY = 86_400
const now = Math.floor(Date.now() / 1000)
const created = now - 2 * 365 * DAY

const standIn = createStandIn()
const model = standIn.model

usersOf(model).set(BENCH_USER.id, {
  ...BENCH_USER,
  name: 'Bench',
  hasAppleAuth: false,
  hasGoogleAuth: false,
  targetLang: 'zh',
  sourceLang: 'en',
  created,
  admin: false,
  disabled: false,
  timezone: 'Europe/Berlin',
  country: 'DE',
})

const vocabArea = vocabsOf(model)
/**
 * The spread copies the seeds out of the live map before the loop below adds to it, so the new
 * copies never become seeds themselves.
 */
const seeds = [...vocabArea.vocabs.values()].filter((v) => v.lang === 'zh')
const vocabIds: string[] = []
// Counts the ids gained, not the turns, so a skipped id is made up by a later turn. Each pass over
// the seeds raises the suffix by one from 100: with 30 seeds, i = 65 takes seed 5 and suffix 102.
// At least one zh seed is needed, since otherwise `seed` is undefined and reading its writing
// throws.
for (let i = 0; vocabIds.length < BENCH_SIZES.vocabs; i += 1) {
  const seed = seeds[i % seeds.length]
  const id = `zh-${seed.writing}-${100 + Math.floor(i / seeds.length)}`
  if (vocabArea.vocabs.has(id)) continue
  vocabArea.vocabs.set(id, { ...structuredClone(seed), id })
  vocabIds.push(id)
}

const items = itemsOf(model)
const parts = ['defn', 'rdng']
vocabIds.forEach((vocabId, n) => {
  // Spreads creation evenly from two years ago to just over a day ago, so `last`, one day later,
  // is never after `now`: n = 5,000 of 10,000 lands 364.5 days in.
  const at = created + Math.floor((n / vocabIds.length) * (now - created - DAY))
  for (const part of parts) {
    const item: ServiceItem = {
      id: `${BENCH_USER.id}-${vocabId}-${part}`,
      user: BENCH_USER.id,
      part,
      lang: 'zh',
      style: 'both',
      vocabIds: [vocabId],
      vocabListIds: [],
      sectionIds: [],
      created: at,
      changed: at,
      last: at + DAY,
      next: at + 10 * DAY,
      interval: 9 * DAY,
      previousInterval: DAY,
      previousSuccess: true,
      reviews: 2,
      successes: 2,
      timeStudied: 20,
    }
    items.set(item.id, item)
  }
})

const deckArea = decksOf(model)
for (let d = 0; d < BENCH_SIZES.decks; d += 1) {
  const id = String(9000 + d)
  // Fifty decks of 200 rows use up the 10,000 vocabs with none shared: d = 3 takes indexes 600 to
  // 799. The 200 is written out here, so it has to follow BENCH_SIZES.
  const rows = vocabIds.slice(d * 200, d * 200 + 200).map((vocabId) => ({ vocabId, tradVocabId: '' }))
  const deck: ServiceDeck = {
    id,
    name: `Bench deck ${d + 1}`,
    description: '',
    lang: 'zh',
    sort: 'custom',
    creator: BENCH_USER.id,
    editors: [],
    public: false,
    disabled: false,
    deleted: false,
    enabledParts: [],
    limitSentenceParts: false,
    changed: created,
    sections: [
      { id: `${id}-1`, name: 'One', deleted: false, rows: rows.slice(0, 100) },
      { id: `${id}-2`, name: 'Two', deleted: false, rows: rows.slice(100) },
    ],
  }
  deckArea.decks.set(id, deck)
  deckArea.userState.set(`${BENCH_USER.id}:${id}`, {
    studyingMode: 'adding',
    starred: false,
    currentIndex: 0,
    currentSection: '',
    addedPercent: 0,
    userChanged: created,
    hideRejuvenationNotice: false,
  })
}

const port = Number(process.env.BENCH_SERVICE_PORT ?? 8797)
// The line is printed once the server listens and names the port actually bound.
serve({ fetch: standIn.app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`ready ${info.port}`)
})
