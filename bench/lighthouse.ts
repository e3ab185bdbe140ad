// Lighthouse's mobile preset (simulated slow 4G, 4x CPU) on four pages against the stand-in,
// three runs each, medians printed as a table with the budgets they miss:
//   - the landing page `/` and `/login` (which sends a new visitor to the onboarding splash) as a
//     new visitor, from the production build served by `vite preview`;
//   - `/home` and a deck page, signed in and returning, from the e2e build with a warm profile
//     (the seed learner signs in once, then every run reuses that browser profile).
// Builds both into folders of its own (`dist-lighthouse/`, `dist-e2e-lighthouse/`) against a stand-in
// on a free port, so run it on a quiet machine; the figures are CPU-sensitive. A run that breaks
// exits non-zero; a missed budget is printed, not failed.
//   npm run bench:lighthouse            (LIGHTHOUSE_RUNS=1 for a quick look)
//   LIGHTHOUSE_PAGES=guest|signed-in     only those pages, and only the build they need
//   LIGHTHOUSE_SAVE=dir                  keeps each run's full report (JSON) and its trace there
//   LIGHTHOUSE_ZONES=UTC,Europe/Berlin   the browser's zones for the signed-in pages (default both: the
//                                        seed learner's account is on Berlin time, so in UTC home asks
//                                        to change it); the guest pages run in the machine's own zone
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse, { type Flags } from 'lighthouse'
import { chromium } from 'playwright-core'
import { loadEnv } from 'vite'
import { findChromium } from '../e2e/browser'
import { serviceHostsFor } from '../e2e/globalSetup'
import { freePort } from '../test/freePort'

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3) || 3)
const ONLY = process.env.LIGHTHOUSE_PAGES
const SAVE_DIR = process.env.LIGHTHOUSE_SAVE
const ZONES = (process.env.LIGHTHOUSE_ZONES ?? 'UTC,Europe/Berlin').split(',').filter(Boolean)
const PROD_DIR = 'dist-lighthouse'
const E2E_DIR = 'dist-e2e-lighthouse'
const DECK_ID = '100'
const SEED = { username: 'learner@velmora.test', password: 'velmora-learner' }

interface Budget {
  performance: number
  lcpMs?: number
  tbtMs: number
  accessibility: number
  transferredKiB?: number
}

// the guest pages' blocking time has room below the 200 ms a busy moment could take
const guestBudget: Budget = { performance: 0.95, lcpMs: 2500, tbtMs: 150, accessibility: 0.95 }
const signedInBudget: Budget = { performance: 0.9, tbtMs: 200, accessibility: 0.95 }

interface PageCase {
  label: string
  path: string
  build: 'production' | 'e2e'
  signedIn: boolean
  budget: Budget
  /** The browser's zone (TZ); the machine's own when absent. */
  zone?: string
}

const signedInPage = (label: string, path: string): PageCase[] =>
  ZONES.map((zone) => ({ label: `${label} (browser in ${zone})`, path, build: 'e2e', signedIn: true, budget: signedInBudget, zone }))

const allPages: PageCase[] = [
  { label: 'landing /, new visitor', path: '/', build: 'production', signedIn: false, budget: { ...guestBudget, transferredKiB: 1000 } },
  { label: '/login, new visitor (onboarding splash)', path: '/login', build: 'production', signedIn: false, budget: guestBudget },
  ...signedInPage('/home, signed in, returning', '/home'),
  ...signedInPage(`/decks/${DECK_ID}, signed in, returning`, `/decks/${DECK_ID}`),
]
const pages = allPages.filter((page) => !ONLY || (ONLY === 'guest' ? !page.signedIn : ONLY === 'signed-in' ? page.signedIn : true))

interface Figures {
  performance: number
  lcpMs: number
  tbtMs: number
  transferredKiB: number
  requests: number
  accessibility: number
}

const children: ChildProcess[] = []

function start(command: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env }, detached: true })
  children.push(child)
  return child
}

