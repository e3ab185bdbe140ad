/*
 * Drives the built app in a browser as a signed-in learner: one test walks through deck lists,
 * sorting, categories and word search, the other edits a section and checks that the edit survives
 * a reload. Both start collecting page errors before signing in and expect none at the end.
 * Signing in goes through functions found on `window`, and the screenshot steps in between change
 * the viewport that later steps run in.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { dragHandle } from './dragRows'
import { accountSettled } from './seedSignIn'
import { navigateInApp, saveScreenshot, seriousAxeFindings, viewports, type ViewportName } from './pageChecks'

interface Hooks {
  login(username: string, password: string): Promise<void>
  state(): Promise<{ guest: boolean; syncing: boolean; downloadState: boolean }>
}

/**
 * The callback runs in the browser and cannot see this file's variables, so the method name and
 * arguments travel as one serialized tuple. A promise from the hook is awaited in the page, and
 * its rejection fails the caller here.
 */
const call = <R>(page: Page, method: keyof Hooks, ...args: unknown[]) =>
  page.evaluate(([m, a]) => (window as unknown as { velmoraAccountHooks: Record<string, (...x: unknown[]) => unknown> }).velmoraAccountHooks[m as string](...(a as unknown[])), [method, args] as const) as Promise<R>

async function signInAsLearner(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}/onboarding`)
  // The hooks appear on `window` only after the app's script has run, so a login straight after
  // `goto` could find nothing to call.
  await page.waitForFunction(() => 'velmoraAccountHooks' in window, undefined, { timeout: 20_000 })
  await call(page, 'login', 'learner@velmora.test', 'velmora-learner')
  await accountSettled(page, { signedIn: true })
}

/**
 * Leaves the page at the last size given: after `'phone', 'desktop'` the next step runs at desktop
 * size, which the sort menu check relies on. Steps that need the phone layout set it again.
 */
async function look(page: Page, name: string, ...sizes: ViewportName[]): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(viewports[size])
    await saveScreenshot(page, `${name}-${size}`)
    expect(await seriousAxeFindings(page), `${name} at ${size}`).toEqual([])
  }
}

/**
 * Ids in document order, read at once without waiting: no rendered rows gives an empty list, so
 * callers wait for a row first or poll.
 */
const rowIds = (page: Page) => page.locator('[data-test="deck-row"]').evaluateAll((rows) => rows.map((row) => row.id))

const dragRow = (page: Page, from: number, to: number) => dragHandle(page, '[data-test="deck-row-handle"]', from, to)

describe('the deck library, categories and words in the built app', () => {
  const browser = useBrowser()

  it('lists the library, browses, opens a category and searches the words', async () => {
    const page = await browser().newPage({ viewport: viewports.phone })
    const errors = collectPageErrors(page)
    await signInAsLearner(page)

    await navigateInApp(page, '/decks')
    const libraryNames = page.locator('[data-test="decks-library-tab"] [data-test="deck-item-name"]')
    await libraryNames.first().waitFor()
    await look(page, 'decks-library', 'phone', 'desktop')

    // the desktop sort is a menu hung under the Sort button; a choice re-sorts at once and leaves it open
    const sortButton = page.locator('#decks-sort-button')
    await sortButton.click()
    const menu = page.locator('[data-test="sort-menu"]')
    await menu.waitFor()
    // measured once its opening scale has run
    await expect.poll(async () => Math.round((await menu.boundingBox())?.width ?? 0)).toBe(320)
    const [button, box] = [(await sortButton.boundingBox())!, (await menu.boundingBox())!]
    // With a button at y 100 and 40 high, the menu must start at 139 or lower on the screen; one
    // pixel is allowed for fractional layout.
    expect(box.y).toBeGreaterThanOrEqual(button.y + button.height - 1)
    // Compares right edges: a 320 wide menu at x 880 ends at 1200, so the button must end between
    // 1198 and 1202.
    expect(Math.abs(box.x + box.width - (button.x + button.width))).toBeLessThanOrEqual(2)
    await page.locator('[data-test="sort-option-alphabetic"] input').check()
    const sorted = await libraryNames.allTextContents()
    // The copy matters: `sort` works in place, so without it the array would be compared with
    // itself and pass in any order. The default order goes by character code, putting "Zoo" before
    // "apple".
    expect(sorted).toEqual([...sorted].sort())
    await look(page, 'decks-sort-menu', 'desktop')
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'hidden' })
    await page.setViewportSize(viewports.phone)

    await page.locator('[data-test="decks-tab-browse"]').click()
    await page.waitForURL((url) => url.pathname === '/decks/browse')
    await page.locator('[data-test="decks-browse-tab"] [data-test="deck-item-name"]').first().waitFor()
    await look(page, 'decks-browse', 'desktop', 'phone')

    await page.locator('.deck-categories__tile').first().click()
    await page.locator('[data-test="categories-page"] [data-test="deck-item-name"]').first().waitFor()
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

  it('adds a word to a section of a deck the learner owns through the search, reorders two rows by dragging, and keeps both after a reload', async () => {
    const page = await browser().newPage({ viewport: viewports.phone })
    const errors = collectPageErrors(page)
    await signInAsLearner(page)
    await navigateInApp(page, '/decks/300/3001')
    await page.locator('[data-test="section-body"] [data-test="deck-row"]').first().waitFor({ timeout: 30_000 })
    await look(page, 'section-view', 'phone', 'desktop')
    const before = await rowIds(page)
    expect(before.length).toBeGreaterThanOrEqual(2)
    // The word added below must be new to the section, or the row count and the expected order
    // would not hold.
    expect(before).not.toContain('zh-学生-0')

    await page.setViewportSize(viewports.phone)
    await page.locator('[data-test="section-more"]').click()
    await page.locator('[data-test="section-sheet-edit"]').click()
    await page.locator('[data-test="deck-edit-row"]').first().waitFor()
    expect(await page.locator('[data-test="section-row-count"]').textContent()).toBe(`${before.length} / 200`)

    // a new word through the search dialog
    await page.locator('[data-test="deck-row-add"]').click()
    const search = page.locator('[data-test="vocab-selector-search"] input')
    await search.waitFor()
    await search.fill('学生')
    await search.press('Enter')
    await page.locator('[data-test="vocab-selector-results"] .vocab-row').first().waitFor()
    await look(page, 'section-search', 'phone')
    await page.locator('[data-test="vocab-selector-results"] .vocab-row').first().click()
    await page.locator('[data-test="vocab-selector"]').waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('[data-test="deck-row-writing"]').allTextContents()).toHaveLength(before.length + 1)

    // the first two rows swapped by dragging the first below the second
    await page.evaluate(() => window.scrollTo(0, 0))
    await dragRow(page, 0, 1)
    await look(page, 'section-edit', 'phone', 'desktop')
    await page.setViewportSize(viewports.phone)

    // Listening starts before the click so that a quick answer is not missed. A failed PUT does
    // not match, so a refused save ends in a timeout here.
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/vocablists/300/3001') && r.ok())
    await page.locator('[data-test="section-edit-save"]').click()
    await saved
    await page.locator('[data-test="section-more"]').waitFor()
    // The swap and the added word together: rows a, b, c become b, a, c and then the new word,
    // which joins at the end.
    const expected = [before[1], before[0], ...before.slice(2), 'zh-学生-0']
    await expect.poll(() => rowIds(page)).toEqual(expected)

    await page.reload()
    await page.locator('[data-test="section-body"] [data-test="deck-row"]').first().waitFor({ timeout: 30_000 })
    // The reload drops what the page held in memory, so this order has to come from saved data.
    await expect.poll(() => rowIds(page)).toEqual(expected)
    expect(errors).toEqual([])
    await page.close()
  })
})
