/*
 * Gives screens writable computed values over the learner's record, so that setting `.value` saves
 * to the account without the screen awaiting anything. A write goes through `save`, which first
 * puts the new values in a map shared by the whole module and then calls the user store. Reads
 * through `read` look in that map before the record, so all callers see a pending value at once.
 * When a save ends, its values leave the map and the record shows through again. Notification
 * settings go through the separate settings store. Vocab edit analytics and the tester check stand
 * apart from this flow.
 */
import { computed, shallowReactive, type WritableComputedRef } from 'vue'
import { showToast } from '@/base/toasts'
import type { PartCode } from '@/data/records/types'
import { isAdminOrTester } from '@/data/records/userAccess'
import type { ReviewSettings, User } from '@/data/records/userRecord'
import { diffVocabEdits, type VocabEditTexts } from '@/data/records/vocabEdits'
import { useAppStore } from '@/data/stores/app'
import { useAuthStore } from '@/data/stores/auth'
import { useCharactersStore } from '@/data/stores/characters'
import { SettingsNotKeptError, useSettingsStore } from '@/data/stores/settings'
import { useUserStore } from '@/data/stores/user'
import { analyticsEvents, trackEvent } from '@/data/support/analytics'
import { logEvent } from '@/data/support/log'
import { defaultAvatars } from './defaultAvatars'

/**
 * Passed on so that importers can take the avatars from here; `userAvatarURL` falls back to them
 * by language when the record has no avatar.
 */
export { defaultAvatars }

/** One row of a settings list; the pages mark the current row `selected`. */
export interface SettingOption<K = string | number> {
  /**
   * The value a setting stores when this row is picked, such as 1500 for '1.5 seconds'.
   */
  key: K
  /**
   * The label shown to the learner, not the stored value.
   */
  value: string
  /**
   * False in every row that `rows` builds; the page has to set it from the current setting.
   */
  selected: boolean
}

/**
 * Not stored as such: it is worked out from separate simplified and traditional flags, and split
 * into them again on writing.
 */
export type StudyStyle = 'simp' | 'trad' | 'both'

/** Shown when the study service refused a setting; the store has put back what it could not keep. */
export const SETTING_NOT_SAVED = 'Your change could not be saved to your account. Please try again.'

// Values of saves still in flight. The user store applies a save only after
// the saves before it have finished, so while one waits for the service the
// record still holds the old value; the accessors show the new one at once.
const inFlight = shallowReactive(new Map<string, unknown>())
/**
 * For each field name, the number of the newest save that wrote it. An entry lives as long as the
 * matching one in `inFlight`; it is a plain Map because no computed value reads it.
 */
const latestSave = new Map<string, number>()
/**
 * Kept at module level, like the two maps, so that saves started from different `useUserSettings`
 * calls never share a number.
 */
let saveCount = 0

/**
 * Builds a new object for each row, so marking one `selected` on a page can't change the table
 * another caller holds.
 */
function rows<K>(table: ReadonlyArray<readonly [K, string]>): SettingOption<K>[] {
  return table.map(([key, value]) => ({ key, value, selected: false }))
}

/**
 * Anything can be thrown or returned as an error, so a value that isn't an Error is turned into a
 * string for the log.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * With neither flag set the result is 'trad', since there is no value for "none". `userStudyStyle`
 * joins the adding and reviewing flags first: adding only simplified while reviewing only
 * traditional gives 'both'.
 */
function styleOf(simplified: boolean, traditional: boolean): StudyStyle {
  if (simplified && traditional) return 'both'
  return simplified ? 'simp' : 'trad'
}

/**
 * These two undo `styleOf`: 'both' gives true and true, 'simp' gives true and false. The adding
 * and reviewing accessors each change their own pair and send the other pair at its current value,
 * so all four flags travel in one save.
 */
const hasSimplified = (style: unknown) => style === 'both' || style === 'simp'
const hasTraditional = (style: unknown) => style === 'both' || style === 'trad'

/**
 * The one place where screens read and change the learner's settings. Each
 * accessor reads a field of the `user` (or `settings`) store; writing it saves
 * that field at once without waiting. The option tables are fresh per call.
 */
