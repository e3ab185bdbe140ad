/*
 * Checks two ways a phone steers the built app: being opened by a deck link, and its back button.
 * The query string switches the fake phone on, and the second test then presses its button through
 * `window.velmoraPhoneHooks`. The account the deck link needs is made through
 * `window.velmoraAccountHooks` on a page of its own; pages of one browser context share storage,
 * so the page opened next starts signed in.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { accountSettled } from './seedSignIn'
import { saveScreenshot, seriousAxeFindings, viewports, navigateInApp } from './pageChecks'

interface PhoneHooks {
  press(event: 'backButton' | 'pause' | 'resume'): void
  openUrl(url: string): void
}

// (the account hooks are declared with the account browser test)
declare global {
  interface Window {
    velmoraPhoneHooks?: PhoneHooks
  }
}

/** The e2e build plays a phone when opened with "fake-phone"; "opened-url" is the address the phone was opened by. */
function phoneAddress(path: string, openedUrl?: string): string {
  const query = new URLSearchParams({ 'fake-phone': '1' })
  if (openedUrl) query.set('opened-url', openedUrl)
  return `${inject('appUrl')}${path}?${query}`
}

function deckLink(deckId: string): string {
  // The inner link is encoded whole because it travels as a single parameter: for deck 100 its
  // `?deck=100` becomes `%3Fdeck%3D100`, so it can't be read as part of the outer address.
  const link = `https://link.velmora.test/open?${new URLSearchParams({ deck: deckId })}`
  return `velmora://open?link=${encodeURIComponent(link)}`
}

/**
 * Leaves the page at desktop size, the last of the two, so a caller that goes on as a phone has to
 * set the size back.
 */
async function look(page: Page, name: string): Promise<void> {
  for (const viewport of ['phone', 'desktop'] as const) {
    await page.setViewportSize(viewports[viewport])
    await saveScreenshot(page, `${name}-${viewport}`)
    expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
  }
}

describe('entry points in the built app', () => {
  const browser = useBrowser()

  it('a phone opened by a deck link lands on that deck page once start-up is done', async () => {
    const context = await browser().newContext({ viewport: viewports.phone })
    const setup = await context.newPage()
    await setup.goto(inject('appUrl'))
    await setup.waitForFunction(() => window.velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })
    // The time in the address gives each run a new account, so a repeated run doesn't sign up the
    // same one twice.
    await setup.evaluate((email) => window.velmoraAccountHooks!.signup({ email, password: 'e2e-secret', name: 'E2E', targetLang: 'zh' }), `e2e-link-${Date.now()}@velmora.test`)
    await accountSettled(setup, { signedIn: true })
    await setup.close()

    const page = await context.newPage()
    const errors = collectPageErrors(page)
    // The path asked for is `/`, so it is the opened link that has to bring the page to
    // `/decks/100`.
    await page.goto(phoneAddress('/', deckLink('100')))
    await page.locator('[data-test="deck-page"]').waitFor({ timeout: 20_000 })
    expect(new URL(page.url()).pathname).toBe('/decks/100')
    await look(page, 'deep-link-deck')
    expect(errors).toEqual([])
    await context.close()
  })

  it("the phone's back button closes an open dialog and leaves the page where it is", async () => {
    const page = await browser().newPage({ viewport: viewports.phone })
    const errors = collectPageErrors(page)
    await page.goto(phoneAddress('/onboarding'))
    await page.locator('[data-test="layout-onboarding"]').waitFor()
    // the dialog kit's harness page of the e2e build: no production page has a dialog yet
    await navigateInApp(page, '/e2e/ui-kit')
    await page.locator('[data-test="ui-kit-harness"]').waitFor()
    // Taken once the harness shows, to prove later that the back press closed the dialog without
    // also moving through the history.
    const address = page.url()

    await page.locator('[data-test="open-dialog"]').click()
    const dialog = page.getByRole('dialog')
    await dialog.waitFor()
    await look(page, 'back-button-dialog-open')
    await page.setViewportSize(viewports.phone)

    await page.evaluate(() => window.velmoraPhoneHooks!.press('backButton'))
    await dialog.waitFor({ state: 'hidden' })
    expect(await page.locator('[data-test="dialog-outcome"]').textContent()).toBe('Dismissed')
    expect(page.url()).toBe(address)
    await page.locator('[data-test="ui-kit-harness"]').waitFor()
    await look(page, 'back-button-dialog-closed')
    expect(errors).toEqual([])
    await page.close()
  })
})
