import { describe, expect, it } from 'vitest'
import { SKIP_SCRIPT_PRELOADS_FLAG } from '../../src/shell/warmStart'
import { skipScriptPreloads } from './warmStartPreloads'

// The shape of the bundler's helper around the patch: one link per dependency not yet on the page.
const helper = `(deps, isCss) => { const made = [];
  for (const dep of deps) (() => { const isCss = dep.endsWith(".css");
    const link = document.createElement("link"); made.push(dep) })();
  return made }`

describe('warm-start preloads', () => {
  it('leaves script links out while the flag is set, and keeps style sheets', () => {
    const preload = new Function(`return ${skipScriptPreloads(helper)}`)() as (deps: string[]) => string[]
    const deps = ['/assets/a.js', '/assets/a.css']
    expect(preload(deps)).toEqual(deps)
    ;(globalThis as Record<string, unknown>)[SKIP_SCRIPT_PRELOADS_FLAG] = true
    try {
      expect(preload(deps)).toEqual(['/assets/a.css'])
    } finally {
      // Removed even when the expectation fails, or later tests would run with the flag set.
      delete (globalThis as Record<string, unknown>)[SKIP_SCRIPT_PRELOADS_FLAG]
    }
  })

  it('fails the build when the helper no longer has the expected shape', () => {
    expect(() => skipScriptPreloads('export const __vitePreload = () => {}')).toThrow(/preload helper/)
  })
})
