import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'

describe('the built app in Chromium', () => {
  const browser = useBrowser()

  it('renders the root page without console errors', async () => {
    const page = await browser().newPage()
    const errors = collectPageErrors(page)
    await page.goto(inject('appUrl'))
    // the app's own root, not the first paint that shows the page before the app runs
    await page.locator('#app .v-application').waitFor()
    expect(await page.title()).toMatch(/^Velmora\b/)
    expect(errors).toEqual([])
    await page.close()
  })
})
