/*
 * Sends product events to the client behind `productAnalyticsPort`. Start-up has to call
 * `initAnalytics` first, since tracking, identifying and the client reset do nothing until the
 * ready flag is set. The account's creation time is shared module state: identifying a user stores
 * it, `trackEvent` turns it into an age on each event, and `resetAnalytics` clears it. The
 * session, video and deck builders only shape property objects and send nothing. The onboarding
 * functions do send, and keep the view time in session storage between a screen's view and its
 * end.
 */
import { nativeBridge } from '@/platform/nativeBridge'
import { productAnalyticsPort, type AnalyticsProperties } from '@/platform/productAnalytics'
import { gitRef, versionString } from '@/data/records/constants'
import { analyticsHost, analyticsKey, internalEmailDomain } from '@/config/deployment'
import { scrubSensitive } from './scrub'
import { sessionStore } from '@/platform/webStorage'

/** Every product-analytics event the app sends. */
export const analyticsEvents = {
  aboutLanguageFactView: 'about_language:fact_view',
  aboutLanguageOpen: 'about_language:open',
  accountLogIn: 'account:log_in',
  accountSignUp: 'account:sign_up',
  accountTimezoneMismatchDialogAccept: 'account_timezone:mismatch_dialog_accept',
  accountTimezoneMismatchDialogDecline: 'account_timezone:mismatch_dialog_decline',
  accountTimezoneMismatchDialogView: 'account_timezone:mismatch_dialog_view',
  accountTimezoneZoneSubstitute: 'account_timezone:zone_substitute',
  appOpen: 'app:open',
  deckAdd: 'deck:add',
  deckCreate: 'deck:create',
  deckStarToggle: 'deck:star_toggle',
  deckVocabAdd: 'deck:vocab_add',
  onboardingScreenComplete: 'onboarding:screen_complete',
  onboardingScreenSkip: 'onboarding:screen_skip',
  onboardingScreenView: 'onboarding:screen_view',
  studyReminderOpen: 'study_reminder:open',
  studyReminderPermissionResult: 'study_reminder:permission_result',
  studyReminderSkipWhenStudiedToggle: 'study_reminder:skip_when_studied_toggle',
  studyReminderTimeChange: 'study_reminder:time_change',
  studyReminderToggle: 'study_reminder:toggle',
  studyReportAction: 'study:report_action',
  studySessionEnd: 'study:session_end',
  studySessionOpen: 'study:session_open',
  studySessionStart: 'study:session_start',
  studyVocabLearn: 'study:vocab_learn',
  videoEnd: 'video:end',
  videoError: 'video:error',
  videoStart: 'video:start',
  vocabDefinitionEdit: 'vocab:definition_edit',
  vocabInfoView: 'vocab:info_view',
  vocabMnemonicSave: 'vocab:mnemonic_save',
  vocabStarToggle: 'vocab:star_toggle',
} as const

/**
 * Derived from the table, so a new entry there is accepted by `trackEvent` at once. This rests on
 * `as const`: without it the union would widen to plain `string` and any text would pass.
 */
export type AnalyticsEventName = (typeof analyticsEvents)[keyof typeof analyticsEvents]

export interface TrackOptions {
  /** Names the learner's first such action, kept once per identified person. */
  firstAction?: string
}

const DAY_MS = 86_400_000

let analyticsReady = false
/**
 * Milliseconds since the epoch. While it is undefined, events carry no account age at all rather
 * than an age of 0.
 */
let accountCreatedAtMs: number | undefined

export function resetAnalyticsForTests(): void {
  analyticsReady = false
  accountCreatedAtMs = undefined
}

/** Starts the client once per load; later calls keep the first settings. */
export function initAnalytics({ language }: { language: string }): void {
  if (analyticsReady) return
  const client = productAnalyticsPort.get()
  client.init({
    projectKey: analyticsKey,
    ingestionEndpoint: analyticsHost,
    autocapture: false,
    sessionRecording: false,
    surveys: false,
    webExperiments: false,
    featureFlags: false,
    externalScripts: false,
    personProfiles: 'identified_only',
    persistence: 'localStorage+cookie',
    debug: false,
  })
  // Properties registered once for this client. A later `initAnalytics` with another language
  // returns at the top, so `language` keeps the value of the first call.
  client.register({
    $app_version: versionString,
    $app_build: gitRef,
    app_git_ref: gitRef,
    platform: nativeBridge.get().getPlatform(),
    language,
  })
  // Set last, so an exception from `init` or `register` leaves the flag false and a later call can
  // try again.
  analyticsReady = true
}

