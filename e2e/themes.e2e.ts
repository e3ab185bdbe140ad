/*
 * Checks the app's computed colours under the Light, Dark and System choices, then how a form
 * dialog commits, dismisses and guards typed input. The first test varies the radio choice and the
 * emulated device scheme separately, so that each result shows which of the two decided it. The
 * second opens the same dialog four times and closes it by the commit button, Escape, the dismiss
 * button and Escape again. Within a test each step starts from the state the previous one left, so
 * the order matters.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { saveScreenshot, seriousAxeFindings, viewports, waitForStillPage, type ViewportName, navigateInApp, openHarness } from './pageChecks'

// The harness route exists only in the e2e build; the settings screens will take its place.
const HARNESS = '/e2e/ui-kit'
// the page's own colours and the kit's primary colour on its button
const BOBA = { background: 'rgb(255, 255, 255)', text: 'rgb(33, 33, 33)', primary: 'rgb(0, 95, 100)' }
/**
 * Written as getComputedStyle gives colours, since the comparison is between plain strings.
 */
const NEO = { background: 'rgb(16, 20, 20)', text: 'rgb(255, 255, 255)', primary: 'rgb(126, 251, 255)' }
/**
 * Has no primary entry because the button it is read from belongs to the harness page, not to
 * onboarding.
 */
const ONBOARDING = { background: BOBA.background, text: BOBA.text }

/**
 * Adds primary only when the open-dialog button is on the page. Leaving the key out lets the same
 * reader serve onboarding, where toEqual would reject an extra colour.
 */
function pageColours(page: Page) {
  return page.evaluate(() => {
    const style = getComputedStyle(document.querySelector('.v-application')!)
    const button = document.querySelector('[data-test="open-dialog"]')
    const primary = button ? { primary: getComputedStyle(button).backgroundColor } : {}
    return { background: style.backgroundColor, text: style.color, ...primary }
  })
}

async function choose(page: Page, label: RegExp): Promise<void> {
  await page.getByRole('radio', { name: label }).check()
}

async function look(page: Page, name: string, viewport: ViewportName): Promise<void> {
  // The new size stays in force after the call, so later steps run at the size of the last look.
  await page.setViewportSize(viewports[viewport])
  await saveScreenshot(page, `${name}-${viewport}`)
  expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
}

describe('colour themes and the dialog kit in the built app', () => {
  const browser = useBrowser()

  it('Light, Dark and System change the page colours; System follows the device live; onboarding stays light', async () => {
    const page = await browser().newPage({ viewport: viewports.desktop, colorScheme: 'light' })
    const errors = collectPageErrors(page)
    await openHarness(page, HARNESS, 'ui-kit-harness')
    // System is the choice on a fresh page, before any radio is touched.
    expect(await page.getByRole('radio', { name: /System/ }).isChecked()).toBe(true)
    // Polled, as are the later colour checks, because a single read right after a change could
    // still see the old colours.
    await expect.poll(() => pageColours(page)).toEqual(BOBA)

    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => pageColours(page)).toEqual(NEO)
    await look(page, 'theme-system-dark', 'desktop')

    // The device is still dark here, so light colours show that the explicit choice wins over it.
    await choose(page, /Light/)
    await expect.poll(() => pageColours(page)).toEqual(BOBA)
    await look(page, 'theme-light', 'desktop')
    await look(page, 'theme-light', 'phone')

    // The reverse case: a light device with Dark chosen must still give dark colours.
    await page.emulateMedia({ colorScheme: 'light' })
    await choose(page, /Dark/)
    await expect.poll(() => pageColours(page)).toEqual(NEO)
    await look(page, 'theme-dark', 'phone')
    await look(page, 'theme-dark', 'desktop')

    await choose(page, /System/)
    // Back on System, the colours come from the device again: light now, then dark after the next
    // switch without touching the radio.
    await expect.poll(() => pageColours(page)).toEqual(BOBA)
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => pageColours(page)).toEqual(NEO)

    // the choice is kept on the device; onboarding is drawn light whatever it is
    await choose(page, /Dark/)
    await page.reload()
    await page.locator('[data-test="layout-onboarding"]').waitFor()
    // Both the kept choice and the emulated device are dark at this point, so light colours can
    // come from neither.
    await expect.poll(() => pageColours(page)).toEqual(ONBOARDING)
    await navigateInApp(page, HARNESS)
    await page.locator('[data-test="ui-kit-harness"]').waitFor()
    // The radio is what proves the choice outlived the reload. The dark colours below would also
    // appear under System, as the device is dark.
    expect(await page.getByRole('radio', { name: /Dark/ }).isChecked()).toBe(true)
    await expect.poll(() => pageColours(page)).toEqual(NEO)
    expect(errors).toEqual([])
    await page.close()
  })

  it('on a phone-size page a form dialog commits and dismisses with the keyboard, and keeps typed input on an outside tap', async () => {
    const page = await browser().newPage({ viewport: viewports.phone, colorScheme: 'light' })
    const errors = collectPageErrors(page)
    await openHarness(page, HARNESS, 'ui-kit-harness')
    // Locators look the element up anew at each use, so this one serves every opening of the
    // dialog.
    const dialog = page.locator('[data-test="app-dialog"]')
    const outcome = page.locator('[data-test="dialog-outcome"]')

    await page.locator('[data-test="open-dialog"]').focus()
    await page.keyboard.press('Enter')
    await dialog.waitFor()
    await page.getByLabel('Deck name').focus()
    await page.keyboard.type('Colours')
    await look(page, 'dialog-form', 'phone')
    // Two Tabs lead from the name field past one other stop to the commit button, which Enter then
    // presses.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('dialog-commit')
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    // The outcome carries the typed name, so this also shows that the input reached the commit.
    expect(await outcome.textContent()).toBe('Created Colours')

    // Escape dismisses before anything was typed
    await page.locator('[data-test="open-dialog"]').focus()
    await page.keyboard.press('Enter')
    await dialog.waitFor()
    // a learner presses Escape once the dialog has taken the focus
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('.v-overlay__content')?.querySelector('[data-test="app-dialog"]')))).toBe(true)
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    expect(await outcome.textContent()).toBe('Dismissed')

    // once typed in, an outside tap and Escape keep it; the dismiss button still closes
    await page.locator('[data-test="open-dialog"]').click()
    await dialog.waitFor()
    await page.getByLabel('Deck name').fill('Half')
    // A point near the page's top left corner, outside the dialog.
    await page.mouse.click(10, 10)
    await page.keyboard.press('Escape')
    // the kit takes an outside tap a timer after it; a dialog on its way out would still be moving
    await waitForStillPage(page)
    // isVisible answers at once without waiting, so it means something only after the page has
    // come to rest; earlier, a closing dialog would still count as visible.
    expect(await dialog.isVisible()).toBe(true)
    await page.locator('[data-test="dialog-dismiss"]').focus()
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    await look(page, 'dialog-closed', 'phone')

    // the same dialog in the dark theme, at both sizes
    await choose(page, /Dark/)
    await page.locator('[data-test="open-dialog"]').click()
    await dialog.waitFor()
    await look(page, 'dialog-form-dark', 'phone')
    await look(page, 'dialog-form-dark', 'desktop')
    // Nothing was typed in this opening, so Escape closes the dialog, unlike in the one before.
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
    await page.close()
  })
})
