import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { clearFaults, setFault, useFaults } from './faults'
import { saveScreenshot, seriousAxeFindings, viewports } from './pageChecks'
import { accountSettled } from './seedSignIn'

// Faults a learner meets — a service too slow to answer, a browser that cannot
// store on the device — each ending with every finished run on the service.

interface FaultState {
  guest: boolean
  userId: string | null
  syncing: boolean
  downloadState: boolean
  runs: Record<string, string>
  storedRuns: Record<string, string>
  unsentRuns: string[]
}

interface FaultHooks {
  signup(fields: Record<string, unknown>): Promise<void>
  sync(): Promise<{ status: string }>
  setRequestTimeouts(timeouts: { standard: number; long: number }): void
  finishRun(vocabId?: string): Promise<string>
  state(): Promise<FaultState>
}

const hooks = 'velmoraAccountHooks'

async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction((name) => name in window, hooks, { timeout: 20_000 }).catch(() => {
    throw new Error('The account test hooks are missing: build the app with "npm run build:e2e" first')
  })
}

function call<R>(page: Page, method: keyof FaultHooks, ...args: unknown[]): Promise<R> {
  return page.evaluate(
    ([name, m, a]) => (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[name as string]![m as string]!(...(a as unknown[])),
    [hooks, method, args] as const,
  ) as Promise<R>
}

const state = (page: Page) => call<FaultState>(page, 'state')

const settled = (page: Page) => accountSettled<FaultState>(page)

async function signUp(page: Page, label: string): Promise<void> {
  const email = `e2e-${label}-${Date.now()}@velmora.test`
  await call(page, 'signup', { email, password: 'e2e-secret', name: 'E2E', targetLang: 'zh' })
  expect((await settled(page)).guest).toBe(false)
}

/** Saves the screen at phone and desktop size into e2e/screenshots and checks it with axe. */
async function checkScreen(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of Object.entries(viewports)) {
    await page.setViewportSize(viewport)
    await saveScreenshot(page, `${name}-${size}`)
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width, `no horizontal scroll at ${size} size`).toBeLessThanOrEqual(viewport.width)
    expect(await seriousAxeFindings(page)).toEqual([])
  }
}

/** Whether the service has the run: a sync settles it, so it is no longer unsent here. */
async function onService(page: Page, runId: string): Promise<boolean> {
  const after = await settled(page)
  return !after.unsentRuns.includes(runId) && after.runs[runId] !== undefined && after.runs[runId] !== 'pending'
}

describe('nothing lost under faults in the built app', () => {
  const browser = useBrowser()
  useFaults()

  it('a service too slow to answer: sync gives up, keeps the run through a reload, and sends it once the service answers', async () => {
    const context = await browser().newContext()
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    await page.goto(inject('appUrl'))
    await hooksReady(page)
    await signUp(page, 'slow')
    const runId = await call<string>(page, 'finishRun')

    await call(page, 'setRequestTimeouts', { standard: 1_500, long: 3_000 })
    // every request is held on the service until the faults are cleared
    await setFault({ pattern: '^/v\\d/', hold: true })
    // Without a timeout the sync would wait for the answers and then run: it gives up instead.
    expect(await call(page, 'sync')).toMatchObject({ status: 'failed' })
    let now = await state(page)
    expect(now.guest).toBe(false)
    expect(now.unsentRuns).toEqual([runId])
    expect(now.storedRuns[runId]).toBe('pending')
    await checkScreen(page, 'slow-service-sync-failed')

    await clearFaults()
    await page.reload()
    await hooksReady(page)
    now = await settled(page)
    expect(now.guest).toBe(false)
    expect(now.storedRuns[runId]).toBeDefined()
    expect(await call(page, 'sync')).toEqual({ status: 'ran' })
    expect(await onService(page, runId)).toBe(true)
    // Timed-out requests are logged as failures by the browser; nothing else may be.
    expect(errors.filter((e) => !/Unable to sync|timeout|ERR_|Failed to load resource/i.test(e))).toEqual([])
    await context.close()
  })

  const noStorage: [string, (context: BrowserContext) => Promise<unknown>][] = [
    [
      'no worker',
      (context) => context.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined, configurable: true })),
    ],
    [
      'no OPFS',
      // The database worker's own page sees no file-system access.
      (context) =>
        context.route(/\/assets\/sqlite\.worker[^/]*\.js$/, async (route) => {
          const response = await route.fetch()
          const body = `Object.defineProperty(self.navigator.storage, 'getDirectory', { value: undefined, configurable: true });\n${await response.text()}`
          await route.fulfill({ response, body })
        }),
    ],
  ]

  it.each(noStorage)('a page with %s: a lasting notice says answers last only until it closes, and a finished run still reaches the service', async (label, limit) => {
    const context = await browser().newContext()
    await limit(context)
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    await page.goto(inject('appUrl'))
    await hooksReady(page)
    const notice = page.locator('[data-test="local-data-notice"]')
    await notice.waitFor({ timeout: 20_000 })
    expect(await notice.textContent()).toContain('Your answers are kept only until this page is closed.')
    await checkScreen(page, `local-data-notice-${label.replace(/\s+/g, '-').toLowerCase()}`)

    await signUp(page, label.replace(/\W+/g, ''))
    const runId = await call<string>(page, 'finishRun')
    expect(await call(page, 'sync')).toEqual({ status: 'ran' })
    expect(await onService(page, runId)).toBe(true)
    expect(await notice.isVisible()).toBe(true)
    // The fallback is reported on the console as an error report, and the sync asks for the run (404) before
    // posting it; nothing else may fail.
    expect(errors.filter((e) => !/kept in memory|status of 404/.test(e))).toEqual([])
    await context.close()
  })
})
