/*
 * Checks the hand-over from the static copy of a guest page, `#first-paint`, to the live app in
 * `#app`. Most tests follow one path: set up the browser, navigate without waiting for the load,
 * look at or tap the painted copy, then wait for what the app shows in its place. Where the
 * painted state itself is examined, the app's entry script is held back by a route until the test
 * releases it, so those checks must come before the release. Others let the app race the tap,
 * sample styles in every animation frame, or record the screen on a throttled connection. Init
 * scripts and routes have to be in place before the navigation they are meant to affect.
 */
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { signedIn } from './seedSignIn'
import { navigateInApp, openHarness, saveScreenshot, seriousAxeFindings, viewports, whenAppRuns, type ViewportName } from './pageChecks'

// The guest pages paint from index.html before any module runs; the app takes over in place.

/** Holds the app's entry script until `release`, so the page shows what it has before any module runs. */
async function holdEntry(page: Page): Promise<() => void> {
  // The promise executor runs at once and swaps this placeholder for the real resolver, so the
  // function returned below does open the gate. Once opened it stays open: a later request for the
  // entry script passes straight through.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** A control as the learner sees it: the painted copy's while it shows, the app's after. */
const visibleControl = (page: Page, testId: string): Locator =>
  page.locator(`[data-test="${testId}"]:visible, #first-paint [data-first-paint-for="${testId}"]:visible`).first()

/**
 * Taps (or clicks) a control the moment it shows, where it shows, as a learner does: no waiting
 * for it to answer first, as the test tool's own click would.
 */
async function tapAsSoonAsShown(page: Page, testId: string, touch: boolean): Promise<void> {
  const control = visibleControl(page, testId)
  // `boundingBox()` answers null for an element that is gone or not shown, so null here means
  // "look again", and the locator then resolves afresh to whichever copy is visible.
  let at: { x: number; y: number; width: number; height: number } | null = null
  // the painted copy may step aside between finding it and measuring it: then it is the app's
  while (!at) {
    await control.waitFor()
    at = await control.boundingBox()
  }
  const [x, y] = [at.x + at.width / 2, at.y + at.height / 2]
  // `touchscreen.tap` works only in a context made with `hasTouch`, so `touch` may be true only
  // for pages opened with `phoneTouch`.
  if (touch) await page.touchscreen.tap(x, y)
  else await page.mouse.click(x, y)
}

/**
 * The rectangle is turned into a string so that two of them compare with `toBe`. The match is
 * exact: a shift of a fraction of a pixel between the painted and the live heading fails.
 */
const box = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => JSON.stringify(e.getBoundingClientRect()))

/** The faces the browser drew an element's text in, by their own names ("Roboto", "Bricolage Grotesque 96pt ExtraBold …"). */
async function drawnFaces(cdp: CDPSession, selector: string): Promise<string[]> {
  // Node ids belong to the document as the protocol session last saw it, so the root is asked for
  // anew on each call rather than kept between the painted and the live look.
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
  // Sorted, so that two lists of the same faces are equal whatever order the browser reports them
  // in.
  return fonts.map((font) => font.familyName).sort()
}

const phoneTouch = { viewport: { width: 412, height: 823 }, hasTouch: true, isMobile: true }
const desktopMouse = { viewport: viewports.desktop }

