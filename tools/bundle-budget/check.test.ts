/*
 * Checks the size budget on made-up builds: an index.html string, chunk records and files of
 * random bytes, with no real build or browser. Each budget case sets file sizes where they matter,
 * describes how the chunks import each other, and passes both to `checkBudget` with `read`
 * standing for the dist folder. The assertions then cover which chunks count as first screen or
 * later, and the failure messages. The sizes live in one shared table that is not cleared between
 * cases, so a case must set every size its result depends on.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { checkBudget, distFileOf, htmlScripts, type ChunkRecord } from './check'

/**
 * Puts index.js and vendor.js on the first screen of each case that uses it, whatever their
 * records say.
 */
const html = `<script type="module" crossorigin src="/assets/index.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vendor.js">
<link rel="stylesheet" crossorigin href="/assets/index.css">`

/**
 * The default module path matches none of the special patterns, so a chunk is ordinary page code
 * unless `modules` is given. Module lengths are separate from the file's size, which comes from
 * `sizes`.
 */
const chunk = (fileName: string, fields: Partial<ChunkRecord> = {}): ChunkRecord => ({
  fileName,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  modules: { [`/app/src/${fileName}.ts`]: 10 },
  ...fields,
})

/** Random bytes do not compress: a file of n bytes is a little over n bytes gzipped. */
const sizes: Record<string, number> = {}
/**
 * A file without a size gets 100 bytes, too little to push a total over a limit.
 */
const read = (name: string) => randomBytes(sizes[name] ?? 100)

