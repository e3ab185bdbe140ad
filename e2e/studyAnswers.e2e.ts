import type { BrowserContext, Page, Request, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { StrokeCharacter } from '../src/handwriting/strokeTypes'
import { seedCharacter } from '../service/seed/strokeCharacters'
import { seedTimeAttackDecks } from '../service/seed/timeAttackDecks'
import { seedVocabs } from '../service/seed/seededVocabs'
import { collectPageErrors, useBrowser } from './browser'
import { look, startReview } from './learnCards'
import { saveScreenshot, viewports, type ViewportName } from './pageChecks'
import { signInWithForm } from './seedSignIn'
import { drawStroke, expectedCorners } from './strokes'

// Every answer counts: a word looked up before its answer is saved as forgotten, a grade
// press released off its button still moves the card on, and two devices finishing a race
// at once keep the faster time.

const browser = useBrowser()

/** Sounds and pictures are not served by the stand-in; a word's own page may be missing on purpose. */
const harmless = (error: string) => /Unable to play audio|Failed to load resource|Transition was skipped/.test(error)

async function learnerAt(viewport: ViewportName, email: string): Promise<{ context: BrowserContext; page: Page; errors: () => string[] }> {
  const context = await browser().newContext({ viewport: viewports[viewport], timezoneId: 'Europe/Berlin' })
  const page = await context.newPage()
  const errors = collectPageErrors(page)
  await signInWithForm(page, email)
  return { context, page, errors: () => errors.filter((error) => !harmless(error)) }
}

/** The review's counters ("due + incorrect"): they change once a card is answered. */
const counts = (page: Page) => page.locator('[data-test="review-counts"]')

/** A revealed definition card of a review of definitions only. */
async function revealedCard(page: Page): Promise<void> {
  await page.locator('[data-test="card-tap-area"]').click()
  await page.locator('[data-test="card-answer"]').waitFor()
}

function isRunPost(request: Request): boolean {
  return request.method() === 'POST' && /\/v\d\/progress\/activities$/.test(new URL(request.url()).pathname)
}

interface PostedRun {
  activities: Array<{ type: string; reviews: Array<{ vocabId: string; score: number; children: Array<{ score: number }> }> }>
}

describe('every answer counts on the review screen', () => {
  it('a word looked up before its answer shows is saved as forgotten', async () => {
    const { context, page, errors } = await learnerAt('desktop', 'learner@velmora.test')
    await startReview(page, 'Definition')
    await page.locator('[data-test="card-question"]').waitFor()
    await look(page, 'answers-review-card', 'desktop', true)

    await page.locator('[data-test="review-info"]').click()
    await page.locator('[data-test="vocab-info-dialog"]').waitFor()
    await look(page, 'answers-review-info', 'desktop', true)
    await page.locator('[data-test="vocab-info-back"]').click()
    await page.locator('[data-test="vocab-info-dialog"]').waitFor({ state: 'hidden' })

    await revealedCard(page)
    // looking it up failed the card: "forgot" is already the chosen grade
    const forgot = page.locator('[data-test="grading-buttons"] [data-test="grade-1"]')
    await page.locator('[data-test="grading-buttons"] [data-test="grade-1"][aria-pressed="true"]').waitFor()
    await look(page, 'answers-review-peeked', 'desktop', true)
    const before = await counts(page).textContent()
    await forgot.click()
    await page.locator('[data-test="card-question"]').waitFor()
    expect(await counts(page).textContent()).not.toBe(before)

    const posted = page.waitForRequest(isRunPost, { timeout: 30_000 })
    await page.locator('[data-test="review-close"]').click()
    const run = ((await posted).postDataJSON() as PostedRun).activities.find((activity) => activity.type === 'review')
    expect(run?.reviews.map((review) => [review.score, review.children.map((child) => child.score)])).toEqual([[1, [1]]])
    expect(errors()).toEqual([])
    await context.close()
  })

  it('a grade pressed with the mouse and released off its button still moves the card on', async () => {
    const { context, page, errors } = await learnerAt('desktop', 'learner@velmora.test')
    await startReview(page, 'Definition')
    await page.locator('[data-test="card-question"]').waitFor()
    await revealedCard(page)
    const good = (await page.locator('[data-test="grading-buttons"] [data-test="grade-3"]').boundingBox())!
    const card = (await page.locator('[data-test="card-answer"]').boundingBox())!
    const before = await counts(page).textContent()
    await page.mouse.move(good.x + good.width / 2, good.y + good.height / 2)
    await page.mouse.down()
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2, { steps: 8 })
    await page.mouse.up()
    // the press chose "got it" as a finger's would: the next card comes
    await page.locator('[data-test="card-question"]').waitFor({ timeout: 10_000 })
    expect(await counts(page).textContent()).not.toBe(before)
    await look(page, 'answers-review-released-off', 'desktop', true)
    // the next card answers the learner as before
    await revealedCard(page)
    await page.locator('[data-test="grading-buttons"] [data-test="grade-3"]').click()
    await page.locator('[data-test="card-question"]').waitFor()
    expect(errors()).toEqual([])
    await context.close()
  })
})

