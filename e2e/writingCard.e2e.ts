/*
 * Draws strokes with the mouse on the writing card's harness page and reads the result from the
 * outcome text shown there. The cases cover a canvas engine that fails to load and is retried, a
 * character written through to its grade, and repeated wrong strokes that bring up a hint. The
 * stroke records at the top give the expected corners, which are played as fractions of the canvas
 * box measured once the card is ready. Outcome waits pace the drawing, since the card counts
 * strokes in its own time.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { kanaSetRecords } from '../src/data/records/kanaStrokeSource'
import type { StrokeCharacter } from '../src/handwriting/strokeTypes'
import { seedCharacter } from '../service/seed/strokeCharacters'
import { collectPageErrors, useBrowser } from './browser'
import { saveScreenshot, seriousAxeFindings, viewports, type ViewportName, openHarness } from './pageChecks'
import { canvasEngineChunk, drawStroke as drawStrokeAt, expectedCorners, type CanvasBox, type XY } from './strokes'

// The harness route exists only in the e2e build.
async function openWritingCard(page: Page, lang: 'zh' | 'ja', writing: string): Promise<{ x: number; y: number; width: number }> {
  await openHarness(page, `/e2e/writing-card?lang=${lang}&c=${encodeURIComponent(writing)}`)
  // The engine and the shape tables load on first use: the card takes strokes once it has started.
  const ready = page.locator('[data-test="card-part-writing"][data-state="ready"]')
  const failed = page.locator('[data-test="harness-failed"]')
  // Waiting for either state lets a failed harness report its own message at once instead of using
  // up the 30 seconds.
  await ready.or(failed).first().waitFor({ timeout: 30_000 })
  if (await failed.count()) throw new Error(String(await failed.textContent()))
  // Measured only after the ready state, since a canvas that isn't visible has no box. Strokes
  // land relative to this box, so a later resize or layout shift would need a new measurement.
  const box = (await ready.locator('[data-test="writing-canvas"]').boundingBox())!
  return { x: box.x, y: box.y, width: box.width }
}

/** Mouse points along a polyline in canvas fractions, about every 6 pixels. */
const drawStroke = (page: Page, canvas: CanvasBox, corners: readonly XY[]) => drawStrokeAt(page, canvas, corners, { spacing: 6 })

const kana = (kanaSetRecords('standard') as unknown as StrokeCharacter[]).find((c) => c.writing === 'あ')!
const hanzi = seedCharacter('zh', '永')!

/**
 * The viewport only labels the picture and the message; the page keeps the size it was opened
 * with. The screenshot comes first, so it exists even when the axe check fails.
 */
async function look(page: Page, name: string, viewport: ViewportName): Promise<void> {
  await saveScreenshot(page, `${name}-${viewport}`)
  expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
}

