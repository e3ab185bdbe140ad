/**
 * The card engine of one study screen, without Vue: it orders queue entities,
 * builds their reviews, keeps the cards already shown for stepping back and
 * saves answered cards into the screen's activity. The state object is handed
 * in, so `useStudyQueue` can make it reactive; every list is replaced, never
 * edited in place, so bound views redraw.
 */
import { cloneDeep } from 'lodash-es'
import { writingOfItemId, writingOfVocabId } from '@/data/records/ids'
import { getActivityCards, serializeReview } from '@/data/records/reviewRules'
import type { Activity, QueueEntity, Review, SlimReview, Vocab } from '@/data/records/types'
import { buildActivityReport } from '@/data/records/activityReport'

export interface StudyQueueState {
  activeReview: Review | undefined
  activity: Activity | undefined
  queueHistory: readonly Review[]
  queueNextEntities: readonly QueueEntity[]
  /**
   * Entities in this list normally wait in `queueNextEntities` as well, which is why the remaining
   * count subtracts them.
   */
  queueIncorrectEntities: readonly QueueEntity[]
  /**
   * Cards already built that the learner stepped back from. They are shown again, front first,
   * before a new entity is built.
   */
  queueNextReviews: readonly Review[]
  reviews: readonly SlimReview[]
  /**
   * Keyed by vocab id, so one skip marks all cards of that vocab when stepping back.
   */
  skipped: Readonly<Record<string, true>>
  cardsPosition: number
  /**
   * The highest position reached. It does not fall when the learner steps back; only a
   * `clearQueue` that drops the history resets it.
   */
  cardsPositionFurthest: number
  cardsTotal: number
  cardsRemaining: number
  cardsIncorrect: number
  /**
   * How many cards behind the furthest position stay reachable and keep their full data.
   */
  backLimit: number
  loaded: boolean
  loadedError: unknown
  showStreak: boolean
}

export function createStudyQueueState(showStreak = true): StudyQueueState {
  return {
    activeReview: undefined,
    activity: undefined,
    queueHistory: [],
    queueNextEntities: [],
    queueIncorrectEntities: [],
    queueNextReviews: [],
    reviews: [],
    skipped: {},
    cardsPosition: 0,
    cardsPositionFurthest: 0,
    cardsTotal: 0,
    cardsRemaining: 0,
    cardsIncorrect: 0,
    backLimit: Number.MAX_SAFE_INTEGER,
    loaded: false,
    loadedError: undefined,
    showStreak,
  }
}

export type StudyQueueEvent = 'activity-complete' | 'dehydrate-review'

/**
 * Makes `itemId` required for item builds; `buildEntity` fills it from the item's own id.
 */
interface ItemEntityRequest extends QueueEntity {
  itemId: string
}

export interface StudyQueueDeps {
  createFromItem(entity: ItemEntityRequest): Promise<Review>
  /**
   * A rejection from either create function is not fatal: the queue reports it and goes on to the
   * next entity.
   */
  createFromVocab(entity: QueueEntity): Promise<Review>
  /** Writes the activity to the `activities` store and the local database. */
  cacheActivity(activity: Activity): Promise<void>
  reportError(error: Error, customData: Record<string, unknown>): void
  logEvent?(message: string, data?: Record<string, unknown>): void
  /** Lets the views update once (one render pass). */
  tick(): Promise<void>
  emit(event: StudyQueueEvent, payload?: Review): void
  /** Fetches the audio of the next vocab card ahead (phones). */
  preloadVocab?(vocab: Vocab): void
  /** After a learn save: refresh the deck and move its pointer. */
  afterLearnSave?(): void
  /** Queues vocabs for item creation in the `items` store. */
  addToItems?(entries: Array<{ deckId: string; sectionId: string; vocabId: string }>): Promise<void>
  /**
   * Milliseconds; review stamps use them as they are, and saved activities divide by 1000. Falls
   * back to `Date.now`.
   */
  nowMs?(): number
  deckId?: string
  sectionId?: string
  /**
   * When set, a call to `nextQueueCard` that arrives during a running one returns without doing
   * anything.
   */
  throttleNext?: boolean
}

