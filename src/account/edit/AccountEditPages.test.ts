import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetAccountStores } from '../../../test/accountStores'
import { mountApp } from '../../../test/mountApp'
import { useStandIn } from '../../../test/standIn'
import { issueToken } from '../../../service/routes/oauth'
import { routeNames } from '@/base/routeNames'
import { accountEditStrings as text } from '@/base/strings/accountPageStrings'
import { registerToastHost, unregisterToastHost, type ToastHost } from '@/base/toasts'
import { useAuthStore } from '@/data/stores/auth'
import { setPageReloader, useUserStore } from '@/data/stores/user'
import { SETTING_NOT_SAVED } from '@/data/study/userSettings'
import { countryNames } from '@/account/settings/countryNames'
import AccountEditAnimationSpeed from './AccountEditAnimationSpeedPage.vue'
import AccountEditAutoAdvanceSpeed from './AccountEditAutoAdvanceSpeedPage.vue'
import AccountEditCharacterStyle from './AccountEditCharacterStylePage.vue'
import AccountEditCountry from './AccountEditCountryPage.vue'
import AccountEditEmail from './AccountEditEmailPage.vue'
import AccountEditGraphicsQuality from './AccountEditGraphicsQualityPage.vue'
import AccountEditLanguage from './AccountEditLanguagePage.vue'
import AccountEditRetentionRate from './AccountEditRetentionRatePage.vue'
import AccountEditTimezone from './AccountEditTimezonePage.vue'
import AccountEditUsername from './AccountEditUsernamePage.vue'

const push = vi.fn()
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => ({ push }) }))

const standIn = useStandIn()
const toasts: string[] = []
const toastHost: ToastHost = { show: (message) => toasts.push(message), hide: () => {} }

async function signIn(fields: Record<string, unknown> = {}) {
  await useAuthStore().cache({ ...issueToken(standIn.current().model, 'user-learner'), created: Date.now() })
  await useUserStore().fetch('user-learner')
  await useUserStore().cache(fields)
}

async function mountPage(page: Component) {
  const mounted = mountApp(page, { pinia: getActivePinia() })
  await flushPromises()
  return mounted
}

const choices = () => [...document.querySelectorAll<HTMLElement>('[data-test="choice"]')]
const labels = () => choices().map((c) => c.querySelector('.v-list-item-title')!.textContent!.trim())
const ticked = () => choices().filter((c) => c.querySelector('[data-test="choice-tick"]')).map((c) => c.querySelector('.v-list-item-title')!.textContent!.trim())
const choice = (key: string) => document.querySelector<HTMLElement>(`[data-test="choice"][data-key="${key}"]`)!
const message = () => document.querySelector('[data-test="account-message"]')?.textContent?.trim()
const refuseSaves = () => standIn.current().faults.add({ method: 'PUT', path: /\/users\/user-learner$/, status: 500 })

beforeEach(async () => {
  standIn.reset()
  setPageReloader(() => {})
  await resetAccountStores()
  toasts.length = 0
  registerToastHost(toastHost)
  push.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
  unregisterToastHost(toastHost)
  vi.restoreAllMocks()
})

