import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooserScript, entryScript, injectFirstPaint, type FirstPaintCapture } from './firstPaint'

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

const theme = ':root { --v-theme-primary: 0,95,100 } /* </style> must not end it */'
const capture = (page: string, viewport: string, markup: string): FirstPaintCapture => ({
  page,
  viewport,
  markup,
  title: 'Velmora — "Learn"',
  htmlClass: '',
  stylesheets: [`/assets/${page}.css`],
  styles: [{ id: 'vuetify-theme-stylesheet', css: theme }],
})

describe('writing the first paint into the built page', () => {
  const html = injectFirstPaint(builtPage, [capture('landing', 'phone', '<h1>Learn</h1>'), capture('splash', 'desktop', '<h1>Your path</h1>')])

  it('adds a template per page and size after the boot screen, then the chooser, and hides the app while it shows', () => {
    const body = html.slice(html.indexOf('<div id="app">'))
    expect(body.indexOf('data-first-paint="landing-phone"')).toBeGreaterThan(0)
    expect(body.indexOf('data-first-paint="splash-desktop"')).toBeGreaterThan(body.indexOf('data-first-paint="landing-phone"'))
    expect(body.indexOf('<script>')).toBeGreaterThan(body.indexOf('data-first-paint-styles'))
    expect(html).toContain('<div id="app"><div class="boot" aria-busy="true">Velmora</div></div>')
    expect(html.slice(0, html.indexOf('</head>'))).toContain('html.first-paint #app')
  })

  it('writes the shared theme once and escapes what could end its element or attribute', () => {
    expect(html.split(':root { --v-theme-primary').length - 1).toBe(1)
    expect(html).not.toContain('</style> must not')
    expect(html).toContain('data-title="Velmora — &quot;Learn&quot;"')
  })

  it('holds the entry in the head, before the style sheet, so the first paint has the network first', () => {
    const head = html.slice(0, html.indexOf('</head>'))
    expect(head.replace(/<template data-first-paint-entry>.*?<\/template>/, '')).not.toMatch(/<script type="module"[^>]*src=/)
    expect(head.indexOf('data-first-paint-entry')).toBeLessThan(head.indexOf('first-screen.css'))
    expect(head).toContain('<template data-first-paint-entry><script type="module" crossorigin src="/assets/index.js"></script><link rel="modulepreload" crossorigin href="/assets/framework.js"></template>')
  })

  it('refuses a page that already holds one, or a page without the boot screen', () => {
    expect(() => injectFirstPaint(html, [capture('landing', 'phone', '<h1/>')])).toThrow(/already/)
    expect(() => injectFirstPaint('<html><head></head><body></body></html>', [capture('landing', 'phone', '<h1/>')])).toThrow(/boot screen/)
    expect(injectFirstPaint(builtPage, [])).toBe(builtPage)
  })
})

describe('choosing the first paint before any module runs', () => {
  const templates =
    ['landing-phone', 'landing-desktop', 'splash-phone', 'splash-desktop']
      .map((name) => `<template data-first-paint="${name}" data-title="${name}"><p class="page">${name}</p></template>`)
      .join('') + '<template data-first-paint-styles></template>'

  function run(path: string, { width = 412, height = 823, dark = false, store = {} as Record<string, string>, native = false } = {}) {
    history.replaceState(null, '', path)
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query.includes('dark') }))
    if (native) vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value)
    // a plain-text script: the test browser loads no files
    document.head.innerHTML = '<template data-first-paint-entry><script type="text/plain" src="/assets/index.js"></script></template>'
    new Function(entryScript())()
    document.body.innerHTML = `<div id="app"><div class="boot">Velmora</div></div>${templates}`
    new Function(chooserScript())()
    return document.getElementById('first-paint')
  }

  function entryLoaded(): boolean {
    return document.head.querySelector(':scope > script[src="/assets/index.js"]') !== null
  }

  beforeEach(() => localStorage.clear())
  afterEach(() => {
    vi.unstubAllGlobals()
    document.head.innerHTML = ''
    document.documentElement.className = ''
    history.replaceState(null, '', '/')
  })

  it.each([
    ['/', 412, 823, 'landing-phone', 'index'],
    ['/', 1280, 800, 'landing-desktop', 'index'],
    ['/login', 412, 823, 'splash-phone', 'onboarding'],
    ['/onboarding/', 1280, 800, 'splash-desktop', 'onboarding'],
  ])('%s at %ix%i shows %s before the app, unseen until its styles and faces are in', (path, width, height, shown, route) => {
    const host = run(path, { width, height })!
    expect(host.textContent).toBe(shown)
    expect(host.nextElementSibling?.id).toBe('app')
    expect(host.inert).toBe(true)
    expect(host.dataset.route).toBe(route)
    expect(document.documentElement.classList.contains('first-paint')).toBe(true)
    expect(document.title).toBe(shown)
    // shown once the page has painted (no faces to wait for here), then the entry loads
    expect(entryLoaded()).toBe(false)
  })

  it('loads the entry after the first paint has painted, or soon after it shows where paints are not reported', () => {
    vi.useFakeTimers()
    run('/')
    vi.advanceTimersByTime(600)
    vi.useRealTimers()
    expect(document.getElementById('first-paint')!.style.visibility).toBe('')
    expect(entryLoaded()).toBe(true)
  })

  it.each([
    ['another page', '/home', {}],
    ['a signed-in browser', '/', { store: { 'velmora-signed-in': '1' } }],
    ['a Japanese visitor', '/', { store: { 'velmora:targetLang': 'ja' } }],
    ['dark mode', '/', { dark: true }],
    ['the phone app', '/', { native: true }],
    ['a size between the captured ones (a tablet upright)', '/', { width: 900, height: 1200 }],
  ])('keeps the boot screen for %s', (_case, path, options) => {
    expect(run(path, options)).toBeNull()
    expect(entryLoaded()).toBe(true)
    expect(document.querySelector('.boot')).not.toBeNull()
    expect(document.documentElement.classList.contains('first-paint')).toBe(false)
  })
})
