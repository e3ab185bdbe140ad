// The longest main-thread tasks of a start-up, from a Chromium performance trace,
// unthrottled: a guest opening the landing page in a fresh profile, and the seed
// learner reopening /home with a warm profile (signed in and downloaded first).
// Needs `npm run build:e2e` first; starts its own stand-in and `vite preview` of
// dist-e2e/ (or VELMORA_E2E_OUT_DIR), so run it in a private network namespace:
// `unshare -n sh -c 'ip link set lo up && npm run bench:startup'` (RUNS=3, TOP=5).
import { spawn, type ChildProcess } from 'node:child_process'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../e2e/browser'

const PORT = Number(process.env.VELMORA_E2E_PORT ?? 4174)
const SERVICE_PORT = Number(process.env.VELMORA_SERVICE_PORT ?? 8787)
const RUNS = Number(process.env.RUNS ?? 3)
const TOP = Number(process.env.TOP ?? 5)
/** What still runs after the first screen shows (sync, lazy chunks) counts too. */
const SETTLE_MS = 3000
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; data?: { documentLoaderURL?: string } }
}

/**
 * Durations (ms) of the top-level tasks of the renderer main thread that
 * loaded `url`, from that document's navigation start on, longest first.
 * Without a matching navigation every renderer main thread counts.
 */
export function mainThreadTasks(trace: { traceEvents: TraceEvent[] }, url?: string): number[] {
  const navigation = url
    ? trace.traceEvents.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url))
    : undefined
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (!navigation || e.pid === navigation.pid))
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const tasks = trace.traceEvents
    .filter((e) => e.ph === 'X' && TASK_NAMES.has(e.name) && typeof e.dur === 'number' && mainThreads.has(`${e.pid}:${e.tid}`))
    .filter((e) => !navigation || e.ts >= navigation.ts)
    .sort((a, b) => a.ts - b.ts)
  // a task nested in another (a nested run loop) is counted within its parent only
  const topLevel: TraceEvent[] = []
  for (const task of tasks) {
    const parent = topLevel.at(-1)
    if (parent && parent.pid === task.pid && parent.tid === task.tid && task.ts < parent.ts + (parent.dur ?? 0)) continue
    topLevel.push(task)
  }
  return topLevel.map((e) => (e.dur ?? 0) / 1000).sort((a, b) => b - a)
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

const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute', 'blink.user_timing', 'loading']

async function traced(browser: Browser, page: Page, url: string, open: () => Promise<void>): Promise<number[]> {
  await browser.startTracing(page, { categories })
  await open()
  await page.waitForTimeout(SETTLE_MS)
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
  return mainThreadTasks(trace, url)
}

async function guestLanding(browser: Browser, base: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } })
  const page = await context.newPage()
  try {
    return await traced(browser, page, base, async () => {
      await page.goto(`${base}/`)
      await page.locator('[data-test="landing-page"]').waitFor({ timeout: 30_000 })
    })
  } finally {
    await context.close()
  }
}

async function signedInHome(browser: Browser, base: string): Promise<number[]> {
  // the seed learner's own zone: no time-zone question over the page
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, timezoneId: 'Europe/Berlin' })
  const page = await context.newPage()
  const dueCount = page.locator('[data-test="home-start-review"] .session-start-button__count')
  try {
    await page.goto(`${base}/`)
    await page.waitForFunction(() => 'velmoraAccountHooks' in window, undefined, { timeout: 30_000 })
    await page.evaluate(() =>
      (window as unknown as { velmoraAccountHooks: { login(u: string, p: string): Promise<void> } }).velmoraAccountHooks.login('learner@velmora.test', 'velmora-learner'),
    )
    await page.locator('[data-test="account-loader"]').waitFor({ state: 'detached', timeout: 60_000 })
    await page.goto(`${base}/home`)
    await dueCount.waitFor({ timeout: 30_000 })
    await page.waitForTimeout(SETTLE_MS)
    // the signed-in page's own background work stays out of the trace
    await page.goto('about:blank')
    return await traced(browser, page, base, async () => {
      await page.goto(`${base}/home`)
      await dueCount.waitFor({ timeout: 30_000 })
    })
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const round = (n: number) => Math.round(n * 10) / 10

if (import.meta.url === `file://${process.argv[1]}`) {
  const children = [
    start(['node_modules/.bin/tsx', 'service/server.ts'], { VELMORA_SERVICE_PORT: String(SERVICE_PORT) }),
    start(['node_modules/.bin/vite', 'preview', '--outDir', process.env.VELMORA_E2E_OUT_DIR || 'dist-e2e', '--port', String(PORT), '--strictPort', '--host', '127.0.0.1']),
  ]
  let failed = false
  try {
    const base = `http://127.0.0.1:${PORT}`
    await waitFor(`http://127.0.0.1:${SERVICE_PORT}/v3/health`)
    await waitFor(`${base}/`)
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
    const result: Record<string, unknown> = { runs: RUNS }
    for (const [name, run] of [
      ['guestLanding', guestLanding],
      ['signedInHome', signedInHome],
    ] as const) {
      const runs: number[][] = []
      for (let i = 0; i < RUNS; i += 1) runs.push(await run(browser, base))
      const longest = runs.map((tasks) => tasks[0] ?? 0)
      result[name] = {
        longestTaskMs: { median: round(median(longest)), runs: longest.map(round) },
        tasksOver50ms: runs.map((tasks) => tasks.filter((ms) => ms > 50).length),
        longestTasksMs: runs.map((tasks) => tasks.slice(0, TOP).map(round)),
      }
    }
    console.log(JSON.stringify(result, null, 2))
    await browser.close()
  } catch (error) {
    failed = true
    console.error(error)
  } finally {
    for (const child of children) {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  }
  if (failed) process.exit(1)
}
