import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { navigateInApp, saveScreenshot, seriousAxeFindings, viewports } from './pageChecks'

const browser = useBrowser()

// the account hooks of the e2e build (declared in full with the account browser test)
interface Hooks {
  login(username: string, password: string): Promise<void>
  state(): Promise<{ guest: boolean; syncing: boolean; downloadState: boolean }>
}
type HookedWindow = { velmoraAccountHooks?: Hooks }

/** Signs a seed account in from the page, as the sign-in screen would, and waits for its download. */
async function signedIn(context: BrowserContext, email: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${inject('appUrl')}/`)
  await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })
  await page.evaluate((address) => (window as HookedWindow).velmoraAccountHooks!.login(address, 'velmora-learner'), email)
  await page.waitForFunction(async () => {
    const now = await (window as HookedWindow).velmoraAccountHooks!.state()
    return !now.guest && !now.syncing && !now.downloadState
  }, undefined, { timeout: 40_000 })
  return page
}

/** Screenshots at both sizes and axe at each. */
async function look(page: Page, name: string): Promise<void> {
  for (const size of ['phone', 'desktop'] as const) {
    await page.setViewportSize(viewports[size])
    await page.waitForTimeout(300)
    await saveScreenshot(page, `${name}-${size}`)
    expect(await seriousAxeFindings(page), `${name} at ${size}`).toEqual([])
  }
}

const visible = (page: Page, selector: string) => page.locator(selector).first().isVisible()

describe('tests and time attack in the built app', () => {
  it('a test over a seeded deck runs from its options to its report', async () => {
    const context = await browser().newContext({ viewport: viewports.desktop })
    const page = await signedIn(context, 'learner@velmora.test')
    const errors = collectPageErrors(page)
    await navigateInApp(page, '/test/options/101')
    await page.locator('[data-test="test-options-start"]').waitFor({ timeout: 20_000 })
    await look(page, 'test-options')
    // All words of the deck, definition cards only: three chips off, learned-only off.
    await page.locator('[data-test="test-options-learned"]').click()
    for (const label of ['Reading', 'Tone', 'Writing']) await page.locator('[data-test="test-options-types"] button', { hasText: label }).click()
    await expect.poll(() => page.locator('[data-test="test-options-start"]').textContent()).toMatch(/Start test\s*5/)
    await page.locator('[data-test="test-options-start"]').click()
    await page.locator('[data-test="test-activity-page"]').waitFor()

    let answered = 0
    for (let step = 0; step < 60 && !(await visible(page, '[data-test="test-report"]')); step += 1) {
      const question = page.locator('[data-test="card-part-definition"] [data-test="card-question"]')
      if (await question.isVisible()) {
        if (answered === 0) await look(page, 'test-activity')
        await page.locator('[data-test="card-part-definition"] [data-test="card-tap-area"]').click()
        const wrong = page.locator('[data-test="grade-1"]')
        await wrong.waitFor({ timeout: 5_000 })
        // the first card is answered wrong, the rest right
        await page.locator(answered === 0 ? '[data-test="grade-1"]' : '[data-test="grade-3"]').click()
        answered += 1
        await page.waitForTimeout(300)
        if (await visible(page, '[data-test="card-part-definition"] [data-test="card-answer"]')) {
          await page.locator('[data-test="card-part-definition"] [data-test="card-tap-area"]').click().catch(() => undefined)
        }
      }
      await page.waitForTimeout(200)
    }
    await page.locator('[data-test="test-report-rows"]').waitFor({ timeout: 20_000 })
    expect(answered).toBe(5)
    expect(await page.locator('[data-test="test-report-rows"]').textContent()).toMatch(/Total cards:\s*5/)
    expect(await page.locator('[data-test="test-report-rows"]').textContent()).toMatch(/Total incorrect:\s*1/)
    await page.locator('[data-test="test-incorrect"]').waitFor()
    await look(page, 'test-report')
    // "Test incorrect" hands over the one wrong card
    await page.locator('[data-test="test-incorrect"]').click()
    await page.locator('[data-test="test-position"]', { hasText: '1 / 1' }).waitFor({ timeout: 20_000 })
    expect(errors.filter((e) => !e.startsWith('Unable to play audio') && !e.startsWith('Transition was skipped'))).toEqual([])
    await context.close()
  })

  it('a finished race sets a high score that the learner and another account see in the hub', async () => {
    const context = await browser().newContext({ viewport: viewports.desktop })
    const page = await signedIn(context, 'learner@velmora.test')
    const errors = collectPageErrors(page)
    await navigateInApp(page, '/home')
    await page.locator('[data-test="top-nav-user"]').click()
    await page.locator('#dashboard-user-drawer-time-attack').click()
    await page.locator('[data-test="time-attack-deck-47872248"]').waitFor({ timeout: 20_000 })
    await look(page, 'time-attack-hub')
    await page.locator('[data-test="time-attack-deck-47872248"]').click()
    await page.locator('[data-test="time-attack-start"]').waitFor({ timeout: 20_000 })
    await look(page, 'time-attack-options')
    await page.locator('[data-test="time-attack-start"]').click()

    // Revealing each character costs 5 s but finishes the race without drawing.
    const result = page.locator('[data-test="time-attack-result"]')
    const reveal = page.locator('[data-test="action-reveal"]')
    await reveal.waitFor({ timeout: 30_000 })
    await page.waitForTimeout(1500)
    await look(page, 'time-attack-race')
    for (let step = 0; step < 120 && !(await result.isVisible()); step += 1) {
      if ((await reveal.isVisible()) && (await reveal.isEnabled())) await reveal.click().catch(() => undefined)
      await page.waitForTimeout(250)
    }
    await page.locator('[data-test="time-attack-new-best"]').waitFor({ timeout: 20_000 })
    const title = await result.locator('[data-test="dialog-title"]').textContent()
    // twenty words, a reveal each: at least 100 seconds of penalties
    expect(title).toMatch(/^\d+:\d\d\.\d\d$/)
    expect(Number(title!.split(':')[0])).toBeGreaterThanOrEqual(1)
    await look(page, 'time-attack-result')
    await result.getByRole('button', { name: 'Continue' }).click()
    await page.locator('[data-test="time-attack-best"]').filter({ hasText: title! }).waitFor({ timeout: 20_000 })
    expect(await page.locator('[data-test="time-attack-rank"]').textContent()).toBe('1')
    await page.locator('[data-test="time-attack-options-back"]').click()
    await page.locator('[data-test="time-attack-deck-47872248"] [data-test="time-attack-score"]', { hasText: 'Learner' }).waitFor({ timeout: 20_000 })
    expect(errors.filter((e) => !e.startsWith('Unable to play audio') && !e.startsWith('Transition was skipped'))).toEqual([])
    await context.close()

    // Another seed account of the same study language sees it too.
    const otherContext = await browser().newContext({ viewport: viewports.phone })
    const other = await signedIn(otherContext, 'writer@velmora.test')
    await navigateInApp(other, '/time-attack')
    const row = other.locator('[data-test="time-attack-deck-47872248"] [data-test="time-attack-score"]', { hasText: 'Learner' })
    await row.waitFor({ timeout: 20_000 })
    expect(await row.textContent()).toContain(title!)
    await otherContext.close()
  })
})
