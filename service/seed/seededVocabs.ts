/*
 * Turns two word tables and a string of kana into dictionary records, Chinese ones before Japanese
 * ones. Each language collects its records in a Map keyed by id, whose insertion order becomes the
 * output order. The two settle a repeated id differently: the Chinese side keeps the first record,
 * the Japanese side the last. Records are built anew on each call, so callers share no objects
 * between calls.
 */
import * as wanakana from 'wanakana'

/** A vocab as the stand-in keeps it (the shared dictionary entry, no learner state). */
export interface ServiceVocab {
  /**
   * Language, writing and variant number, joined by hyphens. A traditional variant ends in `-1`
   * but still carries the simplified writing, so 謝謝 is `zh-谢谢-1`.
   */
  id: string
  lang: 'zh' | 'ja'
  writing: string
  reading: string
  /**
   * Chinese entries are `both` when the two scripts agree, otherwise `simp` or `trad`; Japanese
   * entries are `none`.
   */
  style: 'simp' | 'trad' | 'both' | 'none'
  definitions: Record<string, string>
  created: number
  changed: number
  [field: string]: unknown
}

// simplified | traditional | numbered pinyin | English
const CHINESE = `你好|你好|ni3 hao3|hello
谢谢|謝謝|xie4 xie5|thanks
再见|再見|zai4 jian4|goodbye
人|人|ren2|person
学生|學生|xue2 sheng1|student
老师|老師|lao3 shi1|teacher
一|一|yi1|one
二|二|er4|two
三|三|san1|three
四|四|si4|four
五|五|wu3|five
六|六|liu4|six
七|七|qi1|seven
八|八|ba1|eight
九|九|jiu3|nine
十|十|shi2|ten
中国|中國|zhong1 guo2|China
中文|中文|zhong1 wen2|Chinese language
学校|學校|xue2 xiao4|school
朋友|朋友|peng2 you5|friend
家|家|jia1|home
爸爸|爸爸|ba4 ba5|dad
妈妈|媽媽|ma1 ma5|mum
哥哥|哥哥|ge1 ge5|older brother
姐姐|姐姐|jie3 jie5|older sister
弟弟|弟弟|di4 di5|younger brother
妹妹|妹妹|mei4 mei5|younger sister
水|水|shui3|water
火|火|huo3|fire
山|山|shan1|mountain
大|大|da4|big
小|小|xiao3|small
天|天|tian1|sky; day
日|日|ri4|sun; day
月|月|yue4|moon; month
年|年|nian2|year
今天|今天|jin1 tian1|today
明天|明天|ming2 tian1|tomorrow
昨天|昨天|zuo2 tian1|yesterday
吃|吃|chi1|to eat
喝|喝|he1|to drink
茶|茶|cha2|tea
饭|飯|fan4|rice; meal
米饭|米飯|mi3 fan4|cooked rice
书|書|shu1|book
看书|看書|kan4 shu1|to read
说|說|shuo1|to speak
话|話|hua4|speech
说话|說話|shuo1 hua4|to talk
电话|電話|dian4 hua4|telephone
电脑|電腦|dian4 nao3|computer
电影|電影|dian4 ying3|film
门|門|men2|door
马|馬|ma3|horse
鸟|鳥|niao3|bird
鱼|魚|yu2|fish
车|車|che1|car
开车|開車|kai1 che1|to drive
飞机|飛機|fei1 ji1|aeroplane
时间|時間|shi2 jian1|time
问题|問題|wen4 ti2|question
东西|東西|dong1 xi5|thing
买|買|mai3|to buy
卖|賣|mai4|to sell
钱|錢|qian2|money
多少|多少|duo1 shao5|how many
几|幾|ji3|how many (small)
很|很|hen3|very
好|好|hao3|good
我|我|wo3|I
你|你|ni3|you
他|他|ta1|he
她|她|ta1|she
们|們|men5|plural marker
我们|我們|wo3 men5|we
是|是|shi4|to be
不|不|bu4|not
没有|沒有|mei2 you3|not have
有|有|you3|to have
爱|愛|ai4|love
喜欢|喜歡|xi3 huan5|to like
工作|工作|gong1 zuo4|work
医生|醫生|yi1 sheng1|doctor
医院|醫院|yi1 yuan4|hospital
商店|商店|shang1 dian4|shop
饭店|飯店|fan4 dian4|restaurant
苹果|蘋果|ping2 guo3|apple
猫|貓|mao1|cat
狗|狗|gou3|dog
热|熱|re4|hot
冷|冷|leng3|cold
雨|雨|yu3|rain
下雨|下雨|xia4 yu3|to rain
认识|認識|ren4 shi5|to know (someone)
汉字|漢字|han4 zi4|Chinese character
写|寫|xie3|to write
读|讀|du2|to read aloud
听|聽|ting1|to listen
见|見|jian4|to see
来|來|lai2|to come
去|去|qu4|to go
回|回|hui2|to return
北京|北京|bei3 jing1|Beijing
上海|上海|shang4 hai3|Shanghai
台湾|台灣|tai2 wan1|Taiwan`