/**
 * Takes seconds and keeps milliseconds: 1700000000 becomes 1700000000000. Anything but a positive
 * finite number, such as a numeric string, 0 or NaN, clears the earlier value instead of keeping
 * it.
 */
export function setAccountCreatedAt(createdAtSeconds: unknown): void {
  accountCreatedAtMs =
    typeof createdAtSeconds === 'number' && Number.isFinite(createdAtSeconds) && createdAtSeconds > 0
      ? createdAtSeconds * 1000
      : undefined
}

const emailPattern = /[^\s@<>()[\]"',;:]+@[^\s@<>()[\]"',;:]+\.[^\s@<>()[\]"',;:]+/
/**
 * Matches anywhere in the key and in any case, so "userEmail" and "E-Mail" are both left out.
 */
const emailKeyPattern = /e-?mail/i

/**
 * Event properties never carry an e-mail address: a property named like one is
 * left out, and other values are scrubbed as log records are.
 */
function cleanProperties(properties: AnalyticsProperties): AnalyticsProperties {
  const clean: AnalyticsProperties = {}
  for (const [key, value] of Object.entries(properties)) {
    if (emailKeyPattern.test(key)) continue
    // A value without an address goes through unchanged and by reference. One address anywhere
    // inside an array or object sends the whole value through `scrubSensitive`.
    clean[key] = containsEmail(value) ? scrubSensitive(value) : value
  }
  return clean
}

/**
 * Walks arrays and object values recursively and stops at the first hit. Keys of nested objects
 * are not looked at, only their values; numbers, booleans and null count as holding no address.
 */
function containsEmail(value: unknown): boolean {
  if (typeof value === 'string') return emailPattern.test(value)
  if (Array.isArray(value)) return value.some(containsEmail)
  if (value && typeof value === 'object') return Object.values(value).some(containsEmail)
  return false
}

/** Sends one event; before `initAnalytics` events are dropped, not queued. */
export function trackEvent(event: AnalyticsEventName, properties: AnalyticsProperties = {}, options: TrackOptions = {}): void {
  if (!analyticsReady) return
  const client = productAnalyticsPort.get()
  // The cleaned object is a fresh one, so the additions below never reach the caller's
  // `properties`.
  const props = cleanProperties(properties)
  if (accountCreatedAtMs !== undefined) {
    // Whole days, rounded down: an account created 36 hours ago gives 1. A creation time ahead of
    // the device clock would give a negative age, which is raised to 0.
    props.account_age_days = Math.max(0, Math.floor((Date.now() - accountCreatedAtMs) / DAY_MS))
  }
  // An unidentified visitor gets no such mark. For `firstAction` "review" the property is
  // `first_review_at`, sent with every such event; the set-once form is what lets the earliest
  // value stand.
  if (options.firstAction && client.isIdentified()) {
    props.$set_once = { [`first_${options.firstAction}_at`]: new Date().toISOString() }
  }
  client.capture(event, props)
}

/**
 * The creation time is stored before the early return, so it is known to later events even if the
 * client has not started or there is no user id. The reverse also holds: a call without a valid
 * `createdAt` clears the time set before.
 */
export function identifyAnalyticsUser(userId: string | null | undefined, { isInternal, createdAt }: { isInternal: boolean; createdAt?: unknown }): void {
  setAccountCreatedAt(createdAt)
  if (!analyticsReady || !userId) return
  const setOnce: AnalyticsProperties = {}
  if (accountCreatedAtMs !== undefined) setOnce.account_created_at = new Date(accountCreatedAtMs).toISOString()
  productAnalyticsPort.get().identify(userId, { is_internal: isInternal }, setOnce)
}

export function isInternalEmail(email: string | null | undefined): boolean {
  if (!email || !internalEmailDomain) return false
  return email.trim().toLowerCase().endsWith(`@${internalEmailDomain.trim().toLowerCase()}`)
}

/**
 * Forgets the creation time even before start-up, so the next account's events don't show this
 * one's age. The ready flag stays set, and tracking goes on without another `initAnalytics`.
 */
