/*
 * Builds the stroke modules and the fixture as one map of path to text, then writes each file
 * below the root. With `--check` it writes nothing and compares the texts with the files on disk.
 */
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildStrokeData } from './build'
import { emitModules } from './emit'
import { writeFixture } from './fixture'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const check = process.argv.includes('--check')
const started = Date.now()
const log = (message: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(1)}s] ${message}`)

const build = buildStrokeData(log)
const files = emitModules(build)
for (const [path, text] of writeFixture(build)) files.set(path, text)
let stale = 0
for (const [path, text] of files) {
  const full = join(root, path)
  if (check) {
    // A missing file counts as stale, and the comparison is exact, down to the final newline.
    if (!existsSync(full) || readFileSync(full, 'utf8') !== text) {
      console.error(`differs from the generator: ${path}`)
      stale++
    }
    continue
  }
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, text)
  log(`wrote ${path} (${(text.length / 1024).toFixed(0)} KB)`)
}
// Exits only after the loop, so every differing path is listed first.
if (stale) process.exit(1)
log(check ? 'committed stroke data matches the generator' : 'done')
