import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { kanaSetRecords } from '../src/data/records/kanaStrokeSource'
import type { StrokeCharacter } from '../src/handwriting/strokeTypes'
import { seedCharacter } from '../service/seed/strokeCharacters'
import { nextFrames, resizeTo, saveScreenshot, seriousAxeFindings, waitForStillPage, type ViewportName } from './pageChecks'
import { drawStroke, expectedCorners, type XY } from './strokes'

// Answering learn and review cards as a learner does: writing cards stroke by
// stroke, tones drawn, revealed cards tapped, tutorials closed.

/** The words a session teaches, in row order, with the reading the review card shows (tone marks dropped) and the tone. */
export interface CardRoad {
  lang: 'zh' | 'ja'
  viewport: ViewportName
  words: Array<{ writing: string; reading: string; tone?: number }>
}

async function write(page: Page, lang: 'zh' | 'ja', writing: string): Promise<void> {
  const character = (
    lang === 'ja' ? (kanaSetRecords('standard') as unknown as StrokeCharacter[]).find((c) => c.writing === writing) : seedCharacter('zh', writing)
  ) as StrokeCharacter
  const box = (await page.locator('[data-test="writing-canvas"]').boundingBox())!
  for (const corners of expectedCorners(character)) await drawStroke(page, box, corners, { spacing: 8 })
}

/** A tone drawn over the character, as fractions of the canvas. */
const toneStrokes: Record<number, XY[]> = {
  1: [{ x: 0.2, y: 0.4 }, { x: 0.8, y: 0.41 }],
  2: [{ x: 0.25, y: 0.75 }, { x: 0.7, y: 0.3 }],
  3: [{ x: 0.2, y: 0.25 }, { x: 0.45, y: 0.65 }, { x: 0.7, y: 0.25 }],
  4: [{ x: 0.2, y: 0.2 }, { x: 0.7, y: 0.7 }],
}

export async function drawTone(page: Page, tone: number): Promise<void> {
  await closeTutorials(page)
  const card = '[data-test="card-part-tone"]'
  // the card takes a tone once its canvas has started and the stroke shapes are in
  await page.locator(`${card}[data-state="ready"]`).waitFor()
  const box = (await page.locator(`${card} [data-test="writing-canvas"]`).boundingBox())!
  const corners = toneStrokes[tone]
  await page.mouse.move(box.x + corners[0].x * box.width, box.y + corners[0].y * box.height)
  await page.mouse.down()
  for (const c of corners.slice(1)) await page.mouse.move(box.x + c.x * box.width, box.y + c.y * box.height, { steps: 12 })
  await page.mouse.up()
  await page.locator(`${card}[data-state="answered"]`).waitFor()
  if (process.env.E2E_TRACE) await saveScreenshot(page, 'trace-tone-drawn')
  // a tap on the answered character finishes the card
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.8)
  if (process.env.E2E_TRACE) {
    await nextFrames(page)
    await saveScreenshot(page, 'trace-tone-tapped')
  }
}

const shown = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).first().isVisible()

/**
 * A card that came on screen has entered (its tutorials are decided, its canvas has started)
 * and stopped moving, so what a learner taps is where it stays.
 */
async function cardSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const writing = document.querySelector('[data-test="card-part-writing"]')
      const tone = document.querySelector('[data-test="card-part-tone"]')
      return (!writing || writing.getAttribute('data-state') === 'ready') && (!tone || tone.getAttribute('data-state') !== 'loading')
    },
    undefined,
    { timeout: 30_000 },
  )
  await waitForStillPage(page)
}

const tutorialClosers = (page: Page) => page.locator('[data-test="tutorial-close"], [data-test="tone-tutorial-close"]').filter({ visible: true })

/** The writing and tone tutorials open over the card the first time; a learner reads and closes them. */
export async function closeTutorials(page: Page): Promise<void> {
  await cardSettled(page)
  for (let open = await tutorialClosers(page).count(); open > 0; open = await tutorialClosers(page).count()) {
    await tutorialClosers(page).first().click()
    await expect.poll(() => tutorialClosers(page).count()).toBeLessThan(open)
    await waitForStillPage(page)
  }
}

