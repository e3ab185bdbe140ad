/*
 * Tests the tone card on its harness page: recovery when the canvas engine fails to load, equal
 * legibility of the five tone buttons, and recognition and grading of drawn tones. Strokes are
 * mouse drags placed by fractions of the canvas's measured box. Results are read from the
 * harness's answers text, where an entry such as 1:2:3 stands for the second character, its tone 2
 * and grade 3. Legibility is measured from button screenshots decoded in the page, and the buttons
 * are compared with one another instead of with fixed values.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { canvasEngineChunk } from './strokes'
import { saveScreenshot, seriousAxeFindings, viewports, type ViewportName, openHarness } from './pageChecks'

// The harness route exists only in the e2e build.
const HARNESS = '/e2e/tone-card'

/**
 * In page pixels, as boundingBox gives it. A box is a snapshot: it must be measured again if the
 * canvas moves or changes size.
 */
type Box = { x: number; y: number; width: number; height: number }

/** Drags the mouse through corners given as fractions of the canvas, in small steps, as a learner draws. */
async function draw(page: Page, box: Box, corners: [number, number][]): Promise<void> {
  // With a canvas 300 wide starting at x = 100, the fraction 0.2 becomes 100 + 60 = 160.
  const at = ([fx, fy]: [number, number]) => [box.x + fx * box.width, box.y + fy * box.height] as const
  await page.mouse.move(...at(corners[0]))
  await page.mouse.down()
  // Corner 0 is where the button went down, so the drag starts with corner 1.
  for (let i = 1; i < corners.length; i += 1) {
    const [x, y] = at(corners[i])
    // Twelve interpolated moves per side give the canvas a trail of points; without steps the
    // mouse would jump straight to the corner.
    await page.mouse.move(x, y, { steps: 12 })
  }
  await page.mouse.up()
}

async function tapCanvas(page: Page, box: Box): Promise<void> {
  // Press and release fall on the same point, which makes this a tap and not a stroke.
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.8)
}

async function look(page: Page, name: string, viewport: ViewportName): Promise<void> {
  // The viewport only names the picture here; the page must already have been opened at that size.
  await saveScreenshot(page, `${name}-${viewport}`)
  expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
}

/** How a button's picture inks it: the strongest contrast to the button's background (0-255), and the inked area in whole pixels. */
interface Ink {
  /**
   * A distance from the background in either direction, so a light mark on a dark button scores as
   * well.
   */
  darkest: number
  /**
   * Pixels count by their contrast: one that differs by 51 adds 51 / 255 = 0.2, so soft edges add
   * only a part.
   */
  inked: number
}

/** Reads the pixels of a PNG screenshot in the page (a canvas decodes it), so the test needs no image library. */
async function inkOf(page: Page, png: Buffer): Promise<Ink> {
  // The function runs inside the page, so the picture goes in as a base64 string and only plain
  // numbers come back.
  return page.evaluate(async (data) => {
    const image = new Image()
    image.src = `data:image/png;base64,${data}`
    // Width, height and drawImage depend on the decoded picture, so this has to finish first.
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const { data: pixels } = context.getImageData(0, 0, image.width, image.height)
    // Takes the index of a pixel's red byte; green and blue follow, and alpha is ignored. The
    // weights add up to 1, so the result stays within 0-255.
    const luminance = (i: number) => 0.2126 * pixels[i] + 0.7152 * pixels[i + 1] + 0.0722 * pixels[i + 2]
    // most of a button is its background: the median colour is that
    const all: number[] = []
    for (let i = 0; i < pixels.length; i += 4) all.push(luminance(i))
    // Sorting reorders the list in place and loses the pixel positions, which is why the loop
    // below reads the luminances again.
    const background = all.sort((a, b) => a - b)[all.length >> 1]
    let darkest = 0
    let inked = 0
    for (let i = 0; i < pixels.length; i += 4) {
      const contrast = Math.abs(luminance(i) - background)
      darkest = Math.max(darkest, contrast)
      inked += contrast / 255
    }
    return { darkest: Math.round(darkest), inked: Math.round(inked) }
  }, png.toString('base64'))
}

/**
 * Each tone with the corners of its stroke, as fractions of the canvas with y growing downwards:
 * tone 2 goes from 0.75 to 0.3 and so rises. The order matters, since the recognition test draws
 * them on the card's characters in turn and expects tone n at index n - 1.
 */
const tones: [number, [number, number][]][] = [
  [1, [[0.2, 0.4], [0.8, 0.41]]],
  [2, [[0.25, 0.75], [0.7, 0.3]]],
  [3, [[0.2, 0.25], [0.45, 0.65], [0.7, 0.25]]],
  [4, [[0.2, 0.2], [0.7, 0.7]]],
  [5, [[0.45, 0.45], [0.47, 0.465]]],
]

