import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetAccountStores } from '../../../test/accountStores'
import { useStandIn } from '../../../test/standIn'
import { issueToken } from '../../../service/routes/oauth'
import { registerToastHost, unregisterToastHost, type ToastHost } from '@/base/toasts'
import { useAuthStore } from '@/data/stores/auth'
import { useCharactersStore } from '@/data/stores/characters'
import { useSettingsStore } from '@/data/stores/settings'
import { setPageReloader, useUserStore } from '@/data/stores/user'
import { initAnalytics, resetAnalyticsForTests } from '@/data/support/analytics'
import { saveStudyLanguage } from '@/language/studyLanguage'
import { loadTraditionalTables } from '@/language/traditionalTables'
import { createMemoryAnalytics, productAnalyticsPort, type MemoryAnalyticsClient } from '@/platform/productAnalytics'
import { defaultAvatars, SETTING_NOT_SAVED, trackVocabEdits, useUserSettings } from './userSettings'

vi.mock('@/data/support/images', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/data/support/images')>()),
  loadBase64Image: vi.fn(async () => undefined),
}))

const standIn = useStandIn()
// Turning traditional characters on loads their tables before the save goes on; loaded here, it settles in one flush.
beforeAll(() => loadTraditionalTables())
const toasts: Array<[string, string]> = []
const toastHost: ToastHost = { show: (message, options) => toasts.push([message, options.kind]), hide: () => {} }

async function signIn() {
  const model = standIn.current().model
  await useAuthStore().cache({ ...issueToken(model, 'user-learner'), created: Date.now() })
  await useUserStore().fetch('user-learner')
}

function refuseUserSaves() {
  standIn.current().faults.add({ method: 'PUT', path: /\/users\/user-learner(\/settings)?$/, status: 500 })
}

beforeEach(async () => {
  standIn.reset()
  setPageReloader(() => {})
  await resetAccountStores()
  toasts.length = 0
  registerToastHost(toastHost)
})
afterEach(() => {
  unregisterToastHost(toastHost)
  vi.restoreAllMocks()
})

describe('option tables', () => {
  it('are fresh lists in the listed order, none selected', () => {
    const a = useUserSettings()
    const b = useUserSettings()
    expect(a.autoAdvanceSpeeds).not.toBe(b.autoAdvanceSpeeds)
    a.autoAdvanceSpeeds[0]!.selected = true
    expect(b.autoAdvanceSpeeds[0]!.selected).toBe(false)
    expect(a.autoAdvanceSpeeds.map((o) => o.key)).toEqual([500, 1000, 1500, 2000, 2500, 3000])
    expect(a.itemParts.map((o) => `${o.key}=${o.value}`)).toEqual(['defn=Definition', 'rdng=Reading', 'tone=Tone', 'rune=Writing'])
    expect(a.itemStyles.map((o) => o.key)).toEqual(['simp', 'trad', 'both'])
    expect(a.retentionRates.map((o) => `${o.key}=${o.value}`)).toEqual(['75=87%', '80=90%', '85=92%', '90=95%', '95=97%'])
    expect(a.reviewSchedulers.map((o) => `${o.key}=${o.value}`)).toEqual(['velmora-classic=Velmora Classic', 'fsrs=FSRS'])
    expect(a.strokeEasingSpeeds.map((o) => `${o.key}=${o.value}`)).toEqual(['250=Fastest', '500=Fast', '750=Default', '1000=Slowest'])
  })
})

