import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { setFault, useFaults } from './faults'
import { saveScreenshot, seriousAxeFindings, viewports, whenAppRuns, type ViewportName } from './pageChecks'

// the account hooks are declared with the account browser test
interface LoginHooks {
  login(username: string, password: string): Promise<void>
}

const browser = useBrowser()
useFaults()

async function openPage(size: ViewportName): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  // the seed learner's zone, so home does not ask to change it
  const context = await browser().newContext({ viewport: viewports[size], timezoneId: 'Europe/Berlin' })
  const page = await context.newPage()
  const errors = collectPageErrors(page)
  return { page, errors, close: () => context.close() }
}

/** Signs the seed learner in from the page, as the sign-in screen would; not awaited, the download runs on. */
async function signInSeedLearner(page: Page): Promise<void> {
  await page.waitForFunction(() => 'velmoraAccountHooks' in window, undefined, { timeout: 20_000 })
  await page.evaluate(() => {
    void (window as unknown as { velmoraAccountHooks: LoginHooks }).velmoraAccountHooks.login('learner@velmora.test', 'velmora-learner').catch(() => {})
  })
}

const loader = '[data-test="account-loader"]'

describe('start-up', () => {
  it.each(['phone', 'desktop'] as const)('a guest cold start reaches the landing page with no console error (%s)', async (size) => {
    const { page, errors, close } = await openPage(size)
    // the data layer starts after the guest page has painted, on intent or idle: its boot line comes by the time a deeper page runs
    const booted = page.waitForEvent('console', { predicate: (msg) => /^Velmora \S+ \(\d+\) booted on Vue 3$/.test(msg.text()), timeout: 60_000 })
    await page.goto(`${inject('appUrl')}/`)
    // the first paint shows the landing page before any module runs: the app's own comes after it
    await whenAppRuns(page)
    await page.locator('#app [data-test="landing-page"]').waitFor()
    await saveScreenshot(page, `startup-guest-${size}`)
    expect(await seriousAxeFindings(page)).toEqual([])
    // a deeper address sends a new visitor to onboarding first, once the data layer is up (a reader of the landing page waits for none)
    await page.goto(`${inject('appUrl')}/decks`)
    await page.locator('[data-test="onboarding-splash"]').waitFor()
    await booted
    expect(errors).toEqual([])
    await close()
  })

  it.each(['phone', 'desktop'] as const)('a start-up that fails shows the error screen, and Reload starts again (%s)', async (size) => {
    const { page, close } = await openPage(size)
    // the study language's content pack cannot be fetched
    await page.route(/\/assets\/zh-[^/]*\.js$/, (route) => route.abort())
    await page.goto(`${inject('appUrl')}/`)
    await page.locator('[data-test="startup-error"]').waitFor()
    expect(await page.locator('[data-test="startup-error"]').textContent()).toContain('Velmora could not start')
    await saveScreenshot(page, `startup-error-${size}`)
    expect(await seriousAxeFindings(page)).toEqual([])
    await page.unroute(/\/assets\/zh-[^/]*\.js$/)
    await page.locator('[data-test="startup-reload"]').click()
    // the reloaded page paints the landing page before the app runs again: the app's own must come
    await page.locator('#app [data-test="landing-page"]').waitFor()
    await close()
  })

  it.each(['phone', 'desktop'] as const)('a signed-in learner sees the download with its progress, then home (%s)', async (size) => {
    const { page, errors, close } = await openPage(size)
    await page.goto(`${inject('appUrl')}/`)
    // slow item pages, so the running count can be seen
    await setFault({ method: 'GET', pattern: '^/v\\d/items$', delayMs: 400 })
    await signInSeedLearner(page)
    await page.locator(loader).waitFor()
    await page.locator('[data-test="download-step-Reviews"]').filter({ hasText: /:\s*\d+/ }).waitFor({ timeout: 20_000 })
    expect(await page.locator(loader).textContent()).toContain('Please keep the app open while we download your account data.')
    await saveScreenshot(page, `startup-download-${size}`)
    expect(await seriousAxeFindings(page)).toEqual([])
    await page.locator('[data-test="download-message"]').filter({ hasText: 'READY TO GO!' }).waitFor({ timeout: 30_000 })
    await page.locator(loader).waitFor({ state: 'detached', timeout: 10_000 })
    // a cold start of the signed-in learner leads home
    await page.goto(`${inject('appUrl')}/`)
    await page.locator('[data-test="home-page"]').waitFor()
    expect(new URL(page.url()).pathname).toBe('/home')
    expect(errors).toEqual([])
    await close()
  })

  it('with the first download failing, Retry finishes it', async () => {
    const { page, errors, close } = await openPage('phone')
    await page.goto(`${inject('appUrl')}/`)
    await setFault({ method: 'GET', pattern: '^/v\\d/items$', status: 503, body: { error: 'Busy' }, times: 1 })
    await signInSeedLearner(page)
    const retry = page.locator('[data-test="download-retry"]')
    await retry.waitFor({ timeout: 20_000 })
    expect(await page.locator('[data-test="download-error"]').textContent()).toBeTruthy()
    await saveScreenshot(page, 'startup-download-failed-phone')
    expect(await seriousAxeFindings(page)).toEqual([])
    await page.setViewportSize(viewports.desktop)
    await saveScreenshot(page, 'startup-download-failed-desktop')
    expect(await seriousAxeFindings(page)).toEqual([])
    await retry.click()
    await page.locator('[data-test="download-message"]').filter({ hasText: 'READY TO GO!' }).waitFor({ timeout: 30_000 })
    await page.locator(loader).waitFor({ state: 'detached', timeout: 10_000 })
    // the failed request and its error report are the only console errors
    expect(errors.filter((e) => !/503|Failed to load resource|Unable to download account/.test(e))).toEqual([])
    await close()
  })
})