function stop(child: ChildProcess): void {
  try {
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

function finished(child: ChildProcess, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${what} exited with ${code}`))))
  })
}

async function waitFor(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server for ${url} exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`Timed out waiting for ${url}`)
}

async function build(mode: 'production' | 'e2e', outDir: string, servicePort: number): Promise<void> {
  const hosts = serviceHostsFor(servicePort, loadEnv(mode, process.cwd(), 'VITE_'))
  const args = ['vite', 'build', '--mode', mode, '--outDir', outDir, '--logLevel', 'warn', '--bypass-lock']
  await finished(start('npx', args, { ...hosts, NODE_ENV: 'production' }), `The ${mode} build`)
}

async function preview(outDir: string, port: number): Promise<ChildProcess> {
  const child = start('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'])
  await waitFor(`http://127.0.0.1:${port}/`, child)
  return child
}

/** Debian's Chromium with a debugging port for Lighthouse; `userDataDir` keeps a profile between runs. */
async function launchChromium(userDataDir: string, zone?: string): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort()
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--password-store=basic',
    '--use-mock-keychain',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${userDataDir}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]
  const child = spawn(findChromium(), flags, { stdio: 'ignore', detached: true, env: zone ? { ...process.env, TZ: zone } : process.env })
  children.push(child)
  await waitFor(`http://127.0.0.1:${port}/json/version`, child, 30_000)
  return { port, child }
}

