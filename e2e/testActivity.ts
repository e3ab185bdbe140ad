import type { Page } from 'playwright-core'

// A test over definition cards taken as a learner takes it: each card tapped open and
// graded, then on to the next once the screen has moved on, up to the report.

const card = '[data-test="card-part-definition"]'

/**
 * Answers the cards of the running test, the first `wrong` of them "forgot" and the rest
 * "got it", until its report shows; `beforeFirst` runs while the first question is on screen.
 * Gives the number of cards answered.
 */
export async function answerTest(page: Page, { wrong = 0, beforeFirst }: { wrong?: number; beforeFirst?: () => Promise<void> } = {}): Promise<number> {
  const question = page.locator(`${card} [data-test="card-question"]`)
  const report = page.locator('[data-test="test-report"]')
  for (let answered = 0; ; answered += 1) {
    await question.or(report).first().waitFor({ timeout: 20_000 })
    if (await report.isVisible()) return answered
    if (answered === 0) await beforeFirst?.()
    const position = await page.locator('[data-test="test-position"]').textContent()
    await page.locator(`${card} [data-test="card-tap-area"]`).click()
    await page.locator(answered < wrong ? '[data-test="grade-1"]' : '[data-test="grade-3"]').click()
    // the grade moves the test on, at once or after the auto-advance strip has run
    await page.waitForFunction(
      (before) => document.querySelector('[data-test="test-report"]') !== null || document.querySelector('[data-test="test-position"]')?.textContent !== before,
      position,
      { timeout: 20_000 },
    )
  }
}

/**
 * On a report: when the session asked for the streak dialog (the first session of the day),
 * `look` runs over it and it is closed. Gives whether it showed.
 */
export async function passStreakDialog(page: Page, look?: () => Promise<void>): Promise<boolean> {
  if (new URL(page.url()).searchParams.get('showStreak') !== 'true') return false
  await page.locator('[data-test="streak-continue"]').waitFor()
  await look?.()
  await page.locator('[data-test="streak-continue"]').click()
  await page.locator('[data-test="streak-dialog"]').waitFor({ state: 'hidden' })
  return true
}
