/*
 * Walks through the app's navigation in the built app at phone and desktop size, and checks the
 * error page and the phone's back button. Signing up happens on the browser context before a page
 * is opened from it. Each destination counts as reached when an element carrying its route name
 * appears, after which a screenshot and an accessibility check are made. On the phone the drawer
 * is opened by real touch events, on the desktop by the user button.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { nextFrames, saveScreenshot, seriousAxeFindings, viewports, type ViewportName } from './pageChecks'
import { signedUp } from './seedSignIn'

const signUp = (context: BrowserContext) => signedUp(context, 'e2e-chrome')

/**
 * The name labels both the screenshot and a failed accessibility check, so a failure inside the
 * loops tells which page it came from.
 */
async function check(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, name)
  expect(await seriousAxeFindings(page), name).toEqual([])
}

function shown(page: Page, route: string) {
  // a built page names itself by its route, with or without a "-page" suffix
  return page.locator(`[data-test="placeholder-page"][data-route="${route}"], [data-test="${route}"], [data-test="${route}-page"]`).first()
}

/** Opens the mobile drawer with a swipe from the left edge, as a learner's thumb would. */
async function swipeDrawerOpen(page: Page): Promise<void> {
  // Playwright's mouse sends no touch events, so the swipe goes through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page)
  // The same id in every event makes the browser see one finger moving and not several.
  const at = (x: number) => [{ x, y: 300, id: 1 }]
  // Starts 4 pixels from the left edge, where an edge swipe has to begin, and then moves in ten
  // steps of 30 up to x 300.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) })
  for (let x = 30; x <= 300; x += 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
    // a finger's moves come one a frame
    await nextFrames(page, 1)
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.locator('#dashboard-drawer.v-navigation-drawer--active').waitFor()
  // Content below an inert ancestor takes no clicks, so the active class alone does not mean that
  // the entries can be used.
  await page.waitForFunction(() => !document.querySelector('#dashboard-user-drawer-settings')?.closest('[inert]'))
}

const tabs = [
  ['home', 'home'],
  ['decks', 'decks'],
  ['progress', 'progress'],
  ['words', 'words'],
] as const

// entry id or test id, the route it opens
const drawerEntries = [
  ['#dashboard-user-drawer-settings', 'account'],
  ['#dashboard-user-drawer-time-attack', 'time-attack'],
  ['[data-test="drawer-about"]', 'about-language'],
] as const

describe('app chrome in the built app', () => {
  const browser = useBrowser()

  it.each(['phone', 'desktop'] as ViewportName[])('every navigation and drawer destination opens its page (%s)', async (size) => {
    // Touch is turned on only for the phone, where the drawer is opened by a swipe.
    const context = await browser().newContext({ viewport: viewports[size], hasTouch: size === 'phone' })
    await signUp(context)
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    await page.goto(`${inject('appUrl')}/home`)
    await shown(page, 'home').waitFor({ timeout: 20_000 })

    for (const [nav, route] of tabs) {
      // The two layouts have separate bars, so the same tab has a different test id at each size.
      const button = size === 'phone' ? `[data-test="bottom-nav-${nav}"]` : `[data-test="top-nav-${nav}"]`
      await page.locator(button).click()
      await shown(page, route).waitFor()
      await check(page, `chrome-tab-${nav}-${size}`)
    }

    // The about-language entry has to stay last, because the steps after this loop carry on from
    // its page.
    for (const [entry, route] of drawerEntries) {
      // off the tab routes the phone has no bottom bar: back to the tab the drawer lives on
      if (size === 'phone') await page.goto(`${inject('appUrl')}/home`)
      else await page.locator('[data-test="top-nav-home"]').click()
      await shown(page, 'home').waitFor()
      if (size === 'phone') await swipeDrawerOpen(page)
      else await page.locator('[data-test="top-nav-user"]').click()
      await page.locator(entry).first().waitFor()
      // The open drawer looks the same for each entry, so it is captured once, on the way to the
      // account page.
      if (route === 'account') await check(page, `chrome-drawer-${size}`)
      await page.locator(entry).first().click()
      await shown(page, route).waitFor()
      // the chosen entry closed the menu (desktop) or drawer (phone) over its page
      await page.locator('[data-test="dashboard-user-drawer"]').waitFor({ state: 'hidden' })
      await check(page, `chrome-drawer-${route}-${size}`)
    }

    // the about-language viewer walks to its end and comes back to the list
    await page.locator('[data-test="about-language"] .v-card').last().click()
    await page.locator('[data-test="about-facts"]').waitFor()
    await check(page, `chrome-about-facts-${size}`)
    await page.getByRole('button', { name: 'Got it!' }).click()
    await page.locator('[data-test="about-language"]').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('an unknown address shows the error page, and Go home leads home', async () => {
    const page = await browser().newPage({ viewport: viewports.phone })
    await page.goto(`${inject('appUrl')}/no/such/page`)
    await page.locator('[data-test="error-page"]').waitFor({ timeout: 20_000 })
    expect(await page.locator('[data-test="error-title"]').textContent()).toBe('404')
    expect(await page.locator('[data-test="error-text"]').textContent()).toBe("That page doesn't exist.")
    // Resizes the page that is already open, so both sizes are checked without loading the address
    // again.
    for (const size of ['phone', 'desktop'] as const) {
      await page.setViewportSize(viewports[size])
      await check(page, `chrome-error-${size}`)
    }
    await page.getByRole('button', { name: 'Go home' }).click()
    await page.locator('[data-test="error-page"]').waitFor({ state: 'hidden' })
    await page.close()
  })

  it("the phone's back button closes an open drawer dialog first", async () => {
    const context = await browser().newContext({ viewport: viewports.phone, hasTouch: true })
    await signUp(context)
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    await page.goto(`${inject('appUrl')}/home?fake-phone=1`)
    await shown(page, 'home').waitFor({ timeout: 20_000 })
    await swipeDrawerOpen(page)
    await page.locator('[data-test="drawer-gestures"]').click()
    const tutorial = page.locator('[data-test="gesture-tutorial"]')
    await tutorial.waitFor()
    await check(page, 'chrome-gestures-phone')
    // Kept to show that the back button closed the dialog without also navigating away.
    const address = page.url()
    // Desktop Chromium has no hardware back button, so the press is sent through a hook on the
    // window.
    await page.evaluate(() => window.velmoraPhoneHooks!.press('backButton'))
    await tutorial.waitFor({ state: 'hidden' })
    expect(page.url()).toBe(address)
    // Only the dialog may close: the drawer beneath it must still show its entries.
    await page.locator('#dashboard-user-drawer-settings').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})
