import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetAccountStores } from '../../../test/accountStores'
import { useStandIn } from '../../../test/standIn'
import { issueToken } from '../../../service/routes/oauth'
import { languageSettingsOf, onboardingSurveysOf, usersOf } from '../../../service/routes/users'
import { storage } from '@/data/storage/database'
import { readLogs } from '@/data/support/log'
import { useAuthStore } from './auth'
import { useNotificationsStore } from './notifications'
import { useOnboardingStore } from './onboarding'
import { defaultOnboardingAnswers, onboardingSurvey } from '@/data/records/onboardingRules'
import { SettingsNotKeptError, useSettingsStore } from './settings'
import { useUserStore } from './user'

const standIn = useStandIn()
/**
 * A function, so that each use reads the current model and not one captured before `reset` ran.
 */
const model = () => standIn.current().model

/**
 * Puts a token and the user straight into the stores, without a sign-in request. Both must name
 * the same user, since the service compares the token's account with the id in the path.
 */
async function signIn() {
  await useAuthStore().cache({ ...issueToken(model(), 'user-learner'), created: Date.now() })
  await useUserStore().cache({ id: 'user-learner' })
}

beforeEach(async () => {
  standIn.reset()
  await resetAccountStores()
})
afterEach(() => vi.restoreAllMocks())

describe('settings', () => {
  it('fetches the own settings of the study language, or those of a given id', async () => {
    await signIn()
    const settings = useSettingsStore()
    // The service keys these records by user and language, so a fetch without an id has to find
    // `user-learner:zh`.
    languageSettingsOf(model()).set('user-learner:zh', { id: 's1', createdAt: 1, disableNotifications: true, lang: 'zh', learnGoal: 7, reviewGoal: 70, updatedAt: 2, user: 'user-learner' })
    await settings.fetch()
    expect([settings.learnGoal, settings.reviewGoal, settings.disableNotifications]).toEqual([7, 70, true])
    expect(await storage.getItem('settings')).toMatchObject({ id: 's1', learnGoal: 7 })
    // Another user's id is passed through to the service, whose 403 reaches the caller.
    await expect(settings.fetch('user-other')).rejects.toMatchObject({ status: 403 })
  })

  it('saves through the service and stores the answer', async () => {
    await signIn()
    const settings = useSettingsStore()
    await settings.save({ reviewGoal: 40 })
    expect(settings.reviewGoal).toBe(40)
    expect(languageSettingsOf(model()).get('user-learner:zh')?.reviewGoal).toBe(40)
    expect((await readLogs()).map((r) => r.message)).toEqual(expect.arrayContaining(['Saving settings', 'Saved settings']))
  })

  it('rejects a failed save before anything is stored', async () => {
    await signIn()
    standIn.current().faults.add({ method: 'PUT', path: '/v3/users/user-learner/settings', status: 500 })
    const settings = useSettingsStore()
    await expect(settings.save({ reviewGoal: 40 })).rejects.toMatchObject({ status: 500 })
    // 10 is the default review goal: the failed save left neither the new value in memory nor a
    // stored record.
    expect(settings.reviewGoal).toBe(10)
    expect(await storage.getItem('settings')).toBeUndefined()
  })

  it('tells a guest that nothing was kept, and keeps the old goal without a request', async () => {
    // A token issued for no user makes this a guest.
    await useAuthStore().cache({ ...issueToken(model(), null), created: Date.now() })
    const settings = useSettingsStore()
    await expect(settings.save({ reviewGoal: 50 })).rejects.toBeInstanceOf(SettingsNotKeptError)
    expect(settings.reviewGoal).toBe(10)
    // The counter was never raised, so the refusal came from the store itself and not from the
    // service. The fetch below likewise resolves without filling in an id.
    expect(model().counters['settings:save']).toBeUndefined()
    await settings.fetch()
    expect(settings.id).toBe('')
  })

  it('init deep-merges the stored record; uncache resets it', async () => {
    await storage.setItem('settings', { learnGoal: 3 })
    const settings = useSettingsStore()
    await settings.init()
    // 3 comes from the stored record, while 10 is the default for the field that record lacks.
    // After `uncache` the learn goal is back at its own default, 2.
    expect([settings.learnGoal, settings.reviewGoal]).toEqual([3, 10])
    await settings.uncache()
    expect(settings.learnGoal).toBe(2)
    expect(await storage.getItem('settings')).toBeUndefined()
  })
})

describe('notifications', () => {
  it('merges stored flags shallowly and turns a null opt-in flag into false', async () => {
    const flags = useNotificationsStore()
    await flags.cache({ ratingNotice: true })
    // This replaces the whole stored record, so the `ratingNotice` still true after `init` can
    // only come from memory. The save that follows writes the merged state, which brings the flag
    // back into the record.
    await storage.setItem('in-app-notifications', { whatsNewNotice: true, mlSrsOptInNotice: null })
    await flags.init()
    expect([flags.ratingNotice, flags.whatsNewNotice, flags.mlSrsOptInNotice]).toEqual([true, true, false])
    await flags.save({ mlSrsOptimizedNoticeRequestId: 'r1' })
    expect(await storage.getItem('in-app-notifications')).toMatchObject({ mlSrsOptimizedNoticeRequestId: 'r1', ratingNotice: true })
    await flags.uncache()
    expect(flags.ratingNotice).toBe(false)
  })
})

