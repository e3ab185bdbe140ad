/** Built-in teaching material for Chinese: articles, picture mnemonics, sentence slot. */
import { pictureStorageBase } from '@/config/deployment'
import type { AboutLanguageCard, BuiltInMnemonic, ContentPack, SyllableRecording } from './contentPackTypes'

/**
 * Tones count from 1 and the colour array from 0, hence `n - 1`: tone 3 takes index 2, `#1e88e5`,
 * and the neutral tone 5 takes the last colour, `#757575`. The union type keeps other numbers out
 * at compile time; at run time a 6 would write "undefined" as the colour. The text is inserted
 * without escaping.
 */
const tone = (n: 1 | 2 | 3 | 4 | 5, text: string) =>
  `<span style="color: ${['#e53935', '#43a047', '#1e88e5', '#8e24aa', '#757575'][n - 1]}; font-weight: bold">${text}</span>`
/**
 * Expects built-in text, as it is placed into the markup unescaped.
 */
const bold = (text: string) => `<span style="font-weight: bold">${text}</span>`

/**
 * Each article is one HTML string made of paragraphs and lists, joined without separators, so
 * every piece has to close its own tags. A list that spans several literals, as in the tones
 * article, opens and closes its `ul` in separate pieces, which must stay in order. Freezing covers
 * the array, not the card objects in it.
 */
