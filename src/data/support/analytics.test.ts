/*
 * Checks the analytics module through a client that keeps events in memory, with a fixed clock and
 * a fake Android bridge. The first groups cover event names, start-up, identity, and keeping
 * e-mail addresses out of what is sent. The rest cover the functions that build event properties
 * and the timing of onboarding screens. Module state and session storage are cleared before each
 * test, so each must call `initAnalytics` itself before it can expect an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryAnalytics, productAnalyticsPort, type MemoryAnalyticsClient } from '@/platform/productAnalytics'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { gitRef, versionString } from '@/data/records/constants'
import { internalEmailDomain } from '@/config/deployment'
import {
  analyticsEvents,
  deckVocabAddProperties,
  identifyAnalyticsUser,
  initAnalytics,
  isHlsUrl,
  isInternalEmail,
  resetAnalytics,
  resetAnalyticsForTests,
  setAccountCreatedAt,
  studySessionEndProperties,
  studySessionProperties,
  studySessionStartProperties,
  trackEvent,
  trackOnboardingScreenEnd,
  trackOnboardingScreenView,
} from './analytics'

let client: MemoryAnalyticsClient
/**
 * In milliseconds, while account and session times are in seconds; hence the many divisions by
 * 1000 below.
 */
const NOW = Date.UTC(2026, 9, 2, 12, 0, 0)

beforeEach(() => {
  // Freezes the clock at NOW, so ages, durations and timestamps can be compared exactly.
  vi.useFakeTimers({ now: NOW })
  client = createMemoryAnalytics()
  productAnalyticsPort.set(client)
  nativeBridge.set(createFakeBridge('android'))
  // The start-up state, language and account date live in the module and would otherwise carry
  // over from the test before.
  resetAnalyticsForTests()
  sessionStorage.clear()
})

afterEach(() => {
  vi.useRealTimers()
  productAnalyticsPort.reset()
  nativeBridge.reset()
})

describe('analytics events', () => {
  it('has 33 events named area:action in snake case', () => {
    const names = Object.values(analyticsEvents)
    // Adding or removing an event means changing this count; the Set check below catches two keys
    // that share one name.
    expect(names).toHaveLength(33)
    expect(new Set(names).size).toBe(33)
    // Exactly one colon, with only lower-case letters and underscores on both sides, so a digit in
    // a name fails.
    for (const name of names) expect(name).toMatch(/^[a-z_]+:[a-z_]+$/)
  })
})