export function useUserSettings() {
  const user = useUserStore()
  const settings = useSettingsStore()
  const app = useAppStore()
  const auth = useAuthStore()
  const characters = useCharactersStore()
  const record = user.record as User
  // Tests with `has` and not by value, because a pending false, 0 or empty string must still win
  // over the record. The map is reactive, so a computed value using this runs again when its
  // field's entry is added, replaced or removed.
  const read = <K extends keyof User>(name: K): User[K] => (inFlight.has(name as string) ? (inFlight.get(name as string) as User[K]) : record[name])

  // The user store keeps the change on screen when the service refuses it only
  // for a few device fields and puts the rest back: the learner hears of it.
  function save(fields: Record<string, unknown>): void {
    // One number covers all fields of this call, and a later call gets a higher one.
    const count = ++saveCount
    // Done before the store is called, so the accessors already return the new values while the
    // request is on its way.
    for (const [name, value] of Object.entries(fields)) {
      inFlight.set(name, value)
      latestSave.set(name, count)
    }
    // Clears only what this save still owns. If save 5 sets a field to A and save 6 sets it to B,
    // then 5 ending finds 6 in `latestSave` and leaves B on show; the entry goes when 6 ends.
    // Without the check the old value would flash back between the two.
    const settle = () => {
      for (const name of Object.keys(fields)) {
        if (latestSave.get(name) !== count) continue
        latestSave.delete(name)
        inFlight.delete(name)
      }
    }
    // Two ways to fail are handled: a result with `ok` false is logged and shown in a toast, while
    // a rejected promise is only logged. `settle` runs after either, and after success, so no
    // value stays pending once its save has ended.
    user
      .save(fields)
      .then((result) => {
        // A guest gets neither the log entry nor the message.
        if (!result.ok && !auth.guest) {
          // Logs the field names and the error text but not the values the learner entered.
          logEvent('setting', 'Setting not saved', { fields: Object.keys(fields), error: errorText(result.error) })
          showToast(SETTING_NOT_SAVED, { kind: 'error' })
        }
      })
      .catch((error: unknown) => logEvent('setting', 'Unable to store setting', { fields: Object.keys(fields), error: errorText(error) }))
      .finally(settle)
  }

  // For fields whose stored value is used as it is. Those that need converting, a default or
  // several fields saved together use `accessor` instead.
  function field<K extends keyof User>(name: K): WritableComputedRef<User[K]> {
    return computed({
      get: () => read(name),
      set: (value) => save({ [name]: value }),
    })
  }

  // Both functions go through `read` and `save` in nearly all uses, which is what makes a change
  // visible before it is stored.
  function accessor<T>(get: () => T, set: (value: T) => void): WritableComputedRef<T> {
    return computed({ get, set })
  }

  // A function and not a constant, so the language is looked up at each use and computed values
  // follow a change of it.
  const isChinese = () => app.languageCode === 'zh'
  // Chinese and Japanese keep separate part lists. Any language code other than 'zh' leads to the
  // Japanese one.
  const studyPartsField = () => (isChinese() ? 'chineseStudyParts' : 'japaneseStudyParts')

  // A list not yet set reads as empty. Writing stores a copy, so changing the caller's array
  // afterwards doesn't alter the pending value.
  const userStudyParts = accessor<PartCode[]>(
    () => (read(studyPartsField()) as PartCode[] | undefined) ?? [],
    (parts) => save({ [studyPartsField()]: [...parts] }),
  )

  /** Adds the part to the end of the current language's list, or takes it out. */
  function updateSingleStudyPart(part: PartCode, on = false): void {
    // Starts from the pending list if there is one, so two quick switches build on each other. The
    // Set ignores a part that is already there and keeps its place: adding 'tone' to ['defn',
    // 'rdng'] gives ['defn', 'rdng', 'tone'], and adding it again changes nothing.
    const parts = new Set(userStudyParts.value)
    if (on) parts.add(part)
    else parts.delete(part)
    // Assigning to the accessor is what saves; changing the Set alone would do nothing.
    userStudyParts.value = [...parts]
  }

  // An on/off view of one part of the list, for a switch. All four switches rest on the same list,
  // so writing to the list moves them too.
  const studyPart = (part: PartCode) =>
    accessor(
      () => userStudyParts.value.includes(part),
      (on: boolean) => updateSingleStudyPart(part, on),
    )

  // A setting never stored counts as on. Writing sends the whole `reviewSettings` object, merged
  // from the pending one: turning off tone and then reading at once saves both as false, where
  // merging from the record could lose the first.
  const reviewSetting = (name: keyof ReviewSettings) =>
    accessor(
      () => (read('reviewSettings')?.[name] as boolean | undefined) ?? true,
      (value: boolean) => save({ reviewSettings: { ...(read('reviewSettings') ?? {}), [name]: value } }),
    )

  // Reads the settings store directly and has no entry in `inFlight`, so what shows during a save
  // is whatever that store holds.
  const userDisableNotifications = accessor(
    () => settings.disableNotifications,
    (value: boolean) => {
      // Here every failure arrives as a rejection, so one `catch` covers them and success needs no
      // step.
      settings.save({ disableNotifications: value }).catch((error: unknown) => {
        // a guest keeps no settings: nothing to tell
        if (error instanceof SettingsNotKeptError || auth.guest) return
        logEvent('setting', 'Setting not saved', { fields: ['disableNotifications'], error: errorText(error) })
        showToast(SETTING_NOT_SAVED, { kind: 'error' })
      })
    },
  )

  // Option tables come first, then the accessors. Keys of the speed tables are numbers, with auto
  // advance in milliseconds (500 is '0.5 seconds').
  return {
    autoAdvanceSpeeds: rows<number>([
      [500, '0.5 seconds'],
      [1000, '1 second'],
      [1500, '1.5 seconds'],
      [2000, '2 seconds'],
      [2500, '2.5 seconds'],
      [3000, '3 seconds'],
    ]),
    itemParts: rows<PartCode>([
      ['defn', 'Definition'],
      ['rdng', 'Reading'],
      ['tone', 'Tone'],
      ['rune', 'Writing'],
    ]),
    itemStyles: rows<StudyStyle>([
      ['simp', 'Simplified'],
      ['trad', 'Traditional'],
      ['both', 'Both'],
    ]),
    // the key is the stored retention index, not the percentage shown
    retentionRates: rows<number>([
      [75, '87%'],
      [80, '90%'],
      [85, '92%'],
      [90, '95%'],
      [95, '97%'],
    ]),
    reviewSchedulers: rows<string>([
      ['velmora-classic', 'Velmora Classic'],
      ['fsrs', 'FSRS'],
    ]),
    strokeEasingSpeeds: rows<number>([
      [250, 'Fastest'],
      [500, 'Fast'],
      [750, 'Default'],
      [1000, 'Slowest'],
    ]),

    userAboutMe: field('aboutMe'),
    userAddSimplified: field('addSimplified'),
    userAddTraditional: field('addTraditional'),
    userAdvancedGrading: field('advancedGrading'),
    userAlternativeDomain: field('alternativeDomain'),
    userAutoAddComponentCharacters: field('autoAddComponentCharacters'),
    userAutoAdvanceSpeed: field('autoAdvanceSpeed'),
    userAutoPlayAudio: field('autoPlayAudio'),
    userAutoReveal: field('autoReveal'),
    userBopomofo: field('bopomofo'),
    userCountry: field('country'),
    userDisableCanvasSwipeUp: field('disableCanvasSwipeUp'),
    userDisplayName: field('name'),
    userEccentric: field('eccentric'),
    userEmail: field('email'),
    userGradingColors: field('gradingColors'),
    userHeisig: field('showHeisig'),
    userHideDefinition: field('hideDefinition'),
    userHideReading: field('hideReading'),
    userHighDPICanvas: field('highDPICanvas'),
    userPopularMnemonics: field('showPopularMnemonics'),
    userPrivate: field('private'),
    userReceiveMarketingEmails: field('allowMarketingEmails'),
    userReceiveNewsletter: field('allowEmailsFromVelmora'),
    userRetentionRate: field('retentionIndex'),
    userReviewScheduler: field('reviewScheduler'),
    userReviewSimplified: field('reviewSimplified'),
    userReviewTraditional: field('reviewTraditional'),
    userShowSRSIntervalPreview: field('showSRSIntervalPreview'),
    userSoundEffects: field('soundEffects'),
    userSourceLanguage: field('sourceLang'),
    userSRSResearchOptIn: field('srsResearchOptIn'),
    userStreakEffects: field('streakEffects'),
    userStrokeEasingSpeed: field('strokeEasingSpeed'),
    userStrokeEasingType: field('strokeEasingType'),
    userStudyKana: field('studyKanaWritings'),
    userStylusInput: field('stylusInput'),
    userTaiwanMode: field('taiwanMode'),
    userTeachingMode: field('teachingMode'),
    userTestingTools: field('testingToolsEnabled'),

    userAutoAdvance: accessor(
      () => Boolean(read('autoAdvancePrompts')),
      (on: boolean) => save({ autoAdvancePrompts: on ? 1 : 0 }),
    ),
    userStagingAPI: accessor(
      () => read('apiMode') === 'staging',
      (on: boolean) => save({ apiMode: on ? 'staging' : '' }),
    ),
    userStrokeTeachingStyle: accessor(
      () => read('strokeTeachingStyle') === 'fill',
      (on: boolean) => save({ strokeTeachingStyle: on ? 'fill' : 'dot' }),
    ),
    // free-form drawing needs raw squigs; raw squigs off takes free-form with it
    userFreeformSquigs: accessor(
      () => read('freeformSquigs') ?? false,
      (on: boolean) => save({ freeformSquigs: on, squigs: on ? true : read('squigs') }),
    ),
    userRawSquigs: accessor(
      () => read('squigs'),
      (on: boolean) => save({ squigs: on, freeformSquigs: on ? (read('freeformSquigs') ?? false) : false }),
    ),
    userPerformanceCanvas: accessor(
      () => read('performanceCanvas') ?? false,
      (on: boolean) => {
        // The setting and the kana set change separately: neither waits for the other, and a
        // failed switch of the set is logged without undoing the setting.
        save({ performanceCanvas: on })
        characters
          .updateKanaSet(on ? 'lightweight' : 'standard')
          .catch((error: unknown) => logEvent('setting', 'Unable to switch the kana set', { error: errorText(error) }))
      },
    ),
    // the zone always goes with its country
    userTimezone: accessor(
      () => read('timezone'),
      (timezone: string) => save({ country: read('country'), timezone }),
    ),
    userDisableNotifications,
    userReviewPartDefinition: reviewSetting('enablePartDefinition'),
    userReviewPartReading: reviewSetting('enablePartReading'),
    userReviewPartTone: reviewSetting('enablePartTone'),
    userReviewPartWriting: reviewSetting('enablePartWriting'),
    userReviewStyleSimplified: reviewSetting('enableStyleSimplified'),
    userReviewStyleTraditional: reviewSetting('enableStyleTraditional'),
    userStudyParts,
    userPartDefn: studyPart('defn'),
    userPartRdng: studyPart('rdng'),
    userPartRune: studyPart('rune'),
    userPartTone: studyPart('tone'),
    userStudyStyle: accessor<StudyStyle>(
      () => styleOf(read('addSimplified') || read('reviewSimplified'), read('addTraditional') || read('reviewTraditional')),
      (style) =>
        save({
          addSimplified: hasSimplified(style),
          reviewSimplified: hasSimplified(style),
          addTraditional: hasTraditional(style),
          reviewTraditional: hasTraditional(style),
        }),
    ),
    userStudyStyleAdding: accessor<StudyStyle>(
      () => styleOf(read('addSimplified'), read('addTraditional')),
      (style) =>
        save({
          addSimplified: hasSimplified(style),
          addTraditional: hasTraditional(style),
          reviewSimplified: read('reviewSimplified'),
          reviewTraditional: read('reviewTraditional'),
        }),
    ),
    userStudyStyleReviewing: accessor<StudyStyle>(
      () => styleOf(read('reviewSimplified'), read('reviewTraditional')),
      (style) =>
        save({
          reviewSimplified: hasSimplified(style),
          reviewTraditional: hasTraditional(style),
          addSimplified: read('addSimplified'),
          addTraditional: read('addTraditional'),
        }),
    ),

    userAvatarURL: computed(() => `data:image/png;base64,${read('avatar') ? read('avatar') : isChinese() ? defaultAvatars.zh : defaultAvatars.ja}`),
    userEnabledStyles: computed(() => user.enabledStylesArray),
    userHasAppleAuth: computed(() => read('hasAppleAuth')),
    userHasGoogleAuth: computed(() => read('hasGoogleAuth')),

    updateSingleStudyPart,
    userIsAdminOrTester,
  }
}