describe('writing card in the built app', () => {
  const browser = useBrowser()

  it.each(['phone', 'desktop'] as const)('says so when its canvas engine cannot load, skips without an answer, and Retry brings the canvas (%s)', async (viewport) => {
    const page = await browser().newPage({ viewport: viewports[viewport] })
    let engineReachable = false
    // The handler reads the flag on each request, so one route serves both the failed load and the
    // retry. It has to be in place before the harness opens, or the engine could load unhindered.
    await page.route(canvasEngineChunk, (route) => (engineReachable ? route.continue() : route.abort('internetdisconnected')))
    // Opened directly because openWritingCard waits for a ready card, which can't appear while the
    // engine is blocked.
    await openHarness(page, `/e2e/writing-card?lang=zh&c=${encodeURIComponent('永')}`, 'writing-card-harness')
    const failure = page.locator('[data-test="canvas-failed"]')
    await failure.waitFor({ timeout: 15000 })
    expect(await failure.textContent()).toContain("The canvas couldn't start.")
    for (const action of ['action-reveal', 'action-erase', 'action-teach']) expect(await page.locator(`[data-test="${action}"]`).isDisabled(), action).toBe(true)
    await look(page, 'writing-card-canvas-failed', viewport)

    await page.locator('[data-test="canvas-skip"]').click()
    await page.locator('[data-test="outcome"]', { hasText: 'passed' }).waitFor()

    // Set before the click, otherwise the retry's request would be aborted as well.
    engineReachable = true
    await page.locator('[data-test="canvas-retry"]').click()
    await failure.waitFor({ state: 'hidden', timeout: 15000 })
    const box = (await page.locator('[data-test="writing-canvas"]').boundingBox())!
    // One counted stroke shows that the new canvas takes input, not merely that the failure
    // message has gone.
    await drawStrokeAt(page, box, expectedCorners(hanzi)[0], { spacing: 6 })
    await page.locator('[data-test="outcome"]', { hasText: 'strokes 1, failures 0' }).waitFor()
    await look(page, 'writing-card-canvas-retried', viewport)
    await page.close()
  })

  it.each([
    ['ja', 'あ', 'phone'],
    ['zh', '永', 'desktop'],
    ['ja', 'あ', 'desktop'],
    ['zh', '永', 'phone'],
  ] as const)('%s %s written stroke by stroke is accepted and graded (%s)', async (lang, writing, viewport) => {
    const character = lang === 'ja' ? kana : hanzi
    const page = await browser().newPage({ viewport: viewports[viewport as ViewportName] })
    // Attached before the card opens, so errors raised while it loads are collected too.
    const errors = collectPageErrors(page)
    const canvas = await openWritingCard(page, lang, writing)
    const strokes = expectedCorners(character)
    for (const [n, corners] of strokes.entries()) {
      await drawStroke(page, canvas, corners)
      // Each stroke must be counted before the next is drawn: after the first, n is 0 and the text
      // must hold "strokes 1, failures 0". On a timeout the rethrown error adds the actual outcome
      // text.
      await page.locator('[data-test="outcome"]', { hasText: `strokes ${n + 1}, failures 0` }).waitFor().catch(async (error) => {
        await saveScreenshot(page, `writing-card-${lang}-failed-${viewport}`)
        throw new Error(`${String(await page.locator('[data-test="outcome"]').textContent())}: ${error}`)
      })
    }
    await page.locator('[data-test="outcome"]', { hasText: 'score 3, revealed yes' }).waitFor()
    await page.locator('[data-test="outcome"]', { hasText: 'complete' }).waitFor()
    // Graded: the grade buttons show under the finished character.
    await page.locator('[data-test="grade-1"]').waitFor()
    await look(page, `writing-card-${lang}-complete`, viewport as ViewportName)
    // The stand-in serves no interface sounds; the harness is reached by a history push that skips the page transition.
    expect(errors.filter((e) => !e.startsWith('Unable to play audio') && !e.startsWith('Transition was skipped'))).toEqual([])
    await page.close()
  })

  it.each(['phone', 'desktop'] as const)('three wrong strokes show the hint of the next stroke (%s)', async (viewport) => {
    const page = await browser().newPage({ viewport: viewports[viewport] })
    const canvas = await openWritingCard(page, 'zh', '永')
    const [first] = expectedCorners(hanzi)
    // The first stroke drawn backwards: the right place, the wrong direction.
    const backwards = first.slice().reverse()
    await drawStroke(page, canvas, backwards)
    await drawStroke(page, canvas, backwards)
    // Both failures must be counted before the hint is read, as that read happens once and doesn't
    // retry.
    await page.locator('[data-test="outcome"]', { hasText: 'failures 2' }).waitFor()
    expect(await page.locator('[data-test="hint"]').textContent()).toBe('no hint')
    await drawStroke(page, canvas, backwards)
    // A refused stroke doesn't advance the count, so strokes is still 0 after three tries.
    await page.locator('[data-test="outcome"]', { hasText: 'strokes 0, failures 3' }).waitFor()
    expect(await page.locator('[data-test="hint"]').textContent()).toBe('hint shown')
    await look(page, 'writing-card-hint', viewport)
    await page.close()
  })
})
