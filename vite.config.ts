import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import vuetify from 'vite-plugin-vuetify'
import { defineConfig } from 'vitest/config'
import { fontSheetsPlugin } from './tools/fonts/vitePlugin.ts'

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

export default defineConfig(({ mode }) => ({
  plugins: [vue(), vuetify({ autoImport: true }), fontSheetsPlugin(), chunkReport()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  optimizeDeps: {
    // Only the app's page: the scan would also crawl built copies (dist-e2e/index.html) and reports.
    entries: ['index.html'],
    exclude: ['@sqlite.org/sqlite-wasm'],
    // The UI kit's components are imported by its plugin while transforming templates, after the
    // scan: listed here, a cold dev server has them at once (`npx tsx tools/dev-deps/check.ts`).
    include: [
      'vuetify/components/VApp',
      'vuetify/components/VBtn',
      'vuetify/components/VIcon',
      'vuetify/components/VMain',
      'vuetify/components/VSnackbar',
      'vuetify/components/VThemeProvider',
    ],
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // The e2e build adds the page that hosts a bare writing canvas for the browser tests and benchmarks.
      input:
        mode === 'e2e'
          ? { main: fileURLToPath(new URL('./index.html', import.meta.url)), canvas: fileURLToPath(new URL('./e2e/pages/canvas.html', import.meta.url)) }
          : undefined,
      output: {
        // The libraries every screen runs in one chunk: left to itself, the bundler cuts them into many
        // small shared chunks as lazily loaded pages share them, and each cut costs the first screen bytes.
        codeSplitting: {
          groups: [{ name: 'framework', test: /node_modules[\\/](vue|@vue|pinia|vue-router|dayjs|lodash-es)[\\/]/ }],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'tools/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: ['vuetify'] } },
    env: { TZ: 'Europe/Berlin' },
    benchmark: { include: ['bench/**/*.bench.ts'] },
    testTimeout: 20000,
  },
}))
