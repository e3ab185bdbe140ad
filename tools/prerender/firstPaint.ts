/**
 * The guest pages' first paint, taken from the build itself: after `vite build`, the built app is
 * served, each guest page is opened as a new visitor at a phone and a desktop size, and the markup
 * it mounts is written into `index.html` as templates. A small inline script shows the one that
 * matches the visitor before any module loads; the app mounts underneath and takes over
 * (src/shell/firstPaint.ts). A tap on the painted page is kept and handed to the app's own control
 * when it takes over. Every other page, a browser that holds (or may hold) a signed-in account,
 * the phone app, a Japanese visitor or one whose theme is dark get the plain boot screen as before.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { chromium } from 'playwright-core'
import { findChromium } from '../../e2e/findChromium.ts'
import { routeNames } from '../../src/base/routeNames.ts'
import { GUEST_MARK, SIGNED_IN_MARK, SIGNED_IN_MARKER_KEY } from '../../src/data/storage/signedInMarker.ts'
import { THEME_HINT_KEY } from '../../src/data/storage/themeHint.ts'
import { POOL_FOLDER } from '../../src/platform/sqlite/poolProbe.ts'
import { withPreviewOf } from '../preview/serveBuild.ts'

export interface FirstPaintPage {
  /** The template's name and the addresses that show it. */
  name: string
  paths: readonly string[]
  /** The page root the mounted app renders: the first paint steps aside once it is there. */
  root: string
  /** The route that renders it; a first navigation that lands elsewhere retires the first paint. */
  route: string
  /** Shown light whatever the learner's theme (onboarding is always light). */
  lightOnly?: boolean
}

export const FIRST_PAINT_PAGES: readonly FirstPaintPage[] = [
  { name: 'landing', paths: ['/'], root: '[data-test="landing-page"]', route: routeNames.index },
  // a new visitor at sign-in is sent to the onboarding splash first
  { name: 'splash', paths: ['/login', '/onboarding'], root: '[data-test="onboarding-splash"]', route: routeNames.onboarding, lightOnly: true },
]

/** The app's desktop layout starts at this width (src/ui/display.ts). */
export const DESKTOP_MIN_WIDTH = 840

export const FIRST_PAINT_VIEWPORTS = [
  { name: 'phone', width: 412, height: 823 },
  { name: 'desktop', width: 1280, height: 800 },
] as const

export interface FirstPaintCapture {
  page: string
  viewport: string
  /** The mounted `#app` children. */
  markup: string
  title: string
  htmlClass: string
  /** The page root's background, which the boot screen takes while the first paint waits for its styles. */
  background: string
  /** Style sheets the page added to the head (its chunks' CSS), by address. */
  stylesheets: string[]
  /** Inline styles the page added to the head (the UI kit's theme). */
  styles: { id: string; css: string }[]
  /** Some face its first screen draws is declared by the page's own sheets, not by the head's styles. */
  ownFaces: boolean
}

/** Escapes text for a double-quoted attribute. */
function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

function pageTables(pages: readonly FirstPaintPage[]) {
  const byPath: Record<string, string> = {}
  const roots: Record<string, string> = {}
  const routes: Record<string, string> = {}
  const lightOnly: Record<string, boolean> = {}
  for (const page of pages) {
    for (const path of page.paths) byPath[path] = page.name
    roots[page.name] = page.root
    routes[page.name] = page.route
    if (page.lightOnly) lightOnly[page.name] = true
  }
  return { byPath, roots, routes, lightOnly }
}

/**
 * In the head, before anything loads: decides whether this visit gets a first paint, and holds
 * the app's entry until it has painted, so the page's markup, styles and faces have the network
 * first. Any other visit loads the entry at once. Plain ES5 in a string: it runs inline, before
 * any module, and whatever fails, the entry still loads.
 */
