import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { dragHandle } from './dragRows'
import { accountSettled } from './seedSignIn'
import { navigateInApp, saveScreenshot, seriousAxeFindings, viewports, type ViewportName, resizeTo } from './pageChecks'

interface LoginHooks {
  login(username: string, password: string): Promise<void>
}

const browser = useBrowser()

const THUMBNAIL = '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="#8f3a3a"/></svg>'
/** The stand-in's lesson playlists hold no media, so the player's start fails and says so. */
const emptyPlaylistStart = /^\[VideoPlayer\] (Unable to play: NotSupportedError|The video element failed: 4)/

async function look(page: Page, name: string, viewport: ViewportName): Promise<void> {
  await resizeTo(page, viewport)
  await saveScreenshot(page, `${name}-${viewport}`)
  expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
}

/** Signs the seed learner in and waits for the account download to end. */
async function signIn(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}/onboarding`)
  await page.waitForFunction(() => 'velmoraAccountHooks' in window, undefined, { timeout: 20_000 })
  await page.evaluate(() => (window as unknown as { velmoraAccountHooks: LoginHooks }).velmoraAccountHooks.login('learner@velmora.test', 'velmora-learner'))
}

async function openDeck(page: Page, deckId: string): Promise<void> {
  await navigateInApp(page, `/decks/${deckId}`)
  await page.locator('[data-test="deck-body"]').waitFor({ timeout: 30_000 })
}

const sectionNames = (page: Page) => page.locator('[data-test="section-row"] .deck-section-list__name-text').allTextContents()

const dragSection = (page: Page, from: number, to: number) => dragHandle(page, '[data-test="section-edit-item"] .deck-section-list__handle', from, to)

describe('the deck page in the built app', () => {
  it('adds a seeded deck, starts learn and review from its buttons, and keeps a renamed, reordered section list', async () => {
    const page = await browser().newPage({ viewport: viewports.phone })
    const errors = collectPageErrors(page)
    // the video site's thumbnail host is out of reach here
    await page.route('https://i.ytimg.com/**', (route) => route.fulfill({ contentType: 'image/svg+xml', body: THUMBNAIL }))
    await signIn(page)

    // a seeded deck outside the library
    await openDeck(page, '101')
    await page.getByRole('button', { name: 'Add to library' }).waitFor()
    await look(page, 'deck-page-outside', 'phone')
    const added = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/vocablists/101') && r.ok())
    await page.getByRole('button', { name: 'Add to library' }).click()
    await added
    await page.getByRole('button', { name: 'Add to starred decks' }).waitFor()
    await page.getByRole('button', { name: 'Learn', exact: true }).click()
    await page.waitForURL(/\/learn\/101\/1011\/[^/]+$/)

    // a seeded deck in the library, with its lesson video
    await openDeck(page, '100')
    await look(page, 'deck-page', 'phone')
    await look(page, 'deck-page', 'desktop')
    await page.setViewportSize(viewports.phone)

    // its hosted lesson video plays in the app's own player
    await page.getByRole('button', { name: 'Play First Words' }).click()
    await page.locator('.video-dialog .video-player__bar').waitFor()
    await page.getByRole('dialog', { name: 'First Words' }).getByRole('button', { name: 'Full screen' }).waitFor()
    // the empty stand-in stream cannot play: the player says so instead of a black box
    await page.locator('.video-dialog [data-test="video-unavailable"]', { hasText: "This video can't be played right now." }).waitFor()
    await look(page, 'deck-video', 'phone')
    await page.getByRole('button', { name: 'Close First Words' }).click()
    await page.locator('.video-dialog').waitFor({ state: 'hidden' })

    // a section's YouTube link plays in the embed page, which reports its time back
    await navigateInApp(page, '/decks/100/1001')
    const playSection = page.getByRole('button', { name: 'Play Greetings' })
    await playSection.click()
    const frame = page.locator('.youtube-player__frame')
    expect(await frame.getAttribute('src')).toMatch(/\/youtube\?v=dQw4w9WgXcQ&controls=1&playsinline=1&autoplay=1&start=90$/)
    await page.locator('.youtube-player__skeleton').waitFor({ state: 'detached' })
    await expect.poll(() => page.frameLocator('.youtube-player__frame').locator('#time').textContent()).toBe('92')
    await look(page, 'section-video', 'phone')
    await page.getByRole('button', { name: 'Close Greetings' }).click()
    await page.locator('.video-dialog').waitFor({ state: 'hidden' })
    await playSection.click()
    expect(await page.locator('.youtube-player__frame').getAttribute('src')).toMatch(/&start=(9[2-9])$/)
    await page.getByRole('button', { name: 'Close Greetings' }).click()

    // the learner's own deck has cards due
    await openDeck(page, '300')
    const due = page.locator('.session-start-button')
    await expect.poll(() => due.isEnabled()).toBe(true)
    await due.click()
    await page.waitForURL(/\/review\/300(\?|$)/)
    await page.locator('[data-test="activity-review"] [data-test^="card-part"]').first().waitFor({ timeout: 20_000 })

    // the sheet and the settings dialog; opened afresh, as an in-app step would only close
    // the card's tutorial dialog when it has just come up
    await page.goto(`${inject('appUrl')}/decks/100`)
    await page.locator('[data-test="deck-body"]').waitFor({ timeout: 30_000 })
    // the reload's start-up sync has ended: the study buttons no longer wait for it
    await accountSettled(page, { signedIn: true })
    await page.locator('[data-test="deck-more"]').click()
    await page.locator('[data-test="deck-sheet"]').waitFor()
    await look(page, 'deck-sheet', 'phone')
    await page.locator('[data-test="deck-sheet-settings"]').click()
    await page.locator('[data-test="deck-settings"]').waitFor()
    await look(page, 'deck-settings', 'phone')
    await page.locator('[data-test="deck-settings-close"]').click()
    await page.locator('[data-test="deck-settings"]').waitFor({ state: 'detached' })

    // the learner's own deck: rename a section and drag another to the top
    await openDeck(page, '300')
    expect(await sectionNames(page)).toEqual(['At the station', 'At the hotel', 'Eating out'])
    await page.locator('[data-test="deck-more"]').click()
    await page.locator('[data-test="deck-sheet-edit"]').click()
    await page.locator('.app-bottom-sheet').waitFor({ state: 'detached' })
    await page.locator('[data-test="section-edit-item"]').first().waitFor()
    await page.locator('[data-test="section-edit-item"]').nth(1).locator('input').fill('At the inn')
    await dragSection(page, 2, 0)
    await expect
      .poll(() => page.locator('[data-test="section-edit-item"] input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)))
      .toEqual(['Eating out', 'At the station', 'At the inn'])
    await look(page, 'deck-edit', 'phone')
    await look(page, 'deck-edit', 'desktop')
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/vocablists/300') && r.ok())
    await page.locator('[data-test="deck-edit-save"]').click()
    await saved
    await page.locator('[data-test="section-row"]').first().waitFor()
    expect(await sectionNames(page)).toEqual(['Eating out', 'At the station', 'At the inn'])

    await page.reload()
    await page.locator('[data-test="deck-body"]').waitFor({ timeout: 30_000 })
    await expect.poll(() => sectionNames(page)).toEqual(['Eating out', 'At the station', 'At the inn'])
    expect(errors.filter((e) => !emptyPlaylistStart.test(e))).toEqual([])
    await page.close()
  })
})
