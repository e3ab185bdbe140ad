/*
 * One long scenario walks through the built app's home tab: signing in through a hook on window,
 * then the time-zone dialog, streak sheet, goal dialog, review options, study page and the start
 * of a review. The steps share a single page and must keep their order, since each begins from
 * what the last one left on screen. Along the way the page is resized, pictured and checked for
 * accessibility, and page errors collected since before the first load must come to none at the
 * end.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { navigateInApp, saveScreenshot, waitForStillPage, seriousAxeFindings, viewports, type ViewportName, resizeTo } from './pageChecks'

interface LoginHooks {
  login(username: string, password: string): Promise<void>
}

/**
 * The page keeps this size afterwards, so after a desktop look the test sets the phone viewport
 * again before going on. The label puts the state in a failure message, such as "home at desktop".
 */
async function look(page: Page, name: string, viewport: ViewportName): Promise<void> {
  await resizeTo(page, viewport)
  await saveScreenshot(page, `${name}-${viewport}`)
  expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
}

/**
 * Clicks a point instead of the element: a box at x 20, 100 wide, is hit at x 70. The mouse skips
 * the locator's own click checks, so whatever lies on top at that point gets the click.
 */
async function tap(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first()
  await target.waitFor({ state: 'visible' })
  const box = (await target.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

describe('the home tab in the built app', () => {
  const browser = useBrowser()

  it('the seed learner sees due cards, the goal dialog refuses 2.5, and Start review opens the review', async () => {
    // the seed learner's account is on Berlin time, the device on UTC: the time-zone dialog asks first
    const context = await browser().newContext({ viewport: viewports.phone, timezoneId: 'UTC' })
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    await page.goto(`${inject('appUrl')}/`)
    await page.waitForFunction(() => 'velmoraAccountHooks' in window, undefined, { timeout: 20_000 })
    await page.evaluate(() => (window as unknown as { velmoraAccountHooks: LoginHooks }).velmoraAccountHooks.login('learner@velmora.test', 'velmora-learner'))
    // A loader that was never attached also satisfies "detached", so a quick login does not hang
    // here.
    await page.locator('[data-test="account-loader"]').waitFor({ state: 'detached', timeout: 40_000 })
    await navigateInApp(page, '/home')

    const start = page.locator('[data-test="home-start-review"]')
    await start.locator('.session-start-button__count').waitFor({ timeout: 20_000 })
    // Dropping the non-digits turns "1,204" into 1204; a text without digits becomes 0 and fails
    // the next check.
    const due = Number((await start.locator('.session-start-button__count').textContent())!.replace(/\D/g, ''))
    expect(due).toBeGreaterThan(0)
    expect(await start.isDisabled()).toBe(false)
    await page.locator('[data-test="deck-list-row"]').first().waitFor()
    const keep = page.locator('[data-test="dialog-dismiss"]', { hasText: 'Keep Berlin' })
    await keep.waitFor()
    await look(page, 'home-timezone-dialog', 'phone')
    await tap(page, '[data-test="dialog-dismiss"]')
    await keep.waitFor({ state: 'hidden' })
    await look(page, 'home', 'phone')
    await look(page, 'home', 'desktop')

    // the streak sheet hangs under the raised toolbar, and its goal row opens the goal dialog
    await page.setViewportSize(viewports.phone)
    await tap(page, '[data-test="home-streak-button"]')
    const sheet = page.locator('.streak-sheet [data-test="daily-goal-card"]')
    await sheet.waitFor()
    expect(await page.locator('[data-test="home-streak-button"]').getAttribute('aria-expanded')).toBe('true')
    // The boxes below are read once, so a sheet still sliding would give a position from the
    // middle of its movement.
    await waitForStillPage(page)
    const toolbar = (await page.locator('[data-test="home-toolbar"]').boundingBox())!
    const card = (await page.locator('.streak-sheet').boundingBox())!
    // The sheet's top may differ from the toolbar's bottom edge by 2 pixels: with the edge at 56,
    // anything from 54 to 58 passes.
    expect(Math.abs(card.y - (toolbar.y + toolbar.height))).toBeLessThanOrEqual(2)
    expect(await page.locator('[data-test="home-toolbar"]').evaluate((el) => getComputedStyle(el).zIndex)).toBe('6000')
    await look(page, 'home-streak-sheet', 'phone')
    await tap(page, '.streak-sheet [data-test="daily-goal-row"]')
    const field = page.locator('[data-test="daily-goal-field"] input')
    await field.waitFor()
    // Waiting for an enabled button first proves that the later disabled state comes from typing
    // 2.5, not from how the dialog opened.
    await page.locator('[data-test="dialog-commit"]').and(page.locator(':not([disabled])')).waitFor()
    await field.fill('2.5')
    await page.locator('[data-test="daily-goal-invalid"]').waitFor()
    expect(await page.locator('[data-test="dialog-commit"]').isDisabled()).toBe(true)
    await look(page, 'home-goal-dialog-refused', 'phone')
    await field.fill('12')
    expect(await page.locator('[data-test="dialog-commit"]').isDisabled()).toBe(false)
    // Listening starts before the tap, or a fast response could slip past. A refused save does not
    // match r.ok() and ends in a timeout.
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/settings') && r.ok())
    await tap(page, '[data-test="dialog-commit"]')
    // The body must match exactly: the number 12, not the text "12", and no other setting beside
    // it.
    expect((await saved).request().postDataJSON()).toEqual({ reviewGoal: 12 })
    await page.locator('.streak-sheet [data-test="daily-goal-figures"]').filter({ hasText: '/12' }).waitFor()
    // the drawer button first only closes the sheet
    await tap(page, '[data-test="home-drawer-button"]')
    await sheet.waitFor({ state: 'hidden' })

    // the review options page and back
    await tap(page, '[data-test="home-customize-review"]')
    await page.locator('[data-test="review-options-page"]').waitFor()
    await page.locator('[data-test="review-start"] .session-start-button__count').waitFor()
    await look(page, 'review-options', 'phone')
    await look(page, 'review-options', 'desktop')
    await page.setViewportSize(viewports.phone)
    await tap(page, '[data-test="review-options-back"]')
    await page.waitForURL((url) => url.pathname === '/home')

    // the research opt-in page, as the notices and the settings open it
    await navigateInApp(page, '/account/edit/ml-srs')
    await page.locator('[data-test="ml-srs-page"]').waitFor()
    await look(page, 'ml-srs', 'phone')
    await tap(page, '[data-test="ml-srs-switch-area"]')
    await page.locator('[data-test="dialog-title"]', { hasText: 'Join the research study?' }).waitFor()
    await look(page, 'ml-srs-join', 'desktop')
    await tap(page, '[data-test="dialog-dismiss"]')
    await page.locator('[data-test="dialog-title"]', { hasText: 'Join the research study?' }).waitFor({ state: 'hidden' })
    await page.setViewportSize(viewports.phone)
    await navigateInApp(page, '/home')

    await tap(page, '[data-test="home-start-review"]')
    await page.waitForURL((url) => url.pathname === '/review' && url.searchParams.get('due') === 'true')
    expect(errors).toEqual([])
    await context.close()
  })
})
