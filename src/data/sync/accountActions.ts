import { apiRequest, pathId } from '@/data/net/apiRequest'
import { isRefusal, serviceErrorOf } from '@/data/net/serviceError'
import { buildNumber, versionString } from '@/data/records/constants'
import { hasInvisibleCharacters, isValidEmail } from '@/data/records/email'
import { sleep } from '@/data/records/durations'
import { toApiPlatform } from '@/data/records/appRules'
import type { Activity } from '@/data/records/types'
import { authMethodOfGrant, authMethodOfSignup, identifyAnalyticsUser, isInternalEmail, resetAnalytics, trackEvent } from '@/data/support/analytics'
import { reportError } from '@/data/support/errorReporting'
import { clearAudioCaches } from '@/data/support/fileCache'
import { logEvent } from '@/data/support/log'
import { getStudyLanguage, isLanguageFixedByApp, isStudyLanguage, saveStudyLanguage, setPendingStudyLanguage, type StudyLanguage } from '@/language/studyLanguage'
import { signupStrings } from '@/base/strings/onboardingStrings'
import { showToast } from '@/base/toasts'
import { whenDataLayerReady } from '@/base/dataLayerGate'
import { useActivitiesStore } from '@/data/stores/activities'
import { unsyncedActivityStatuses } from '@/data/records/activityReport'
import { useAppStore } from '@/data/stores/app'
import { useAuthStore, type Grant, type GrantType } from '@/data/stores/auth'
import { useDecksStore } from '@/data/stores/decks'
import { useItemsStore } from '@/data/stores/items'
import { useProgressStore } from '@/data/stores/progress'
import { useReviewsStore } from '@/data/stores/reviews'
import { useUserStore, type User } from '@/data/stores/user'
import { useAccountSyncStore } from './accountSync'
import { reloadApp } from './appReload'
import { eventAnalyticsPort } from '@/platform/eventAnalytics'
import { googleSignInPort } from '@/platform/googleSignInPort'
import { nativeBridge } from '@/platform/nativeBridge'
import { pageDeviceInfo } from '@/platform/pageDeviceInfo'

const SOURCE = 'auth'
const FIRST_SIGN_IN_PAUSE_MS = 500

export const INVALID_EMAIL_MESSAGE = 'Invalid email address format'
export const INVISIBLE_EMAIL_CHARACTERS_MESSAGE = signupStrings.emailInvisibleCharacters
export const UNSENT_AT_LOGOUT_MESSAGE =
  'Some of your study could not be sent yet. It stays on this device and is sent when you sign in again.'
export const SIGN_OUT_WIPE_FAILED_MESSAGE =
  'Signing out could not clear the study data on this device. Nothing unsent was lost.'

/** The token endpoint's answer when no account is linked to a sign-in identity (HTTP 404). */
export const NO_SUCH_ACCOUNT_ERROR = 'UserNotFound'

/** True only for the service's definite "no such account" answer, never for a network or server failure. */
export function isNoSuchAccount(error: unknown): boolean {
  const failure = serviceErrorOf(error)
  return failure?.status === 404 && failure.code === NO_SUCH_ACCOUNT_ERROR
}

/** The service's record of a progress reset, polled until it is done. */
export interface AccountResetRequest {
  id: string
  status: string
  [field: string]: unknown
}

/** Fields of a new account; identities and onboarding answers ride along as given. */
export interface NewAccountFields {
  email?: string
  password?: string
  name?: string
  appleId?: string
  appleToken?: string
  googleId?: string
  googleToken?: string
  facebookId?: string
  facebookToken?: string
  onboarding?: boolean
  [field: string]: unknown
}

export interface SignInGrant {
  grant_type: Exclude<GrantType, 'client_credentials' | 'refresh_token'>
  username?: string
  password?: string
  [field: string]: unknown
}

const unixNow = () => Math.floor(Date.now() / 1000)

function platformName(): string {
  try {
    return pageDeviceInfo()?.platform ?? nativeBridge.get().getPlatform()
  } catch {
    return 'web'
  }
}

function sendEventAnalytics(name: string): void {
  try {
    eventAnalyticsPort.get().logEvent(name)
  } catch {
    // analytics never stops an account action
  }
}

function entityOf<T>(data: unknown): T | undefined {
  return (data as { entity?: T } | null)?.entity
}

/**
 * Switches the web build to the account's study language by a reload; false
 * when nothing is to be done or the choice could not be stored (a reload
 * would then come back in the same language, again and again).
 */
export function switchStudyLanguageByReload(targetLang: unknown, options: { toStart?: boolean } = {}): boolean {
  if (isLanguageFixedByApp() || !isStudyLanguage(targetLang) || targetLang === getStudyLanguage()) return false
  if (!saveStudyLanguage(targetLang)) {
    logEvent('initialize', 'The study language could not be stored; staying in the current language', { targetLang })
    return false
  }
  reloadApp(options)
  return true
}