describe('onboarding', () => {
  // Goals of 5 and 20 are the onboarding defaults, not the 2 and 10 of the settings. An empty
  // answer leaves its key out: no `whyLearningOther` without text, no `charStyle` when it is ''.
  it.each([
    ['defaults', {}, { learnGoal: 5, reviewGoal: 20, charStyle: 'simplified' }],
    ['"other" without text', { why: ['other'], whyOther: '' }, { learnGoal: 5, reviewGoal: 20, charStyle: 'simplified', whyLearning: ['other'] }],
    [
      'every answer',
      { charStyle: '', level: 'l2', why: ['other'], whyOther: 'fun', hear: ['friend', 'other'], hearOther: 'radio' },
      { learnGoal: 5, reviewGoal: 20, languageLevel: 'l2', whyLearning: ['other'], whyLearningOther: 'fun', discovery: ['friend', 'other'], discoveryOther: 'radio' },
    ],
  ])('builds the survey from %s', (_name, answers, survey) => {
    const built = onboardingSurvey({ ...defaultOnboardingAnswers(), ...answers })
    expect(built).toEqual(survey)
    // `toEqual` overlooks key order and keys set to undefined; comparing the key lists pins both.
    expect(Object.keys(built)).toEqual(Object.keys(survey))
  })

  it('replaces lists whole and toggles answers', async () => {
    const onboarding = useOnboardingStore()
    await onboarding.cache({ why: ['work', 'family'] })
    await onboarding.cache({ why: ['travel'] })
    // A merge by index would have given `['travel', 'family']`.
    expect(onboarding.why).toEqual(['travel'])
    await onboarding.toggleHear('other')
    await onboarding.toggleHear('other')
    expect(onboarding.hear).toEqual([])
    await onboarding.toggleDeck('d1')
    expect((await storage.getItem<{ deckIds: string[] }>('onboarding'))?.deckIds).toEqual(['d1'])
  })

  // Unlike the notification flags, values in memory do not survive: `level` falls back from 'l3'
  // to '' because the stored record holds only a learn goal.
  it('init merges over the defaults, not over the current answers', async () => {
    const onboarding = useOnboardingStore()
    await onboarding.cache({ level: 'l3', learnGoal: 9 })
    await storage.setItem('onboarding', { learnGoal: 12 })
    await onboarding.init()
    expect([onboarding.level, onboarding.learnGoal]).toEqual(['', 12])
  })

  it('applies traditional answers to the user and the settings, then submits once', async () => {
    await signIn()
    const onboarding = useOnboardingStore()
    await onboarding.cache({ charStyle: 'traditional', learnGoal: 8, reviewGoal: 30 })
    await onboarding.applyBufferedAnswers()
    // The traditional choice splits only the two add flags; both review flags are true.
    expect(usersOf(model()).get('user-learner')).toMatchObject({ addSimplified: false, addTraditional: true, reviewSimplified: true, reviewTraditional: true })
    expect(languageSettingsOf(model()).get('user-learner:zh')).toMatchObject({ learnGoal: 8, reviewGoal: 30 })
    // A list with one entry shows that the survey was posted once, and unanswered questions are
    // missing from it.
    expect(onboardingSurveysOf(model()).get('user-learner')).toEqual([{ learnGoal: 8, reviewGoal: 30, charStyle: 'traditional' }])
    expect(onboarding.onboardingSubmitted).toBe(true)
  })

  // The settings are saved before the survey goes out, so their failure rejects the whole call and
  // no survey reaches the service.
  it('does not send the survey when the settings save fails', async () => {
    await signIn()
    standIn.current().faults.add({ method: 'PUT', path: '/v3/users/user-learner/settings', status: 500 })
    await expect(useOnboardingStore().applyBufferedAnswers()).rejects.toMatchObject({ status: 500 })
    expect(onboardingSurveysOf(model()).get('user-learner')).toBeUndefined()
  })

  it('logs a failed survey and never rejects', async () => {
    await signIn()
    standIn.current().faults.add({ method: 'POST', path: '/v3/users/user-learner/onboarding', status: 500 })
    const onboarding = useOnboardingStore()
    // Here the error is swallowed and logged, and the flag stays false, so the survey does not
    // count as submitted.
    await expect(onboarding.submitOnboarding()).resolves.toBeUndefined()
    expect(onboarding.onboardingSubmitted).toBe(false)
    expect((await readLogs()).map((r) => r.message)).toContain('Failed to submit onboarding survey')
  })

  it('uncache returns to the defaults', async () => {
    const onboarding = useOnboardingStore()
    await onboarding.cache({ deckIds: ['a'] })
    await onboarding.uncache()
    expect(onboarding.deckIds).toEqual([])
    expect(await storage.getItem('onboarding')).toBeUndefined()
  })
})