describe('the account edit pages', () => {
  it('has the full country table', () => {
    expect(Object.keys(countryNames)).toHaveLength(245)
    for (const code of ['BQ', 'CW', 'SS', 'SX']) expect(countryNames[code]).toBeUndefined()
  })

  it.each([
    [AccountEditAnimationSpeed, ['Default']],
    [AccountEditAutoAdvanceSpeed, ['1.5 seconds']],
    [AccountEditRetentionRate, ['95%']],
    [AccountEditCharacterStyle, ['简体字 Simplified']],
    [AccountEditGraphicsQuality, ['High']],
  ])('ticks the default user value (%#)', async (page, tick) => {
    await signIn()
    await mountPage(page)
    expect(ticked()).toEqual(tick)
  })

  it('ticks nothing for an animation speed off its table', async () => {
    await signIn({ strokeEasingSpeed: 1000 })
    await mountPage(AccountEditAnimationSpeed)
    expect(labels()).toEqual(['Fastest', 'Fast', 'Default', 'Slowest'])
    expect(ticked()).toEqual([])
  })

  it.each([
    ['CA', 'America/St_Johns'],
    ['AU', 'Australia/Lord_Howe'],
    ['US', 'America/New_York'],
    ['AN', 'America/Curacao'],
    ['HM', 'Indian/Kerguelen'],
  ])('choosing %s saves the zone %s', async (code, zone) => {
    await signIn()
    await mountPage(AccountEditCountry)
    choice(code).click()
    await flushPromises()
    expect([useUserStore().record.country, useUserStore().record.timezone]).toEqual([code, zone])
    expect(push).toHaveBeenCalledWith({ name: routeNames.account, query: { nav: 'user' } })
  })

  it.each([
    ['AN', 'America/Curacao', 'Curacao'],
    ['HM', 'Indian/Kerguelen', 'Kerguelen'],
  ])('the time-zone page of %s lists the fallback zone %s its country choice saved, ticked', async (code, zone, label) => {
    await signIn({ country: code, timezone: zone })
    await mountPage(AccountEditTimezone)
    expect([labels(), ticked()]).toEqual([[label], [label]])
  })

  it('sorts countries by code units with the current one first, and ticks nothing for a nameless code', async () => {
    await signIn({ country: 'US', timezone: 'America/New_York' })
    await mountPage(AccountEditCountry)
    expect(labels()[0]).toBe('United States')
    const rest = labels().slice(1)
    expect(rest.indexOf('US minor outlying islands')).toBeLessThan(rest.indexOf('Uganda'))
    document.body.innerHTML = ''
    await useUserStore().cache({ country: 'CW', timezone: 'America/Curacao' })
    await mountPage(AccountEditCountry)
    expect(labels()[0]).toBe('Aaland Islands')
    expect(ticked()).toEqual([])
    document.body.innerHTML = ''
    await mountPage(AccountEditTimezone)
    expect(labels()).toContain('Curacao')
  })

  it('sorts "norsk" after the capitalised Latin names and before the Cyrillic one', async () => {
    await signIn()
    await mountPage(AccountEditLanguage)
    const list = labels()
    expect(list[0]).toBe('English')
    expect(list.indexOf('norsk')).toBe(list.indexOf('Русский') - 1)
    expect(list.indexOf('Việt')).toBeLessThan(list.indexOf('norsk'))
  })

  it('shows a refused save on the message line and stays, with the rows disabled while it runs', async () => {
    await signIn()
    await mountPage(AccountEditGraphicsQuality)
    refuseSaves()
    choice('low').click()
    await Promise.resolve()
    expect(choice('medium').classList.contains('v-list-item--disabled')).toBe(true)
    await flushPromises()
    expect(message()).toBe(text.notSaved)
    expect(push).not.toHaveBeenCalled()
    expect(useUserStore().record.performanceCanvas).not.toBe(true)
    expect(choice('medium').classList.contains('v-list-item--disabled')).toBe(false)
  })

  it('leaves at once on a page that does not wait, and a refusal arrives as the shared notice', async () => {
    await signIn()
    await mountPage(AccountEditCharacterStyle)
    refuseSaves()
    choice('trad').click()
    expect(push).toHaveBeenCalledWith({ name: routeNames.account, query: { nav: 'study' } })
    // traditional characters load their tables before the save goes out
    await vi.waitFor(() => expect(toasts).toEqual([SETTING_NOT_SAVED]))
  })

  it('sets both review flags with any character style', async () => {
    await signIn({ reviewSimplified: false, reviewTraditional: false })
    await mountPage(AccountEditCharacterStyle)
    choice('trad').click()
    const r = useUserStore().record
    await vi.waitFor(() => expect([r.addSimplified, r.addTraditional, r.reviewSimplified, r.reviewTraditional]).toEqual([false, true, true, true]))
  })

  it.each([
    [AccountEditEmail, '  learner@velmora.test  ', 'email', 'learner@velmora.test', undefined],
    [AccountEditEmail, 'not an address', 'email', undefined, text.emailInvalid],
    [AccountEditUsername, '  Ann  ', 'name', 'Ann', undefined],
    [AccountEditUsername, '   ', 'name', undefined, text.nameEmpty],
  ] as const)('text page %#: trims and checks', async (page, typed, field, saved, problem) => {
    await signIn()
    const before = useUserStore().record[field]
    await mountPage(page)
    const input = document.querySelector<HTMLInputElement>('[data-test="edit-field"] input')!
    input.value = typed
    input.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-test="edit-save"]')!.click()
    await flushPromises()
    expect(useUserStore().record[field]).toBe(saved ?? before)
    expect(message()).toBe(problem)
    expect(push.mock.calls.length).toBe(problem ? 0 : 1)
  })
})