describe('accessors', () => {
  it.each([
    ['userAboutMe', 'aboutMe', '', 'Hi'],
    ['userAddTraditional', 'addTraditional', false, true],
    ['userAutoAdvanceSpeed', 'autoAdvanceSpeed', 1500, 2500],
    ['userCountry', 'country', 'US', 'DE'],
    ['userDisplayName', 'name', '', 'Ann'],
    ['userHeisig', 'showHeisig', false, true],
    ['userHighDPICanvas', 'highDPICanvas', true, false],
    ['userPopularMnemonics', 'showPopularMnemonics', false, true],
    ['userPrivate', 'private', true, false],
    ['userReceiveMarketingEmails', 'allowMarketingEmails', false, true],
    ['userReceiveNewsletter', 'allowEmailsFromVelmora', false, true],
    ['userRetentionRate', 'retentionIndex', 90, 75],
    ['userReviewScheduler', 'reviewScheduler', 'fsrs', 'velmora-classic'],
    ['userSourceLanguage', 'sourceLang', 'en', 'zh-cn'],
    ['userSRSResearchOptIn', 'srsResearchOptIn', false, true],
    ['userStrokeEasingSpeed', 'strokeEasingSpeed', 1250, 500],
    ['userStrokeEasingType', 'strokeEasingType', 'backOut', 'linear'],
    ['userStudyKana', 'studyKanaWritings', true, false],
    ['userTeachingMode', 'teachingMode', true, false],
    ['userTestingTools', 'testingToolsEnabled', false, true],
  ] as const)('%s reads %s (default %j) and saves only it', async (name, field, initial, next) => {
    const user = useUserStore()
    const save = vi.spyOn(user, 'save')
    const settings = useUserSettings()
    const accessor = settings[name] as { value: unknown }
    expect(accessor.value).toBe(initial)
    accessor.value = next
    expect(accessor.value).toBe(next)
    expect(save).toHaveBeenCalledWith({ [field]: next })
    await flushPromises()
    expect(user.record[field]).toBe(next)
    expect(useUserSettings()[name].value).toBe(next)
  })

  it.each([
    ['userAutoAdvance', true, { autoAdvancePrompts: 1 }],
    ['userAutoAdvance', false, { autoAdvancePrompts: 0 }],
    ['userStagingAPI', true, { apiMode: 'staging' }],
    ['userStagingAPI', false, { apiMode: '' }],
    ['userStrokeTeachingStyle', false, { strokeTeachingStyle: 'dot' }],
    ['userStrokeTeachingStyle', true, { strokeTeachingStyle: 'fill' }],
    ['userStudyStyle', 'both', { addSimplified: true, reviewSimplified: true, addTraditional: true, reviewTraditional: true }],
    ['userStudyStyle', 'trad', { addSimplified: false, reviewSimplified: false, addTraditional: true, reviewTraditional: true }],
    ['userStudyStyleAdding', 'trad', { addSimplified: false, addTraditional: true, reviewSimplified: true, reviewTraditional: false }],
    ['userStudyStyleReviewing', 'both', { reviewSimplified: true, reviewTraditional: true, addSimplified: true, addTraditional: false }],
  ] as const)('%s = %j saves %j', (name, value, fields) => {
    const save = vi.spyOn(useUserStore(), 'save')
    ;(useUserSettings()[name] as { value: unknown }).value = value
    expect(save).toHaveBeenCalledWith(fields)
  })

  it('a zone change always sends the country with it', async () => {
    await signIn()
    const save = vi.spyOn(useUserStore(), 'save')
    const { userTimezone, userCountry } = useUserSettings()
    userTimezone.value = 'Europe/Berlin'
    expect(save).toHaveBeenCalledWith({ country: userCountry.value, timezone: 'Europe/Berlin' })
  })

  it('userStudyStyle reads "trad" when none of the four style fields is set, "simp" for the simplified side only', async () => {
    const user = useUserStore()
    const { userStudyStyle, userStudyStyleAdding, userStudyStyleReviewing } = useUserSettings()
    expect(userStudyStyle.value).toBe('simp')
    await user.cache({ addSimplified: false, reviewSimplified: false, addTraditional: false, reviewTraditional: false })
    expect([userStudyStyle.value, userStudyStyleAdding.value, userStudyStyleReviewing.value]).toEqual(['trad', 'trad', 'trad'])
    await user.cache({ addSimplified: true, reviewTraditional: true })
    expect([userStudyStyle.value, userStudyStyleAdding.value, userStudyStyleReviewing.value]).toEqual(['both', 'simp', 'trad'])
  })

  it('raw and free-form squigs are coupled', async () => {
    const { userRawSquigs, userFreeformSquigs } = useUserSettings()
    expect([userRawSquigs.value, userFreeformSquigs.value]).toEqual([false, false])
    userFreeformSquigs.value = true
    await flushPromises()
    expect([userRawSquigs.value, userFreeformSquigs.value]).toEqual([true, true])
    userRawSquigs.value = false
    await flushPromises()
    expect([userRawSquigs.value, userFreeformSquigs.value]).toEqual([false, false])
    userRawSquigs.value = true
    await flushPromises()
    expect([userRawSquigs.value, userFreeformSquigs.value]).toEqual([true, false])
  })

  it('review switches save a copy of the whole review settings with one field replaced', async () => {
    const user = useUserStore()
    await user.cache({ reviewSettings: { ...user.record.reviewSettings, limit: 42 } })
    const before = structuredClone({ ...user.record.reviewSettings })
    const { userReviewPartTone, userReviewStyleTraditional, userReviewPartWriting } = useUserSettings()
    expect([userReviewPartTone.value, userReviewPartWriting.value]).toEqual([true, true])
    userReviewPartTone.value = false
    await flushPromises()
    userReviewStyleTraditional.value = false
    await flushPromises()
    expect(user.record.reviewSettings).toEqual({ ...before, enablePartTone: false, enableStyleTraditional: false })
    expect(before.enablePartTone).toBe(true)
  })

  it.each([
    ['zh', 'chineseStudyParts', ['rdng', 'rune', 'defn', 'tone']],
    ['ja', 'japaneseStudyParts', ['rdng', 'rune', 'defn']],
  ] as const)('study parts of %s live in %s; a part switched on goes to the end', async (lang, field, parts) => {
    saveStudyLanguage(lang)
    const user = useUserStore()
    const settings = useUserSettings()
    expect(settings.userStudyParts.value).toEqual(parts)
    settings.userPartRdng.value = false
    await flushPromises()
    expect(user.record[field]).toEqual(parts.filter((p) => p !== 'rdng'))
    settings.updateSingleStudyPart('rdng', true)
    await flushPromises()
    expect(user.record[field]).toEqual([...parts.filter((p) => p !== 'rdng'), 'rdng'])
    expect(settings.userPartRdng.value).toBe(true)
    settings.updateSingleStudyPart('rdng')
    expect(settings.userPartRdng.value).toBe(false)
  })

  it('the performance canvas switches the kana set', async () => {
    const characters = useCharactersStore()
    const kana = vi.spyOn(characters, 'updateKanaSet').mockResolvedValue(undefined)
    const { userPerformanceCanvas } = useUserSettings()
    expect(userPerformanceCanvas.value).toBe(false)
    userPerformanceCanvas.value = true
    userPerformanceCanvas.value = false
    expect(kana.mock.calls).toEqual([['lightweight'], ['standard']])
    await flushPromises()
    expect(useUserStore().record.performanceCanvas).toBe(false)
  })

  it('shows a new value at once even while an earlier save still waits for the service', async () => {
    await signIn()
    const { userDisplayName, userSoundEffects } = useUserSettings()
    userDisplayName.value = 'First'
    userSoundEffects.value = false
    expect([userDisplayName.value, userSoundEffects.value]).toEqual(['First', false])
    await flushPromises()
    await vi.waitFor(() => expect(useUserStore().record.soundEffects).toBe(false))
    expect(userDisplayName.value).toBe('First')
  })
})

