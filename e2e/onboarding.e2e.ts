/*
 * Walks the built app in a browser from the landing page through onboarding and sign-up to the
 * first written learn card, then asks the service what the new account holds. The long test is one
 * chain: each screen opens only from the tap before it, and choices made early (script, goals,
 * decks) are read back at the end. The helpers wait for a screen, photograph it, check it with axe
 * and answer it. Both writing steps draw the seeded character's strokes onto the measured canvas.
 * A second, shorter test visits the sign-in and password screens as a guest at both sizes.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { apiClients } from '../src/config/deployment'
import { seedCharacter } from '../service/seed/strokeCharacters'
import { collectPageErrors, useBrowser } from './browser'
import { releaseHeld, setFault, useFaults } from './faults'
import { advance, cardSignature, closeTutorials, drawTone, waitForNextCard } from './learnCards'
import { navigateInApp, saveScreenshot, seriousAxeFindings, viewports, waitForStillPage, type ViewportName } from './pageChecks'
import { drawStroke, expectedCorners } from './strokes'
const testId = (page: Page, id: string): Locator => page.locator(`[data-test="${id}"]`)

/**
 * The picture is saved before axe runs, so a screen that fails the check still leaves its
 * screenshot behind. Comparing with an empty list makes a failure print the findings, and the
 * message says which screen and size they belong to.
 */
async function look(page: Page, name: string, viewport: ViewportName): Promise<void> {
  await saveScreenshot(page, `onboarding-${name}-${viewport}`)
  expect(await seriousAxeFindings(page), `${name} at ${viewport}`).toEqual([])
}

const pace = { spacing: 6 }

/** The intro's `n`th slide is the current one and has slid in. */
async function introSlideShown(page: Page, n: number): Promise<void> {
  // `nth` counts from zero, so slide 1 is `nth(0)`. Slides other than the current one are inert,
  // and a match on test id alone could be satisfied by a slide that can't be used yet.
  await testId(page, 'intro-slide').nth(n - 1).and(page.locator(':not([inert])')).waitFor()
  await waitForStillPage(page)
}

/** Writes the character on the visible canvas, closing the writing tutorial first when it opens. */
async function writeCharacter(page: Page, writing: string, viewport: ViewportName): Promise<void> {
  // the card takes strokes once its canvas has started; the tutorial, if any, has opened by then
  const card = page.locator('[data-test="card-part-writing"][data-state="ready"]')
  await card.waitFor({ timeout: 30_000 })
  const gotIt = page.getByRole('button', { name: 'Got it!' })
  // `isVisible` answers at once without waiting, so this question is only sound after the card has
  // reported itself ready above.
  if (await gotIt.isVisible()) {
    await look(page, '03-writing-tutorial', viewport)
    await gotIt.click()
    // Strokes drawn while the tutorial is still closing could land on it instead of the canvas.
    await gotIt.waitFor({ state: 'hidden' })
  }
  // The box is measured once and used for all strokes, so nothing may still be moving when it is
  // taken.
  await waitForStillPage(page)
  const box = (await card.locator('[data-test="writing-canvas"]').boundingBox())!
  for (const corners of expectedCorners(seedCharacter('zh', writing)!)) await drawStroke(page, box, corners, pace)
}

/**
 * Asks about the present moment and doesn't wait. `first` keeps Playwright from throwing when
 * several elements carry the id.
 */
const shown = (page: Page, id: string) => testId(page, id).first().isVisible()

/**
 * Counts elements in the DOM whether or not they can be seen, unlike `shown`.
 */
const attached = async (page: Page, id: string) => (await testId(page, id).count()) > 0

/** The first word of the first starter deck, as the learn screen teaches it. */
const FIRST_WORD = { vocabId: 'zh-人-0', writing: '人', tone: 2 }

