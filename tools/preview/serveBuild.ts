import { spawn } from 'node:child_process'
import { freePort } from '../../test/freePort.ts'

async function waitForServer(url: string, exited: () => boolean): Promise<void> {
  for (let i = 0; i < 240; i += 1) {
    if (exited()) throw new Error(`The preview server for ${url} exited`)
    try {
      if ((await fetch(url)).status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`Timed out waiting for ${url}`)
}

/** Serves a built app folder with `vite preview` on a free port for as long as `work` runs. */
export async function withPreviewOf<T>(dist: string, work: (origin: string) => Promise<T>): Promise<T> {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', dist, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    stdio: 'ignore',
    detached: true,
  })
  try {
    await waitForServer(`${origin}/`, () => server.exitCode !== null)
    return await work(origin)
  } finally {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}
