import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { navigateInApp } from './pageChecks'

describe('deep paths in the built app', () => {
  const browser = useBrowser()

  it('serves the app for a deep deck path; a new visitor meets onboarding first, then the deck', async () => {
    const page = await browser().newPage()
    const errors = collectPageErrors(page)
    const response = await page.goto(`${inject('appUrl')}/decks/42`)
    expect(response?.status()).toBe(200)
    await page.locator('[data-test="onboarding-splash"]').waitFor()
    expect(new URL(page.url()).pathname).toBe('/onboarding')
    // the blank start page and onboarding: the deck entry was replaced, not stacked under it
    expect(await page.evaluate(() => history.length)).toBe(2)

    // no such deck: the section page says so, whether the deck is missing or could not be fetched
    await navigateInApp(page, '/decks/42/7')
    await page.locator('[data-test="section-not-found"], [data-test="section-load-failed"]').first().waitFor()
    expect(new URL(page.url()).pathname).toBe('/decks/42/7')

    // a guest's Browse pane is the call to create an account
    await navigateInApp(page, '/decks/browse')
    await page.locator('[data-test="cta-notice"]').waitFor()
    expect(new URL(page.url()).pathname).toBe('/decks/browse')
    expect(errors).toEqual([])
    await page.close()
  })

  it('shows the error page for an unknown path', async () => {
    const page = await browser().newPage()
    const response = await page.goto(`${inject('appUrl')}/no/such/page?x=1`)
    expect(response?.status()).toBe(200)
    const error = page.locator('[data-test="error-page"]')
    await error.waitFor()
    expect(await error.locator('h1').textContent()).toBe('404')
    expect(await error.textContent()).toContain("That page doesn't exist.")
    await page.close()
  })

  it('opens the onboarding start in its own layout', async () => {
    const page = await browser().newPage()
    await page.goto(`${inject('appUrl')}/onboarding`)
    // the app's own, not the first paint that shows the same page before it runs
    await page.locator('#app [data-test="layout-onboarding"] [data-test="onboarding-splash"]').waitFor()
    await page.close()
  })
})