// writing | kana | English
const JAPANESE = `日|ひ|sun; day
月|つき|moon
山|やま|mountain
川|かわ|river
日本|にほん|Japan
人|ひと|person
水|みず|water
火|ひ|fire
木|き|tree
金|かね|money
土|つち|soil
本|ほん|book
学生|がくせい|student
先生|せんせい|teacher
学校|がっこう|school
友達|ともだち|friend
一|いち|one
二|に|two
三|さん|three
四|よん|four
五|ご|five
大きい|おおきい|big
小さい|ちいさい|small
食べる|たべる|to eat
飲む|のむ|to drink
見る|みる|to see
行く|いく|to go
来る|くる|to come
猫|ねこ|cat
犬|いぬ|dog
魚|さかな|fish
雨|あめ|rain
電話|でんわ|telephone
時間|じかん|time
今日|きょう|today
明日|あした|tomorrow
コーヒー|こーひー|coffee
ラーメン|らーめん|ramen
ノート|のーと|notebook
字|じ|character; letter`

/**
 * Split into single characters, so small and voiced kana each get a record of their own. The order
 * matters: the position sets the record's timestamps.
 */
const KANA =
  'あぁいぃうゔぅえぇおぉかゕがきぎくぐけゖげこごさざしじすずせぜそぞただちぢつっづてでとどなにぬねのはばぱひびぴふぶぷへべぺほぼぽまみむめもやゃゆゅよょらりるれろわゎゐゑをんアァイィウヴゥエェオォカヵガキギクグケヶゲコゴサザシジスズセゼソゾタダチヂツッヅテデトドナニ゠ヌネノハバパヒビピフブプヘベペホボポマミムメモヤャユュヨョラリルレロワヷヮヰヸヱヹヲヺンー'

/**
 * Unix seconds; an entry's index is added to it, so entry 3 is created three seconds after entry
 * 0.
 */
const SEED_TIME = 1_700_000_000

/**
 * Cells are neither trimmed nor checked. A blank line at the end of a table would give a row
 * without a reading, and splitting that reading would throw for Chinese.
 */
function rows(table: string): string[][] {
  return table.split('\n').map((line) => line.split('|'))
}

/**
 * Default fields of a fresh record. The arrays are created per call, so no two records share one.
 * Callers spread this first and their own keys after it, which is how a word's `containedVocabIds`
 * replaces the empty list.
 */
function base(lang: 'zh' | 'ja', writing: string, index: number): Pick<ServiceVocab, 'lang' | 'writing' | 'created' | 'changed'> & Record<string, unknown> {
  return {
    created: SEED_TIME + index,
    changed: SEED_TIME + index,
    lang,
    bannedParts: [],
    starred: false,
    masteredAt: null,
    sentenceIds: [],
    audios: [],
    customDefinition: '',
    containedVocabIds: [],
    writing,
  }
}