export function entryScript(pages: readonly FirstPaintPage[] = FIRST_PAINT_PAGES): string {
  const { byPath, lightOnly } = pageTables(pages)
  return `(function () {
  var loaded = false
  var load = window.__velmoraLoadEntry = function () {
    if (loaded) return
    loaded = true
    var held = document.querySelector('template[data-first-paint-entry]')
    if (!held) return
    ;[].slice.call(held.content.children).forEach(function (tag) {
      var copy = document.createElement(tag.tagName)
      for (var i = 0; i < tag.attributes.length; i++) copy.setAttribute(tag.attributes[i].name, tag.attributes[i].value)
      document.head.appendChild(copy)
    })
  }
  try {
    var page = ${JSON.stringify(byPath)}[location.pathname.replace(/\\/+$/, '') || '/']
    var store = window.localStorage
    // the study language's own key (src/language/studyLanguage.ts)
    var lang = page && store.getItem('velmora:targetLang')
    var marker = page && store.getItem(${JSON.stringify(SIGNED_IN_MARKER_KEY)})
    var theme = page && store.getItem(${JSON.stringify(THEME_HINT_KEY)})
    var dark = theme === 'neo' || (theme !== 'boba' && window.matchMedia('(prefers-color-scheme: dark)').matches)
    var cap = window.Capacitor
    var w = window.innerWidth, h = window.innerHeight
    var viewport = w >= ${DESKTOP_MIN_WIDTH} && w > h ? 'desktop' : w < ${DESKTOP_MIN_WIDTH} && h >= w ? 'phone' : ''
    var wanted = page && viewport && marker !== ${JSON.stringify(SIGNED_IN_MARK)} && !(lang && lang !== 'zh') &&
      !(cap && cap.isNativePlatform && cap.isNativePlatform()) && (${JSON.stringify(lightOnly)}[page] || !dark)
    window.__velmoraFirstPaint = wanted ? page + '-' + viewport : ''
    // the boot screen takes the page's colour from its first frame: nothing white comes before the page
    if (wanted) document.documentElement.setAttribute('data-first-paint-boot', window.__velmoraFirstPaint)
    // Without its marker (cleared, or older than it) a browser may still hold an account in its
    // local databases: the first paint waits to know, and steps back for one that may.
    if (wanted && marker !== ${JSON.stringify(GUEST_MARK)}) {
      window.__velmoraAccountCheck = navigator.storage && navigator.storage.getDirectory
        ? navigator.storage.getDirectory().then(function (root) {
            return root.getDirectoryHandle(${JSON.stringify(POOL_FOLDER)}).then(function () { return true }, function (e) { return !(e && e.name === 'NotFoundError') })
          }, function () { return false })
        : Promise.resolve(false)
    }
  } catch (e) {
    window.__velmoraFirstPaint = ''
  }
  if (!window.__velmoraFirstPaint) load()
})()`
}

/**
 * After the templates: shows the chosen one, unseen until its style sheets and faces are in (the
 * boot screen stays meanwhile, in the page's colour), then lets the entry load. A tap on it is kept for the
 * app (src/shell/firstPaint.ts hands it over) and shows pressed. Without a template for the visit
 * it only loads the entry.
 */
