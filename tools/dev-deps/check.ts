/**
 * Starts the dev server with an empty dependency cache, walks the app in
 * Chromium as a new visitor would (landing, onboarding with its writing demo,
 * sign-in, home, decks, a deck, settings, progress, review options) and reports
 * what Vite discovered late (a re-optimisation, and the "Outdated Optimize Dep"
 * 504s it answers meanwhile); it exits non-zero when there is any. Those
 * dependencies belong in `optimizeDeps.include` in vite.config.ts (the UI kit's
 * components are listed from the templates; anything else in `lateDependencies`).
 * Run it where the stand-in's port is free:
 * `unshare -n sh -c 'ip link set lo up && npx tsx tools/dev-deps/check.ts'`.
 */
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { launchBrowser } from '../../e2e/browser'
import { portFrom } from '../../test/freePort'

/** The pages of the walk, in the order a new visitor meets them; each is opened afresh. */
const walk = [
  '/',
  '/onboarding',
  '/onboarding/intro',
  '/onboarding/writing',
  '/onboarding/signup',
  '/onboarding/language',
  '/onboarding/level',
  '/onboarding/why',
  '/onboarding/hear',
  '/onboarding/goal',
  '/onboarding/decks',
  '/login',
  '/home',
  '/decks',
  '/decks/browse',
  '/decks/100',
  '/words',
  '/review/options',
  '/progress',
  '/account',
  '/account/edit/theme',
  '/account/edit/timezone',
  '/logs',
]

async function main(): Promise<void> {
  rmSync('node_modules/.vite', { recursive: true, force: true })
  const port = await portFrom('VELMORA_DEV_PORT')
  // As `npm run dev`: the stand-in on the port the dev build is configured for.
  const service = spawn('npx', ['tsx', 'service/server.ts'], { stdio: 'ignore', detached: true })
  const server = spawn('npx', ['vite', '--debug', 'deps', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  const output: string[] = []
  const collect = (chunk: Buffer) => output.push(chunk.toString())
  server.stdout.on('data', collect)
  server.stderr.on('data', collect)
  const url = `http://127.0.0.1:${port}/`
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(url)).ok) break
    } catch {
      if (tries > 120) throw new Error('The dev server did not start')
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  const browser = await launchBrowser()
  const outdated: string[] = []
  try {
    const page = await browser.newPage()
    page.on('response', (response) => {
      if (response.status() === 504) outdated.push(response.url())
    })
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`))
    for (const path of walk) {
      await page.goto(new URL(path, url).href)
      await page.waitForSelector('.v-application', { state: 'attached', timeout: 120000 })
      // Late discoveries show up as a reload some seconds after the page loads.
      await page.waitForLoadState('networkidle', { timeout: 15000 }).catch(() => undefined)
      await page.waitForTimeout(1000)
      console.log(`walked ${path}`)
    }
  } finally {
    await browser.close()
    for (const child of [server, service]) if (child.pid) process.kill(-child.pid, 'SIGTERM')
  }
  // eslint-disable-next-line no-control-regex -- terminal colour codes are control characters by nature
  const log = output.join('').replace(/\x1b\[[0-9;]*m/g, '')
  // The optimiser's own debug lines: a second run after the scan means something was found late.
  const late = [...log.matchAll(/(?:new dependencies found|new dependencies optimized): (.+)/g)].map((m) => m[1]!.trim())
  for (const line of late) console.log(`found after the scan: ${line}`)
  for (const address of outdated) console.log(`504: ${address}`)
  if (late.length === 0 && outdated.length === 0) console.log('no dependency was discovered late')
  else process.exitCode = 1
}

await main()
