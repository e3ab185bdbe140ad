import type { Page } from 'playwright-core'
import { nextFrames, waitForStillPage } from './pageChecks'

/**
 * Drags the handle `from` of a sortable list onto the handle `to` with real pointer moves, one a
 * frame as a hand makes them, and lets go once the dragged row stands in its new place.
 */
export async function dragHandle(page: Page, handleSelector: string, from: number, to: number): Promise<void> {
  const handles = page.locator(handleSelector)
  const dragged = await handles.nth(from).elementHandle()
  const a = (await handles.nth(from).boundingBox())!
  const b = (await handles.nth(to).boundingBox())!
  const x = a.x + a.width / 2
  const startY = a.y + a.height / 2
  // a quarter into the target, on the side the row comes from
  const endY = b.y + (to < from ? b.height / 4 : (3 * b.height) / 4)
  await page.mouse.move(x, startY)
  await page.mouse.down()
  const steps = 16
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(x, startY + ((endY - startY) * i) / steps)
    await nextFrames(page, 1)
  }
  await page.waitForFunction(([handle, selector, index]) => [...document.querySelectorAll(selector)].indexOf(handle as Element) === index, [dragged, handleSelector, to] as const)
  await waitForStillPage(page)
  await page.mouse.up()
}
