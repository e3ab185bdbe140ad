import type { BrowserContext, Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { SEED_PASSWORD } from '../service/seed/seededUsers'

// the account hooks of the e2e build (declared in full with the account browser test)
interface Hooks {
  login(username: string, password: string): Promise<void>
  signup(fields: Record<string, unknown>): Promise<void>
  state(): Promise<{ guest: boolean; syncing: boolean; downloadState: boolean }>
}
type HookedWindow = { velmoraAccountHooks?: Hooks }

/**
 * Waits until no sync or download runs in the page (with `signedIn`, once an account is
 * signed in too) and gives the account hooks' state at that moment. Asked from here: a
 * page-side wait cannot await the hooks' answer (waitForFunction takes the promise itself
 * for a truthy value).
 */
export async function accountSettled<State = Awaited<ReturnType<Hooks['state']>>>(page: Page, { signedIn = false, timeout = 40_000 } = {}): Promise<State> {
  let last: Awaited<ReturnType<Hooks['state']>> | null = null
  await expect
    .poll(
      async () => {
        // a page that reloads meanwhile answers once it has its hooks again
        last = await page.evaluate(() => (window as HookedWindow).velmoraAccountHooks?.state() ?? null).catch(() => null)
        return last !== null && !last.syncing && !last.downloadState && !(signedIn && last.guest)
      },
      { timeout, interval: 100, message: 'the account settles' },
    )
    .toBe(true)
  return last as State
}

/** Signs a seed account in from the page, as the sign-in screen would, and waits for its download. */
export async function signedIn(context: BrowserContext, email: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${inject('appUrl')}/`)
  await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })
  await page.evaluate((address) => (window as HookedWindow).velmoraAccountHooks!.login(address, 'velmora-learner'), email)
  await accountSettled(page, { signedIn: true })
  return page
}

/** Signs a seed account in as a learner does: the onboarding splash's "Log in", the form, home. */
export async function signInWithForm(page: Page, email: string): Promise<void> {
  await page.goto(`${inject('appUrl')}/onboarding`)
  await page.locator('[data-test="splash-log-in"]').click()
  await page.locator('[data-test="login-name"] input').fill(email)
  await page.locator('[data-test="login-password"] input').fill(SEED_PASSWORD)
  await page.locator('[data-test="login-submit"]').click()
  await page.locator('[data-test="home-page"]').waitFor({ timeout: 30_000 })
}

/** The page's app is signed in and neither syncs nor downloads. */
export async function settled(page: Page): Promise<void> {
  await accountSettled(page, { signedIn: true })
}

/** Signs a new account up from a page of its own, as onboarding would: nothing learned, no deck. */
export async function signedUp(context: BrowserContext, emailPrefix: string): Promise<void> {
  const setup = await context.newPage()
  await setup.goto(inject('appUrl'))
  await setup.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })
  await setup.evaluate(
    (email) => (window as HookedWindow).velmoraAccountHooks!.signup({ email, password: 'e2e-secret', name: 'E2E', targetLang: 'zh' }),
    `${emailPrefix}-${Date.now()}-${Math.random().toString(36).slice(2)}@velmora.test`,
  )
  await settled(setup)
  await setup.close()
}
