import type { BrowserContext, Page } from 'playwright-core'
import { inject } from 'vitest'
import { SEED_PASSWORD } from '../service/seed/seededUsers'

// the account hooks of the e2e build (declared in full with the account browser test)
interface Hooks {
  login(username: string, password: string): Promise<void>
  signup(fields: Record<string, unknown>): Promise<void>
  state(): Promise<{ guest: boolean; syncing: boolean; downloadState: boolean }>
}
type HookedWindow = { velmoraAccountHooks?: Hooks }

/** Signs a seed account in from the page, as the sign-in screen would, and waits for its download. */
export async function signedIn(context: BrowserContext, email: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${inject('appUrl')}/`)
  await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })
  await page.evaluate((address) => (window as HookedWindow).velmoraAccountHooks!.login(address, 'velmora-learner'), email)
  await page.waitForFunction(async () => {
    const now = await (window as HookedWindow).velmoraAccountHooks!.state()
    return !now.guest && !now.syncing && !now.downloadState
  }, undefined, { timeout: 40_000 })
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
  await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })
  await page.waitForFunction(async () => {
    const now = await (window as HookedWindow).velmoraAccountHooks!.state()
    return !now.guest && !now.syncing && !now.downloadState
  })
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
