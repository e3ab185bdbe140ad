import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import vuetify from 'vite-plugin-vuetify'
import { defineConfig } from 'vitest/config'
import { vuetifyImportsUnder } from './tools/dev-deps/vuetifyImports.ts'
import { fontSheetsPlugin } from './tools/fonts/vitePlugin.ts'
import { hashedAssetCachePlugin } from './tools/preview/hashedAssetCache.ts'
import { firstPaintPlugin } from './tools/prerender/firstPaint.ts'
import { warmStartPreloadsPlugin } from './tools/preload/warmStartPreloads.ts'

/**
 * Writes which modules went into which chunk (`dist/.vite/chunks.json`), so the
 * size budget (`npm run size`) can tell what the first screen loads.
 */
function chunkReport(): Plugin {
  return {
    name: 'velmora-chunk-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((output) =>
        output.type === 'chunk'
          ? [
              {
                fileName: output.fileName,
                isEntry: output.isEntry,
                facadeModuleId: output.facadeModuleId,
                imports: output.imports,
                dynamicImports: output.dynamicImports,
                modules: Object.fromEntries(Object.entries(output.modules).map(([id, m]) => [id, m.renderedLength])),
              },
            ]
          : [],
      )
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(chunks) })
    },
  }
}

/**
 * The e2e build's bare writing-canvas page (`e2e/pages/canvas.html`, for the canvas browser tests and
 * benchmark) is built in a second pass into the same folder (`VELMORA_E2E_PAGE=canvas`): built beside
 * the app, the modules both pages share would be cut into chunks of their own, and the browser tests
 * would not load the chunks that ship.
 */
const E2E_PAGE_ENV = 'VELMORA_E2E_PAGE'

/**
 * The page and `src/main.ts`: never in a chunk the lazy chunks import. The entry awaits lazy chunks
 * at its top level, and a lazy chunk that imported the chunk holding it would wait for it in turn.
 */
const isEntryModule = (id: string) => /\.html$/.test(id) || /[\\/]src[\\/]main\.ts$/.test(id)

/** Dependencies outside the templates that the dev server's scan cannot see (found by the walk in `tools/dev-deps/check.ts`). */
const lateDependencies: string[] = []

export default defineConfig(({ command, mode }) => {
  const canvasPage = mode === 'e2e' && process.env[E2E_PAGE_ENV] === 'canvas'
  return {
    plugins: [vue(), vuetify({ autoImport: true }), fontSheetsPlugin(), hashedAssetCachePlugin(), warmStartPreloadsPlugin(), ...(canvasPage ? [] : [chunkReport(), firstPaintPlugin()])],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    optimizeDeps: {
      // Only the app's page: the scan would also crawl built copies (dist-e2e/index.html) and reports.
      entries: ['index.html'],
      exclude: ['@sqlite.org/sqlite-wasm'],
      // The UI kit's plugin imports its components while transforming templates, after the scan: a cold
      // dev server would find them page by page and reload mid-flow, so every one the templates name is
      // listed (`npx tsx tools/dev-deps/check.ts` walks the app and fails on a late discovery).
      include: command === 'serve' ? [...vuetifyImportsUnder('src', 'e2e/pages'), ...lateDependencies] : [],
    },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      // the canvas pass adds its page to the app's e2e build
      emptyOutDir: canvasPage ? false : undefined,
      rolldownOptions: {
        input: canvasPage ? { canvas: fileURLToPath(new URL('./e2e/pages/canvas.html', import.meta.url)) } : undefined,
        output: {
          // The libraries every screen runs in one chunk: left to itself, the bundler cuts them into many
          // small shared chunks as lazily loaded pages share them, and each cut costs the first screen bytes.
          codeSplitting: {
            groups: [
              { name: 'framework', test: /node_modules[\\/](vue|@vue|pinia|vue-router|dayjs|lodash-es)[\\/]/, priority: 2 },
              // What the entry loads statically, in one chunk beside it (the entry module stays in its own
              // chunk, which runs it): one request instead of dozens, and the same split in the e2e build.
              { name: 'first-screen', tags: ['$initial'], test: (id: string) => !isEntryModule(id), priority: 1 },
              // The UI kit's components the lazily loaded pages share, in a few chunks by the pages that use
              // them (small sets merged): left to itself, the bundler cuts them into thirty small chunks and as
              // many style sheets, each a preload link a page's import adds in one task, and each sheet
              // restyles the page as it arrives.
              { name: 'ui-kit', test: /node_modules[\\/](vuetify|@vuetify)[\\/]/, minShareCount: 2, entriesAware: true, entriesAwareMergeThreshold: 120_000 },
              // The whole-word script conversion's phrase tables, pure data, apart from the card code that loads them.
              { name: 'scriptPhrases', test: /src[\\/]language[\\/]traditionalPhraseData\.ts$/, priority: 1 },
            ],
          },
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'lib/**/*.test.ts', 'tools/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      server: { deps: { inline: ['vuetify'] } },
      env: { TZ: 'Europe/Berlin' },
      benchmark: { include: ['bench/**/*.bench.ts'] },
      // Many cases run the whole data layer (the stand-in, SQLite, a mounted page): a few seconds
      // each on a quiet machine, several times that on a loaded one. A case still ends when it does.
      testTimeout: 60_000,
      hookTimeout: 60_000,
      // expect.poll ends as soon as its value holds; its own 1 s would fail on a busy machine
      expect: { poll: { timeout: 30_000 } },
    },
  }
})
