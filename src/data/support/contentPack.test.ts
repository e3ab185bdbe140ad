/*
 * Loads the real Japanese and Chinese packs and pins what they put into the holders: article
 * order, recording and mnemonic counts, picture paths. A change to a pack's data therefore needs
 * matching numbers here. The holders are read through the `holders` namespace, whose live bindings
 * show the values assigned by the latest load. They are module state shared by all tests, so each
 * test loads the pack it needs and the holders are emptied afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { contentHost, pictureStorageBase } from '@/config/deployment'
import * as holders from './contentPack'
import { contentPackLoaders, findAboutLanguageCard, loadLanguageData, resetContentPackForTests } from './contentPack'

// Without the reset, a pack loaded by one test would still fill the holders in the next, and the
// tests for empty holders would depend on their order. Restoring mocks puts the real "ja" loader
// back after the failure test.
afterEach(() => {
  resetContentPackForTests()
  vi.restoreAllMocks()
})

/**
 * Spreading a string splits it by code point, so a character stored as a surrogate pair counts as
 * 1, where `text.length` would give 2.
 */
const lengthOf = (text: string) => [...text].length

/**
 * Works on whatever pack is loaded and passes trivially on an empty list, so callers load a pack
 * and check the list of cards first. The card id is passed as the message, to name the article
 * that fails.
 */
function expectSoundArticles() {
  for (const card of holders.aboutLanguageCards) {
    expect(lengthOf(card.shortDescription), card.id).toBeGreaterThanOrEqual(25)
    expect(lengthOf(card.shortDescription), card.id).toBeLessThanOrEqual(61)
    expect(lengthOf(card.content), card.id).toBeGreaterThanOrEqual(300)
    expect(lengthOf(card.content), card.id).toBeLessThanOrEqual(1600)
    // built-in markup only: no pictures, links, scripts or handlers
    expect(card.content, card.id).not.toMatch(/<(img|a|script|iframe)\b|\son\w+=/i)
  }
}

describe('content-pack holders', () => {
  it('find nothing before a pack is loaded', () => {
    expect(holders.aboutLanguageCards).toEqual([])
    expect(holders.audioMap.size).toBe(0)
    expect(holders.audioSyllableMap.size).toBe(0)
    expect(holders.mnemonics.get('ja-あ-0')).toBeUndefined()
    // Version 0 marks the built-in empty value. Both packs bring version 1 with no sentences, so
    // only the version tells "loaded but empty" from "never loaded".
    expect(holders.sentenceData.version).toBe(0)
    expect(holders.sentenceData.getData().size).toBe(0)
    expect(findAboutLanguageCard('kaniIntro')).toBeUndefined()
  })

  it('keep their empty values when the pack fails to load', async () => {
    // The spy takes effect because `loadLanguageData` looks the loader up on this object at each
    // call. The rejection comes at its `await`, before the first holder is assigned.
    vi.spyOn(contentPackLoaders, 'ja').mockRejectedValue(new Error('chunk failed'))
    await expect(loadLanguageData('ja')).rejects.toThrow('chunk failed')
    expect(holders.aboutLanguageCards).toEqual([])
    expect(holders.audioMap.size).toBe(0)
    expect(holders.sentenceData.version).toBe(0)
  })

  // Only the exact string "ja" selects the Japanese pack; an unsupported code such as "fr" falls
  // back to the Chinese one instead of failing.
  it.each(['zh', 'fr', ''])('load the Chinese pack for %j', async (language) => {
    await loadLanguageData(language)
    expect(holders.aboutLanguageCards[0]!.id).toBe('howChineseWorks')
  })
})