describe('initAnalytics and trackEvent', () => {
  it('drops events sent before start-up and keeps the first language', () => {
    // Sent before `initAnalytics`, so it must be missing from the list below, not queued and
    // delivered later.
    trackEvent(analyticsEvents.appOpen, { launch_type: 'cold' })
    initAnalytics({ language: 'zh' })
    // The second start-up has no effect: the event still carries 'zh'.
    initAnalytics({ language: 'ja' })
    trackEvent(analyticsEvents.appOpen, { launch_type: 'cold', background_ms: null })
    // Comparing the whole list proves both that one event arrived and that no account age is
    // attached when none was set. A null property such as `background_ms` is kept.
    expect(client.events).toEqual([
      {
        event: 'app:open',
        properties: {
          $app_version: versionString,
          $app_build: gitRef,
          app_git_ref: gitRef,
          platform: 'android',
          language: 'zh',
          launch_type: 'cold',
          background_ms: null,
        },
      },
    ])
    expect(client.settings).toMatchObject({ autocapture: false, sessionRecording: false, personProfiles: 'identified_only', debug: false })
  })

  it.each([
    ['36 hours ago', NOW / 1000 - 36 * 3600, 1],
    ['in the future', NOW / 1000 + 3600, 0],
  ])('adds account_age_days for an account created %s', (_, created, days) => {
    // Whole days, rounded down and never below zero: 36 hours is 1.5 days and gives 1, and an
    // account dated an hour ahead gives 0.
    initAnalytics({ language: 'zh' })
    setAccountCreatedAt(created)
    trackEvent(analyticsEvents.aboutLanguageOpen)
    expect(client.events[0].properties.account_age_days).toBe(days)
  })

  it('sends no account age for a guest and no first action for an anonymous user', () => {
    initAnalytics({ language: 'zh' })
    // A creation time of 0 stands for no account, so the property is left out and not sent as an
    // age of many years.
    setAccountCreatedAt(0)
    trackEvent(analyticsEvents.deckAdd, { deck_id: '1' }, { firstAction: 'deck_add' })
    expect(client.events[0].properties).not.toHaveProperty('account_age_days')
    expect(client.events[0].properties).not.toHaveProperty('$set_once')
  })

  it('identifies a user without the e-mail and sets first actions once identified', () => {
    initAnalytics({ language: 'ja' })
    // The address has spaces and capitals to show that both are ignored. Only the resulting flag
    // reaches the client, as the identity check confirms.
    identifyAnalyticsUser('u1', { isInternal: isInternalEmail(`  Ann@${internalEmailDomain.toUpperCase()} `), createdAt: NOW / 1000 - 86400 })
    expect(client.identity).toEqual({
      userId: 'u1',
      personProperties: { is_internal: true },
      setOnce: { account_created_at: new Date(NOW - 86_400_000).toISOString() },
    })
    // The name 'deck_add' becomes `first_deck_add_at` with the current time, placed under
    // `$set_once`. The same call by an anonymous user, in the test above, adds nothing.
    trackEvent(analyticsEvents.deckAdd, { deck_id: '1' }, { firstAction: 'deck_add' })
    expect(client.events[0].properties.$set_once).toEqual({ first_deck_add_at: new Date(NOW).toISOString() })
    // Must clear the account date as well as the identity, or the next event would carry the
    // previous user's account age.
    resetAnalytics()
    expect(client.isIdentified()).toBe(false)
    trackEvent(analyticsEvents.deckAdd, { deck_id: '1' })
    expect(client.events[1].properties).not.toHaveProperty('account_age_days')
  })

  it('never lets an e-mail address into event properties', () => {
    initAnalytics({ language: 'zh' })
    // Tries the address both as a property of its own and inside a longer text; the harmless
    // `screen_name` must survive.
    trackEvent(analyticsEvents.onboardingScreenComplete, { email: 'ann@x.org', answer_value: 'write to ann@x.org', screen_name: 'why' })
    const sent = JSON.stringify(client.events[0].properties)
    expect(sent).not.toContain('ann@x.org')
    expect(client.events[0].properties.screen_name).toBe('why')
  })

  it.each([
    [`ann@${internalEmailDomain}`, true],
    [` ANN@${internalEmailDomain.toUpperCase()} `, true],
    ['ann@other.invalid', false],
    [`ann@not${internalEmailDomain}`, false],
    [null, false],
    ['', false],
  ])('isInternalEmail(%j) is %s', (email, expected) => {
    // The 'not' prefix case shows that the part after the @ must match in full; merely ending in
    // the internal domain isn't enough.
    expect(isInternalEmail(email)).toBe(expected)
  })
})

