import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { inject } from 'vitest'

/** The two sizes every screen is looked at in. */
export const viewports = {
  phone: { width: 360, height: 640 },
  desktop: { width: 1280, height: 800 },
} as const

export type ViewportName = keyof typeof viewports

const screenshotDir = join(dirname(fileURLToPath(import.meta.url)), 'screenshots')

/** Resolves once the page has drawn `count` more frames: what a change set off before them (a resize, a pointer event) has rendered. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  // no named helper inside: a loader that names functions would send its helper along (the benchmarks run through one)
  await page.evaluate(async (frames) => {
    for (let i = 0; i < frames; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve))
  }, count)
}

/**
 * Waits until no CSS transition or animation runs (theme switches fade colours). A transition set
 * off by the last change starts with the next frame, so the frames come first.
 */
export async function waitForStillPage(page: Page): Promise<void> {
  await nextFrames(page)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
}

/**
 * After a change of size the desktop top bar arrives on its own chunk and the
 * content moves below it: waits until the page's heading is no longer under it.
 */
export async function waitForUncoveredHeading(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const heading = document.querySelector<HTMLElement>('main h1')
    if (!heading) return true
    const box = heading.getBoundingClientRect()
    const y = box.top + box.height / 2
    // scrolled out of view: nothing to be under
    if (y < 0 || y > innerHeight) return true
    // a dialog open over the page may cover it: only the bar counts
    const hit = document.elementFromPoint(box.left + Math.min(8, box.width / 2), y)
    return !hit?.closest('[data-test="app-top-nav"]')
  })
}

/**
 * Gives the page another size and waits until it is laid out at it: the window has the new
 * width, a frame has been drawn at it, and the page's heading is clear of the desktop top bar.
 */
export async function resizeTo(page: Page, size: ViewportName): Promise<void> {
  await page.setViewportSize(viewports[size])
  await page.waitForFunction((width) => innerWidth === width, viewports[size].width)
  await nextFrames(page)
  await waitForUncoveredHeading(page)
}

/** Saves a full-page screenshot under e2e/screenshots (git-ignored) for a person to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  // the faces the page draws have come in, and nothing moves
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await waitForStillPage(page)
  const path = join(screenshotDir, `${name}.png`)
  await page.screenshot({ path, fullPage: true })
  return path
}

export interface AxeFinding {
  id: string
  impact: string | null
  help: string
  targets: string[]
  /** axe's own account of the first failing node. */
  summary: string
}

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** Runs axe-core on the page and gives its serious and critical findings. */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  await waitForStillPage(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource })
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> }> }> } }).axe
    const result = await axe.run(document)
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')), summary: v.nodes[0]?.failureSummary ?? '' }))
  })
}

/** A guest page shows its first paint before the app runs: in-app steps need the mounted app and its router. */
export async function whenAppRuns(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('first-paint') && document.querySelector('#app[data-v-app]') !== null)
}

/** Moves inside the loaded app as a link would, without a page load. */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await whenAppRuns(page)
  await page.evaluate((to) => {
    history.pushState(history.state, '', to)
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  }, path)
}

/** A new visitor meets onboarding first; an e2e harness page is one in-app step from there. */
export async function openHarness(page: Page, path: string, readyTestId?: string): Promise<void> {
  await page.goto(`${inject('appUrl')}/onboarding`)
  await page.locator('[data-test="layout-onboarding"]').waitFor()
  await navigateInApp(page, path)
  if (readyTestId) await page.locator(`[data-test="${readyTestId}"]`).waitFor()
}
