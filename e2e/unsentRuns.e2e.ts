import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { apiClients, longRequestTimeoutMs, requestTimeoutMs } from '../src/config/deployment'
import { SEED_PASSWORD } from '../service/seed/seededUsers'
import { useBrowser } from './browser'
import { clearFaults, heldRequests, releaseHeld, setFault, useFaults, type FaultSpec } from './faults'
import { answerTest, passStreakDialog } from './testActivity'
import { navigateInApp, saveScreenshot, seriousAxeFindings, viewports, resizeTo } from './pageChecks'
import { accountSettled } from './seedSignIn'

// A learner finishes a test while the service cannot take the run: home says the
// session is not sent yet; once the service is back, "Try again" or the timed retry
// sends it, and the service ends with one copy.

const EMAIL = 'learner@velmora.test'

interface Hooks {
  login(username: string, password: string): Promise<void>
  setRequestTimeouts(timeouts: { standard: number; long: number }): void
  state(): Promise<{ guest: boolean; syncing: boolean; downloadState: boolean; runs: Record<string, string>; nextSyncTryAt: number | null }>
}
type HookedWindow = { velmoraAccountHooks?: Hooks }

const state = (page: Page) => page.evaluate(() => (window as HookedWindow).velmoraAccountHooks!.state())

const settled = (page: Page) => accountSettled(page, { signedIn: true })

async function look(page: Page, name: string): Promise<void> {
  for (const size of ['phone', 'desktop'] as const) {
    await resizeTo(page, size)
    await saveScreenshot(page, `${name}-${size}`)
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width, `no horizontal scroll at ${size} size`).toBeLessThanOrEqual(viewports[size].width)
    expect(await seriousAxeFindings(page), `${name} at ${size}`).toEqual([])
  }
}

/** A test of deck 101 over its definition cards, answered right, up to its report. */
async function finishTest(page: Page): Promise<void> {
  await navigateInApp(page, '/test/options/101')
  await page.locator('[data-test="test-options-start"]').waitFor({ timeout: 20_000 })
  await page.locator('[data-test="test-options-learned"]').click()
  for (const label of ['Reading', 'Tone', 'Writing']) await page.locator('[data-test="test-options-types"] button', { hasText: label }).click()
  await page.locator('[data-test="test-options-start"]').click()
  await page.locator('[data-test="test-activity-page"]').waitFor()
  await answerTest(page)
  await page.locator('[data-test="test-report-rows"]').waitFor({ timeout: 20_000 })
  await passStreakDialog(page)
}

/** Every run the stand-in keeps for the seed learner, read as another sign-in would. */
async function serviceRuns(): Promise<Array<{ id: string; startedAt: number }>> {
  const service = `${inject('serviceUrl')}/v3`
  const token = await fetch(`${service}/auth/oauth2/token`, {
    method: 'POST',
    headers: { Authorization: `basic ${apiClients.website.authorization}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', username: EMAIL, password: SEED_PASSWORD }),
  }).then((r) => r.json() as Promise<{ access_token: string }>)
  const runs: Array<{ id: string; startedAt: number }> = []
  for (let offset: number | null = 0; offset !== null; ) {
    const page = (await fetch(`${service}/progress/activities/updated?lang=zh&offset=${offset}`, {
      headers: { Authorization: `bearer ${token.access_token}` },
    }).then((r) => r.json())) as { entities: Array<{ id: string; startedAt: number }>; nextOffset: number | null }
    runs.push(...page.entities)
    offset = page.nextOffset ?? null
  }
  return runs
}

const POST_RUNS = { method: 'POST', path: '/v3/progress/activities' }

describe('a session the service could not take in the built app', () => {
  const browser = useBrowser()
  useFaults()

  // The posts answered in full: none when the service kept the first one, which a post held past
  // its time is too once let go (before the try again, which then finds the run there).
  it.each<[string, 'Try again' | 'the timed retry', FaultSpec, number]>([
    ['the post answers 500', 'Try again', { ...POST_RUNS, status: 500 }, 1],
    ['the connection drops after the service stored the run', 'the timed retry', { ...POST_RUNS, closeConnection: true }, 0],
    ['the post times out and the service stores it later', 'Try again', { ...POST_RUNS, hold: true }, 0],
  ])('when %s, home shows it not sent yet and %s sends it once', { timeout: 120_000 }, async (name, how, fault, postsTaken) => {
    const context = await browser().newContext({ viewport: viewports.desktop, timezoneId: 'Europe/Berlin' })
    const page = await context.newPage()
    await page.clock.install()
    // posts answered in full (a broken-off answer fails the request)
    const taken: number[] = []
    page.on('requestfinished', async (request) => {
      const response = await request.response()
      if (request.method() === 'POST' && new URL(request.url()).pathname === POST_RUNS.path && response?.ok()) taken.push(response.status())
    })
    await page.goto(`${inject('appUrl')}/`)
    await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })
    await page.evaluate(([address, password]) => (window as HookedWindow).velmoraAccountHooks!.login(address, password), [EMAIL, SEED_PASSWORD])
    await settled(page)
    // waiting the real 5 minutes for an upload would outlast the test
    const uploadTimeout = (long: number) => page.evaluate((timeouts) => (window as HookedWindow).velmoraAccountHooks!.setRequestTimeouts(timeouts), { standard: requestTimeoutMs, long })
    if (fault.hold) await uploadTimeout(2_000)

    await setFault(fault)
    await finishTest(page)
    await settled(page)
    const pending = Object.entries((await state(page)).runs).filter(([, status]) => status === 'pending')
    expect(pending).toHaveLength(1)
    const [runId] = pending[0]

    await navigateInApp(page, '/home')
    const line = page.locator('[data-test="unsent-runs-text"]')
    await line.waitFor({ timeout: 20_000 })
    expect(await line.textContent()).toBe('1 session not sent yet')
    if (!fault.hold) await look(page, `home-unsent-${how === 'Try again' ? 'try-again' : 'timed'}`)

    // the posts held past their time reach the service before the run is sent again
    if (fault.hold) {
      expect(await heldRequests(), 'the run\'s posts are still on their way').toBeGreaterThan(0)
      await releaseHeld()
      await expect.poll(async () => (await serviceRuns()).some((r) => r.id === runId)).toBe(true)
      await uploadTimeout(longRequestTimeoutMs)
    }
    await clearFaults()
    if (how === 'Try again') {
      await page.locator('[data-test="unsent-runs-retry"]').click()
    } else {
      // Nothing sends it before its time comes: while no sync runs, the run waits for a try due later.
      // (The page's clock runs on: on a slow machine that try may have come already.)
      const waiting = await page.evaluate(async () => ({ state: await (window as HookedWindow).velmoraAccountHooks!.state(), now: Date.now() }))
      if (!waiting.state.syncing && waiting.state.runs[runId] === 'pending') {
        expect(waiting.state.nextSyncTryAt).toBeGreaterThan(waiting.now)
        expect(await line.isVisible()).toBe(true)
        await page.clock.fastForward(waiting.state.nextSyncTryAt! - waiting.now)
      }
    }
    await page.locator('[data-test="unsent-runs"]').waitFor({ state: 'detached', timeout: 30_000 })
    await settled(page)
    expect((await state(page)).runs[runId]).not.toBe('pending')

    const runs = await serviceRuns()
    const startedAt = runs.find((r) => r.id === runId)?.startedAt
    expect(startedAt, `${name}: the service has the run`).toBeDefined()
    expect(runs.filter((r) => r.id === runId || r.startedAt === startedAt)).toHaveLength(1)
    expect(taken).toHaveLength(postsTaken)
    await context.close()
  })
})
