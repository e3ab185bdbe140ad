/*
 * Drives the built app in a real browser through one account's life: guest, sign-up, download,
 * reload and logout. Page hooks trigger the actions and report the state, while a request listener
 * records what the app asks of the service. The steps share one page and build on each other, so
 * their order matters.
 */
import type { Page, Request } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { collectPageErrors, useBrowser } from './browser'
import { accountSettled } from './seedSignIn'

interface AccountState {
  guest: boolean
  userId: string | null
  hasToken: boolean
  syncing: boolean
  downloadState: boolean
  lastSyncOffset: number
  rows: Record<string, number>
}

interface AccountHooks {
  signup(fields: Record<string, unknown>): Promise<void>
  logout(): Promise<void>
  download(): Promise<void>
  state(): Promise<AccountState>
}

declare global {
  interface Window {
    velmoraAccountHooks?: AccountHooks
  }
}

async function hooksReady(page: Page): Promise<void> {
  // Any failure of the wait, including the 20-second timeout, is replaced by an error that names
  // the needed build.
  await page.waitForFunction(() => window.velmoraAccountHooks !== undefined, undefined, { timeout: 20_000 }).catch(() => {
    throw new Error('The account test hooks are missing: build the app with "npm run build:e2e" first')
  })
}

async function state(page: Page): Promise<AccountState> {
  // Runs in the page and returns a serialised snapshot, so it must be called again after each
  // action. The hooks must already exist; hooksReady ensures that.
  return page.evaluate(() => window.velmoraAccountHooks!.state())
}

/** Waits until no sync or download runs. */
const settled = (page: Page) => accountSettled<AccountState>(page)

/** Service requests of the page, as "METHOD /path?query" without the version prefix. */
function recordServiceRequests(page: Page, serviceUrl: string): { list: string[]; grants: string[] } {
  const list: string[] = []
  const grants: string[] = []
  page.on('request', (request: Request) => {
    // Preflight OPTIONS requests are left out so that the list holds only the app's own calls.
    if (!request.url().startsWith(serviceUrl) || request.method() === 'OPTIONS') return
    const url = new URL(request.url())
    // A one-digit version prefix is cut: /v1/items?offset=5 fetched with GET becomes "GET
    // /items?offset=5".
    list.push(`${request.method()} ${url.pathname.replace(/^\/v\d/, '')}${url.search}`)
    if (url.pathname.endsWith('/auth/oauth2/token')) {
      const body = request.postData() ?? ''
      // The grant type is read from a JSON body first, then from a form-encoded one; an empty
      // string is recorded if neither has it.
      const grant = /"grant_type":"([^"]+)"/.exec(body)?.[1] ?? new URLSearchParams(body).get('grant_type') ?? ''
      grants.push(grant)
    }
  })
  return { list, grants }
}

describe('an account in the built app', () => {
  const browser = useBrowser()

  it('a visitor signs up, the account downloads, a reload syncs, and logout leaves a guest with empty tables', async () => {
    const context = await browser().newContext()
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    // Listening starts before the first navigation, otherwise the guest token request could be
    // missed.
    const requests = recordServiceRequests(page, inject('serviceUrl'))
    await page.goto(inject('appUrl'))
    await hooksReady(page)
    expect(await state(page)).toMatchObject({ guest: true, userId: null })

    // The timestamp gives each run a new address.
    const email = `e2e-${Date.now()}@velmora.test`
    // The address is passed as an argument because the callback runs in the page and can't see the
    // test's variables.
    await page.evaluate((address) => window.velmoraAccountHooks!.signup({ email: address, password: 'e2e-secret', name: 'E2E', targetLang: 'zh' }), email)
    // The guest token comes first; the new account then signs in by password.
    expect(requests.grants).toEqual(['client_credentials', 'password'])
    let now = await settled(page)
    expect(now.guest).toBe(false)
    expect(now.userId).toMatch(/^user-/)

    // Emptied in place, since the listener keeps pushing to this same array.
    requests.list.length = 0
    await page.evaluate(() => window.velmoraAccountHooks!.download())
    now = await settled(page)
    expect(requests.list.some((r) => r.startsWith('GET /items?') && r.includes('startDate='))).toBe(true)
    expect(now.lastSyncOffset).toBeGreaterThan(0)
    const offsetAfterDownload = now.lastSyncOffset

    requests.list.length = 0
    // A reload discards the window object, so the hooks have to be awaited again before the state
    // is read.
    await page.reload()
    await hooksReady(page)
    now = await settled(page)
    expect(now.userId).toMatch(/^user-/)
    // Incremental: items asked from the offset, not by date windows.
    expect(requests.list).toContain('GET /info')
    expect(requests.list.some((r) => r.startsWith('GET /items?') && r.includes('offset='))).toBe(true)
    expect(requests.list.some((r) => r.includes('startDate='))).toBe(false)
    // The sync may find nothing new, so an equal offset passes, but it must not move back.
    expect(now.lastSyncOffset).toBeGreaterThanOrEqual(offsetAfterDownload)

    await page.evaluate(() => window.velmoraAccountHooks!.logout())
    now = await state(page)
    expect(now.guest).toBe(true)
    // toEqual also fails on an extra table, so the list of tables must match exactly.
    expect(now.rows).toEqual({ items: 0, vocabs: 0, characters: 0, lists: 0, reviews: 0, activities: 0, progress: 0 })

    // Checked last, to cover page errors from every step above.
    expect(errors).toEqual([])
    await context.close()
  })
})
