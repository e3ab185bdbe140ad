/*
 * Drives the built app in a browser through two journeys and then checks the result in the service
 * itself. One journey goes from the landing page through onboarding and sign-up to home, and
 * compares home before and after a reload. The other learns five words without an account, then
 * signs in to an account made beforehand over HTTP. Both end by fetching a token of their own and
 * reading the service directly, so a page that merely looks right is not enough to pass. Page
 * state is read after the account hooks exist and the account has settled.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { apiClients } from '../src/config/deployment'
import { collectPageErrors, useBrowser } from './browser'
import { answerCards, look, type CardRoad } from './learnCards'
import { signUpThroughOnboarding, startFromLanding } from './onboardingRoad'
import { accountSettled } from './seedSignIn'
import { navigateInApp, saveScreenshot, seriousAxeFindings, viewports, type ViewportName } from './pageChecks'

// A new learner's account keeps the language chosen in onboarding across a
// reload, and a guest's runs reach the service once the guest signs in.

const testId = (page: Page, id: string): Locator => page.locator(`[data-test="${id}"]`)

/**
 * The name serves as both the picture's file name and the assertion message. The screenshot comes
 * first, so there is a picture to look at even when the accessibility assertion fails.
 */
async function check(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, `account-language-${name}`)
  expect(await seriousAxeFindings(page), name).toEqual([])
}

interface HookState {
  guest: boolean
  syncing: boolean
  downloadState: boolean
  unsentRuns: string[]
}


async function settled(page: Page): Promise<HookState> {
  // A load or reload gives the page a fresh window, so the hooks have to be waited for again each
  // time before the account state is asked for.
  await page.waitForFunction(() => 'velmoraAccountHooks' in window, undefined, { timeout: 20_000 })
  return accountSettled<HookState>(page)
}

async function signInFromTest(email: string, password: string): Promise<{ token: string; userId: string }> {
  const res = await fetch(`${inject('serviceUrl')}/v3/auth/oauth2/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `basic ${apiClients.website.authorization}` },
    body: JSON.stringify({ grant_type: 'password', username: email, password, client_id: apiClients.website.clientId, client_secret: apiClients.website.clientSecret }),
  })
  const body = (await res.json()) as { access_token: string; user_id: string }
  return { token: body.access_token, userId: body.user_id }
}

/** An account made elsewhere (another device), studying Chinese, with nothing learned yet. */
async function accountMadeElsewhere(email: string, password: string): Promise<void> {
  // This grant carries no username or password, because the account does not exist yet. Its token
  // belongs to the client and authorises the user creation that follows.
  const grant = await fetch(`${inject('serviceUrl')}/v3/auth/oauth2/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `basic ${apiClients.website.authorization}` },
    body: JSON.stringify({ grant_type: 'client_credentials', client_id: apiClients.website.clientId, client_secret: apiClients.website.clientSecret }),
  })
  const { access_token } = (await grant.json()) as { access_token: string }
  const made = await fetch(`${inject('serviceUrl')}/v3/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `bearer ${access_token}` },
    body: JSON.stringify({ email, password, name: 'Elsewhere', targetLang: 'zh' }),
  })
  expect(made.status).toBe(200)
}

/**
 * The path is appended straight after `/v3`, so it must begin with a slash. T is only a cast:
 * nothing checks the answer's shape at run time.
 */
async function serviceGet<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${inject('serviceUrl')}/v3${path}`, { headers: { Authorization: `bearer ${token}` } })
  return (await res.json()) as T
}

/** What home shows of the account: the decks listed and the daily goals. */
async function homeSummary(page: Page): Promise<{ decks: string[]; goals: string[]; empty: number }> {
  await testId(page, 'home-page').waitFor({ timeout: 30_000 })
  await testId(page, 'home-goals').waitFor({ timeout: 15_000 })
  await settled(page)
  // the deck rows come once the list is read: the decks, or the line that there are none
  await testId(page, 'home-decks').or(testId(page, 'home-no-decks')).first().waitFor()
  // Deck names are sorted, so two summaries compare equal whatever order the rows came in, while
  // the goals keep their order on the page. With no decks listed, `decks` is [] and `empty` is
  // above 0.
  return {
    decks: (await testId(page, 'deck-item-name').allTextContents()).map((t) => t.trim()).sort(),
    goals: (await page.locator('[data-test="home-goals"] .home-goals__figures').allTextContents()).map((t) => t.trim()),
    empty: await testId(page, 'home-no-decks').count(),
  }
}

