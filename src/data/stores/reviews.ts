/*
 * Builds review records for study cards and replays unconfirmed answers on stored items. Both
 * creating methods find a vocab, loading it if necessary, and pass it to the record builder with a
 * snapshot of the user's settings and loaded records. The replay takes its reviews from the
 * activities store unless the caller supplies some, and returns the resulting items together with
 * the errors. Apart from that, pending holds reviews read from storage by init. The data context
 * is asked for on each call, so it must be set before any method that uses it runs.
 */
import { defineStore } from 'pinia'
import { shallowRef, triggerRef } from 'vue'
import { mergeById } from '@/data/records/recordRules'
import { lookUpRecord } from '@/data/records/selectors'
import type { Item, Review, Vocab } from '@/data/records/types'
import { deleteReviews, getAllReviews, getSingleItem } from '@/data/storage/database'
import { useActivitiesStore } from './activities'
import {
  INVALID_REVIEW_CREATED,
  replayReviews,
  type ItemCache,
  type ReplayItem,
  type ReplayResult,
  type ReplayReview,
} from '@/data/records/itemReviews'
import { buildItemReviewRecord, buildVocabReviewRecord, vocabIdForItem, type BuiltReview, type ReviewSources } from '@/data/records/reviewBuilder'
import { dataContext } from '@/data/context/dataContext'

/**
 * Gives the replay its starting state for an item; undefined stands for an item that is not
 * stored.
 */
const readStoredItem = (itemId: string) => getSingleItem<ReplayItem>(itemId) as Promise<ReplayItem | undefined>

export const useReviewsStore = defineStore('reviews', () => {
  const pending = shallowRef<Record<string, Review>>({})

  function sources(): ReviewSources {
    const ctx = dataContext()
    const user = ctx.userRecord()
    // A user without a style gets 'none' for Japanese and 'simp' otherwise. Kana writing is off
    // only when the setting is exactly false, so a missing setting counts as on.
    return {
      userId: ctx.userId(),
      style: String(user.style ?? (ctx.lang() === 'ja' ? 'none' : 'simp')),
      studyKanaWritings: user.studyKanaWritings !== false,
      appBuild: ctx.appBuild(),
      appVersion: ctx.appVersion(),
      vocabs: ctx.vocabs().loaded(),
      items: ctx.items().loaded(),
      characters: ctx.characters().loaded(),
    }
  }

  async function init(): Promise<void> {
    mergeById(pending.value, await getAllReviews<Review>())
    // The merge changes the object in place, which a shallowRef does not notice, so watchers must
    // be told by hand.
    triggerRef(pending)
  }

  // Clears the stored reviews only; what pending already holds in memory is left as it is.
  async function uncache(): Promise<void> {
    await deleteReviews()
  }

  async function vocabById(vocabId: string): Promise<Vocab | undefined> {
    const ctx = dataContext()
    const known = lookUpRecord(ctx.vocabs().loaded(), vocabId)
    if (known) return known
    // Loads the characters along with the vocab, since a writing or tone review draws on them. An
    // empty answer makes the result undefined, which the callers turn into MISSING_VOCAB.
    const [fetched] = await ctx.vocabs().load([vocabId], { includeCharacters: true })
    return fetched
  }

  async function createFromItem(entity: { item?: Item; itemId?: string; continuous?: boolean; forceKana?: boolean }): Promise<BuiltReview> {
    // An item handed in is used as it is; storage is read only when there is none.
    const item = entity.item ?? ((await getSingleItem<Item>(entity.itemId ?? '')) as Item | undefined)
    if (!item) throw new Error('MISSING_REVIEW_ITEM')
    const src = sources()
    const vocabId = vocabIdForItem(item, src.style)
    const vocab = vocabId ? await vocabById(vocabId) : undefined
    if (!vocab) {
      dataContext().reportError(new Error('Missing vocab when creating an review from an item'), { entity })
      throw new Error('MISSING_VOCAB')
    }
    // The sources are collected a second time because vocabById may have loaded the vocab and its
    // characters since the first call, and the builder should find them.
    return buildItemReviewRecord(item, vocab, sources(), { continuous: entity.continuous, forceKana: entity.forceKana })
  }

  async function createFromVocab(entity: {
    vocab?: Vocab
    vocabId?: string
    part?: Review['part']
    continuous?: boolean
    writingMode?: string
    forceKana?: boolean
  }): Promise<BuiltReview> {
    const vocab = entity.vocab ?? (entity.vocabId ? await vocabById(entity.vocabId) : undefined)
    if (!vocab) throw new Error('MISSING_VOCAB')
    // The part may be undefined and is passed on as such. The entity doubles as the options, which
    // carry writingMode, continuous and forceKana.
    return buildVocabReviewRecord(vocab, entity.part, sources(), entity)
  }

  /**
   * Reviews of this account's review runs the service has not confirmed, run
   * after run; runs another account left on the device wait for that account.
   */
  function unsyncedReviews(): ReplayReview[] {
    return useActivitiesStore()
      .pending.filter((a) => a.type === 'review')
      .flatMap((a) => (a.reviews ?? []) as unknown as ReplayReview[])
  }

  // Reviews passed in take the place of the unsynced ones and are not added to them; an empty
  // array therefore replays nothing.
  async function generateItemReviews(reviews?: readonly ReplayReview[]): Promise<ReplayResult> {
    const ctx = dataContext()
    const result = await replayReviews(reviews ?? unsyncedReviews(), ctx.scheduler(), readStoredItem)
    for (const entry of result.errors) {
      // Only reviews without a valid time are reported here. Other errors are left in the result
      // for the caller to handle.
      if (entry.error === INVALID_REVIEW_CREATED) {
        ctx.reportError(new Error('Skipping pending review without a valid created time'), { review: entry.review })
      }
    }
    return result
  }

  // Drops the error list, so a caller that must know which reviews were skipped needs
  // generateItemReviews.
  async function generatePendingItems(reviews?: readonly ReplayReview[]): Promise<ItemCache> {
    return (await generateItemReviews(reviews)).itemCache
  }

  return { pending, init, uncache, createFromItem, createFromVocab, generateItemReviews, generatePendingItems }
})
