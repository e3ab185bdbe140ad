/*
 * Checks the first paint from both ends: how captured pages are written into the built HTML, and
 * how the inline scripts pick one of them when a visitor arrives. The first group compares strings
 * only. The second runs the script texts in the test page in the order a browser would, the entry
 * script with only the head ready and the chooser once the templates are in the body. Address,
 * window size, storage and the root element's marks outlive a test, so they are set or reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooserScript, entryScript, injectFirstPaint, paintedCopy, type FirstPaintCapture } from './firstPaint'

/**
 * Holds what the writer looks for: a module script and a preload link ahead of the style sheet,
 * and a boot screen inside `#app`.
 */
const builtPage = `<!doctype html>
<html lang="en">
  <head>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/framework.js">
    <link rel="stylesheet" crossorigin href="/assets/first-screen.css">
  </head>
  <body>
    <div id="app"><div class="boot" aria-busy="true">Velmora</div></div>
  </body>
</html>
`

/**
 * The closing tag sits in a CSS comment, yet an HTML parser would still end the style element
 * there, because it knows nothing of CSS syntax.
 */
const theme = ':root { --v-theme-primary: 0,95,100 } /* </style> must not end it */'
/**
 * Only the landing page has faces of its own, so the two pages exercise both forms of the
 * template. The quotes in the title test attribute escaping, and the theme is the same for each
 * capture so that sharing it can be seen.
 */
const capture = (page: string, viewport: string, markup: string): FirstPaintCapture => ({
  page,
  viewport,
  markup,
  title: 'Velmora — "Learn"',
  htmlClass: '',
  background: 'rgb(255, 250, 244)',
  stylesheets: [`/assets/${page}.css`],
  styles: [{ id: 'vuetify-theme-stylesheet', css: theme }],
  ownFaces: page === 'landing',
})

describe('writing the first paint into the built page', () => {
  // Shared by the tests below, which only read it; one of them also passes it back in as a page
  // that already has its first paint.
  const html = injectFirstPaint(builtPage, [capture('landing', 'phone', '<h1>Learn</h1>'), capture('splash', 'desktop', '<h1>Your path</h1>')])

  it('adds a template per page and size after the boot screen, then the chooser, and hides the app while it shows', () => {
    const body = html.slice(html.indexOf('<div id="app">'))
    // `indexOf` gives -1 for missing text, so this checks presence as well as order.
    expect(body.indexOf('data-first-paint="landing-phone"')).toBeGreaterThan(0)
    expect(body.indexOf('data-first-paint="splash-desktop"')).toBeGreaterThan(body.indexOf('data-first-paint="landing-phone"'))
    // An inline script runs as soon as the parser reaches it, so the templates and their styles
    // have to stand before the chooser to be found.
    expect(body.indexOf('<script>')).toBeGreaterThan(body.indexOf('data-first-paint-styles'))
    expect(html).toContain('<div id="app"><div class="boot" aria-busy="true">Velmora</div></div>')
    expect(html.slice(0, html.indexOf('</head>'))).toContain('html.first-paint #app')
  })

  it('writes the shared theme once and escapes what could end its element or attribute', () => {
    // Splitting on the text gives one piece more than its occurrences: two captures with the same
    // theme must leave two pieces, hence 1.
    expect(html.split(':root { --v-theme-primary').length - 1).toBe(1)
    expect(html).not.toContain('</style> must not')
    expect(html).toContain('data-title="Velmora — &quot;Learn&quot;"')
  })

  it('holds the entry in the head, before the style sheet, so the first paint has the network first', () => {
    const head = html.slice(0, html.indexOf('</head>'))
    // With the holding template cut out, no module script with a `src` may remain in the head, as
    // the browser would fetch it straight away. A script inside a template is inert.
    expect(head.replace(/<template data-first-paint-entry>.*?<\/template>/, '')).not.toMatch(/<script type="module"[^>]*src=/)
    expect(head.indexOf('data-first-paint-entry')).toBeLessThan(head.indexOf('first-screen.css'))
    expect(head).toContain('<template data-first-paint-entry><script type="module" crossorigin src="/assets/index.js"></script><link rel="modulepreload" crossorigin href="/assets/framework.js"></template>')
  })

  it('gives the painted copy no id or data-test of the live page, and keeps what names its ids pointing into it', () => {
    // Mixes real attributes with text that only looks like them. `id="x"` in the label and
    // `data-test="hi"` in the paragraph are content and must come through unchanged, while
    // `aria-controls` lists two ids that each need the prefix.
    const live =
      '<main id="top" data-test="landing-page"><button aria-controls="menu more" aria-expanded="false" data-test="menu-button">Menu</button>' +
      '<label for="email">E-mail id="x"</label><input id="email"><p>Say data-test="hi" &amp; id=&quot;y&quot;</p></main>'
    expect(paintedCopy(live)).toBe(
      '<main id="first-paint-top" data-first-paint-for="landing-page"><button aria-controls="first-paint-menu first-paint-more" aria-expanded="false" data-first-paint-for="menu-button">Menu</button>' +
        '<label for="first-paint-email">E-mail id="x"</label><input id="first-paint-email"><p>Say data-test="hi" &amp; id=&quot;y&quot;</p></main>',
    )
    // Both captures use the phone size, so the page alone decides whether `data-own-faces` is
    // written.
    const written = injectFirstPaint(builtPage, [capture('landing', 'phone', live), capture('splash', 'phone', '<h1>Your path</h1>')])
    // a page with faces of its own is laid out only once its sheets are in
    expect(written).toMatch(/<template data-first-paint="landing-phone"[^>]* data-own-faces>/)
    expect(written).not.toMatch(/<template data-first-paint="splash-phone"[^>]* data-own-faces>/)
    // `[^]` also matches line breaks, so the capture runs over several lines up to the first
    // closing tag.
    const painted = /<template data-first-paint="landing-phone"[^>]*>([^]*?)<\/template>/.exec(written)![1]
    // Compares the end only, which leaves room for other content ahead of the markup in the
    // template.
    expect(painted.endsWith(paintedCopy(live))).toBe(true)
    // the boot screen is in the page's colour while the first paint waits for its styles
    expect(written.slice(0, written.indexOf('</head>'))).toContain('html[data-first-paint-boot="landing-phone"] .boot { background: rgb(255, 250, 244); }')
  })

  it('refuses a page that already holds one, or a page without the boot screen', () => {
    expect(() => injectFirstPaint(html, [capture('landing', 'phone', '<h1/>')])).toThrow(/already/)
    expect(() => injectFirstPaint('<html><head></head><body></body></html>', [capture('landing', 'phone', '<h1/>')])).toThrow(/boot screen/)
    // With nothing captured the page comes back unchanged, without even a chooser.
    expect(injectFirstPaint(builtPage, [])).toBe(builtPage)
  })
})

