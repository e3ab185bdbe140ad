import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { navigateInApp, saveScreenshot, seriousAxeFindings, viewports, type ViewportName } from './pageChecks'

interface Hooks {
  login(username: string, password: string): Promise<void>
  state(): Promise<{ guest: boolean; syncing: boolean; downloadState: boolean }>
}

const call = <R>(page: Page, method: keyof Hooks, ...args: unknown[]) =>
  page.evaluate(([m, a]) => (window as unknown as { velmoraAccountHooks: Record<string, (...x: unknown[]) => unknown> }).velmoraAccountHooks[m as string](...(a as unknown[])), [method, args] as const) as Promise<R>

async function signInAsLearner(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}/onboarding`)
  await page.waitForFunction(() => 'velmoraAccountHooks' in window, undefined, { timeout: 20_000 })
  await call(page, 'login', 'learner@velmora.test', 'velmora-learner')
  await page.waitForFunction(
    async () => {
      const s = await (window as unknown as { velmoraAccountHooks: Hooks }).velmoraAccountHooks.state()
      return !s.guest && !s.downloadState && !s.syncing
    },
    undefined,
    { timeout: 30_000, polling: 200 },
  )
}

async function look(page: Page, name: string, ...sizes: ViewportName[]): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(viewports[size])
    await saveScreenshot(page, `${name}-${size}`)
    expect(await seriousAxeFindings(page), `${name} at ${size}`).toEqual([])
  }
}

describe('the deck library, categories and words in the built app', () => {
  const browser = useBrowser()

  it('lists the library, browses, opens a category and searches the words', async () => {
    const page = await browser().newPage({ viewport: viewports.phone })
    const errors = collectPageErrors(page)
    await signInAsLearner(page)

    await navigateInApp(page, '/decks')
    await page.locator('[data-test="decks-library-tab"] [data-test="deck-item-name"]').first().waitFor()
    await look(page, 'decks-library', 'phone', 'desktop')

    await page.locator('[data-test="decks-tab-browse"]').click()
    await page.waitForURL((url) => url.pathname === '/decks/browse')
    await page.locator('[data-test="decks-browse-tab"] [data-test="deck-item-name"]').first().waitFor()
    await look(page, 'decks-browse', 'desktop', 'phone')

    await page.locator('.deck-categories__tile').first().click()
    await page.locator('[data-test="categories-page"]').waitFor()
    await look(page, 'categories', 'phone', 'desktop')
    await page.locator('[data-test="categories-back"]').click()
    await page.waitForURL((url) => url.pathname === '/decks/browse')

    await navigateInApp(page, '/words')
    await page.locator('[data-test="word-browse-tab"] [data-test="vocab-writing"]').first().waitFor()
    await look(page, 'words', 'phone', 'desktop')
    await page.locator('[data-test="words-search"] input').fill('ni')
    await page.waitForFunction(() => document.querySelectorAll('[data-test="vocab-writing"]').length > 0)
    expect(errors).toEqual([])
    await page.close()
  })
})
