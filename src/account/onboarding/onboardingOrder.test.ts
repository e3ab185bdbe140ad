/*
 * Checks which onboarding screens are active, where next and back lead, and how the progress bar
 * fills. Three route lists, built once from device and language conditions, serve as input for the
 * navigation and progress tables. The functions under test are pure, so the cases share these
 * lists without any reset between them.
 */
import { describe, expect, it } from 'vitest'
import { routeNames as n } from '@/base/routeNames'
import { defaultOnboardingAnswers } from '@/data/records/onboardingRules'
import { activeRouteNamesFor, backRouteOf, nextRouteOf, progressOf, progressPercent } from './onboardingOrder'

/**
 * Leaves out the two phone screens but keeps the language screen: 10 routes.
 */
const desktopZh = activeRouteNamesFor({ showMobileIntroScreens: false, showLanguageScreen: true })
/**
 * Keeps the phone screens and drops the language screen: 11 routes, 5 of them counted for
 * progress.
 */
const phoneJa = activeRouteNamesFor({ showMobileIntroScreens: true, showLanguageScreen: false })
/**
 * Meets both conditions, so it holds the complete order of 12 routes.
 */
const phoneZh = activeRouteNamesFor({ showMobileIntroScreens: true, showLanguageScreen: true })

describe('onboarding order', () => {
  it('keeps the screens active on the device and language', () => {
    // Comparing the whole list pins the order as well as the membership, so moving a screen fails
    // here.
    expect(desktopZh).toEqual([
      n.onboarding, n.onboardingSignup, n.onboardingLanguage, n.onboardingLevel, n.onboardingWhy, n.onboardingHear,
      n.onboardingGoal, n.onboardingPersonalizing, n.onboardingDecks, n.onboardingPreloading,
    ])
    expect(phoneJa).toEqual([
      n.onboarding, n.onboardingIntro, n.onboardingWriting, n.onboardingSignup, n.onboardingLevel, n.onboardingWhy,
      n.onboardingHear, n.onboardingGoal, n.onboardingPersonalizing, n.onboardingDecks, n.onboardingPreloading,
    ])
  })

  it.each([
    ['decks goes back over personalizing to goal', phoneZh, n.onboardingDecks, n.onboardingGoal],
    ['language goes back to sign-up', phoneZh, n.onboardingLanguage, n.onboardingSignup],
    ['level (Japanese) goes back to sign-up', phoneJa, n.onboardingLevel, n.onboardingSignup],
    ['sign-up goes back to the writing demo on phones', phoneJa, n.onboardingSignup, n.onboardingWriting],
    ['sign-up goes back to the splash on desktops', desktopZh, n.onboardingSignup, n.onboarding],
    ['the first screen goes nowhere', desktopZh, n.onboarding, null],
    ['a route outside the order goes nowhere', desktopZh, n.onboardingPasswordReset, null],
  ] as const)('back: %s', (_name, active, from, to) => {
    expect(backRouteOf(active, from)).toBe(to)
  })

  // The two null cases differ: preloading is the last active screen, while password reset is not
  // in the order at all.
  it.each([
    [desktopZh, n.onboarding, n.onboardingSignup],
    [phoneJa, n.onboardingSignup, n.onboardingLevel],
    [desktopZh, n.onboardingGoal, n.onboardingPersonalizing],
    [desktopZh, n.onboardingPreloading, null],
    [desktopZh, n.onboardingPasswordReset, null],
  ] as const)('next from %#', (active, from, to) => {
    expect(nextRouteOf(active, from)).toBe(to)
  })

  // The totals are 6 with the language screen and 5 without it. Filled is the current screen's
  // position plus one if it is answered: level stands at position 1 in phoneZh, so it gives 1
  // before a choice and 2 after.
  it.each([
    ['language with the default script', phoneZh, n.onboardingLanguage, {}, { filled: 1, total: 6 }],
    ['language without a script', phoneZh, n.onboardingLanguage, { charStyle: '' }, { filled: 0, total: 6 }],
    ['level before a choice', phoneZh, n.onboardingLevel, {}, { filled: 1, total: 6 }],
    ['level after a choice', phoneZh, n.onboardingLevel, { level: 'newbie' }, { filled: 2, total: 6 }],
    ['goal always counts', phoneJa, n.onboardingGoal, {}, { filled: 4, total: 5 }],
    ['personalizing counts the screens before it', phoneJa, n.onboardingPersonalizing, {}, { filled: 4, total: 5 }],
    ['sign-up counts none', phoneJa, n.onboardingSignup, {}, { filled: 0, total: 5 }],
    ['decks with a selection', desktopZh, n.onboardingDecks, { deckIds: ['1'] }, { filled: 6, total: 6 }],
  ] as const)('progress: %s', (_name, active, current, answers, expected) => {
    // Each case overrides only the answers it is about; the first case relies on the defaults
    // already holding a script.
    expect(progressOf(active, current, { ...defaultOnboardingAnswers(), ...answers })).toEqual(expected)
  })

  // 1 of 8 is 12.5 and checks that halves go up; the zero and negative totals check that no
  // division takes place.
  it.each([
    [1, 6, 17],
    [5, 6, 83],
    [1, 8, 13],
    [3, 0, 0],
    [2, -1, 0],
  ])('%i of %i fills %i %%', (filled, total, percent) => {
    expect(progressPercent(filled, total)).toBe(percent)
  })
})
