import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { saveScreenshot, seriousAxeFindings, viewports, type ViewportName, openHarness } from './pageChecks'

// The harness route exists only in the e2e build.
const HARNESS = '/e2e/tone-card'

type Box = { x: number; y: number; width: number; height: number }

/** Drags the mouse through corners given as fractions of the canvas, in small steps, as a learner draws. */
async function draw(page: Page, box: Box, corners: [number, number][]): Promise<void> {
  const at = ([fx, fy]: [number, number]) => [box.x + fx * box.width, box.y + fy * box.height] as const
  await page.mouse.move(...at(corners[0]))
  await page.mouse.down()
  for (let i = 1; i < corners.length; i += 1) {
    const [x, y] = at(corners[i])
    await page.mouse.move(x, y, { steps: 12 })
  }
  await page.mouse.up()
}

async function tapCanvas(page: Page, box: Box): Promise<void> {
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.8)
}

async function look(page: Page, name: string, viewport: ViewportName): Promise<void> {
  await saveScreenshot(page, `${name}-${viewport}`)
  expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
}

const tones: [number, [number, number][]][] = [
  [1, [[0.2, 0.4], [0.8, 0.41]]],
  [2, [[0.25, 0.75], [0.7, 0.3]]],
  [3, [[0.2, 0.25], [0.45, 0.65], [0.7, 0.25]]],
  [4, [[0.2, 0.2], [0.7, 0.7]]],
  [5, [[0.45, 0.45], [0.47, 0.465]]],
]

describe('tone card in the built app', () => {
  const browser = useBrowser()

  it.each(['phone', 'desktop'] as const)('recognises each drawn tone and grades from the tone buttons (%s)', async (viewport) => {
    const page = await browser().newPage({ viewport: viewports[viewport] })
    const errors = collectPageErrors(page)
    await openHarness(page, HARNESS, 'tone-card-harness')
    // the card takes a tone once its canvas has started and the stroke shapes are in
    const ready = page.locator('[data-test="card-part-tone"][data-state="ready"]')
    await ready.waitFor({ timeout: 30_000 })
    const box = (await ready.locator('[data-test="writing-canvas"]').boundingBox())!
    await look(page, 'tone-card-start', viewport)

    const expected: string[] = []
    for (const [tone, corners] of tones) {
      await ready.waitFor()
      await draw(page, box, corners)
      expected.push(`${tone - 1}:${tone}:3`)
      await expect.poll(() => page.locator('[data-test="answers"]').textContent(), { message: `tone ${tone}` }).toBe(expected.join(' '))
      if (tone === 3) await look(page, 'tone-card-answered', viewport)
      // A tap on the answered character moves on; the last one finishes the card.
      await tapCanvas(page, box)
    }
    await page.locator('[data-test="card-id"]', { hasText: 'good' }).waitFor()

    // The second card: a wrong tone button, then an erase by swiping up, then the right one.
    await page.locator('[data-test="tone-button-1"]').click()
    await expect.poll(() => page.locator('[data-test="answers"]').textContent()).toBe('0:3:1')
    await expect.poll(() => page.locator('.tone-button--3').evaluate((el) => getComputedStyle(el).color)).not.toBe(
      await page.locator('.tone-button--1').evaluate((el) => getComputedStyle(el).color),
    )
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.8)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.2, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => page.locator('[data-test="answers"]').textContent()).toBe('')
    await page.locator('[data-test="tone-button-3"]').click()
    await expect.poll(() => page.locator('[data-test="answers"]').textContent()).toBe('0:3:1')
    await page.locator('[data-test="grade-3"]').click()
    await page.locator('[data-test="outcome"]', { hasText: 'Graded 3' }).waitFor()
    await look(page, 'tone-card-graded', viewport)

    await page.locator('[data-test="open-tutorial"]').click()
    await page.locator('[data-test="tone-tutorial"]').waitFor()
    await look(page, 'tone-tutorial', viewport)
    await page.locator('[data-test="tone-tutorial-close"]').click()
    await page.locator('[data-test="tone-tutorial"]').waitFor({ state: 'hidden' })

    expect(errors.filter((e) => !e.startsWith('Unable to play audio'))).toEqual([])
    await page.close()
  })
})
