/*
 * Checks the device log viewer from a fresh account to an emptied log: what the list shows, what
 * the downloaded file holds, and what remains after deletion. Tokens are gathered from the
 * service's responses while the page runs, and together with the account's email they are the
 * strings the file must not contain. The listener is therefore attached before the page loads, and
 * the sign-up must have delivered its tokens before the file is searched.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { saveScreenshot, seriousAxeFindings, viewports, type ViewportName, navigateInApp } from './pageChecks'

/** The e2e build's account hooks: there is no sign-up screen to drive yet. */
type HookedWindow = Window & { velmoraAccountHooks?: { signup(fields: Record<string, unknown>): Promise<void> } }

/** Every token the service handed the page. */
function collectTokens(page: Page): string[] {
  // Returned while still empty and filled later by the listener, so a caller holds a live array
  // and has to poll its length. A body that is not JSON counts as an empty object and adds
  // nothing.
  const tokens: string[] = []
  page.on('response', async (response) => {
    if (!response.url().includes('/auth/oauth2/token') || !response.ok()) return
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>
    for (const key of ['access_token', 'refresh_token']) if (typeof body[key] === 'string') tokens.push(body[key])
  })
  return tokens
}

async function look(page: Page, name: string, viewport: ViewportName): Promise<void> {
  await page.setViewportSize(viewports[viewport])
  await saveScreenshot(page, `${name}-${viewport}`)
  expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
}

describe('the device log viewer in the built app', () => {
  const browser = useBrowser()

  it('lists the records of this run, downloads them without tokens, and deletes them', async () => {
    const page = await browser().newPage({ viewport: viewports.desktop, acceptDownloads: true })
    const errors = collectPageErrors(page)
    const tokens = collectTokens(page)
    await page.goto(`${inject('appUrl')}/onboarding`)
    await page.locator('[data-test="layout-onboarding"]').waitFor()
    await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })
    // The timestamp gives each run its own address, and the same string is searched for in the
    // downloaded file.
    const email = `logs-${Date.now()}@velmora.test`
    // The address is passed as an argument because the callback runs in the page, where `email`
    // does not exist.
    await page.evaluate((address) => (window as HookedWindow).velmoraAccountHooks!.signup({ email: address, password: 'e2e-secret', name: 'Logs', targetLang: 'zh' }), email)
    // One token response carrying both an access and a refresh token is enough to reach two.
    await expect.poll(() => tokens.length).toBeGreaterThanOrEqual(2)

    await navigateInApp(page, '/logs')
    const list = page.getByRole('list', { name: 'Log records, newest first' })
    await list.waitFor()
    await expect(page.getByRole('heading', { name: 'Device logs' }).isVisible()).resolves.toBe(true)
    const records = page.locator('[data-test="log-record"]')
    // newest first: this navigation was the last thing logged
    await expect.poll(() => records.first().locator('.log-message').textContent()).toBe('Navigating to logs')
    expect(await records.count()).toBeGreaterThan(3)
    expect(await records.first().locator('.log-time').textContent()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    const shown = await records.count()
    await look(page, 'logs', 'desktop')
    await look(page, 'logs', 'phone')

    // Download: a text file of JSON lines with every record and none of the tokens
    const downloading = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Download logs' }).click()
    // The wait was started before the click, so the event cannot slip by in between.
    const download = await downloading
    expect(download.suggestedFilename()).toBe('velmora_web_zh.log')
    const text = await readFile((await download.path())!, 'utf8')
    // Each line must parse on its own: an empty line, even one left by a final line break, would
    // make `JSON.parse` throw and fail the test.
    const messages = text.split('\n').map((line) => (JSON.parse(line) as { message: string }).message)
    expect(messages).toContain('Navigating to logs')
    // With no tokens collected the loop below would pass without checking anything.
    expect(tokens.length).toBeGreaterThanOrEqual(2)
    for (const token of tokens) expect(text).not.toContain(token)
    expect(text).not.toContain(email)
    // read again afterwards: the same records, and whatever the running sync logged meanwhile
    await expect.poll(() => records.count()).toBeGreaterThanOrEqual(shown)
    // The record may stand at any position now, since later records are listed above it.
    expect(await records.allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('Navigating to logs')]))

    // Delete: the list is empty and says so
    await page.getByRole('button', { name: 'Delete logs' }).click()
    await page.locator('[data-test="logs-empty"]').waitFor()
    // `count` does not wait, so the empty notice has to be on screen first.
    expect(await records.count()).toBe(0)
    expect(await page.getByText('The log is empty.').isVisible()).toBe(true)
    await look(page, 'logs-empty', 'phone')
    await look(page, 'logs-empty', 'desktop')

    // keyboard: the back arrow is reachable and opens the account page's user tab
    await page.getByRole('button', { name: 'Back to account' }).focus()
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.pathname === '/account' && url.searchParams.get('nav') === 'user')
    expect(errors).toEqual([])
    await page.close()
  })
})
