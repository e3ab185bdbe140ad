// The modules the UI kit's plugin imports while it transforms templates. Vite's dependency scan runs
// before any transform, so a cold dev server would find them one page at a time and reload the page
// mid-flow; listed in `optimizeDeps.include`, they are bundled before the first request.
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'

interface ImportMap {
  components: Record<string, { from: string }>
  directives: string[]
}

const importMap = createRequire(import.meta.url)('vuetify/dist/json/importMap.json') as ImportMap

const pascal = (kebab: string) => kebab.replace(/(^|-)([a-z])/g, (_, _dash: string, letter: string) => letter.toUpperCase())

/** The UI kit's import paths for the components and directives named in these templates. */
export function vuetifyImportsOf(templates: Iterable<string>): string[] {
  const paths = new Set<string>()
  for (const template of templates) {
    for (const [, tag] of template.matchAll(/<(v-[a-z0-9-]+|V[A-Z][A-Za-z0-9]*)[\s/>]/g)) {
      const name = tag.startsWith('v-') ? pascal(tag) : tag
      const from = importMap.components[name]?.from
      if (from) paths.add(`vuetify/${from.endsWith('.mjs') ? 'lib/' : ''}${from}`)
    }
    for (const [, directive] of template.matchAll(/\sv-([a-z-]+)[\s=.:>]/g)) {
      if (importMap.directives.includes(pascal(directive))) paths.add('vuetify/directives')
    }
  }
  return [...paths].sort()
}

function vueFilesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.vue'))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** The UI kit's imports of every component under these folders. */
export function vuetifyImportsUnder(...folders: string[]): string[] {
  return vuetifyImportsOf(folders.flatMap(vueFilesUnder).map((file) => readFileSync(file, 'utf8')))
}