/** The signed-in user is an administrator or a tester (by user id only). */
export function userIsAdminOrTester(): boolean {
  // Looks up the store at each call, so the answer fits the user of that moment, and passes on
  // only the admin flag and the id.
  const user = useUserStore()
  return isAdminOrTester({ admin: user.admin, id: user.id })
}

/**
 * Adds to the texts being compared the two details that go out with each event.
 */
export interface VocabEdit extends VocabEditTexts {
  vocabId: string
  /** Where the edit was made. */
  surface: 'card' | 'vocab_info'
}

/** Analytics after a definition or mnemonic edit; clearing a text sends nothing. */
export function trackVocabEdits(edit: VocabEdit): void {
  // The two changes are checked apart, so an edit that alters both the definition and the mnemonic
  // sends two events.
  const diff = diffVocabEdits(edit)
  if (diff.isDefinitionChanged) {
    trackEvent(analyticsEvents.vocabDefinitionEdit, { vocab_id: edit.vocabId, surface: edit.surface }, { firstAction: 'vocab_definition_edit' })
  }
  // Besides the id and surface, this event tells whether a mnemonic existed before and whether the
  // new one is a popular copy, both taken from the diff.
  if (diff.isMnemonicChanged) {
    trackEvent(
      analyticsEvents.vocabMnemonicSave,
      { vocab_id: edit.vocabId, surface: edit.surface, has_previous_mnemonic: diff.hasPreviousMnemonic, is_popular_copy: diff.isPopularCopy },
      { firstAction: 'vocab_mnemonic_save' },
    )
  }
}