function identify(userId: string): void {
  const user = useUserStore()
  identifyAnalyticsUser(userId, { isInternal: isInternalEmail(user.record.email), createdAt: user.record.created })
}

async function storeTimeAttackStyle(): Promise<void> {
  const user = useUserStore()
  await user.cache({ timeAttackSettings: { ...user.record.timeAttackSettings, style: user.defaultTimeAttackStyle } })
}

function signInGrantFor(fields: NewAccountFields, newUserId: string): Grant {
  if (fields.appleId) return { grant_type: 'apple', apple_id: fields.appleId, apple_token: fields.appleToken, keep_cache: true }
  if (fields.facebookId) return { grant_type: 'facebook', facebook_id: fields.facebookId, facebook_token: fields.facebookToken, keep_cache: true }
  if (fields.googleId) return { grant_type: 'google', google_id: fields.googleId, google_token: fields.googleToken, keep_cache: true }
  return { grant_type: 'password', username: newUserId, password: fields.password, keep_cache: true }
}

/** Creates the account on the service and signs it in, keeping the local data. */
async function create(fields: NewAccountFields): Promise<void> {
  const startedAt = unixNow()
  logEvent(SOURCE, 'Creating new account')
  // The zone tables are their own chunk: only sign-up and the time-zone screens use them.
  const { resolveSignupTimezone } = await import('./accountTimezone')
  const auth = useAuthStore()
  await auth.fetch({ grant_type: 'client_credentials' })
  const { onboarding: _onboarding, ...given } = fields
  const { country, timezone } = resolveSignupTimezone()
  const response = await apiRequest('/users', {
    method: 'post',
    data: {
      ...given,
      allowMarketingEmails: true,
      clientLanguage: getStudyLanguage() || '',
      clientPlatform: toApiPlatform(platformName()),
      clientReferrer: auth.referrer ?? '',
      clientVersion: versionString || '',
      country,
      timezone,
      // The language the learner chose as a guest (in onboarding) is the account's from now on.
      targetLang: isStudyLanguage(given.targetLang) ? given.targetLang : getStudyLanguage(),
    },
  })
  const entity = entityOf<Record<string, unknown>>(response.data) ?? {}
  const newUserId = String(entity.id ?? '')
  // The new account's record replaces the guest's at once, so the start-up that
  // follows acts on it (a guest's record could name another study language).
  if (newUserId) await useUserStore().cache(entity)
  const accountSync = useAccountSyncStore()
  // A new account has nothing to download.
  await accountSync.setLastSyncBuild()
  await accountSync.setLastSyncVersion()
  await accountSync.setLastSyncOffset(startedAt)
  await sleep(FIRST_SIGN_IN_PAUSE_MS)
  await auth.fetch(signInGrantFor(fields, newUserId))
}

/**
 * A service that made the account in another language is told the chosen one;
 * when it cannot be told now, the choice stays pending, so no start-up
 * switches the learner to a language they never chose and the next sync saves it.
 */
async function keepStudyLanguageOfNewAccount(chosen: StudyLanguage): Promise<void> {
  const user = useUserStore()
  if (user.record.targetLang === chosen) return
  const saved = await user.save({ targetLang: chosen })
  if (saved.ok && user.record.targetLang === chosen) return
  logEvent(SOURCE, 'The new account did not take the study language yet; kept pending for the next sync', { targetLang: chosen })
  setPendingStudyLanguage(chosen)
}

/**
 * The guest's finished runs belong to the account now (a sign-up's or a
 * sign-in's): its next sync posts them. A failed write leaves them in memory
 * under the new ids, so the sign-in goes on.
 */
async function adoptGuestRuns(whose: string): Promise<void> {
  await useActivitiesStore()
    .adoptGuestRuns(String(useAuthStore().user_id ?? ''))
    .catch((error: unknown) => reportError({ error: new Error(`Unable to store the guest runs for ${whose}`), customData: [{ rawError: String(error) }] }))
}

