/*
 * Drives a page holding a drawing canvas in real Chromium and checks what it reports and paints. A
 * test opens a fresh page, sends input at positions offset by the canvas's box, waits for frames
 * or polls, and then reads the event log the page keeps as text. Stroke points come back as
 * fractions of the canvas side, so they are multiplied by that side before being compared with the
 * drawn pixels. What is painted is judged by comparing screenshots of the canvas element.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { nextFrames, saveScreenshot, seriousAxeFindings, viewports } from './pageChecks'

const { desktop, phone } = viewports

interface CanvasEvent {
  name: string
  payload?: unknown
}
type XY = { x: number; y: number }

/**
 * The canvas side in CSS pixels, used both to ask for the canvas and to undo the fractions in the
 * events: a point at x 40 is reported as about 0.133, and 0.133 times 300 gives 40 again.
 */
const SIZE = 300

/**
 * Waits for the ready status before measuring, because the returned corner is the origin that
 * later mouse positions are added to. The query text is appended after the size parameter, so it
 * has to start with an ampersand.
 */
async function openCanvasPage(page: Page, query = ''): Promise<{ x: number; y: number; width: number }> {
  await page.goto(`${inject('appUrl')}/e2e/pages/canvas.html?size=${SIZE}${query}`)
  await page.locator('[data-test="status"]', { hasText: 'ready' }).waitFor()
  const box = await page.locator('[data-test="main-canvas"] canvas').boundingBox()
  if (!box) throw new Error('The canvas has no box')
  return { x: box.x, y: box.y, width: box.width }
}

/**
 * Parses the log as one JSON object per line. An empty log splits into a single empty string,
 * which the filter drops, so the result is an empty list and not a parse error.
 */
async function readEvents(page: Page): Promise<CanvasEvent[]> {
  const text = (await page.locator('[data-test="events"]').textContent()) ?? ''
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as CanvasEvent)
}

/**
 * Returns the encoded image bytes, so callers compare two pictures with Buffer equality instead of
 * decoding them.
 */
async function canvasShot(page: Page): Promise<Buffer> {
  return page.locator('[data-test="main-canvas"] canvas').screenshot()
}

/** Draws through the given canvas-pixel points with the mouse; returns the page positions used. */
async function drawStroke(page: Page, origin: XY, points: XY[], release = true): Promise<void> {
  // The pointer has to be on the first point before the button goes down, otherwise the stroke
  // would begin wherever the mouse last was. An empty list of points throws here.
  await page.mouse.move(origin.x + points[0].x, origin.y + points[0].y)
  await page.mouse.down()
  for (const p of points.slice(1)) await page.mouse.move(origin.x + p.x, origin.y + p.y)
  // With release set to false the button stays down, and the caller has to lift it to end the
  // stroke.
  if (release) await page.mouse.up()
}

