import type { Page } from 'playwright-core'
import { expect, inject } from 'vitest'

// A new learner's road into onboarding and from its sign-up screen to the starter decks, as a learner taps it.

/** A new visitor's landing page, then its call to start; a Japanese learner's browser studied Japanese before (the language switch or an earlier visit stored it). */
export async function startFromLanding(page: Page, lang: 'zh' | 'ja'): Promise<void> {
  const landing = page.locator('[data-test="landing-page"]')
  await page.goto(`${inject('appUrl')}/`)
  await landing.waitFor()
  if (lang === 'ja') {
    await page.evaluate(() => localStorage.setItem('velmora:targetLang', 'ja'))
    await page.reload()
    await landing.waitFor()
  }
  await page.locator('[data-test="landing-hero-cta"]').click()
}

export interface OnboardingRoad {
  lang: 'zh' | 'ja'
  email: string
  password: string
  /** Sets the goals on the goal screen; the suggested ones are kept without it. */
  goals?: (page: Page) => Promise<void>
  /** Looks at the starter decks before going on. */
  decks?: (page: Page) => Promise<void>
}

/** Signs up by e-mail and answers the questions (the script in Chinese, "Newbie", the rest as suggested), then takes the suggested decks. */
export async function signUpThroughOnboarding(page: Page, road: OnboardingRoad): Promise<void> {
  const testId = (id: string) => page.locator(`[data-test="${id}"]`)
  await testId('onboarding-signup').waitFor()
  await testId('signup-email-choice').click()
  await testId('signup-email').locator('input').fill(road.email)
  await testId('signup-password').locator('input').fill(road.password)
  await testId('signup-submit').click()

  if (road.lang === 'zh') {
    await testId('onboarding-language').waitFor({ timeout: 30_000 })
    await page.getByRole('button', { name: /Simplified/ }).click()
    await testId('onboarding-continue').click()
  }
  await testId('onboarding-level').waitFor({ timeout: 30_000 })
  await page.getByRole('button', { name: /Newbie/ }).click()
  await testId('onboarding-continue').click()
  await testId('onboarding-why').waitFor()
  await testId('onboarding-continue').click()
  await testId('onboarding-hear').waitFor()
  await testId('onboarding-continue').click()
  await testId('onboarding-goal').waitFor()
  await road.goals?.(page)
  await testId('onboarding-continue').click()
  await testId('onboarding-decks').waitFor({ timeout: 20_000 })
  await expect.poll(() => page.locator('[data-test="starter-deck"] [aria-pressed="true"]').count()).toBeGreaterThan(0)
  await road.decks?.(page)
  await testId('onboarding-continue').click()
}
