// The longest main-thread tasks of a start-up, from a Chromium performance trace,
// unthrottled: a guest opening the landing page in a fresh profile, and the seed
// learner reopening /home and a deck page with a warm profile (signed in and
// downloaded first), once in the learner's own zone and once with the browser in
// UTC, as Lighthouse's browser runs (the account's zone then differs from the device's).
// Needs `npm run build:e2e` first; starts its own stand-in and `vite preview` of
// dist-e2e/ (or VELMORA_E2E_OUT_DIR), so run it in a private network namespace:
// `unshare -n sh -c 'ip link set lo up && npm run bench:startup'` (RUNS=3, TOP=5).
// PROFILE=1 also samples the CPU and names the functions that ran longest inside
// tasks over PROFILE_OVER_MS (default 30) (PROFILE_MATCH='(src/': our own, by their time with what they call), through the build's source maps when it has
// them (`vite build --mode e2e --sourcemap --outDir dist-e2e-trace`). CASES=a,b runs only those;
// TRACE_SAVE=dir keeps each run's trace (for the browser's performance panel).
// TRACE_FILE=file reads such a trace again instead of running.
// CPU_THROTTLE=4 slows the page's CPU as Lighthouse's mobile preset simulates it
// (Emulation.setCPUThrottlingRate); PROFILE_OVER_MS then defaults to 50, the tasks
// that count toward Lighthouse's total blocking time. Blocking time is summed from the
// tasks' spans and from their CPU time on the thread (steadier on a busy machine).
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { SourceMap } from 'node:module'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../e2e/browser'

const PORT = Number(process.env.VELMORA_E2E_PORT ?? 4174)
const SERVICE_PORT = Number(process.env.VELMORA_SERVICE_PORT ?? 8787)
const RUNS = Number(process.env.RUNS ?? 3)
const TOP = Number(process.env.TOP ?? 5)
const OUT_DIR = process.env.VELMORA_E2E_OUT_DIR || 'dist-e2e'
const PROFILE = Boolean(process.env.PROFILE)
const CPU_THROTTLE = Math.max(1, Number(process.env.CPU_THROTTLE ?? 1) || 1)
const PROFILE_OVER_MS = Number(process.env.PROFILE_OVER_MS ?? (CPU_THROTTLE > 1 ? 50 : 30))
const PROFILE_TOP = Number(process.env.PROFILE_TOP ?? 8)
/**
 * PROFILE_MATCH=text: only the functions whose place holds it (`(src/` for our own, `VBtn` for one of the
 * kit's components), by the time spent in them and what they call, instead of the heaviest by their own time.
 */
const PROFILE_MATCH = process.env.PROFILE_MATCH
/** A task blocks input for what it runs over this (total blocking time). */
const BLOCKING_OVER_MS = 50
const DECK_ID = '100'
const CASES = process.env.CASES?.split(',')
const TRACE_SAVE = process.env.TRACE_SAVE
/** What still runs after the first screen shows (sync, lazy chunks) counts too (SETTLE_MS). */
const SETTLE_MS = Number(process.env.SETTLE_MS ?? 3000)
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

interface ProfileNode {
  id: number
  parent?: number
  callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number }
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  /** The thread's own CPU time in the event, which other processes of a busy machine do not stretch. */
  tdur?: number
  id?: string
  args?: {
    name?: string
    data?: {
      documentLoaderURL?: string
      startTime?: number
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }
      timeDeltas?: number[]
    }
  }
}

type Trace = { traceEvents: TraceEvent[] }

/** The renderer main thread that loaded `url` (every one without a matching navigation) and that navigation. */
function mainThreadsOf(trace: Trace, url?: string): { threads: Set<string>; since: number } {
  const navigation = url
    ? trace.traceEvents.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url))
    : undefined
  const threads = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (!navigation || e.pid === navigation.pid))
      .map((e) => `${e.pid}:${e.tid}`),
  )
  return { threads, since: navigation?.ts ?? -Infinity }
}

/** The top-level tasks of those threads from the navigation on, in time order. */
function topLevelTasks(trace: Trace, url?: string): TraceEvent[] {
  const { threads, since } = mainThreadsOf(trace, url)
  const tasks = trace.traceEvents
    .filter((e) => e.ph === 'X' && TASK_NAMES.has(e.name) && typeof e.dur === 'number' && threads.has(`${e.pid}:${e.tid}`))
    .filter((e) => e.ts >= since)
    .sort((a, b) => a.ts - b.ts)
  // a task nested in another (a nested run loop) is counted within its parent only
  const topLevel: TraceEvent[] = []
  for (const task of tasks) {
    const parent = topLevel.at(-1)
    if (parent && parent.pid === task.pid && parent.tid === task.tid && task.ts < parent.ts + (parent.dur ?? 0)) continue
    topLevel.push(task)
  }
  return topLevel
}

