/*
 * Checks the goal and streak helpers and the analytics events that screens send. The goal cases
 * are plain tables of inputs and expected results. The analytics cases run on a fixed clock with
 * an in-memory client, so the recorded events and their durations can be compared exactly.
 * Onboarding views also leave a record in session storage, which a later completion reads to learn
 * when the screen was opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initAnalytics, resetAnalyticsForTests } from '@/data/support/analytics'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createMemoryAnalytics, productAnalyticsPort, type MemoryAnalyticsClient } from '@/platform/productAnalytics'
import { goalChangeDirection, goalPresetName, goalProgress, streakStateFor } from './goals'
import {
  deckSelectionChanges,
  diffVocabEdits,
  takeOnboardingScreenViewStart,
  trackOnboardingScreenComplete,
  trackOnboardingScreenSkip,
  trackOnboardingScreenView,
  trackStoredOnboardingScreenComplete,
  trackVocabInfoView,
  trackVocabStarToggle,
} from './screenAnalytics'

describe('goal helpers', () => {
  // Covers the edges of progress: a goal of 0 is never complete, a count above the goal stays at
  // 100 percent, and 2 of 3 gives 66, so the percentage is cut down rather than rounded.
  it.each([
    [0, 0, { complete: false, percent: 0 }],
    [5, 0, { complete: false, percent: 0 }],
    [7, 20, { complete: false, percent: 35 }],
    [40, 40, { complete: true, percent: 100 }],
    [41, 40, { complete: true, percent: 100 }],
    [2, 3, { complete: false, percent: 66 }],
  ])('%i of %i', (count, goal, expected) => {
    expect(goalProgress(count, goal)).toEqual({ count, goal, ...expected })
  })

  // The first three values have preset names; 25 lies between two of them and must come out as
  // custom, not as the nearest preset.
  it.each([
    [10, 'gentle'],
    [20, 'steady'],
    [35, 'serious'],
    [25, 'custom'],
  ])('preset of %i is %s', (value, name) => {
    expect(goalPresetName(value)).toBe(name)
  })

  it.each([
    [20, 20, 'unchanged'],
    [20, 10, 'decreased'],
    [10, 20, 'increased'],
  ])('from %i to %i is %s', (before, after, direction) => {
    expect(goalChangeDirection(before, after)).toBe(direction)
  })

  // Zero days count as no streak even when the user has studied today. In the at-risk row the
  // subtitle names the next day, 3 plus 1.
  it.each([
    [3, true, { days: 3, kind: 'done-today', title: '3-day streak and counting!', subtitle: 'Slow and steady wins the race.' }],
    [3, false, { days: 3, kind: 'at-risk', title: 'Keep your 3-day streak alive!', subtitle: 'Study today to make it 4.' }],
    [0, true, { days: 0, kind: 'no-streak', title: 'Ignite your streak!', subtitle: 'Study today to light your first flame.' }],
  ] as const)('streak of %i days, studied today %s', (days, studied, state) => {
    expect(streakStateFor(days, studied)).toEqual(state)
  })
})

describe('screen analytics', () => {
  let client: MemoryAnalyticsClient
  // Reduces the recorded events to pairs of name and properties, read afresh on each call.
  const props = () => client.events.map((e) => [e.event, e.properties])

  beforeEach(() => {
    // Stops the clock at a known time, so that durations change only when a case advances it.
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    client = createMemoryAnalytics()
    productAnalyticsPort.set(client)
    nativeBridge.set(createFakeBridge('web'))
    resetAnalyticsForTests()
    initAnalytics({ language: 'zh' })
    // A view record left by an earlier case would otherwise be taken for the start of a screen.
    sessionStorage.clear()
  })

  afterEach(() => {
    vi.useRealTimers()
    // Some cases replace methods on Storage.prototype; left in place, those would break storage
    // for the cases after them.
    vi.restoreAllMocks()
    productAnalyticsPort.reset()
    nativeBridge.reset()
  })

  it('times an onboarding screen from its view, extra properties last', () => {
    const started = trackOnboardingScreenView('goal')
    vi.advanceTimersByTime(1500)
    // The extra properties carry their own flow_variant, and the expected v2 shows that they
    // override the default v1.
    trackOnboardingScreenComplete('goal', started, { goal: 20, flow_variant: 'v2' })
    // This start lies in the future: the clock stands at started plus 1500, so the plain
    // difference would be -3500. The expected time is 0, never a negative number.
    trackOnboardingScreenSkip('goal', started + 5000)
    expect(props()).toEqual([
      ['onboarding:screen_view', expect.objectContaining({ screen_name: 'goal', flow_variant: 'v1' })],
      ['onboarding:screen_complete', expect.objectContaining({ screen_name: 'goal', flow_variant: 'v2', time_on_screen_ms: 1500, goal: 20 })],
      ['onboarding:screen_skip', expect.objectContaining({ screen_name: 'goal', time_on_screen_ms: 0 })],
    ])
  })

  it('a stored view survives for its own screen only and is removed when read', () => {
    trackOnboardingScreenView('level')
    // Asking for another screen gives nothing and still removes the record, as the next line
    // confirms.
    expect(takeOnboardingScreenViewStart('goal')).toBeUndefined()
    expect(sessionStorage.getItem('velmora-onboarding-screen-view')).toBeNull()
    const started = trackOnboardingScreenView('signup')
    expect(JSON.parse(sessionStorage.getItem('velmora-onboarding-screen-view')!)).toEqual({ screen: 'signup', timestamp: started })
    vi.advanceTimersByTime(2000)
    trackStoredOnboardingScreenComplete('signup', { auth_method: 'google', is_existing_account: false })
    // The first completion has used up the record, so this one finds no start and reports 0
    // instead of 2000.
    trackStoredOnboardingScreenComplete('signup')
    expect(client.events.slice(-2).map((e) => e.properties.time_on_screen_ms)).toEqual([2000, 0])
    // Second from the end is the first of the two completions, the one that was given the extra
    // properties.
    expect(client.events.at(-2)!.properties).toMatchObject({ auth_method: 'google', is_existing_account: false })
  })

  it.each([
    ['a malformed record', () => sessionStorage.setItem('velmora-onboarding-screen-view', '{oops')],
    ['a timestamp that is no number', () => sessionStorage.setItem('velmora-onboarding-screen-view', '{"screen":"goal","timestamp":"1"}')],
    ['storage that refuses', () => vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new Error('denied') })],
  ])('%s gives no start', (_case, arrange) => {
    // The arrangement runs inside the case, after beforeEach has cleared session storage, so the
    // bad record or the throwing spy is in place for the read.
    arrange()
    expect(takeOnboardingScreenViewStart('goal')).toBeUndefined()
  })

  it('a view is tracked when session storage refuses to write', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full')
    })
    // The failed write must not reach the caller: the start time is still returned and the event
    // still sent. Date.now() can be compared exactly because the clock stands still.
    expect(trackOnboardingScreenView('why')).toBe(Date.now())
    expect(client.events.map((e) => e.event)).toEqual(['onboarding:screen_view'])
  })

  it('deck selection changes', () => {
    // Before, after, popular: a is gone, b is kept and c is new. Of the popular decks only c
    // counts as added, since d was never selected.
    expect(deckSelectionChanges(['a', 'b'], ['b', 'c'], ['c', 'd'])).toEqual({
      removed_deck_ids: ['a'],
      kept_deck_count: 1,
      is_selection_changed: true,
      popular_deck_ids_added: ['c'],
    })
    // The same decks in another order are no change, so the selection is compared as a set.
    expect(deckSelectionChanges(['a', 'b'], ['b', 'a'], [])).toMatchObject({ is_selection_changed: false, kept_deck_count: 2 })
  })

  it('vocab info views and star toggles', () => {
    trackVocabInfoView({ vocabId: 'zh-好-0', source: 'activity', activityType: 'review' })
    // The activity type is passed here too, but it is expected to be blank because the source is a
    // deck and not an activity.
    trackVocabInfoView({ vocabId: 'zh-好-0', source: 'deck', activityType: 'review' })
    trackVocabStarToggle({ vocabId: 'zh-好-0', isStarred: true, source: 'card' })
    expect(props()).toEqual([
      ['vocab:info_view', expect.objectContaining({ vocab_id: 'zh-好-0', source: 'activity', activity_type: 'review' })],
      ['vocab:info_view', expect.objectContaining({ source: 'deck', activity_type: '' })],
      ['vocab:star_toggle', expect.objectContaining({ vocab_id: 'zh-好-0', is_starred: true, source: 'card' })],
    ])
  })

  // Blanks around a text do not count as an edit, and neither does emptying a definition. A
  // mnemonic counts as a popular copy only where there was none before: the last row ends up equal
  // to the popular text but replaces an old one, so it is not a copy.
  it.each([
    ['only blanks added around the definition', { previousDefinition: 'good', nextDefinition: ' good ' }, { isDefinitionChanged: false }],
    ['an emptied definition', { previousDefinition: 'good', nextDefinition: '  ' }, { isDefinitionChanged: false }],
    ['a new definition', { previousDefinition: 'good', nextDefinition: 'fine' }, { isDefinitionChanged: true }],
    ['a copied popular mnemonic', { nextMnemonic: 'a woman and child ', popularMnemonic: 'a woman and child' }, { isMnemonicChanged: true, hasPreviousMnemonic: false, isPopularCopy: true }],
    ['an edited mnemonic', { previousMnemonic: 'old', nextMnemonic: 'new', popularMnemonic: 'new' }, { isMnemonicChanged: true, hasPreviousMnemonic: true, isPopularCopy: false }],
  ])('vocab edits: %s', (_case, texts, expected) => {
    // Compares only the fields each row lists, so a row about definitions says nothing about the
    // mnemonic flags.
    expect(diffVocabEdits(texts)).toMatchObject(expected)
  })
})
