import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { moveClocks, resetClock } from './clock'
import { answerCards, look, startReview } from './learnCards'
import { navigateInApp, saveScreenshot, seriousAxeFindings, viewports, type ViewportName } from './pageChecks'
import { accountSettled, signInWithForm } from './seedSignIn'

// The main road: a seed learner learns five words of a deck, writing every
// character stroke by stroke, sees the report, comes back a day later and
// reviews them; answers given offline survive a reload and reach the service.

interface Road {
  lang: 'zh' | 'ja'
  email: string
  timezoneId: string
  viewport: ViewportName
  deckId: string
  sectionId: string
  /** The deck's words in row order, with the reading the review card shows for each (tone marks dropped) and its tone. */
  words: Array<{ writing: string; reading: string; tone?: number }>
}

const roads: Road[] = [
  {
    lang: 'ja',
    email: 'other@velmora.test',
    timezoneId: 'Asia/Tokyo',
    viewport: 'phone',
    deckId: '200',
    sectionId: '2001',
    words: [
      { writing: 'あ', reading: 'a' },
      { writing: 'い', reading: 'i' },
      { writing: 'う', reading: 'u' },
      { writing: 'え', reading: 'e' },
      { writing: 'お', reading: 'o' },
    ],
  },
  {
    lang: 'zh',
    email: 'writer@velmora.test',
    timezoneId: 'Europe/Berlin',
    viewport: 'desktop',
    deckId: '101',
    sectionId: '1011',
    words: [
      { writing: '一', reading: 'yi', tone: 1 },
      { writing: '二', reading: 'er', tone: 4 },
      { writing: '三', reading: 'san', tone: 1 },
      { writing: '四', reading: 'si', tone: 4 },
      { writing: '五', reading: 'wu', tone: 3 },
    ],
  },
]

interface RunState {
  syncing: boolean
  downloadState: boolean
  runs: Record<string, string>
  storedRuns: Record<string, string>
  unsentRuns: string[]
}

const hooks = (page: Page) => page.waitForFunction(() => 'velmoraAccountHooks' in window, undefined, { timeout: 20_000 })

const settled = (page: Page) => accountSettled<RunState>(page)

/** A posted activity as the page's requests show it. */
function watchPosts(page: Page): string[] {
  const posted: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/v\d\/progress\/activities$/.test(new URL(request.url()).pathname)) posted.push(request.postData() ?? '')
  })
  if (process.env.E2E_TRACE) {
    page.on('response', async (response) => {
      if (/\/progress\/activities/.test(response.url())) console.log('activities', response.request().method(), response.status(), (await response.text().catch(() => '')).slice(0, 300))
    })
    page.on('console', (m) => /sync|Sync|activit/.test(m.text()) && console.log('console', m.text().slice(0, 300)))
  }
  return posted
}

async function signIn(context: BrowserContext, road: Road): Promise<Page> {
  const page = await context.newPage()
  // The page's clock is installed before the app loads, so a test can move it; it runs on in real time.
  await page.clock.install()
  // an account of the other study language reloads the page into that language
  await signInWithForm(page, road.email).catch(async (error: unknown) => {
    await saveScreenshot(page, `sign-in-${road.lang}-stuck`)
    throw new Error(`No home page after signing in (at ${page.url()}): ${error}`)
  })
  await hooks(page)
  await settled(page)
  return page
}

