/*
 * Checks that the account sync follows the route source handed to the data layer wiring: on a
 * study screen it answers skipped with a reason, elsewhere it does not skip. The closure reads
 * `onScreen` at each call, so reassigning it acts as a navigation.
 */
import { describe, expect, it } from 'vitest'
import { useAccountSuite } from '../../../test/accountHarness'
import { routeNames } from '@/base/routeNames'
import { useUserStore } from '@/data/stores/user'
import { useAccountSyncStore } from './accountSync'
import { wireDataLayer } from './wireDataLayer'

const suite = useAccountSuite()

describe('the data layer wiring', () => {
  it('skips the account sync exactly while the route on screen is a learn, review or test screen', async () => {
    await suite.storeCredentials()
    await useUserStore().fetch('user-learner')
    let onScreen: unknown = routeNames.activityReview
    wireDataLayer({ currentRouteName: () => onScreen })
    expect(await useAccountSyncStore().sync()).toEqual({ status: 'skipped', reason: 'study-route' })
    onScreen = routeNames.decks
    expect((await useAccountSyncStore().sync()).status).not.toBe('skipped')
  })
})
