/** Built-in teaching material for Japanese: articles, kana recordings and kana mnemonics. */
import { toKatakana, toRomaji } from 'wanakana'
import { contentHost, pictureStorageBase } from '@/config/deployment'
import type { AboutLanguageCard, BuiltInMnemonic, ContentPack, SyllableRecording } from './contentPackTypes'

/**
 * The text goes into the markup as it is, without escaping, so a `<` or `&` in it would be read as
 * HTML. The callers below pass literals; keep it that way, since the article content is rendered
 * as markup.
 */
const bold = (text: string) => `<span style="font-weight: bold">${text}</span>`
/**
 * Same contract as `bold`, with red added to single out the piece of an example that the sentence
 * is about, such as the ending る in 食べる.
 */
const mark = (text: string) => `<span style="color: #e53935; font-weight: bold">${text}</span>`

/**
 * The templates are evaluated once, when the module loads, so every reader gets the same finished
 * strings. The freeze is shallow: the array cannot grow or be reordered at run time, while the
 * cards themselves are protected only by their readonly types. An id is unique within this pack
 * but not across packs: `sentenceStructureIntro` exists in the Chinese pack too, so a lookup needs
 * the language as well as the id.
 */
const aboutLanguageCards: readonly AboutLanguageCard[] = Object.freeze([
  {
    id: 'howWritingWorks',
    title: 'How does Japanese writing work?',
    shortDescription: 'Three scripts work together in every Japanese sentence.',
    content:
      `<div><p>Japanese is written with three scripts at once: ${bold('hiragana')}, ${bold('katakana')} and ${bold('kanji')}.</p></div>` +
      `<div><p>Kanji, characters that came from Chinese, carry the meaning of most nouns and of the stems of verbs and adjectives. Hiragana writes grammar: endings, particles and words without a common kanji. Katakana writes words taken from other languages, names from abroad and sounds.</p></div>` +
      `<div><p>In ${mark('私はコーヒーを飲みます')} (I drink coffee), 私 and 飲 are kanji, コーヒー is katakana, and は, を and みます are hiragana.</p></div>` +
      `<div><p>Text is written without spaces, either in rows from left to right or in columns from top to bottom, right to left.</p></div>`,
  },
  {
    id: 'kanaIntro',
    title: 'Kana',
    shortDescription: 'Two syllable scripts with the same sounds.',
    content:
      `<div><p>${bold('Kana')} is the name for hiragana and katakana together. Each kana stands for one sound, usually a consonant and a vowel, such as か ka or ね ne, and there are five vowels: a, i, u, e, o.</p></div>` +
      `<div><p>The two scripts have the same 46 basic sounds, so each hiragana has a katakana twin: か and カ are both ka.</p></div>` +
      `<div><p>Two small marks change a sound: the dakuten ゛ makes it voiced (か ka → が ga) and the handakuten ゜ turns h into p (は ha → ぱ pa). A small ゃ, ゅ or ょ after a kana joins into one sound (き ki + ゃ → きゃ kya), and a small っ doubles the next consonant.</p></div>`,
  },
  {
    id: 'hiraganaIntro',
    title: 'Hiragana',
    shortDescription: 'The rounded script for grammar and native words.',
    content:
      `<div><p>${bold('Hiragana')} grew out of flowing, cursive forms of kanji, which is why its shapes are soft and rounded: あ, の, ゆ.</p></div>` +
      `<div><p>It writes the parts of a sentence that kanji do not: verb and adjective endings (食べ${mark('る')}), particles such as は, を and に, and words that have no common kanji. Children's books and texts for beginners are often written in hiragana alone.</p></div>` +
      `<div><p>Small hiragana called furigana are also printed next to a kanji to show how it is read.</p></div>`,
  },
  {
    id: 'katakanaIntro',
    title: 'Katakana',
    shortDescription: 'The angular script for loanwords and foreign names.',
    content:
      `<div><p>${bold('Katakana')} was made from pieces of kanji, so its shapes are straight and angular: ア, カ, ロ.</p></div>` +
      `<div><p>It writes words borrowed from other languages (${mark('テレビ')} terebi, television), foreign names, the names of many plants and animals in science, and sound words such as ワンワン for a dog's bark. It is also used for emphasis, much like italics.</p></div>` +
      `<div><p>A long vowel is written with a dash: コーヒー kōhī, coffee.</p></div>`,
  },
  {
    id: 'kaniIntro',
    title: 'Kanji',
    shortDescription: 'Characters of Chinese origin that carry meaning.',
    content:
      `<div><p>${bold('Kanji')} are characters that Japan took from Chinese writing. Each one has a meaning, and most have more than one reading.</p></div>` +
      `<div><p>The ${bold('on')} reading comes from the Chinese sound and is used mostly in words of two or more kanji: 山 is san in 富士山 Fujisan. The ${bold('kun')} reading is the native Japanese word: 山 alone is yama, mountain.</p></div>` +
      `<div><p>About 2,100 kanji are listed for everyday use, and a newspaper reader knows most of them. Like Chinese characters, kanji are written stroke by stroke in a fixed order.</p></div>`,
  },
  {
    id: 'romajiIntro',
    title: 'Romaji',
    shortDescription: 'Japanese written in Latin letters.',
    content:
      `<div><p>${bold('Romaji')} writes Japanese with Latin letters. The most common system, Hepburn, spells sounds the way an English reader would expect: し is shi, ち is chi, つ is tsu and ふ is fu.</p></div>` +
      `<div><p>Romaji appears on signs, in passports and on keyboards, where you type romaji and the computer turns it into kana and kanji.</p></div>` +
      `<div><p>It is a helpful bridge at the start, but it hides details that kana show, so it is best to move on to kana soon. The particle は is read ${mark('wa')} and へ is read ${mark('e')}, even though their kana say ha and he.</p></div>`,
  },
  {
    id: 'sentenceStructureIntro',
    title: 'Sentence Structure',
    shortDescription: 'The verb comes last, and particles mark each role.',
    content:
      `<div><p>A Japanese sentence usually ends with its verb: subject, object, verb. 私は本を読みます is word for word "I book read".</p></div>` +
      `<div><p>Small words called ${bold('particles')} follow a word and tell its role: は marks the topic, を the object, に a time or a goal, で the place of an action. Because the particles carry the roles, the order before the verb is fairly free.</p></div>` +
      `<div><p>Words that are clear from context, often the subject, are simply left out: 読みます alone can mean "I read". A question adds か at the end: 読みますか?</p></div>`,
  },
])

