import type { Page, Request } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { apiClients } from '../src/config/deployment'
import { collectPageErrors, useBrowser } from './browser'
import { heldRequests, releaseHeld, setFault, useFaults } from './faults'
import { navigateInApp, saveScreenshot, seriousAxeFindings, viewports, type AxeFinding, type ViewportName } from './pageChecks'
import { signedIn } from './seedSignIn'

const browser = useBrowser()
useFaults()

const WORD = 'zh-学生-0'
const EMAIL = 'learner@velmora.test'

/**
 * A banned word's row in the section list under the dialog is dimmed below the
 * contrast axe asks for; that list's look is not this test's subject.
 */
const dimmedBannedRow = (finding: AxeFinding) => finding.id === 'color-contrast' && finding.targets.every((t) => t.startsWith(`#${WORD} `))

async function look(page: Page, name: string): Promise<void> {
  for (const viewport of ['phone', 'desktop'] as ViewportName[]) {
    await page.setViewportSize(viewports[viewport])
    await saveScreenshot(page, `${name}-${viewport}`)
    expect((await seriousAxeFindings(page)).filter((f) => !dimmedBannedRow(f)), `${name} at ${viewport}`).toEqual([])
  }
}

/** The word as the service keeps it, read as another sign-in of the account would. */
async function wordOnService(): Promise<{ bannedParts?: string[]; starred?: boolean }> {
  const service = `${inject('serviceUrl')}/v3`
  const token = await fetch(`${service}/auth/oauth2/token`, {
    method: 'POST',
    headers: { Authorization: `basic ${apiClients.website.authorization}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', username: EMAIL, password: 'velmora-learner' }),
  }).then((r) => r.json() as Promise<{ access_token: string }>)
  const res = await fetch(`${service}/vocabs/fetch-by-ids?lang=zh`, {
    method: 'POST',
    headers: { Authorization: `bearer ${token.access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: WORD }),
  })
  return ((await res.json()) as { entities: Array<{ bannedParts?: string[]; starred?: boolean }> }).entities[0]
}

const isWordSave = (request: Request) => request.method() === 'PUT' && new URL(request.url()).pathname.endsWith(`/vocabs/${encodeURIComponent(WORD)}`)

describe('a word’s actions in the built app', () => {
  it('a star given while a ban is on its way is sent alone: the refused ban leaves device and service unbanned, both starred', async () => {
    const context = await browser().newContext({ viewport: viewports.desktop, timezoneId: 'Europe/Berlin' })
    const page = await signedIn(context, EMAIL)
    const errors = collectPageErrors(page)
    const sent: unknown[] = []
    page.on('request', (request) => {
      if (isWordSave(request)) sent.push(request.postDataJSON())
    })

    // signed in, the app goes home first; the section is one in-app step from there
    await page.waitForURL(/\/home$/)
    await navigateInApp(page, '/decks/100/1002')
    await page.locator('[data-test="section-body"]').waitFor({ timeout: 30_000 })
    await page.locator('[data-test="deck-row"]', { hasText: '学生' }).first().click()
    const dialog = page.locator('[data-test="vocab-info-dialog"]', { hasText: 'student' })
    await dialog.waitFor()
    const ban = dialog.locator('[data-test="vocab-info-ban"]')
    const star = dialog.locator('[data-test="vocab-info-star"]')
    expect([await ban.getAttribute('aria-pressed'), await star.getAttribute('aria-pressed')]).toEqual(['false', 'false'])

    // The service refuses the ban, but only once the learner has starred the word.
    await setFault({ method: 'PUT', pattern: '^/v\\d/vocabs/zh-', hold: true, status: 403, body: { error: 'Forbidden', message: 'Not now' }, times: 3 })
    await ban.click()
    await expect.poll(heldRequests).toBe(1)
    await page.waitForFunction(() => document.querySelector('[data-test="vocab-info-ban"]')?.getAttribute('aria-pressed') === 'true')
    await look(page, 'vocab-info-ban-on-its-way')
    await star.click()
    await page.waitForFunction(() => document.querySelector('[data-test="vocab-info-star"]')?.getAttribute('aria-pressed') === 'true')
    const starSaved = page.waitForResponse((response) => isWordSave(response.request()) && response.status() === 200)
    await releaseHeld()
    await starSaved
    // the star went once the ban had been refused, and carried the star alone
    const banBody = { id: WORD, bannedParts: ['defn', 'rdng', 'rune', 'tone'] }
    expect(sent).toEqual([banBody, banBody, banBody, { id: WORD, starred: true }])
    await expect.poll(() => ban.getAttribute('aria-pressed')).toBe('false')
    await look(page, 'vocab-info-ban-refused')
    const stored = await wordOnService()
    expect([stored.bannedParts ?? [], stored.starred]).toEqual([[], true])
    expect(await star.getAttribute('aria-pressed')).toBe('true')

    // the word goes back as it was for the other tests
    const unstarred = page.waitForResponse((response) => isWordSave(response.request()) && response.status() === 200)
    await star.click()
    await unstarred
    expect((await wordOnService()).starred).toBe(false)
    expect(errors.filter((e) => !e.startsWith('Unable to play audio') && !e.includes('status of 403'))).toEqual([])
    await context.close()
  })
})