/** Chinese vocabs: each word's simplified entry (variant 0), a traditional variant where the script differs, and single characters. */
function chineseVocabs(): ServiceVocab[] {
  const byId = new Map<string, ServiceVocab>()
  const words = rows(CHINESE)
  const readingOf = new Map<string, string>()
  for (const [simp, , reading] of words) {
    const chars = [...simp]
    const syllables = reading.split(' ')
    // The first word holding a character decides its reading: 谢谢 is `xie4 xie5`, so 谢 stays
    // `xie4`. Words whose syllable count differs from their character count are skipped, since the
    // two could not be paired by position.
    if (chars.length === syllables.length) chars.forEach((ch, i) => readingOf.set(ch, readingOf.get(ch) ?? syllables[i]))
  }
  const add = (vocab: ServiceVocab) => {
    if (!byId.has(vocab.id)) byId.set(vocab.id, vocab)
  }
  words.forEach(([simp, trad, reading, english], index) => {
    const chars = [...simp]
    const same = simp === trad
    // Both variants point at the simplified characters, and repeats are kept: 谢谢 lists `zh-谢-0`
    // twice. The second pass below adds the characters that are not words themselves, so these ids
    // resolve.
    const containedVocabIds = chars.length > 1 ? chars.map((ch) => `zh-${ch}-0`) : []
    const common = { reading, definitions: { en: english }, writingSimp: simp, writingTrad: trad, containedVocabIds }
    add({ ...base('zh', simp, index), ...common, id: `zh-${simp}-0`, writing: simp, style: same ? 'both' : 'simp' } as ServiceVocab)
    if (!same) add({ ...base('zh', trad, index), ...common, id: `zh-${simp}-1`, writing: trad, style: 'trad' } as ServiceVocab)
  })
  // Single characters continue the numbering after the words, so their timestamps come later.
  let index = words.length
  for (const [simp, trad] of words) {
    const tradChars = [...trad]
    ;[...simp].forEach((ch, i) => {
      const id = `zh-${ch}-0`
      // Characters that are words themselves, such as 好, keep the real definition from the table
      // instead of `character 好`. This relies on the words having been added first.
      if (byId.has(id)) return
      // Pairs the scripts by position: in 学生 and 學生, 学 goes with 學, while 生 matches itself and
      // gets no traditional variant.
      const tch = tradChars[i] ?? ch
      const common = { reading: readingOf.get(ch) ?? '', definitions: { en: `character ${ch}` }, writingSimp: ch, writingTrad: tch, containedVocabIds: [] }
      add({ ...base('zh', ch, index), ...common, id, writing: ch, style: ch === tch ? 'both' : 'simp' } as ServiceVocab)
      if (ch !== tch) add({ ...base('zh', tch, index), ...common, id: `zh-${ch}-1`, writing: tch, style: 'trad' } as ServiceVocab)
      // Moves on only for a new character, and its simplified and traditional records share one
      // index.
      index += 1
    })
  }
  return [...byId.values()]
}

function japaneseVocabs(): ServiceVocab[] {
  const byId = new Map<string, ServiceVocab>()
  const kana = [...KANA]
  kana.forEach((k, index) => {
    const id = `ja-${k}-0`
    const romaji = wanakana.toRomaji(k)
    // か and カ get separate ids but the same hiragana reading. The small tsu and the long vowel
    // mark also carry a `definition` beside their romaji.
    byId.set(id, {
      ...base('ja', k, index),
      id,
      reading: wanakana.toHiragana(k),
      style: 'none',
      definitions: { en: romaji },
      ...(k === 'ッ' || k === 'っ' || k === 'ー' ? { definition: k === 'ー' ? 'long vowel' : 'small tsu' } : {}),
    } as ServiceVocab)
  })
  rows(JAPANESE).forEach(([writing, reading, english], i) => {
    const index = kana.length + i
    const id = `ja-${writing}-0`
    // A longer word lists an id for each character, kana included: 食べる gives `ja-食-0`, `ja-べ-0`
    // and `ja-る-0`. A single character lists none and gets `heisig` instead, the definition up to
    // the first semicolon, so 日 has `sun`.
    const chars = [...writing]
    byId.set(id, {
      ...base('ja', writing, index),
      id,
      reading,
      style: 'none',
      definitions: { en: english },
      containedVocabIds: chars.length > 1 ? chars.map((ch) => `ja-${ch}-0`) : [],
      ...(chars.length === 1 ? { heisig: english.split(';')[0] } : {}),
    } as ServiceVocab)
  })
  return [...byId.values()]
}

/** The shared dictionary of both study languages. */
export function seedVocabs(): ServiceVocab[] {
  return [...chineseVocabs(), ...japaneseVocabs()]
}
