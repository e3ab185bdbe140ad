import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { apiClients } from '../src/config/deployment'
import { saveScreenshot, seriousAxeFindings, viewports, resizeTo } from './pageChecks'
import { accountSettled } from './seedSignIn'

// Two tabs of one browser: one holds the study data, the other says so and can take it over.

interface TabState {
  guest: boolean
  syncing: boolean
  downloadState: boolean
  runs: Record<string, string>
  storedRuns: Record<string, string>
  unsentRuns: string[]
}

type Hooks = {
  login(email: string, password: string): Promise<void>
  finishRun(vocabId?: string): Promise<string>
  sync(): Promise<{ status: string }>
  state(): Promise<TabState>
}
type HookedWindow = { velmoraAccountHooks?: Hooks }

async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 30_000 })
}

const settled = (page: Page) => accountSettled<TabState>(page)

async function look(page: Page, name: string): Promise<void> {
  for (const size of ['phone', 'desktop'] as const) {
    await resizeTo(page, size)
    await saveScreenshot(page, `${name}-${size}`)
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width, `no horizontal scroll at ${size} size`).toBeLessThanOrEqual(viewports[size].width)
    expect(await seriousAxeFindings(page), `${name} at ${size}`).toEqual([])
  }
}

const LEARNER = { email: 'learner@velmora.test', password: 'velmora-learner' }

/** Whether the stand-in holds the run, asked as the learner from outside the browser. */
async function onService(runId: string): Promise<boolean> {
  const res = await fetch(`${inject('serviceUrl')}/v3/auth/oauth2/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `basic ${apiClients.website.authorization}` },
    body: JSON.stringify({ grant_type: 'password', username: LEARNER.email, password: LEARNER.password, client_id: apiClients.website.clientId, client_secret: apiClients.website.clientSecret }),
  })
  const { access_token: token } = (await res.json()) as { access_token: string }
  const run = await fetch(`${inject('serviceUrl')}/v3/progress/activities/${encodeURIComponent(runId)}`, { headers: { Authorization: `bearer ${token}` } })
  return run.ok
}

/** Finishes a run in the tab and syncs it; answers its id once the service has it. */
async function runPosted(page: Page): Promise<string> {
  const runId = await page.evaluate(() => (window as HookedWindow).velmoraAccountHooks!.finishRun())
  expect(await onService(runId)).toBe(false)
  // a sync the tab began before the run was stored (on focus, say) may be the one the call joins: sync until it went
  for (let attempt = 0; attempt < 3; attempt += 1) {
    expect(await page.evaluate(() => (window as HookedWindow).velmoraAccountHooks!.sync())).toEqual({ status: 'ran' })
    if (!(await settled(page)).unsentRuns.includes(runId)) break
  }
  expect((await settled(page)).unsentRuns).not.toContain(runId)
  expect(await onService(runId), 'the stand-in has the run').toBe(true)
  return runId
}

/** Signs the seed learner in on the sign-in screen and waits for home. */
async function signInWithForm(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}/onboarding`)
  await page.locator('[data-test="splash-log-in"]').click()
  await page.locator('[data-test="login-name"] input').fill(LEARNER.email)
  await page.locator('[data-test="login-password"] input').fill(LEARNER.password)
  await page.locator('[data-test="login-submit"]').click()
  await page.locator('[data-test="home-page"]').waitFor({ timeout: 30_000 })
  await hooksReady(page)
}