describe('read-only members', () => {
  it('the avatar falls back to the picture of the study language, not of the account', async () => {
    const user = useUserStore()
    await user.cache({ avatar: '', targetLang: 'ja' })
    expect(useUserSettings().userAvatarURL.value).toBe(`data:image/png;base64,${defaultAvatars.zh}`)
    await user.cache({ avatar: 'iVBORw0KGgo' })
    expect(useUserSettings().userAvatarURL.value).toBe('data:image/png;base64,iVBORw0KGgo')
  })

  it('default avatars are 288 x 288 PNG pictures', () => {
    for (const picture of Object.values(defaultAvatars)) {
      const bytes = Buffer.from(picture, 'base64')
      expect(bytes.subarray(1, 4).toString()).toBe('PNG')
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([288, 288])
    }
  })

  it('styles, linked sign-ins and rights', async () => {
    const user = useUserStore()
    await user.cache({ hasGoogleAuth: true, addTraditional: true })
    const settings = useUserSettings()
    expect([settings.userHasGoogleAuth.value, settings.userHasAppleAuth.value]).toEqual([true, false])
    expect(settings.userEnabledStyles.value).toEqual(['both', 'none', 'simp', 'trad'])
    expect(settings.userIsAdminOrTester()).toBe(false)
    await user.cache({ admin: true })
    expect(settings.userIsAdminOrTester()).toBe(true)
  })
})