// The first race deck (single characters of both styles), raced in the traditional style: the
// learner's own document of that style, apart from the simplified scores other race tests rank.
const raceDeck = seedTimeAttackDecks().find((deck) => deck.id === '47872248')!
const dictionary = new Map(seedVocabs().map((vocab) => [vocab.id, vocab]))
const raceWords = new Map(raceDeck.sections[0].rows.map((row) => dictionary.get(row.vocabId)!).map((vocab) => [vocab.definitions.en, vocab.writing]))
const scoreDocument = `**/cloud/highscores-zh-${raceDeck.id}-trad/user-writer`

/** Holds the first write of the learner's score document from this device until `release` lets it go. */
async function holdScoreWrite(context: BrowserContext, release: (route: Route) => Promise<void>): Promise<void> {
  let held = false
  await context.route(scoreDocument, async (route) => {
    const method = route.request().method()
    if (held || (method !== 'PUT' && method !== 'PATCH')) return route.continue()
    held = true
    await release(route)
  })
}

/** From home to the race, through the hub in the traditional style (switched to it first when asked). */
async function openRace(page: Page, switchStyle: boolean): Promise<void> {
  await page.locator('[data-test="top-nav-user"]').click()
  await page.locator('#dashboard-user-drawer-time-attack').click()
  const style = page.locator('[data-test="time-attack-style"]')
  if (switchStyle) {
    const saved = page.waitForResponse((response) => response.request().method() === 'PUT' && /\/users\/user-writer/.test(response.url()))
    await style.click()
    expect((await saved).ok()).toBe(true)
  }
  await style.filter({ hasText: '繁' }).waitFor()
  await page.locator(`[data-test="time-attack-deck-${raceDeck.id}"]`).click()
  await page.locator('[data-test="time-attack-start"]').click()
  await page.locator('[data-test="writing-canvas"]').waitFor({ timeout: 30_000 })
}

/**
 * Writes one card's character; on a busy machine a stroke can land as a long press, so a
 * card that does not move on is erased and written again, as a learner would.
 */
async function writeCard(page: Page, writing: string, card: number): Promise<void> {
  const position = page.locator('[data-test="time-attack-position"]')
  const movedOn = card < 20 ? position.filter({ hasText: new RegExp(`^\\s*${card + 1} / 20`) }) : page.locator('[data-test="time-attack-result"]')
  for (let attempt = 1; ; attempt += 1) {
    const box = (await page.locator('[data-test="writing-canvas"]').boundingBox())!
    for (const corners of expectedCorners(seedCharacter('zh', writing) as StrokeCharacter)) await drawStroke(page, box, corners, { spacing: 20 })
    const moved = await movedOn.waitFor({ timeout: 8_000 }).then(() => true, () => false)
    if (moved) return
    if (attempt === 3) {
      await saveScreenshot(page, `answers-race-stuck-${card}`)
      throw new Error(`Card ${card} (${writing}) did not take its strokes`)
    }
    await page.locator('[data-test="action-erase"]').click()
  }
}