/**
 * Durations (ms) of the top-level tasks of the renderer main thread that
 * loaded `url`, from that document's navigation start on, longest first.
 * Without a matching navigation every renderer main thread counts.
 */
export function mainThreadTasks(trace: Trace, url?: string): number[] {
  return topLevelTasks(trace, url)
    .map((e) => (e.dur ?? 0) / 1000)
    .sort((a, b) => b - a)
}

/** The same tasks' CPU time on their thread (ms), longest first: steadier than their span on a busy machine. */
export function mainThreadTaskCpu(trace: Trace, url?: string): number[] {
  return topLevelTasks(trace, url)
    .map((e) => (e.tdur ?? e.dur ?? 0) / 1000)
    .sort((a, b) => b - a)
}

/** What the tasks ran over 50 ms, summed: total blocking time over the whole trace. */
export function blockingTime(tasks: number[]): number {
  return tasks.reduce((sum, ms) => sum + Math.max(0, ms - BLOCKING_OVER_MS), 0)
}

const sourceMaps = new Map<string, SourceMap | null>()

/** A built script's position as `name (source:line)`, through its source map where the build has one. */
function originalPlace(frame: ProfileNode['callFrame']): string {
  const name = frame.functionName || '(anonymous)'
  if (!URL.canParse(frame.url ?? '')) return name
  const path = new URL(frame.url!).pathname
  let map = sourceMaps.get(path)
  if (map === undefined) {
    const file = join(OUT_DIR, `${path}.map`)
    map = existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, 'utf8')) as ConstructorParameters<typeof SourceMap>[0]) : null
    sourceMaps.set(path, map)
  }
  const line = frame.lineNumber ?? 0
  const entry = map?.findEntry(line, frame.columnNumber ?? 0) as { originalSource?: string; originalLine?: number; name?: string } | undefined
  if (!entry?.originalSource) return `${name} (${path.split('/').pop()}:${line + 1})`
  const source = entry.originalSource.replace(/^.*?\/(src|node_modules)\//, '$1/')
  return `${entry.name ?? name} (${source}:${(entry.originalLine ?? 0) + 1})`
}

interface FunctionCost {
  fn: string
  selfMs: number
  totalMs: number
  /** The callers its own time came through most, nearest first, up to the first of our own modules. */
  via?: string
}

interface CostlyTask {
  /** From the navigation start. */
  atMs: number
  durationMs: number
  /** The renderer's own work in it by kind (style, layout, script, collection), in ms. */
  work: Record<string, number>
  functions: FunctionCost[]
}

const genericFrames = new Set(['(root)', '(program)', '(idle)'])
/** Trace events that say what kind of work a task did, with the name they are listed under. */
const workKinds: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  ParseAuthorStyleSheet: 'style sheets',
  'v8.evaluateModule': 'module evaluation',
  EvaluateScript: 'script evaluation',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
  ParseHTML: 'HTML',
  Paint: 'paint',
}
const CALLERS = 3

/** Whether a place is in our own sources, where a fault can be mended. */
const isOurs = (place: string) => place.includes('(src/')

/**
 * The tasks over `overMs`, each with the functions that ran longest in it, from
 * the trace's CPU samples: own time and time with their callees, in ms, by own time.
 */