/** The learn screen's first word, card by card (preview, revealed and tone cards), up to its writing card. */
async function reachLearnWritingCard(page: Page, viewport: ViewportName): Promise<void> {
  // The same kind of card can come up more than once on the way; each kind is photographed and
  // checked only the first time.
  const seen = new Set<string>()
  const firstLook = async (part: string) => {
    if (!seen.has(part)) await look(page, `16-learn-${part}`, viewport)
    seen.add(part)
  }
  // Each round answers one card, with 30 rounds as the upper bound. Running out ends the loop
  // without an error of its own, so the caller is the one to notice that no writing card came.
  for (let step = 0; step < 30; step++) {
    await closeTutorials(page)
    if (await attached(page, 'card-part-writing')) return
    // Taken before the card is answered, because `waitForNextCard` at the end of the round needs
    // the old signature to tell that the card has changed.
    const before = await cardSignature(page)
    if (await shown(page, 'card-part-preview')) {
      await firstLook('preview')
      await page.click('#teach-me-btn')
    } else if (await attached(page, 'card-part-tone')) {
      await firstLook('tone')
      await drawTone(page, FIRST_WORD.tone)
    } else if (await shown(page, 'card-tap-area')) {
      await firstLook('reveal')
      // This card takes two steps: the tap on its area, then the advance to the next card.
      await testId(page, 'card-tap-area').click()
      await advance(page)
    }
    await waitForNextCard(page, before)
  }
}

/** Answers the learn cards up to the word's writing card and writes it stroke by stroke. */
async function writeFirstLearnCard(page: Page, viewport: ViewportName): Promise<void> {
  // The last path segment is percent-encoded: `zh-%E4%BA%BA-0` decodes to `zh-人-0`. The tone and
  // the strokes drawn below belong to this word, so another first word has to fail here and not
  // later as a wrong answer.
  expect(decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '')).toBe(FIRST_WORD.vocabId)
  await reachLearnWritingCard(page, viewport)
  // The loop last closed tutorials before it saw the writing card, so one that opened since then
  // is closed here.
  await closeTutorials(page)
  await look(page, '17-learn-writing', viewport)
  // `look` has just waited for the page to be still, so the box can be measured straight away.
  const box = (await page.locator('[data-test="card-part-writing"] [data-test="writing-canvas"]').boundingBox())!
  for (const corners of expectedCorners(seedCharacter('zh', FIRST_WORD.writing)!)) await drawStroke(page, box, corners, pace)
  await closeTutorials(page)
  // The written card offers to go on.
  await testId(page, 'advance').waitFor({ timeout: 10_000 })
  await look(page, '18-learn-written', viewport)
}

/**
 * The status isn't examined: a refused request hands its error body to the caller, whose
 * comparison then fails on it.
 */
async function serviceGet(path: string, token: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${inject('serviceUrl')}/v3${path}`, { headers: { Authorization: `bearer ${token}` } })
  return (await res.json()) as Record<string, unknown>
}

/**
 * Signs in apart from the browser, with the website client's own credentials and the learner's
 * password. The token is for reading the account from the service, so the final checks don't rely
 * on what the page believes.
 */
async function signInFromTest(email: string, password: string): Promise<{ token: string; userId: string }> {
  const res = await fetch(`${inject('serviceUrl')}/v3/auth/oauth2/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `basic ${apiClients.website.authorization}` },
    body: JSON.stringify({ grant_type: 'password', username: email, password, client_id: apiClients.website.clientId, client_secret: apiClients.website.clientSecret }),
  })
  const body = (await res.json()) as { access_token: string; user_id: string }
  return { token: body.access_token, userId: body.user_id }
}