export async function signup(fields: NewAccountFields): Promise<void> {
  // a sign-up page shown before start-up finished must not race the stores' first load
  await whenDataLayerReady()
  const items = useItemsStore()
  const dueCountBefore = items.dueCount
  const given: NewAccountFields = { ...fields }
  if (typeof given.password === 'string') given.password = given.password.trim()
  if (given.email !== undefined) {
    // checked before trimming, which would quietly drop a byte-order mark at either end
    if (hasInvisibleCharacters(String(given.email))) throw new Error(INVISIBLE_EMAIL_CHARACTERS_MESSAGE)
    given.email = String(given.email).trim()
    if (!isValidEmail(given.email)) throw new Error(INVALID_EMAIL_MESSAGE)
  }
  items.dueCount = 0
  await items.cacheSettings({ lastSync: unixNow(), lastSyncBuild: buildNumber } as Parameters<typeof items.cacheSettings>[0])
  try {
    await create(given)
  } catch (error) {
    items.dueCount = dueCountBefore
    throw error
  }
  await keepStudyLanguageOfNewAccount(isStudyLanguage(given.targetLang) ? given.targetLang : getStudyLanguage())
  await adoptGuestRuns('the new account')
  sendEventAnalytics('signup')
  await useAppStore().initialize({ onboarding: given.onboarding === true })
  const auth = useAuthStore()
  const userId = String(auth.user_id ?? '')
  await useUserStore().fetch(userId)
  identify(userId)
  trackEvent('account:sign_up', { auth_method: authMethodOfSignup(given) })
}

export async function login(grant: SignInGrant): Promise<void> {
  // the sign-in page paints before start-up has loaded the stores
  await whenDataLayerReady()
  const items = useItemsStore()
  const before = { dueCount: items.dueCount, lastSync: items.settings.lastSync }
  items.dueCount = 0
  items.mergeSettings({ lastSync: 0 })
  const given: Grant = { ...grant }
  if (typeof given.password === 'string') given.password = given.password.trim()
  if (typeof given.username === 'string') given.username = given.username.trim()
  const auth = useAuthStore()
  try {
    await auth.fetch(given)
  } catch (error) {
    // Nothing was wiped: the learner keeps what the screens showed.
    items.dueCount = before.dueCount
    items.mergeSettings({ lastSync: before.lastSync })
    throw error
  }
  sendEventAnalytics('login')
  const userId = String(auth.user_id ?? '')
  const user = useUserStore()
  await user.fetch(userId)
  identify(userId)
  trackEvent('account:log_in', { auth_method: authMethodOfGrant(grant.grant_type) })
  await adoptGuestRuns('the signed-in account')
  const targetLang = user.record.targetLang
  // Runs learned here are in this language's database: posted now, before the reload leaves it.
  if (!isLanguageFixedByApp() && isStudyLanguage(targetLang) && targetLang !== getStudyLanguage()) await postRunsBeforeLeaving(userId)
  // to the start address: reloading the sign-in page would show it again to a learner now signed in
  if (switchStudyLanguageByReload(targetLang, { toStart: true })) return
  await useAppStore().initialize()
  await user.updateLegacyUserAttrs()
  await storeTimeAttackStyle()
  await useAccountSyncStore().download()
}

/**
 * Posts the account's unsent runs of the running language; the offset "now"
 * fetches none of the account's history here. A failure keeps them on the
 * device, under the account, for its next sync in this language.
 */
async function postRunsBeforeLeaving(userId: string): Promise<void> {
  if (unsyncedRunsOf(userId).length === 0) return
  try {
    await useActivitiesStore().sync({ offset: unixNow() })
  } catch (error) {
    logEvent(SOURCE, 'Posting the runs before the language switch failed; they stay on this device', { error: String(error) })
  }
}

function unsyncedRunsOf(userId: string): Activity[] {
  return Object.values(useActivitiesStore().loaded).filter((a) => unsyncedActivityStatuses.has(a.status) && (a.user || '') === userId)
}

let signOutInFlight: Promise<SignOutResult> | null = null

/**
 * Signs out. When online it syncs first, so finished runs reach the service;
 * runs still unsent are kept on the device for the next sign-in of the
 * account, and the learner is told. A second sign-out while one runs joins
 * it. Without `syncFirst` (the session was ended from inside a sync or a
 * refused refresh) it neither syncs nor waits for the running sync.
 */
/** What a finished sign-out told the learner; a notice must outlive the reload that follows. */
export interface SignOutResult {
  unsentNotice: boolean
}

export function logout(options: { syncFirst?: boolean } = {}): Promise<SignOutResult> {
  if (options.syncFirst === false) return signOut(false)
  if (signOutInFlight) return signOutInFlight
  const running = signOut(true).finally(() => {
    if (signOutInFlight === running) signOutInFlight = null
  })
  signOutInFlight = running
  return running
}

