/*
 * Drives one account through two separate browser contexts, once per study language, and compares
 * what home shows in each. The first context goes from the landing page through onboarding and
 * sign-up; the second signs in with the same e-mail and password, so the sign-up has to finish
 * first. Both home pages are read into the same plain summary, which lets one deep comparison
 * cover goals, decks and language. The second device's home is also photographed and checked for
 * accessibility at two sizes.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { signUpThroughOnboarding, startFromLanding } from './onboardingRoad'
import { saveScreenshot, seriousAxeFindings, viewports, type ViewportName } from './pageChecks'

// What a learner chose on one device is what every other device shows: the
// goals, the study language and the starter decks of the account.

const testId = (page: Page, id: string): Locator => page.locator(`[data-test="${id}"]`)

interface HookState {
  guest: boolean
  syncing: boolean
  downloadState: boolean
}
type HookedWindow = { velmoraAccountHooks?: { state(): Promise<HookState> } }

/** Waits until the page's account is signed in and nothing is downloading or syncing. */
async function signedInAndIdle(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const hooks = (window as HookedWindow).velmoraAccountHooks
      if (!hooks) return false
      const now = await hooks.state()
      return !now.guest && !now.syncing && !now.downloadState
    },
    undefined,
    { timeout: 60_000, polling: 200 },
  )
}

/**
 * Figures stay as the text on the page, such as "0/30", so comparing two summaries covers the
 * count done as well as the goal.
 */
interface HomeSummary {
  goals: { cards: string; words: string }
  decks: string[]
  language: string
}

/** The account as home shows it: the two goal figures, the decks listed and the study language. */
async function homeSummary(page: Page): Promise<HomeSummary> {
  await testId(page, 'home-page').waitFor({ timeout: 60_000 })
  await signedInAndIdle(page)
  await testId(page, 'home-goals').waitFor({ timeout: 15_000 })
  // allTextContents below does not wait for matches and would give an empty list on a page still
  // rendering. An account without decks times out here.
  await testId(page, 'deck-item-name').first().waitFor({ timeout: 15_000 })
  const figure = (key: string) => page.locator(`[data-test="home-goals-${key}"] .home-goals__figures`).first().textContent()
  // Deck names are sorted, so two devices listing the same decks in a different order still
  // compare equal.
  return {
    goals: { cards: ((await figure('cards')) ?? '').trim(), words: ((await figure('words')) ?? '').trim() },
    decks: (await testId(page, 'deck-item-name').allTextContents()).map((t) => t.trim()).sort(),
    // no stored language reads as Chinese
    language: await page.evaluate(() => localStorage.getItem('velmora:targetLang') ?? 'zh'),
  }
}

/**
 * Photographs and checks the page at both sizes, then puts back the size it had, so the caller's
 * device keeps its shape.
 */
async function look(page: Page, name: string): Promise<void> {
  const start = page.viewportSize()
  for (const size of ['phone', 'desktop'] as const satisfies readonly ViewportName[]) {
    await page.setViewportSize(viewports[size])
    await saveScreenshot(page, `second-device-${name}-${size}`)
    expect(await seriousAxeFindings(page), `${name} at ${size}`).toEqual([])
  }
  // viewportSize() is null for a context without a fixed viewport; there is then no size to
  // restore.
  if (start) await page.setViewportSize(start)
}

/** A new visitor on a desktop: onboarding with 30 cards and 15 words a day, the e-mail sign-up, the suggested decks. */
async function onboardAndSignUp(context: BrowserContext, lang: 'zh' | 'ja', email: string, password: string): Promise<Page> {
  const page = await context.newPage()
  await startFromLanding(page, lang)
  await testId(page, 'splash-get-started').click()
  await signUpThroughOnboarding(page, {
    lang,
    email,
    password,
    // Each press of plus adds 5, and the poll waits for 25 before the second press goes on to 30.
    // The preset's pattern is anchored at both ends, so 15 cannot match a longer number such as
    // 150.
    async goals() {
      await testId(page, 'review-plus').click()
      await expect.poll(() => testId(page, 'review-goal').textContent()).toBe('25')
      await testId(page, 'review-plus').click()
      await expect.poll(() => testId(page, 'review-goal').textContent()).toBe('30')
      await testId(page, 'learn-preset').filter({ hasText: /^\s*15\s*$/ }).click()
      await expect.poll(() => testId(page, 'learn-goal').textContent()).toBe('15')
    },
  })
  await page.waitForURL(/\/home$/, { timeout: 30_000 })
  return page
}

/** The same learner on another device: a browser of its own, the sign-in form. */
async function signInElsewhere(context: BrowserContext, email: string, password: string): Promise<Page> {
  // The context must not be the one that signed up: its localStorage would already hold the study
  // language.
  const page = await context.newPage()
  await page.goto(`${inject('appUrl')}/onboarding`)
  await testId(page, 'splash-log-in').click()
  await testId(page, 'login-page').waitFor()
  await testId(page, 'login-name').locator('input').fill(email)
  await testId(page, 'login-password').locator('input').fill(password)
  await testId(page, 'login-submit').click()
  // Returns right after the submit; homeSummary does the waiting for home.
  return page
}

describe('one account on two devices', () => {
  const browser = useBrowser()

  it.each(['zh', 'ja'] as const)('%s: the goals, language and starter decks chosen in onboarding are the ones the other device shows', { timeout: 240_000 }, async (lang) => {
    // Language and clock time keep the two cases, and repeated runs, from signing up the same
    // address twice.
    const email = `two-devices-${lang}-${Date.now()}@velmora.test`
    const password = 'two-devices-password'

    const first = await browser().newContext({ viewport: viewports.desktop })
    const firstPage = await onboardAndSignUp(first, lang, email, password)
    const chosen = await homeSummary(firstPage)
    expect(chosen.goals).toEqual({ cards: '0/30', words: '0/15' })
    // A missing stored language reads as "zh", so it is the "ja" case that needs the value to be
    // really stored.
    expect(chosen.language).toBe(lang)
    expect(chosen.decks.length).toBeGreaterThan(0)

    const second = await browser().newContext({ viewport: viewports.phone })
    const secondPage = await signInElsewhere(second, email, password)
    const errors = collectPageErrors(secondPage)
    const shown = await homeSummary(secondPage)
    await look(secondPage, `${lang}-home`)
    expect(shown).toEqual(chosen)

    const harmless = (e: string) => e.startsWith('Unable to play audio') || e.startsWith('Transition was skipped')
    expect(errors.filter((e) => !harmless(e))).toEqual([])
    await first.close()
    await second.close()
  })
})
