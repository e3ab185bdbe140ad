import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch, watchEffect } from 'vue'
import { resetAccountStores } from '../../../test/accountStores'
import { useStandIn } from '../../../test/standIn'
import { countRequests } from '../../../test/accountHarness'
import { issueToken } from '../../../service/routes/oauth'
import { fakeIdentityToken, usersOf } from '../../../service/routes/users'
import { sharedStorage } from '@/data/storage/database'
import { readLogs } from '@/data/support/log'
import { saveStudyLanguage } from '@/language/studyLanguage'
import { registerToastHost, unregisterToastHost, type ToastHost, type ToastOptions } from '@/base/toasts'
import { studySnapshot } from '@/data/study/storeViews'
import { loadedTraditionalTables } from '@/language/traditionalTables'
import { useAuthStore } from './auth'
import { setPageReloader, useUserStore } from './user'
import { defaultUser } from '@/data/records/userRecord'

// The tables' chunk, made to fail a number of times (offline with a cold cache); otherwise it loads.
const tableLoads = vi.hoisted(() => ({ failing: 0, attempts: 0 }))
vi.mock('@/language/traditionalTables', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/language/traditionalTables')>()
  return {
    ...actual,
    loadTraditionalTables: () => {
      tableLoads.attempts += 1
      if (tableLoads.failing > 0) {
        tableLoads.failing -= 1
        return Promise.reject(new Error('Failed to fetch dynamically imported module'))
      }
      return actual.loadTraditionalTables()
    },
  }
})

vi.mock('@/data/support/images', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/data/support/images')>()),
  loadBase64Image: vi.fn(async (data: string) => {
    if (data === 'not-a-picture') throw new Error('does not decode')
  }),
}))

const standIn = useStandIn()
const model = () => standIn.current().model
const saveCount = () => model().counters['users:save'] ?? 0
const reload = vi.fn()

async function signIn(userId = 'user-learner') {
  await useAuthStore().cache({ ...issueToken(model(), userId), created: Date.now() })
  const user = useUserStore()
  await user.fetch(userId)
  return user
}

async function logMessages() {
  return (await readLogs()).map((r) => r.message)
}

beforeEach(async () => {
  standIn.reset()
  reload.mockClear()
  setPageReloader(reload)
  await resetAccountStores()
})
afterEach(() => vi.restoreAllMocks())

// First in the file: the tables are loaded once per file, by whichever test turns traditional characters on first (the failing load must come before).
describe('script tables', () => {
  it('tries the tables again, says so when they still cannot load, and Retry brings them with the deck totals', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const toasts: { message: string; options: ToastOptions }[] = []
    const host: ToastHost = { show: (message, options) => toasts.push({ message, options }), hide: () => undefined }
    registerToastHost(host)
    let stopWatching: () => void = () => undefined
    try {
      saveStudyLanguage('zh')
      const user = useUserStore()
      let snapshots = 0
      stopWatching = watchEffect(() => {
        studySnapshot()
        snapshots += 1
      }, { flush: 'sync' })
      // a guest's save stores the record too: two loads of three tries each, 300 and 1000 ms apart
      tableLoads.failing = 6
      tableLoads.attempts = 0
      const saving = user.save({ addTraditional: true })
      await vi.advanceTimersByTimeAsync(2600)
      await saving
      expect(tableLoads.attempts).toBe(6)
      expect([loadedTraditionalTables(), user.scriptTablesLoaded]).toEqual([null, false])
      expect(toasts.map(({ message, options }) => [message, options.kind, options.action?.label])).toEqual([
        ["Traditional characters couldn't be loaded, so counts and tones of traditional words may be off.", 'error', 'Retry'],
      ])
      const before = snapshots
      toasts[0]!.options.action!.onClick()
      await vi.waitFor(() => expect(user.scriptTablesLoaded).toBe(true))
      expect(loadedTraditionalTables()).not.toBeNull()
      expect(snapshots).toBe(before + 1)
      expect(toasts).toHaveLength(1)
    } finally {
      stopWatching()
      unregisterToastHost(host)
      vi.useRealTimers()
    }
  })

  it('has the traditional tables loaded by the time its style includes traditional characters', async () => {
    saveStudyLanguage('zh')
    const user = useUserStore()
    const seen: [string, boolean][] = []
    watch(() => user.style, (style) => seen.push([style, loadedTraditionalTables() !== null]), { flush: 'sync' })
    await user.save({ addTraditional: true })
    expect(seen).toEqual([['both', true]])
  })
})