export function costlyTasks(trace: Trace, url: string | undefined, overMs: number, top = 8): CostlyTask[] {
  const { threads, since } = mainThreadsOf(trace, url)
  const long = topLevelTasks(trace, url).filter((e) => (e.dur ?? 0) / 1000 > overMs)
  const costs = long.map(() => ({ self: new Map<string, number>(), total: new Map<string, number>(), via: new Map<string, Map<string, number>>() }))
  const taskAt = (ts: number) => long.findIndex((e) => ts >= e.ts && ts < e.ts + (e.dur ?? 0))
  const work = long.map(() => new Map<string, number>())
  for (const event of trace.traceEvents) {
    const kind = workKinds[event.name]
    if (!kind || event.ph !== 'X' || !threads.has(`${event.pid}:${event.tid}`)) continue
    const task = taskAt(event.ts)
    if (task >= 0) work[task].set(kind, (work[task].get(kind) ?? 0) + (event.dur ?? 0) / 1000)
  }
  const nodes = new Map<string, ProfileNode>()
  const profiles = new Map<string, { time: number }>()
  for (const event of trace.traceEvents) {
    if (!event.id) continue
    // a profile starts on the thread it samples; its chunks come from the sampler's own thread
    const key = `${event.pid}:${event.id}`
    if (event.name === 'Profile' && threads.has(`${event.pid}:${event.tid}`)) profiles.set(key, { time: event.args?.data?.startTime ?? event.ts })
    if (event.name !== 'ProfileChunk') continue
    const profile = profiles.get(key)
    const data = event.args?.data
    if (!profile || !data) continue
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(`${key}:${node.id}`, node)
    const samples = data.cpuProfile?.samples ?? []
    const deltas = data.timeDeltas ?? []
    for (let i = 0; i < samples.length; i += 1) {
      profile.time += deltas[i] ?? 0
      // a sample's weight is the time to the next one
      const next = deltas[i + 1] ?? 0
      const task = taskAt(profile.time)
      if (task < 0 || next <= 0) continue
      const { self, total, via } = costs[task]
      const ms = next / 1000
      let node = nodes.get(`${key}:${samples[i]}`)
      if (!node) continue
      const own = originalPlace(node.callFrame)
      self.set(own, (self.get(own) ?? 0) + ms)
      const seen = new Set<string>()
      const callers: string[] = []
      while (node) {
        const place = originalPlace(node.callFrame)
        if (!seen.has(place)) {
          seen.add(place)
          total.set(place, (total.get(place) ?? 0) + ms)
          const reachedOurs = callers.some(isOurs)
          if (place !== own && !genericFrames.has(place) && !reachedOurs && (callers.length < CALLERS || isOurs(place))) callers.push(place)
        }
        node = node.parent === undefined ? undefined : nodes.get(`${key}:${node.parent}`)
      }
      if (callers.length) {
        const paths = via.get(own) ?? new Map<string, number>()
        const path = callers.join(' ← ')
        paths.set(path, (paths.get(path) ?? 0) + ms)
        via.set(own, paths)
      }
    }
  }
  const heaviest = (paths: Map<string, number> | undefined) => (paths ? [...paths.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] : undefined)
  return long.map((task, i) => ({
    atMs: round((task.ts - (Number.isFinite(since) ? since : long[0].ts)) / 1000),
    durationMs: round((task.dur ?? 0) / 1000),
    work: Object.fromEntries([...work[i].entries()].filter(([, ms]) => ms >= 1).map(([kind, ms]) => [kind, round(ms)])),
    functions: [...costs[i].total.entries()]
      .filter(([fn]) => !genericFrames.has(fn) && (!PROFILE_MATCH || fn.includes(PROFILE_MATCH)))
      .map(([fn, totalMs]) => ({ fn, selfMs: round(costs[i].self.get(fn) ?? 0), totalMs: round(totalMs), via: heaviest(costs[i].via.get(fn)) }))
      .sort((x, y) => (PROFILE_MATCH ? y.totalMs - x.totalMs : y.selfMs - x.selfMs))
      .slice(0, top),
  }))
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

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  'loading',
  ...(PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
]

interface Run {
  tasks: number[]
  cpu: number[]
  costly?: CostlyTask[]
}

let traceCount = 0

async function traced(browser: Browser, page: Page, url: string, open: () => Promise<void>): Promise<Run> {
  if (CPU_THROTTLE > 1) {
    const session = await page.context().newCDPSession(page)
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  }
  await browser.startTracing(page, { categories })
  await open()
  await page.waitForTimeout(SETTLE_MS)
  const buffer = await browser.stopTracing()
  if (TRACE_SAVE) {
    mkdirSync(TRACE_SAVE, { recursive: true })
    traceCount += 1
    writeFileSync(join(TRACE_SAVE, `trace-${traceCount}.json`), buffer)
  }
  const trace = JSON.parse(buffer.toString('utf8')) as Trace
  return { tasks: mainThreadTasks(trace, url), cpu: mainThreadTaskCpu(trace, url), costly: PROFILE ? costlyTasks(trace, url, PROFILE_OVER_MS, PROFILE_TOP) : undefined }
}

async function guestLanding(browser: Browser, base: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } })
  const page = await context.newPage()
  try {
    return await traced(browser, page, base, async () => {
      await page.goto(`${base}/`)
      // the app's own landing page, not the first paint that shows it before any module runs
      await page.locator('#app [data-test="landing-page"]').waitFor({ timeout: 30_000 })
    })
  } finally {
    await context.close()
  }
}

