import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { buildFonts, type BuiltFonts } from './fontSheets.ts'

/** Serves the font sheets and files in development and writes them into the build. */
export function fontSheetsPlugin(): Plugin {
  let built: BuiltFonts | undefined
  const fonts = () => (built ??= buildFonts())
  return {
    name: 'velmora-font-sheets',
    configureServer(server) {
      const base = server.config.base.replace(/\/+$/, '')
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        if (!path.startsWith(`${base}/`)) return next()
        const name = path.slice(base.length + 1)
        const sheet = fonts().sheets.get(name)
        if (sheet !== undefined) {
          res.setHeader('Content-Type', 'text/css; charset=utf-8')
          res.end(sheet)
          return
        }
        const file = name.startsWith('fonts/') ? fonts().files.get(name.slice('fonts/'.length)) : undefined
        if (file === undefined) return next()
        res.setHeader('Content-Type', 'font/woff2')
        res.setHeader('Cache-Control', 'max-age=31536000')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      const { sheets, files } = fonts()
      for (const [fileName, source] of sheets) this.emitFile({ type: 'asset', fileName, source })
      for (const [name, path] of files) this.emitFile({ type: 'asset', fileName: `fonts/${name}`, source: readFileSync(path) })
    },
  }
}
