/*
 * Drives the developer testing page in a real browser: a stroke and taps on its canvas, the speech
 * bubble's position and text, and the age-signal buttons. It is one test on one page, and its
 * steps build on each other: the tap checks rely on the event list still holding the earlier
 * stroke. Page errors are collected from before the first navigation and must be empty at the end.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { saveScreenshot, seriousAxeFindings, viewports, whenAppRuns, type ViewportName } from './pageChecks'

/** A new visitor meets onboarding first; the testing page is then one in-app step away. */
async function openTestingPage(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}/onboarding`)
  await page.locator('[data-test="layout-onboarding"]').waitFor()
  await whenAppRuns(page)
  await page.evaluate(() => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand to
    // let the app notice the new path. The app must already be running by now, or nothing would be
    // listening.
    history.pushState(history.state, '', '/testing')
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  })
  await page.locator('[data-test="testing-page"]').waitFor()
}

async function look(page: Page, name: string, viewport: ViewportName): Promise<void> {
  await page.setViewportSize(viewports[viewport])
  await saveScreenshot(page, `${name}-${viewport}`)
  expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
}

/**
 * Newest line first. The read doesn't wait for lines to arrive, so callers poll it after an
 * action.
 */
const eventLines = (page: Page) => page.locator('[data-test="canvas-events"] li').allTextContents()

describe('the developer testing page in the built app', () => {
  const browser = useBrowser()

  it('lists strokes drawn on the canvas, moves the bubble, and reads the age signals as unavailable', async () => {
    const page = await browser().newPage({ viewport: viewports.desktop })
    const errors = collectPageErrors(page)
    await openTestingPage(page)
    await page.locator('[data-test="testing-canvas"][data-state="ready"]').waitFor()
    const canvas = page.locator('[data-test="testing-canvas"] canvas')
    // The offsets below are canvas pixels added to this box, so the canvas must have reached its
    // 300 pixel width before it is measured.
    await expect.poll(async () => (await canvas.boundingBox())?.width).toBe(300)
    const box = (await canvas.boundingBox())!

    // one stroke from (60, 80) to (200, 150) in canvas pixels
    await page.mouse.move(box.x + 60, box.y + 80)
    await page.mouse.down()
    // Ten steps of (14, 7) pixels: the last one lands on 60 + 140 = 200 and 80 + 70 = 150.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 60 + i * 14, box.y + 80 + i * 7)
    await page.mouse.up()
    // the release is the newest line; the canvas reports it in fractions of its side, so (0.67, 0.5) reads (1, 1)
    await expect.poll(async () => (await eventLines(page))[0]).toBe('stroke-up (1, 1)')
    // down and move in canvas pixels; moves are reported throttled
    const lines = await eventLines(page)
    // Throttling leaves the number and places of the moves open, so only the line's form is
    // checked. The press is the oldest line, hence at(-1).
    expect(lines[1]).toMatch(/^stroke-move \(\d+, \d+\)$/)
    expect(lines.at(-1)).toBe('stroke-down (60, 80)')

    // two taps more: only the newest five lines stay
    await page.mouse.click(box.x + 150, box.y + 150)
    await page.mouse.click(box.x + 40, box.y + 250)
    await expect.poll(() => eventLines(page)).toHaveLength(5)
    // Single digits only: the pixel offsets of the last tap, 40 and 250, would not match.
    expect((await eventLines(page))[0]).toMatch(/^tap \(\d, \d\)$/)
    expect(await eventLines(page)).not.toContain('stroke-down (60, 80)')

    await page.locator('[data-test="bubble-position"] .v-field').click()
    await page.getByRole('option', { name: 'Top Left' }).click()
    await expect.poll(() => page.locator('[data-test="speech-bubble"]').getAttribute('data-position')).toBe('top-left')
    const bubble = (await page.locator('[data-test="speech-bubble"]').boundingBox())!
    const arrow = (await page.locator('[data-test="speech-bubble-arrow"]').boundingBox())!
    // At top-left the arrow sticks out above the bubble's upper edge, 16 pixels in from its left
    // side, give or take half a pixel.
    expect(arrow.y).toBeLessThan(bubble.y)
    expect(arrow.x - bubble.x).toBeCloseTo(16, 0)
    const text = page.getByRole('textbox', { name: 'Text' })
    await text.fill('Write the first stroke')
    await expect.poll(() => page.locator('[data-test="speech-bubble"]').textContent()).toContain('Write the first stroke')

    await page.getByRole('button', { name: 'Check availability' }).click()
    await expect.poll(() => page.locator('[data-test="age-result"]').textContent()).toBe('false')
    await page.getByRole('button', { name: 'Request age range' }).click()
    await expect.poll(() => page.locator('[data-test="age-result"]').textContent()).toBe('{\n  "status": "unavailable"\n}')

    await look(page, 'testing', 'desktop')
    await look(page, 'testing', 'phone')
    expect(errors).toEqual([])
    await page.close()
  })
})