describe('refused saves', () => {
  it('tell a signed-in learner; the store puts back what it does not keep on the device', async () => {
    await signIn()
    refuseUserSaves()
    const { userDisplayName, userAutoPlayAudio } = useUserSettings()
    const name = userDisplayName.value
    userDisplayName.value = 'Nope'
    await vi.waitFor(() => expect(toasts).toEqual([[SETTING_NOT_SAVED, 'error']]))
    expect(userDisplayName.value).toBe(name)
    userAutoPlayAudio.value = false
    await vi.waitFor(() => expect(toasts).toHaveLength(2))
    expect(userAutoPlayAudio.value).toBe(false)
  })

  it('a device-only field never goes to the service, so there is nothing to refuse', async () => {
    await signIn()
    refuseUserSaves()
    const { userGradingColors } = useUserSettings()
    userGradingColors.value = false
    await flushPromises()
    expect([userGradingColors.value, toasts]).toEqual([false, []])
  })

  it('a guest keeps settings on the device and hears nothing; the notification switch stays as it is', async () => {
    refuseUserSaves()
    const { userDisplayName, userDisableNotifications } = useUserSettings()
    userDisplayName.value = 'Guest'
    userDisableNotifications.value = true
    await flushPromises()
    expect([userDisplayName.value, userDisableNotifications.value, toasts]).toEqual(['Guest', false, []])
  })

  it('the notification switch of a signed-in learner changes when the service takes it, and tells when it does not', async () => {
    await signIn()
    const { userDisableNotifications } = useUserSettings()
    userDisableNotifications.value = true
    await vi.waitFor(() => expect(useSettingsStore().disableNotifications).toBe(true))
    refuseUserSaves()
    userDisableNotifications.value = false
    await vi.waitFor(() => expect(toasts).toEqual([[SETTING_NOT_SAVED, 'error']]))
    expect(userDisableNotifications.value).toBe(true)
  })
})

describe('trackVocabEdits', () => {
  let client: MemoryAnalyticsClient
  beforeEach(() => {
    client = createMemoryAnalytics()
    productAnalyticsPort.set(client)
    resetAnalyticsForTests()
    initAnalytics({ language: 'zh' })
  })
  afterEach(() => productAnalyticsPort.reset())

  it('sends a definition edit and a mnemonic save, and nothing for blanks or a cleared text', () => {
    trackVocabEdits({ vocabId: 'zh-好-0', surface: 'card', previousDefinition: 'good', nextDefinition: '   ' })
    trackVocabEdits({ vocabId: 'zh-好-0', surface: 'vocab_info', previousMnemonic: 'old', nextMnemonic: '' })
    expect(client.events).toEqual([])
    trackVocabEdits({ vocabId: 'zh-好-0', surface: 'vocab_info', previousDefinition: 'good', nextDefinition: 'fine', nextMnemonic: 'pop', popularMnemonic: 'pop' })
    expect(client.events.map((e) => [e.event, e.properties])).toEqual([
      ['vocab:definition_edit', expect.objectContaining({ vocab_id: 'zh-好-0', surface: 'vocab_info' })],
      ['vocab:mnemonic_save', expect.objectContaining({ vocab_id: 'zh-好-0', surface: 'vocab_info', has_previous_mnemonic: false, is_popular_copy: true })],
    ])
  })
})