describe('onboarding in the built app', () => {
  const browser = useBrowser()
  useFaults()

  it('a new visitor goes through onboarding at phone size, signs up, reaches home with the chosen script and goals and writes its first learn card', { timeout: 180_000 }, async () => {
    const viewport: ViewportName = 'phone'
    const page = await browser().newPage({ viewport: viewports[viewport] })
    // Collecting starts before the first navigation, so errors during the first load count too.
    const errors = collectPageErrors(page)
    // The time in the address gives each run a fresh account; signing up again with a used address
    // would not take the same path.
    const email = `newcomer-${Date.now()}@velmora.test`
    const password = 'my-first-password'

    await page.goto(`${inject('appUrl')}/`)
    await testId(page, 'landing-page').waitFor()
    await saveScreenshot(page, `onboarding-00-landing-${viewport}`)
    await testId(page, 'landing-hero-cta').click()

    await testId(page, 'onboarding-splash').waitFor()
    await look(page, '01-splash', viewport)
    await testId(page, 'splash-get-started').click()

    await testId(page, 'onboarding-intro').waitFor()
    for (const n of [1, 2, 3]) {
      await introSlideShown(page, n)
      await look(page, `02-intro-${n}`, viewport)
      // The tap on the third slide leaves the intro for the writing demo.
      await testId(page, 'intro-next').click()
    }

    await testId(page, 'onboarding-writing').waitFor()
    await writeCharacter(page, '字', viewport)
    await look(page, '03-writing-demo', viewport)
    await testId(page, 'onboarding-continue').click()

    await testId(page, 'onboarding-signup').waitFor()
    await look(page, '04-signup', viewport)
    await testId(page, 'signup-email-choice').click()
    await testId(page, 'signup-email').locator('input').fill(email)
    await testId(page, 'signup-password').locator('input').fill(password)
    await look(page, '05-signup-form', viewport)
    await testId(page, 'signup-submit').click()

    // Submitting involves a refused sign-in try and then the making of the account, all of which
    // this longer wait has to cover.
    await testId(page, 'onboarding-language').waitFor({ timeout: 30_000 })
    await page.getByRole('button', { name: /Traditional/ }).click()
    await look(page, '06-script', viewport)
    await testId(page, 'onboarding-continue').click()

    await testId(page, 'onboarding-level').waitFor()
    // The level has no answer picked beforehand: the button to go on is missing until one is
    // chosen.
    await expect.poll(() => testId(page, 'onboarding-continue').count()).toBe(0)
    await page.getByRole('button', { name: /Newbie/ }).click()
    await look(page, '07-level', viewport)
    await testId(page, 'onboarding-continue').click()

    await testId(page, 'onboarding-why').waitFor()
    await page.getByRole('button', { name: 'Travel or living abroad' }).click()
    await look(page, '08-why', viewport)
    await testId(page, 'onboarding-continue').click()

    await testId(page, 'onboarding-hear').waitFor()
    await page.getByRole('button', { name: 'Friends, Family or Classmates' }).click()
    // Name matching is by substring and ignores case unless `exact` is set, so a longer label
    // containing "other" would match as well.
    await page.getByRole('button', { name: 'Other', exact: true }).click()
    await testId(page, 'hear-other').locator('input').fill('A study group')
    await look(page, '09-hear', viewport)
    await testId(page, 'onboarding-continue').click()

    await testId(page, 'onboarding-goal').waitFor()
    // One step up on reviews and a learn goal of 10 must give the estimate below, and are read
    // back at the end as `reviewGoal` 25 and `learnGoal` 10.
    await testId(page, 'review-plus').click()
    await page.getByRole('button', { name: '10', exact: true }).click()
    await expect.poll(() => testId(page, 'goal-estimate').textContent()).toBe('About 12 min a day')
    await look(page, '10-goal', viewport)
    // the starter decks are held on the service, so the screen that waits for them stays to be looked at
    await setFault({ method: 'POST', pattern: '/vocablists/fetch-by-ids$', hold: true, times: 1 })
    await testId(page, 'onboarding-continue').click()

    await testId(page, 'onboarding-personalizing').waitFor()
    // With the decks held, the bar stays at 3, which gives a steady screen to photograph.
    await testId(page, 'onboarding-personalizing').locator(`[role="progressbar"][aria-valuenow="3"]`).waitFor()
    await saveScreenshot(page, `onboarding-11-personalizing-${viewport}`)
    expect(await seriousAxeFindings(page)).toEqual([])
    // The next screen needs the held answer, so the release has to come before waiting for it.
    await releaseHeld()

    await testId(page, 'onboarding-decks').waitFor({ timeout: 15_000 })
    await expect.poll(() => testId(page, 'starter-deck').count()).toBe(8)
    await expect.poll(() => page.locator('[data-test="starter-deck"] [aria-pressed="true"]').count()).toBe(3)
    await look(page, '12-decks', viewport)
    // One popular deck more.
    await testId(page, 'starter-deck').nth(3).locator('.deck-item').click()
    await testId(page, 'onboarding-continue').click()

    await testId(page, 'onboarding-preloading').waitFor()
    await look(page, '13-preloading', viewport)
    // Nothing is tapped here: the preloading screen moves on to home by itself.
    await page.waitForURL(/\/home$/, { timeout: 20_000 })
    await testId(page, 'home-decks').waitFor()
    await look(page, '14-home', viewport)

    // The first learn card: a starter deck on home, its Learn button, and the word written.
    await testId(page, 'deck-list-row').filter({ hasText: 'First Characters' }).locator('[data-test="deck-item-name"]').click()
    await testId(page, 'deck-page').waitFor()
    await page.getByRole('button', { name: 'Learn', exact: true }).click()
    await page.waitForURL(/\/learn\/5290918137167872\//)
    await page.locator('[data-test="activity-learn"]').waitFor({ timeout: 15_000 })
    await look(page, '15-learn', viewport)
    await writeFirstLearnCard(page, viewport)

    // The account holds what was chosen after it was made.
    const { token, userId } = await signInFromTest(email, password)
    const user = (await serviceGet(`/users/${userId}`, token)).entity as Record<string, unknown>
    expect([user.addSimplified, user.addTraditional]).toEqual([false, true])
    expect(await serviceGet(`/users/${userId}/settings?lang=zh`, token)).toMatchObject({ reviewGoal: 25, learnGoal: 10 })
    const decks = (await (
      await fetch(`${inject('serviceUrl')}/v3/vocablists/fetch-ids-by-active?lang=zh`, { headers: { Authorization: `bearer ${token}` } })
    ).json()) as { entities: string[] }
    // Sorted because the order of the answer doesn't matter. The ids are strings of equal length,
    // so text order is also number order.
    expect(decks.entities.sort()).toEqual(['4612425205809152', '5187734513778688', '5290918137167872', '5654222521630720'])

    // The one refused request: the sign-in try with the new address, before the account was made.
    const refusedSignIn = 'Failed to load resource: the server responded with a status of 400 (Bad Request)'
    // Audio that can't play and skipped view transitions are tolerated; any other message fails
    // the test.
    expect(errors.filter((e) => e !== refusedSignIn && !e.startsWith('Unable to play audio') && !e.startsWith('Transition was skipped'))).toEqual([])
    // The browser's message carries no address, so the count does the work: a second 400 from any
    // request would fail here.
    expect(errors.filter((e) => e === refusedSignIn)).toHaveLength(1)
    await page.close()
  })

  it.each(['phone', 'desktop'] as const)('sign-in and password screens (%s)', async (viewport) => {
    const page = await browser().newPage({ viewport: viewports[viewport] })
    await page.goto(`${inject('appUrl')}/onboarding`)
    await testId(page, 'onboarding-splash').waitFor()
    // The phone splash is already photographed by the long test under the same name scheme, so
    // only the desktop one is added.
    if (viewport === 'desktop') await look(page, '01-splash', viewport)
    await testId(page, 'splash-log-in').click()

    await testId(page, 'login-page').waitFor()
    // Submitted with nothing filled in, to bring up the error the picture should show.
    await testId(page, 'login-submit').click()
    await testId(page, 'login-error').waitFor()
    await look(page, 'login', viewport)

    await testId(page, 'login-forgot').click()
    await testId(page, 'forgot-password-page').waitFor()
    await testId(page, 'forgot-email').locator('input').fill('learner@velmora.test')
    await testId(page, 'forgot-submit').click()
    await testId(page, 'forgot-done-back').waitFor()
    await look(page, 'forgot-password-done', viewport)

    // These screens are reached as a guest, without answering the ones before them. The id both
    // proves the arrival and names the screenshot.
    for (const [path, id] of [
      ['/reset-password', 'reset-password-page'],
      ['/onboarding/signup', 'onboarding-signup'],
      ['/onboarding/goal', 'onboarding-goal'],
      ['/onboarding/level', 'onboarding-level'],
    ] as const) {
      await navigateInApp(page, path)
      await testId(page, id).waitFor()
      await look(page, id, viewport)
    }
    // choosing a new password is for a signed-in account: a guest is sent home
    await navigateInApp(page, '/update-password')
    await page.waitForURL(/\/home$/)
    await page.close()
  })
})
