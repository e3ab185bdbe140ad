import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { settled, signedIn, signedUp } from './seedSignIn'
import { navigateInApp, saveScreenshot, seriousAxeFindings, viewports, resizeTo } from './pageChecks'
import type { StrokeCharacter } from '../src/handwriting/strokeTypes'
import { seedCharacter } from '../service/seed/strokeCharacters'
import { seedTimeAttackDecks } from '../service/seed/timeAttackDecks'
import { seedVocabs } from '../service/seed/seededVocabs'
import { drawStroke, expectedCorners } from './strokes'
import { answerTest, passStreakDialog } from './testActivity'

/** The race deck's words by the definition its card shows. */
const raceDeck = seedTimeAttackDecks().find((d) => d.id === '47872248')!
const dictionary = new Map(seedVocabs().map((v) => [v.id, v]))
const raceWords = new Map(raceDeck.sections[0].rows.map((row) => dictionary.get(row.vocabId)!).map((v) => [v.definitions.en, v.writing]))

/** Writes a character stroke by stroke on the card's canvas, as a mouse would. */
async function writeCharacter(page: Page, character: string): Promise<void> {
  const box = (await page.locator('[data-test="writing-canvas"]').boundingBox())!
  for (const corners of expectedCorners(seedCharacter('zh', character) as StrokeCharacter)) await drawStroke(page, box, corners, { spacing: 10 })
}

const browser = useBrowser()

/** Screenshots at both sizes and axe at each. */
async function look(page: Page, name: string): Promise<void> {
  for (const size of ['phone', 'desktop'] as const) {
    await resizeTo(page, size)
    await saveScreenshot(page, `${name}-${size}`)
    expect(await seriousAxeFindings(page), `${name} at ${size}`).toEqual([])
  }
}

/** Console errors, with the 404s left to `missing`, which names what was not found. */
function watchPage(page: Page): { errors: () => string[]; missing: string[] } {
  const all = collectPageErrors(page)
  const missing: string[] = []
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname)
  })
  const harmless = (e: string) => e.startsWith('Unable to play audio') || e.startsWith('Transition was skipped') || e.includes('status of 404')
  return { errors: () => all.filter((e) => !harmless(e)), missing }
}

