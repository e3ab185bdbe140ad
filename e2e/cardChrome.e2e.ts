/*
 * Exercises the grading controls on a harness page at phone and desktop size. Grades are given by
 * raw mouse presses and by keyboard, and the page's outcome text tells which grade arrived and
 * whether the card advanced. The side of the canvas is checked against the room the viewport
 * leaves.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { saveScreenshot, seriousAxeFindings, viewports, type ViewportName, openHarness, resizeTo } from './pageChecks'

// The harness route exists only in the e2e build; the study screens will take its place.
const HARNESS = '/e2e/card-chrome'

/**
 * Presses at the element's centre with raw mouse events, without the waiting and covering checks
 * of a locator click. The element must therefore already be visible and uncovered; without a box
 * this throws.
 */
async function tap(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.up()
}

async function look(page: Page, name: string, viewport: ViewportName): Promise<void> {
  await resizeTo(page, viewport)
  await saveScreenshot(page, `${name}-${viewport}`)
  expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
}

describe('card chrome in the built app', () => {
  const browser = useBrowser()

  it.each(['phone', 'desktop'] as const)('grades by pointer, counts down and advances; the canvas fits (%s)', async (viewport) => {
    const page = await browser().newPage({ viewport: viewports[viewport] })
    const errors = collectPageErrors(page)
    await openHarness(page, HARNESS, 'card-chrome-harness')

    const labels = await page.locator('[data-test^="grade-"]').allTextContents()
    expect(labels.map((l) => l.trim())).toEqual(['forgot', 'hard', 'got it', 'easy'])
    // Polled until a plausible side is reported, so that the read after it does not pick up a
    // value from before layout.
    await expect.poll(async () => Number(await page.locator('[data-test="canvas-side"]').textContent())).toBeGreaterThan(100)
    const side = Number(await page.locator('[data-test="canvas-side"]').textContent())
    // The width counts up to 720 pixels, less 48, so a viewport of 720 or wider allows a side of
    // at most 672.
    expect(side).toBeLessThanOrEqual(Math.min(viewports[viewport].width, 720) - 48)

    await tap(page, '[data-test="grade-4"]')
    // hasText matches part of the text, so this also accepts the advanced outcome. The visible
    // progress and the longer text that follow are what prove the countdown ran and ended.
    await page.locator('[data-test="outcome"]', { hasText: 'Graded 4' }).waitFor()
    await page.locator('[data-test="auto-advance-progress"]').waitFor({ state: 'visible' })
    await page.locator('[data-test="outcome"]', { hasText: 'Graded 4, advanced' }).waitFor()
    await expect.poll(() => page.locator('#toolbar-word-grading [data-test="word-grading"]').count()).toBe(1)
    await look(page, 'card-chrome', viewport)

    // Keyboard: the grade buttons are reachable and choose a grade.
    await page.locator('[data-test="grade-1"]').focus()
    await page.keyboard.press('Enter')
    await page.locator('[data-test="outcome"]', { hasText: 'Graded 1' }).waitFor()
    // The stand-in serves no interface sounds, so the grade sound cannot load here.
    expect(errors.filter((e) => !e.startsWith('Unable to play audio'))).toEqual([])
    await page.close()
  })
})
