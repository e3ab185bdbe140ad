/*
 * Runs a whole vocabulary test with the canvas engine's download blocked, and checks that the
 * learner can still finish it. A loop reacts to whatever the page shows next: it closes the
 * tutorial, grades a definition card or skips a failed writing card, until the report appears. The
 * two tallies are then compared with the report's total.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './browser'
import { look } from './learnCards'
import { navigateInApp, viewports } from './pageChecks'
import { signedIn } from './seedSignIn'
import { canvasEngineChunk } from './strokes'

const browser = useBrowser()

describe('study without the canvas engine in the built app', () => {
  it('a test whose writing cards cannot draw skips them and reports only the cards answered', async () => {
    const context = await browser().newContext({ viewport: viewports.desktop, timezoneId: 'Europe/Berlin' })
    const page = await signedIn(context, 'learner@velmora.test')
    // Aborts only requests made from now on, so it has to be in place before the test opens and
    // asks for the engine.
    await page.route(canvasEngineChunk, (route) => route.abort('internetdisconnected'))
    await navigateInApp(page, '/test/options/101')
    await page.locator('[data-test="test-options-start"]').waitFor({ timeout: 20_000 })
    // All five words of the deck, definition and writing cards.
    await page.locator('[data-test="test-options-learned"]').click()
    for (const label of ['Reading', 'Tone']) await page.locator('[data-test="test-options-types"] button', { hasText: label }).click()
    // Five words with two card types each make ten cards.
    await expect.poll(() => page.locator('[data-test="test-options-start"]').textContent()).toMatch(/Start test\s*10/)
    await page.locator('[data-test="test-options-start"]').click()
    await page.locator('[data-test="test-activity-page"]').waitFor()

    const question = page.locator('[data-test="card-part-definition"] [data-test="card-question"]')
    const failure = page.locator('[data-test="canvas-failed"]')
    const report = page.locator('[data-test="test-report-rows"]')
    // the swiping tutorial opens over the first writing card; a learner reads and closes it
    const tutorial = page.locator('[data-test="tutorial-close"]')
    let answered = 0
    let skipped = 0
    for (;;) {
      // Waits for whichever state comes first. More than one can match at once, for example the
      // tutorial over a card, and first() keeps Playwright's strict mode from rejecting that.
      await question.or(failure).or(report).or(tutorial).first().waitFor({ timeout: 20_000 })
      if (await report.isVisible()) break
      if (await tutorial.isVisible()) {
        await tutorial.click()
        await tutorial.waitFor({ state: 'hidden' })
        // The tutorial only covered a card, so nothing is counted and the loop looks again at what
        // lies beneath.
        continue
      }
      // Read before acting, because the wait at the end of the round detects the next card by this
      // text changing.
      const position = await page.locator('[data-test="test-position"]').textContent()
      if (await failure.isVisible()) {
        // One picture and accessibility check of the failure is enough, so later skips go without.
        if (skipped === 0) await look(page, 'test-canvas-failed', 'desktop', true)
        await page.locator('[data-test="canvas-skip"]').click()
        skipped += 1
      } else {
        await page.locator('[data-test="card-part-definition"] [data-test="card-tap-area"]').click()
        await page.locator('[data-test="grade-3"]').click()
        answered += 1
      }
      // the next card, or the report after the last
      await page.waitForFunction(
        (before) => document.querySelector('[data-test="test-report-rows"]') || document.querySelector('[data-test="test-position"]')?.textContent !== before,
        position,
      )
    }
    // All ten cards were met. The report below must count just the five answered ones, leaving the
    // skipped ones out.
    expect([answered, skipped]).toEqual([5, 5])
    expect(await report.textContent()).toMatch(/Total cards:\s*5/)
    // the first run of the day opens the streak dialog over the report, unless an earlier test ran one today
    const streak = page.locator('[data-test="streak-continue"]')
    // Turns a timeout into false, so a dialog that does not open within five seconds is no
    // failure.
    if (await streak.waitFor({ timeout: 5_000 }).then(() => true, () => false)) {
      await streak.click()
      await streak.waitFor({ state: 'hidden' })
    }
    await look(page, 'test-canvas-report', 'desktop', true)
    await context.close()
  })
})
