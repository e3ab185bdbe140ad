// ad hoc: profile of the signed-in start-up, mapped through source maps
import { readFileSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { chromium } from 'playwright-core'
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping'
import { findChromium } from '../e2e/browser'
import { mainThreadTasks } from './startupTasks'

/**
 * The preview serves this folder and mapFrame reads the .map files from it, so the profile and its
 * source maps come from the same build.
 */
const OUT = process.env.OUT_DIR ?? 'dist-e2e-trace'
const PORT = 4174
/**
 * Detached children lead their own process groups, which lets the finally block end each one
 * together with whatever it spawned by signalling the negative pid.
 */
const kids = [
  spawn(process.execPath, ['node_modules/.bin/tsx', 'service/server.ts'], { stdio: 'ignore', detached: true }),
  spawn(process.execPath, ['node_modules/.bin/vite', 'preview', '--outDir', OUT, '--port', String(PORT), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], { stdio: 'ignore', detached: true }),
]
const base = `http://127.0.0.1:${PORT}`
/**
 * Any HTTP answer counts as up, even an error status, because fetch rejects only when no response
 * arrives. The pauses add up to 50 s at most.
 */
async function up(url: string) { for (let i = 0; i < 200; i++) { try { await fetch(url); return } catch { await new Promise((r) => setTimeout(r, 250)) } } }
try {
  await up('http://127.0.0.1:8787/v3/health'); await up(base)
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, timezoneId: 'Europe/Berlin' })
  const page = await context.newPage()
  await page.goto(`${base}/`)
  await page.waitForFunction(() => 'velmoraAccountHooks' in window, undefined, { timeout: 30000 })
  await page.evaluate(() => (window as any).velmoraAccountHooks.login('learner@velmora.test', 'velmora-learner'))
  await page.locator('[data-test="account-loader"]').waitFor({ state: 'detached', timeout: 60000 })
  await page.goto(`${base}/home`)
  const due = page.locator('[data-test="home-start-review"] .session-start-button__count')
  await due.waitFor({ timeout: 30000 })
  await page.waitForTimeout(3000)
  // Leaving the app first makes the next visit to /home a full page load, with the session and
  // data of this context already in place.
  await page.goto('about:blank')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Profiler.enable')
  // The interval is in microseconds, like the profile's times and the trace's ts and dur.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing', 'loading'] })
  await cdp.send('Profiler.start')
  await page.goto(`${base}/home`)
  await due.waitFor({ timeout: 30000 })
  await page.waitForTimeout(3000)
  const { profile } = await cdp.send('Profiler.stop') as any
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'))
  console.log('longest tasks', mainThreadTasks(trace, base).slice(0, 10).map((n) => Math.round(n)))
  // long tasks with their windows
  const mains = new Set(trace.traceEvents.filter((e: any) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e: any) => `${e.pid}:${e.tid}`))
  // Keeps the six longest tasks above 30 ms; one that began before the profile did would lack
  // samples.
  const long = trace.traceEvents.filter((e: any) => e.ph === 'X' && e.name === 'RunTask' && e.dur > 30000 && mains.has(`${e.pid}:${e.tid}`) && e.ts >= profile.startTime).sort((a: any, b: any) => b.dur - a.dur).slice(0, 6)
  // A null entry remembers a map that could not be read, so the file is not tried again for every
  // sample.
  const maps = new Map<string, TraceMap | null>()
  function mapFrame(cf: any): string {
    const file = cf.url.replace(base, '')
    if (!file.startsWith('/assets/')) return `${cf.functionName || '(anon)'} ${file}`
    if (!maps.has(file)) { try { maps.set(file, new TraceMap(readFileSync(`${OUT}${file}.map`, 'utf8'))) } catch { maps.set(file, null) } }
    const map = maps.get(file)
    if (!map || cf.lineNumber < 0) return `${cf.functionName} ${file}`
    const pos = originalPositionFor(map, { line: cf.lineNumber + 1, column: cf.columnNumber })
    // Paths are cut to start at src/ or node_modules/; the space before them is what the filter of
    // the inclusive list looks for.
    return `${pos.name ?? cf.functionName ?? '(anon)'} ${pos.source?.replace(/^.*?(src|node_modules)\//, '$1/')}:${pos.line}`
  }
  const nodes = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]))
  // Profile nodes list only their children, so the links are turned round to walk from a sample up
  // to the root.
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  let t = profile.startTime
  // Deltas become absolute times by a running sum: a start of 1000 with deltas 50 and 200 gives
  // 1050 and 1250.
  const stamps = profile.timeDeltas.map((d: number) => (t += d))
  for (const task of long) {
    const self = new Map<string, number>(); const incl = new Map<string, number>()
    profile.samples.forEach((id: number, i: number) => {
      if (stamps[i] < task.ts || stamps[i] > task.ts + task.dur) return
      // A sample is charged the time until the next one, in ms; the last has no successor and gets
      // one interval, 0.2 ms.
      const dt = (profile.timeDeltas[i + 1] ?? 200) / 1000
      const n = nodes.get(id)
      const k = mapFrame(n.callFrame); self.set(k, (self.get(k) ?? 0) + dt)
      // Counts a frame once per sample, so in a recursive stack A, B, A the 0.2 ms goes to A once.
      const seen = new Set<string>(); let cur: number | undefined = id
      while (cur !== undefined) { const kk = mapFrame(nodes.get(cur).callFrame); if (!seen.has(kk)) { seen.add(kk); incl.set(kk, (incl.get(kk) ?? 0) + dt) } cur = parent.get(cur) }
    })
    console.log(`\n== task ${Math.round(task.dur / 1000)} ms at ${task.ts} (profile ${profile.startTime}..${profile.endTime})`)
    console.log(' self:', [...self].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n   '))
    console.log(' incl:', [...incl].filter(([k]) => k.includes(' src/')).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n   '))
  }
  await browser.close()
} finally { for (const k of kids) try { process.kill(-k.pid!, 'SIGTERM') } catch {} }
