/*
 * Checks on a practice card that a mnemonic whose save the service refuses is kept in the editor,
 * and that Retry then stores it. The test signs in through hooks the app puts on the window,
 * swipes to the mnemonic pane, and makes the save request fail with an injected fault. It lifts
 * the fault before retrying, so one typed text goes through both outcomes.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowser } from './browser'
import { clearFaults, setFault, useFaults } from './faults'
import { openHarness, saveScreenshot, seriousAxeFindings, viewports, waitForStillPage, type ViewportName, resizeTo } from './pageChecks'
import { accountSettled } from './seedSignIn'

const browser = useBrowser()
useFaults()

// the account hooks of the e2e build (declared in full with the account browser test)
interface Hooks {
  login(username: string, password: string): Promise<void>
  state(): Promise<{ guest: boolean; syncing: boolean; downloadState: boolean }>
}
/**
 * Optional because the app sets the hooks itself while starting, so a page that has just loaded
 * may not have them yet.
 */
type HookedWindow = { velmoraAccountHooks?: Hooks }

async function signIn(page: Page, email: string): Promise<void> {
  // Calling login before the app has set its hooks would throw, so this waits for them first. The
  // evaluate that follows also waits for the promise login returns.
  await page.waitForFunction(() => (window as HookedWindow).velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 })
  await page.evaluate((address) => (window as HookedWindow).velmoraAccountHooks!.login(address, 'velmora-learner'), email)
  await accountSettled(page, { signedIn: true })
}

/** A leftward swipe over the card's top pane, as a finger would. */
async function swipeLeft(page: Page, pane: string): Promise<void> {
  const box = (await page.locator(pane).first().boundingBox())!
  const y = box.y + box.height / 2
  // Goes from 80 to 20 percent of the width, staying clear of the edges. On a pane 300 pixels wide
  // that is from 240 to 60.
  await page.mouse.move(box.x + box.width * 0.8, y)
  await page.mouse.down()
  // Six steps give the page a series of moves to follow, 30 pixels each in that example, instead
  // of one jump.
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 })
  await page.mouse.up()
}

async function look(page: Page, name: string, viewport: ViewportName): Promise<void> {
  await resizeTo(page, viewport)
  await saveScreenshot(page, `${name}-${viewport}`)
  expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
}

describe('the mnemonic on a card in the built app', () => {
  it('a refused save keeps the typed text with a line that it was not saved, and Retry saves it', { timeout: 90_000 }, async () => {
    const page = await browser().newPage({ viewport: viewports.phone })
    await openHarness(page, '/e2e/study-card', 'study-card-harness')
    await signIn(page, 'learner@velmora.test')
    await page.locator('[data-test="open-practice"]').click()
    const card = '[data-test="card-part-definition"]'
    await page.locator(`${card} [data-test="card-question"]`).waitFor()
    // the dialog has finished opening before the finger goes down
    await waitForStillPage(page)
    await swipeLeft(page, `${card} .card-content-top__window`)
    await page.locator(`${card} [data-test="mnemonic-edit"]`).click()
    const editor = page.locator(`${card} [data-test="card-top-page-2"] textarea`)
    await editor.fill('a child studying under a roof')

    // every try of the save is refused
    await setFault({ method: 'PUT', pattern: '^/v3/vocabs/[^/]+$', status: 500, body: { error: 'Busy' } })
    // The fault is already in force here, so this save cannot succeed.
    await page.locator(`${card} [data-test="mnemonic-save"]`).click()
    await page.locator(`${card} [data-test="mnemonic-not-saved"]`, { hasText: 'Your mnemonic was not saved.' }).waitFor({ timeout: 10_000 })
    // The editor must still be open with the typed text, as that is what Retry has to send.
    expect(await editor.inputValue()).toBe('a child studying under a roof')
    await look(page, 'card-mnemonic-not-saved', 'phone')
    await look(page, 'card-mnemonic-not-saved', 'desktop')

    await clearFaults()
    // Starts listening before the click, so a quick answer is not missed. The promise is awaited
    // only after Retry is pressed.
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && /\/v3\/vocabs\/[^/]+$/.test(new URL(r.url()).pathname))
    await page.locator(`${card} [data-test="mnemonic-retry"]`).click()
    expect((await saved).ok()).toBe(true)
    // The edit button returning shows that the editor has closed. The next wait finds the text on
    // the card's pane itself.
    await page.locator(`${card} [data-test="mnemonic-edit"]`).waitFor()
    await page.locator(`${card} [data-test="card-top-page-2"]`, { hasText: 'a child studying under a roof' }).waitFor()
    // the answer came back: no failure line returns
    await waitForStillPage(page)
    // count() reads the page at once without waiting, so it means something only after the page
    // has come to rest.
    expect(await page.locator(`${card} [data-test="mnemonic-not-saved"]`).count()).toBe(0)
    await look(page, 'card-mnemonic-saved', 'phone')
    await page.close()
  })
})