describe('two tabs of one browser', () => {
  const browser = useBrowser()

  it('the second tab waits under a notice, takes over with "Use here" as the signed-in learner, and nothing is lost when either closes', { timeout: 180_000 }, async () => {
    const context = await browser().newContext({ viewport: viewports.desktop })
    const first = await context.newPage()
    const firstErrors = collectPageErrors(first)
    await signInWithForm(first)
    expect((await settled(first)).guest).toBe(false)
    const firstRun = await runPosted(first)

    // A second tab: never a guest in memory, but a plain notice over nothing it could study in.
    const second = await context.newPage()
    const secondErrors = collectPageErrors(second)
    await second.goto(`${inject('appUrl')}/`)
    const notice = second.locator('[data-test="other-tab-notice"]')
    await notice.waitFor({ timeout: 30_000 })
    expect(await second.locator('[data-test="local-data-notice"]').count()).toBe(0)
    expect(await notice.textContent()).toContain('Velmora is open in another tab')
    await look(second, 'other-tab-waiting')

    // Keyboard: the action has the focus; Enter hands the data over.
    expect(await second.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('other-tab-use-here')
    await second.keyboard.press('Enter')
    await notice.waitFor({ state: 'detached', timeout: 30_000 })
    await hooksReady(second)
    const taken = await settled(second)
    expect(taken.guest).toBe(false)
    // the signed-in learner's home, with nothing said about memory
    await second.locator('[data-test="home-page"]').waitFor({ timeout: 30_000 })
    expect(await second.locator('[data-test="local-data-notice"]').count()).toBe(0)
    expect(taken.storedRuns[firstRun]).toBeDefined()

    // The first tab stopped: the same notice, over an app it cannot use.
    const firstNotice = first.locator('[data-test="other-tab-notice"]')
    await firstNotice.waitFor({ timeout: 10_000 })
    expect(await first.locator('[data-test="other-tab-message"]').textContent()).toContain('Another tab took over your study data')
    expect(await first.locator('#app').getAttribute('inert')).not.toBeNull()
    await look(first, 'other-tab-handed-over')

    // A run finished in the tab that studies now reaches the service; then that tab closes.
    const secondRun = await runPosted(second)
    // The first tab goes on by itself, as a tab that waited does: it takes its data back (it reloads) and has both runs, signed in.
    const reloaded = first.waitForEvent('load', { timeout: 30_000 })
    await second.close()
    await reloaded
    await hooksReady(first)
    await first.locator('[data-test="other-tab-notice"]').waitFor({ state: 'detached', timeout: 30_000 })
    const back = await settled(first)
    expect(back.guest).toBe(false)
    expect(back.storedRuns[firstRun]).toBeDefined()
    expect(back.storedRuns[secondRun]).toBeDefined()
    expect(await first.locator('[data-test="local-data-notice"]').count()).toBe(0)
    await runPosted(first)

    const harmless = (e: string) => e.includes('status of 404') || e.startsWith('Transition was skipped') || e.startsWith('Unable to play audio')
    expect(firstErrors.filter((e) => !harmless(e))).toEqual([])
    expect(secondErrors.filter((e) => !harmless(e))).toEqual([])
    await context.close()
  })

  it('a tab opened while another holds the data goes on by itself, signed in, once that tab closes', { timeout: 120_000 }, async () => {
    const context = await browser().newContext({ viewport: viewports.phone })
    const first = await context.newPage()
    await first.goto(`${inject('appUrl')}/`)
    await hooksReady(first)
    await first.evaluate(({ email, password }) => (window as HookedWindow).velmoraAccountHooks!.login(email, password), LEARNER)
    await settled(first)
    const runId = await first.evaluate(() => (window as HookedWindow).velmoraAccountHooks!.finishRun())
    expect(await onService(runId)).toBe(false)

    const second = await context.newPage()
    await second.goto(`${inject('appUrl')}/`)
    await second.locator('[data-test="other-tab-notice"]').waitFor({ timeout: 30_000 })
    // the run finished in the first tab was never sent; it closes before its sync
    await first.close()
    await second.locator('[data-test="other-tab-notice"]').waitFor({ state: 'detached', timeout: 30_000 })
    await hooksReady(second)
    const now = await settled(second)
    expect(now.guest).toBe(false)
    expect(now.storedRuns[runId]).toBeDefined()
    for (let attempt = 0; attempt < 3 && !(await onService(runId)); attempt += 1) {
      expect(await second.evaluate(() => (window as HookedWindow).velmoraAccountHooks!.sync())).toEqual({ status: 'ran' })
      await settled(second)
    }
    expect(await onService(runId)).toBe(true)
    await context.close()
  })
})