/** One recording per sound; a katakana kana plays its hiragana twin's file. */
const KANA_AUDIO_FILES = new Map(
  (
    'あ 7ca892242ce7893b9c93d240b7666106|い 86d19cf0063f7f21ff07996f8aafac71|う 7716894a1345e1412661d0d756b788c8|' +
    'え 6d0e8bf0b1019fd3cd042304a77cef07|お ae531e1b74fee12cb2ba269b349a799d|は 14f2467f8e80538b8f7600c370f43afd|' +
    'ば 555033f2467e271d020528b5906d7d38|ぱ d42a5ab1468ac5c0d514f92f2a889a26|ひ 65290036ab6709b270adf0c5abdee5ec|' +
    'び d3fa424818af591c1a11a09acebe5c6b|ぴ 865f827111b6405f6428335e739a50a9|ふ 85c9b11ed950cfd81774eb245e4365a2|' +
    'ぶ 4b4680a2146472da5cf10dc4b84788f6|へ 99a051bb0a30a465173e330bf8585bdc|べ 204b1b779379ce51be9a7de23e1a2043|' +
    'ぺ fe2e10f0c2553d005e020a73b809fb5d|ほ bcc1c11e06499e4d08b7185f993b967d|ぼ b8697e414bf80fa5c0946199d2ea50a7|' +
    'ぽ 73a8ac8b856721ad14cab1f34dd4367a|た 84f9731b6ecbfe53724dcbb8f3311162|だ dc5389868e840415f055d909701d6bca|' +
    'ち ba03146aa2029d00c0ed9d43baccca26|つ 453829c0d929bca2696d4b1fffbd0f30|づ ce4e91610496b270d3e74990ddbaf584|' +
    'て 5c5701a67805432cee5330261b3da5a2|で 98a3d2f79bda7207e033b40223788360|と 23844556405372b65b8c0a156df55a74|' +
    'ど a4d56130d03a4a6bbfdf095b47a08e4a|か 04eb183ff72192827aaa19ea6610fb22|が ab7a9a56265ef75bc48ee2a40acf366a|' +
    'き e57874f2a4edb2c4a9237b71ed305c92|ぎ 36b5b5e27a8128f803773c3c03ccaebc|く d97439cf9d89a2a7e0cbb64ecaa42f0a|' +
    'ぐ 492bc432e55b241097abc0d10eb84fb1|け ede89978f175a5265c39323dc5fe4060|げ 3b7a3e8d9a2cd30e435a36ff8244d0f3|' +
    'こ 0e2daf61e82ebd37699acc59b6e921ba|ご 640ae89eeb7843f5887ef232109fd404|な 01d03eaf8a1487606b0f41c8ae6dfc63|' +
    'に dfaa78b71d904c1a8770be8ee3fd2182|ぬ f13cf623f50a5d388a784f04d04ae6c2|ね c695b642efb509c538f4b0be96bb72ef|' +
    'の 4ceec924386098cf0982b8f095e768bb|ま 5aac402364ede8a3991a10d11d19a5a0|み 193a65ac6d52b0bb9789eeafc83ff88d|' +
    'む 15fe086a1474396dc4827f4f3afe7bb9|め 32b94fd7eb8bc2b72b4e9435d213466e|も 48ba9162dd979045b2b7a0f4b8ced916|' +
    'ら 2b728ad0ea23c5dec047ec2ec857db8d|り 924fd0268625e6fad69b44f2f170a79c|る 25d340a26bd7317319be4fedd328c27e|' +
    'れ 25f26228f46224f1255131abac6587b4|さ 86fe7e2dbf82df6a216d392b844b7d86|ざ 17aec62374083b81ebba31a5cc5d2fe8|' +
    'し 2e50d8204a1d2bbdb11c0bf2b256d1f0|じ e65501fe3449e72d07036242c9fa3a01|す 9bce292cc1d5a1d74f328bb1095b631d|' +
    'ず d9bd624ff0c0e3267b4e3342b654e1c8|せ f9bcae2f451188a87f9fb24ecfa2a7fc|ぜ 35cb9efd99a9fc6c8f1f4bb04a329228|' +
    'そ ea34f806abc586cbdbf7c715deb0a8cb|ぞ dfb0ccc5b0ff115516ba9012818196c7|ん bdb3edd5c520a33bed102fb265cc23ab|' +
    'わ 3426c0f51b60f18a617ffe254a77fc5c|を 992cd217446204a5cccc6ce4ecf1243c|や ba5248f839dd020d3b4c325698b36c6a|' +
    'ゆ 811b0d56e4e8289681692387d61fde27|よ 16eac41deb6d3f521f934744a158368f|ろ 114aaec7efc7cc7bcb336b1eec7ef08a|' +
    'しゃ 36c08b3854a0b0f7afe4497937363a83|しゅ 0fcac3e54166d9c3952a55fc49aa92b8|しょ 1f80d1aab1b03d7ec0f07a80be0ede20|' +
    'じゃ ac81a5ed5a50b873787e0c3fa051a598|じゅ 92b8e2bbf8916547cc98bfede330fad8|じょ b76a4740a48dffd885a2ef60ad6630ff|' +
    'きゃ f2f29dfa39dbf0908c646c8a9695f4ee|きゅ 1710872560eb1d605c64c303c78b852e|きょ aea8a8601b9a7285b35df36424a3eddf|' +
    'ぎゃ 77706725765d0983cd10bba698898fe0|ぎゅ c52cfe6c7f21c5d7de60e274cf997382|ぎょ 6d7a29cddac615c983cf5055fecb72d0|' +
    'ひゅ 7a2f0fbf9cf43c8d305002485a2b8786|ひょ a04025039d948982dd298eef65cd2a0c|にゃ 98c920d0bfde123c6c0fb8007ec31d22|' +
    'にゅ 758b37ce4ab7a82448b099a3c1b5a3ea|にょ 47b5cd56e8ec435693a12cc20ae01cf2|びゃ 3fd3db22a1ce056fa2aae51b1501e133|' +
    'びゅ 4e3961e1dc424d0f92a6487149871e9a|びょ 2798b7519d9b5460da6ea717af6b496c|ぴゃ 3ebcabab6e28502bbca656505c82cc2a|' +
    'ぴゅ c5916c1e39f51457410ce5001da0dc9b|ぴょ 8718f4b780bb884abf7a1cfc95120660|りゃ cccd02cbecd55812d3a4171b1f5bee7a|' +
    'みゃ 7e13e151e4a1861a9ace2460e3c6c765|みゅ 1871320f165ec2ff9ef3d33a3d4775c0|みょ 288473baafdc12817b1aa6928d944292|' +
    'ちゃ 992436cca9fb539a5729a306deaf94b4|こんにちは 6026eb2d020b93eebf9ab9a1e22bed75'
  )
    .split('|')
    .map((row) => row.split(' ') as [string, string]),
)

