/*
 * Builds the font sheets and files once per run and hands them out three ways: as two virtual
 * style modules, as development server responses and as build assets. All three draw on the same
 * two cached results, and the landing result is made from the first. The site's base path must be
 * known before the landing fonts are first built, since it goes into their CSS.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { buildFonts, buildLandingFonts, charactersIn, type BuiltFonts, type LandingFonts } from './fontSheets.ts'

/** The landing page's own font faces, a style module its component imports. */
export const LANDING_FONTS_MODULE = 'virtual:landing-fonts.css'
/**
 * The leading NUL is the bundler convention for virtual ids: other plugins and the file resolver
 * then leave the id alone.
 */
const resolvedLandingFonts = `\0${LANDING_FONTS_MODULE}`
/** The interface face, a style module of the first screen. */
export const FIRST_SCREEN_FONTS_MODULE = 'virtual:first-screen-fonts.css'
const resolvedFirstScreenFonts = `\0${FIRST_SCREEN_FONTS_MODULE}`
const landingDir = fileURLToPath(new URL('../../src/account/landing', import.meta.url))

/** Serves the font sheets and files in development and writes them into the build. */
export function fontSheetsPlugin(): Plugin {
  let built: BuiltFonts | undefined
  let landing: Promise<LandingFonts> | undefined
  let base = '/'
  const fonts = () => (built ??= buildFonts())
  // The promise itself is cached, so calls that overlap share one build. `base` is read only on
  // the first call, which therefore has to come after `configResolved`.
  const landingFonts = () => (landing ??= buildLandingFonts(fonts(), charactersIn(landingDir), base))
  const fileBytes = async (name: string): Promise<string | Uint8Array | undefined> =>
    fonts().files.get(name) ?? (await landingFonts()).files.get(name)
  return {
    name: 'velmora-font-sheets',
    // The landing and first-screen sheets name files this plugin serves, not modules: the bundler leaves them be.
    config: () => ({ build: { rolldownOptions: { external: (id: string) => /^\/(?:.*\/)?fonts\/[^/]+\.woff2$/.test(id) } } }),
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`
    },
    resolveId(id) {
      if (id === LANDING_FONTS_MODULE) return resolvedLandingFonts
      return id === FIRST_SCREEN_FONTS_MODULE ? resolvedFirstScreenFonts : undefined
    },
    async load(id) {
      // The sheet's font addresses are relative; with base `/app/`, `url(fonts/a.woff2)` becomes
      // `url(/app/fonts/a.woff2)`.
      if (id === resolvedFirstScreenFonts) return fonts().firstScreen.replaceAll('url(fonts/', `url(${base}fonts/`)
      if (id !== resolvedLandingFonts) return undefined
      return (await landingFonts()).css
    },
    configureServer(server) {
      // Base `/app/` gives `/app` and `/` gives an empty prefix, so the slice below turns
      // `/app/fonts/a.woff2` into `fonts/a.woff2` in both cases.
      const prefix = server.config.base.replace(/\/+$/, '')
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        if (!path.startsWith(`${prefix}/`)) return next()
        const name = path.slice(prefix.length + 1)
        const sheet = fonts().sheets.get(name)
        if (sheet !== undefined) {
          res.setHeader('Content-Type', 'text/css; charset=utf-8')
          res.end(sheet)
          return
        }
        if (!name.startsWith('fonts/')) return next()
        fileBytes(name.slice('fonts/'.length)).then(
          (file) => {
            if (file === undefined) return next()
            res.setHeader('Content-Type', 'font/woff2')
            res.setHeader('Cache-Control', 'max-age=31536000')
            // A string is a path to read from disk; otherwise the value is the font's bytes.
            res.end(typeof file === 'string' ? readFileSync(file) : file)
          },
          (error: unknown) => next(error),
        )
      })
    },
    async generateBundle() {
      const { sheets, files } = fonts()
      for (const [fileName, source] of sheets) this.emitFile({ type: 'asset', fileName, source })
      for (const [name, path] of files) this.emitFile({ type: 'asset', fileName: `fonts/${name}`, source: readFileSync(path) })
      for (const [name, file] of (await landingFonts()).files) {
        // A name in both sets was emitted above, and the shared file wins just as it does in
        // `fileBytes`.
        if (files.has(name)) continue
        this.emitFile({ type: 'asset', fileName: `fonts/${name}`, source: typeof file === 'string' ? readFileSync(file) : file })
      }
    },
  }
}
