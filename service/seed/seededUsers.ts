import type { ServiceUser } from '../types'

/** Password of the seeded learner; known to tests and to local try-outs only. */
export const SEED_PASSWORD = 'velmora-learner'

/**
 * Seed accounts. `writer` (Chinese) and `other` (Japanese) start with nothing learned. `learner` signs in with e-mail learner@velmora.test and
 * SEED_PASSWORD; `other` exists so tests can check that one user's token is
 * refused for another user's paths. Fake sign-in identities: see `fakeIdentityToken`.
 */
export function seedUsers(): ServiceUser[] {
  return [
    {
      id: 'user-learner',
      email: 'learner@velmora.test',
      name: 'Learner',
      password: SEED_PASSWORD,
      appleId: 'apple-learner',
      googleId: 'google-learner',
      facebookId: 'facebook-learner',
      hasAppleAuth: true,
      hasGoogleAuth: true,
      targetLang: 'zh',
      sourceLang: 'en',
      created: 1700000000,
      admin: false,
      disabled: false,
      timezone: 'Europe/Berlin',
      country: 'DE',
    },
    {
      id: 'user-other',
      email: 'other@velmora.test',
      name: 'Other',
      password: SEED_PASSWORD,
      hasAppleAuth: false,
      hasGoogleAuth: false,
      targetLang: 'ja',
      sourceLang: 'en',
      created: 1500000000,
      admin: false,
      disabled: false,
      timezone: 'Asia/Tokyo',
      country: 'JP',
    },
    // A Chinese learner with nothing learned yet: every word of every deck is new to them.
    {
      id: 'user-writer',
      email: 'writer@velmora.test',
      name: 'Writer',
      password: SEED_PASSWORD,
      hasAppleAuth: false,
      hasGoogleAuth: false,
      targetLang: 'zh',
      sourceLang: 'en',
      created: 1600000000,
      admin: false,
      disabled: false,
      timezone: 'Europe/Berlin',
      country: 'DE',
    },
  ]
}
