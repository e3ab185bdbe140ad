/*
 * Runs the progress store's start-up with the app's own contexts and checks whether stored
 * progress days survive, depending on the build the account sync has stamped. Each case writes one
 * day to the table and stamps a build, then runs `init` and compares both the store and the table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../../../test/standIn'
import { setUpAccountHarness } from '../../../test/accountHarness'
import { getAllProgress, putProgress } from '@/data/storage/database'
import { useAccountSyncStore } from './accountSync'
import { newProgressDay } from '@/data/records/activityReport'
import { useItemsStore } from '@/data/stores/items'
import { useProgressStore } from '@/data/stores/progress'

const standIn = useStandIn()

beforeEach(async () => {
  standIn.reset()
  await setUpAccountHarness()
})
afterEach(() => vi.restoreAllMocks())

describe('progress start-up with the app contexts', () => {
  it.each([
    ['keeps the days after a full download stamped a new build', 20261002, 1],
    ['clears the days when no sync ever stored a build', 0, 0],
  ])('%s', async (_name, accountBuild, kept) => {
    await putProgress([{ ...newProgressDay('2026-03-10', 'zh', 'u1'), timeSpentAll: 60 }])
    // The items settings stay at 0 in both cases, so the outcome hangs on this build: 20261002
    // keeps the one day, 0 empties store and table.
    await useAccountSyncStore().setLastSyncBuild(accountBuild)
    // A full download leaves the items settings without a build.
    expect(useItemsStore().settings.lastSyncBuild).toBe(0)
    const progress = useProgressStore()
    await progress.init()
    expect(Object.keys(progress.loaded)).toHaveLength(kept)
    expect(await getAllProgress()).toHaveLength(kept)
  })
})