/** Single kana with a recording, in their order (ぷ has none). */
const SINGLE_KANA = [...'あいうえおはばぱひびぴふぶへべぺほぼぽただちつづてでとどかがきぎくぐけげこごなにぬねのまみむめもらりるれさざしじすずせぜそぞんわをやゆよろぢ']
/**
 * Split at spaces because each entry is two characters long; spreading the string, as
 * `SINGLE_KANA` does, would break しゃ into し and ゃ. Only sounds with a row in `KANA_AUDIO_FILES`
 * may stand here: ひゃ, ちゅ, ちょ, りゅ and りょ have no row and are left out, and listing one would make
 * the module throw while loading. Separate the entries by exactly one space, since a double space
 * would yield an empty entry that has no recording either.
 */
const COMBINED_KANA =
  'しゃ しゅ しょ じゃ じゅ じょ きゃ きゅ きょ ぎゃ ぎゅ ぎょ ひゅ ひょ にゃ にゅ にょ びゃ びゅ びょ ぴゃ ぴゅ ぴょ りゃ みゃ みゅ みょ ちゃ'.split(' ')

/** ぢ is said like じ and shares its recording. */
const SAME_SOUND: Readonly<Record<string, string>> = { ぢ: 'じ' }

/**
 * Takes hiragana only, because the table has no katakana rows; callers that build a katakana key
 * still pass the hiragana twin. For ぢ the lookup goes through `SAME_SOUND` to じ and returns the
 * URL of じ, while か is not listed there and is looked up as itself.
 */