describe('tone card in the built app', () => {
  const browser = useBrowser()

  it.each(['phone', 'desktop'] as const)('says so when its canvas engine cannot load, skips without an answer, and Retry brings the canvas (%s)', async (viewport) => {
    const page = await browser().newPage({ viewport: viewports[viewport] })
    let engineReachable = false
    // Set up before the page opens, so that the first request for the engine is caught. The
    // handler reads the flag at each request, so flipping it is enough to let the retry through.
    await page.route(canvasEngineChunk, (route) => (engineReachable ? route.continue() : route.abort('internetdisconnected')))
    await openHarness(page, HARNESS, 'tone-card-harness')
    const failure = page.locator('[data-test="canvas-failed"]')
    await failure.waitFor({ timeout: 15000 })
    expect(await failure.textContent()).toContain("The canvas couldn't start.")
    expect(await page.locator('[data-test="tone-button-1"]').isDisabled()).toBe(true)
    await look(page, 'tone-card-canvas-failed', viewport)

    await page.locator('[data-test="canvas-skip"]').click()
    await page.locator('[data-test="outcome"]', { hasText: 'Passed' }).waitFor()
    // Skipping passes the card without recording an answer.
    expect(await page.locator('[data-test="answers"]').textContent()).toBe('')

    engineReachable = true
    await page.locator('[data-test="canvas-retry"]').click()
    await failure.waitFor({ state: 'hidden', timeout: 15000 })
    const box = (await page.locator('[data-test="writing-canvas"]').boundingBox())!
    await draw(page, box, tones[0][1])
    // A drawn tone 1 being recognised shows that the canvas works again, not merely that the
    // message went away.
    await page.locator('[data-test="answers"]', { hasText: '0:1:3' }).waitFor()
    await look(page, 'tone-card-canvas-retried', viewport)
    await page.close()
  })

  it.each(['phone', 'desktop'] as const)('every tone button draws a mark as legible as the others (%s)', async (viewport) => {
    const page = await browser().newPage({ viewport: viewports[viewport] })
    const errors = collectPageErrors(page)
    await openHarness(page, HARNESS, 'tone-card-harness')
    // the pictures take their sizes from the shape images, which load with the shape tables
    await page.waitForFunction(() => [...document.querySelectorAll('.tone-button__picture')].every((el) => el.getBoundingClientRect().height > 0))
    // Parks the pointer in the corner, so that no button is pictured in a hovered state.
    await page.mouse.move(0, 0)
    await saveScreenshot(page, `tone-buttons-${viewport}`)
    await page.locator('[data-test="tone-action-buttons"]').screenshot({ path: `e2e/screenshots/tone-buttons-row-${viewport}.png` })
    const inks: Ink[] = []
    for (const tone of [1, 2, 3, 4, 5]) inks.push(await inkOf(page, await page.locator(`.tone-button--${tone}`).screenshot()))
    const strongest = Math.max(...inks.map((ink) => ink.darkest))
    const widest = Math.max(...inks.map((ink) => ink.inked))
    for (const [k, ink] of inks.entries()) {
      // The limits are relative: if the strongest contrast is 200, each button needs more than
      // 100. As the comparison is strict, a row of blank buttons fails too, because 0 is not
      // greater than 0.
      expect(ink.darkest, `tone ${k + 1} contrast of ${JSON.stringify(inks)}`).toBeGreaterThan(strongest / 2)
      expect(ink.inked, `tone ${k + 1} inked area of ${JSON.stringify(inks)}`).toBeGreaterThan(widest / 4)
    }
    expect(await seriousAxeFindings(page)).toEqual([])
    expect(errors.filter((e) => !e.startsWith('Unable to play audio'))).toEqual([])
    await page.close()
  })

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
      // Answers pile up over the card: after the second stroke the text must read exactly "0:1:3
      // 1:2:3".
      expected.push(`${tone - 1}:${tone}:3`)
      await expect.poll(() => page.locator('[data-test="answers"]').textContent(), { message: `tone ${tone}` }).toBe(expected.join(' '))
      if (tone === 3) await look(page, 'tone-card-answered', viewport)
      // A tap on the answered character moves on; the last one finishes the card.
      await tapCanvas(page, box)
    }
    await page.locator('[data-test="card-id"]', { hasText: 'good' }).waitFor()

    // The second card: a wrong tone button, then an erase by swiping up, then the right one.
    await page.locator('[data-test="tone-button-1"]').click()
    // Tone button 1 was pressed for a character of tone 3, so the entry keeps the character's own
    // tone and gets grade 1.
    await expect.poll(() => page.locator('[data-test="answers"]').textContent()).toBe('0:3:1')
    // Button 1's colour is read once, before the polling starts; button 3 must then come to differ
    // from it.
    await expect.poll(() => page.locator('.tone-button--3').evaluate((el) => getComputedStyle(el).color)).not.toBe(
      await page.locator('.tone-button--1').evaluate((el) => getComputedStyle(el).color),
    )
    // The swipe runs straight up the middle, from 80% to 20% of the height, and has to empty the
    // answers.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.8)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.2, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => page.locator('[data-test="answers"]').textContent()).toBe('')
    await page.locator('[data-test="tone-button-3"]').click()
    // Still grade 1 although the right button was pressed: erasing does not wipe out the earlier
    // miss.
    await expect.poll(() => page.locator('[data-test="answers"]').textContent()).toBe('0:3:1')
    // The grade button has the last word: the card finishes with 3 in spite of the 1 recorded for
    // its character.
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
