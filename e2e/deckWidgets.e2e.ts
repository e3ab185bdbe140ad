import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { saveScreenshot, seriousAxeFindings, viewports, waitForStillPage, whenAppRuns, type ViewportName } from './pageChecks'

// The harness route exists only in the e2e build; the deck screens will host these widgets.
const HARNESS = '/e2e/deck-widgets?rows=14'

/** In-app steps onto the harness: onboarding's own entry was replaced, so two plain entries follow it to go back between. */
async function openHarness(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}/onboarding`)
  await page.locator('[data-test="layout-onboarding"]').waitFor()
  await whenAppRuns(page)
  await page.evaluate(async (paths) => {
    // the app's own router, as an in-app link would use it
    const router = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } } } }).__vue_app__.config.globalProperties.$router
    for (const path of paths) await router.push(path)
  }, [HARNESS, `${HARNESS}&entry=2`])
  await page.locator('[data-test="deck-widgets-harness"]').waitFor()
  // the loader's steps show once a load has taken a moment
  await page.locator('[data-test="loader-step"]').first().waitFor()
}

async function look(page: Page, name: string, viewport: ViewportName): Promise<void> {
  await saveScreenshot(page, `${name}-${viewport}`)
  expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
}

/** Rows of the list that lie in the viewport now. */
function rowsInView(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.virtual-scroller__row')]
      .filter((el) => {
        const box = el.getBoundingClientRect()
        return box.bottom > 0 && box.top < innerHeight
      })
      .map((el) => el.textContent?.trim() ?? ''),
  )
}

describe('deck widgets in the built app', () => {
  const browser = useBrowser()

  it.each(['phone', 'desktop'] as const)('sheet closes on browser back, description opens, the list below the widgets shows its rows (%s)', async (viewport) => {
    const page = await browser().newPage({ viewport: viewports[viewport] })
    const errors = collectPageErrors(page)
    await openHarness(page)
    await look(page, 'deck-widgets', viewport)

    await page.locator('[data-test="open-sheet"]').click()
    await page.locator('.app-bottom-sheet').waitFor()
    await look(page, 'deck-widgets-sheet', viewport)
    await page.evaluate(() => history.back())
    await page.locator('.app-bottom-sheet').waitFor({ state: 'detached' })
    expect(new URL(page.url()).searchParams.get('entry')).toBe('2')

    // Keyboard: the description row is a button that opens the whole text.
    await page.locator('.deck-description').focus()
    await page.keyboard.press('Enter')
    await page.locator('[data-test="description-full"]').waitFor()
    await look(page, 'deck-widgets-description', viewport)
    await page.keyboard.press('Escape')
    await page.locator('[data-test="description-full"]').waitFor({ state: 'detached' })

    // The list starts below the widgets: wherever the page is scrolled, its rows fill the view.
    await page.mouse.move(viewports[viewport].width / 2, viewports[viewport].height / 2)
    for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 400)
    await expect.poll(async () => (await rowsInView(page)).length).toBeGreaterThan(1)
    expect(await page.locator('.virtual-scroller__row').count()).toBeLessThanOrEqual(30)
    const inView = (await rowsInView(page)).find((text) => text.startsWith('Deck number'))!
    const name = /Deck number \d+/.exec(inView)![0]
    await page.locator('[data-test="deck-item-name"]', { hasText: new RegExp(`^${name}$`) }).click()
    await expect.poll(() => page.locator('[data-test="picked"]').textContent()).toBe(name)
    await page.mouse.wheel(0, 100000)
    await expect.poll(async () => (await rowsInView(page)).length).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await page.close()
  })

  it('a sheet keeps Tab inside, gives the focus back, and closes on a swipe down (phone, touch)', async () => {
    const page = await browser().newPage({ viewport: viewports.phone, hasTouch: true })
    const errors = collectPageErrors(page)
    await openHarness(page)
    const insideSheet = () => page.evaluate(() => Boolean(document.activeElement?.closest('.app-bottom-sheet')))

    await page.locator('[data-test="open-sheet"]').focus()
    await page.keyboard.press('Enter')
    await page.locator('.app-bottom-sheet').waitFor()
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await insideSheet(), `focus after ${key}`).toBe(true)
    }
    await look(page, 'deck-widgets-sheet-focus', 'phone')
    await page.keyboard.press('Escape')
    await page.locator('.app-bottom-sheet').waitFor({ state: 'detached' })
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('open-sheet')

    await page.locator('[data-test="open-sheet"]').click()
    await page.locator('.app-bottom-sheet').waitFor()
    // the sheet has slid up before the finger goes down
    await waitForStillPage(page)
    const box = (await page.locator('.app-bottom-sheet .v-list-item').nth(1).boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    const touch = await page.context().newCDPSession(page)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= 10; step += 1) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
    // the sheet follows the finger before it is let go
    expect(await page.evaluate(() => (document.querySelector('.app-bottom-sheet') as HTMLElement).style.transform)).toMatch(/^translateY\(/)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.locator('.app-bottom-sheet').waitFor({ state: 'detached' })
    expect(await page.locator('[data-test="picked"]').textContent()).toBe('')
    expect(errors).toEqual([])
    await page.close()
  })
})
