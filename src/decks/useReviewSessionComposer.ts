/*
 * Connects the review-selection functions to live app state. Computed values gather the default
 * part switches, the account facts and the item pools from the stores and user settings, so
 * callers pass in little more than a spec. A spec comes from defaultSpec or from a route through
 * specFromRoute. It then goes to select for reactive results, to compose for a queue, or to start,
 * which remembers its parts and navigates.
 */
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { useRouter } from 'vue-router'
import {
  buildReviewQueue,
  parseReviewQuery,
  reviewRouteFor,
  selectReviewItems,
  type PartSwitches,
  type ReviewAccount,
  type ReviewPools,
  type ReviewSpec,
} from '@/data/records/reviewSelection'
import type { Item } from '@/data/records/types'
import { useAppStore } from '@/data/stores/app'
import { useItemsStore } from '@/data/stores/items'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'
import { useUserSettings } from '@/data/study/userSettings'

export type ReviewSessionSpec = ReviewSpec

/** Turns review specs into selections, queues and review routes, and routes back into specs. */
export function useReviewSessionComposer() {
  const app = useAppStore()
  const items = useItemsStore()
  const user = useUserStore()
  const vocabs = useVocabsStore()
  const settings = useUserSettings()
  const router = useRouter()

  // A function rather than a constant, so that code calling it sees the current settings. With
  // none stored, the empty object leaves the flags undefined, which `!!` turns into false.
  const review = () => user.reviewSettings ?? {}

  // A part is on when both the stored review flag and the matching user setting allow it:
  // enablePartTone true with userPartTone false gives enableTone false.
  const defaultParts = computed<PartSwitches>(() => ({
    enableDefinition: !!review().enablePartDefinition && settings.userPartDefn.value,
    enableReading: !!review().enablePartReading && settings.userPartRdng.value,
    enableTone: !!review().enablePartTone && settings.userPartTone.value,
    enableWriting: !!review().enablePartWriting && settings.userPartRune.value,
  }))

  const account = computed<ReviewAccount>(() => ({
    isChinese: app.isChinese,
    studyKanaWritings: !!user.studyKanaWritings,
    enabledStyles: settings.userEnabledStyles.value,
    reviewStyleSimplified: !!review().enableStyleSimplified,
    reviewStyleTraditional: !!review().enableStyleTraditional,
    srsResearchOptIn: !!user.srsResearchOptIn,
    masteredVocabIds: vocabs.masteredVocabIds,
    starredVocabIds: vocabs.starredVocabIds,
    bannedVocabIds: vocabs.bannedVocabIds,
  }))

  const pools = computed<ReviewPools<Item>>(() => ({ due: items.due, all: Object.values(items.loaded) }))

  function select(spec: MaybeRefOrGetter<ReviewSessionSpec>) {
    // toValue runs inside the computed, so passing a ref or getter makes the selection follow spec
    // changes as well as store changes. A plain object is read as it stands.
    const selection = computed(() => selectReviewItems(toValue(spec), pools.value, account.value))
    return {
      selection,
      cardTypes: computed(() => selection.value.cardTypes),
      count: computed(() => selection.value.count),
      parts: computed(() => selection.value.parts),
      selected: computed(() => selection.value.selected),
    }
  }

  function compose(spec: ReviewSessionSpec, pendingCopies: Readonly<Record<string, Item>> = {}) {
    // Reads pools and account at the moment of the call, so the result is not a ref that follows
    // later store changes.
    return buildReviewQueue(spec, pools.value, account.value, pendingCopies)
  }

  function defaultSpec(overrides: Partial<ReviewSessionSpec> = {}): ReviewSessionSpec {
    // Overrides are spread last and win, so { limit: 20 } changes the limit and keeps mode 'due'.
    // An explicit undefined would also replace its default.
    return { ...defaultParts.value, deckIds: [], sectionIds: [], mode: 'due', starredOnly: false, limit: null, ...overrides }
  }

  function specFromRoute(query: Record<string, unknown>, params: { deckId?: string; sectionId?: string } = {}): ReviewSessionSpec {
    // `|| undefined` makes an empty route param count as absent.
    return parseReviewQuery(query, { defaultParts: defaultParts.value, deckId: params.deckId || undefined, sectionId: params.sectionId || undefined })
  }

  async function start(spec: ReviewSessionSpec): Promise<void> {
    // device only, not awaited: the review starts even when the write fails
    void user
      .cache({
        reviewSettings: {
          ...review(),
          continuous: spec.mode === 'continuous',
          enablePartDefinition: spec.enableDefinition,
          enablePartReading: spec.enableReading,
          enablePartTone: spec.enableTone,
          enablePartWriting: spec.enableWriting,
        },
      })
      .catch(() => undefined)
    await router.push(reviewRouteFor(spec, app.isChinese))
  }

  return { account, pools, defaultParts, select, compose, defaultSpec, specFromRoute, start }
}
