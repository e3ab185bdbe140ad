/*
 * Checks that the interface language store swaps its whole text table for a known code and refuses
 * the rest. A new Pinia before each test keeps one test's language out of the next.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { englishStrings } from '@/base/strings/englishStrings'
import { useLocaleStore, useLocaleText } from './locale'

beforeEach(() => setActivePinia(createPinia()))

describe('locale store', () => {
  it('lays the Chinese table over English for zh-cn and goes back for en', () => {
    const store = useLocaleStore()
    const { locale } = useLocaleText()
    expect(store.currentLang).toBe('en-us')
    store.load('zh-cn')
    expect(store.currentLang).toBe('zh-zh')
    expect(locale.value.home).toBe('主页')
    // These two texts stay English because the Chinese table is spread over a copy of the English
    // one.
    expect(locale.value.learnNow).toBe('Learn now')
    expect(locale.value.gotIt).toBe('Got it!')
    expect(Object.keys(locale.value)).toHaveLength(Object.keys(englishStrings).length)
    store.load('en')
    expect(store.currentLang).toBe('en-us')
    expect(locale.value.home).toBe('Home')
  })

  it.each(['ja', 'zh-tw', 'fr', ''])('load %j leaves the interface as it was', (code) => {
    const store = useLocaleStore()
    store.load('zh-cn')
    const before = store.langData
    store.load(code)
    // An empty code is refused too: the default parameter replaces undefined, not ''. The identity
    // check below shows that a refused load returns before building a new table.
    expect(store.currentLang).toBe('zh-zh')
    expect(store.langData).toBe(before)
  })

  it('has style badges for simp and trad only', () => {
    const { locale } = useLocaleText()
    expect(['simp', 'trad', 'both', 'none'].map((s) => locale.value[`${s}Short`])).toEqual(['simp', 'trad', undefined, undefined])
  })
})
