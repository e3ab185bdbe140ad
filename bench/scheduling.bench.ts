/*
 * Compares three ways of scheduling the same 10,000 histories: the ts-fsrs scheduler called
 * directly, `scheduleItemReview` and `legacyInterval`. Items and cards are made once outside the
 * timed callbacks, and all three cases use the same fixed moment and grade, 3 being the value of
 * `Rating.Good`.
 */
import { bench, describe } from 'vitest'
import { createEmptyCard, fsrs, generatorParameters, Rating, State, type Card } from 'ts-fsrs'
import type { Item } from '../src/data/records/types'
import { defaultSchedulerConfiguration, legacyInterval, scheduleItemReview } from '../src/data/records/scheduling'

const DAY = 86400
const NOW = 1_800_000_000
const COUNT = 10_000

// A spread of histories: new, never wrong, never right and mixed.
const items: Item[] = Array.from({ length: COUNT }, (_, i) => {
  // i = 16 has 4 reviews, all right; i = 17 has 5, none right; i = 18 has 6, of which floor(4.2) =
  // 4 right. Every twelfth item is new, with no `last`.
  const reviews = i % 12
  const successes = i % 4 === 0 ? reviews : i % 4 === 1 ? 0 : Math.floor(reviews * 0.7)
  const interval = reviews === 0 ? 0 : ((i % 30) + 1) * DAY
  // Puts the due time of each reviewed item exactly at NOW.
  const last = reviews === 0 ? null : NOW - interval
  return {
    id: `i${i}`, part: 'rune', lang: 'zh', style: 'simp', vocabIds: ['v'], vocabListIds: [], sectionIds: [],
    created: NOW - 500 * DAY, changed: NOW, last, next: last === null ? 0 : last + interval, interval,
    previousInterval: interval / 2, previousSuccess: reviews === 0 ? null : i % 3 !== 0, reviews, successes, timeStudied: 0,
  }
})

// The same cards built once for the bare calls, so they measure only the scheduler.
const bare = fsrs(generatorParameters({ ...defaultSchedulerConfiguration, w: [...defaultSchedulerConfiguration.w], enable_fuzz: false }))
/**
 * The cast on `last` holds because only items with no reviews have null there. Dates take
 * milliseconds, hence the factor of 1000.
 */
const cards: Card[] = items.map((item) =>
  item.reviews === 0
    ? createEmptyCard(new Date(NOW * 1000))
    : {
        ...createEmptyCard(new Date(item.next * 1000)),
        state: item.previousSuccess ? State.Review : State.Relearning,
        stability: 5,
        difficulty: 5,
        reps: item.reviews,
        lapses: item.reviews - item.successes,
        last_review: new Date((item.last as number) * 1000),
      },
)
const nowDate = new Date(NOW * 1000)

describe('scheduling 10,000 items', () => {
  bench('bare ts-fsrs next', () => {
    for (const card of cards) bare.next(card, nowDate, Rating.Good)
  })
  bench('scheduleItemReview (FSRS-6)', () => {
    for (const item of items) scheduleItemReview(item, 3, NOW)
  })
  bench('legacyInterval (classic)', () => {
    for (const item of items) legacyInterval(item, 3, NOW)
  })
})