/** Moves on from an answered card: the learn cards' advance button, or the review cards' "good" grade. */
export async function advance(page: Page): Promise<void> {
  await closeTutorials(page)
  const next = page.locator('[data-test="advance"]:visible, [data-test="grading-buttons"]:not([aria-hidden="true"]) [data-test="grade-3"]:visible').first()
  // the last card of a session may lead straight on to its report
  const report = page.waitForURL(/\/complete\//, { timeout: 20_000 }).then(() => 'report' as const)
  const found = await Promise.race([next.waitFor({ timeout: 20_000 }).then(() => 'next' as const), report]).catch(async (error: unknown) => {
    await saveScreenshot(page, 'no-way-on')
    throw error
  })
  report.catch(() => undefined)
  if (found === 'next') await next.click()
}

/** What tells one card from the next: the address, the counters and the card part on screen. */
export async function cardSignature(page: Page): Promise<string> {
  return page.evaluate(() => {
    const text = (test: string) => document.querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? ''
    const part = ['card-part-preview', 'card-part-tone', 'card-part-writing', 'card-tap-area'].find((t) => document.querySelector(`[data-test="${t}"]`)) ?? ''
    return [location.pathname, text('learn-count'), text('review-counts'), part, text('vocab-reading-text')].join('|')
  })
}

export async function waitForNextCard(page: Page, before: string): Promise<void> {
  await page.waitForFunction(
    (old) => {
      const text = (test: string) => document.querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? ''
      const part = ['card-part-preview', 'card-part-tone', 'card-part-writing', 'card-tap-area'].find((t) => document.querySelector(`[data-test="${t}"]`)) ?? ''
      return [location.pathname, text('learn-count'), text('review-counts'), part, text('vocab-reading-text')].join('|') !== old
    },
    before,
    { timeout: 20_000 },
  )
  await cardSettled(page)
}

export async function look(page: Page, name: string, viewport: ViewportName, both = false): Promise<void> {
  const sizes: ViewportName[] = both ? ['phone', 'desktop'] : [viewport]
  for (const size of sizes) {
    if (both) await resizeTo(page, size)
    await saveScreenshot(page, `${name}-${size}`)
    expect(await seriousAxeFindings(page), `${name} at ${size}`).toEqual([])
  }
  if (both) await resizeTo(page, viewport)
}

/** Answers the cards on screen until the address matches `until`; writing cards are written stroke by stroke. */
export async function answerCards(page: Page, road: CardRoad, until: RegExp, shots: { prefix: string; seen: Set<string> }): Promise<void> {
  const byReading = new Map(road.words.map((w) => [w.reading, w.writing]))
  for (let step = 0; step < 80; step++) {
    if (until.test(new URL(page.url()).pathname)) return
    await cardSettled(page)
    if ((await shown(page, 'tutorial-close')) || (await shown(page, 'tone-tutorial-close'))) {
      await closeTutorials(page)
      continue
    }
    const before = await cardSignature(page)
    if (process.env.E2E_TRACE) console.log(Date.now() % 1e6, before)
    const part = before.split('|')[3]
    if (part && !shots.seen.has(part)) {
      shots.seen.add(part)
      await look(page, `${shots.prefix}-${part}`, road.viewport)
    }
    if (part === 'card-part-preview') {
      await page.click('#teach-me-btn')
    } else if (part === 'card-part-writing') {
      const learnWord = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '').split('-')[1]
      const reading = (await page.locator('[data-test="vocab-reading-text"]').first().textContent())!.normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim()
      const writing = road.lang && before.startsWith('/learn/') ? learnWord : byReading.get(reading)
      if (!writing) throw new Error(`No word reads "${reading}"`)
      await write(page, road.lang, writing)
      await advance(page)
    } else if (part === 'card-part-tone') {
      const learnWord = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '').split('-')[1]
      const word = road.words.find((w) => w.writing === learnWord)!
      await drawTone(page, word.tone!)
    } else if (part === 'card-tap-area') {
      // a tap on the card, where the learner's finger goes (the card may redraw meanwhile)
      const box = (await page.locator('[data-test="card-tap-area"]').first().boundingBox())!
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await advance(page)
    } else {
      // between cards: on once a card part or the end of the road is on screen
      await page.waitForFunction(
        (road) =>
          new RegExp(road).test(location.pathname) ||
          ['card-part-preview', 'card-part-tone', 'card-part-writing', 'card-tap-area', 'tutorial-close', 'tone-tutorial-close'].some((t) => document.querySelector(`[data-test="${t}"]`)),
        until.source,
        { timeout: 20_000 },
      )
      continue
    }
    await waitForNextCard(page, before)
  }
  throw new Error(`Never reached ${until} (at ${page.url()})`)
}

/** Opens the review options from home, keeps only the given card type and starts (with that many cards, when given). */
export async function startReview(page: Page, type: string, expectedCount?: number): Promise<void> {
  await page.locator('[data-test="home-customize-review"]').click()
  await page.locator('[data-test="review-options-page"]').waitFor()
  const chips = page.locator('[data-test="review-types"] [data-test="option-chip"]')
  const wanted = chips.filter({ hasText: type })
  // the page starts from the last session's types
  if ((await wanted.getAttribute('aria-pressed')) !== 'true') await wanted.click()
  for (const label of await chips.allTextContents()) {
    const chip = chips.filter({ hasText: label.trim() })
    if (label.trim() !== type && (await chip.getAttribute('aria-pressed')) === 'true') await chip.click()
  }
  if (expectedCount !== undefined) await expect.poll(() => page.locator('[data-test="review-start"]').textContent()).toContain(String(expectedCount))
  await page.locator('[data-test="review-start"]').click()
  await page.locator('[data-test="review-counts"]').waitFor({ timeout: 15_000 })
}