describe('property builders', () => {
  // Shared by the tests below, which override single fields. It starts 60 seconds before NOW and
  // ends 10.5 seconds before it.
  const review = {
    id: 'u_zh_1',
    type: 'review',
    startedAt: NOW / 1000 - 60,
    finishedAt: NOW / 1000 - 10.5,
    settings: { cardLimit: 20, cardTypes: ['rune'], continuous: true, deckFilters: ['1', '2'], sectionFilters: ['3'] },
    reviews: [
      { vocabId: 'a', score: 1 },
      { vocabId: 'a', score: 3 },
      { vocabId: 'b', score: 4 },
    ],
  }

  it('builds session properties for review, test and learn', () => {
    // Filters are reported as counts, two decks and one section, not as ids. Without picked words
    // the count is null, not 0.
    expect(studySessionProperties(review, { starredOnly: true })).toEqual({
      activity_id: 'u_zh_1',
      activity_type: 'review',
      review_mode: 'continuous',
      card_limit: 20,
      card_types: ['rune'],
      is_starred_only: true,
      word_pick_count: null,
      deck_count: 2,
      section_count: 1,
    })
    // A card limit of 0 becomes null, and missing card types become an empty list. The review mode
    // is null for a test.
    expect(studySessionProperties({ ...review, type: 'test', settings: { cardLimit: 0 } }, { vocabIds: ['a', 'b'] })).toMatchObject({
      activity_type: 'test',
      review_mode: null,
      card_limit: null,
      word_pick_count: 2,
      card_types: [],
    })
    // The type 'rejuvenate' is reported as 'learn'. For it the starred flag and the card limit of
    // 20 are dropped, though both are given.
    expect(studySessionProperties({ ...review, type: 'rejuvenate' }, { starredOnly: true })).toMatchObject({
      activity_type: 'learn',
      is_starred_only: false,
      card_limit: null,
    })
  })

  it('adds end and start figures', () => {
    // Three reviews over two different words, with the score of 1 counted as incorrect. The
    // duration is 60 - 10.5 = 49.5 seconds, or 49500 ms.
    expect(studySessionEndProperties(review)).toMatchObject({ card_count: 3, incorrect_count: 1, vocab_count: 2, duration_ms: 49500 })
    // The report's wrong count of 2 wins over the 1 counted from the reviews, and without an end
    // time the duration runs up to now.
    expect(studySessionEndProperties({ ...review, finishedAt: undefined, report: { wrongCount: 2 } })).toMatchObject({
      incorrect_count: 2,
      duration_ms: 60000,
    })
    // A start 5 seconds in the future gives 0 and not a negative time.
    expect(studySessionStartProperties({ ...review, startedAt: NOW / 1000 + 5 })).toMatchObject({ time_to_first_grade_ms: 0 })
  })

  it('lists each newly added vocab once and sends nothing when none was added', () => {
    // Rows may have a null `vocabId`; these are never treated as words.
    const old = [{ vocabId: 'a' }, { vocabId: null }]
    expect(deckVocabAddProperties('d', 's', old, [{ vocabId: 'a' }, { vocabId: null }])).toBeUndefined()
    // 'b' is listed once although two rows hold it, while the row count is 3 because both 'b' rows
    // and 'a' count and the null row doesn't.
    expect(deckVocabAddProperties('d', 's', old, [{ vocabId: 'b' }, { vocabId: 'a' }, { vocabId: 'b' }, { vocabId: null }])).toEqual({
      deck_id: 'd',
      section_id: 's',
      added_vocab_ids: ['b'],
      added_count: 1,
      section_row_count: 3,
    })
  })

  it.each([
    ['https://v.example/x/playlist.m3u8', true],
    ['https://v.example/x/playlist.m3u8?token=1', true],
    ['https://v.example/x/playlist.M3U8#t=3', true],
    ['https://v.example/x/video.mp4', false],
    ['https://v.example/x.m3u8/video.mp4', false],
  ])('isHlsUrl(%s) is %s', (url, expected) => {
    // Only the end of the path decides, in upper or lower case: a query or fragment after it is
    // ignored, and `.m3u8` in a folder name doesn't count.
    expect(isHlsUrl(url)).toBe(expected)
  })

  it('measures time on an onboarding screen from the view kept in session storage', () => {
    initAnalytics({ language: 'zh' })
    trackOnboardingScreenView('goal')
    // Moves the fake clock, so the time on screen is exactly 4200 ms without waiting.
    vi.advanceTimersByTime(4200)
    // The same screen name must be given as in the view, and the extra properties are merged into
    // the event.
    trackOnboardingScreenEnd('goal', 'complete', { has_answer: true })
    expect(client.events.map((e) => e.event)).toEqual(['onboarding:screen_view', 'onboarding:screen_complete'])
    expect(client.events[1].properties).toMatchObject({ screen_name: 'goal', flow_variant: 'v1', time_on_screen_ms: 4200, has_answer: true })
  })
})
