/*
 * Checks that screens tell the learner what happened or what to do next: a failed save, a changed
 * password, an empty word list, a menu taller than its window, a review that can't start yet. Each
 * test opens its own browser context, either with the seeded learner or with a freshly signed-up
 * one, brings the screen into the state in question, and compares its text and controls.
 * Screenshots and axe runs go along the way, and each test ends by checking the page errors it
 * collected.
 */
import type { Browser, Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { setFault, useFaults } from './faults'
import { settled, signedIn, signedUp } from './seedSignIn'
import { saveScreenshot, seriousAxeFindings, viewports, waitForStillPage, type ViewportName } from './pageChecks'

/** A new learner (signed up, nothing learned, no deck) on a page of the app at this size. */
async function newLearnerAt(browser: Browser, size: ViewportName, path: string) {
  const context = await browser.newContext({ viewport: viewports[size], hasTouch: size === 'phone' })
  // The sign-up belongs to the context and comes before the page is opened, so the first load
  // already finds a signed-in learner. The caller closes the context.
  await signedUp(context, 'e2e-screens')
  const page = await context.newPage()
  const errors = collectPageErrors(page)
  await page.goto(`${inject('appUrl')}${path}`)
  return { context, page, errors }
}

async function check(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, name)
  expect(await seriousAxeFindings(page), name).toEqual([])
}

const testId = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)

/** The entries of the open account menu that show whole, inside the menu and the window, as the menu stands. */
async function entriesInView(page: Page): Promise<{ all: string[]; shown: string[]; scrolls: boolean }> {
  await waitForStillPage(page)
  return page.evaluate(() => {
    const menu = document.querySelector<HTMLElement>('[data-test="top-nav-user-menu"]')!
    const frame = menu.getBoundingClientRect()
    const entries = [...menu.querySelectorAll<HTMLElement>('.v-list-item')]
    const whole = (entry: HTMLElement) => {
      const box = entry.getBoundingClientRect()
      // An entry counts only when its top and bottom both lie within the menu and the window. One
      // cut off at the edge, even by a pixel, is left out.
      return box.top >= Math.max(0, frame.top) && box.bottom <= Math.min(innerHeight, frame.bottom)
    }
    const name = (entry: HTMLElement) => entry.querySelector('.v-list-item-title')?.textContent?.trim() ?? ''
    // The 1 px allowance keeps rounding of the heights from passing for a menu that scrolls.
    return { all: entries.map(name), shown: entries.filter(whole).map(name), scrolls: menu.scrollHeight > menu.clientHeight + 1 }
  })
}

/** Saves the screen at both sizes and checks it with axe at each. */
async function lookAtBoth(page: Page, name: string): Promise<void> {
  // The desktop size comes last and stays set when this returns, so steps after it run at 1280 by
  // 800 even in a test that began on the phone.
  for (const size of ['phone', 'desktop'] as ViewportName[]) {
    await page.setViewportSize(viewports[size])
    await check(page, `${name}-${size}`)
  }
}

