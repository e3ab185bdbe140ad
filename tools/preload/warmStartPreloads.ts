import type { Plugin } from 'vite'
import { SKIP_SCRIPT_PRELOADS_FLAG } from '../../src/shell/warmStart.ts'

const HELPER_ID = /^\0vite\/preload-helper\.js$/
// where the bundler's preload helper makes a link for one dependency, after it has skipped those already on the page
const LINK_MADE = 'const link = document.createElement("link");'

/** The preload helper with its script links left out while the flag is set (style sheets are still added). */
export function skipScriptPreloads(code: string): string {
  if (!code.includes(LINK_MADE)) throw new Error('The preload helper no longer makes its links where the warm-start patch expects them')
  return code.replace(LINK_MADE, `if (!isCss && globalThis.${SKIP_SCRIPT_PRELOADS_FLAG}) return;\n${LINK_MADE}`)
}

/**
 * A lazy import's preload links (a few dozen for the data layer, as many for a page) are appended in one
 * task, and with the files in the cache each append costs the main thread more than the fetch it saves:
 * a warm start-up leaves its script links out, and the browser fetches each module as its importer asks.
 */
export function warmStartPreloadsPlugin(): Plugin {
  return {
    name: 'velmora-warm-start-preloads',
    apply: 'build',
    transform: {
      filter: { id: HELPER_ID },
      handler(code) {
        return { code: skipScriptPreloads(code), map: null }
      },
    },
  }
}