describe('save', () => {
  it('keeps local-only changes on the device and logs them so', async () => {
    const user = await signIn()
    const result = await user.save({ gradingColors: false })
    expect(result.ok).toBe(true)
    expect(saveCount()).toBe(0)
    expect(await sharedStorage.getItem('user')).toMatchObject({ gradingColors: false, id: 'user-learner' })
    expect(await logMessages()).toContain('Saved user (local props only)')
  })

  it('sends a mixed change in one PUT with id and autoAdvancePrompts added', async () => {
    const user = await signIn()
    await user.cache({ autoAdvancePrompts: 1 })
    const result = await user.save({ gradingColors: false, name: 'Renamed' })
    expect(result).toMatchObject({ ok: true, user: { name: 'Renamed', gradingColors: false } })
    expect(saveCount()).toBe(1)
    expect(usersOf(model()).get('user-learner')).toMatchObject({ name: 'Renamed', gradingColors: false, autoAdvancePrompts: 1 })
  })

  it('sends freeformSquigs to the service', async () => {
    const user = await signIn()
    await user.save({ freeformSquigs: true })
    expect(saveCount()).toBe(1)
  })

  it('on failure keeps the device preferences, restores the rest and resolves with the error', async () => {
    const user = await signIn()
    const before = user.country
    standIn.current().faults.add({ method: 'PUT', path: '/v3/users/user-learner', status: 500 })
    const result = await user.save({ soundEffects: false, country: 'NZ' })
    expect(result.ok).toBe(false)
    if (!result.ok) expect((result.error as { status: number }).status).toBe(500)
    expect(user.soundEffects).toBe(false)
    expect(user.country).toBe(before)
  })

  it.each([
    ['another field', { testSettings: { ...defaultUser().testSettings, limit: 25 } }, { country: 'US', testSettings: { ...defaultUser().testSettings, limit: 25 } }],
    ['a new value of the same field', { country: 'JP' }, { country: 'JP' }],
  ])('on failure rolls back only its own fields, keeping %s cached while it was in flight', async (_name, meanwhile, after) => {
    const user = await signIn()
    usersOf(model()).get('user-learner')!.country = 'US'
    await user.cache({ country: 'US' })
    const requests = countRequests(standIn.current())
    standIn.current().faults.add({ method: 'PUT', path: '/v3/users/user-learner', status: 500, delayMs: 200, times: 1 })
    const saving = user.save({ country: 'NZ' })
    await vi.waitFor(() => expect(requests.of('PUT /users/user-learner')).toBe(1))
    await user.cache(meanwhile)
    expect((await saving).ok).toBe(false)
    const stored = () => sharedStorage.getItem<Record<string, unknown>>('user')
    expect(user.record).toMatchObject(after)
    await vi.waitFor(async () => expect(await stored()).toMatchObject(after))
  })

  it('runs saves one after another, so a failed first save does not undo the second', async () => {
    const user = await signIn()
    standIn.current().faults.add({ method: 'PUT', path: '/v3/users/user-learner', status: 500, delayMs: 30, times: 1 })
    const [first, second] = await Promise.all([user.save({ country: 'FR' }), user.save({ name: 'Second' })])
    expect([first.ok, second.ok]).toEqual([false, true])
    expect(user.name).toBe('Second')
    expect(usersOf(model()).get('user-learner')?.name).toBe('Second')
  })

  it('reloads after a change of taiwanMode is stored, not when it stays the same', async () => {
    const user = await signIn()
    reload.mockImplementation(async () => {
      expect(await sharedStorage.getItem('user')).toMatchObject({ taiwanMode: true })
    })
    await user.save({ taiwanMode: true })
    await user.save({ taiwanMode: true })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('for a guest keeps the change on the device only', async () => {
    await useAuthStore().cache({ ...issueToken(model(), null), created: Date.now() })
    const user = useUserStore()
    const result = await user.save({ name: 'Guest name' })
    expect(result.ok).toBe(true)
    expect(saveCount()).toBe(0)
    expect(await sharedStorage.getItem('user')).toMatchObject({ name: 'Guest name' })
  })

  it('never logs e-mail, name or avatar', async () => {
    const user = await signIn()
    await user.save({ name: 'Secret Name', avatar: 'abc', country: 'CH' })
    const text = JSON.stringify(await readLogs())
    expect(text).toContain('CH')
    for (const value of ['Secret Name', 'learner@velmora.test', '"avatar"']) expect(text).not.toContain(value)
  })
})

describe('record', () => {
  it('fetch merges the entity and drops an avatar that does not decode', async () => {
    usersOf(model()).get('user-learner')!.avatar = 'not-a-picture'
    const user = await signIn()
    expect(user.email).toBe('learner@velmora.test')
    expect(user.avatar).toBe('')
    expect(user.reviewScheduler).toBe('fsrs')
  })

  it('cache replaces a nested object whole', async () => {
    const user = useUserStore()
    await user.cache({ reviewSettings: { continuous: true } })
    expect(user.reviewSettings).toEqual({ continuous: true })
    expect((await sharedStorage.getItem<{ reviewSettings: unknown }>('user'))?.reviewSettings).toEqual({ continuous: true })
  })

  it('uncache keeps onboarded and resets the account fields', async () => {
    const user = await signIn()
    await user.cache({ onboarded: true })
    await user.uncache()
    expect([user.onboarded, user.name, user.email, user.id]).toEqual([true, '', '', ''])
    expect(await sharedStorage.getItem('user')).toBeUndefined()
  })

  it('init merges the stored record over the defaults', async () => {
    await sharedStorage.setItem('user', { name: 'Stored', extraField: 7 })
    const user = useUserStore()
    await user.init()
    expect(user.record).toMatchObject({ ...defaultUser(), name: 'Stored', extraField: 7 })
  })

  it.each([
    [Date.UTC(2019, 5, 30) / 1000, true],
    [Date.UTC(2019, 6, 1) / 1000, false],
  ])('an account created at %i gets advancedGrading %s', async (created, expected) => {
    const user = useUserStore()
    await user.cache({ created })
    await user.updateLegacyUserAttrs()
    expect(user.advancedGrading).toBe(expected)
  })
})

describe('derived members', () => {
  it.each([
    ['zh', true, true, 'both', 'both', ['both', 'none', 'simp', 'trad']],
    ['zh', true, false, 'simp', 'simp', ['both', 'none', 'simp']],
    ['zh', false, true, 'trad', 'trad', ['both', 'none', 'trad']],
    ['zh', false, false, 'trad', 'simp', ['both', 'none']],
    ['ja', true, true, 'none', 'none', ['both', 'none']],
  ] as const)('%s with simplified %s and traditional %s', async (lang, simp, trad, style, timeAttack, styles) => {
    saveStudyLanguage(lang)
    const user = useUserStore()
    await user.cache({ addSimplified: simp, addTraditional: trad })
    expect([user.style, user.defaultTimeAttackStyle, user.enabledStylesArray]).toEqual([style, timeAttack, styles])
  })

  it('follows the study parts of the current language', async () => {
    saveStudyLanguage('ja')
    const user = useUserStore()
    expect(user.enabledParts).toEqual({ definition: true, reading: true, tone: false, writing: true })
    await user.cache({ taiwanMode: true, addSimplified: false, addTraditional: true })
    expect(user.displayTaiwanFont).toBe(false)
    expect(user.timeAttackStyle).toBe('none')
  })
})

describe('linked sign-ins and password', () => {
  it('refuses a guest without a request', async () => {
    const user = useUserStore()
    await useAuthStore().cache({ ...issueToken(model(), null), created: Date.now() })
    expect(await user.connectGoogle('x')).toEqual({ success: false, error: 'Must be logged in to connect to Google.' })
    expect(await user.disconnectApple()).toEqual({ success: false, error: 'Must be logged in to disconnect from Apple.' })
  })

  it('links and unlinks Apple, and reports a failure in the result', async () => {
    const user = await signIn('user-other')
    expect(await user.connectApple(fakeIdentityToken('apple', 'apple-other'))).toEqual({ success: true, error: undefined })
    expect(user.hasAppleAuth).toBe(true)
    expect((await user.disconnectApple()).success).toBe(true)
    expect(user.hasAppleAuth).toBe(false)
    const failed = await user.connectApple('forged')
    expect(failed.success).toBe(false)
  })

  it('updatePassword rejects on failure, undoing nothing changed meanwhile', async () => {
    const user = await signIn()
    const requests = countRequests(standIn.current())
    standIn.current().faults.add({ method: 'PUT', path: '/v3/users/user-learner/password', status: 500, delayMs: 200, times: 1 })
    const updating = user.updatePassword('a-longer-password')
    await vi.waitFor(() => expect(requests.of('PUT /users/user-learner/password')).toBe(1))
    await user.cache({ country: 'JP' })
    await expect(updating).rejects.toMatchObject({ status: 500 })
    expect(user.country).toBe('JP')
    await expect(user.updatePassword('short')).rejects.toMatchObject({ status: 400 })
    await expect(user.updatePassword('a-longer-password')).resolves.toMatchObject({ id: 'user-learner' })
    expect(usersOf(model()).get('user-learner')?.password).toBe('a-longer-password')
    expect(JSON.stringify(await readLogs())).not.toContain('a-longer-password')
  })
})
