import type { Page } from 'playwright-core'
import { inject } from 'vitest'

/**
 * Moves the stand-in's clock and the page's clock on together (the app works
 * out due cards from the device time, the service stamps what it stores with
 * its own). The page's clock must be installed (`page.clock.install()`) before
 * the page loads. The stand-in's clock route exists only for the stand-in
 * e2e/globalSetup.ts starts.
 */
export async function moveClocks(page: Page, seconds: number): Promise<void> {
  const res = await fetch(`${inject('serviceUrl')}/__test/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advanceSeconds: seconds }),
  })
  if (!res.ok) throw new Error(`The stand-in refused to move its clock (${res.status}): ${await res.text()}`)
  const pageNow = await page.evaluate(() => Date.now())
  await page.clock.setSystemTime(pageNow + seconds * 1000)
}

/** Puts the stand-in's clock back to the real time. */
export async function resetClock(): Promise<void> {
  await fetch(`${inject('serviceUrl')}/__test/clock`, { method: 'DELETE' })
}