export function resetAnalytics(): void {
  accountCreatedAtMs = undefined
  if (analyticsReady) productAnalyticsPort.get().reset()
}

// ---- property builders shared by the screens that send events ----

// `auth_method` of a sign-in (by grant type) and of a sign-up (by the identity it carries).
export { authMethodOfGrant, authMethodOfUser as authMethodOfSignup,  } from '@/data/records/recordRules'

/**
 * `startedAt` and `finishedAt` are in seconds, while the `now` arguments of the builders below are
 * in milliseconds; the builders multiply by 1000 before subtracting.
 */
interface SessionActivity {
  id: string
  type: string
  startedAt: number
  finishedAt?: number
  settings?: {
    cardLimit?: number
    cardTypes?: readonly string[]
    continuous?: boolean
    deckFilters?: readonly unknown[]
    sectionFilters?: readonly unknown[]
  }
  reviews?: readonly { vocabId?: string; score?: number }[]
  report?: { wrongCount?: number }
}

interface SessionOptions {
  starredOnly?: boolean
  vocabIds?: readonly string[]
}

/**
 * Any type other than "review" or "test" is reported as "learn", which also blanks the fields that
 * don't apply to it. A "test" with a limit of 20 and three picked words gives `card_limit` 20,
 * `word_pick_count` 3 and `review_mode` null; the same input as "learn" gives null for all three.
 * A limit of 0 or below becomes null too.
 */
export function studySessionProperties(activity: SessionActivity, options: SessionOptions = {}): AnalyticsProperties {
  const type = activity.type === 'review' || activity.type === 'test' ? activity.type : 'learn'
  const settings = activity.settings ?? {}
  const limit = settings.cardLimit
  return {
    activity_id: activity.id,
    activity_type: type,
    review_mode: type === 'review' ? (settings.continuous ? 'continuous' : 'due') : null,
    card_limit: type !== 'learn' && typeof limit === 'number' && limit > 0 ? limit : null,
    card_types: [...(settings.cardTypes ?? [])],
    is_starred_only: type === 'learn' ? false : Boolean(options.starredOnly),
    word_pick_count: type === 'test' && options.vocabIds?.length ? options.vocabIds.length : null,
    deck_count: settings.deckFilters?.length ?? 0,
    section_count: settings.sectionFilters?.length ?? 0,
  }
}

/**
 * Meant to be called at the first grade, as `now` is the end of the measured span: `startedAt`
 * 1000 and `now` 1004500 give 4500 ms. A clock set back gives 0, not a negative time.
 */
export function studySessionStartProperties(activity: SessionActivity, options: SessionOptions = {}, now = Date.now()): AnalyticsProperties {
  return {
    ...studySessionProperties(activity, options),
    time_to_first_grade_ms: Math.max(0, Math.round(now - activity.startedAt * 1000)),
  }
}

export function studySessionEndProperties(activity: SessionActivity, options: SessionOptions = {}, now = Date.now()): AnalyticsProperties {
  const reviews = activity.reviews ?? []
  // A numeric count in the report wins, even 0. Otherwise reviews scored 1 or lower count as
  // incorrect, and a missing score counts as 0: scores 0, 1, 3 and none give 3.
  const wrong = activity.report?.wrongCount
  // A session without a finish time is measured up to `now`.
  const end = activity.finishedAt !== undefined ? activity.finishedAt * 1000 : now
  // Cards count every review, vocab only distinct ids: reviews of a, a, b and one without an id
  // give `card_count` 4 and `vocab_count` 2.
  return {
    ...studySessionProperties(activity, options),
    card_count: reviews.length,
    incorrect_count: typeof wrong === 'number' ? wrong : reviews.filter((r) => (r.score ?? 0) <= 1).length,
    vocab_count: new Set(reviews.map((r) => r.vocabId).filter((id) => id !== undefined)).size,
    duration_ms: Math.max(0, Math.round(end - activity.startedAt * 1000)),
  }
}

/** First action of a session start: review or test; none for learn. */
export function sessionStartFirstAction(activityType: string): string | undefined {
  return activityType === 'review' || activityType === 'test' ? activityType : undefined
}

