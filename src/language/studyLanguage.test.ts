/*
 * Checks how the study language is chosen from local storage and, on phones, from the application
 * id. The module under test keeps the language, the fixed edition and the detection promise
 * between calls, so each test starts from cleared storage, a reset module and a fake web bridge.
 * Tests that need a phone swap in another bridge and an app id before they run detection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appInfoPort, createFakeAppInfo } from '@/platform/appInfo'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import {
  detectLanguageFromAppId,
  getPendingStudyLanguage,
  getStudyLanguage,
  isLanguageFixedByApp,
  resetStudyLanguageForTests,
  saveStudyLanguage,
  setPendingStudyLanguage,
  whenStudyLanguageKnown,
} from './studyLanguage'

beforeEach(() => {
  localStorage.clear()
  resetStudyLanguageForTests()
  nativeBridge.set(createFakeBridge('web'))
})
afterEach(() => {
  nativeBridge.reset()
  appInfoPort.reset()
})

describe('study language', () => {
  // The match is exact and case-sensitive: only "ja" gives Japanese, and a missing or unknown
  // value falls back to "zh".
  it.each([
    [null, 'zh'],
    ['ja', 'ja'],
    ['zh', 'zh'],
    ['JA', 'zh'],
    ['fr', 'zh'],
  ])('stored %s studies %s', (stored, expected) => {
    if (stored !== null) localStorage.setItem('velmora:targetLang', stored)
    expect(getStudyLanguage()).toBe(expected)
  })

  it('keeps the running language after a save until the next load', () => {
    expect(getStudyLanguage()).toBe('zh')
    saveStudyLanguage('ja')
    expect(localStorage.getItem('velmora:targetLang')).toBe('ja')
    expect(getStudyLanguage()).toBe('zh')
    // The first read cached "zh", so the saved "ja" shows only once the reset drops that cache, as
    // a reload would.
    resetStudyLanguageForTests()
    expect(getStudyLanguage()).toBe('ja')
  })

  // Unlike the stored language, an unknown pending value has no fallback, so "de" reads as no
  // pending switch.
  it.each([
    ['ja', 'ja'],
    ['zh', 'zh'],
    ['de', undefined],
  ])('pending %s reads as %s', (stored, expected) => {
    localStorage.setItem('velmora:pendingTargetLang', stored)
    expect(getPendingStudyLanguage()).toBe(expected)
  })

  it('sets and removes the pending switch', () => {
    setPendingStudyLanguage('ja')
    expect(localStorage.getItem('velmora:pendingTargetLang')).toBe('ja')
    setPendingStudyLanguage(undefined)
    expect(localStorage.getItem('velmora:pendingTargetLang')).toBeNull()
  })
})

describe('application id detection', () => {
  it('the Japanese phone edition fixes and stores ja', async () => {
    // A conflicting stored choice shows that the edition's language wins and overwrites it.
    localStorage.setItem('velmora:targetLang', 'zh')
    nativeBridge.set(createFakeBridge('android'))
    appInfoPort.set(createFakeAppInfo({ id: 'com.tarnwick.velmora.japanese' }))
    await detectLanguageFromAppId()
    expect(isLanguageFixedByApp()).toBe(true)
    expect(getStudyLanguage()).toBe('ja')
    expect(localStorage.getItem('velmora:targetLang')).toBe('ja')
  })

  // The browser row uses an id that would bind "ja" on a phone, so only the platform check can
  // leave the choice open.
  it.each([
    ['an unknown id on a phone', 'android', 'com.example.other'],
    ['the browser', 'web', 'com.tarnwick.velmora.japanese'],
  ])('%s leaves the choice open', async (_label, platform, id) => {
    nativeBridge.set(createFakeBridge(platform as 'android' | 'web'))
    appInfoPort.set(createFakeAppInfo({ id }))
    await detectLanguageFromAppId()
    expect(isLanguageFixedByApp()).toBe(false)
    expect(getStudyLanguage()).toBe('zh')
    expect(localStorage.getItem('velmora:targetLang')).toBeNull()
  })
})

describe('whenStudyLanguageKnown', () => {
  it('on a phone waits for detection, so an early reader gets the edition language', async () => {
    nativeBridge.set(createFakeBridge('ios'))
    appInfoPort.set(createFakeAppInfo({ id: 'com.tarnwick.velmora.japanese' }))
    // This early read caches "zh", which detection must replace for the waiter to get "ja".
    expect(getStudyLanguage()).toBe('zh')
    // Not awaited yet: detection has not run, so awaiting here would hold until the 15-second
    // fallback and then give "zh".
    const known = whenStudyLanguageKnown()
    await detectLanguageFromAppId()
    await expect(known).resolves.toBe('ja')
  })

  it('in the browser answers at once', async () => {
    localStorage.setItem('velmora:targetLang', 'ja')
    await expect(whenStudyLanguageKnown()).resolves.toBe('ja')
  })
})