describe('a guest page painted before the app loads', () => {
  const browser = useBrowser()

  it.each([
    ['landing', '/', 'phone', 'landing-page', 'h1', 'landing-hero-cta', 'Bricolage Grotesque', 'onboarding-splash'],
    ['splash', '/login', 'desktop', 'onboarding-splash', 'h1', 'splash-log-in', 'Roboto', 'login-form'],
  ] as const)('the %s shows at once in its own faces and icons, owns no id of the page, then the app takes over in place and answers', async (name, path, size, root, heading, action, face, next) => {
    const page = await browser().newPage({ viewport: viewports[size] })
    const errors = collectPageErrors(page)
    const cdp = await page.context().newCDPSession(page)
    // The CSS domain refuses to start unless the DOM domain is enabled first.
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    // Adds up every layout shift of the page from its very start. `buffered` also delivers shifts
    // that came before the observer was registered, and shifts soon after user input are left out
    // because the browser counts those as expected.
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number }
      w.shifts = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!entry.hadRecentInput) w.shifts += entry.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const release = await holdEntry(page)
    // `commit` returns as soon as the navigation has taken hold. Waiting for the load event could
    // hang here, since the entry script it may depend on is being held.
    await page.goto(`${inject('appUrl')}${path}`, { waitUntil: 'commit' })
    const paintedHeading = `#first-paint [data-first-paint-for="${root}"] ${heading}`
    await page.locator(paintedHeading).waitFor()
    // its pictures size themselves as they come, as the app's do
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#first-paint img')].every((image) => image.complete))
    // The live root must stay invisible while the copy stands in for it, or the two would show on
    // top of each other.
    expect(await page.locator('#app').evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden')
    // nothing of the live page is doubled: no id, no data-test
    expect(await page.locator('#first-paint [id], #first-paint [data-test]').evaluateAll((all) => all.map((e) => e.id || e.getAttribute('data-test')).filter((id) => !id!.startsWith('first-paint-')))).toEqual([])
    // every icon drawn, in the page's own face
    expect(await page.locator('#first-paint svg.v-icon__svg').evaluateAll((icons) => icons.filter((icon) => icon.childElementCount === 0).length)).toBe(0)
    const paintedFaces = await drawnFaces(cdp, paintedHeading)
    // A drawn face can carry its size and weight in its name, as in "Bricolage Grotesque 96pt
    // ExtraBold", so only the start is compared. If the web font were missing, a fallback's name
    // would show up here instead.
    expect(paintedFaces.some((drawn) => drawn.startsWith(face)), paintedFaces.join()).toBe(true)
    // Text and position are recorded while the copy still stands, because after the release it is
    // removed and there is nothing left to measure against.
    const painted = { text: await page.locator(paintedHeading).textContent(), box: await box(page, paintedHeading) }
    await saveScreenshot(page, `first-paint-${name}-${size}`)
    expect(await seriousAxeFindings(page)).toEqual([])

    release()
    await page.locator('#first-paint').waitFor({ state: 'detached' })
    const liveHeading = `#app [data-test="${root}"] ${heading}`
    expect(await page.locator(liveHeading).textContent()).toBe(painted.text)
    expect(await box(page, liveHeading)).toBe(painted.box)
    expect(await drawnFaces(cdp, liveHeading)).toEqual(paintedFaces)
    expect(await page.locator('#app svg.v-icon__svg').evaluateAll((icons) => icons.filter((icon) => icon.childElementCount === 0).length)).toBe(0)
    // Read before the click below, so that moving to the next screen adds nothing to the sum.
    expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBeLessThan(0.01)
    await page.locator(`[data-test="${action}"]`).click()
    await page.locator(`[data-test="${next}"]`).waitFor()
    expect(errors).toEqual([])
    await page.close()
  })

  it.each(['phone', 'desktop'] as const)('shows a tap kept on it pressed until the app takes it (%s)', async (size: ViewportName) => {
    // `page` is a name here, used for screenshots and to choose the expected screen; the browser
    // page is `tab`.
    for (const [page, path, control] of [
      ['landing', '/', 'landing-hero-cta'],
      ['splash', '/onboarding', 'splash-get-started'],
    ] as const) {
      // Only the phone's viewport is taken, not its touch support, which is why the tap below is
      // made with the mouse at both sizes.
      const tab = await browser().newPage({ viewport: size === 'phone' ? phoneTouch.viewport : viewports.desktop })
      const release = await holdEntry(tab)
      await tab.goto(`${inject('appUrl')}${path}`, { waitUntil: 'commit' })
      await tapAsSoonAsShown(tab, control, false)
      await tab.locator('#first-paint [data-first-paint-pressed]').waitFor()
      // the link was not followed: the painted page still shows, and the app is on its way
      expect(new URL(tab.url()).pathname).toBe(path)
      await saveScreenshot(tab, `first-paint-${page}-pressed-${size}`)
      if (size === 'phone') {
        await tab.setViewportSize(viewports.phone)
        await saveScreenshot(tab, `first-paint-${page}-pressed-phone-360`)
      }
      expect(await seriousAxeFindings(tab)).toEqual([])
      release()
      // Nothing is clicked after the release, so reaching this screen proves that the app acted on
      // the kept tap. The landing leads to the splash at both sizes; the splash leads to the intro
      // on a phone and to the sign-up on a desktop.
      await tab.locator(`#app [data-test="${page === 'landing' ? 'onboarding-splash' : size === 'phone' ? 'onboarding-intro' : 'onboarding-signup'}"]`).waitFor({ timeout: 20_000 })
      await tab.close()
    }
  })

  it('is not shown to a browser that holds a signed-in account', async () => {
    const page = await browser().newPage({ viewport: viewports.phone })
    // Runs before the page's own scripts, so the marker is already there when the page decides
    // whether to show the painted copy.
    await page.addInitScript(() => localStorage.setItem('velmora-signed-in', '1'))
    const release = await holdEntry(page)
    await page.goto(`${inject('appUrl')}/`, { waitUntil: 'commit' })
    // `count()` doesn't wait, so the boot screen has to show first; otherwise a zero could simply
    // mean that the document wasn't parsed yet.
    await page.locator('.boot').waitFor()
    expect(await page.locator('#first-paint').count()).toBe(0)
    release()
    await page.close()
  })
})