/** A stream playlist: ".m3u8" at the end of the URL or right before its query or fragment. */
export function isHlsUrl(url: string): boolean {
  return /\.m3u8(?:[?#]|$)/i.test(url)
}

export interface VideoContext {
  deckId: string
  deckName: string
  sectionId?: string | null
  sectionName?: string | null
  url: string
  surface: 'inline' | 'native'
}

/**
 * Uses `||`, so an empty section id or name is sent as null just like a missing one.
 */
export function videoProperties(video: VideoContext): AnalyticsProperties {
  return {
    deck_id: video.deckId,
    deck_name: video.deckName,
    section_id: video.sectionId || null,
    section_name: video.sectionName || null,
    video_url: video.url,
    player_surface: video.surface,
  }
}

/** `error_detail` of a video failure: the error's name, or the type of a thrown non-error. */
export function videoErrorDetail(error: unknown): string {
  return error instanceof Error ? error.name : typeof error
}

/**
 * Properties of "deck:vocab_add", or undefined when the edit added no vocab
 * (the event is then not sent).
 */
export function deckVocabAddProperties(
  deckId: string,
  sectionId: string,
  oldRows: readonly { vocabId?: string | null }[],
  newRows: readonly { vocabId?: string | null }[],
): AnalyticsProperties | undefined {
  // Rows without an id are dropped here and skipped below. Old rows a, null and new rows a, b, b,
  // null give `added_vocab_ids` [b], `added_count` 1 and `section_row_count` 3, because the row
  // count keeps repeats.
  const before = new Set(oldRows.map((r) => r.vocabId).filter(Boolean))
  const added: string[] = []
  for (const row of newRows) {
    const id = row.vocabId
    if (id && !before.has(id) && !added.includes(id)) added.push(id)
  }
  if (added.length === 0) return undefined
  return {
    deck_id: deckId,
    section_id: sectionId,
    added_vocab_ids: added,
    added_count: added.length,
    section_row_count: newRows.filter((r) => r.vocabId).length,
  }
}

export const ONBOARDING_FLOW_VARIANT = 'v1'
/**
 * One key serves all screens, so each view overwrites the record of the one before.
 */
export const ONBOARDING_SCREEN_VIEW_KEY = 'velmora-onboarding-screen-view'

/** Sends "onboarding:screen_view" and remembers when, so a later completion can measure the time. */
export function trackOnboardingScreenView(screenName: string, now = Date.now()): void {
  sessionStore()?.setItem(ONBOARDING_SCREEN_VIEW_KEY, JSON.stringify({ screen: screenName, timestamp: now }))
  trackEvent(analyticsEvents.onboardingScreenView, { screen_name: screenName, flow_variant: ONBOARDING_FLOW_VARIANT })
}

/**
 * Returns the time only if the stored record belongs to this screen: viewed at 10000 and ended at
 * 14200 gives 4200. A missing, unreadable or foreign record gives 0, so 0 can also mean "not
 * known".
 */
function onboardingTimeOnScreen(screenName: string, now: number): number {
  try {
    const raw = sessionStore()?.getItem(ONBOARDING_SCREEN_VIEW_KEY)
    const record = raw ? (JSON.parse(raw) as { screen?: unknown; timestamp?: unknown }) : undefined
    if (record?.screen === screenName && typeof record.timestamp === 'number') return Math.max(0, now - record.timestamp)
  } catch {
    // an unreadable record measures nothing
  }
  return 0
}

/** Sends one completion or one skip for an onboarding screen. */
export function trackOnboardingScreenEnd(
  screenName: string,
  outcome: 'complete' | 'skip',
  answers: AnalyticsProperties = {},
  now = Date.now(),
): void {
  // Has to be built before the record is removed below, since the time is read from it.
  const base = {
    screen_name: screenName,
    flow_variant: ONBOARDING_FLOW_VARIANT,
    time_on_screen_ms: onboardingTimeOnScreen(screenName, now),
  }
  // With the record gone, a second end of the same screen reports 0 instead of counting the same
  // view again.
  sessionStore()?.removeItem(ONBOARDING_SCREEN_VIEW_KEY)
  // `base` is spread last, so an answer named like `screen_name` can't replace the real one. A
  // skip sends no answers.
  if (outcome === 'complete') trackEvent(analyticsEvents.onboardingScreenComplete, { ...answers, ...base })
  else trackEvent(analyticsEvents.onboardingScreenSkip, base)
}
