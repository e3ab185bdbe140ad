/*
 * Loads the landing page in a fresh page for each of two viewport sizes and checks that its
 * content shows without scrolling, that the figures reach their final values and that the main
 * button leads to onboarding. Polling covers what changes over time, such as fades, counts and the
 * font. The phone run also goes through the menu before the button is pressed.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { saveScreenshot, seriousAxeFindings, viewports, whenAppRuns } from './pageChecks'

/**
 * An element halfway through its fade, at opacity 0.6, still counts as hidden. A page with no such
 * elements gives 0 too, so the caller waits for a late section to be attached before polling.
 */
const hiddenReveals = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-reveal]')].filter((e) => getComputedStyle(e).opacity !== '1').length)

describe('the landing page in the built app', () => {
  const browser = useBrowser()

  it.each(['phone', 'desktop'] as const)('shows every section without scrolling, counts up, and leads into onboarding (%s)', async (size) => {
    const page = await browser().newPage({ viewport: viewports[size] })
    const errors = collectPageErrors(page)
    await page.goto(`${inject('appUrl')}/`)
    // what follows is the app's landing page (its reveals, counts and menu), not the first paint of it
    await whenAppRuns(page)
    await page.locator('#app [data-test="landing-page"]').waitFor()
    expect(await page.title()).toBe('Velmora — Learn to write Chinese & Japanese')
    // nothing scrolled: the fallback shows the elements far below the fold too (they come a frame
    // after the first screen, hidden until they show)
    await page.locator('[data-test="landing-stats"]').waitFor({ state: 'attached' })
    await expect.poll(() => hiddenReveals(page)).toBe(0)
    await page.locator('[data-test="landing-stats"]').scrollIntoViewIfNeeded()
    // Polled because the numbers count up; values on the way there do not match, and the order of
    // the four matters.
    await expect.poll(() => page.locator('[data-test="landing-stat"]').allTextContents()).toEqual(['12,500+', '1.2B+', '4.9 ★', '15+'])
    await expect.poll(() => page.evaluate(() => document.fonts.check('800 16px "Bricolage Grotesque"'))).toBe(true)
    await page.evaluate(() => window.scrollTo(0, 0))
    await saveScreenshot(page, `landing-${size}`)
    expect(await seriousAxeFindings(page)).toEqual([])

    if (size === 'phone') {
      await page.getByRole('button', { name: 'Menu' }).click()
      await page.locator('[data-test="landing-menu-library"]').click()
      await page.locator('[data-test="landing-menu"]').waitFor({ state: 'detached' })
      // Polls while the page scrolls to the section: a top of 400 is retried, 96 passes.
      await expect.poll(() => page.locator('#library').evaluate((e) => Math.round(e.getBoundingClientRect().top))).toBeLessThan(120)
    }
    await page.locator('[data-test="landing-hero-cta"]').click()
    await page.waitForURL((url) => url.pathname.startsWith('/onboarding'))
    expect(errors).toEqual([])
    await page.close()
  })
})