/** The last k history entries: k = max when count ≥ max, else ⌊(count + 1) / 2⌋. */
export function getCalculatedRecentHistory<T>(history: readonly T[], count: number, max = 100): T[] {
  const k = count >= max ? max : Math.floor((count + 1) / 2)
  // Needed for zero as well as negative values: `slice(-0)` would return the whole history instead
  // of nothing.
  if (k <= 0) return []
  return history.slice(-k)
}

function entityIdentity(entity: QueueEntity): string {
  // An entity without item and vocab gets the empty string, so callers need no special case for
  // it.
  return entity.item?.id ?? entity.vocab?.id ?? ''
}

/** The writing of an entity, read from its id (a writing may itself hold a hyphen). */
function entityWriting(entity: QueueEntity): string {
  if (entity.item) return writingOfItemId(entity.item.id)
  if (entity.vocab) return writingOfVocabId(entity.vocab.id)
  return ''
}

function deepFreeze<T>(value: T): T {
  // Freezing before descending ends the recursion on cyclic data. A value that is already frozen
  // is left as it is, including whatever it holds.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const field of Object.values(value as Record<string, unknown>)) deepFreeze(field)
  }
  return value
}

/** A deep copy without resources; writing and tone cards also lose their strokes and squigs. */
function dehydratedCopy(review: Review): Review {
  // The original may still be held elsewhere, so the fields are removed from a copy.
  const copy = cloneDeep(review)
  delete copy.resources
  if (copy.part === 'writing' || copy.part === 'tone') {
    copy.children = copy.children.map((child) => ({ ...child, strokes: [], squigs: [] }))
  }
  return copy
}

/**
 * Creates the operations of one queue. They share the given state plus two private values, the
 * busy flag and the tail of the write chain, so each study screen needs a single queue over its
 * state.
 */
