import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Finds Debian's chromium on PATH, or the one named by VELMORA_CHROMIUM. */
export function findChromium(): string {
  const configured = process.env.VELMORA_CHROMIUM
  if (configured) {
    if (!existsSync(configured)) throw new Error(`VELMORA_CHROMIUM points at a missing file: ${configured}`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; install it (apt-get install chromium) or set VELMORA_CHROMIUM')
}
