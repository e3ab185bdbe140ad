// Frame times and mounted rows of the windowed deck list (10,000 rows of
// deck, word and heading rows) while the page is scrolled with the mouse wheel
// for 10 s, in headless Chromium. Needs `npm run build:e2e` first; starts its
// own stand-in and `vite preview`, so run it in a private network namespace
// (see the README's browser-test line): `npx tsx bench/deckListScroll.ts`
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/browser'
import { navigateInApp, waitForStillPage } from '../e2e/pageChecks'
import { portFrom } from '../test/freePort'

// The e2e build has the deck widgets page; `npm run build:e2e` builds it for the stand-in on 8787.
const OUT_DIR = 'dist-e2e'
// VELMORA_E2E_PORT fixes the preview port; otherwise a free one is picked (the stand-in lets it call).
const PORT = await portFrom('VELMORA_E2E_PORT')
const SERVICE_PORT = Number(process.env.VELMORA_SERVICE_PORT ?? 8787)
const ROWS = Number(process.env.LIST_ROWS ?? 10000)
const SECONDS = Number(process.env.SCROLL_SECONDS ?? 10)
const WHEEL_PX = Number(process.env.WHEEL_PX ?? 240)

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (!sorted.length) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

function summary(values: number[]) {
  const r = (n: number) => Math.round(n * 100) / 100
  return { count: values.length, p50: r(percentile(values, 50)), p95: r(percentile(values, 95)), p99: r(percentile(values, 99)), max: r(Math.max(...values)) }
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 240; i += 1) {
    try {
      if ((await fetch(url)).status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not come up`)
}

function start(args: string[], env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, args, { stdio: 'ignore', env: { ...process.env, ...env }, detached: true })
}

if (!existsSync(`${OUT_DIR}/index.html`)) throw new Error(`No e2e build in ${OUT_DIR}/: run npm run build:e2e first`)

const startLoad = loadavg().map((n) => Math.round(n * 100) / 100)
const children = [
  start(['node_modules/.bin/tsx', 'service/server.ts'], { VELMORA_SERVICE_PORT: String(SERVICE_PORT), VELMORA_E2E_PORT: String(PORT) }),
  start(['node_modules/.bin/vite', 'preview', '--outDir', OUT_DIR, '--port', String(PORT), '--strictPort', '--host', '127.0.0.1']),
]
try {
  const base = `http://127.0.0.1:${PORT}`
  await waitFor(`http://127.0.0.1:${SERVICE_PORT}/v3/health`)
  await waitFor(`${base}/`)
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  // a new visitor meets onboarding first, painted before the app runs: the list page is one in-app step from the live app
  await page.goto(`${base}/onboarding`)
  await navigateInApp(page, `/e2e/deck-widgets?view=list&rows=${ROWS}`)
  await page.locator('[data-test="deck-widgets-harness"] .virtual-scroller__row').first().waitFor()
  await waitForStillPage(page)

  // Per frame: the interval since the last one, the number of mounted rows,
  // and the frame time: from the frame's start (the scroll events, the list's
  // update, the frame callbacks) to a message posted from the frame callback,
  // which runs once style, layout and paint of that frame are done.
  await page.evaluate(`(() => {
    const w = window
    w.benchFrames = []
    w.benchWork = []
    w.benchRows = []
    w.benchRun = true
    const channel = new MessageChannel()
    let frameStart = 0
    channel.port1.onmessage = () => w.benchWork.push(performance.now() - frameStart)
    let last = performance.now()
    const loop = (now) => {
      w.benchFrames.push(now - last)
      w.benchRows.push(document.querySelectorAll('.virtual-scroller__row').length)
      last = now
      frameStart = now
      channel.port2.postMessage(0)
      if (w.benchRun) requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  })()`)
  await page.mouse.move(640, 400)
  const end = Date.now() + SECONDS * 1000
  let wheels = 0
  while (Date.now() < end) {
    await page.mouse.wheel(0, WHEEL_PX)
    wheels += 1
    await page.waitForTimeout(8)
  }
  const result = (await page.evaluate(
    '(() => { window.benchRun = false; return { frames: window.benchFrames.slice(1), work: window.benchWork.slice(1), rows: window.benchRows, scrollY: window.scrollY, height: document.documentElement.scrollHeight } })()',
  )) as { frames: number[]; work: number[]; rows: number[]; scrollY: number; height: number }
  // figures of a list that never showed or never moved measure nothing
  if (result.frames.length === 0 || Math.min(...result.rows) === 0 || result.scrollY === 0) {
    throw new Error(`Nothing to measure: ${result.frames.length} frames, ${Math.min(...result.rows)} to ${Math.max(...result.rows)} rows mounted, scrolled ${Math.round(result.scrollY)} px`)
  }
  console.log(
    JSON.stringify(
      {
        rows: ROWS,
        seconds: SECONDS,
        wheels,
        scrolledPx: Math.round(result.scrollY),
        pageHeightPx: result.height,
        frameTimeMs: summary(result.work),
        frameIntervalMs: summary(result.frames),
        mountedRows: { min: Math.min(...result.rows), max: Math.max(...result.rows) },
        // the figures move with the machine's load (1, 5 and 15 min averages)
        chromium: browser.version(),
        loadAverage: { start: startLoad, end: loadavg().map((n) => Math.round(n * 100) / 100) },
      },
      null,
      2,
    ),
  )
  await browser.close()
} finally {
  for (const child of children) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}