// Each tap a learner makes as soon as the button shows, and the screen it must land on.
interface Tap {
  name: string
  path: string
  /** Controls tapped in turn, each as soon as it shows (the phone's "Log In" is in the header menu). */
  controls: string[]
  /**
   * The `data-test` of the screen, looked up inside `#app`, so a painted copy of it doesn't count.
   */
  lands: string
}

/**
 * The sizes differ in more than the controls: "Get started" on the splash lands on the intro on a
 * phone but on the sign-up on a desktop.
 */
const taps: Record<'phone' | 'desktop', Tap[]> = {
  phone: [
    { name: 'landing hero', path: '/', controls: ['landing-hero-cta'], lands: 'onboarding-splash' },
    { name: 'landing menu, Log In', path: '/', controls: ['landing-menu-button', 'landing-menu-log-in'], lands: 'onboarding-splash' },
    { name: 'splash Get started', path: '/onboarding', controls: ['splash-get-started'], lands: 'onboarding-intro' },
    { name: 'splash Log in', path: '/login', controls: ['splash-log-in'], lands: 'login-form' },
  ],
  desktop: [
    { name: 'landing hero', path: '/', controls: ['landing-hero-cta'], lands: 'onboarding-splash' },
    { name: 'landing header', path: '/', controls: ['landing-header-cta'], lands: 'onboarding-splash' },
    { name: 'landing Log In', path: '/', controls: ['landing-login'], lands: 'onboarding-splash' },
    { name: 'splash Get started', path: '/onboarding', controls: ['splash-get-started'], lands: 'onboarding-signup' },
    { name: 'splash Log in', path: '/login', controls: ['splash-log-in'], lands: 'login-form' },
  ],
}

type Visitor = 'a new visitor' | 'a returning guest' | 'a guest who switched the study language'

/** The browser of each kind of visitor, as they left it. */
async function visitorContext(context: BrowserContext, visitor: Visitor): Promise<void> {
  // A new visitor is an untouched context, so there is nothing to prepare.
  if (visitor === 'a new visitor') return
  // the app ran once here: its local databases hold the guest
  const page = await context.newPage()
  await page.setViewportSize(viewports.desktop)
  await page.goto(`${inject('appUrl')}/onboarding`)
  await whenAppRuns(page)
  // Waits for the data layer to answer, so that the page isn't closed before the guest's data has
  // been opened.
  await page.evaluate(() => (window as unknown as { velmoraAccountHooks: { state(): Promise<unknown> } }).velmoraAccountHooks.state())
  if (visitor === 'a guest who switched the study language') {
    await navigateInApp(page, '/home')
    await page.locator('[data-test="top-nav-user"]').click()
    await page.locator('#dashboard-user-drawer-language').click()
    await page.getByRole('radio', { name: /Japanese/ }).check()
    // The wait is set up before the click that causes the reload; set up afterwards, it could miss
    // the event and time out.
    const reloaded = page.waitForEvent('load')
    await page.locator('[data-test="dialog-commit"]').click()
    await reloaded
    await whenAppRuns(page)
  }
  // Only the page goes. The context keeps its storage, and that is what makes the next page a
  // returning guest's.
  await page.close()
}

