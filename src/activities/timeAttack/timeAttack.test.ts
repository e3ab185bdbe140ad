import { flushPromises } from '@vue/test-utils'
import { computed, defineComponent, h, reactive, ref, shallowRef } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { createMemoryDocumentDatabase, documentDatabasePort, type DocumentDatabasePort } from '@/platform/documentDatabase'
import { highScoreCollection } from './timeAttackRules'

const routerCalls = vi.hoisted(() => ({ push: [] as unknown[], replace: [] as unknown[] }))
vi.mock('vue-router', () => ({
  useRouter: () => ({ push: (to: unknown) => routerCalls.push.push(to), replace: (to: unknown) => routerCalls.replace.push(to) }),
  useRoute: () => ({ query: {}, name: 'time-attack-activity' }),
}))

const user = reactive({
  id: 'u1',
  name: 'Learner',
  timeAttackStyle: 'simp',
  enabledTimeAttackSet: new Set(['both', 'none', 'simp']),
  enabledTimeAttackArray: ['both', 'none', 'simp'],
  save: vi.fn(async (fields: { timeAttackSettings?: { style: string } }) => {
    if (fields.timeAttackSettings) user.timeAttackStyle = fields.timeAttackSettings.style
    return { ok: true }
  }),
})
const deck = { id: '47872248', name: 'Race deck', sections: [] }
vi.mock('@/data/stores/user', () => ({ useUserStore: () => user }))
vi.mock('@/data/stores/app', () => ({ useAppStore: () => reactive({ isChinese: true, setBackground: vi.fn() }) }))
vi.mock('@/data/stores/activities', () => ({ useActivitiesStore: () => ({ create: () => ({ id: 'a1', type: 'time-attack' }) }) }))
vi.mock('@/data/stores/decks', () => ({ useDecksStore: () => ({ load: vi.fn(async () => [deck]), loaded: {} }) }))
vi.mock('@/data/study/storeViews', () => ({ studyDataSnapshot: () => ({}) }))
vi.mock('@/data/records/selectors', async (original) => ({
  ...(await original<object>()),
  getVocabsForDeck: () => Array.from({ length: 20 }, (_, i) => ({ id: `zh-字${i}-0`, lang: 'zh', style: 'simp', writing: `字${i}` })),
}))
vi.mock('@/decks/useDeckLoader', () => ({
  useDeckLoader: () => ({ loadDeck: vi.fn(async () => undefined), deck: computed(() => deck), section: computed(() => undefined), deckLoaderProgress: ref(undefined) }),
}))
vi.mock('@/decks/DeckLoaderProgress.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/decks/DeckArt.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/cards/StudyOptionDrawer.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/cards/CardController.vue', () => ({ default: defineComponent({ render: () => h('div', { 'data-test': 'card-controller' }) }) }))

/** The queue of the race: a card stays active until the test finishes the race. */
const queueEvents = vi.hoisted(() => ({ emit: undefined as undefined | ((event: string) => void), races: 0 }))
vi.mock('@/cards/useStudyQueue', () => ({
  useStudyQueue: (_options: unknown, emit: (event: string) => void) => {
    queueEvents.emit = emit
    const active = shallowRef<object | undefined>(undefined)
    return {
      backLimit: ref(0),
      activity: ref(undefined),
      activeReview: active,
      queueHistory: ref([]),
      canGoToPreviousCard: ref(false),
      cardsPosition: ref(1),
      cardsTotal: ref(20),
      clearQueue: vi.fn(),
      setQueueEntities: () => void (queueEvents.races += 1),
      nextQueueCard: vi.fn(async () => void (active.value = { children: [], position: 0 })),
      previousQueueCard: vi.fn(),
    }
  },
}))

const { default: TimeAttack } = await import('./TimeAttackPage.vue')
const { default: TimeAttackActivity } = await import('./TimeAttackActivityPage.vue')

const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const mounted: { unmount(): void }[] = []
afterEach(() => {
  mounted.splice(0).forEach((m) => m.unmount())
  documentDatabasePort.reset()
  routerCalls.replace.length = 0
  user.id = 'u1'
  user.timeAttackStyle = 'simp'
})

async function race(db: DocumentDatabasePort) {
  documentDatabasePort.set(db)
  queueEvents.races = 0
  const { app } = mountApp(TimeAttackActivity, { props: { deckId: deck.id } })
  mounted.push(app)
  await flushPromises()
  queueEvents.emit!('activity-complete')
  await flushPromises()
}

describe('time-attack race result', () => {
  it('can be left and tried again when the database fails', async () => {
    const down = () => Promise.reject(new Error('unreachable'))
    await race({ read: down, replace: down, update: down, query: down, increment: down })
    expect(q('time-attack-save-failed')).not.toBeNull()
    expect(q('dialog-dismiss')!.hasAttribute('disabled')).toBe(false)
    q('dialog-dismiss')!.click()
    await flushPromises()
    // a new race has begun
    expect(queueEvents.races).toBe(2)
    queueEvents.emit!('activity-complete')
    await flushPromises()
    q('dialog-commit')!.click()
    await flushPromises()
    expect(routerCalls.replace).toEqual([expect.objectContaining({ name: 'time-attack-options', params: { deckId: deck.id } })])
  })

  it('keeps the first time as the learner’s own document', async () => {
    const db = createMemoryDocumentDatabase({ writerId: () => user.id })
    await race(db)
    expect(q('time-attack-new-best')).not.toBeNull()
    const doc = await db.read(highScoreCollection('zh', deck.id, 'simp'), 'u1')
    expect(doc).toMatchObject({ attempts: 1, deckId: deck.id, userId: 'u1', userDisplayName: 'Learner' })
  })
})

describe('time-attack hub', () => {
  it('shows names as text and reads the other style’s scores after a switch', async () => {
    let writer = 'u2'
    const db = createMemoryDocumentDatabase({ writerId: () => writer })
    await db.replace(highScoreCollection('zh', deck.id, 'simp'), 'u2', { score: 61_000, userDisplayName: '<img src=x onerror=alert(1)>', userId: 'u2', deckId: deck.id })
    writer = 'u3'
    await db.replace(highScoreCollection('zh', deck.id, 'trad'), 'u3', { score: 70_500, userDisplayName: 'Trad racer', userId: 'u3', deckId: deck.id })
    documentDatabasePort.set(db)
    const { app } = mountApp(TimeAttack)
    mounted.push(app)
    await flushPromises()
    const card = () => q(`time-attack-deck-${deck.id}`)!
    expect(card().textContent).toContain('<img src=x onerror=alert(1)>')
    expect(card().textContent).toContain('1:01.00')
    expect(card().querySelector('img[src="x"]')).toBeNull()

    q('time-attack-style')!.click()
    await flushPromises()
    expect(card().textContent).toContain('Trad racer')
    expect(card().textContent).not.toContain('onerror')
  })
})
