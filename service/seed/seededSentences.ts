/** A sentence as the stand-in keeps it. */
export interface ServiceSentence {
  /**
   * Has the form language, writing and variant, as in `zh-你好-0`, so it equals the id of the vocab
   * the sentence belongs to.
   */
  id: string
  lang: 'zh' | 'ja'
  reading: string
  definitions: Record<string, string>
  /**
   * Chinese sentences fill both script fields, with spaces between words and punctuation; Japanese
   * ones leave these two unset and fill `sentenceRune`, which has no spaces.
   */
  runeSimplified?: string
  runeTraditional?: string
  sentenceRune?: string
  audio?: string
  /** set on a sentence a learner wrote */
  user?: string
  changed: number
  [field: string]: unknown
}

/** Example sentences, each under the id of the vocab it belongs to. */
export function seedSentences(): ServiceSentence[] {
  // Unix seconds. Each sentence adds its position in the list, so the `changed` values run from t
  // to t + 5 and none are equal.
  const t = 1_700_000_000
  return [
    { id: 'zh-你好-0', lang: 'zh', runeSimplified: '你 好 ， 老师 ！', runeTraditional: '你 好 ， 老師 ！', reading: 'ni3 hao3 , lao3 shi1 !', definitions: { en: 'Hello, teacher!' }, changed: t },
    { id: 'zh-谢谢-0', lang: 'zh', runeSimplified: '谢谢 你 。', runeTraditional: '謝謝 你 。', reading: 'xie4 xie5 ni3 .', definitions: { en: 'Thank you.' }, changed: t + 1 },
    { id: 'zh-学生-0', lang: 'zh', runeSimplified: '我 是 学生 。', runeTraditional: '我 是 學生 。', reading: 'wo3 shi4 xue2 sheng1 .', definitions: { en: 'I am a student.' }, changed: t + 2 },
    { id: 'zh-喝-0', lang: 'zh', runeSimplified: '我 喝 茶 。', runeTraditional: '我 喝 茶 。', reading: 'wo3 he1 cha2 .', definitions: { en: 'I drink tea.' }, changed: t + 3 },
    { id: 'ja-山-0', lang: 'ja', sentenceRune: '山に行く。', reading: 'やまにいく。', definitions: { en: 'I go to the mountains.' }, changed: t + 4 },
    { id: 'ja-猫-0', lang: 'ja', sentenceRune: '猫を見る。', reading: 'ねこをみる。', definitions: { en: 'I see a cat.' }, changed: t + 5 },
  ]
}
