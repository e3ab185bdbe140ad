import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { apiClients } from '../src/config/deployment'
import { collectPageErrors, useBrowser } from './browser'
import { armedFaults, setFault, useFaults, type FaultSpec } from './faults'
import { accountSettled } from './seedSignIn'

interface AccountState {
  userId: string | null
  syncing: boolean
  downloadState: boolean
  rows: Record<string, number>
}

interface StoredRun {
  id: string
  status: string
  user?: string
  cards?: Array<{ id: string }>
}

type Probe = typeof import('../src/data/storage/database')
/** What the e2e build puts on the page: the account hooks and, with "?db-probe", the database module. Code run in the page casts inline: it is sent there as text. */
interface TestWindow {
  velmoraAccountHooks?: {
    signup(fields: Record<string, unknown>): Promise<void>
    state(): Promise<AccountState>
  }
  velmoraDatabaseProbe?: Probe
}
const PASSWORD = 'e2e-secret'

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as TestWindow).velmoraAccountHooks !== undefined && (window as unknown as TestWindow).velmoraDatabaseProbe !== undefined, undefined, { timeout: 20_000 })
}

/** Waits until no sync or download runs. */
const settled = (page: Page) => accountSettled<AccountState>(page)

/** Reloads and waits for the sync the start-up runs, which posts the runs not yet confirmed. */
async function reloadAndSync(page: Page): Promise<void> {
  const synced = page.waitForRequest((r) => r.url().includes('/progress/activities/updated'), { timeout: 20_000 })
  await page.reload()
  await ready(page)
  await synced
  await settled(page)
}

const localRuns = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).velmoraDatabaseProbe!.getAllActivities()) as Promise<StoredRun[]>

/** The runs the stand-in keeps for an account, read as another sign-in of it would. */
async function serviceRuns(email: string): Promise<StoredRun[]> {
  const service = `${inject('serviceUrl')}/v3`
  const token = await fetch(`${service}/auth/oauth2/token`, {
    method: 'POST',
    headers: { Authorization: `basic ${apiClients.website.authorization}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', username: email, password: PASSWORD }),
  }).then((r) => r.json() as Promise<{ access_token: string }>)
  const listing = await fetch(`${service}/progress/activities/updated?lang=zh&offset=0`, { headers: { Authorization: `bearer ${token.access_token}` } })
  return ((await listing.json()) as { entities: StoredRun[] }).entities
}

/** A finished learn run that the app kept but had not posted yet (the learner closed it right after the run). */
function finishedRun(userId: string) {
  const startedMs = Date.now() - 120_000
  return {
    id: `${userId}_zh_${startedMs}`,
    cards: [{ id: 'zh-人-0' }, { id: 'zh-大-0' }],
    clientBuild: '1',
    clientBundle: '1',
    clientPlatform: 'web',
    clientVersion: '1',
    lang: 'zh',
    report: { time: 90, correctVocabCardIds: ['zh-人-0-defn', 'zh-大-0-defn'], incorrectVocabCardIds: [] },
    reviews: [],
    settings: {},
    startedAt: startedMs / 1000,
    finishedAt: startedMs / 1000 + 90,
    updatedAt: startedMs / 1000 + 90,
    status: 'pending',
    survey: '',
    type: 'learn',
    user: userId,
  }
}

const POST_RUNS = { method: 'POST', path: '/v3/progress/activities', times: 1 }

describe('a dropped activity post in the built app', () => {
  const browser = useBrowser()
  useFaults()

  it.each<[string, FaultSpec, number]>([
    ['the connection closes after the service stored the run', { ...POST_RUNS, closeConnection: true }, 1],
    ['a gateway answers 504 after the service stored the run', { ...POST_RUNS, dropResponse: true }, 1],
    ['the service answers 503 before storing it', { ...POST_RUNS, status: 503, body: { error: 'Unavailable', message: 'busy' } }, 0],
  ])('ends with nothing lost when %s', async (_name, fault, storedAfterFault) => {
    const context = await browser().newContext()
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    const failed: string[] = []
    page.on('requestfailed', (r) => failed.push(`${r.method()} ${new URL(r.url()).pathname} ${r.failure()?.errorText}`))
    await page.goto(`${inject('appUrl')}/?db-probe`)
    await ready(page)
    const email = `e2e-faults-${Date.now()}-${storedAfterFault}@velmora.test`
    await page.evaluate((address) => (window as unknown as TestWindow).velmoraAccountHooks!.signup({ email: address, password: 'e2e-secret', name: 'E2E', targetLang: 'zh' }), email)
    const { userId } = await settled(page)
    expect(userId).toMatch(/^user-/)

    const run = finishedRun(userId!)
    await page.evaluate((record) => (window as unknown as TestWindow).velmoraDatabaseProbe!.putActivities(record), run)
    await setFault(fault)

    // The start-up sync posts the run and meets the fault.
    await reloadAndSync(page)
    expect((await armedFaults()).every((armed) => (armed.times ?? 0) < fault.times!)).toBe(true)
    expect((await localRuns(page)).map((r) => [r.id, r.status])).toEqual([[run.id, 'pending']])
    expect((await serviceRuns(email)).length).toBe(storedAfterFault)

    // The next sync asks before posting again: one copy on the service, confirmed here.
    await reloadAndSync(page)
    const kept = await serviceRuns(email)
    expect(kept.map((r) => r.id)).toEqual([run.id])
    expect(kept[0].cards?.map((c) => c.id)).toEqual(['zh-人-0', 'zh-大-0'])
    expect((await localRuns(page)).map((r) => [r.id, r.status])).toEqual([[run.id, 'success']])

    // The fault is the only request that failed, and the page logged nothing but the failed sync it caused.
    if (fault.closeConnection) expect(failed).toEqual([expect.stringMatching(/^POST \/v3\/progress\/activities net::ERR_/)])
    else expect(failed).toEqual([])
    expect(errors.filter((e) => !/^Failed to load resource|Unable to sync/.test(e))).toEqual([])
    await context.close()
  })
})