/** Writes the 20 words of a race, revealing the first `reveals` cards first (5 seconds each); answers the time. */
async function race(page: Page, device: string, reveals: number): Promise<string> {
  const position = page.locator('[data-test="time-attack-position"]')
  for (let card = 1; card <= 20; card += 1) {
    await position.filter({ hasText: new RegExp(`^\\s*${card} / 20`) }).waitFor({ timeout: 15_000 })
    const definition = await page.waitForFunction(
      (definitions) => document.querySelector<HTMLElement>('[data-test="time-attack-activity-page"] main')?.innerText.split('\n').map((line) => line.trim()).find((line) => definitions.includes(line)),
      [...raceWords.keys()],
      { timeout: 10_000 },
    )
    if (card === 1) await look(page, `answers-race-${device}`, 'desktop', true)
    if (card <= reveals) await page.locator('[data-test="action-reveal"]').click()
    await writeCard(page, raceWords.get((await definition.jsonValue()) as string)!, card)
  }
  const result = page.locator('[data-test="time-attack-result"]')
  await result.waitFor({ timeout: 15_000 })
  return (await result.locator('[data-test="dialog-title"]').textContent())!.trim()
}

describe('a race finished on two devices at once', () => {
  it('keeps the faster time, and the slower device hears of it', { timeout: 600_000 }, async () => {
    const slower = await learnerAt('desktop', 'writer@velmora.test')
    // Both devices read the old best before either writes: the slower one's write comes first
    // and waits there until the faster one's has landed.
    let slowerWriting!: () => void
    let fasterLanded!: () => void
    const slowerArrived = new Promise<void>((resolve) => (slowerWriting = resolve))
    const fasterDone = new Promise<void>((resolve) => (fasterLanded = resolve))
    await holdScoreWrite(slower.context, async (route) => {
      slowerWriting()
      await fasterDone
      await route.continue()
    })
    await openRace(slower.page, true)
    // the other device signs in once the style is saved, and races in it too
    const faster = await learnerAt('desktop', 'writer@velmora.test')
    await holdScoreWrite(faster.context, async (route) => {
      await slowerArrived
      await route.fulfill({ response: await route.fetch() })
      fasterLanded()
    })

    await openRace(faster.page, false)
    // a reveal on every card: 100 seconds slower than the other device, whatever words each draws
    const [slowTime, fastTime] = await Promise.all([race(slower.page, 'slower', 20), race(faster.page, 'faster', 0)])

    await faster.page.locator('[data-test="time-attack-new-best"]').waitFor({ timeout: 20_000 })
    await look(faster.page, 'answers-race-new-best', 'desktop', true)
    const notBest = slower.page.locator('[data-test="time-attack-not-best"]')
    await notBest.waitFor({ timeout: 20_000 })
    expect(await notBest.textContent()).toBe(`Great! Try again to beat your best time of ${fastTime}.`)
    expect(slowTime).not.toBe(fastTime)
    await look(slower.page, 'answers-race-beaten', 'desktop', true)

    await slower.page.locator('[data-test="time-attack-result"]').getByRole('button', { name: 'Continue' }).click()
    await slower.page.locator('[data-test="time-attack-best"]', { hasText: fastTime }).waitFor({ timeout: 20_000 })
    await look(slower.page, 'answers-race-best', 'desktop', true)
    // before the first race the score document is not there yet: its reads are 404s
    const unexpected = (errors: string[]) => errors.filter((error) => !error.includes('status of 404'))
    expect([unexpected(slower.errors()), unexpected(faster.errors())]).toEqual([[], []])
    await slower.context.close()
    await faster.context.close()
  })
})
