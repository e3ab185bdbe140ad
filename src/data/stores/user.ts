/*
 * Keeps the user's record as one reactive object, in step with shared storage and the service.
 * Storage fills it through `init` and the service through `fetch`, while `save` shows a change at
 * once, sends it if the service needs it, then takes the answer or undoes the change. Saves queue
 * behind one another; the other methods act straight away on the same record. `init`, `cache`,
 * `fetch` and `save` wait for the script tables before merging fields that call for traditional
 * characters. The computed values derive styles and study parts from the record and the study
 * language.
 */
import { defineStore } from 'pinia'
import { computed, reactive, shallowRef, toRefs } from 'vue'
import { cloneDeep, isEqual } from 'lodash-es'
import { apiRequest, pathId } from '@/data/net/apiRequest'
import { localOnlyUserFields } from '@/data/records/constants'
import { diffFields, rollBackChange } from '@/data/records/recordRules'
import { loadBase64Image } from '@/data/support/images'
import { toApiPlatform } from '@/data/records/appRules'
import { sharedStorage } from '@/data/storage/database'
import { logEvent } from '@/data/support/log'
import { showSplashForReload } from '@/data/support/splash'
import { getStudyLanguage } from '@/language/studyLanguage'
import { useAuthStore } from '@/data/stores/auth'
import { pageDeviceInfo } from '@/platform/pageDeviceInfo'
import { loadedTraditionalTables, loadTraditionalTables } from '@/language/traditionalTables'
import { withRetry } from '@/data/net/requestPolicy'
import { showToast } from '@/base/toasts'
import { languageDataStrings } from '@/base/strings/languageDataStrings'
import { nativeBridge } from '@/platform/nativeBridge'
import {
  defaultTimeAttackStyleOf,
  defaultUser,
  devicePreferenceFields,
  enabledPartsOf,
  enabledStylesArrayOf,
  enabledTimeAttackArrayOf,
  LEGACY_GRADING_CUTOFF,
  studyPartsOf,
  styleOf,
  timeAttackStyleOf,
  withoutUnlogged,
  type User,
} from '@/data/records/userRecord'

export type { User } from '@/data/records/userRecord'

const STORAGE_KEY = 'user'

/** The result of `save`: the saved record, or the request's error. Check `ok` before using `user`. */
export type UserSaveResult = { ok: true; user: User } | { ok: false; error: unknown }

export interface LinkResult {
  success: boolean
  error?: unknown
}

let reloadPage: () => void = () => window.location.reload()
/** For tests and start-up: how the page reloads. */
export function setPageReloader(reload: () => void): void {
  reloadPage = reload
}

/**
 * One field outside `localOnlyUserFields` is enough to send the whole save to the service. An
 * empty object counts as local only, because `every` is true for no keys.
 */
function isLocalOnly(fields: Record<string, unknown>): boolean {
  return Object.keys(fields).every((key) => localOnlyUserFields[key] === true)
}

/**
 * An answer without an entity becomes an empty object, so merging it leaves the record as it was.
 */
function entityOf(data: unknown): Record<string, unknown> {
  const entity = (data as { entity?: unknown } | null)?.entity
  return entity && typeof entity === 'object' ? (entity as Record<string, unknown>) : {}
}

