/*
 * Checks that the app's local databases keep their data across a page reload. The test works
 * through a module the page exposes on its window: it opens the databases, writes one item and one
 * setting, reloads, opens them again and reads both back.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'

/**
 * A type-only import, erased on compilation, so the database module itself runs only in the page
 * and never in the test process.
 */
type Probe = typeof import('../src/data/storage/database')
declare global {
  interface Window {
    velmoraDatabaseProbe?: Probe
  }
}

/**
 * Needed after each load, since a reload throws away the page's script state along with its open
 * databases.
 */
async function openProbe(page: Page): Promise<void> {
  await page.waitForFunction(() => window.velmoraDatabaseProbe !== undefined)
  await page.evaluate(async () => {
    const db = window.velmoraDatabaseProbe!
    await db.openSharedDatabase()
    await db.openDatabase('velmora-zh')
  })
}

describe('local databases in Chromium', () => {
  const browser = useBrowser()

  it('reads back after a reload what was written before it', async () => {
    const context = await browser().newContext()
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    await page.goto(`${inject('appUrl')}/?db-probe`)
    await openProbe(page)
    // The time in the id keeps this run's item apart from one written earlier.
    const marker = `item-${Date.now()}`
    // The callback runs in the page and cannot see the test's variables, so the marker is passed
    // in as an argument.
    await page.evaluate(async (id) => {
      const db = window.velmoraDatabaseProbe!
      await db.putItems({ id, interval: 7 })
      await db.sharedStorage.setItem('theme', 'dark')
    }, marker)

    await page.reload()
    await openProbe(page)
    const read = await page.evaluate(async (id) => {
      const db = window.velmoraDatabaseProbe!
      return { item: await db.getSingleItem(id), theme: await db.sharedStorage.getItem('theme') }
    }, marker)

    expect(read).toEqual({ item: { id: marker, interval: 7 }, theme: 'dark' })
    expect(errors).toEqual([])
    await context.close()
  })
})