export function chooserScript(pages: readonly FirstPaintPage[] = FIRST_PAINT_PAGES): string {
  const { roots, routes } = pageTables(pages)
  return `(function () {
  var load = window.__velmoraLoadEntry || function () {}
  try {
    var key = window.__velmoraFirstPaint
    var template = key && document.querySelector('template[data-first-paint="' + key + '"]')
    if (!template) return load()
    var page = key.split('-')[0]
    var html = document.documentElement
    var host = document.createElement('div')
    host.id = 'first-paint'
    host.setAttribute('data-root', ${JSON.stringify(roots)}[page])
    host.setAttribute('data-route', ${JSON.stringify(routes)}[page])
    // A page with faces of its own stays out of the layout until its sheets are in: laid out before, its
    // text would ask for the faces of the styles it has so far (the interface face). One drawn in the
    // head's faces asks for them at once, beside its sheets.
    if (template.hasAttribute('data-own-faces')) host.style.display = 'none'
    host.style.visibility = 'hidden'
    var content = template.content.cloneNode(true)
    var heads = [].slice.call(content.childNodes).filter(function (node) { return node.nodeName === 'LINK' || node.nodeName === 'STYLE' })
    var added = []
    var waiting = 1
    var shown = false
    var dropped = false
    // a browser that may hold an account gets the boot screen and the app as before
    var drop = function () {
      if (dropped || shown) return
      dropped = true
      if (host.parentNode) host.parentNode.removeChild(host)
      added.forEach(function (node) { if (node.parentNode) node.parentNode.removeChild(node) })
      html.removeAttribute('data-first-paint-boot')
      if (extra) html.className = html.className.replace(' ' + extra, '')
      document.title = title
      load()
    }
    var show = function () {
      if (shown || dropped) return
      shown = true
      host.style.visibility = ''
      html.classList.add('first-paint')
      // The entry goes once this has painted: the browser reports its largest paint a frame or two
      // later (the boot screen's, before it, does not count).
      var shownAt = performance.now()
      var later = function () { setTimeout(load, 0) }
      try {
        new PerformanceObserver(function (list, observer) {
          if (!list.getEntries().some(function (entry) { return entry.startTime >= shownAt })) return
          observer.disconnect()
          later()
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      } catch (e) {
        requestAnimationFrame(later)
      }
      setTimeout(load, 500)
    }
    var settled = function () {
      waiting -= 1
      if (waiting > 0 || dropped) return
      host.style.display = ''
      void host.offsetHeight
      if (document.fonts && document.fonts.ready) document.fonts.ready.then(show, show)
      else show()
      setTimeout(show, 1500)
    }
    var check = window.__velmoraAccountCheck
    if (check) {
      waiting += 1
      check.then(function (held) { if (held) drop(); else settled() }, settled)
    }
    var shared = document.querySelector('template[data-first-paint-styles]')
    heads.forEach(function (node) {
      if (node.nodeName === 'STYLE') {
        var style = shared && shared.content.querySelector('style[data-first-paint-style="' + node.getAttribute('data-first-paint-style') + '"]')
        node.parentNode.removeChild(node)
        if (!style) return
        node = style.cloneNode(true)
      } else {
        waiting += 1
        node.onload = settled
        node.onerror = settled
      }
      added.push(node)
      document.head.appendChild(node)
    })
    host.appendChild(content)
    // A tap is kept for the app's own control, which gets it when the app takes over; it shows pressed
    // until then, and brings the app at once. A link opened elsewhere (a new tab) is left to the browser.
    host.addEventListener('click', function (event) {
      var control = event.target && event.target.closest && event.target.closest('a[href], button, [role="button"], input, select, textarea, label, summary')
      if (!control || (control.nodeName === 'A' && (event.ctrlKey || event.metaKey || event.shiftKey || event.button))) return
      event.preventDefault()
      event.stopPropagation()
      if (!host.querySelector('[data-first-paint-pressed]')) control.setAttribute('data-first-paint-pressed', '')
      load()
    }, true)
    var extra = template.getAttribute('data-html-class')
    if (extra) html.className += ' ' + extra
    var title = document.title
    document.title = template.getAttribute('data-title') || document.title
    document.body.insertBefore(host, document.getElementById('app'))
    settled()
    // a sheet or face that never comes must not keep the app from loading
    setTimeout(load, 3000)
  } catch (e) {
    load()
  }
})()`
}

/**
 * While the first paint shows, the app mounts unseen below it, laid out as it will be shown. No
 * transitions in the first paint (its styles come in as it is built, and each rule that lands late
 * would animate), nor in the app as it takes over (its main area would fade in from hidden). A
 * kept tap shows pressed.
 */
const FIRST_PAINT_CSS = [
  'html.first-paint #app { visibility: hidden; position: absolute; top: 0; left: 0; right: 0; }',
  '#first-paint, #first-paint *, html.first-paint-handover #app, html.first-paint-handover #app * { transition: none !important; }',
  '#first-paint [data-first-paint-pressed] { opacity: 0.72; cursor: progress; }',
  '#first-paint .v-btn[data-first-paint-pressed] { opacity: 1; }',
  '#first-paint .v-btn[data-first-paint-pressed] > .v-btn__overlay { opacity: calc(var(--v-pressed-opacity) * var(--v-theme-overlay-multiplier)); }',
].join(' ')

/** Attributes that name other elements by id: the painted copy's point into the copy. */
const ID_REFERENCES = ['for', 'aria-controls', 'aria-labelledby', 'aria-describedby', 'aria-owns', 'aria-activedescendant', 'aria-details', 'aria-errormessage', 'aria-flowto']
const ID_PREFIX = 'first-paint-'

/**
 * The painted copy of a page's markup owns nothing of the live page below it: its ids (and what
 * names them) are its own, and its `data-test`s become `data-first-paint-for`, by which the app
 * finds the control a kept tap was meant for. Works on serialised markup: in a start tag no
 * attribute value holds a quote, and outside one no text holds a `<`.
 */
export function paintedCopy(markup: string): string {
  const attributeNames = new RegExp(`(\\s)(id|data-test|${ID_REFERENCES.join('|')})="([^"]*)"`, 'g')
  return markup.replace(/<[a-zA-Z][^>]*>/g, (tag) =>
    tag.replace(attributeNames, (_whole, space: string, name: string, value: string) => {
      if (name === 'data-test') return `${space}data-first-paint-for="${value}"`
      const ids = value.split(/\s+/).filter(Boolean).map((id) => `${ID_PREFIX}${id}`)
      return `${space}${name}="${ids.join(' ')}"`
    }),
  )
}