function kanaRecording(hiragana: string): string {
  // The alias is applied before the table lookup, so a kana listed in `SAME_SOUND` would ignore a
  // row of its own. Remove the alias when adding a separate recording for it.
  const file = KANA_AUDIO_FILES.get(SAME_SOUND[hiragana] ?? hiragana)
  // `audioMap` is built while the module loads, so a kana without a row stops the import of the
  // whole pack at once. Without this check the map would quietly hold a URL ending in
  // "undefined.mp3", and the gap would show only on playback.
  if (file === undefined) throw new Error(`no recording for ${hiragana}`)
  return `${contentHost}/audio/kana/${file}.mp3`
}

/**
 * Keys are vocab ids of the form language, word, number. From か come `ja-か-0` and `ja-カ-0`, both
 * with the same URL, since only the key is converted to katakana. ビャ, ビュ and ビョ are reachable
 * under two ids each: the -0 form comes from the `COMBINED_KANA` pass and the -1 form is added by
 * hand. こんにちは has just its hiragana key. A kana outside the lists, such as ぷ, has no entry, so
 * `get` returns undefined and readers must handle that.
 */
const audioMap = new Map<string, string>([
  ...SINGLE_KANA.map((kana): [string, string] => [`ja-${kana}-0`, kanaRecording(kana)]),
  ...SINGLE_KANA.map((kana): [string, string] => [`ja-${toKatakana(kana)}-0`, kanaRecording(kana)]),
  ...COMBINED_KANA.map((kana): [string, string] => [`ja-${kana}-0`, kanaRecording(kana)]),
  ...COMBINED_KANA.map((kana): [string, string] => [`ja-${toKatakana(kana)}-0`, kanaRecording(kana)]),
  ['ja-ビャ-1', kanaRecording('びゃ')],
  ['ja-ビュ-1', kanaRecording('びゅ')],
  ['ja-ビョ-1', kanaRecording('びょ')],
  ['ja-こんにちは-0', kanaRecording('こんにちは')],
])

