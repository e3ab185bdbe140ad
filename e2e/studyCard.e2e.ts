import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { saveScreenshot, seriousAxeFindings, viewports, type ViewportName, openHarness } from './pageChecks'

// The harness route exists only in the e2e build, until the app root hosts the dialog.
const HARNESS = '/e2e/study-card'

async function click(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first()
  await target.waitFor({ state: 'visible' })
  const box = (await target.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

async function look(page: Page, name: string, viewport: ViewportName): Promise<void> {
  await saveScreenshot(page, `${name}-${viewport}`)
  expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
}

describe('practice-card dialog in the built app', () => {
  const browser = useBrowser()

  it.each(['phone', 'desktop'] as const)('runs a definition and a reading card to the end by mouse, then opens the word info (%s)', async (viewport) => {
    const page = await browser().newPage({ viewport: viewports[viewport] })
    const errors = collectPageErrors(page)
    await openHarness(page, HARNESS, 'study-card-harness')
    await click(page, '[data-test="open-practice"]')

    // Definition card: tap to reveal, then "Tap to advance".
    await page.locator('[data-test="card-part-definition"] [data-test="card-question"]').waitFor()
    await page.locator('[data-test="card-part-definition"] [data-test="vocab-writing-text"]', { hasText: '学生' }).waitFor()
    await look(page, 'practice-definition', viewport)
    await click(page, '[data-test="card-part-definition"] [data-test="card-tap-area"]')
    await page.locator('[data-test="card-part-definition"] [data-test="card-answer"]', { hasText: 'student' }).waitFor()
    await look(page, 'practice-definition-revealed', viewport)
    await click(page, '[data-test="card-part-definition"] [data-test="card-tap-area"]')

    // Reading card of the same word.
    await page.locator('[data-test="card-part-reading"] [data-test="card-question"]', { hasText: 'pinyin' }).waitFor()
    await click(page, '[data-test="card-part-reading"] [data-test="card-tap-area"]')
    await page.locator('[data-test="card-part-reading"] [data-test="card-answer"]').waitFor()
    await look(page, 'practice-reading-revealed', viewport)
    await click(page, '[data-test="card-part-reading"] [data-test="card-tap-area"]')

    // The pass is over and the next one starts with the definition card again.
    await page.locator('[data-test="card-part-definition"] [data-test="card-question"]').waitFor()

    // The vocab info dialog opens from the toolbar.
    await click(page, '[data-test="practice-info"]')
    await page.locator('[data-test="vocab-info-dialog"]', { hasText: 'student' }).waitFor()
    await look(page, 'practice-vocab-info', viewport)
    await click(page, '[data-test="vocab-info-back"]')
    await page.locator('[data-test="vocab-info-dialog"]').waitFor({ state: 'hidden' })

    // Settings drawer.
    await click(page, '[data-test="practice-settings"]')
    await page.locator('[data-test="study-option-drawer"]').waitFor()
    await look(page, 'practice-settings', viewport)

    // The stand-in serves no recordings; a page transition cut short by the next navigation is not a fault of the dialog.
    expect(errors.filter((e) => !e.startsWith('Unable to play audio') && !e.startsWith('Transition was skipped'))).toEqual([])
    await page.close()
  })
})
