// The layer rules of ARCHITECTURE.md: each folder may import itself and the folders it lists, nothing else of ours.
const layers = [
  ['platform', 'src/platform/', []],
  ['base', 'src/base/', []],
  ['config', 'src/config/', ['src/platform/', 'src/base/']],
  ['language', 'src/language/', ['src/platform/', 'src/base/', 'src/config/']],
  ['records', 'src/data/records/', ['src/base/', 'src/config/', 'src/language/']],
  ['support', 'src/data/support/', ['src/platform/', 'src/base/', 'src/config/', 'src/language/', 'src/data/records/']],
]
/**
 * These six folders repeat the first six entries of layers by hand, so a new folder below the
 * stores has to be added in both places. Storage and net each get just this list, which keeps the
 * two from importing each other.
 */
const belowStores = ['src/platform/', 'src/base/', 'src/config/', 'src/language/', 'src/data/records/', 'src/data/support/']
// A listed folder works as a path prefix: ui names src/data/ once and thereby may import every
// folder under it, while the data layers name their neighbours singly so that the order storage
// and net, context, stores, study, sync stays one-way.
layers.push(
  ['storage', 'src/data/storage/', belowStores],
  ['net', 'src/data/net/', belowStores],
  ['context', 'src/data/context/', [...belowStores, 'src/data/storage/', 'src/data/net/']],
  ['stores', 'src/data/stores/', [...belowStores, 'src/data/storage/', 'src/data/net/', 'src/data/context/']],
  ['study', 'src/data/study/', [...belowStores, 'src/data/storage/', 'src/data/net/', 'src/data/context/', 'src/data/stores/']],
  ['sync', 'src/data/sync/', [...belowStores, 'src/data/storage/', 'src/data/net/', 'src/data/context/', 'src/data/stores/', 'src/data/study/']],
  ['ui', 'src/ui/', [...belowStores, 'src/data/']],
)
/**
 * src/data/ already covers the data folders inside belowStores; the overlap merely repeats a
 * pattern that matches anyway.
 */
const belowFeatures = [...belowStores, 'src/data/', 'src/ui/']
// Features import each other only downward: activities → decks → cards → handwriting; account → decks, cards, handwriting.
layers.push(
  ['handwriting', 'src/handwriting/', belowFeatures],
  ['cards', 'src/cards/', [...belowFeatures, 'src/handwriting/']],
  ['decks', 'src/decks/', [...belowFeatures, 'src/cards/', 'src/handwriting/']],
  ['activities', 'src/activities/', [...belowFeatures, 'src/decks/', 'src/cards/', 'src/handwriting/']],
  ['account', 'src/account/', [...belowFeatures, 'src/decks/', 'src/cards/', 'src/handwriting/']],
)

/**
 * The rules take regular expressions, so a folder name is escaped to match literally: a dot in a
 * name would otherwise match any character.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/**
 * An import breaks a rule when its target lies in src/ and matches none of the pathNot patterns.
 * So src/base/ importing src/config/ is an error, while an npm package never matches ^src/ and is
 * left to the rules further down. The folder itself heads pathNot, or files of one layer could not
 * import each other.
 */
const layerRules = layers.map(([name, folder, allowed]) => ({
  name: `layer-${name}`,
  comment: `${folder} may import only ${allowed.length ? allowed.join(', ') : 'nothing of ours'} (ARCHITECTURE.md)`,
  severity: 'error',
  from: { path: `^${escape(folder)}` },
  to: { path: '^src/', pathNot: [folder, ...allowed].map((f) => `^${escape(f)}`) },
}))

// Outside src/, the same one-way rule between the top folders: the product knows none of them; the stand-in
// may use the product's types and rules and the stroke placement; tests and tools sit above; nothing imports bench/.
const topFolders = [
  ['src', 'src/', []],
  ['lib', 'lib/', ['src/']],
  ['service', 'service/', ['src/', 'lib/']],
  ['test', 'test/', ['src/', 'lib/', 'service/']],
  ['e2e', 'e2e/', ['src/', 'lib/', 'service/', 'test/']],
  ['tools', 'tools/', ['src/', 'lib/', 'test/', 'e2e/(browser|findChromium)\\.ts$']],
  ['bench', 'bench/', ['src/', 'lib/', 'service/', 'test/', 'e2e/', 'tools/']],
]
/**
 * Only targets in these folders are checked by the top rules, so a new top folder must be listed
 * here as well as in topFolders, or imports of it go unreported.
 */
const ourFolders = ['src/', 'lib/', 'service/', 'test/', 'e2e/', 'tools/', 'bench/']

/**
 * An allowed entry ending in a slash is a folder and gets escaped; any other is already a regular
 * expression and is just anchored. That lets tools/ import e2e/browser.ts but not
 * e2e/pageChecks.ts; escaping that entry would turn its brackets and bar into literal characters.
 */
const topRules = topFolders.map(([name, folder, allowed]) => ({
  name: `top-${name}`,
  comment: `${folder} may import only ${allowed.length ? allowed.join(', ') : 'itself'} of the project's folders (ARCHITECTURE.md)`,
  severity: 'error',
  from: { path: `^${escape(folder)}` },
  to: {
    path: `^(${ourFolders.map(escape).join('|')})`,
    pathNot: [`^${escape(folder)}`, ...allowed.map((f) => (f.endsWith('/') ? `^${escape(f)}` : `^${f}`))],
  },
}))

// Each forbidden rule is checked by itself, so passing a layer rule is not enough:
// src/cards/cardPart.ts may import src/data/ by its layer, yet card-rules-pure still rejects
// src/data/stores/. The cycle rule relies on tsPreCompilationDeps to see type-only imports.
module.exports = {
  forbidden: [
    ...layerRules,
    ...topRules,
    {
      name: 'no-shell',
      comment: 'Only main.ts imports the shell.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/shell/', '^src/main\\.ts$'] },
      to: { path: '^src/shell/' },
    },
    {
      name: 'records-pure',
      comment: 'Records are pure: no Vue, no Pinia, no port.',
      severity: 'error',
      from: { path: '^src/data/records/' },
      to: { path: ['^node_modules/(vue|pinia|vue-router|@vue/[^/]+)/'] },
    },
    {
      name: 'card-rules-pure',
      comment: "The card rules and steps modules are pure: no Vue, no Pinia, no store, no component.",
      severity: 'error',
      from: { path: '^src/cards/(writing/(writingProgress|writingCardDisplay|writingAutoTest|writingCanvasSteps|writingGuide|delayedMoves)|tone/toneProgress|cardPart|cardController)\\.ts$' },
      to: { path: ['^node_modules/(vue|pinia|vue-router|@vue/[^/]+)/', '^src/data/stores/', '\\.vue$'] },
    },
    {
      name: 'plugins-behind-ports',
      comment: 'Platform plugins are reached through the ports in src/platform/ only.',
      severity: 'error',
      from: { pathNot: '^src/platform/' },
      to: { path: ['^node_modules/(@capacitor|@capacitor-community|@aparajita)/'] },
    },
    {
      name: 'no-circular',
      comment: 'No import cycle, type-only imports included.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.ts$', '^src/.*/fixtures/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'], extensions: ['.ts', '.vue', '.js', '.json'] },
    moduleSystems: ['es6'],
  },
}