/**
 * Joins the parts with slashes and does no URL encoding, so folder and file names have to be
 * usable in a URL as written. `picture('colors', 'colors_red.webp')` gives the storage base
 * followed by `/mnemonics/colors/colors_red.webp`.
 */
const picture = (folder: string, file: string) => `${pictureStorageBase}/mnemonics/${folder}/${file}`

/** Kana → memory aid; the picture is named by the kana's romaji (small っ shares tsu). */
const HIRAGANA_MNEMONICS: readonly [string, string][] = [
  ['あ', '*A*h! A cross with a loop below'],
  ['い', 'Two *ee*ls swimming side by side'],
  ['う', '*U*h-oh, a face with a bump on top'],
  ['え', 'An *e*xotic bird with a crest'],
  ['お', '*O*h, a golf ball beside the flag'],
  ['か', '*Ka*-ching! A blade with a tick'],
  ['き', 'A *key* with two teeth'],
  ['く', 'A *cu*ckoo opens its beak'],
  ['け', 'A *ke*g beside a stick'],
  ['こ', 'Two *co*rds lying flat'],
  ['さ', 'A *sa*murai bends his sword'],
  ['し', 'A *she*ep with a hooked tail'],
  ['す', 'A *su*per loop on a swing'],
  ['せ', 'A *se*at with a tall back'],
  ['そ', 'A *so*ng of zigzag notes'],
  ['た', '*Ta*: a cross next to こ'],
  ['ち', '*Chee*r up, it looks like a 5'],
  ['つ', 'A *tsu*nami wave rolling in'],
  ['て', 'A *te*legraph wire bent over'],
  ['と', 'A *to*e with a thorn in it'],
  ['な', 'A *na*sty knot beside a cross'],
  ['に', 'A *knee* beside two marks'],
  ['ぬ', '*Noo*dles with chopsticks'],
  ['ね', 'A *ne*ko curling its tail'],
  ['の', '*No*! A round no-entry sign'],
  ['は', '*Ha*! A post with a hook'],
  ['ひ', 'A *hee*-hee grin'],
  ['ふ', 'Mount *Fu*ji seen from afar'],
  ['へ', 'A hill: *he*ad up, then down'],
  ['ほ', 'A *ho*ly post with a kite'],
  ['ま', 'A *ma*st with a loop below'],
  ['み', '*Me* and my 21 with a tail'],
  ['む', 'A *moo*ing cow turns its head'],
  ['め', 'A *me*dal ribbon tied in a loop'],
  ['も', '*Mo*re fish on the hook'],
  ['や', 'A *ya*k with long horns'],
  ['ゆ', 'A *u*nique fish hook in a loop'],
  ['よ', 'A *yo*-yo hanging on its string'],
  ['ら', 'A *ra*bbit sitting up'],
  ['り', 'A *ree*d bending in the wind'],
  ['る', 'A *ru*by ring with a loop'],
  ['れ', 'A *re*tired man kneeling'],
  ['ろ', 'A *ro*ad with one bend'],
  ['わ', 'A *wa*sp with a round belly'],
  ['を', '*Wo*! A man running past a wall'],
  ['ん', 'The *n* of a squiggly end'],
  ['っ', 'A small *tsu* doubles what follows'],
]