describe('screens that say what happened', () => {
  const browser = useBrowser()
  useFaults()

  it('a deck-settings save that fails keeps the dialog open with the switches and says so', async () => {
    const context = await browser().newContext({ viewport: viewports.phone, hasTouch: true })
    const page = await signedIn(context, 'learner@velmora.test')
    const errors = collectPageErrors(page)
    await page.goto(`${inject('appUrl')}/decks/100`)
    await testId(page, 'deck-body').waitFor({ timeout: 30_000 })
    await testId(page, 'deck-more').click()
    await testId(page, 'deck-sheet-settings').click()
    await testId(page, 'deck-settings').waitFor()
    const reading = testId(page, 'deck-part-rdng').locator('input')
    // The starting state comes from the seeded deck, so the test remembers it and later expects
    // the opposite instead of a fixed value.
    const before = await reading.isChecked()
    await reading.click()
    // Set after the deck has loaded and before the save. It matches only the PUT for this deck and
    // answers 503 once.
    await setFault({ method: 'PUT', pattern: '^/v\\d/vocablists/100$', status: 503, body: { error: 'Busy', message: 'Busy' }, times: 1 })
    await testId(page, 'deck-settings-save').click()
    await testId(page, 'deck-settings-failed').waitFor()
    // The switch must keep the learner's change, not fall back to the saved state.
    expect(await reading.isChecked()).toBe(!before)
    await lookAtBoth(page, 'screens-deck-settings-failed')
    await testId(page, 'deck-settings-close').click()
    await testId(page, 'deck-settings').waitFor({ state: 'detached' })
    // The forced 503 makes the browser log a failed resource, so that message is expected here.
    expect(errors.filter((e) => !/^Failed to load resource|Unable to play audio/.test(e))).toEqual([])
    await context.close()
  })

  it('choosing a new password, signed in: the form stays busy from the success until the page leaves', async () => {
    const { context, page, errors } = await newLearnerAt(browser(), 'phone', '/update-password')
    await testId(page, 'update-password-page').waitFor({ timeout: 20_000 })
    await lookAtBoth(page, 'screens-update-password')
    await testId(page, 'update-password').locator('input').fill('a-new-secret')
    await testId(page, 'update-confirm').locator('input').fill('a-new-secret')
    // The wait is set up before the click; started afterwards, it could miss a quick response.
    const sent = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/password'))
    await testId(page, 'update-submit').click()
    await sent
    await testId(page, 'update-success').waitFor()
    // Checked between the success message and the move to home, the short span in which a second
    // submit would otherwise be possible.
    expect(await testId(page, 'update-submit').isDisabled()).toBe(true)
    await page.waitForURL((url) => url.pathname === '/home')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a new learner\'s empty words tab offers the deck its line asks for', async () => {
    const { context, page, errors } = await newLearnerAt(browser(), 'phone', '/words')
    await testId(page, 'words-create-deck').waitFor({ timeout: 20_000 })
    await lookAtBoth(page, 'screens-words-empty')
    await testId(page, 'words-create-deck').click()
    await page.getByRole('dialog').waitFor()
    // The name says desktop because `lookAtBoth` left the page at that size.
    await check(page, 'screens-words-create-deck-desktop')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the desktop account menu shows every entry in an 800 px window, and scrolls to each in a shorter one', async () => {
    const { context, page, errors } = await newLearnerAt(browser(), 'desktop', '/home')
    // the start-up's sync first: the menu is measured as it stays
    await settled(page)
    await testId(page, 'top-nav-user').click()
    await page.locator('#dashboard-user-drawer-logout').waitFor()
    const tall = await entriesInView(page)
    expect(tall.all).toEqual(['Settings', 'Time attack', 'Gestures', 'About Chinese', 'Rate us', 'Help', 'Sync', 'Study language', 'Log out'])
    // Comparing the two lists proves that no entry is cut off at 800 px, and a failure names the
    // ones that are.
    expect(tall.shown).toEqual(tall.all)
    await check(page, 'screens-account-menu-desktop')

    await page.setViewportSize({ width: 1280, height: 560 })
    // The menu is placed anew after the resize; measuring before its bottom edge is back inside
    // the window would judge the old position.
    await page.waitForFunction(() => {
      const menu = document.querySelector<HTMLElement>('[data-test="top-nav-user-menu"]')
      return menu !== null && menu.getBoundingClientRect().bottom <= innerHeight
    })
    const short = await entriesInView(page)
    expect(short.scrolls).toBe(true)
    // "Log out" is the last entry, so it is the one sure to be below the fold while the menu
    // stands at its top.
    expect(short.shown).not.toContain('Log out')
    await saveScreenshot(page, 'screens-account-menu-short-desktop')
    // scrolled inside the menu, as a wheel over it would
    await page.evaluate(() => document.querySelector('#dashboard-user-drawer-logout')!.scrollIntoView({ block: 'nearest' }))
    expect((await entriesInView(page)).shown).toContain('Log out')
    expect(errors).toEqual([])
    await context.close()
  })

  it.each(['phone', 'desktop'] as ViewportName[])('a new learner is told why "Start review" is off and "Learn" leads on (%s)', async (size) => {
    const { context, page, errors } = await newLearnerAt(browser(), size, '/home')
    await testId(page, 'home-review-why').waitFor({ timeout: 20_000 })
    expect(await testId(page, 'home-start-review').isDisabled()).toBe(true)
    expect(await testId(page, 'home-review-why').locator('p').textContent()).toBe('Nothing to review yet: learn a few words first.')
    await check(page, `screens-home-new-learner-${size}`)
    await testId(page, 'home-learn-next').click()
    // no deck yet: the decks to choose from
    await page.waitForURL((url) => url.pathname === '/decks/browse')
    if (size === 'desktop') {
      // with a starter deck in the library, "Learn" opens its first word
      await page.goto(`${inject('appUrl')}/decks/5290918137167872`)
      await page.getByRole('button', { name: 'Add to library' }).click()
      // The deck's Learn button appearing shows that the deck has been added; going home earlier
      // could find the library still empty.
      await page.locator('.deck-action-buttons__learn').waitFor()
      await page.locator('[data-test="top-nav-home"]').click()
      await testId(page, 'home-learn-next').click()
      // The path names the deck, its section `5290918137167872-1` and the word, which is decoded
      // first because the browser keeps 人 percent-encoded.
      await page.waitForURL((url) => decodeURIComponent(url.pathname) === '/learn/5290918137167872/5290918137167872-1/zh-人-0')
    }
    expect(errors.filter((e) => !e.startsWith('Unable to play audio'))).toEqual([])
    await context.close()
  })
})
