import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from './user'
import { srsOptimizationStateOf, useSrsOptimizationStore, type SrsOptimizationRequest } from './srsOptimization'

const answers: Array<{ resolve: (value: unknown) => void; reject: (error: Error) => void; path: string }> = []
vi.mock('@/data/net/apiRequest', async (original) => ({
  ...(await original<typeof import('@/data/net/apiRequest')>()),
  apiRequest: (path: string) => new Promise((resolve, reject) => answers.push({ resolve, reject, path })),
}))
const logged: unknown[][] = []
vi.mock('@/data/support/log', async (original) => ({
  ...(await original<typeof import('@/data/support/log')>()),
  logEvent: (...args: unknown[]) => logged.push(args),
}))

const job = (fields: Partial<SrsOptimizationRequest> = {}) => ({ id: 'job-1', optIn: true, status: 'running', ...fields })
const answer = async (i: number, entity: unknown) => {
  answers[i].resolve({ data: { entity } })
  await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  setActivePinia(createPinia())
  answers.length = 0
  logged.length = 0
  Object.assign(useUserStore().record, { id: 'user-a', srsResearchOptIn: true })
})

describe('srsOptimizationStateOf', () => {
  it.each([
    [false, true, job({ status: 'success' }), 'notOptedIn'],
    [true, false, null, 'unknown'],
    [true, true, null, 'inProgress'],
    [true, true, job({ optIn: false, status: 'success' }), 'inProgress'],
    [true, true, job({ status: 'success' }), 'success'],
    [true, true, job({ status: 'failure' }), 'failure'],
    [true, true, job({ status: 'queued' }), 'inProgress'],
  ] as const)('opted in %s, fetched %s, %j: %s', (optedIn, fetched, request, state) => {
    expect(srsOptimizationStateOf(optedIn, fetched, request)).toBe(state)
  })
})

describe('srsOptimization store', () => {
  it('sends one request at a time and takes its answer', async () => {
    const store = useSrsOptimizationStore()
    void store.fetch()
    void store.fetch()
    expect(answers.map((a) => a.path)).toEqual(['/users/user-a/srs-optimization/status'])
    expect(store.fetching).toBe(true)
    await answer(0, job({ status: 'success' }))
    expect(store.state).toBe('success')
    expect(store.fetching).toBe(false)
    expect(store.request?.id).toBe('job-1')
  })

  it('fetchAndWait waits for the request in flight and then asks again', async () => {
    const store = useSrsOptimizationStore()
    void store.fetch()
    let done = false
    const waiting = store.fetchAndWait().then(() => (done = true))
    await answer(0, job())
    expect(answers).toHaveLength(2)
    expect(done).toBe(false)
    await answer(1, job({ status: 'success' }))
    await waiting
    expect(store.state).toBe('success')
  })

  it('drops an answer that arrives after the account changed, and can ask at once for the new one', async () => {
    const store = useSrsOptimizationStore()
    void store.fetch()
    await answer(0, job({ status: 'success' }))
    void store.fetch()
    useUserStore().record.id = 'user-b'
    expect(store.fetched).toBe(false)
    expect(store.request).toBeNull()
    void store.fetch()
    expect(answers[2].path).toBe('/users/user-b/srs-optimization/status')
    await answer(1, job({ id: 'job-of-a', status: 'success' }))
    expect(store.state).toBe('unknown')
    expect(store.fetching).toBe(true)
    await answer(2, job({ id: 'job-of-b' }))
    expect(store.request?.id).toBe('job-of-b')
    expect(store.state).toBe('inProgress')
  })

  it('logs a failed request and keeps the last answer', async () => {
    const store = useSrsOptimizationStore()
    void store.fetch()
    await answer(0, job())
    void store.fetch()
    answers[1].reject(new Error('offline'))
    await new Promise((r) => setTimeout(r, 0))
    expect(logged).toContainEqual(['user', 'Failed to fetch SRS optimization status', { error: 'offline' }])
    expect(store.state).toBe('inProgress')
    expect(store.fetching).toBe(false)
  })

  it('sends nothing without an account id', async () => {
    useUserStore().record.id = ''
    await useSrsOptimizationStore().fetch()
    expect(answers).toHaveLength(0)
  })
})