describe('a tap as soon as a guest page shows', () => {
  const browser = useBrowser()
  // Runs per tap. On a desktop a new visitor makes 5 taps 3 times, so 15 page loads, and the other
  // two make 10 each; the long timeout of the test covers these.
  const runs: Record<Visitor, number> = { 'a new visitor': 3, 'a returning guest': 2, 'a guest who switched the study language': 2 }

  it.each(
    (['a new visitor', 'a returning guest', 'a guest who switched the study language'] as const).flatMap((visitor) =>
      (['phone', 'desktop'] as const).map((size) => [visitor, size] as const),
    ),
  )('lands on the screen it names, every time: %s, %s', { timeout: 240_000 }, async (visitor, size) => {
    const touch = size === 'phone'
    const newContext = () => browser().newContext(touch ? phoneTouch : desktopMouse)
    let context = await newContext()
    await visitorContext(context, visitor)
    const missed: string[] = []
    for (const tap of taps[size]) {
      for (let run = 0; run < runs[visitor]; run++) {
        // a new visitor is new each time; the others come back to the browser they left
        if (visitor === 'a new visitor' && (run > 0 || tap !== taps[size][0])) {
          await context.close()
          context = await newContext()
        }
        const page = await context.newPage()
        const errors = collectPageErrors(page)
        await page.goto(`${inject('appUrl')}${tap.path}`, { waitUntil: 'commit' })
        // No wait for the app in between: the second control of the phone's menu is tapped as soon
        // as the first tap has brought it up.
        for (const control of tap.controls) await tapAsSoonAsShown(page, control, touch)
        // A timeout becomes `false` instead of an exception, so one miss doesn't end the loop and
        // the final check lists all the misses of this visitor and size together.
        const landed = await page
          .locator(`#app [data-test="${tap.lands}"]`)
          .waitFor({ timeout: 20_000 })
          .then(() => true, () => false)
        if (!landed) missed.push(`${tap.name}, run ${run + 1}: stayed at ${new URL(page.url()).pathname}`)
        expect(errors.filter((e) => !e.startsWith('Unable to play audio'))).toEqual([])
        await page.close()
      }
    }
    await context.close()
    expect(missed).toEqual([])
  })
})

type HookedWindow = { velmoraAccountHooks: { state(): Promise<unknown> } }