describe('the study language chosen in onboarding', () => {
  const browser = useBrowser()

  it.each([
    ['zh', 'Chinese'],
    ['ja', 'Japanese'],
  ] as const)('%s: onboarding, e-mail sign-up and a reload keep the language, the goals and the starter decks', { timeout: 180_000 }, async (lang, word) => {
    const viewport: ViewportName = 'phone'
    const page = await browser().newPage({ viewport: viewports[viewport] })
    const errors = collectPageErrors(page)
    // The language and the clock keep the address distinct between the two rows and between runs,
    // so sign-up does not meet an account left by an earlier one.
    const email = `onboarded-${lang}-${Date.now()}@velmora.test`
    const password = 'my-first-password'

    await startFromLanding(page, lang)
    await testId(page, 'onboarding-splash').waitFor()
    await expect.poll(() => testId(page, 'onboarding-splash').textContent()).toContain(word)
    await testId(page, 'splash-get-started').click()
    await testId(page, 'onboarding-intro').waitFor()
    for (let n = 0; n < 3; n++) await testId(page, 'intro-next').click()
    await testId(page, 'onboarding-writing').waitFor()
    // the writing tutorial opens over the demo; this learner reads it and moves on without writing
    const gotIt = page.getByRole('button', { name: 'Got it!' })
    // The tutorial may not open at all. The catch turns the ten-second timeout into a plain
    // continue, and the visibility test on the next line decides whether there is anything to
    // dismiss.
    await gotIt.waitFor({ timeout: 10_000 }).catch(() => undefined)
    if (await gotIt.isVisible()) await gotIt.click()
    await testId(page, 'onboarding-continue').click()

    await signUpThroughOnboarding(page, { lang, email, password, decks: () => check(page, `${lang}-decks-${viewport}`) })
    await page.waitForURL(/\/home$/, { timeout: 30_000 })

    const before = await homeSummary(page)
    // These two checks give the later comparison its meaning: without them, two equally empty home
    // pages would count as the decks surviving the reload.
    expect(before.empty).toBe(0)
    expect(before.decks.length).toBeGreaterThan(0)
    await check(page, `${lang}-home-${viewport}`)

    await page.reload()
    const after = await homeSummary(page)
    await check(page, `${lang}-home-reloaded-${viewport}`)
    expect(after).toEqual(before)

    // The account itself names the language, so another device opens in it too.
    const { token, userId } = await signInFromTest(email, password)
    const user = (await serviceGet<{ entity: Record<string, unknown> }>(`/users/${userId}`, token)).entity
    expect(user.targetLang).toBe(lang)
    // no stored language reads as Chinese
    expect(await page.evaluate(() => localStorage.getItem('velmora:targetLang') ?? 'zh')).toBe(lang)

    const refusedSignIn = 'Failed to load resource: the server responded with a status of 400 (Bad Request)'
    // The 400 message is matched in full, so a failed load with another status, such as 500, still
    // fails the test. The audio and transition messages are matched by their beginnings only.
    expect(errors.filter((e) => e !== refusedSignIn && !e.startsWith('Unable to play audio') && !e.startsWith('Transition was skipped'))).toEqual([])
    await page.close()
  })
})

describe('a guest who signs in', () => {
  const browser = useBrowser()

  const road: CardRoad = {
    lang: 'zh',
    viewport: 'phone',
    words: [
      { writing: '一', reading: 'yi', tone: 1 },
      { writing: '二', reading: 'er', tone: 4 },
      { writing: '三', reading: 'san', tone: 1 },
      { writing: '四', reading: 'si', tone: 4 },
      { writing: '五', reading: 'wu', tone: 3 },
    ],
  }

  it('learns words as a guest, signs in on the sign-in form, and the run reaches the service once', { timeout: 240_000 }, async () => {
    const email = `signs-in-later-${Date.now()}@velmora.test`
    const password = 'a-password-of-mine'
    // Made before the page opens, so the form later signs in to an existing account instead of
    // creating one.
    await accountMadeElsewhere(email, password)
    // A new context starts with empty storage, so the learner begins as a guest. The same context
    // is kept until the end, which lets what the guest stored outlast the second page load.
    const context = await browser().newContext({ viewport: viewports[road.viewport], timezoneId: 'Europe/Berlin' })
    const page = await context.newPage()
    await page.goto(`${inject('appUrl')}/onboarding`)
    await testId(page, 'onboarding-splash').waitFor()

    await navigateInApp(page, '/decks/101')
    await testId(page, 'deck-body').waitFor({ timeout: 30_000 })
    await page.getByRole('button', { name: 'Learn', exact: true }).click()
    await testId(page, 'activity-learn').waitFor()
    await testId(page, 'card-part-preview').waitFor({ timeout: 15_000 })
    await answerCards(page, road, /^\/learn\/complete\//, { prefix: 'account-language-guest-learn', seen: new Set() })
    const streak = testId(page, 'streak-continue')
    if (await streak.isVisible({ timeout: 5_000 }).catch(() => false)) await streak.click()
    await testId(page, 'learn-words-heading').waitFor({ timeout: 15_000 })
    await look(page, 'account-language-guest-report', road.viewport)
    // Confirms that the run was finished without an account; otherwise the `guest` value of false
    // after sign-in would show no change.
    expect((await settled(page)).guest).toBe(true)

    // The learner opens the app again later and signs in to their account.
    await page.goto(`${inject('appUrl')}/onboarding`)
    await testId(page, 'splash-log-in').click()
    await testId(page, 'login-page').waitFor()
    await testId(page, 'login-name').locator('input').fill(email)
    await testId(page, 'login-password').locator('input').fill(password)
    await check(page, `guest-sign-in-${road.viewport}`)
    await testId(page, 'login-submit').click()
    await testId(page, 'home-page').waitFor({ timeout: 30_000 })
    const state = await settled(page)
    expect(state.guest).toBe(false)
    // An empty list is only the page's side of the story, so the service is asked below whether
    // the run arrived.
    expect(state.unsentRuns).toEqual([])
    await check(page, `guest-signed-in-home-${road.viewport}`)

    const { token, userId } = await signInFromTest(email, password)
    const { entities } = await serviceGet<{ entities: Array<{ user: string; type: string; lang: string; cards: Array<{ id: string }> }> }>(
      '/progress/activities/updated?lang=zh&offset=0',
      token,
    )
    const learned = entities.filter((a) => a.type === 'learn' && a.user === userId)
    // Comparing nested lists checks the number of runs as well as their cards. One run gives
    // [['zh-一-0', 'zh-二-0', …]], a run sent twice would give two inner lists, and a lost one would
    // give []. The cards must also come in the order of `road.words`.
    expect(learned.map((a) => a.cards.map((c) => c.id))).toEqual([road.words.map((w) => `zh-${w.writing}-0`)])
    await context.close()
  })
})