export const useUserStore = defineStore('user', () => {
  const record = reactive(defaultUser()) as User
  const lang = () => getStudyLanguage()

  // Writes into the existing reactive object and never replaces it, because the store's refs and
  // computed values are bound to that object. Keys absent from `fields` keep their values.
  function merge(fields: Record<string, unknown>): void {
    Object.assign(record, fields)
  }

  // The study snapshot reads this, so deck totals follow tables that arrive only on a later try.
  const scriptTablesLoaded = shallowRef(loadedTraditionalTables() !== null)
  let scriptTablesNoticeShown = false

  /** Loads the traditional tables, trying again before it gives up; a failure is said once, with Retry. */
  async function loadScriptTables(): Promise<void> {
    try {
      await withRetry(() => loadTraditionalTables())
      scriptTablesLoaded.value = true
    } catch (error) {
      // The error stops here, so a caller waiting for the tables still goes on to merge;
      // `scriptTablesLoaded` then stays false until a later try succeeds.
      logEvent('user', 'Unable to load the traditional character tables', { error: error instanceof Error ? error.message : String(error) })
      if (scriptTablesNoticeShown) return
      scriptTablesNoticeShown = true
      showToast(languageDataStrings.traditionalTablesFailed, {
        kind: 'error',
        action: {
          label: languageDataStrings.retry,
          onClick: () => {
            // Cleared before the new try, so that a second failure can show the toast again.
            scriptTablesNoticeShown = false
            void loadScriptTables()
          },
        },
      })
    }
  }

  /**
   * With traditional characters on, the script tables load before the record
   * says so, so nothing computed from the record runs without them.
   */
  async function loadScriptTablesFor(fields: Record<string, unknown>): Promise<void> {
    // Judged on the record as it will stand after the merge, so a change to an unrelated field
    // also waits for the tables when the style is already 'trad' or 'both'.
    const next = styleOf({ ...record, ...fields } as User, lang())
    if (next !== 'trad' && next !== 'both') return
    await loadScriptTables()
  }

  function plain(): User {
    // The deep clone cuts nested values loose from the record, so later edits cannot alter a
    // snapshot.
    return cloneDeep({ ...record }) as User
  }

  function write(): Promise<void> {
    return sharedStorage.setItem(STORAGE_KEY, plain())
  }

  // For callers that must not wait for storage or fail with it; `cache` is the one that rejects
  // when the write fails.
  function writeInBackground(): void {
    write().catch((error: unknown) => {
      logEvent('user', 'Unable to store user', { error: error instanceof Error ? error.message : String(error) })
    })
  }

  async function init(): Promise<void> {
    const stored = await sharedStorage.getItem<Record<string, unknown>>(STORAGE_KEY)
    if (stored && typeof stored === 'object') {
      await loadScriptTablesFor(stored)
      // Stored fields are laid over the defaults, so a field the stored record lacks keeps its
      // default value.
      merge(stored)
    }
  }

  async function cache(fields: Record<string, unknown> = {}): Promise<void> {
    await loadScriptTablesFor(fields)
    merge(fields)
    await write()
  }

  async function fetch(id: string): Promise<User> {
    const response = await apiRequest(`/users/${pathId(id)}`, { method: 'get', params: { includeSettings: true } })
    const entity = { ...entityOf(response.data) }
    if (typeof entity.avatar === 'string' && entity.avatar !== '') {
      try {
        await loadBase64Image(entity.avatar)
      } catch {
        // An avatar that does not load is blanked in the local copy only; the rest of the fetched
        // record is still used.
        entity.avatar = ''
      }
    }
    await loadScriptTablesFor(entity)
    merge(entity)
    writeInBackground()
    return record
  }

  /**
   * Undoes a failed save: each field it set goes back, unless something changed
   * that field while the save was on its way; fields it did not touch keep
   * whatever was written meanwhile. The device preferences keep the new value.
   */
  function rollBack(fields: Record<string, unknown>, snapshot: User): void {
    // What the record held once the save was merged. A field that went from 1 to 2 returns to 1
    // while it still reads 2, but stays at 3 if something has set it to 3 since. Device
    // preferences are entered with their old value, so they count as untouched by the save.
    const attempted: Record<string, unknown> = { ...snapshot, ...fields }
    for (const key of devicePreferenceFields) attempted[key] = snapshot[key]
    const now = plain() as unknown as Record<string, unknown>
    const undone = rollBackChange(now, attempted, snapshot as unknown as Record<string, unknown>)
    const target = record as unknown as Record<string, unknown>
    for (const key of Object.keys(fields)) {
      // A key absent from the undone record did not exist before the save, so it is deleted and
      // not left behind as undefined.
      if (!(key in undone)) delete target[key]
      else if (!isEqual(undone[key], now[key])) target[key] = undone[key]
    }
  }

  // Call it after `cache()` has resolved, so the new mode is in storage before the page goes away.
  // Saving the value already held does not reload.
  async function reloadWhenTaiwanModeChanged(fields: Record<string, unknown>, snapshot: User): Promise<void> {
    if (!('taiwanMode' in fields) || fields.taiwanMode === snapshot.taiwanMode) return
    await showSplashForReload()
    reloadPage()
  }

  async function runSave(fields: Record<string, unknown>): Promise<UserSaveResult> {
    const snapshot = plain()
    await loadScriptTablesFor(fields)
    // For a guest every field stays on the device, including those that would otherwise be sent.
    if (useAuthStore().guest) {
      merge(fields)
      await cache()
      await reloadWhenTaiwanModeChanged(fields, snapshot)
      return { ok: true, user: record }
    }
    // Merged before the request so the change shows at once; the catch below takes it back if the
    // service refuses.
    merge(fields)
    logEvent('user', 'Saving user', { user: withoutUnlogged(fields, ['id', 'autoAdvancePrompts']) })
    if (isLocalOnly(fields)) {
      await cache()
      await reloadWhenTaiwanModeChanged(fields, snapshot)
      logEvent('user', 'Saved user (local props only)', { user: withoutUnlogged(diffFields(snapshot, plain())) })
      return { ok: true, user: record }
    }
    // Only the changed fields travel, with `id` and `autoAdvancePrompts` filled in from the record
    // when the caller left them out.
    const body: Record<string, unknown> = { ...fields }
    if (body.id === undefined) body.id = record.id
    if (body.autoAdvancePrompts === undefined || body.autoAdvancePrompts === null) body.autoAdvancePrompts = record.autoAdvancePrompts
    try {
      const response = await apiRequest(`/users/${pathId(String(body.id))}`, { method: 'put', params: { includeSettings: true }, data: body })
      const saved = entityOf(response.data)
      await loadScriptTablesFor(saved)
      // The service has the last word on the fields it returns; the others keep the values merged
      // above.
      merge(saved)
      writeInBackground()
      logEvent('user', 'Saved user', { user: withoutUnlogged(diffFields(snapshot, plain())) })
      return { ok: true, user: record }
    } catch (error) {
      rollBack(fields, snapshot)
      // Each write stores the whole record, so one made during the request may have stored the
      // refused values. This replaces them.
      writeInBackground()
      return { ok: false, error }
    }
  }

  // Saves run one after another: each takes its snapshot only when the one
  // before has finished, so a failed earlier save cannot undo a later one.
  let saves: Promise<unknown> = Promise.resolve()
  function save(fields: Record<string, unknown>): Promise<UserSaveResult> {
    const run = saves.then(() => runSave(fields))
    // The queue holds a version that cannot reject, so one failed run does not block the next; the
    // caller still gets the rejection through `run`.
    saves = run.catch(() => undefined)
    return run
  }

  async function uncache(): Promise<void> {
    await sharedStorage.removeItem(STORAGE_KEY)
    // Read before the defaults are merged over it. The flag survives in memory only, since the
    // stored record is already gone.
    const wasOnboarded = record.onboarded === true
    merge(defaultUser())
    if (wasOnboarded) record.onboarded = true
  }

  async function updateLegacyUserAttrs(): Promise<void> {
    // A record without `created` counts as 0 and so as legacy. The change is stored on the device
    // and not sent.
    if ((record.created ?? 0) < LEGACY_GRADING_CUTOFF) await cache({ advancedGrading: true })
  }

  /** Rejects with the request's error; a failure changes nothing, the record takes only the answer. */
  async function updatePassword(password: string): Promise<User> {
    const copy = plain()
    const response = await apiRequest(`/users/${pathId(record.id)}/password`, { method: 'put', data: { password } })
    merge(entityOf(response.data))
    writeInBackground()
    logEvent('user', 'Updated password', { user: withoutUnlogged(diffFields(copy, plain())) })
    // a password of one's own ends the sign-in with a recovery password
    const auth = useAuthStore()
    if (auth.used_recovery) await auth.cache({ used_recovery: false })
    return record
  }

  // Takes the request as a function so that nothing is sent for a guest. Failures are returned,
  // not thrown: `error` is the message for a guest and the caught value otherwise, a failed
  // storage write included.
  async function link(guestMessage: string, send: () => Promise<{ data: unknown }>): Promise<LinkResult> {
    if (useAuthStore().guest) return { success: false, error: guestMessage }
    try {
      const response = await send()
      merge(entityOf(response.data))
      await cache()
      return { success: true, error: undefined }
    } catch (error) {
      return { success: false, error }
    }
  }

  const devicePlatform = () => pageDeviceInfo()?.platform ?? nativeBridge.get().getPlatform()

  const connectApple = (appleToken: string) =>
    link('Must be logged in to connect to Apple.', () => apiRequest('/auth/apple', { method: 'post', data: { apple_token: appleToken } }))
  const connectGoogle = (googleToken: string) =>
    link('Must be logged in to connect to Google.', () =>
      apiRequest('/auth/google', {
        method: 'post',
        data: { client_language: lang() || '', client_platform: toApiPlatform(devicePlatform()), google_token: googleToken },
      }),
    )
  const disconnectApple = () => link('Must be logged in to disconnect from Apple.', () => apiRequest('/auth/apple', { method: 'delete' }))
  const disconnectGoogle = () => link('Must be logged in to disconnect from Google.', () => apiRequest('/auth/google', { method: 'delete' }))

  const style = computed(() => styleOf(record, lang()))
  const defaultTimeAttackStyle = computed(() => defaultTimeAttackStyleOf(record, lang()))
  // Needs exactly 'trad'; a learner of both styles does not get this font.
  const displayTaiwanFont = computed(() => record.taiwanMode === true && style.value === 'trad')
  const enabledParts = computed(() => enabledPartsOf(record, lang()))
  const enabledPartsArray = computed(() => studyPartsOf(record, lang()))
  const enabledPartsSet = computed(() => new Set(enabledPartsArray.value))
  const enabledStyles = computed(() => ({ simplified: record.addSimplified, traditional: record.addTraditional }))
  const enabledStylesArray = computed(() => enabledStylesArrayOf(record, lang()))
  const enabledStylesSet = computed(() => new Set(enabledStylesArray.value))
  const enabledTimeAttackArray = computed(() => enabledTimeAttackArrayOf(record, lang()))
  const enabledTimeAttackSet = computed(() => new Set(enabledTimeAttackArray.value))
  const timeAttackStyle = computed(() => timeAttackStyleOf(record, lang()))

  // `toRefs` covers the keys present at this moment, so a field added by a later merge is
  // reachable only through `record`.
  return {
    ...toRefs(record),
    /** The whole record, fields the service sent beyond the named ones included. */
    record,
    /** The traditional character tables are loaded (they load on demand, for a learner of traditional characters). */
    scriptTablesLoaded,
    style,
    defaultTimeAttackStyle,
    displayTaiwanFont,
    enabledParts,
    enabledPartsArray,
    enabledPartsSet,
    enabledStyles,
    enabledStylesArray,
    enabledStylesSet,
    enabledTimeAttackArray,
    enabledTimeAttackSet,
    timeAttackStyle,
    init,
    cache,
    fetch,
    save,
    uncache,
    updateLegacyUserAttrs,
    updatePassword,
    connectApple,
    connectGoogle,
    disconnectApple,
    disconnectGoogle,
  }
})
