// Frame times and pointer-to-ink latency of the writing canvas while drawing
// fast for 10 s with effects on, in headless Chromium. Needs `npm run
// build:e2e` first; starts its own `vite preview`, so run it in a private
// network namespace:
//   unshare -n sh -c 'ip link set lo up && npx tsx bench/canvasDrawing.ts'
import { spawn } from 'node:child_process'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/browser'
import { portFrom } from '../test/freePort'

// VELMORA_E2E_PORT fixes the preview port; otherwise a free one is picked.
const PORT = await portFrom('VELMORA_E2E_PORT')
const SIZE = Number(process.env.CANVAS_SIZE ?? 400)
const SECONDS = Number(process.env.DRAW_SECONDS ?? 10)

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (!sorted.length) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

function summary(values: number[]) {
  const r = (n: number) => Math.round(n * 100) / 100
  return {
    count: values.length,
    p50: r(percentile(values, 50)),
    p95: r(percentile(values, 95)),
    p99: r(percentile(values, 99)),
    max: r(Math.max(...values)),
    over17ms: values.filter((v) => v > 17).length,
  }
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 120; i += 1) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not come up`)
}

const preview = spawn(process.execPath, ['node_modules/.bin/vite', 'preview', '--outDir', 'dist-e2e', '--port', String(PORT), '--strictPort', '--host', '127.0.0.1'], {
  stdio: 'ignore',
})
try {
  const base = `http://127.0.0.1:${PORT}`
  await waitFor(`${base}/e2e/pages/canvas.html`)
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  // Script time of every frame: the frame callbacks (the engine's frame step and render among them), summed per frame.
  await page.addInitScript(`(() => {
    const raf = window.requestAnimationFrame.bind(window)
    const work = new Map()
    window.benchWork = work
    window.requestAnimationFrame = (cb) => raf((t) => {
      const start = performance.now()
      try { cb(t) } finally { work.set(t, (work.get(t) || 0) + performance.now() - start) }
    })
  })()`)
  await page.goto(`${base}/e2e/pages/canvas.html?size=${SIZE}&streak=10${process.env.CANVAS_QUERY ?? ''}`)
  await page.locator('[data-test="status"]', { hasText: 'ready' }).waitFor()
  const box = (await page.locator('[data-test="main-canvas"] canvas').boundingBox())!

  // Frame intervals from a rAF loop; latency from each pointer event to the
  // end of the first frame after it (a frame callback asked for inside the
  // event runs after the engine's own frame step and render of that frame).
  // Passed as text: the page must not see helpers the TypeScript loader adds to functions.
  await page.evaluate(`(() => {
    const w = window
    w.benchFrames = []
    w.benchLatency = []
    w.benchRun = true
    w.benchWork.clear()
    let last = performance.now()
    const loop = (now) => {
      w.benchFrames.push(now - last)
      last = now
      if (w.benchRun) requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
    const canvas = document.querySelector('[data-test="main-canvas"] canvas')
    let pending = []
    canvas.addEventListener('pointermove', (event) => {
      if (!event.buttons) return
      if (!pending.length) {
        requestAnimationFrame(() => {
          const done = performance.now()
          for (const t of pending) w.benchLatency.push(done - t)
          pending = []
        })
      }
      pending.push(event.timeStamp)
    })
  })()`)

  const end = Date.now() + SECONDS * 1000
  let strokes = 0
  let moves = 0
  // BENCH_IDLE=1 measures the same page without drawing, as a baseline of the machine.
  while (process.env.BENCH_IDLE && Date.now() < end) await page.waitForTimeout(100)
  while (Date.now() < end) {
    // Fast zigzag strokes across the canvas, 30 to 40 px per move; some run long enough to overflow.
    const turns = process.env.BENCH_SHORT ? 4 : 4 + (strokes % 5) * 6
    await page.mouse.move(box.x + 20, box.y + 30 + (strokes % 7) * 40)
    await page.mouse.down()
    for (let t = 0; t < turns; t += 1) {
      const y = box.y + 30 + ((t * 53 + strokes * 17) % (SIZE - 60))
      const rightwards = t % 2 === 0
      for (let step = 1; step <= 10; step += 1) {
        const along = ((SIZE - 40) * step) / 10
        await page.mouse.move(rightwards ? box.x + 20 + along : box.x + SIZE - 20 - along, y)
        moves += 1
      }
    }
    await page.mouse.up()
    strokes += 1
  }
  const result = (await page.evaluate(
    '(() => { window.benchRun = false; return { frames: window.benchFrames.slice(1), latency: window.benchLatency, work: [...window.benchWork.values()] } })()',
  )) as { frames: number[]; latency: number[]; work: number[] }
  const events = ((await page.locator('[data-test="events"]').textContent()) ?? '').split('\n').filter(Boolean)
  const strokeUps = events.filter((e) => e.includes('"stroke-up"'))
  // a canvas that drew nothing (or frames that never came) measures nothing
  if (result.frames.length === 0 || (!process.env.BENCH_IDLE && (strokeUps.length === 0 || result.latency.length === 0))) {
    throw new Error(`Nothing to measure: ${result.frames.length} frames, ${strokes} strokes drawn, ${strokeUps.length} taken, ${result.latency.length} moves inked`)
  }
  console.log(
    JSON.stringify(
      {
        size: SIZE,
        seconds: SECONDS,
        strokes,
        moves,
        strokeUps: strokeUps.length,
        overflows: strokeUps.filter((e) => e.includes('"payload":[]')).length,
        frameIntervalMs: summary(result.frames),
        frameScriptMs: summary(result.work),
        pointerToInkMs: summary(result.latency),
      },
      null,
      2,
    ),
  )
  await browser.close()
} finally {
  preview.kill()
}