/**
 * Katakana needs its own texts because each aid describes the shape of the character, though the
 * sounds repeat those of the hiragana list. The asterisks belong to the mini-markup of
 * `BuiltInMnemonic.text` and enclose the part of the English phrase that recalls the sound, as in
 * "An *a*xe" for ア. The hill-shaped へ and ヘ look alike but must stay different code points: both
 * lists end up in one Map, where an equal key would let this list replace the hiragana entry.
 */
const KATAKANA_MNEMONICS: readonly [string, string][] = [
  ['ア', 'An *a*xe with a bent handle'],
  ['イ', 'An *ea*sel leaning on a stick'],
  ['ウ', 'A *U*-turn under a roof'],
  ['エ', 'An *e*levator shaft, top and bottom'],
  ['オ', 'An *o*pera singer, arms wide'],
  ['カ', '*Ka*: a blade like the kanji 力'],
  ['キ', 'A *key* with two cuts'],
  ['ク', 'A *coo*king pot handle'],
  ['ケ', 'A *ke*ttle tipped over'],
  ['コ', 'A *co*rner of a box'],
  ['サ', 'A *sa*ddle on two posts'],
  ['シ', '*She* winks: three strokes up'],
  ['ス', 'A *su*perhero with bent legs'],
  ['セ', 'A *se*t of hooks on a line'],
  ['ソ', '*So*wing seeds, strokes falling down'],
  ['タ', '*Ta*: a kite with an extra bar'],
  ['チ', 'A *chee*rful stick figure'],
  ['ツ', '*Tsu*: three drops falling in'],
  ['テ', 'A *te*lescope on a stand'],
  ['ト', 'A *to*tem pole with a branch'],
  ['ナ', 'A *na*il through a cross'],
  ['ニ', 'Two lines: *ni* means two'],
  ['ヌ', '*Noo*dles pinched by chopsticks'],
  ['ネ', 'A *ne*cklace with a cross'],
  ['ノ', '*No*: a single slash'],
  ['ハ', '*Ha*! Two legs walking apart'],
  ['ヒ', 'The *hee*l of a shoe'],
  ['フ', 'A *fu*nnel on its side'],
  ['ヘ', 'The same hill as へ: *he*'],
  ['ホ', 'A *ho*ly cross with two drops'],
  ['マ', 'A *ma*rtini glass upside down'],
  ['ミ', 'Three strokes: *mi*, me, me'],
  ['ム', '*Moo*: a cow nose'],
  ['メ', 'A *me*tal X marks the spot'],
  ['モ', '*Mo*re bars on a post'],
  ['ヤ', 'A *ya*k with one horn'],
  ['ユ', 'A *U* lying on its side: *yu*'],
  ['ヨ', '*Yo*: a comb with three teeth'],
  ['ラ', 'A *ra*ke with a flat top'],
  ['リ', '*Ree*ds, one long and one short'],
  ['ル', '*Roo*ts splitting in two'],
  ['レ', 'A *re*d check mark'],
  ['ロ', 'A *ro*om: a square box'],
  ['ワ', 'A *wa*ter jug spout'],
  ['ヲ', '*Wo*ah, a hook with two bars'],
  ['ン', '*N*: a dot and a rising stroke'],
  ['ッ', 'A small *tsu* makes a pause'],
]

/**
 * Both scripts give the same name, so し and シ each become `shi`, and the folder chosen by the
 * caller keeps their pictures apart. The small tsu is handled first because it has no reading of
 * its own: it only doubles the consonant that follows, which a single character does not have. The
 * names follow wanakana's romaji, so a picture file must be spelled the same way.
 */