describe('tests and time attack in the built app', () => {
  it('a test over a seeded deck runs from its options to its report', async () => {
    const context = await browser().newContext({ viewport: viewports.desktop, timezoneId: 'Europe/Berlin' })
    const page = await signedIn(context, 'learner@velmora.test')
    const watched = watchPage(page)
    await navigateInApp(page, '/test/options/101')
    await page.locator('[data-test="test-options-start"]').waitFor({ timeout: 20_000 })
    await look(page, 'test-options')
    // nothing of the deck is learned yet: the page names the switch that stands in the way
    expect(await page.locator('[data-test="test-options-hint"]').textContent()).toContain('"Learned only"')
    // All words of the deck, definition cards only: three chips off, learned-only off.
    await page.locator('[data-test="test-options-learned"]').click()
    for (const label of ['Reading', 'Tone', 'Writing']) await page.locator('[data-test="test-options-types"] button', { hasText: label }).click()
    await expect.poll(() => page.locator('[data-test="test-options-start"]').textContent()).toMatch(/Start test\s*5/)
    await page.locator('[data-test="test-options-start"]').click()
    await page.locator('[data-test="test-activity-page"]').waitFor()

    // the first card is answered wrong, the rest right
    const answered = await answerTest(page, { wrong: 1, beforeFirst: () => look(page, 'test-activity') })
    await page.locator('[data-test="test-report-rows"]').waitFor({ timeout: 20_000 })
    // after the first activity of the day the streak dialog comes first
    await passStreakDialog(page, () => look(page, 'test-streak'))
    expect(answered).toBe(5)
    expect(await page.locator('[data-test="test-report-rows"]').textContent()).toMatch(/Total cards:\s*5/)
    expect(await page.locator('[data-test="test-report-rows"]').textContent()).toMatch(/Total incorrect:\s*1/)
    await page.locator('[data-test="test-incorrect"]').waitFor()
    await look(page, 'test-report')
    // "Test incorrect" hands over the one wrong card
    await page.locator('[data-test="test-incorrect"]').click()
    await page.locator('[data-test="test-position"]', { hasText: '1 / 1' }).waitFor({ timeout: 20_000 })

    // the finished test is in the day's feed of the progress tab
    await navigateInApp(page, '/progress')
    await page.locator('[data-test="activity-feed-row"]', { hasText: /Tested 5 cards/ }).first().waitFor({ timeout: 20_000 })
    await look(page, 'progress-daily')
    await page.locator('[data-test="progress-overall-tab"]').click()
    await page.locator('[data-test="progress-all-time"]').waitFor()
    await look(page, 'progress-overall')
    expect(watched.errors()).toEqual([])
    // The report's sync asks whether the service has the run before it posts it.
    expect(watched.missing.filter((path) => !path.startsWith('/v3/progress/activities/'))).toEqual([])
    await context.close()
  })

  it('a learn link to a word the deck lacks and a review with nothing to review both say so and lead back', async () => {
    const context = await browser().newContext({ viewport: viewports.desktop, timezoneId: 'Europe/Berlin' })
    const page = await signedIn(context, 'learner@velmora.test')
    const watched = watchPage(page)
    await navigateInApp(page, '/learn/101/1011/zh-龘-0')
    await page.locator('[data-test="learn-failed"]').waitFor({ timeout: 20_000 })
    await look(page, 'learn-missing-word')
    await page.locator('[data-test="learn-retry"]').click()
    await page.locator('[data-test="learn-failed"]').waitFor()
    await page.locator('[data-test="learn-leave"]').click()
    await page.waitForURL(/\/decks\/101\/1011$/)

    await navigateInApp(page, '/review/101/1011')
    await page.locator('[data-test="app-toast"]', { hasText: 'Nothing to review with these filters' }).waitFor({ timeout: 20_000 })
    await page.waitForURL(/\/decks\/101\/1011$/)
    await look(page, 'review-nothing-toast')
    // the missing word is logged on the console on purpose
    expect(watched.errors().filter((e) => !e.includes('Primary vocab with id'))).toEqual([])
    await context.close()
  })

  // twenty characters written point by point: some two thousand pointer events, slow on a loaded machine
  it('a finished race sets a high score that the learner and another account see in the hub', { timeout: 240_000 }, async () => {
    const context = await browser().newContext({ viewport: viewports.desktop, timezoneId: 'Europe/Berlin' })
    const page = await signedIn(context, 'learner@velmora.test')
    const watched = watchPage(page)
    await navigateInApp(page, '/home')
    await page.locator('[data-test="top-nav-user"]').click()
    await page.locator('#dashboard-user-drawer-time-attack').click()
    await page.locator('[data-test="time-attack-deck-47872248"]').waitFor({ timeout: 20_000 })
    await look(page, 'time-attack-hub')
    await page.locator('[data-test="time-attack-deck-47872248"]').click()
    await page.locator('[data-test="time-attack-start"]').waitFor({ timeout: 20_000 })
    await look(page, 'time-attack-options')
    await page.locator('[data-test="time-attack-start"]').click()

    // Each card shows the word's reading and definition; the learner writes the character.
    const result = page.locator('[data-test="time-attack-result"]')
    const position = page.locator('[data-test="time-attack-position"]')
    // the canvas engine loads on first use: the card takes strokes once it has started
    const ready = page.locator('[data-test="card-part-writing"][data-state="ready"]')
    await ready.waitFor({ timeout: 30_000 })
    await look(page, 'time-attack-race')
    const cardLines = async () => (await page.locator('[data-test="time-attack-activity-page"] main').innerText()).split('\n').map((l) => l.trim())
    for (let card = 1; card <= 20; card += 1) {
      await position.filter({ hasText: new RegExp(`^\\s*${card} / 20`) }).waitFor({ timeout: 20_000 })
      await ready.waitFor()
      // the card shows its word's definition
      await expect.poll(async () => (await cardLines()).some((line) => raceWords.has(line)), { message: `card ${card} shows a race word's definition` }).toBe(true)
      const definition = (await cardLines()).find((line) => raceWords.has(line))!
      await writeCharacter(page, raceWords.get(definition)!)
    }
    await result.waitFor({ timeout: 10_000 })
    await page.locator('[data-test="time-attack-new-best"]').waitFor({ timeout: 20_000 })
    const title = await result.locator('[data-test="dialog-title"]').textContent()
    expect(title).toMatch(/^\d+:\d\d\.\d\d$/)
    await look(page, 'time-attack-result')
    await result.getByRole('button', { name: 'Continue' }).click()
    await page.locator('[data-test="time-attack-best"]').filter({ hasText: title! }).waitFor({ timeout: 20_000 })
    expect(await page.locator('[data-test="time-attack-rank"]').textContent()).toBe('1')
    await look(page, 'time-attack-best')
    await page.locator('[data-test="time-attack-options-back"]').click()
    await page.locator('[data-test="time-attack-deck-47872248"] [data-test="time-attack-score"]', { hasText: 'Learner' }).waitFor({ timeout: 20_000 })
    expect(watched.errors()).toEqual([])
    // Before the first race the learner's own score document is not there yet.
    expect(watched.missing.filter((path) => path !== '/cloud/highscores-zh-47872248-simp/user-learner')).toEqual([])
    await context.close()

    // Another account of the same study language sees it too: a new one, whose race script no other
    // test has switched (the seed writer races in traditional characters elsewhere)
    const otherContext = await browser().newContext({ viewport: viewports.phone, timezoneId: 'Europe/Berlin' })
    await signedUp(otherContext, 'e2e-race-viewer')
    const other = await otherContext.newPage()
    await other.goto(`${inject('appUrl')}/`)
    await settled(other)
    await navigateInApp(other, '/time-attack')
    const row = other.locator('[data-test="time-attack-deck-47872248"] [data-test="time-attack-score"]', { hasText: 'Learner' })
    await row.waitFor({ timeout: 20_000 })
    expect(await row.textContent()).toContain(title!)
    await look(other, 'time-attack-hub-scored')
    await otherContext.close()
  })
})