async function signOut(syncFirst: boolean): Promise<SignOutResult> {
  const auth = useAuthStore()
  const accountSync = useAccountSyncStore()
  const userId = String(auth.user_id ?? '')
  if (userId && syncFirst) {
    const result = await accountSync.sync()
    if (result.status === 'skipped') logEvent(SOURCE, 'Sync before sign-out did not run', { status: result.status, reason: result.reason })
    else if (result.status === 'failed') logEvent(SOURCE, 'Sync before sign-out did not run', { status: result.status, step: result.step })
  }
  const unsent = userId ? unsyncedRunsOf(userId) : []
  if (unsent.length > 0) {
    logEvent(SOURCE, 'Signing out with unsent activities; they stay on this device', { activityIds: unsent.map((a) => a.id) })
    showToast(UNSENT_AT_LOGOUT_MESSAGE, { kind: 'info', persistent: true })
  }
  // A sync that slipped in after ours would write this account's data into the wiped database.
  try {
    await accountSync.reset({ settleRunning: syncFirst })
  } catch (error) {
    // The wipe is one transaction with the kept runs: a failure leaves them where they were.
    reportError({ error: new Error('Unable to clear the local databases at sign-out'), customData: [{ rawError: String(error) }] })
    showToast(SIGN_OUT_WIPE_FAILED_MESSAGE, { kind: 'error', persistent: true })
    throw error
  }
  await useAppStore().initialize()
  resetAnalytics()
  await clearAudioCaches()
  try {
    await googleSignInPort.get().signOut()
  } catch (error) {
    console.error('Failed to sign out of Google', error instanceof Error ? error.message : error)
  }
  return { unsentNotice: unsent.length > 0 }
}

/** Deletes the signed-in account; any other id does nothing. */
export async function deleteAccount(id: string): Promise<void> {
  const own = useAuthStore().user_id
  if (!own || id !== own) return
  await apiRequest(`/users/${pathId(id)}`, { method: 'delete' })
}

/** What the service says of an account whose deletion may have run: still there, gone, or no answer. */
export type DeletionOutcome = 'kept' | 'deleted' | 'unknown'

/**
 * Asks the service after a deletion whose answer was lost. "Gone" is a 404
 * for the account, or its sign-in refused (the service revokes a deleted
 * account's tokens, and the refused renewal has signed the device out).
 */
export async function askWhetherAccountDeleted(id: string): Promise<DeletionOutcome> {
  try {
    await apiRequest(`/users/${pathId(id)}`, { method: 'get' })
    return 'kept'
  } catch (error) {
    const status = serviceErrorOf(error)?.status
    if (status === 404) return 'deleted'
    if (isRefusal(error) && (status === 401 || String(useAuthStore().user_id ?? '') !== id)) return 'deleted'
    return 'unknown'
  }
}

/**
 * The signed-in learner's new password (`userId` is theirs), through the one
 * path of the user store, which takes the account's answer, logs it and ends
 * a recovery sign-in. Rejects with the request's error.
 */
export async function updatePassword({ password }: { userId: string; password: string }): Promise<User> {
  return useUserStore().updatePassword(password)
}

/** Empties the study stores; the account's runs not sent yet go too, so nothing from before the reset reaches the service or the day's figures. */
async function uncacheStudyProgress(): Promise<void> {
  const owner = String(useAuthStore().user_id ?? '')
  const dropped = unsyncedRunsOf(owner).map((a) => a.id)
  await useActivitiesStore().uncache({ dropUnsentOf: owner })
  if (dropped.length > 0) logEvent(SOURCE, 'Dropped the unsent activities with the progress reset', { activityIds: dropped })
  await useDecksStore().uncache()
  await useItemsStore().uncache()
  await useProgressStore().uncache()
  await useReviewsStore().uncache()
}

export async function resetAllProgress(password: string): Promise<AccountResetRequest | undefined> {
  if (useAuthStore().guest) {
    await useUserStore().save({ onboarded: false })
    await uncacheStudyProgress()
    return undefined
  }
  const lang = getStudyLanguage()
  const response = await apiRequest(`/reset/${pathId(lang)}`, { method: 'post', data: { lang, password } })
  await uncacheStudyProgress()
  return entityOf<AccountResetRequest>(response.data)
}

/**
 * The account's latest progress reset of the study language, as the service
 * keeps it (with `createdAt`, its own unix seconds); null when it keeps none.
 */
export async function fetchLatestReset(): Promise<AccountResetRequest | null> {
  const lang = getStudyLanguage()
  try {
    const response = await apiRequest(`/reset/${pathId(lang)}`, { method: 'get' })
    return entityOf<AccountResetRequest>(response.data) ?? null
  } catch (error) {
    if (serviceErrorOf(error)?.status === 404) return null
    throw error
  }
}

/** Drops the study progress on the device, as an accepted reset does: for a reset whose answer was lost. */
export async function dropLocalProgressOfReset(): Promise<void> {
  await uncacheStudyProgress()
}

export async function fetchResetAccountProgress(id: string): Promise<AccountResetRequest> {
  const response = await apiRequest(`/reset/progress/${pathId(id)}`, { method: 'get' })
  return entityOf<AccountResetRequest>(response.data) as AccountResetRequest
}
