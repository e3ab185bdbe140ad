/**
 * The size budget of the built app (`dist/`): the JS fetched before the app
 * mounts (what index.html names, with its imports, and every script a new
 * visitor's browser fetches until the root is mounted), the size of every
 * chunk loaded later, and modules that must never be part of the first
 * screen. Run after `vite build`.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from '../../e2e/browser'
import { withPreviewOf } from '../preview/serveBuild'

/** One built JS chunk, as the build's chunk report (vite.config.ts) writes it. */
export interface ChunkRecord {
  fileName: string
  isEntry: boolean
  /** The module the chunk was made for (an entry, or the target of a lazy import), if any. */
  facadeModuleId?: string | null
  imports: string[]
  dynamicImports: string[]
  /** Module id → its length in the rendered chunk (bytes, before gzip). */
  modules: Record<string, number>
}

const CHUNK_REPORT_FILE = '.vite/chunks.json'

export const FIRST_SCREEN_LIMIT = 200_000
export const LAZY_CHUNK_LIMIT = 100_000

/** Never on the first screen: the canvas engine and the stroke shape tables load on the screens that draw. */
export const NOT_ON_FIRST_SCREEN: readonly RegExp[] = [/\/node_modules\/pixi\.js\//, /\/src\/handwriting\/shapes\//]

/**
 * Chunks allowed beyond the per-chunk limit: the canvas engine and the stroke shape tables,
 * loaded only by the screens that draw; the script conversion's phrase tables, loaded with
 * the cards that show a word in its other script; the streaming-video library, loaded when a
 * lesson video plays. Pure data or a library, never a page of its own.
 */
const OVERSIZE_ALLOWED: readonly RegExp[] = [
  ...NOT_ON_FIRST_SCREEN,
  /\/src\/language\/traditionalPhraseData\.ts$/,
  /\/node_modules\/hls\.js\//,
]

/** A chunk is one of those when their modules are nearly all of it: page code cannot ride along. */
const OVERSIZE_ALLOWED_SHARE = 0.9

function isAllowedOversize(modules: Record<string, number>): boolean {
  let allowed = 0
  let total = 0
  for (const [id, length] of Object.entries(modules)) {
    total += length
    if (OVERSIZE_ALLOWED.some((p) => p.test(id))) allowed += length
  }
  return total > 0 && allowed >= OVERSIZE_ALLOWED_SHARE * total
}

export interface BudgetChunk {
  fileName: string
  facadeModuleId?: string | null
  gzip: number
  raw: number
  modules: Record<string, number>
  imports: string[]
}

export interface BudgetReport {
  entry: BudgetChunk
  firstScreen: BudgetChunk[]
  firstScreenGzip: number
  later: BudgetChunk[]
  failures: string[]
}

/** Script and module-preload URLs named by the built index.html. */
export function htmlScripts(html: string): string[] {
  const urls: string[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script') && /\btype="module"/.test(tag)
    const isPreload = tag.startsWith('<link') && /\brel="modulepreload"/.test(tag)
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if ((isScript || isPreload) && url) urls.push(url.replace(/^\//, ''))
  }
  return urls
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`

/** A module id from the project folder on (`src/...`, `node_modules/...`), without the loader's query. */
function shortId(id: string): string {
  const path = id.replace(/^\0/, '').replace(/\?.*$/, '')
  const from = path.search(/\/(src|node_modules|e2e)\//)
  return from >= 0 ? path.slice(from + 1) : path
}

function isOneOf(moduleIds: Iterable<string>, patterns: readonly RegExp[]): string | undefined {
  for (const id of moduleIds) if (patterns.some((p) => p.test(id))) return id
  return undefined
}

/**
 * Works out the budget from the chunk report and the files; `read` gives a file's bytes under dist/.
 * `fetchedBeforeMount` names the scripts the browser fetched before the app mounted (files under dist/).
 */
export function checkBudget(
  html: string,
  records: readonly ChunkRecord[],
  read: (fileName: string) => Buffer,
  fetchedBeforeMount: readonly string[] = [],
): BudgetReport {
  const byName = new Map(records.map((r) => [r.fileName, r]))
  const sized = new Map<string, BudgetChunk>()
  const chunk = (fileName: string): BudgetChunk => {
    let found = sized.get(fileName)
    if (!found) {
      const bytes = read(fileName)
      const record = byName.get(fileName)
      found = {
        fileName,
        facadeModuleId: record?.facadeModuleId,
        raw: bytes.length,
        gzip: gzipSync(bytes).length,
        modules: record?.modules ?? {},
        imports: record?.imports ?? [],
      }
      sized.set(fileName, found)
    }
    return found
  }
  const failures: string[] = []
  const named = htmlScripts(html)
  if (named.length === 0) throw new Error('index.html names no module script')

  // Everything index.html names, whatever start-up fetched before the mount, and everything those
  // import statically, loads before the first screen paints.
  const firstNames = new Set<string>()
  const queue = [...named, ...fetchedBeforeMount]
  while (queue.length > 0) {
    const name = queue.shift()!
    if (firstNames.has(name) || !name.endsWith('.js')) continue
    firstNames.add(name)
    queue.push(...(byName.get(name)?.imports ?? []))
  }
  const firstScreen = [...firstNames].map(chunk)
  // The entry chunk; when the bundler moved the entry module into a shared chunk, the largest chunk index.html names.
  const entry =
    firstScreen.find((c) => named.includes(c.fileName) && byName.get(c.fileName)?.isEntry) ??
    firstScreen.filter((c) => named.includes(c.fileName)).sort((a, b) => b.raw - a.raw)[0]!
  const firstScreenGzip = firstScreen.reduce((sum, c) => sum + c.gzip, 0)
  if (firstScreenGzip > FIRST_SCREEN_LIMIT) {
    failures.push(`first screen loads ${kB(firstScreenGzip)} gzipped of JS before the app mounts (limit ${kB(FIRST_SCREEN_LIMIT)})`)
  }
  for (const c of firstScreen) {
    const banned = isOneOf(Object.keys(c.modules), NOT_ON_FIRST_SCREEN)
    if (banned) failures.push(`${c.fileName} is on the first screen but holds ${banned}`)
  }

  const later = records.filter((r) => !firstNames.has(r.fileName)).map((r) => chunk(r.fileName))
  for (const c of later) {
    if (c.gzip <= LAZY_CHUNK_LIMIT || isAllowedOversize(c.modules)) continue
    const madeFor = c.facadeModuleId ? ` (loaded for ${shortId(c.facadeModuleId)})` : ''
    const largest = Object.entries(c.modules)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([id, length]) => `${shortId(id)} ${kB(length)}`)
      .join(', ')
    failures.push(`${c.fileName}${madeFor} is ${kB(c.gzip)} gzipped (limit ${kB(LAZY_CHUNK_LIMIT)} for a chunk loaded later); largest modules: ${largest}`)
  }
  return { entry, firstScreen, firstScreenGzip, later, failures }
}

function largestModules(chunk: BudgetChunk, root: string, count: number): string {
  return Object.entries(chunk.modules)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([id, length]) => `      ${kB(length).padStart(9)}  ${relative(root, id.replace(/^\0/, ''))}`)
    .join('\n')
}

/** The pages a new visitor opens first: what their start-up fetches before the mount is counted. */
export const MEASURED_PATHS = ['/', '/login'] as const

/** A served file under dist/ from a request URL, or undefined for another origin or a file dist/ lacks. */
export function distFileOf(url: string, origin: string, exists: (fileName: string) => boolean): string | undefined {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  if (parsed.origin !== origin) return undefined
  const fileName = decodeURIComponent(parsed.pathname).replace(/^\/+/, '')
  return fileName.endsWith('.js') && exists(fileName) ? fileName : undefined
}

/**
 * Serves the build with `vite preview` and opens each path in a fresh Chromium context (a new
 * visitor), listing the scripts requested before the root is mounted (Vue marks the mounted
 * container with `data-v-app`).
 */
export async function scriptsFetchedBeforeMount(dist: string, paths: readonly string[] = MEASURED_PATHS): Promise<string[]> {
  const byPage = await scriptsFetchedBeforeMountByPage(dist, paths)
  return [...new Set([...byPage.values()].flat())].sort()
}

/** The scripts each path fetched before the root mounted: a visitor opens one of them, so each is a first screen of its own. */
export async function scriptsFetchedBeforeMountByPage(dist: string, paths: readonly string[] = MEASURED_PATHS): Promise<Map<string, string[]>> {
  const byPage = new Map<string, string[]>()
  await withPreviewOf(dist, async (origin) => {
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
    try {
      for (const path of paths) {
        const context = await browser.newContext()
        const page = await context.newPage()
        let reportMounted = (_at: number) => {}
        const mountedAt = new Promise<number>((resolve) => (reportMounted = resolve))
        await page.exposeFunction('__velmoraBudgetMounted', (at: number) => reportMounted(at))
        // The mount empties the container first (Vue sets its textContent to ''): that instant, in
        // the browser's clock, is the cut-off. A string: the script runner's name helpers do not exist in the page.
        await page.addInitScript(`(() => {
          const own = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')
          let seen = false
          Object.defineProperty(Node.prototype, 'textContent', {
            configurable: true,
            get() { return own.get.call(this) },
            set(value) {
              if (!seen && value === '' && this.id === 'app') {
                seen = true
                window.__velmoraBudgetMounted(performance.timeOrigin + performance.now())
              }
              own.set.call(this, value)
            },
          })
        })()`)
        const started: { file: string; at: number }[] = []
        const record = (request: import('playwright-core').Request) => {
          const file = distFileOf(request.url(), origin, (name) => existsSync(join(dist, name)))
          if (file) started.push({ file, at: request.timing().startTime })
        }
        page.on('requestfinished', record)
        page.on('requestfailed', record)
        await page.goto(`${origin}${path}`)
        let timer: ReturnType<typeof setTimeout> | undefined
        let cutOff: number
        try {
          cutOff = await Promise.race([
            mountedAt,
            new Promise<number>((_, reject) => (timer = setTimeout(() => reject(new Error(`The app did not mount at ${path} within 60 s`)), 60_000))),
          ])
        } finally {
          clearTimeout(timer)
        }
        // requests started before the cut-off may still be under way
        await page.waitForLoadState('networkidle')
        byPage.set(path, [...new Set(started.filter(({ at }) => at < cutOff).map(({ file }) => file))].sort())
        await context.close()
      }
    } finally {
      await browser.close()
    }
  })
  return byPage
}

async function main(): Promise<void> {
  const root = process.cwd()
  const distArg = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'dist'
  const dist = join(root, distArg)
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // The bundler reports chunks the build then drops (an entry chunk left empty, a chunk of styles only),
  // and the chunks that import them still name them.
  const written = (name: string) => existsSync(join(dist, name))
  const records = (JSON.parse(readFileSync(join(dist, CHUNK_REPORT_FILE), 'utf8')) as ChunkRecord[])
    .filter((r) => written(r.fileName))
    .map((r) => ({ ...r, imports: r.imports.filter(written), dynamicImports: r.dynamicImports.filter(written) }))
  const byPage = await scriptsFetchedBeforeMountByPage(distArg)
  const reports = [...byPage].map(([path, fetched]) => ({ path, fetched, report: checkBudget(html, records, (name) => readFileSync(join(dist, name)), fetched) }))
  // The page whose first screen is largest is the one held to the budget.
  const { path: worstPath, fetched: beforeMount, report } = reports.reduce((a, b) => (b.report.firstScreenGzip > a.report.firstScreenGzip ? b : a))
  for (const r of reports) console.log(`${r.path}: ${kB(r.report.firstScreenGzip)} gzipped of JS before the app mounts`)
  const verbose = process.argv.includes('--verbose')
  if (verbose) console.log(`fetched before the mount: ${beforeMount.join(', ')}`)
  const line = (c: BudgetChunk) => `  ${kB(c.gzip).padStart(9)} gzip ${kB(c.raw).padStart(10)} raw  ${c.fileName}`
  console.log(
    `first screen (JS before the app mounts at ${worstPath}, the largest): ${kB(report.firstScreenGzip)} gzipped in ${report.firstScreen.length} chunks ` +
      `(entry ${report.entry.fileName}, ${kB(report.entry.gzip)})`,
  )
  for (const c of [...report.firstScreen].sort((a, b) => b.gzip - a.gzip)) {
    console.log(line(c))
    if (verbose) console.log(largestModules(c, root, 15))
  }
  console.log('largest chunks loaded later:')
  for (const c of [...report.later].sort((a, b) => b.gzip - a.gzip).slice(0, verbose ? 20 : 5)) {
    console.log(line(c))
    if (verbose) console.log(largestModules(c, root, 5))
  }
  for (const failure of report.failures) console.error(`over budget: ${failure}`)
  // the guest pages' first paint is taken in Chromium at build time; a build without it paints late
  const firstPaintMissing = !html.includes('data-first-paint=')
  if (firstPaintMissing) console.error('index.html holds no first paint of the guest pages (was the build made without Chromium?)')
  if (report.failures.length > 0 || firstPaintMissing) process.exit(1)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