/** Signs the seed learner in once in this profile and opens both measured pages, so the runs find a returning learner. */
async function warmProfile(userDataDir: string, appUrl: string): Promise<void> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
    viewport: { width: 412, height: 823 },
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${appUrl}/onboarding`)
    await page.waitForFunction(() => 'velmoraAccountHooks' in window, undefined, { timeout: 30_000 })
    await page.evaluate(
      ({ username, password }) =>
        (window as unknown as { velmoraAccountHooks: { login(u: string, p: string): Promise<void> } }).velmoraAccountHooks.login(username, password),
      SEED,
    )
    await page.goto(`${appUrl}/home`)
    await page.locator('[data-test="home-goals"]').waitFor({ timeout: 30_000 })
    await page.goto(`${appUrl}/decks/${DECK_ID}`)
    await page.locator('[data-test="deck-body"]').waitFor({ timeout: 30_000 })
    await page.waitForTimeout(1000)
  } finally {
    await context.close()
  }
}

function figuresOf(lhr: import('lighthouse').Result): Figures {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const audit = (id: string) => {
    const value = lhr.audits[id]?.numericValue
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${id}`)
    return value
  }
  const score = (id: string) => {
    const value = lhr.categories[id]?.score
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${id} score`)
    return value
  }
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? 0
  return {
    performance: score('performance'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    transferredKiB: audit('total-byte-weight') / 1024,
    requests,
    accessibility: score('accessibility'),
  }
}

async function measure(url: string, signedIn: boolean, profileDir: string | undefined, saveAs?: string, zone?: string): Promise<Figures> {
  const userDataDir = profileDir ?? mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'))
  const { port, child } = await launchChromium(userDataDir, zone)
  try {
    const flags: Flags = {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // a returning learner keeps the cache and the local databases; a new visitor starts clean
      disableStorageReset: signedIn,
    }
    const result = await lighthouse(url, flags)
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    lighthouseVersion = result.lhr.lighthouseVersion
    if (SAVE_DIR && saveAs) {
      mkdirSync(SAVE_DIR, { recursive: true })
      writeFileSync(join(SAVE_DIR, `${saveAs}.json`), JSON.stringify(result.lhr))
      // the page's own trace, as Lighthouse recorded it unthrottled (bench:startup's TRACE_FILE reads it)
      const trace = result.artifacts?.Trace
      if (trace) writeFileSync(join(SAVE_DIR, `${saveAs}.trace.json`), JSON.stringify(trace))
    }
    return figuresOf(result.lhr)
  } finally {
    stop(child)
    await new Promise((r) => setTimeout(r, 500))
    if (!profileDir) rmSync(userDataDir, { recursive: true, force: true })
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function medians(runs: Figures[]): Figures {
  const pick = (key: keyof Figures) => median(runs.map((run) => run[key]))
  return {
    performance: pick('performance'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    transferredKiB: pick('transferredKiB'),
    requests: pick('requests'),
    accessibility: pick('accessibility'),
  }
}

function misses(figures: Figures, budget: Budget): string[] {
  const out: string[] = []
  if (figures.performance < budget.performance) out.push(`performance ${figures.performance.toFixed(2)} < ${budget.performance}`)
  if (budget.lcpMs !== undefined && figures.lcpMs > budget.lcpMs) out.push(`LCP ${(figures.lcpMs / 1000).toFixed(1)} s > ${budget.lcpMs / 1000} s`)
  if (figures.tbtMs > budget.tbtMs) out.push(`TBT ${Math.round(figures.tbtMs)} ms > ${budget.tbtMs} ms`)
  if (figures.accessibility < budget.accessibility) out.push(`accessibility ${figures.accessibility.toFixed(2)} < ${budget.accessibility}`)
  if (budget.transferredKiB !== undefined && figures.transferredKiB > budget.transferredKiB) {
    out.push(`transferred ${Math.round(figures.transferredKiB)} KiB > ${budget.transferredKiB} KiB`)
  }
  return out
}

function table(rows: { page: PageCase; figures: Figures; runs: Figures[] }[]): string {
  const head = '| page | performance | LCP | TBT | transferred | requests | accessibility |\n|---|---|---|---|---|---|---|'
  const lines = rows.map(({ page, figures, runs }) => {
    const tbts = runs.map((run) => Math.round(run.tbtMs)).join(', ')
    return (
      `| ${page.label} | ${figures.performance.toFixed(2)} | ${(figures.lcpMs / 1000).toFixed(1)} s | ${Math.round(figures.tbtMs)} ms (${tbts}) | ` +
      `${Math.round(figures.transferredKiB).toLocaleString('en')} KiB | ${figures.requests} | ${figures.accessibility.toFixed(2)} |`
    )
  })
  return [head, ...lines].join('\n')
}

/** The version of Lighthouse that ran, as its reports name it. */
let lighthouseVersion = ''

/** The machine's load average over 1, 5 and 15 minutes: the figures move with it. */
const loadAverage = () => loadavg().map((n) => n.toFixed(2)).join(', ')

async function main(): Promise<void> {
  const startLoad = loadAverage()
  const servicePort = await freePort()
  const previewPort = await freePort()
  const appUrl = `http://127.0.0.1:${previewPort}`
  console.log('Building the production and e2e builds against a stand-in on a free port ...')
  const builds = (['production', 'e2e'] as const).filter((name) => pages.some((page) => page.build === name))
  await Promise.all(builds.map((name) => build(name, name === 'production' ? PROD_DIR : E2E_DIR, servicePort)))

  // The stand-in lets only the preview's origin call it; both builds are served there in turn.
  const service = start('npx', ['tsx', 'service/server.ts'], { VELMORA_SERVICE_PORT: String(servicePort), VELMORA_E2E_PORT: String(previewPort) })
  await waitFor(`http://127.0.0.1:${servicePort}/v3/health`, service)

  const rows: { page: PageCase; figures: Figures; runs: Figures[] }[] = []
  for (const buildName of builds) {
    const server = await preview(buildName === 'production' ? PROD_DIR : E2E_DIR, previewPort)
    const profileDir = buildName === 'e2e' ? mkdtempSync(join(tmpdir(), 'velmora-lighthouse-profile-')) : undefined
    try {
      if (profileDir) await warmProfile(profileDir, appUrl)
      for (const page of pages.filter((p) => p.build === buildName)) {
        const runs: Figures[] = []
        for (let run = 1; run <= RUNS; run += 1) {
          const name = page.path === '/' ? 'root' : page.path.replace(/\W+/g, '_').replace(/^_/, '')
          const saveAs = `${name}${page.zone ? `-${page.zone.replace(/\W+/g, '_')}` : ''}-${run}`
          const figures = await measure(`${appUrl}${page.path}`, page.signedIn, page.signedIn ? profileDir : undefined, saveAs, page.zone)
          console.log(
            `${page.label}, run ${run}: performance ${figures.performance.toFixed(2)}, LCP ${Math.round(figures.lcpMs)} ms, TBT ${Math.round(figures.tbtMs)} ms, ` +
              `${Math.round(figures.transferredKiB)} KiB in ${figures.requests} requests, accessibility ${figures.accessibility.toFixed(2)}`,
          )
          runs.push(figures)
        }
        rows.push({ page, figures: medians(runs), runs })
      }
    } finally {
      stop(server)
      await new Promise((r) => setTimeout(r, 500))
      if (profileDir) rmSync(profileDir, { recursive: true, force: true })
    }
  }

  console.log(`\nLighthouse mobile preset, median of ${RUNS} run${RUNS === 1 ? '' : 's'} (TBT of each run in brackets):\n`)
  console.log(table(rows))
  // (Debian's wrapper script complains on stderr about its memory check)
  const chromiumVersion = execFileSync(findChromium(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  console.log(`\n${chromiumVersion}, Lighthouse ${lighthouseVersion}; load average (1, 5, 15 min) ${startLoad} at the start, ${loadAverage()} at the end, on ${availableParallelism()} CPUs`)
  const missed = rows.flatMap(({ page, figures }) => misses(figures, page.budget).map((miss) => `${page.label}: ${miss}`))
  console.log(missed.length ? `\nBUDGET MISSED:\n${missed.map((line) => `  - ${line}`).join('\n')}` : '\nEvery budget holds.')
}

try {
  await main()
} catch (error) {
  console.error(error)
  process.exitCode = 1
} finally {
  for (const child of children) stop(child)
}