describe('learning and reviewing in the built app', () => {
  const browser = useBrowser()

  it.each(roads)('$lang: five words learned stroke by stroke, reviewed a day later, offline answers kept and posted', async (road) => {
    const context = await browser().newContext({ viewport: viewports[road.viewport], timezoneId: road.timezoneId })
    const page = await signIn(context, road)
    const errors = collectPageErrors(page)
    const posts = watchPosts(page)
    const seen = new Set<string>()

    // Learn: the deck page's Learn button opens the first new word, and the screen goes on word after word.
    await navigateInApp(page, `/decks/${road.deckId}`)
    await page.locator('[data-test="deck-body"]').waitFor({ timeout: 30_000 })
    const add = page.getByRole('button', { name: 'Add to library' })
    if (await add.isVisible()) {
      await add.click()
      await page.getByRole('button', { name: 'Add to starred decks' }).waitFor()
    }
    await page.getByRole('button', { name: 'Learn', exact: true }).click()
    await page.locator('[data-test="activity-learn"]').waitFor()
    await page.locator('[data-test="card-part-preview"]').waitFor({ timeout: 15_000 })
    expect(new URL(page.url()).pathname).toBe(`/learn/${road.deckId}/${road.sectionId}/${encodeURIComponent(`${road.lang}-${road.words[0].writing}-0`)}`)
    await answerCards(page, road, /^\/learn\/complete\//, { prefix: `learn-${road.lang}`, seen })
    // the first activity of the day offers the streak dialog over the report
    await page.locator('[data-test="streak-continue"]').waitFor({ timeout: 15_000 })
    // the dialog covers the screen, not the whole length of the report under it
    await page.screenshot({ path: await saveScreenshot(page, `streak-dialog-${road.lang}-${road.viewport}`) })
    expect(await seriousAxeFindings(page), 'streak dialog').toEqual([])
    await page.click('[data-test="streak-continue"]')
    await page.locator('[data-test="learn-words-heading"]').waitFor({ timeout: 15_000 })
    expect(await page.locator('[data-test="learn-words-heading"]').textContent()).toBe('5 Words Learned')
    expect(await page.locator('[data-test="learn-percent"]').textContent()).toBe('100%')
    let state = await settled(page)
    expect(state.unsentRuns).toEqual([])
    const learnPost = posts.map((body) => JSON.parse(body) as { activities: Array<{ type: string; cards: Array<{ id: string }> }> }).flatMap((b) => b.activities).find((a) => a.type === 'learn')
    expect(learnPost?.cards.map((c) => c.id), 'the report sync posted the learn run with its words').toEqual(road.words.map((w) => `${road.lang}-${w.writing}-0`))
    await look(page, `learn-report-${road.lang}`, road.viewport, true)
    await page.click('[data-test="learn-report-home"]')
    await page.locator('[data-test="home-page"]').waitFor()

    // A day later the learned words are due: the learner comes back to the app and reviews their writing.
    await moveClocks(page, 25 * 3600)
    await page.reload()
    await page.locator('[data-test="home-page"]').waitFor({ timeout: 30_000 })
    await hooks(page)
    await settled(page)
    posts.length = 0
    await startReview(page, 'Writing', 5)
    expect(await page.locator('[data-test="review-counts"]').textContent()).toMatch(/5\s*\+\s*0/)
    await answerCards(page, road, /^\/review\/complete\//, { prefix: `review-${road.lang}`, seen: new Set() })
    // the first activity of the new day starts a streak again
    await page.locator('[data-test="streak-continue"]').click({ timeout: 15_000 })
    await page.locator('[data-test="review-rating"]').waitFor()
    expect(await page.locator('[data-test="total-cards"]').textContent()).toBe('5')
    state = await settled(page)
    // a review run is posted for processing later; the service has it, and the next sync settles it
    const reviewRun = Object.keys(state.runs).find((id) => state.runs[id] === 'submitting')
    expect(reviewRun, JSON.stringify(state.runs)).toBeDefined()
    expect(posts.some((body) => body.includes('"type":"review"')), 'the review report posted its run').toBe(true)
    await look(page, `review-report-${road.lang}`, road.viewport, true)
    // the pending-review page, reached by its address: review records of the older kind only, none here
    await navigateInApp(page, '/sync')
    await expect.poll(() => page.locator('[data-test="review-sync-count"]').textContent()).toBe('0 PENDING')
    await look(page, `review-sync-${road.lang}`, road.viewport)
    await page.click('[data-test="review-sync-back"]')
    await page.locator('[data-test="home-page"]').waitFor()

    // Offline: the readings are reviewed; the run stays on the device through a reload and is posted once online.
    await context.setOffline(true)
    await startReview(page, 'Reading', 5)
    await answerCards(page, road, /^\/review\/complete\//, { prefix: `review-offline-${road.lang}`, seen: new Set() })
    await page.locator('[data-test="review-rating"]').waitFor()
    state = await settled(page)
    const offlineRun = Object.keys(state.runs).find((id) => state.runs[id] === 'pending')!
    expect(offlineRun, 'the offline run waits on the device').toBeDefined()
    expect(state.storedRuns[offlineRun]).toBe('pending')
    // back online, the learner opens the app again: its start-up sync posts the run kept on the device
    posts.length = 0
    await context.setOffline(false)
    await page.reload()
    await page.locator('[data-test="review-report"]').waitFor({ timeout: 30_000 })
    await hooks(page)
    state = await settled(page)
    expect(state.runs[reviewRun!], 'the next sync settled the review run posted before').toBe('success')
    expect(state.runs[offlineRun]).toBe('submitting')
    expect(state.storedRuns[offlineRun]).toBe('submitting')
    // an activity id ends in its start time, which the post carries
    expect(posts.some((body) => body.includes(`"startedAt":${offlineRun.split('_').pop()}`))).toBe(true)

    // The stand-in serves no sounds or pictures; offline requests fail on purpose.
    expect(errors.filter((e) => !/Unable to play audio|Failed to load resource|ERR_INTERNET_DISCONNECTED|Transition was skipped/.test(e))).toEqual([])
    await resetClock()
    await context.close()
  }, 240_000)
})