const aboutLanguageCards: readonly AboutLanguageCard[] = Object.freeze([
  {
    id: 'howChineseWorks',
    title: 'How does Chinese work?',
    shortDescription: 'Characters, sounds and tones in one short overview.',
    content:
      `<p>Chinese is written with ${bold('characters')}, not with an alphabet. Each character is one syllable, and most characters carry a meaning of their own. Words are made of one or more characters: 中 means middle, 国 means country, and together 中国 is China.</p>` +
      `<p>Spoken Mandarin has a small set of syllables, and each syllable is said with a ${bold('tone')}, a pitch pattern that changes the meaning. The same syllable ma means mother, hemp, horse or scold depending on its tone.</p>` +
      `<p>Learners write the sounds with ${bold('pinyin')}, a spelling in Latin letters with tone marks, or with zhuyin symbols. A character's look usually gives no sure hint of how it is said, so you learn three things for every word:</p>` +
      `<ul><li>its meaning,</li><li>its reading (pinyin and tone),</li><li>its written form, stroke by stroke.</li></ul>`,
  },
  {
    id: 'charactersIntro',
    title: 'Characters',
    shortDescription: 'What characters are made of and how they are written.',
    content:
      `<p>A character is built from ${bold('strokes')}: dots, lines, hooks and turns written in a fixed order. Stroke order matters: it keeps characters balanced, makes handwriting readable and helps you remember them.</p>` +
      `<p>Many characters are made of smaller parts called ${bold('components')}. One part often hints at the meaning (氵 water in 河 river, 湖 lake) and another at the sound (可 kě in 河 hé).</p>` +
      `<p>A few rules of thumb for stroke order:</p>` +
      `<ul><li>top before bottom,</li><li>left before right,</li><li>horizontal before vertical when they cross,</li><li>outside before inside, and close the frame last.</li></ul>` +
      `<p>Around 2,500 characters cover most of everyday writing, and they are reused again and again in new words.</p>`,
  },
  {
    id: 'simplifiedCharactersIntro',
    title: 'Simplified Characters',
    shortDescription: 'The forms used in mainland China and Singapore.',
    content:
      `<p>${bold('Simplified characters')} were introduced in mainland China in the 1950s and 1960s to make reading and writing easier to learn. Many common characters lost strokes: 說 became 说, 門 became 门, 馬 became 马.</p>` +
      `<p>Some simplifications replace a whole group of parts at once, such as the speech part 言 written as 讠. Others merge two older characters into one: 后 stands both for queen and for after, where traditional writing keeps 后 and 後 apart.</p>` +
      `<p>Simplified characters are used in mainland China, Singapore and Malaysia, and in most textbooks for learners.</p>`,
  },
  {
    id: 'traditionalCharactersIntro',
    title: 'Traditional Characters',
    shortDescription: 'The older full forms used in Taiwan, Hong Kong and Macau.',
    content:
      `<p>${bold('Traditional characters')} are the forms that were in use before the simplification. They are still the standard in Taiwan, Hong Kong and Macau, and are common in older books, signs and calligraphy.</p>` +
      `<p>Most characters are the same in both scripts; only a part of the common ones differ. Knowing the traditional form often makes the structure of a character clearer: 愛 love keeps the heart 心 that 爱 left out.</p>` +
      `<p>Sometimes one simplified character matches several traditional ones: 发 is 發 in 發展 develop but 髮 in 頭髮 hair. If you study both scripts, you will meet each such word in both forms.</p>`,
  },
  {
    id: 'pinyinIntro',
    title: 'Pinyin',
    shortDescription: 'The official way to spell Mandarin sounds in Latin letters.',
    content:
      `<p>${bold('Pinyin')} spells Mandarin with Latin letters and marks the tone above the main vowel: ${tone(1, 'mā')} ${tone(2, 'má')} ${tone(3, 'mǎ')} ${tone(4, 'mà')} ${tone(5, 'ma')}.</p>` +
      `<p>Many letters sound close to English, but some do not:</p>` +
      `<ul><li>q is like ch in cheap, x like sh in sheep,</li><li>zh, ch and sh are said with the tongue curled back,</li><li>c is like ts in cats, z like ds in reads,</li><li>ü is an i said with rounded lips.</li></ul>` +
      `<p>Pinyin is a guide to pronunciation; it is not used to write Chinese in daily life. In Taiwan, learners often use zhuyin symbols (ㄅㄆㄇㄈ) for the same purpose.</p>`,
  },
  {
    id: 'initialsFinalsIntro',
    title: 'Initial + final',
    shortDescription: 'Every syllable is a starting sound plus an ending.',
    content:
      `<p>A Mandarin syllable has two parts: an ${bold('initial')}, the consonant it starts with, and a ${bold('final')}, the vowel part that follows, sometimes ending in n or ng.</p>` +
      `<p>In ${bold('hǎo')} the initial is h and the final is ao; in ${bold('zhōng')} the initial is zh and the final is ong. Some syllables have no initial at all, such as ài or ān.</p>` +
      `<p>There are 21 initials and about 36 finals, and only some of their combinations exist, which gives a little over 400 syllables. With the tones, that makes roughly 1,300 distinct spoken syllables, so many characters share the same sound.</p>`,
  },
  {
    id: 'tonesIntro',
    title: 'Tones',
    shortDescription: 'Four tones and a neutral one change the meaning of a word.',
    content:
      `<p>Mandarin has four tones and a neutral tone:</p>` +
      `<ul>` +
      `<li>${tone(1, 'First tone')}: high and level, mā 妈 mother.</li>` +
      `<li>${tone(2, 'Second tone')}: rising, like a question, má 麻 hemp.</li>` +
      `<li>${tone(3, 'Third tone')}: low, dipping, mǎ 马 horse.</li>` +
      `<li>${tone(4, 'Fourth tone')}: sharp and falling, mà 骂 scold.</li>` +
      `<li>${tone(5, 'Neutral tone')}: short and light, ma 吗 at the end of a question.</li>` +
      `</ul>` +
      `<p>Tones change in some combinations: two third tones in a row are said as a second and a third (nǐ hǎo sounds like ní hǎo), and 不 and 一 change their tone before a fourth tone.</p>`,
  },
  {
    id: 'sentenceStructureIntro',
    title: 'Sentence Structure',
    shortDescription: 'Subject, verb, object, and words that never change form.',
    content:
      `<p>A basic Chinese sentence follows the order ${bold('subject, verb, object')}, as in English: 我喜欢茶 I like tea.</p>` +
      `<p>Words do not change their form: there are no verb endings, no plural endings and no cases. Time and number come from extra words instead: 我昨天喝茶 I drank tea yesterday, 三杯茶 three cups of tea.</p>` +
      `<p>Time and place usually come before the verb: 我明天在家学习 I will study at home tomorrow. A question often just adds 吗 at the end: 你喜欢茶吗? Do you like tea?</p>`,
  },
])

/**
 * Builds the same paths as the helper in the Japanese pack, so both languages share the colour and
 * zodiac pictures: 猴 here and 猿 there both lead to `zodiac_monkey_9.webp`. Renaming a stored
 * picture therefore means changing both packs.
 */
