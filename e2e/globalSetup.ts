import { spawn, type ChildProcess } from 'node:child_process'
import type { TestProject } from 'vitest/node'

const PREVIEW_PORT = Number(process.env.VELMORA_E2E_PORT ?? 4174)
const SERVICE_PORT = Number(process.env.VELMORA_SERVICE_PORT ?? 8787)

async function waitFor(url: string, timeoutMs = 60000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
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
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env }, detached: true })
  return child
}

/** Serves the production build and the stand-in service for the browser tests. */
export default async function setup(project: TestProject) {
  const children: ChildProcess[] = []
  // The fault route is on only for this stand-in (e2e/faults.ts drives it).
  children.push(start('npx', ['tsx', 'service/server.ts'], { VELMORA_SERVICE_PORT: String(SERVICE_PORT), VELMORA_SERVICE_FAULTS: '1' }))
  children.push(start('npx', ['vite', 'preview', '--port', String(PREVIEW_PORT), '--strictPort', '--host', '127.0.0.1']))
  await waitFor(`http://127.0.0.1:${SERVICE_PORT}/v3/health`)
  await waitFor(`http://127.0.0.1:${PREVIEW_PORT}/`)
  project.provide('appUrl', `http://127.0.0.1:${PREVIEW_PORT}`)
  project.provide('serviceUrl', `http://127.0.0.1:${SERVICE_PORT}`)
  return () => {
    for (const child of children) {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    serviceUrl: string
  }
}
