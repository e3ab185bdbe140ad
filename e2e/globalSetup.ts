import { spawn, type ChildProcess } from 'node:child_process'
import { loadEnv } from 'vite'
import type { TestProject } from 'vitest/node'
import { portFrom } from '../test/freePort'

/** Where the browser tests' build goes, apart from the production build in dist/ (one folder per group of a parallel run). */
const E2E_OUT_DIR = process.env.VELMORA_E2E_OUT_DIR || 'dist-e2e'

/** The stand-in's address in `.env`, which the app's service hosts are built from. */
const DEFAULT_SERVICE_AUTHORITY = /^(https?:\/\/(?:127\.0\.0\.1|localhost)):8787(?=\/|$)/

async function waitFor(url: string, child: ChildProcess, timeoutMs = 60000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server for ${url} exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`Timed out waiting for ${url}`)
}

function start(command: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  return spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env }, detached: true })
}

function finished(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The e2e build exited with ${code}`))))
  })
}

/** The service hosts of `.env` moved to the stand-in's port of this run (e.g. VITE_API_HOST). */
export function serviceHostsFor(port: number, env: Record<string, string>): Record<string, string> {
  const moved: Record<string, string> = {}
  for (const [key, value] of Object.entries(env)) {
    if (DEFAULT_SERVICE_AUTHORITY.test(value)) moved[key] = value.replace(DEFAULT_SERVICE_AUTHORITY, `$1:${port}`)
  }
  return moved
}

/**
 * Builds the app in the "e2e" mode against a stand-in on a port of its own,
 * then serves both, so a run never meets another run or `npm run dev`.
 * VELMORA_SERVICE_PORT and VELMORA_E2E_PORT fix the ports.
 */
export default async function setup(project: TestProject) {
  const servicePort = await portFrom('VELMORA_SERVICE_PORT')
  const previewPort = await portFrom('VELMORA_E2E_PORT')
  const hosts = serviceHostsFor(servicePort, loadEnv('e2e', process.cwd(), 'VITE_'))
  // Vitest runs with NODE_ENV=test, which would make a development build of the libraries.
  const buildEnv = { ...hosts, NODE_ENV: 'production' }
  // the groups of a parallel run build and serve at once, each from its own folder
  const lock = process.env.VELMORA_E2E_OUT_DIR ? ['--bypass-lock'] : []
  const build = ['vite', 'build', '--mode', 'e2e', '--outDir', E2E_OUT_DIR, '--logLevel', 'warn', ...lock]
  await finished(start('npx', build, buildEnv))
  // the bare canvas page, in a pass of its own so the app's chunks split as in production (vite.config.ts)
  await finished(start('npx', build, { ...buildEnv, VELMORA_E2E_PAGE: 'canvas' }))

  const children: ChildProcess[] = []
  const stop = () => {
    for (const child of children) {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  }
  try {
    // The fault route is on only for this stand-in (e2e/faults.ts drives it); it lets the preview's origin call it.
    const service = start('npx', ['tsx', 'service/server.ts'], {
      VELMORA_SERVICE_PORT: String(servicePort),
      VELMORA_E2E_PORT: String(previewPort),
      VELMORA_SERVICE_FAULTS: '1',
    })
    children.push(service)
    const preview = start('npx', ['vite', 'preview', '--outDir', E2E_OUT_DIR, '--port', String(previewPort), '--strictPort', '--host', '127.0.0.1', ...lock])
    children.push(preview)
    await waitFor(`http://127.0.0.1:${servicePort}/v3/health`, service)
    await waitFor(`http://127.0.0.1:${previewPort}/`, preview)
  } catch (error) {
    stop()
    throw error
  }
  project.provide('appUrl', `http://127.0.0.1:${previewPort}`)
  project.provide('serviceUrl', `http://127.0.0.1:${servicePort}`)
  return stop
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    serviceUrl: string
  }
}