describe('the writing canvas in Chromium', () => {
  // Registers its hooks on this suite, so it is called in the describe body. The getter it returns
  // throws until the browser is launched, so it is called only inside tests.
  const browser = useBrowser()

  it('turns a mouse stroke into one squig and one stroke event with the drawn points', async () => {
    const page = await browser().newPage({ viewport: desktop })
    const errors = collectPageErrors(page)
    const origin = await openCanvasPage(page)
    const before = await canvasShot(page)
    // Twelve points from (40, 60) to (238, 192), all inside the 300-pixel side.
    const drawn = Array.from({ length: 12 }, (_, i) => ({ x: 40 + i * 18, y: 60 + i * 12 }))
    await drawStroke(page, origin, drawn)
    await nextFrames(page)

    const events = await readEvents(page)
    expect(events.filter((e) => e.name === 'stroke-down')).toHaveLength(1)
    // Eleven mouse moves follow the press, yet one event is expected: a stroke announces that it
    // moved once, not for every point.
    expect(events.filter((e) => e.name === 'stroke-move')).toHaveLength(1)
    const ups = events.filter((e) => e.name === 'stroke-up')
    expect(ups).toHaveLength(1)
    expect(events.some((e) => e.name === 'tap')).toBe(false)
    const reported = ups[0].payload as XY[]
    // Down, every move, and the release (which repeats the last move), as fractions of the side.
    expect(reported).toHaveLength(drawn.length + 1)
    // Repeats the last drawn point to stand for the release, so that the 12 drawn points line up
    // index by index with the 13 reported ones.
    const expected = [...drawn, drawn[drawn.length - 1]]
    reported.forEach((point, i) => {
      // Zero digits of precision accepts a difference below half a pixel, which absorbs rounding
      // in the fractions.
      expect(point.x * SIZE).toBeCloseTo(expected[i].x, 0)
      expect(point.y * SIZE).toBeCloseTo(expected[i].y, 0)
    })
    // The squig is on screen.
    expect((await canvasShot(page)).equals(before)).toBe(false)

    await saveScreenshot(page, 'canvas-stroke-desktop')
    expect(await seriousAxeFindings(page)).toEqual([])
    await page.setViewportSize(phone)
    await saveScreenshot(page, 'canvas-stroke-phone')
    expect(await seriousAxeFindings(page)).toEqual([])
    expect(errors).toEqual([])
    await page.close()
  })

  it('maps pointer positions on a high-density canvas to canvas pixels and follows a new size', async () => {
    const page = await browser().newPage({ viewport: desktop, deviceScaleFactor: 2 })
    const origin = await openCanvasPage(page, '&hidpi')
    // At a device scale factor of 2 the backing store is 600 pixels wide while the element still
    // covers 300 CSS pixels.
    expect(await page.locator('[data-test="main-canvas"] canvas').evaluate((c: HTMLCanvasElement) => c.width)).toBe(2 * SIZE)
    await drawStroke(page, origin, [
      { x: 30, y: 240 },
      { x: 90, y: 200 },
      { x: 150, y: 160 },
    ])
    await nextFrames(page)
    const [up] = (await readEvents(page)).filter((e) => e.name === 'stroke-up')
    const points = up.payload as XY[]
    // The mouse was at CSS pixel 30, which is backing pixel 60. The fraction must still be 0.1, so
    // a mapping that mixed the two units would show up here as 15 or 60.
    expect(points[0].x * SIZE).toBeCloseTo(30, 0)
    expect(points[points.length - 1].y * SIZE).toBeCloseTo(160, 0)

    // A new size after mounting resizes the canvas, keeps its density and reports it.
    await page.locator('[data-test="shrink"]').click()
    // Polled because the resize event may reach the log some time after the click returns. Its
    // payload is the new side, 260.
    await expect.poll(async () => (await readEvents(page)).find((e) => e.name === 'resize')?.payload).toBe(SIZE - 40)
    const canvas = page.locator('[data-test="main-canvas"] canvas')
    // The density survives the resize: 520 backing pixels for a box 260 CSS pixels wide.
    expect(await canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBe(2 * (SIZE - 40))
    expect((await canvas.boundingBox())?.width).toBe(SIZE - 40)
    await page.close()
  })

  it('ends a stroke that is released outside the canvas', async () => {
    const page = await browser().newPage({ viewport: desktop })
    const origin = await openCanvasPage(page)
    // The last point lies at x 380, 80 pixels past the right edge, and drawStroke lets go of the
    // button there.
    await drawStroke(page, origin, [
      { x: 100, y: 100 },
      { x: 160, y: 120 },
      { x: 250, y: 150 },
      { x: SIZE + 80, y: 180 },
    ])
    await page.mouse.up()
    // A later hover over the canvas extends nothing.
    await page.mouse.move(origin.x + 50, origin.y + 50)
    await page.mouse.move(origin.x + 80, origin.y + 60)
    await nextFrames(page)

    const events = await readEvents(page)
    const ups = events.filter((e) => e.name === 'stroke-up')
    expect(ups).toHaveLength(1)
    const points = ups[0].payload as XY[]
    // Four drawn points plus the release. Any point added by the later hover would raise this
    // count.
    expect(points).toHaveLength(5)
    // Points outside are not clamped to the canvas: the last fraction is about 1.27, which is 380
    // divided by 300.
    expect(points[points.length - 1].x * SIZE).toBeCloseTo(SIZE + 80, 0)
    expect(events.filter((e) => e.name === 'stroke-down')).toHaveLength(1)
    await page.close()
  })

  it('takes synthetic test input as the same pointer events', async () => {
    const page = await browser().newPage({ viewport: desktop })
    await openCanvasPage(page)
    await page.locator('[data-test="synthetic"]').click()
    await expect.poll(async () => (await readEvents(page)).filter((e) => e.name === 'stroke-up').length).toBe(1)
    const [up] = (await readEvents(page)).filter((e) => e.name === 'stroke-up')
    const points = up.payload as XY[]
    expect(points[0].x * SIZE).toBeCloseTo(40, 0)
    expect(points[points.length - 1].x * SIZE).toBeCloseTo(200, 0)
    await page.close()
  })

  // Chromium limits how many WebGL contexts may live at once and drops old ones beyond that, so
  // canvases that kept theirs after being destroyed would show up within 30 rounds.
  it('makes and destroys 30 canvases without losing a WebGL context', async () => {
    const page = await browser().newPage({ viewport: desktop })
    const errors = collectPageErrors(page)
    const warnings: string[] = []
    page.on('console', (msg) => {
      // Catches warnings too, which collectPageErrors leaves out because it takes only console
      // messages of type error.
      if (/webgl|context/i.test(msg.text()) && msg.type() !== 'log') warnings.push(msg.text())
    })
    const origin = await openCanvasPage(page)
    await page.locator('[data-test="cycle"]').click()
    // Allows 60 seconds, since thirty rounds may outlast Playwright's default wait of 30.
    await page.locator('[data-test="status"]', { hasText: 'cycled' }).waitFor({ timeout: 60000 })
    expect(await page.locator('[data-test="cycles"]').textContent()).toBe('30')
    expect(await page.locator('[data-test="lost-contexts"]').textContent()).toBe('0')

    // The canvas that lived through it all still draws.
    await drawStroke(page, origin, [
      { x: 60, y: 60 },
      { x: 120, y: 90 },
      { x: 200, y: 130 },
    ])
    await nextFrames(page)
    expect((await readEvents(page)).filter((e) => e.name === 'stroke-up')).toHaveLength(1)
    expect(warnings).toEqual([])
    expect(errors).toEqual([])
    await page.close()
  })

  it.each(['fill', 'trace'])('runs the %s teaching animation until the stage is reset', async (kind) => {
    const page = await browser().newPage({ viewport: desktop })
    const errors = collectPageErrors(page)
    await openCanvasPage(page)
    // Taken before the animation starts, as the picture the reset has to bring back.
    const blank = await canvasShot(page)
    await page.locator(`[data-test="teach-${kind}"]`).click()
    await page.locator('[data-test="status"]', { hasText: `teaching ${kind}` }).waitFor()
    // One loop is at most a few seconds with its pause; the picture changes within it.
    const first = await canvasShot(page)
    await expect.poll(async () => (await canvasShot(page)).equals(first), { interval: 250 }).toBe(false)
    await saveScreenshot(page, `canvas-teach-${kind}-desktop`)

    await page.locator('[data-test="reset"]').click()
    await page.locator('[data-test="status"]', { hasText: 'reset' }).waitFor()
    await nextFrames(page)
    const stopped = await canvasShot(page)
    // a running animation would have moved on over half a second's frames
    await nextFrames(page, 30)
    // Two separate demands: the picture no longer changes, and it equals the blank one. An
    // animation frozen halfway would pass the first and fail the second.
    expect((await canvasShot(page)).equals(stopped)).toBe(true)
    expect(stopped.equals(blank)).toBe(true)
    expect(errors).toEqual([])
    await page.close()
  })
})