describe('size budget', () => {
  it('reads the module script and preloads of index.html, not its styles', () => {
    expect(htmlScripts(html)).toEqual(['assets/index.js', 'assets/vendor.js'])
  })

  it('counts the entry, the preloads and their static imports, not lazy chunks', () => {
    const records = [
      chunk('assets/index.js', { isEntry: true, imports: ['assets/vendor.js'], dynamicImports: ['assets/page.js'] }),
      chunk('assets/vendor.js', { imports: ['assets/shared.js'] }),
      chunk('assets/shared.js'),
      chunk('assets/page.js'),
    ]
    const report = checkBudget(html, records, read)
    expect(report.entry.fileName).toBe('assets/index.js')
    // Sorted because the report lists chunks in the order they are reached: index, vendor, then
    // shared, which is found through vendor's static imports.
    expect(report.firstScreen.map((c) => c.fileName).sort()).toEqual(['assets/index.js', 'assets/shared.js', 'assets/vendor.js'])
    expect(report.later.map((c) => c.fileName)).toEqual(['assets/page.js'])
    expect(report.failures).toEqual([])
  })

  it('counts what start-up fetched before the mount, with its static imports, and the worker the chunk report lacks', () => {
    // 150,000 and 60,000 bytes plus four files of 100 come to a little over 210 kB, past the 200
    // kB limit; without the worker the total would pass.
    Object.assign(sizes, { 'assets/index.js': 100, 'assets/icons.js': 150_000, 'assets/sqlite.worker.js': 60_000 })
    const records = [
      chunk('assets/index.js', { isEntry: true, dynamicImports: ['assets/icons.js', 'assets/startup.js', 'assets/page.js'] }),
      chunk('assets/vendor.js'),
      chunk('assets/icons.js'),
      chunk('assets/startup.js', { imports: ['assets/stores.js'] }),
      chunk('assets/stores.js'),
      chunk('assets/page.js'),
    ]
    // index.js imports icons, startup and page lazily alike; this list alone moves the first two
    // to the first screen. stores.js follows as a static import of startup.js.
    const report = checkBudget(html, records, read, ['assets/icons.js', 'assets/startup.js', 'assets/sqlite.worker.js'])
    expect(report.firstScreen.map((c) => c.fileName).sort()).toEqual([
      'assets/icons.js',
      'assets/index.js',
      'assets/sqlite.worker.js',
      'assets/startup.js',
      'assets/stores.js',
      'assets/vendor.js',
    ])
    expect(report.later.map((c) => c.fileName)).toEqual(['assets/page.js'])
    // The digits are left open because gzip adds a few bytes to random data.
    expect(report.failures).toEqual([expect.stringMatching(/^first screen loads 2\d\d\.\d kB gzipped of JS before the app mounts/)])
  })

  // The refused rows each fail for a different reason: not a script, absent from dist, another
  // origin (the port differs), and a string the URL parser throws on.
  it.each([
    ['http://127.0.0.1:4173/assets/icons-1.js', 'assets/icons-1.js'],
    ['http://127.0.0.1:4173/assets/app.css', undefined],
    ['http://127.0.0.1:4173/assets/gone.js', undefined],
    ['http://127.0.0.1:8787/assets/icons-1.js', undefined],
    ['not a url', undefined],
  ])('takes %s as the built file %s', (url, file) => {
    expect(distFileOf(url, 'http://127.0.0.1:4173', (name) => name !== 'assets/gone.js')).toBe(file)
  })

  it('fails a heavy first screen, a heavy lazy chunk and the canvas engine on the first screen; shape tables may be heavy later', () => {
    // index and vendor make 210 kB together, and page.js exceeds the 100 kB limit for a later
    // chunk. shapes.js is far larger, but its modules are all shape tables, so it is exempt.
    Object.assign(sizes, { 'assets/index.js': 150_000, 'assets/vendor.js': 60_000, 'assets/page.js': 120_000, 'assets/shapes.js': 400_000 })
    const records = [
      chunk('assets/index.js', { isEntry: true, dynamicImports: ['assets/page.js', 'assets/shapes.js'] }),
      chunk('assets/vendor.js', { modules: { '/app/node_modules/pixi.js/lib/index.mjs': 10 } }),
      chunk('assets/page.js'),
      chunk('assets/shapes.js', { modules: { '/app/src/handwriting/shapes/shapeParamTable.ts': 10 } }),
    ]
    const failures = checkBudget(html, records, read).failures
    // Failures come in a fixed order: the first screen's total, its banned modules, then the later
    // chunks. Exactly three also proves that shapes.js raised none.
    expect(failures).toHaveLength(3)
    expect(failures[0]).toMatch(/^first screen loads 2\d\d\.\d kB gzipped/)
    expect(failures[1]).toContain('assets/vendor.js is on the first screen but holds /app/node_modules/pixi.js/')
    expect(failures[2]).toMatch(/^assets\/page\.js is 1\d\d\.\d kB gzipped/)
  })

  it('names the page an oversized chunk was made for and its largest modules; a canvas module riding along exempts nothing', () => {
    // The canvas module is 7,000 of 127,000 bytes, about 6% of the chunk and far below the 90%
    // share that would exempt it.
    Object.assign(sizes, { 'assets/index.js': 100, 'assets/PageDeck.js': 130_000 })
    const records = [
      chunk('assets/index.js', { isEntry: true, dynamicImports: ['assets/PageDeck.js'] }),
      chunk('assets/PageDeck.js', {
        facadeModuleId: '/app/src/decks/PageDeck.vue',
        modules: {
          '/app/src/decks/PageDeck.vue?vue&type=script&setup=true&lang.ts': 90_000,
          '/app/src/decks/deckRows.ts': 30_000,
          '/app/node_modules/pixi.js/lib/color/Color.mjs': 7_000,
        },
      }),
    ]
    const failures = checkBudget(html, records, read).failures
    expect(failures).toHaveLength(1)
    expect(failures[0]).toMatch(/^assets\/PageDeck\.js \(loaded for src\/decks\/PageDeck\.vue\) is 130\.\d kB gzipped \(limit 100\.0 kB/)
    // Ids are cut to start at the project folder and lose the loader's query, so the long
    // `?vue&type=script` id shows as the plain .vue path.
    expect(failures[0]).toContain(
      'largest modules: src/decks/PageDeck.vue 90.0 kB, src/decks/deckRows.ts 30.0 kB, node_modules/pixi.js/lib/color/Color.mjs 7.0 kB',
    )
  })

  it('takes the largest script index.html names as the entry when the entry chunk was merged away', () => {
    Object.assign(sizes, { 'assets/runtime.js': 500, 'assets/first-screen.js': 90_000 })
    const merged = '<script type="module" src="/assets/runtime.js"></script><script type="module" src="/assets/first-screen.js"></script>'
    // Neither record is marked as entry, so the larger named script wins, 90,000 bytes against
    // 500. runtime.js is both named and imported but counted once, hence two chunks.
    const report = checkBudget(merged, [chunk('assets/runtime.js'), chunk('assets/first-screen.js', { imports: ['assets/runtime.js'] })], read)
    expect(report.entry.fileName).toBe('assets/first-screen.js')
    expect(report.firstScreen).toHaveLength(2)
  })
})