const kanaPictureName = (kana: string) => (kana === 'っ' || kana === 'ッ' ? 'tsu' : toRomaji(kana))

/**
 * Here the number is already part of the word, unlike in the kana lists, because it differs from
 * entry to entry: 黒-1 becomes the key `ja-黒-1`, but 金色-0 becomes `ja-金色-0`. The English name is
 * part of the picture's file name, so changing it changes the URL.
 */
const COLORS: readonly [string, string][] = [
  ['黒-1', 'black'], ['青-1', 'blue'], ['褐色-1', 'brown'], ['銅色-0', 'copper'], ['米色-1', 'cream'],
  ['金色-0', 'gold'], ['緑-1', 'green'], ['グレー-0', 'grey'], ['茶色-0', 'lightbrown'], ['オレンジ-0', 'orange'],
  ['ピンク色-0', 'pink'], ['紫-1', 'purple'], ['虹-1', 'rainbow'], ['赤-1', 'red'], ['銀色-1', 'silver'],
  ['白-1', 'white'], ['黄色-0', 'yellow'],
]
/**
 * The order is part of the data: the position, counted from 1, goes into the file name. 鼠-1 comes
 * first and gets `zodiac_rat_1.webp`, and 羊-0 in eighth place gets `zodiac_ram_8.webp`. Inserting
 * or moving an entry would point all shifted ones at other file names.
 */
const ZODIAC: readonly [string, string][] = [
  ['鼠-1', 'rat'], ['牛-1', 'ox'], ['虎-1', 'tiger'], ['兔-1', 'rabbit'], ['龍-1', 'dragon'], ['蛇-1', 'snake'],
  ['馬-1', 'horse'], ['羊-0', 'ram'], ['猿-1', 'monkey'], ['雄鶏-0', 'rooster'], ['犬-1', 'dog'], ['猪-1', 'pig'],
]

/**
 * Joins four lists into one lookup by vocab id. Kana keys get a fixed -0, while colour and zodiac
 * words bring their own number. For し the entry is `ja-し-0` with its text and `hiragana/shi.svg`;
 * for 赤-1 it is `ja-赤-1` with `colors/colors_red.webp`, where only the picture varies between
 * entries. A repeated key would silently keep the last value, so ids must be unique across all
 * four lists. Voiced kana such as が are in neither kana list and have no entry.
 */
const mnemonics = new Map<string, BuiltInMnemonic>([
  ...HIRAGANA_MNEMONICS.map(([kana, text]): [string, BuiltInMnemonic] => [
    `ja-${kana}-0`,
    { text, image: picture('hiragana', `${kanaPictureName(kana)}.svg`) },
  ]),
  ...KATAKANA_MNEMONICS.map(([kana, text]): [string, BuiltInMnemonic] => [
    `ja-${kana}-0`,
    { text, image: picture('katakana', `${kanaPictureName(kana)}.svg`) },
  ]),
  ...COLORS.map(([word, name]): [string, BuiltInMnemonic] => [
    `ja-${word}`,
    { text: '', image: picture('colors', `colors_${name}.webp`) },
  ]),
  ...ZODIAC.map(([word, name], i): [string, BuiltInMnemonic] => [
    `ja-${word}`,
    { text: '', image: picture('zodiac', `zodiac_${name}_${i + 1}.webp`) },
  ]),
])

/**
 * Japanese recordings are found by vocab id in `audioMap`, so the map for numbered syllables stays
 * empty but present, as `ContentPack` requires it. `getData` builds a new empty Map on each call,
 * so its result cannot be compared by identity between calls. The object comes last in the module
 * because its fields read constants that must already be initialised.
 */
const pack: ContentPack = {
  aboutLanguageCards,
  audioMap,
  audioSyllableMap: new Map<string, SyllableRecording>(),
  mnemonics,
  sentences: { version: 1, getData: () => new Map() },
}

/**
 * A module is evaluated once, so all importers share this one object and its maps; a change made
 * to a map through a cast would be seen everywhere.
 */
export default pack
