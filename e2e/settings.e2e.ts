/*
 * Signs up a fresh account through the page's hooks, changes one setting and checks that it
 * survives a reload, then walks through the edit pages. Everything runs in one page, so each step
 * starts from the tab, viewport and account the previous one left. Screens are photographed and
 * checked for accessibility on the way, and console errors are gathered from before the first
 * navigation to the end.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { saveScreenshot, seriousAxeFindings, viewports, type ViewportName, navigateInApp, waitForUncoveredHeading } from './pageChecks'

type HookedWindow = Window & { velmoraAccountHooks?: { signup(fields: Record<string, unknown>): Promise<void> } }

/**
 * Leaves the page at the size it was given, so the last call decides the viewport of the steps
 * that follow.
 */
async function look(page: Page, name: string, viewport: ViewportName): Promise<void> {
  await page.setViewportSize(viewports[viewport])
  // no row under a pointer left from the last click
  await page.mouse.move(0, 0)
  await waitForUncoveredHeading(page)
  await saveScreenshot(page, `${name}-${viewport}`)
  expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
}

/**
 * Finds the control whether it is exposed as a switch or as a checkbox. The exact name keeps a
 * longer title containing this one from matching.
 */
const switchOf = (page: Page, title: string) => page.getByRole('switch', { name: title, exact: true }).or(page.getByRole('checkbox', { name: title, exact: true }))

describe('the settings page in the built app', () => {
  const browser = useBrowser()

  it('keeps a changed setting after a reload, on both tabs, at both sizes', async () => {
    const page = await browser().newPage({ viewport: viewports.desktop })
    const errors = collectPageErrors(page)
    await page.goto(`${inject('appUrl')}/onboarding`)
    await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })
    const email = `settings-${Date.now()}@velmora.test`
    await page.evaluate((address) => (window as HookedWindow).velmoraAccountHooks!.signup({ email: address, password: 'e2e-secret', name: 'Settings', targetLang: 'zh' }), email)

    await navigateInApp(page, '/account')
    await page.getByRole('heading', { name: 'Settings' }).waitFor()
    await look(page, 'settings-study', 'desktop')
    await look(page, 'settings-study', 'phone')

    // the User tab by keyboard
    await page.locator('[data-test="account-tab-user"]').focus()
    await page.keyboard.press('Enter')
    // A locator looks the element up again at each use, so the same constant reads the state
    // before and after the click.
    const eccentric = switchOf(page, 'Eccentric mode')
    await eccentric.waitFor()
    expect(await eccentric.isChecked()).toBe(false)
    // Listening starts before the click, or a quick answer could be missed. Only a successful PUT
    // counts, and it is awaited before the reload below, which could otherwise cut the save short.
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/users/') && r.ok())
    await eccentric.click()
    await saved
    expect(await eccentric.isChecked()).toBe(true)
    await look(page, 'settings-user', 'phone')
    await look(page, 'settings-user', 'desktop')

    await page.reload()
    // The reload replaces window, so the hooks have to appear again.
    await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })
    // the reload comes back to the settings page, on the Study tab the address names
    await page.getByRole('heading', { name: 'Settings' }).waitFor()
    await page.locator('[data-test="account-tab-user"]').click()
    await switchOf(page, 'Eccentric mode').waitFor()
    expect(await switchOf(page, 'Eccentric mode').isChecked()).toBe(true)

    // every edit page, at both sizes
    const pages: Array<[string, 'study' | 'user']> = [
      ['Animation speed', 'study'],
      ['Auto advance speed', 'study'],
      ['Character style', 'study'],
      ['Graphics quality', 'study'],
      // no row leads to it: its address only
      ['Retention Rate', 'study'],
      ['Country', 'user'],
      ['Time zone', 'user'],
      ['Language', 'user'],
      ['Theme', 'user'],
      ['Email', 'user'],
      ['Username', 'user'],
    ]
    for (const [title, tab] of pages) {
      // Addresses are the title in lower case with hyphens, "Auto advance speed" giving
      // "auto-advance-speed"; "Time zone" is the exception, with "timezone". Its screenshot name
      // below still follows the general rule: "account-edit-time-zone".
      await navigateInApp(page, `/account/edit/${title === 'Time zone' ? 'timezone' : title.toLowerCase().replace(/ /g, '-')}`)
      await page.getByRole('heading', { name: title, exact: true }).waitFor()
      const name = `account-edit-${title.toLowerCase().replace(/ /g, '-')}`
      await look(page, name, 'phone')
      await look(page, name, 'desktop')
      await page.getByRole('button', { name: 'Back to settings' }).click()
      // Back has to return to the tab the edit page belongs to, which the address carries in its
      // nav parameter.
      await page.waitForURL((url) => url.pathname === '/account' && url.searchParams.get('nav') === tab)
    }
    expect(errors).toEqual([])
    await page.close()
  })
})