/** The seed learner reopens `path` with a warm profile, the browser in `timezoneId`. */
function signedIn(path: string, shown: string, timezoneId: string) {
  return async (browser: Browser, base: string): Promise<Run> => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, timezoneId })
    const page = await context.newPage()
    try {
      await page.goto(`${base}/`)
      await page.waitForFunction(() => 'velmoraAccountHooks' in window, undefined, { timeout: 30_000 })
      await page.evaluate(() =>
        (window as unknown as { velmoraAccountHooks: { login(u: string, p: string): Promise<void> } }).velmoraAccountHooks.login('learner@velmora.test', 'velmora-learner'),
      )
      await page.locator('[data-test="account-loader"]').waitFor({ state: 'detached', timeout: 60_000 })
      await page.goto(`${base}${path}`)
      await page.locator(shown).first().waitFor({ timeout: 30_000 })
      await page.waitForTimeout(SETTLE_MS)
      // the signed-in page's own background work stays out of the trace
      await page.goto('about:blank')
      return await traced(browser, page, base, async () => {
        await page.goto(`${base}${path}`)
        await page.locator(shown).first().waitFor({ timeout: 30_000 })
      })
    } finally {
      await context.close()
    }
  }
}

const homeShown = '[data-test="home-start-review"] .session-start-button__count'
const deckShown = '[data-test="deck-body"]'

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const round = (n: number) => Math.round(n * 10) / 10

const TRACE_FILE = process.env.TRACE_FILE

if (import.meta.url === `file://${process.argv[1]}` && TRACE_FILE) {
  // a trace kept by TRACE_SAVE, read again (with the source maps of the build it ran)
  const trace = JSON.parse(readFileSync(TRACE_FILE, 'utf8')) as Trace
  const tasks = mainThreadTasks(trace, 'http://127.0.0.1')
  const result = {
    longestTasksMs: tasks.slice(0, TOP).map(round),
    tasksOver50ms: tasks.filter((ms) => ms > BLOCKING_OVER_MS).length,
    blockingTimeMs: round(blockingTime(tasks)),
    cpuBlockingTimeMs: round(blockingTime(mainThreadTaskCpu(trace, 'http://127.0.0.1'))),
    costlyTasks: costlyTasks(trace, 'http://127.0.0.1', PROFILE_OVER_MS, PROFILE_TOP),
  }
  console.log(JSON.stringify(result, null, 2))
} else if (import.meta.url === `file://${process.argv[1]}`) {
  const children = [
    start(['node_modules/.bin/tsx', 'service/server.ts'], { VELMORA_SERVICE_PORT: String(SERVICE_PORT) }),
    start(['node_modules/.bin/vite', 'preview', '--outDir', OUT_DIR, '--port', String(PORT), '--strictPort', '--host', '127.0.0.1']),
  ]
  let failed = false
  try {
    const base = `http://127.0.0.1:${PORT}`
    await waitFor(`http://127.0.0.1:${SERVICE_PORT}/v3/health`)
    await waitFor(`${base}/`)
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
    const result: Record<string, unknown> = { runs: RUNS, cpuThrottle: CPU_THROTTLE }
    for (const [name, run] of [
      ['guestLanding', guestLanding],
      // the seed learner's own zone: no time-zone question over the page
      ['signedInHome', signedIn('/home', homeShown, 'Europe/Berlin')],
      // Lighthouse's situation: the device in UTC, the account in Europe/Berlin
      ['signedInHomeUtc', signedIn('/home', homeShown, 'UTC')],
      ['signedInDeck', signedIn(`/decks/${DECK_ID}`, deckShown, 'Europe/Berlin')],
      ['signedInDeckUtc', signedIn(`/decks/${DECK_ID}`, deckShown, 'UTC')],
    ] as const) {
      if (CASES && !CASES.includes(name)) continue
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i += 1) runs.push(await run(browser, base))
      const longest = runs.map((r) => r.tasks[0] ?? 0)
      result[name] = {
        longestTaskMs: { median: round(median(longest)), runs: longest.map(round) },
        tasksOver50ms: runs.map((r) => r.tasks.filter((ms) => ms > BLOCKING_OVER_MS).length),
        blockingTimeMs: { median: round(median(runs.map((r) => blockingTime(r.tasks)))), runs: runs.map((r) => round(blockingTime(r.tasks))) },
        // by CPU time: what the page's own work blocks, whatever else the machine runs
        cpuBlockingTimeMs: { median: round(median(runs.map((r) => blockingTime(r.cpu)))), runs: runs.map((r) => round(blockingTime(r.cpu))) },
        longestTasksMs: runs.map((r) => r.tasks.slice(0, TOP).map(round)),
        ...(PROFILE ? { costlyTasks: runs.at(-1)?.costly } : {}),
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