const picture = (folder: string, file: string) => `${pictureStorageBase}/mnemonics/${folder}/${file}`
/**
 * The entries of this pack differ only in their picture, so the image is the sole argument. Every
 * call returns a new object.
 */
const mnemonic = (image: string): BuiltInMnemonic => ({ text: '', image })

/**
 * Words come without the trailing number here; the map below adds -0 to each of them.
 */
const COLORS: readonly [string, string][] = [
  ['黑色', 'black'], ['蓝色', 'blue'], ['咖啡色', 'brown'], ['铜色', 'copper'], ['米色', 'cream'],
  ['金色', 'gold'], ['绿色', 'green'], ['灰色', 'grey'], ['浅褐色', 'lightbrown'], ['橘色', 'orange'],
  ['粉红色', 'pink'], ['紫色', 'purple'], ['彩虹色', 'rainbow'], ['红色', 'red'], ['银色', 'silver'],
  ['白色', 'white'], ['黄色', 'yellow'],
]
/**
 * The position supplies the file number, so the list must stay in counting order without gaps: 一
 * at index 0 gives `numbers_1.webp` and 十 at index 9 gives `numbers_10.webp`.
 */
const NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
/**
 * Ordered outwards from the sun, and numbered from 0, unlike the other numbered lists: 太阳 gets
 * `planets_sun_0.webp` and 地球 gets `planets_earth_3.webp`.
 */
const PLANETS: readonly [string, string][] = [
  ['太阳', 'sun'], ['水星', 'mercury'], ['金星', 'venus'], ['地球', 'earth'], ['火星', 'mars'],
  ['木星', 'jupiter'], ['土星', 'saturn'], ['天王星', 'uranus'], ['海王星', 'neptune'], ['冥王星', 'pluto'],
]
/**
 * Numbered from 1 by position, so 鼠 gives `zodiac_rat_1.webp` and 猪 gives `zodiac_pig_12.webp`.
 * Keep the order.
 */
const ZODIAC: readonly [string, string][] = [
  ['鼠', 'rat'], ['牛', 'ox'], ['虎', 'tiger'], ['兔', 'rabbit'], ['龙', 'dragon'], ['蛇', 'snake'],
  ['马', 'horse'], ['羊', 'ram'], ['猴', 'monkey'], ['鸡', 'rooster'], ['狗', 'dog'], ['猪', 'pig'],
]

/**
 * All four lists share one key form, so 红色 is found under `zh-红色-0`. The index is used as `i + 1`
 * for numbers and zodiac but as plain `i` for planets; making them uniform would break the planet
 * URLs. A word present in two lists would keep only the later picture, because a Map overwrites
 * equal keys.
 */
const mnemonics = new Map<string, BuiltInMnemonic>([
  ...COLORS.map(([word, name]): [string, BuiltInMnemonic] => [`zh-${word}-0`, mnemonic(picture('colors', `colors_${name}.webp`))]),
  ...NUMBERS.map((word, i): [string, BuiltInMnemonic] => [`zh-${word}-0`, mnemonic(picture('numbers', `numbers_${i + 1}.webp`))]),
  ...PLANETS.map(([word, name], i): [string, BuiltInMnemonic] => [`zh-${word}-0`, mnemonic(picture('planets', `planets_${name}_${i}.webp`))]),
  ...ZODIAC.map(([word, name], i): [string, BuiltInMnemonic] => [`zh-${word}-0`, mnemonic(picture('zodiac', `zodiac_${name}_${i + 1}.webp`))]),
])

// Syllable recordings come with the deployment's audio; playback of them is switched off.
const audioSyllableMap = new Map<string, SyllableRecording>()

/**
 * Both audio maps are empty, so a lookup in either returns undefined and callers need a path
 * without a recording. The sentence slot behaves the same way: `getData` returns a fresh empty Map
 * each time it is called.
 */
const pack: ContentPack = {
  aboutLanguageCards,
  audioMap: new Map(),
  audioSyllableMap,
  mnemonics,
  sentences: { version: 1, getData: () => new Map() },
}

/**
 * Has the same `ContentPack` shape as the Japanese module, so code that holds a pack can read
 * either one without knowing the language.
 */
export default pack
