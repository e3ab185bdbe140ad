/*
 * Checks that a page opened from far down a long one starts at its top, at phone and desktop size.
 * A signed-in learner scrolls the word list, then opens the about-language page through the drawer
 * or the account menu, and the app's top edge must sit at the window's. Both pages are also
 * photographed and run through axe.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { navigateInApp, saveScreenshot, seriousAxeFindings, viewports, type ViewportName } from './pageChecks'
import { signedIn } from './seedSignIn'

async function look(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, name)
  expect(await seriousAxeFindings(page), name).toEqual([])
}

/** Opens the phone's drawer with a swipe from the left edge, as a thumb would. */
async function swipeDrawerOpen(page: Page): Promise<void> {
  // Touches are sent over the DevTools protocol because the swipe needs a series of moves, which
  // Playwright's own tap doesn't give.
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: 300, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) })
  // Ten moves of 30 px, from x = 30 to x = 300, so the drawer sees a drag and not a jump.
  for (let x = 30; x <= 300; x += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.locator('#dashboard-drawer.v-navigation-drawer--active').waitFor()
  // The drawer can be marked active while its content is still inert and would not take a click.
  await page.waitForFunction(() => !document.querySelector('[data-test="drawer-about"]')?.closest('[inert]'))
}

const navButton = (size: ViewportName, tab: string) => (size === 'phone' ? `[data-test="bottom-nav-${tab}"]` : `[data-test="top-nav-${tab}"]`)

describe('page scroll across navigations in the built app', () => {
  const browser = useBrowser()

  it.each(['phone', 'desktop'] as ViewportName[])('a page opened from far down a long one starts at the top of the app (%s)', async (size) => {
    const context = await browser().newContext({ viewport: viewports[size], timezoneId: 'Europe/Berlin', hasTouch: size === 'phone' })
    const page = await signedIn(context, 'learner@velmora.test')
    const errors = collectPageErrors(page)
    await navigateInApp(page, '/home')
    await page.locator(navButton(size, 'words')).click()
    await page.locator('[data-test="word-browse-tab"] .virtual-scroller__row').first().waitFor({ timeout: 20_000 })

    // The learner scrolls far down the word list with the wheel.
    await page.mouse.move(viewports[size].width / 2, viewports[size].height / 2)
    await page.mouse.wheel(0, 4000)
    // More than two window heights, so over 1280 px on the phone and 1600 px on the desktop.
    await page.waitForFunction(() => window.scrollY > 2 * window.innerHeight)
    await look(page, `page-scroll-words-${size}`)

    // The about-language list sets no scroll of its own and is taller than the window from its first frame.
    if (size === 'phone') await swipeDrawerOpen(page)
    else await page.locator('[data-test="top-nav-user"]').click()
    await page.locator('[data-test="drawer-about"]').click()
    await page.locator('[data-test="about-language"]').waitFor()
    // A page too short to scroll would sit at the top anyway and prove nothing, so it must exceed
    // the window by more than 40 px.
    expect(await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight + 40)).toBe(true)
    const appTop = await page.evaluate(() => document.getElementById('app')!.getBoundingClientRect().top)
    expect(appTop).toBe(0)
    await look(page, `page-scroll-about-${size}`)
    expect(errors).toEqual([])
    await context.close()
  })
})
