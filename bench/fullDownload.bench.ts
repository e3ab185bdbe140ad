// @vitest-environment node
// Full download of a large account (20,000 items, 10,000 vocabs, 50 decks)
// from the stand-in served over loopback in its own process. Besides the
// time, it prints the requests sent, the peak memory and the share of the
// time in which no request was in flight (our own work, not waiting).
import { spawn, type ChildProcess } from 'node:child_process'
import { createPinia, setActivePinia } from 'pinia'
import { bench, describe } from 'vitest'
import type { AxiosAdapter } from 'axios'
import { httpClient } from '@/data/net/httpClient'
import { apiHost } from '@/config/deployment'
import { getAllItems, getAllVocabs } from '@/data/storage/database'
import { useAuthStore } from '@/data/stores/auth'
import { useDecksStore } from '@/data/stores/decks'
import { setDataContext } from '@/data/context/dataContext'
import { useUserStore } from '@/data/stores/user'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { wireDataLayer } from '@/data/sync/wireDataLayer'
import { createFakeDeviceInfo, deviceInfoPort } from '@/platform/deviceInfo'
import { createFakeKeepAwake, keepAwakePort } from '@/platform/keepAwake'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createFakeNetwork, networkPort } from '@/platform/network'
import { openTestDatabase } from '../test/database'
import { portFrom } from '../test/freePort'
import { BENCH_USER } from './fullDownloadAccount'

// BENCH_SERVICE_PORT fixes the port; otherwise a free one is picked.
let benchOrigin = ''
let server: ChildProcess | undefined

let serviceStarted: Promise<void> | undefined

async function startService(): Promise<void> {
  const port = await portFrom('BENCH_SERVICE_PORT')
  benchOrigin = `http://127.0.0.1:${port}`
  return new Promise((resolve, reject) => {
    server = spawn('npx', ['tsx', 'bench/fullDownloadService.ts'], {
      env: { ...process.env, BENCH_SERVICE_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    })
    server.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve()
    })
    server.on('exit', (code) => reject(new Error(`bench service exited with ${code}`)))
  })
}

interface RunFigures {
  ms: number
  requests: number
  ownWorkShare: number
  peakRssMb: number
  peakHeapMb: number
  items: number
  vocabs: number
  decks: number
}
const runs: RunFigures[] = []

// Request accounting on the one HTTP client, in its transport.
let inFlight = 0
let requests = 0
let idleSince: number | null = performance.now()
let idleMs = 0
function requestStarts(): void {
  requests += 1
  if (inFlight === 0 && idleSince !== null) idleMs += performance.now() - idleSince
  idleSince = null
  inFlight += 1
}
function requestEnds(): void {
  inFlight -= 1
  if (inFlight === 0) idleSince = performance.now()
}
// Below the app's interceptors, which pick the headers by the configured host: the bench
// service listens on another port.
const send = httpClient.defaults.adapter as AxiosAdapter
httpClient.defaults.adapter = (config) => {
  if (config.url?.startsWith(apiHost)) config.url = benchOrigin + config.url.slice(apiHost.length)
  requestStarts()
  return send(config).finally(requestEnds)
}

async function signedInEmptyDevice(): Promise<void> {
  setActivePinia(createPinia())
  nativeBridge.set(createFakeBridge('web'))
  deviceInfoPort.set(createFakeDeviceInfo({ platform: 'web' }))
  networkPort.set(createFakeNetwork(true))
  keepAwakePort.set(createFakeKeepAwake(false))
  setDataContext(null)
  wireDataLayer({ currentRouteName: () => undefined })
  await openTestDatabase('zh')
  const auth = useAuthStore()
  await auth.fetch({ grant_type: 'password', username: BENCH_USER.email, password: BENCH_USER.password, keep_cache: true })
  await useUserStore().fetch(BENCH_USER.id)
}

function stopService(): void {
  if (server?.pid) process.kill(-server.pid, 'SIGTERM')
  server = undefined
}

// The bench runner runs no beforeAll/afterAll hooks, and a failure in a warm-up round is
// dropped without a word (the run then exits 0): the stand-in comes up in the runner's own
// setup, and there is no warm-up, so a failed run fails the benchmark.
describe('full download', () => {
  bench(
    '20,000 items, 10,000 vocabs, 50 decks over loopback',
    async () => {
      await signedInEmptyDevice()
      let peakRss = 0
      let peakHeap = 0
      const sample = () => {
        const usage = process.memoryUsage()
        peakRss = Math.max(peakRss, usage.rss)
        peakHeap = Math.max(peakHeap, usage.heapUsed)
      }
      const sampler = setInterval(sample, 20)
      requests = 0
      idleMs = 0
      idleSince = performance.now()
      const started = performance.now()
      await useAccountSyncStore().download()
      const ms = performance.now() - started
      if (idleSince !== null) idleMs += performance.now() - idleSince
      clearInterval(sampler)
      sample()
      const sync = useAccountSyncStore()
      if (sync.downloadError) throw new Error(sync.downloadError)
      runs.push({
        ms,
        requests,
        ownWorkShare: idleMs / ms,
        peakRssMb: peakRss / 2 ** 20,
        peakHeapMb: peakHeap / 2 ** 20,
        items: (await getAllItems()).length,
        vocabs: (await getAllVocabs()).length,
        decks: Object.keys(useDecksStore().loaded).length,
      })
      const run = runs[runs.length - 1]
      process.stdout.write(
        `full download run ${runs.length}: ${(run.ms / 1000).toFixed(2)} s, ${run.requests} requests, own work (no request in flight) ${(run.ownWorkShare * 100).toFixed(1)} %, ` +
          `peak RSS ${run.peakRssMb.toFixed(0)} MB, peak heap ${run.peakHeapMb.toFixed(0)} MB; stored ${run.items} items, ${run.vocabs} vocabs, ${run.decks} decks\n`,
      )
    },
    {
      iterations: 3,
      time: 0,
      warmupIterations: 0,
      warmupTime: 0,
      setup: () => (serviceStarted ??= startService()),
      teardown: (_task, mode) => {
        if (mode === 'run') stopService()
      },
    },
  )
})