export function createStudyQueue(state: StudyQueueState, deps: StudyQueueDeps) {
  const nowMs = deps.nowMs ?? (() => Date.now())
  let advancing = false
  // Tail of the write chain. It is kept in a form that does not reject, so a new write can be
  // attached at any time.
  let writes: Promise<unknown> = Promise.resolve()

  // The smallest history length from which a step back is allowed. Furthest position 6 with limit
  // 2 gives 4; the default limit gives a negative number, which is raised to 0.
  const lastActiveCardIndex = () => Math.max(state.cardsPositionFurthest - state.backLimit, 0)
  const canGoToPreviousCard = () => state.queueHistory.length >= lastActiveCardIndex()
  const isLast = () => state.cardsPosition === state.cardsTotal

  function queueData(): Record<string, unknown> {
    return {
      activity: state.activity,
      deckId: deps.deckId,
      sectionId: deps.sectionId,
      queueHistory: state.queueHistory,
      queueIncorrectEntities: state.queueIncorrectEntities,
      queueNextEntities: state.queueNextEntities,
      queueNextReviews: state.queueNextReviews,
    }
  }

  // The last card of a run is already in the history when a refill moves on from it.
  function pushHistory(review: Review): void {
    const last = state.queueHistory[state.queueHistory.length - 1]
    // Compared by id as well as by reference, since a reactive state may hand back a proxy of the
    // same review.
    if (last === review || (last && last.id === review.id)) return
    state.queueHistory = [...state.queueHistory, review]
  }

  function dehydrateReview(review: Review): Review {
    const copy = dehydratedCopy(review)
    // The listener receives the copy while it can still be changed; the same object is frozen
    // right afterwards.
    deps.emit('dehydrate-review', copy)
    return deepFreeze(copy)
  }

  function updateCardProgress(): void {
    const furthest = state.cardsPositionFurthest
    const limit = state.backLimit
    const history = state.queueHistory
    // Uses the furthest position from before this update. With limit 2, when card 4 appears it is
    // still 3, so the index is 0 and card 1 leaves the window.
    const index = furthest - limit - 1
    // On reaching a new card the history is as long as the old furthest position. After stepping
    // back it is shorter, so going over the same cards again does not dehydrate anything twice.
    if (furthest >= limit && history.length === furthest && index >= 0 && history[index]) {
      const next = [...history]
      next[index] = dehydrateReview(history[index])
      state.queueHistory = next
    }
    const active = state.activeReview ? 1 : 0
    const pending = state.queueNextEntities.length + state.queueNextReviews.length
    state.cardsPosition = state.queueHistory.length + active
    state.cardsTotal = state.queueHistory.length + pending + active
    // Incorrect cards are also pending and are taken off again: one active card and three pending,
    // one of them incorrect, give 3 − 1 + 1 = 3.
    state.cardsRemaining = pending - state.queueIncorrectEntities.length + active
    state.cardsIncorrect = state.queueIncorrectEntities.length
    state.cardsPositionFurthest = Math.max(state.cardsPositionFurthest, state.cardsPosition)
  }

  function setQueueEntities(entities: readonly QueueEntity[]): void {
    // Replaces the whole queue with shallow copies. The counters are not touched here and catch up
    // at the next `updateCardProgress`.
    state.queueNextEntities = entities.map((entity) => ({ ...entity }))
  }

  function preloadNextCardResources(_flag?: unknown): void {
    // Looks only at the front of the queue; `getNextReview` may still choose another entity if
    // this one conflicts.
    const first = state.queueNextEntities[0]
    if (first?.vocab && deps.preloadVocab) {
      try {
        deps.preloadVocab(first.vocab)
      } catch {
        // Fetching ahead is best effort.
      }
    }
  }

  function buildEntity(entity: QueueEntity): Promise<Review> {
    if (entity.item) return deps.createFromItem({ ...entity, itemId: entity.item.id })
    return deps.createFromVocab({ ...entity })
  }

  // Takes one entity out of the queue and builds its review. The choice is the first entity that
  // is not marked incorrect and shares no character with the recent cards; if there is none, the
  // front one. Resolves to undefined for an empty queue or an entity with nothing to build from,
  // and rejects when the build fails.
  async function getNextReview(avoidRecent = true): Promise<Review | undefined> {
    const entities = state.queueNextEntities
    if (entities.length === 0) return undefined
    // The window shrinks with the cards left: 3 remaining look back two cards, 10 or more look
    // back ten. Near the end there are fewer entities to choose from, so a long window would block
    // them all.
    const recent = getCalculatedRecentHistory(state.queueHistory, state.cardsRemaining, 10)
    // `recent` is a new array, so adding the active card leaves the history in the state alone.
    if (state.activeReview) recent.push(state.activeReview)
    // `Array.from` splits by code point, which keeps rare characters outside the basic plane
    // whole; `split('')` would cut them into halves that could match by accident.
    const recentCharacters = new Set(Array.from(recent.map((review) => writingOfVocabId(review.vocabId)).join('')))
    const incorrectIds = new Set(state.queueIncorrectEntities.map(entityIdentity))

    // Index 0 is the fallback, so a queue made up entirely of conflicting entities still moves on.
    let taken = 0
    if (avoidRecent) {
      const found = entities.findIndex(
        (entity) => !incorrectIds.has(entityIdentity(entity)) && !Array.from(entityWriting(entity)).some((c) => recentCharacters.has(c)),
      )
      if (found >= 0) taken = found
    }
    const entity = entities[taken]
    // Removed before the build is awaited. An entity that fails is thus not picked again, and an
    // overlapping call gets a different one.
    state.queueNextEntities = entities.filter((_, index) => index !== taken)

    if (!entity.item && !entity.vocab) {
      deps.reportError(new Error('Failed to get next review entity from the queue'), {
        ...queueData(),
        deprioritizeBases: [...recentCharacters],
        incorrectEntityIds: [...incorrectIds],
        recentHistoryVocabs: recent,
        recentVocabIds: recent.map((review) => review.vocabId),
      })
      return undefined
    }
    return buildEntity(entity)
  }

  /** Builds the next card; an entity that cannot be built is reported and passed over. */
  async function buildNextAvailable(avoidRecent: boolean): Promise<Review | undefined> {
    // Each pass takes an entity out, so the loop ends even if no build succeeds, as long as
    // nothing refills the queue meanwhile.
    while (state.queueNextEntities.length > 0) {
      try {
        const review = await getNextReview(avoidRecent)
        if (review) return review
      } catch (error) {
        deps.reportError(new Error('Error while loading next review entity from queue'), { ...queueData(), error })
      }
      deps.logEvent?.('Skipped a queue entity whose card could not be built', { remaining: state.queueNextEntities.length })
    }
    return undefined
  }

  // Moves to the next card: first through cards the learner stepped back from, then by building a
  // new one, and with neither left it emits `activity-complete`. `pushActive` false drops the
  // current card instead of adding it to the history.
  async function nextQueueCard(pushActive = true, avoidRecent = true): Promise<void> {
    if (deps.throttleNext && advancing) return
    advancing = true
    try {
      const active = state.activeReview
      // Stepped-back cards are already built, so this path skips entity choice and keeps their
      // `created` stamp.
      if (active && state.queueNextReviews.length > 0) {
        if (pushActive) pushHistory(active)
        // The view sees no card for one render pass, so the next card does not simply take over
        // the state of the mounted one.
        state.activeReview = undefined
        await deps.tick()
        const [first, ...rest] = state.queueNextReviews
        state.activeReview = first
        state.queueNextReviews = rest
        await deps.tick()
        advancing = false
        updateCardProgress()
        preloadNextCardResources()
        return
      }

      // `setQueueEntities` leaves the counters alone, and `getNextReview` sizes its window from
      // `cardsRemaining`, so a first card needs fresh values before the choice.
      if (!active) updateCardProgress()
      preloadNextCardResources()
      const review = await buildNextAvailable(avoidRecent)

      if (review) {
        // Read again, because the active card may have changed while the build was awaited.
        const current = state.activeReview
        if (current && pushActive) pushHistory(current)
        // Only an unset or zero stamp is filled in, so a review that brings its own creation time
        // keeps it.
        if (!review.created) review.created = nowMs()
        state.activeReview = undefined
        await deps.tick()
        state.activeReview = review
        await deps.tick()
        advancing = false
        updateCardProgress()
        preloadNextCardResources()
        return
      }

      advancing = false
      const current = state.activeReview
      // The last card enters the history but also stays active. `pushHistory` ignores it when a
      // later refill moves on from it.
      if (current && pushActive) pushHistory(current)
      if (state.queueNextEntities.length > 0 || state.queueNextReviews.length > 0) {
        deps.reportError(new Error('Activity complete but still contains items in queue'), queueData())
      }
      deps.emit('activity-complete')
    } finally {
      // Also covers a `tick` that throws; a flag left on would stop a throttled queue for good.
      advancing = false
    }
  }

  function previousQueueCard(): void {
    const history = state.queueHistory
    const last = history[history.length - 1]
    if (!last || !canGoToPreviousCard() || !state.activeReview) return

    // A card that was not skipped needs one plain step: the active card goes to the front of the
    // stepped-back list and the last history card takes its place.
    if (!state.skipped[last.vocabId]) {
      state.queueNextReviews = [state.activeReview, ...state.queueNextReviews]
      state.queueHistory = history.slice(0, -1)
      state.activeReview = last
    } else {
      // Walks back over skipped cards, moving each one passed to the stepped-back list so that
      // going forward keeps the order. With a history of A, B, B and B skipped, it ends on A with
      // both B cards and the former active card ahead.
      for (;;) {
        const entry = state.queueHistory[state.queueHistory.length - 1]
        state.queueHistory = state.queueHistory.slice(0, -1)
        state.queueNextReviews = [state.activeReview!, ...state.queueNextReviews]
        state.activeReview = entry
        const first = entry.children?.[0]
        // Answered means that the first child has a score other than 0 and was revealed; a default
        // score alone is not enough.
        const answered = !!first && first.score !== 0 && first.reveal
        // An empty history also ends the walk, so the oldest card becomes active even if it was
        // skipped.
        if (answered || entry.part === 'preview' || !state.skipped[entry.vocabId] || state.queueHistory.length === 0) break
      }
    }
    updateCardProgress()
  }

  // Skips the active card and up to `count` entities after it. These are still built and put into
  // the history, so they count towards the position.
  async function skipQueueCard(count = 1): Promise<void> {
    const active = state.activeReview
    if (active) {
      state.skipped = { ...state.skipped, [active.vocabId]: true }
      pushHistory(active)
    }
    for (let n = 0; n < count && state.queueNextEntities.length > 0; n += 1) {
      // Taken strictly from the front, without the character check, because the entities to skip
      // are the ones that directly follow.
      const [entity, ...rest] = state.queueNextEntities
      state.queueNextEntities = rest
      try {
        const review = await buildEntity(entity)
        if (review) pushHistory(review)
      } catch (error) {
        deps.reportError(new Error('Error while loading next review entity from queue'), { ...queueData(), error })
      }
    }
    // The active card is already in the history, possibly with built cards behind it, where
    // `pushHistory` would no longer recognise it as a duplicate. Hence false.
    await nextQueueCard(false)
  }

  const itemIdOfEntity = (entity: QueueEntity) => entity.item?.id
  const hasItem = (list: readonly QueueEntity[], itemId: string) => list.some((entry) => itemIdOfEntity(entry) === itemId)

  // For a failed card: it is marked incorrect and queued at the end. An item already in either
  // list is not added to that list again.
  function addIncorrectQueueEntity(entity: QueueEntity): void {
    const itemId = itemIdOfEntity(entity)
    if (!itemId) return
    if (!hasItem(state.queueIncorrectEntities, itemId)) state.queueIncorrectEntities = [{ ...entity }, ...state.queueIncorrectEntities]
    if (!hasItem(state.queueNextEntities, itemId)) state.queueNextEntities = [...state.queueNextEntities, { ...entity }]
    updateCardProgress()
  }

  // Queues the item at the front, without marking it incorrect. An item already waiting keeps its
  // place.
  function addQueueEntity(entity: QueueEntity): void {
    const itemId = itemIdOfEntity(entity)
    if (!itemId) return
    if (!hasItem(state.queueNextEntities, itemId)) state.queueNextEntities = [{ ...entity }, ...state.queueNextEntities]
    updateCardProgress()
  }

  function removeIncorrectQueueEntity(entity: QueueEntity): void {
    const itemId = itemIdOfEntity(entity)
    if (!itemId) return
    state.queueIncorrectEntities = state.queueIncorrectEntities.filter((entry) => itemIdOfEntity(entry) !== itemId)
    // The waiting copy goes too, otherwise the card would come up again after it was answered
    // correctly.
    state.queueNextEntities = state.queueNextEntities.filter((entry) => itemIdOfEntity(entry) !== itemId)
    updateCardProgress()
  }

  async function removeVocabFromQueue(vocab: Pick<Vocab, 'id'>): Promise<void> {
    const id = vocab.id
    state.queueHistory = state.queueHistory.filter((review) => review.vocabId !== id)
    state.queueNextReviews = state.queueNextReviews.filter((review) => review.vocabId !== id)
    state.queueNextEntities = state.queueNextEntities.filter(
      (entity) => !(entity.item?.vocabIds ?? []).includes(id) && entity.vocab?.id !== id,
    )
    // False keeps the replaced card from returning to the history that was just filtered.
    await nextQueueCard(false)
  }

  function clearQueue(keepHistory = false): void {
    state.loaded = false
    state.activeReview = undefined
    state.queueIncorrectEntities = []
    state.queueNextEntities = []
    state.queueNextReviews = []
    // With the history kept, the furthest position stays too, so the back window still refers to
    // the same cards.
    if (!keepHistory) {
      state.queueHistory = []
      // The back window and dehydration read the furthest position against the history.
      state.cardsPositionFurthest = 0
    }
    updateCardProgress()
  }

  function storeSlimReview(review: Review): void {
    const slim = deepFreeze(serializeReview(review))
    const at = state.reviews.findIndex((entry) => entry.id === slim.id)
    // An entry with the same id is replaced at its place, so answering a card again neither
    // duplicates nor reorders it.
    state.reviews = at >= 0 ? state.reviews.map((entry, index) => (index === at ? slim : entry)) : [...state.reviews, slim]
  }

  // Writes of one activity go one after another, so an older snapshot never lands after a newer one.
  function enqueueWrite(activity: Activity): Promise<void> {
    const write = writes.then(() => deps.cacheActivity(activity))
    // Only the chain swallows the failure. The caller gets `write`, which still rejects, and later
    // writes run regardless.
    writes = write.catch(() => undefined)
    return write
  }

  async function saveCard(review: Review | undefined | null): Promise<void> {
    // Stored even without an activity; the entry is then included once an activity exists and a
    // card is saved.
    if (review) storeSlimReview(review)
    const activity = state.activity
    if (!activity) return
    const updated: Activity = { ...activity, reviews: [...state.reviews], updatedAt: nowMs() / 1000 }
    // Cards and report are derived from `updated`, so it must already hold the new list of
    // reviews.
    updated.cards = getActivityCards(updated)
    updated.report = buildActivityReport(updated)
    // Set before the write is awaited, so an overlapping save builds on this version, and a failed
    // write loses nothing in memory.
    state.activity = updated
    await enqueueWrite(updated)
  }

  async function saveCardLearn(review?: Review | null): Promise<void> {
    await saveCard(review)
    // Reached only when the write succeeded, or when there was no activity to write.
    deps.afterLearnSave?.()
  }

  const saveCardReview = (review?: Review | null) => saveCard(review)
  const saveCardTest = (review?: Review | null) => saveCard(review)

  async function addVocabs(vocabs: Vocab | readonly Vocab[]): Promise<void> {
    const settings = state.activity?.settings
    const decks = settings?.deckFilters ?? []
    const sections = settings?.sectionFilters ?? []
    // The target must be unambiguous: with none or several decks or sections the call does
    // nothing.
    if (decks.length !== 1 || sections.length !== 1 || !deps.addToItems) return
    const list = Array.isArray(vocabs) ? (vocabs as readonly Vocab[]) : [vocabs as Vocab]
    await deps.addToItems(list.map((vocab) => ({ deckId: decks[0], sectionId: sections[0], vocabId: vocab.id })))
  }

  return {
    lastActiveCardIndex,
    canGoToPreviousCard,
    isLast,
    setQueueEntities,
    nextQueueCard,
    getNextReview,
    previousQueueCard,
    skipQueueCard,
    addIncorrectQueueEntity,
    addQueueEntity,
    removeIncorrectQueueEntity,
    removeVocabFromQueue,
    clearQueue,
    updateCardProgress,
    dehydrateReview,
    getCalculatedRecentHistory,
    preloadNextCardResources,
    saveCardLearn,
    saveCardReview,
    saveCardTest,
    addVocabs,
  }
}

/** Which recording of a vocab to fetch ahead: its content-pack entry, else its first recording not from "cpod". */
export function preloadTarget(
  vocab: Pick<Vocab, 'id' | 'audios'>,
  audioMap: ReadonlyMap<string, string>,
): { kind: 'app' | 'word'; url: string } | undefined {
  const mapped = audioMap.get(vocab.id)
  // An empty url counts as no entry and falls through to the recordings.
  if (mapped) return { kind: 'app', url: mapped }
  const audios = vocab.audios ?? []
  // Order decides among the others; a `cpod` recording is used only when there is nothing else.
  const chosen = audios.find((audio) => audio.source !== 'cpod') ?? audios[0]
  return chosen?.mp3 ? { kind: 'word', url: chosen.mp3 } : undefined
}
