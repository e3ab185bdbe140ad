/*
 * Checks the sync's decision rules by calling plain functions with literal facts and comparing
 * what they return. No store, mock or setup is involved, so the cases share no state and may run
 * in any order. Several values sit right at a limit, so a swapped branch or a `<` turned into `<=`
 * fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  decideSyncStart,
  downloadErrorMessage,
  downloadStepList,
  isKnownBuildBelow,
  isLocalItemCacheStale,
  isOlderThan,
  isUnsetOrBelow,
} from './accountSyncLogic'

describe('sync start decision', () => {
  // The all-clear baseline: a case spreads it and switches on just the facts it is about, so more
  // than one true fact tests precedence.
  const none = { syncInFlight: false, downloadInFlight: false, studySessionActive: false, guest: false }
  it.each([
    ['everything at once: the running sync wins', { syncInFlight: true, downloadInFlight: true, studySessionActive: true, guest: true }, { action: 'join' }],
    ['download before study route and guest', { ...none, downloadInFlight: true, studySessionActive: true, guest: true }, { action: 'await-download' }],
    ['study route before guest', { ...none, studySessionActive: true, guest: true }, { action: 'skip', reason: 'study-route' }],
    ['guest', { ...none, guest: true }, { action: 'skip', reason: 'guest' }],
    ['nothing in the way', none, { action: 'run' }],
  ])('%s', (_name, facts, expected) => {
    expect(decideSyncStart(facts)).toEqual(expected)
  })
})

describe('thresholds', () => {
  // Columns are oldest local, oldest service and local count. 100 against 0 is stale because a
  // service value of 0 with something local counts too; a count of 0 ends the check before 90 is
  // compared with 100.
  it.each([
    [0, 0, 0, false],
    [100, 100, 5, false],
    [90, 100, 5, true],
    [100, 0, 5, true],
    [90, 100, 0, false],
  ])('local cache stale (%s, %s, %s) → %s', (local, service, count, expected) => {
    expect(isLocalItemCacheStale(local, service, count)).toBe(expected)
  })

  it('compares builds only when known, offsets also when unset', () => {
    expect([isKnownBuildBelow(0, 3006028), isKnownBuildBelow(3006027, 3006028), isKnownBuildBelow(20261002, 3006028)]).toEqual([false, true, false])
    expect([isUnsetOrBelow(undefined, 5), isUnsetOrBelow(0, 5), isUnsetOrBelow(4, 5), isUnsetOrBelow(5, 5)]).toEqual([true, true, true, false])
    // The limit itself is not older: 161 - 100 = 61 exceeds the default 60 seconds, 160 - 100 = 60
    // does not.
    expect([isOlderThan(161, 100), isOlderThan(160, 100), isOlderThan(111, 100, 10)]).toEqual([true, false, true])
  })
})

describe('download step list', () => {
  it('grows one step per stage; messages from the third step on', () => {
    expect(downloadStepList(0)).toEqual([{ active: true, finished: false, title: 'Settings' }])
    expect(downloadStepList(1, 'Syncing items: 20')).toEqual([
      { finished: true, title: 'Settings' },
      { active: true, finished: false, title: 'Reviews', message: 'Syncing items: 20' },
    ])
    expect(downloadStepList(3)).toEqual([
      { finished: true, title: 'Settings' },
      { finished: true, title: 'Reviews' },
      { finished: true, title: 'Decks', message: '' },
      { active: true, finished: false, title: 'Progress', message: '' },
    ])
    // Stage 5 lies past the last index, so min(5 + 1, 5) shows five steps and leaves none active.
    const done = downloadStepList(5)
    expect(done.map((s) => s.title)).toEqual(['Settings', 'Reviews', 'Decks', 'Progress', 'Activities'])
    expect(done.every((s) => s.finished && !s.active)).toBe(true)
  })

  it('prefixes the browser-store failure code', () => {
    const dataError = Object.assign(new Error('quota'), { name: 'DataError' })
    expect(downloadErrorMessage(dataError)).toBe('Error code 41: There was a problem with the download.')
    expect(downloadErrorMessage(new Error('x'))).toBe('There was a problem with the download.')
  })
})