/** Writes the captures into the built page: their styles in the head, their markup as templates, the chooser after them. */
export function injectFirstPaint(html: string, captures: readonly FirstPaintCapture[]): string {
  if (captures.length === 0) return html
  if (html.includes('data-first-paint=')) throw new Error('index.html already holds a first paint')
  const boot = '<div id="app"><div class="boot" aria-busy="true">Velmora</div></div>\n'
  if (!html.includes('</head>') || !html.includes(boot)) throw new Error('index.html has no head or no #app boot screen')
  const shared: string[] = []
  const ids = new Map<string, string>()
  for (const capture of captures) {
    for (const style of capture.styles) {
      if (!shared.includes(style.css)) shared.push(style.css)
      if (style.id) ids.set(style.css, style.id)
    }
  }
  const templates = captures
    .map((c) => {
      const sheets = c.stylesheets.map((href) => `<link rel="stylesheet" crossorigin href="${attribute(href)}">`).join('')
      const styles = c.styles.map((style) => `<style data-first-paint-style="${shared.indexOf(style.css)}"></style>`).join('')
      return (
        `    <template data-first-paint="${c.page}-${c.viewport}" data-title="${attribute(c.title)}" data-html-class="${attribute(c.htmlClass)}"${c.ownFaces ? ' data-own-faces' : ''}>` +
        `${sheets}${styles}${paintedCopy(c.markup)}</template>\n`
      )
    })
    .join('')
  // the theme is the same on every page: written once
  const sharedStyles = shared
    .map((css, index) => `<style data-first-paint-style="${index}"${ids.get(css) ? ` id="${attribute(ids.get(css)!)}"` : ''}>${css.replace(/<\/(style|template)/gi, '<\\/$1')}</style>`)
    .join('')
  const body = `${templates}    <template data-first-paint-styles>${sharedStyles}</template>\n    <script>${chooserScript()}</script>\n`
  const entryTags = html.match(/^[ \t]*<(?:script type="module"|link rel="modulepreload")[^>]*>(?:<\/script>)?\n/gm) ?? []
  const [first, ...rest] = entryTags
  if (!first || !entryTags.some((tag) => tag.includes('<script'))) throw new Error('index.html names no entry module')
  // where the entry stood, before the style sheet: a script after it would wait for the sheet
  const held = `    <template data-first-paint-entry>${entryTags.map((tag) => tag.trim()).join('')}</template>\n    <script>${entryScript()}</script>\n`
  let page = html.replace(first, held)
  for (const tag of rest) page = page.replace(tag, '')
  const bootColours = captures
    .filter((c) => c.background)
    .map((c) => `html[data-first-paint-boot="${c.page}-${c.viewport}"] .boot { background: ${c.background.replace(/[<>{};]/g, '')}; }`)
    .join(' ')
  return page.replace('</head>', `    <style>${FIRST_PAINT_CSS} ${bootColours}</style>\n  </head>`).replace(boot, boot + body)
}

/**
 * Opens each guest page of the build in `dist` as a new visitor and takes the markup at the
 * moment its page root first renders (before the page adds what lies below its first screen).
 */