describe('what a guest page shows first is what the app shows', () => {
  const browser = useBrowser()

  it('a guest whose stored theme is dark sees the landing page in it from the first frame', async () => {
    // The system preference is set to light, so a dark page can come only from the stored choice.
    const page = await browser().newPage({ viewport: viewports.desktop, colorScheme: 'light' })
    await openHarness(page, '/e2e/ui-kit', 'ui-kit-harness')
    await page.getByRole('radio', { name: /Dark/ }).check()
    // kept: the next start finds it
    await page.reload()
    await openHarness(page, '/e2e/ui-kit', 'ui-kit-harness')
    expect(await page.getByRole('radio', { name: /Dark/ }).isChecked()).toBe(true)
    // the hero button's colour in every frame it shows in, painted or live
    await page.addInitScript(() => {
      // A set keeps each colour once, so a single frame in another colour is enough to leave a
      // second entry behind.
      const seen = new Set<string>()
      ;(window as unknown as { heroColours: Set<string> }).heroColours = seen
      const look = () => {
        for (const cta of document.querySelectorAll('[data-test="landing-hero-cta"], [data-first-paint-for="landing-hero-cta"]')) {
          // Visibility is inherited, so the live button is skipped while `#app` is hidden behind
          // the painted copy, and only what the visitor can see is recorded.
          if (getComputedStyle(cta).visibility === 'visible') seen.add(getComputedStyle(cta).backgroundColor)
        }
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await page.goto(`${inject('appUrl')}/`)
    await whenAppRuns(page)
    // the theme store has loaded the choice by the time the data layer answers
    await page.evaluate(() => (window as unknown as HookedWindow).velmoraAccountHooks.state())
    // Two more frames let the sampler see the page after the theme has been loaded.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    // Exactly one entry is expected: a second means the colour changed on the way, and an empty
    // list means the button was never seen.
    expect([...(await page.evaluate(() => [...(window as unknown as { heroColours: Set<string> }).heroColours]))]).toEqual(['rgb(126, 251, 255)'])
    await page.close()
  })

  it('a signed-in learner whose marker is gone (local storage cleared) never sees the guest landing, and gets the marker back', async () => {
    const context = await browser().newContext({ viewport: viewports.phone, timezoneId: 'Europe/Berlin' })
    // Signing in leaves the account in the context's storage; the page used for it is no longer
    // needed.
    await (await signedIn(context, 'learner@velmora.test')).close()
    const page = await context.newPage()
    await page.addInitScript(() => {
      // Clears the marker before any script of the page can read it, while the account's databases
      // stay. The marker found at the end was therefore written by the app during this load.
      localStorage.clear()
      // in any frame, painted or live
      const look = () => {
        for (const landing of document.querySelectorAll('[data-test="landing-page"], [data-first-paint-for="landing-page"]')) {
          // The flag is only ever set to true, so one visible frame is remembered even if the
          // landing is gone by the time of the check.
          if (getComputedStyle(landing).visibility === 'visible') (window as unknown as { sawLanding: boolean }).sawLanding = true
        }
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await page.goto(`${inject('appUrl')}/`)
    await page.locator('[data-test="home-page"]').waitFor({ timeout: 30_000 })
    expect(await page.evaluate(() => (window as unknown as { sawLanding?: boolean }).sawLanding ?? false)).toBe(false)
    expect(await page.evaluate(() => localStorage.getItem('velmora-signed-in'))).toBe('1')
    await context.close()
  })
})

/** The share of near-white pixels in each frame, decoded by the browser itself. */
async function whiteShares(context: BrowserContext, frames: readonly string[]): Promise<number[]> {
  // A blank page serves as the image decoder, so no image library is needed in the test process.
  const page = await context.newPage()
  const shares = await page.evaluate(async (pngs) => {
    const out: number[] = []
    for (const png of pngs) {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob())
      const canvas = new OffscreenCanvas(image.width, image.height)
      const context2d = canvas.getContext('2d')!
      context2d.drawImage(image, 0, 0)
      const pixels = context2d.getImageData(0, 0, image.width, image.height).data
      let white = 0
      // The data holds four bytes per pixel, and alpha is ignored. For two pixels, 255,255,255 and
      // 255,255,240, the array has 8 entries and one pixel counts as white, so the share is 1 / (8
      // / 4) = 0.5.
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! >= 250 && pixels[i + 1]! >= 250 && pixels[i + 2]! >= 250) white += 1
      out.push(white / (pixels.length / 4))
    }
    return out
  }, frames)
  await page.close()
  return shares
}

describe('no white frame before a guest page paints, nor when the app takes over', () => {
  const browser = useBrowser()

  it.each([
    ['/', 'phone'],
    ['/', 'desktop'],
    ['/login', 'phone'],
    ['/login', 'desktop'],
  ] as const)('%s at %s size, on a slow phone (4x CPU, 150 ms round trip, 1.4 Mbit/s)', async (path, size) => {
    const viewport = size === 'phone' ? phoneTouch.viewport : viewports.desktop
    const context = await browser().newContext({ viewport })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Throughput is given in bytes per second: 175,000 × 8 is the 1.4 Mbit/s of the title, and
    // 84,000 × 8 is 672 kbit/s upwards.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 175_000, uploadThroughput: 84_000 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const frames: { at: number; png: string }[] = []
    cdp.on('Page.screencastFrame', (frame) => {
      // The timestamp comes in seconds since the epoch and is turned into milliseconds to compare
      // with the page's clock below. A frame without one gets 0 and is later dropped as older than
      // the first paint.
      frames.push({ at: (frame.metadata.timestamp ?? 0) * 1000, png: frame.data })
      // The browser stops sending frames until earlier ones are acknowledged. A failed
      // acknowledgement, as when the context closes, is ignored so that it doesn't become an
      // unhandled rejection.
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined)
    })
    // Started before the navigation so that the earliest frames are caught. A quarter of the size
    // is enough to judge whiteness: a 412 × 823 phone is limited to 103 × 206.
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, maxWidth: Math.round(viewport.width / 4), maxHeight: Math.round(viewport.height / 4) })
    await page.goto(`${inject('appUrl')}${path}`, { waitUntil: 'commit' })
    await whenAppRuns(page)
    // the frames right after the hand-over
    await page.evaluate(() => new Promise<void>((resolve) => {
      let count = 0
      // Resolves in the 20th animation frame, so the recording goes on for a while after the app
      // has taken over.
      const step = () => (++count >= 20 ? resolve() : requestAnimationFrame(step))
      requestAnimationFrame(step)
    }))
    await cdp.send('Page.stopScreencast')
    // `timeOrigin` plus the entry's start gives the first paint in epoch milliseconds, the same
    // scale as `at`. Frames before it show the tab before the page had painted anything and aren't
    // judged.
    const firstPaint = await page.evaluate(() => performance.timeOrigin + (performance.getEntriesByName('first-paint')[0]?.startTime ?? 0))
    const shown = frames.filter((frame) => frame.at >= firstPaint)
    // Without this, an empty recording would pass the whiteness check below.
    expect(shown.length).toBeGreaterThan(0)
    const shares = await whiteShares(context, shown.map((frame) => frame.png))
    // Only an almost entirely white frame fails: out of 20,000 pixels, fewer than 200 may differ
    // from white. The index is kept so that a failure tells which of the shown frames it was.
    expect(shares.map((share, i) => ({ frame: i, share })).filter(({ share }) => share > 0.99)).toEqual([])
    await context.close()
  })
})