describe('choosing the first paint before any module runs', () => {
  // Each template's text and title equal its name, so a test can tell which one was chosen from
  // what is shown. None has `data-own-faces` and the styles template is empty, so no sheet or face
  // holds up the paint.
  const templates =
    ['landing-phone', 'landing-desktop', 'splash-phone', 'splash-desktop']
      .map(
        (name) =>
          `<template data-first-paint="${name}" data-title="${name}"><p class="page">${name}</p>` +
          `<a href="/onboarding" class="v-btn" data-first-paint-for="cta"><span class="v-btn__content">Start</span></a></template>`,
      )
      .join('') + '<template data-first-paint-styles></template>'

  // What a test leaves out falls back to the defaults of `run`: a light phone of 412 by 823 whose
  // marker says guest. A given `store` replaces the default one whole, so `{ store: {} }` means a
  // visit without the marker.
  interface Visit {
    width?: number
    height?: number
    dark?: boolean
    store?: Record<string, string>
    native?: boolean
    /** The origin's private files: whether they hold the local databases' folder; none at all when absent. */
    databases?: boolean
  }

  /** Runs both scripts on a page opened at `path`, then lets the checks they wait for answer. */
  async function run(path: string, { width = 412, height = 823, dark = false, store = { 'velmora-signed-in': '0' }, native = false, databases }: Visit = {}) {
    history.replaceState(null, '', path)
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query.includes('dark') }))
    if (native) vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    if (databases !== undefined) {
      const notFound = Object.assign(new Error('none'), { name: 'NotFoundError' })
      // A missing folder is reported by a rejection named `NotFoundError`, as the browser's file
      // system API does. Only the one folder name is ever found, so asking for another would look
      // like a browser without databases.
      const root = { getDirectoryHandle: (name: string) => (databases && name === '.opfs-sahpool' ? Promise.resolve({}) : Promise.reject(notFound)) }
      vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: () => Promise.resolve(root) } })
    }
    for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value)
    // a plain-text script: the test browser loads no files
    document.head.innerHTML = '<template data-first-paint-entry><script type="text/plain" src="/assets/index.js"></script></template>'
    // The browser would run this while still parsing the head, so it comes before the body is
    // filled. The scripts are run by hand because those set through `innerHTML` don't execute.
    new Function(entryScript())()
    document.body.innerHTML = `<div id="app"><div class="boot">Velmora</div></div>${templates}`
    new Function(chooserScript())()
    // Ten microtask turns let chained promises settle without moving the clock, so whatever waits
    // on a time-out is still pending when `run` returns.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    // Null means the chooser left the boot screen in place or took its copy away again.
    return document.getElementById('first-paint')
  }

  // True once the entry script is a direct child of the head. While held, it belongs to the
  // template's own fragment, which a query on the head doesn't reach.
  function entryLoaded(): boolean {
    return document.head.querySelector(':scope > script[src="/assets/index.js"]') !== null
  }

  beforeEach(() => {
    localStorage.clear()
    // the scripts' own time-outs (a sheet that never comes, a paint never reported) must not outlive
    // the test: on a busy machine they fired after the file's page had gone
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // Pending time-outs are dropped while the clock is still faked, so none is left over from this
    // test.
    vi.clearAllTimers()
    vi.useRealTimers()
    document.head.innerHTML = ''
    // The root element stays when the head and body are refilled, so its class and attribute would
    // carry over to the next test.
    document.documentElement.className = ''
    document.documentElement.removeAttribute('data-first-paint-boot')
    history.replaceState(null, '', '/')
  })

  // The sizes pair each page with its phone and desktop capture. `/login` and `/onboarding/` both
  // lead to the splash, the latter with a trailing slash that must not matter.
  it.each([
    ['/', 412, 823, 'landing-phone', 'index'],
    ['/', 1280, 800, 'landing-desktop', 'index'],
    ['/login', 412, 823, 'splash-phone', 'onboarding'],
    ['/onboarding/', 1280, 800, 'splash-desktop', 'onboarding'],
  ])('%s at %ix%i shows %s before the app, and its links answer', async (path, width, height, shown, route) => {
    const host = (await run(path, { width, height }))!
    expect(host.querySelector('.page')!.textContent).toBe(shown)
    expect(host.nextElementSibling?.id).toBe('app')
    // An inert copy would swallow taps, and its links could not be held for the app.
    expect(host.inert).toBe(false)
    expect(host.dataset.route).toBe(route)
    expect(document.title).toBe(shown)
    // shown once the page has painted (no faces to wait for here), then the entry loads
    expect(host.style.visibility).toBe('')
    expect(document.documentElement.classList.contains('first-paint')).toBe(true)
    // The page is already visible here, but the entry still waits for the paint to be reported or
    // for a time-out, and the faked clock hasn't moved.
    expect(entryLoaded()).toBe(false)
  })

  it("names the page for the boot screen's colour, and loads the entry soon after the paint where paints are not reported", async () => {
    vi.useFakeTimers()
    const host = (await run('/', { store: {} }))!
    expect(host.style.visibility).toBe('')
    expect(document.documentElement.getAttribute('data-first-paint-boot')).toBe('landing-phone')
    // No paint is reported in this test, so the fallback time-out has to bring the entry in,
    // within 600 ms.
    vi.advanceTimersByTime(600)
    expect(entryLoaded()).toBe(true)
  })

  it('keeps a page with faces of its own out of the layout while it waits, and lays one in the head faces out at once', () => {
    history.replaceState(null, '', '/')
    Object.defineProperty(window, 'innerWidth', { value: 412, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: 823, configurable: true })
    vi.stubGlobal('matchMedia', () => ({ matches: false }))
    // it waits for a check that has not answered yet, as for a sheet
    vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: () => new Promise(() => {}) } })
    // The two passes differ only in `data-own-faces`. Each rebuilds the head and body, which also
    // removes the previous copy, and reads the style in the same turn as the chooser, while the
    // check is still out.
    const displays = ['data-own-faces', ''].map((own) => {
      document.head.innerHTML = '<template data-first-paint-entry></template>'
      new Function(entryScript())()
      document.body.innerHTML = `<div id="app"><div class="boot">Velmora</div></div><template data-first-paint="landing-phone" ${own}><p>page</p></template>`
      new Function(chooserScript())()
      return document.getElementById('first-paint')!.style.display
    })
    // The copy with its own faces has no layout yet; the other keeps its normal display, so it can
    // be laid out while it waits.
    expect(displays).toEqual(['none', ''])
  })

  it('waits hidden, the boot screen showing, while a check is out', async () => {
    // Filled in when the chooser asks for the private files, so the test decides when the reply
    // comes. `answer(false)` makes the folder lookup fail as not found, meaning no local
    // databases.
    let answer: (held: boolean) => void = () => undefined
    vi.stubGlobal('navigator', {
      ...navigator,
      storage: { getDirectory: () => new Promise((resolve) => (answer = (held) => resolve({ getDirectoryHandle: () => (held ? Promise.resolve({}) : Promise.reject(Object.assign(new Error(), { name: 'NotFoundError' }))) }))) },
    })
    history.replaceState(null, '', '/')
    document.head.innerHTML = '<template data-first-paint-entry><script type="text/plain" src="/assets/index.js"></script></template>'
    Object.defineProperty(window, 'innerWidth', { value: 412, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: 823, configurable: true })
    vi.stubGlobal('matchMedia', () => ({ matches: false }))
    new Function(entryScript())()
    document.body.innerHTML = `<div id="app"><div class="boot">Velmora</div></div>${templates}`
    new Function(chooserScript())()
    const host = document.getElementById('first-paint')!
    // Storage was cleared, so there is no marker and the chooser has to ask; until it hears back,
    // the copy is in the page but unseen.
    expect(host.style.visibility).toBe('hidden')
    expect(document.documentElement.classList.contains('first-paint')).toBe(false)
    answer(false)
    // The answer passes through several promises before the copy is shown, so the expectation is
    // retried instead of checked once.
    await vi.waitFor(() => expect(host.style.visibility).toBe(''))
    expect(document.documentElement.classList.contains('first-paint')).toBe(true)
  })

  it('keeps a tap for the app: the link is not followed, shows pressed, and brings the app at once', async () => {
    const host = (await run('/'))!
    const link = host.querySelector('a')!
    const inner = link.querySelector('span')!
    // Without `bubbles` the click on the inner span would not reach the link or its ancestors, and
    // without `cancelable` `defaultPrevented` would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 })
    inner.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(link.hasAttribute('data-first-paint-pressed')).toBe(true)
    // No time has been advanced, so the tap itself brought the entry in.
    expect(entryLoaded()).toBe(true)
    // a link opened in a new tab is the browser's
    const elsewhere = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ctrlKey: true })
    // The same link and the same event except for the Ctrl key, which must leave the default
    // action alone.
    link.dispatchEvent(elsewhere)
    expect(elsewhere.defaultPrevented).toBe(false)
  })

  // In the first two rows the stored theme outweighs the device: `neo` on a light device hides the
  // landing page, `boba` on a dark one shows it. The third row shows that the splash ignores the
  // dark setting that rules out the landing page.
  it.each([
    ['a guest whose stored theme is dark', '/', { store: { 'velmora-signed-in': '0', 'velmora-theme': 'neo' } }, false],
    ['a guest on a dark device who chose the light theme', '/', { dark: true, store: { 'velmora-signed-in': '0', 'velmora-theme': 'boba' } }, true],
    ['the splash, always light, on a dark device', '/login', { dark: true }, true],
    ['a new visitor (no marker, no local databases)', '/', { store: {}, databases: false }, true],
    ['a browser without private files', '/', { store: {} }, true],
  ] as const)('for %s shows it: %s', async (_case, path, visit, shown) => {
    expect((await run(path, visit)) !== null).toBe(shown)
  })

  // With no marker the copy is prepared before the folder check answers, so a found folder means
  // undoing it: the copy, the root's class and attribute and the head styles must all go, and the
  // entry load at once.
  it('steps back for a browser whose marker is missing while it holds local databases (an account may be there)', async () => {
    const host = await run('/', { store: {}, databases: true })
    expect(host).toBeNull()
    expect(entryLoaded()).toBe(true)
    expect(document.documentElement.hasAttribute('data-first-paint-boot')).toBe(false)
    expect(document.documentElement.classList.contains('first-paint')).toBe(false)
    // `run` puts only the entry template in the head, so a style or link found here would have
    // been left behind by the chooser.
    expect(document.head.querySelectorAll('style, link')).toHaveLength(0)
  })

  // Each row gives a reason against a first paint. The tablet is 900 wide, between the captured
  // 412 and 1280, where neither layout would match the app's.
  it.each([
    ['another page', '/home', {}],
    ['a signed-in browser', '/', { store: { 'velmora-signed-in': '1' } }],
    ['a Japanese visitor', '/', { store: { 'velmora:targetLang': 'ja' } }],
    ['dark mode', '/', { dark: true }],
    ['the phone app', '/', { native: true }],
    ['a size between the captured ones (a tablet upright)', '/', { width: 900, height: 1200 }],
  ])('keeps the boot screen for %s', async (_case, path, options) => {
    expect(await run(path, options)).toBeNull()
    // There is no paint to wait for, so the entry is in place without moving the clock.
    expect(entryLoaded()).toBe(true)
    expect(document.querySelector('.boot')).not.toBeNull()
    expect(document.documentElement.classList.contains('first-paint')).toBe(false)
    expect(document.documentElement.hasAttribute('data-first-paint-boot')).toBe(false)
  })
})