export async function captureFirstPaints(dist: string, pages: readonly FirstPaintPage[] = FIRST_PAINT_PAGES): Promise<FirstPaintCapture[]> {
  const captures: FirstPaintCapture[] = []
  await withPreviewOf(dist, async (origin) => {
    const original = readFileSync(join(dist, 'index.html'), 'utf8')
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
    try {
      for (const page of pages) {
        for (const viewport of FIRST_PAINT_VIEWPORTS) {
          const context = await browser.newContext({ viewport: { width: viewport.width, height: viewport.height }, colorScheme: 'light' })
          // the capture needs the markup only: pictures and other hosts stay out
          await context.route(/.*/, (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()))
          const tab = await context.newPage()
          // Taken in the mutation that first adds the page root, before any later frame changes it. A string:
          // the script runner's helpers do not exist in the page.
          await tab.addInitScript(`(() => {
            const root = ${JSON.stringify(page.root)}
            // a sheet is needed when one of its rules styles the page or declares a face
            const needed = (rules, app) => [...rules].some((rule) => {
              if (rule instanceof CSSFontFaceRule) return true
              if (rule instanceof CSSStyleRule) {
                try { if (app.querySelector(rule.selectorText.replace(/::?[a-z-]+(\\([^)]*\\))?/g, (m) => (/^:(not|is|where|has)/.test(m) ? m : '')) || '*')) return true } catch { return false }
                return rule.cssRules && rule.cssRules.length > 0 && needed(rule.cssRules, app)
              }
              return rule.cssRules ? needed(rule.cssRules, app) : false
            })
            const take = () => {
              const app = document.getElementById('app')
              if (!app || !app.querySelector(root)) return false
              const background = getComputedStyle(app.querySelector(root))
              window.__firstPaint = {
                markup: app.innerHTML,
                title: document.title,
                htmlClass: document.documentElement.className,
                background: [background.backgroundImage, background.backgroundColor].filter((part) => part && part !== 'none' && part !== 'rgba(0, 0, 0, 0)').join(' '),
                stylesheets: [...document.styleSheets].filter((sheet) => sheet.href && sheet.ownerNode && sheet.ownerNode.parentNode === document.head && needed(sheet.cssRules, app)).map((sheet) => new URL(sheet.href).pathname),
                styles: [...document.head.querySelectorAll('style')].map((s) => ({ id: s.id, css: s.textContent })),
              }
              return true
            }
            // the sheets that declare the faces the first screen draws (those its first layout asks for)
            const faceSheets = () => {
              const rules = []
              const collect = (list) => { for (const rule of list) { if (rule instanceof CSSFontFaceRule) rules.push(rule); else if (rule.cssRules) collect(rule.cssRules) } }
              for (const sheet of document.styleSheets) { try { collect(sheet.cssRules) } catch {} }
              const same = (a, b) => String(a).replace(/["']/g, '').trim() === String(b).replace(/["']/g, '').trim()
              const sheets = []
              for (const face of document.fonts) {
                if (face.status === 'unloaded') continue
                const rule = rules.find((r) => same(r.style.getPropertyValue('font-family'), face.family) && same(r.style.getPropertyValue('font-weight') || 'normal', face.weight) &&
                  same(r.style.getPropertyValue('font-style') || 'normal', face.style) && same(r.style.getPropertyValue('unicode-range') || 'U+0-10FFFF', face.unicodeRange))
                if (rule) sheets.push(rule.parentStyleSheet.href ? new URL(rule.parentStyleSheet.href).pathname : '')
              }
              return sheets
            }
            new MutationObserver((_, observer) => {
              if (!take()) return
              observer.disconnect()
              void document.getElementById('app').offsetHeight
              window.__firstPaint.faces = faceSheets()
            }).observe(document, { childList: true, subtree: true })
          })()`)
          await tab.goto(`${origin}${page.paths[0]}`)
          const taken = await tab.waitForFunction(() => (window as unknown as { __firstPaint?: unknown }).__firstPaint, undefined, { timeout: 30_000 })
          const raw = (await taken.jsonValue()) as Omit<FirstPaintCapture, 'page' | 'viewport' | 'ownFaces'> & { faces: string[] }
          await context.close()
          captures.push({
            page: page.name,
            viewport: viewport.name,
            markup: raw.markup,
            title: raw.title,
            htmlClass: raw.htmlClass,
            background: raw.background,
            stylesheets: raw.stylesheets.filter((href) => href && !original.includes(`href="${href}"`)),
            styles: raw.styles.filter((s) => s.css && !original.includes(s.css)),
            ownFaces: raw.faces.some((sheet) => !sheet || !original.includes(`href="${sheet}"`)),
          })
        }
      }
    } finally {
      await browser.close()
    }
  })
  return captures
}

/**
 * Adds the first paint to every app build. Without Chromium the build still succeeds, with a
 * warning and the boot screen only; `npm run size` fails a production build that lacks it.
 */
export function firstPaintPlugin(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'velmora-first-paint',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      const dist = config.build.outDir
      const indexFile = join(dist, 'index.html')
      if (!existsSync(indexFile)) return
      let executable: string | undefined
      try {
        executable = findChromium()
      } catch {
        executable = undefined
      }
      if (!executable) {
        config.logger.warn('No Chromium found: the guest pages get no first paint in this build.')
        return
      }
      const captures = await captureFirstPaints(dist)
      writeFileSync(indexFile, injectFirstPaint(readFileSync(indexFile, 'utf8'), captures))
    },
  }
}
