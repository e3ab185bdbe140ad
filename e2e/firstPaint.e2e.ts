import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { saveScreenshot, viewports } from './pageChecks'

/** Holds the app's entry script until `release`, so the page shows what it has before any module runs. */
async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

const box = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => JSON.stringify(e.getBoundingClientRect()))

describe('a guest page painted before the app loads', () => {
  const browser = useBrowser()

  it.each([
    ['landing', '/', 'phone', '[data-test="landing-page"] h1', '[data-test="landing-hero-cta"]', '[data-test="onboarding-splash"]'],
    ['splash', '/login', 'desktop', '[data-test="onboarding-splash"] h1', '[data-test="splash-log-in"]', '[data-test="login-form"]'],
  ] as const)('the %s shows at once, then the app takes over in place and answers', async (name, path, size, heading, action, next) => {
    const page = await browser().newPage({ viewport: viewports[size] })
    const errors = collectPageErrors(page)
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number }
      w.shifts = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!entry.hadRecentInput) w.shifts += entry.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const release = await holdEntry(page)
    await page.goto(`${inject('appUrl')}${path}`, { waitUntil: 'commit' })
    await page.locator(`#first-paint ${heading}`).waitFor()
    // its pictures size themselves as they come, as the app's do
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#first-paint img')].every((image) => image.complete))
    expect(await page.locator('#app').evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden')
    const painted = { text: await page.locator(`#first-paint ${heading}`).textContent(), box: await box(page, `#first-paint ${heading}`) }
    await saveScreenshot(page, `first-paint-${name}-${size}`)

    release()
    await page.locator('#first-paint').waitFor({ state: 'detached' })
    expect(await page.locator(`#app ${heading}`).textContent()).toBe(painted.text)
    expect(await box(page, `#app ${heading}`)).toBe(painted.box)
    expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBeLessThan(0.01)
    await page.locator(action).click()
    await page.locator(next).waitFor()
    expect(errors).toEqual([])
    await page.close()
  })

  it('is not shown to a browser that holds a signed-in account', async () => {
    const page = await browser().newPage({ viewport: viewports.phone })
    await page.addInitScript(() => localStorage.setItem('velmora-signed-in', '1'))
    const release = await holdEntry(page)
    await page.goto(`${inject('appUrl')}/`, { waitUntil: 'commit' })
    await page.locator('.boot').waitFor()
    expect(await page.locator('#first-paint').count()).toBe(0)
    release()
    await page.close()
  })
})
