/*
 * Pushes addresses through the full app router and checks where guests and signed-in users land.
 * Pages marked as signed-in send a guest to home; the other pages, and signed-in users, stay where
 * they asked to go.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from './router'

describe('signed-in pages', () => {
  it.each([
    ['/time-attack', true, '/home'],
    ['/time-attack/options/47872248', true, '/home'],
    ['/time-attack/47872248?limit=1', true, '/home'],
    ['/time-attack/47872248', false, '/time-attack/47872248'],
    ['/progress', true, '/progress'],
    ['/account/edit/password', true, '/home'],
    ['/account/edit/password', false, '/account/edit/password'],
    ['/account/edit/sso', true, '/home'],
    ['/account/edit/sso', false, '/account/edit/sso'],
    // the password a recovery sign-in asks for belongs to the account signed in
    ['/update-password', true, '/home'],
    ['/update-password', false, '/update-password'],
    // a guest resets the progress kept on the device
    ['/account/reset', true, '/account/reset'],
  ])('%s for a guest: %s lands on %s', async (path, guest, landing) => {
    // The session reports onboarding as done, so the first-navigation guard lets guests pass and a
    // landing on home comes from the signed-in check.
    const router = createAppRouter({
      history: createMemoryHistory(),
      session: { isGuest: () => guest, isOnboarded: () => true, takeOnboardingIntent: () => undefined },
      logger: { log: () => undefined, clearBackground: () => undefined, reportScreen: () => undefined },
      onPhone: () => false,
    })
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(landing)
  })
})