describe('the Japanese pack', () => {
  it('has the articles in order', async () => {
    await loadLanguageData('ja')
    expect(holders.aboutLanguageCards.map((card) => [card.id, card.title])).toEqual([
      ['howWritingWorks', 'How does Japanese writing work?'],
      ['kanaIntro', 'Kana'],
      ['hiraganaIntro', 'Hiragana'],
      ['katakanaIntro', 'Katakana'],
      ['kaniIntro', 'Kanji'],
      ['romajiIntro', 'Romaji'],
      ['sentenceStructureIntro', 'Sentence Structure'],
    ])
    expect(findAboutLanguageCard('kaniIntro')?.title).toBe('Kanji')
    expectSoundArticles()
  })

  it('has kana recordings, twins sharing files', async () => {
    await loadLanguageData('ja')
    const audio = holders.audioMap
    expect(audio.size).toBe(200)
    // 200 keys lead to only 98 different files, since kana that sound alike point to the same
    // recording.
    expect(new Set(audio.values()).size).toBe(98)
    for (const url of audio.values()) {
      expect(url.startsWith(`${contentHost}/audio/kana/`)).toBe(true)
      expect(url).toMatch(/\/audio\/kana\/[0-9a-f]{32}\.mp3$/)
    }
    expect(audio.get('ja-あ-0')).toBe(audio.get('ja-ア-0'))
    expect(audio.has('ja-ぷ-0')).toBe(false)
    expect(audio.has('ja-プ-0')).toBe(false)
    const ji = audio.get('ja-じ-0')
    // All four spellings, hiragana and katakana, must give one file. `toEqual` alone would also
    // pass if all of them were missing, but the URL checks and the exact counts above cover the
    // map as a whole.
    expect([audio.get('ja-ぢ-0'), audio.get('ja-ジ-0'), audio.get('ja-ヂ-0')]).toEqual([ji, ji, ji])
    expect(audio.get('ja-ビャ-1')).toBe(audio.get('ja-ビャ-0'))
    expect(audio.get('ja-しゃ-0')).toBe(audio.get('ja-シャ-0'))
    expect(audio.get('ja-こんにちは-0')).toBeDefined()
    expect(holders.audioSyllableMap.size).toBe(0)
  })

  it('has kana mnemonics with bold texts and picture-only ones', async () => {
    await loadLanguageData('ja')
    const entries = [...holders.mnemonics]
    expect(entries).toHaveLength(123)
    const folder = (name: string) => entries.filter(([, m]) => m.image.includes(`/mnemonics/${name}/`))
    // The four folders add up to 123, the total checked above, so no mnemonic lies outside them.
    expect([folder('hiragana'), folder('katakana'), folder('colors'), folder('zodiac')].map((list) => list.length)).toEqual([
      47, 47, 17, 12,
    ])
    // Only the kana folders are checked for text; colour and zodiac entries may be pictures alone,
    // as the rooster below shows.
    for (const [id, { text, image }] of [...folder('hiragana'), ...folder('katakana')]) {
      expect(lengthOf(text), id).toBeGreaterThanOrEqual(6)
      expect(lengthOf(text), id).toBeLessThanOrEqual(47)
      // Bold is written between single asterisks and each text needs at least one such part.
      // Underscores and angle brackets are barred next, so no other markup slips in.
      expect(text, id).toMatch(/\*[^*]+\*/)
      expect(text, id).not.toMatch(/[_<>]/)
      expect(image.startsWith(`${pictureStorageBase}/mnemonics/`)).toBe(true)
    }
    const get = (id: string) => holders.mnemonics.get(id)!
    expect(get('ja-し-0').image).toBe(`${pictureStorageBase}/mnemonics/hiragana/shi.svg`)
    // The small っ reuses the picture of the full-size つ.
    expect(get('ja-っ-0').image).toBe(get('ja-つ-0').image)
    expect(get('ja-ン-0').image).toMatch(/katakana\/n\.svg$/)
    expect(get('ja-雄鶏-0')).toEqual({ text: '', image: `${pictureStorageBase}/mnemonics/zodiac/zodiac_rooster_10.webp` })
    expect(get('ja-グレー-0').image).toMatch(/colors\/colors_grey\.webp$/)
  })

  it('ships an empty sentence slot of version 1', async () => {
    await loadLanguageData('ja')
    expect(holders.sentenceData.version).toBe(1)
    expect(holders.sentenceData.getData().size).toBe(0)
  })
})

describe('the Chinese pack', () => {
  it('has the articles, picture-only mnemonics and no kana recordings', async () => {
    await loadLanguageData('zh')
    expect(holders.aboutLanguageCards.map((card) => card.id)).toEqual([
      'howChineseWorks',
      'charactersIntro',
      'simplifiedCharactersIntro',
      'traditionalCharactersIntro',
      'pinyinIntro',
      'initialsFinalsIntro',
      'tonesIntro',
      'sentenceStructureIntro',
    ])
    expect(findAboutLanguageCard('initialsFinalsIntro')?.title).toBe('Initial + final')
    expectSoundArticles()
    expect(holders.audioMap.size).toBe(0)
    expect(holders.mnemonics.size).toBe(49)
    // The size check before this loop matters: on an empty map the loop would pass without
    // checking anything.
    for (const [id, { text }] of holders.mnemonics) {
      expect(text, id).toBe('')
      expect(id).toMatch(/^zh-.+-0$/)
    }
    expect(holders.mnemonics.get('zh-五-0')!.image).toBe(`${pictureStorageBase}/mnemonics/numbers/numbers_5.webp`)
    expect(holders.mnemonics.get('zh-太阳-0')!.image).toMatch(/planets\/planets_sun_0\.webp$/)
    expect(holders.mnemonics.get('zh-冥王星-0')!.image).toMatch(/planets\/planets_pluto_9\.webp$/)
    expect(holders.mnemonics.get('zh-猪-0')!.image).toMatch(/zodiac\/zodiac_pig_12\.webp$/)
    expect(holders.sentenceData).toMatchObject({ version: 1 })
    expect(holders.sentenceData.getData().size).toBe(0)
  })
})
