import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { apiClients } from '../src/config/deployment'
import { SEED_PASSWORD } from '../service/seed/seededUsers'
import { useBrowser } from './browser'
import { clearFaults, setFault, useFaults, type FaultSpec } from './faults'
import { navigateInApp, saveScreenshot, seriousAxeFindings, viewports } from './pageChecks'

// A learner finishes a test while the service cannot take the run: home says the
// session is not sent yet; once the service is back, "Try again" or the timed retry
// sends it, and the service ends with one copy.

const EMAIL = 'learner@velmora.test'

interface Hooks {
  login(username: string, password: string): Promise<void>
  setRequestTimeouts(timeouts: { standard: number; long: number }): void
  state(): Promise<{ guest: boolean; syncing: boolean; downloadState: boolean; runs: Record<string, string> }>
}
type HookedWindow = { velmoraAccountHooks?: Hooks }

const state = (page: Page) => page.evaluate(() => (window as HookedWindow).velmoraAccountHooks!.state())

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const now = await (window as HookedWindow).velmoraAccountHooks!.state()
      return !now.guest && !now.syncing && !now.downloadState
    },
    undefined,
    { timeout: 40_000 },
  )
}

async function look(page: Page, name: string): Promise<void> {
  for (const size of ['phone', 'desktop'] as const) {
    await page.setViewportSize(viewports[size])
    await page.waitForTimeout(300)
    await saveScreenshot(page, `${name}-${size}`)
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width, `no horizontal scroll at ${size} size`).toBeLessThanOrEqual(viewports[size].width)
    expect(await seriousAxeFindings(page), `${name} at ${size}`).toEqual([])
  }
}

const visible = (page: Page, selector: string) => page.locator(selector).first().isVisible()

/** A test of deck 101 over its definition cards, answered right, up to its report. */
async function finishTest(page: Page): Promise<void> {
  await navigateInApp(page, '/test/options/101')
  await page.locator('[data-test="test-options-start"]').waitFor({ timeout: 20_000 })
  await page.locator('[data-test="test-options-learned"]').click()
  for (const label of ['Reading', 'Tone', 'Writing']) await page.locator('[data-test="test-options-types"] button', { hasText: label }).click()
  await page.locator('[data-test="test-options-start"]').click()
  await page.locator('[data-test="test-activity-page"]').waitFor()
  for (let step = 0; step < 60 && !(await visible(page, '[data-test="test-report"]')); step += 1) {
    if (await visible(page, '[data-test="card-part-definition"] [data-test="card-question"]')) {
      await page.locator('[data-test="card-part-definition"] [data-test="card-tap-area"]').click()
      await page.locator('[data-test="grade-3"]').waitFor({ timeout: 5_000 })
      await page.locator('[data-test="grade-3"]').click()
      await page.waitForTimeout(300)
      if (await visible(page, '[data-test="card-part-definition"] [data-test="card-answer"]')) {
        await page.locator('[data-test="card-part-definition"] [data-test="card-tap-area"]').click().catch(() => undefined)
      }
    }
    await page.waitForTimeout(200)
  }
  await page.locator('[data-test="test-report-rows"]').waitFor({ timeout: 20_000 })
  await page.waitForTimeout(1000)
  if (await visible(page, '[data-test="streak-continue"]')) {
    await page.locator('[data-test="streak-continue"]').click()
    await page.locator('[data-test="streak-dialog"]').waitFor({ state: 'hidden' })
  }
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

  // The posts answered in full: none when the service kept the first one; either when a
  // timed-out post may land before or after the try again (the service keeps one copy).
  it.each<[string, 'Try again' | 'the timed retry', FaultSpec, number | null]>([
    ['the post answers 500', 'Try again', { ...POST_RUNS, status: 500 }, 1],
    ['the connection drops after the service stored the run', 'the timed retry', { ...POST_RUNS, closeConnection: true }, 0],
    ['the post times out and the service stores it later', 'Try again', { ...POST_RUNS, delayMs: 5_000, times: 1 }, null],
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
    if (fault.delayMs) await page.evaluate(() => (window as HookedWindow).velmoraAccountHooks!.setRequestTimeouts({ standard: 2_000, long: 2_000 }))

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
    if (!fault.delayMs) await look(page, `home-unsent-${how === 'Try again' ? 'try-again' : 'timed'}`)

    await clearFaults()
    if (how === 'Try again') {
      await page.locator('[data-test="unsent-runs-retry"]').click()
    } else {
      // nothing sends it before its time comes
      await page.waitForTimeout(1_500)
      expect(await line.isVisible()).toBe(true)
      await page.clock.fastForward(30_000)
    }
    await page.locator('[data-test="unsent-runs"]').waitFor({ state: 'detached', timeout: 30_000 })
    await settled(page)
    expect((await state(page)).runs[runId]).not.toBe('pending')

    const runs = await serviceRuns()
    const startedAt = runs.find((r) => r.id === runId)?.startedAt
    expect(startedAt, `${name}: the service has the run`).toBeDefined()
    expect(runs.filter((r) => r.id === runId || r.startedAt === startedAt)).toHaveLength(1)
    if (postsTaken !== null) expect(taken).toHaveLength(postsTaken)
    else expect(taken.length).toBeLessThanOrEqual(1)
    // a post still on its way is stored once, never twice
    await page.waitForTimeout(fault.delayMs ?? 0)
    expect((await serviceRuns()).filter((r) => r.startedAt === startedAt)).toHaveLength(1)
    await context.close()
  })
})
