import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { releaseHeld, setFault, useFaults } from './faults'
import { saveScreenshot, seriousAxeFindings, viewports, type ViewportName, navigateInApp, waitForUncoveredHeading } from './pageChecks'

type HookedWindow = Window & { velmoraAccountHooks?: { signup(fields: Record<string, unknown>): Promise<void> } }

async function look(page: Page, name: string): Promise<void> {
  for (const viewport of ['phone', 'desktop'] as ViewportName[]) {
    await page.setViewportSize(viewports[viewport])
    await waitForUncoveredHeading(page)
    await saveScreenshot(page, `${name}-${viewport}`)
    expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
  }
}

async function openFromUserTab(page: Page, row: string, title: string): Promise<void> {
  const link = page.locator(`[data-test="row-${row}"]`)
  // a start-up that is still settling may route home once more: ask again until the settings stay
  await expect
    .poll(
      async () => {
        if (!(await link.isVisible())) await navigateInApp(page, '/account?nav=user')
        return link.isVisible()
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(true)
  await link.click()
  await page.getByRole('heading', { name: title, exact: true }).waitFor()
}

describe('the account security pages in the built app', () => {
  const browser = useBrowser()
  useFaults()

  it('change the password, see the linked accounts, reset progress through its download, delete the account', async () => {
    const page = await browser().newPage({ viewport: viewports.desktop })
    const errors = collectPageErrors(page)
    await page.goto(`${inject('appUrl')}/onboarding`)
    await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })
    const email = `security-${Date.now()}@velmora.test`
    await page.evaluate((address) => (window as HookedWindow).velmoraAccountHooks!.signup({ email: address, password: 'first-secret', name: 'Security', targetLang: 'zh' }), email)

    // change password: a mismatch is caught on the page, then the change goes through
    await openFromUserTab(page, 'password', 'Change password')
    await page.getByLabel('Type your new password').fill('second-secret')
    await page.getByLabel('Confirm password').fill('second-secreT')
    await page.keyboard.press('Enter')
    await page.getByText("The passwords don't match").waitFor()
    await look(page, 'account-edit-password')
    await page.getByLabel('Confirm password').fill('second-secret')
    await page.getByRole('button', { name: 'Save' }).click()
    await page.waitForURL((url) => url.pathname === '/account' && url.searchParams.get('nav') === 'user')

    await openFromUserTab(page, 'sso', 'Linked Accounts')
    await page.locator('[data-test="sso-row-google"]').waitFor()
    await look(page, 'account-edit-sso')

    await openFromUserTab(page, 'delete', 'Account Delete')
    const accountId = (await page.locator('[data-test="account-delete-id"]').textContent())!.trim()
    expect(accountId).not.toBe('')
    expect(await page.getByRole('button', { name: 'Delete' }).isDisabled()).toBe(true)
    await look(page, 'account-delete')

    // reset: the page waits for the job, then the account downloads and the app starts again on home
    await openFromUserTab(page, 'reset', 'Account Reset')
    await look(page, 'account-reset')
    await page.getByLabel('Password', { exact: true }).fill('second-secret')
    const resetReload = page.waitForEvent('load', { timeout: 30_000 })
    // the first status answer is held, so the working view can be looked at in both sizes
    await setFault({ method: 'GET', pattern: '/reset/progress/', hold: true, times: 1 })
    await page.getByRole('button', { name: 'Reset' }).click()
    await page.locator('[data-test="account-reset-working"]').waitFor()
    await look(page, 'account-reset-working')
    await releaseHeld()
    await page.locator('[data-test="account-loader"]').waitFor({ timeout: 20_000 })
    await resetReload
    expect(new URL(page.url()).pathname).toBe('/home')
    await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })

    // delete: only the exact id enables the button; the app reloads as a guest
    await openFromUserTab(page, 'delete', 'Account Delete')
    await page.getByLabel('Confirm your account ID').fill(`${accountId} `)
    expect(await page.getByRole('button', { name: 'Delete' }).isDisabled()).toBe(true)
    await page.getByLabel('Confirm your account ID').fill(accountId)
    const deleteReload = page.waitForEvent('load', { timeout: 30_000 })
    await page.getByRole('button', { name: 'Delete' }).click()
    await deleteReload
    await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })
    // a new guest, who has not been through onboarding, meets it first
    await page.waitForURL((url) => url.pathname === '/onboarding')
    expect(errors).toEqual([])
    await page.close()
  })

  it('reset and delete with a lost answer: the page says the outcome is unknown, asks the service and goes on as it says', async () => {
    const page = await browser().newPage({ viewport: viewports.desktop })
    const errors = collectPageErrors(page)
    await page.goto(`${inject('appUrl')}/onboarding`)
    await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })
    const email = `lost-answers-${Date.now()}@velmora.test`
    await page.evaluate((address) => (window as HookedWindow).velmoraAccountHooks!.signup({ email: address, password: 'lost-secret', name: 'Lost', targetLang: 'zh' }), email)

    // a 503 without a body: the service started nothing, and the page says so
    await openFromUserTab(page, 'reset', 'Account Reset')
    await page.getByLabel('Password', { exact: true }).fill('lost-secret')
    await setFault({ method: 'POST', pattern: '^/v\\d/reset/zh$', status: 503, body: null, times: 1 })
    await page.getByRole('button', { name: 'Reset' }).click()
    await page.getByText('Your progress was not reset. Nothing was changed, so you can try again.').waitFor()
    await look(page, 'account-reset-not-done')

    // the connection closes after the service took the reset, and the first question is lost too: only "Check again"
    await setFault({ method: 'POST', pattern: '^/v\\d/reset/zh$', closeConnection: true, times: 1 })
    await setFault({ method: 'GET', pattern: '^/v\\d/reset/zh$', closeConnection: true, times: 1 })
    await page.getByRole('button', { name: 'Reset' }).click()
    await page.locator('[data-test="account-reset-check"]').waitFor()
    expect(await page.locator('[data-test="account-message"]').textContent()).toContain("We still don't know whether your progress is being reset")
    expect(await page.getByRole('button', { name: 'Reset' }).count()).toBe(0)
    await look(page, 'account-reset-in-doubt')
    const resetReload = page.waitForEvent('load', { timeout: 30_000 })
    await page.locator('[data-test="account-reset-check"]').click()
    await page.locator('[data-test="account-reset-working"]').waitFor()
    await resetReload
    expect(new URL(page.url()).pathname).toBe('/home')
    await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })

    // the connection closes after the service deleted the account: the page asks, finds it gone and signs out
    await openFromUserTab(page, 'delete', 'Account Delete')
    const accountId = (await page.locator('[data-test="account-delete-id"]').textContent())!.trim()
    await page.getByLabel('Confirm your account ID').fill(accountId)
    await setFault({ method: 'DELETE', pattern: `^/v\\d/users/${accountId}$`, closeConnection: true, times: 1 })
    const deleteReload = page.waitForEvent('load', { timeout: 30_000 })
    await page.getByRole('button', { name: 'Delete' }).click()
    await deleteReload
    await page.waitForURL((url) => url.pathname === '/onboarding')
    // the lost answers, the refused renewal of the deleted account's token and the pages' own notes of them
    const expected = [/^Failed to load resource/, /^Account (reset|delete) failed/, /Unable to update auth credentials/]
    expect(errors.filter((e) => !expected.some((known) => known.test(e)))).toEqual([])
    await page.close()
  })
})
