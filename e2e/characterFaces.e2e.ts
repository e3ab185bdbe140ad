/*
 * Asks Chromium which fonts it really used for the character-style button, since computed styles
 * name only the fonts requested. The test reads the button in both of its states on the time
 * attack hub, then opens a deck's options and checks the same button there. An answer passes only
 * if a single font drew the text and the app served it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowser } from './browser'
import { signedIn } from './seedSignIn'
import { navigateInApp, saveScreenshot, seriousAxeFindings, viewports, resizeTo } from './pageChecks'

const browser = useBrowser()

/**
 * The faces the browser really drew an element's text with. A face the app does not
 * serve is a system fallback: on a machine without a CJK system font, a box.
 */
async function facesDrawing(page: Page, selector: string): Promise<Array<{ familyName: string; isCustomFont: boolean }>> {
  // Until the web fonts have loaded the text may be drawn with a fallback, and that is what would
  // be reported.
  await page.evaluate(() => document.fonts.ready)
  const cdp = await page.context().newCDPSession(page)
  // The protocol's CSS domain depends on the DOM domain, so DOM is enabled first.
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
  // Node ids belong to this protocol session, so the document and the element are looked up again
  // on every call.
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
  await cdp.detach()
  // Drops the other fields, such as the glyph count, so that callers can compare with exact
  // equality.
  return fonts.map(({ familyName, isCustomFont }) => ({ familyName, isCustomFont }))
}

async function look(page: Page, name: string): Promise<void> {
  // Ends at desktop size, so whatever a test does after this goes on at that size.
  for (const size of ['phone', 'desktop'] as const) {
    await resizeTo(page, size)
    await saveScreenshot(page, `${name}-${size}`)
    expect(await seriousAxeFindings(page), `${name} at ${size}`).toEqual([])
  }
}

describe('Chinese and Japanese texts draw with the app faces', () => {
  it('the character-style choice of time attack draws 简 and 繁 with the Chinese character face', { timeout: 90_000 }, async () => {
    const context = await browser().newContext({ viewport: viewports.phone, timezoneId: 'Europe/Berlin' })
    const page = await signedIn(context, 'learner@velmora.test')
    await navigateInApp(page, '/time-attack')
    const hubChoice = '[data-test="time-attack-style"] .v-btn__content'
    await page.locator(hubChoice).waitFor({ timeout: 20_000 })
    const seen: string[] = []
    // The button shows one style and a click switches to the other. Two rounds see both and leave
    // the choice where it began.
    for (let i = 0; i < 2; i += 1) {
      seen.push((await page.locator(hubChoice).innerText()).trim())
      // the Chinese character face of the cards (fonts-zh.css), not an interface or system face
      expect(await facesDrawing(page, hubChoice), seen.at(-1)).toEqual([{ familyName: expect.stringMatching(/WenKai/i), isCustomFont: true }])
      await page.locator('[data-test="time-attack-style"]').click()
    }
    // Sorting both sides makes the check independent of which style the account starts with.
    expect(seen.sort()).toEqual(['简', '繁'].sort())
    await look(page, 'time-attack-style-choice')
    await page.locator('[data-test="time-attack-deck-47872248"]').click()
    const optionsChoice = '[data-test="time-attack-options-page"] [data-test="time-attack-style"] .v-btn__content'
    await page.locator(optionsChoice).waitFor({ timeout: 20_000 })
    expect(await facesDrawing(page, optionsChoice)).toEqual([{ familyName: expect.stringMatching(/WenKai/i), isCustomFont: true }])
    await look(page, 'time-attack-options-style-choice')
    await context.close()
  })
})
