/**
 * Reading tables for Chinese: numbered pinyin syllables to pinyin with a tone
 * mark and to zhuyin, and the words in which a character takes the neutral tone.
 * Both are built once when the module loads and never change afterwards.
 */

export interface PinyinEntry {
  readonly pinyin: string
  readonly zhuyin: string
}

/** Every syllable the table knows, toneless, "v" standing for ü. */
const SYLLABLES = `
ba bo bai bei bao ban ben bang beng bi bie biao bian biang bin bing bu
pa po pai pei pao pou pan pen pang peng pi pie piao pian pin ping pu
ma mo me mai mei mao mou man men mang meng mi mie miao miu mian min ming mu
fa fo fei fou fan fen fang feng fu fiao
da de dai dei dao dou dan den dang deng di dia die diao diu dian diang ding du duo dui duan dun dong
ta te tai tao tou tan tang teng ti tie tiao tian ting tu tuo tui tuan tun tong tei
na ne nai nei nao nou nan nen nang neng ni nia nie niao niu nian nin niang ning nu nuo nuan nun nue nong nv nve
la lo le lai lei lao lou lan lang leng li lia lie liao liu lian lin liang ling lu luo luan lun lue long lv lve lvan lvn
ga ge gai gei gao gou gan gen gang geng gu gua guo guai gui guan gun guang gong
ka ke kai kei kao kou kan ken kang keng ku kua kuo kuai kui kuan kun kuang kong
ha he hai hei hao hou han hen hang heng hu hua huo huai hui huan hun huang hong
ji jia jie jiao jiu jian jin jiang jing ju jue juan jun jiong
qi qia qie qiao qiu qian qin qiang qing qu que quan qun qiong
xi xia xie xiao xiu xian xin xiang xing xu xue xuan xun xiong
zhi zha zhe zhai zhei zhao zhou zhan zhen zhang zheng zhu zhua zhuo zhuai zhui zhuan zhun zhuang zhong
chi cha che chai chao chou chan chen chang cheng chu chua chuo chuai chui chuan chun chuang chong
shi sha she shai shei shao shou shan shen shang sheng shu shua shuo shuai shui shuan shun shuang shong
ri re rao rou ran ren rang reng ru ruo rui ruan run rong
zi za ze zai zei zao zou zan zen zang zeng zu zuo zui zuan zun zong
ci ca ce cai cao cou can cen cang ceng cu cuo cui cuan cun cong
si sa se sai sei sao sou san sen sang seng su suo sui suan sun song
a o e ai ei ao ou an en ang eng er
yi ya yo ye yai yao you yan yin yang ying yu yue yuan yun yong
wu wa wo wai wei wan wen wang weng
m r
`
  .trim()
  .split(/\s+/)

/** Syllables that exist only in the neutral tone. */
const NEUTRAL_ONLY = new Set(['r'])

const TONE_MARKS: Readonly<Record<string, readonly [string, string, string, string]>> = {
  a: ['ā', 'á', 'ǎ', 'à'],
  e: ['ē', 'é', 'ě', 'è'],
  i: ['ī', 'í', 'ǐ', 'ì'],
  o: ['ō', 'ó', 'ǒ', 'ò'],
  u: ['ū', 'ú', 'ǔ', 'ù'],
  ü: ['ǖ', 'ǘ', 'ǚ', 'ǜ'],
}

/** "m" takes combining marks, even for tone 2 where a precomposed ḿ exists. */
const COMBINING_MARKS = ['\u0304', '\u0301', '\u030C', '\u0300'] as const

/** Index of the vowel that carries the tone mark in a syllable written with ü. */
function markedVowelIndex(syllable: string): number {
  const a = syllable.indexOf('a')
  if (a >= 0) return a
  const e = syllable.indexOf('e')
  if (e >= 0) return e
  const ou = syllable.indexOf('ou')
  if (ou >= 0) return ou
  for (let i = syllable.length - 1; i >= 0; i--) {
    if ('iouü'.includes(syllable[i]!)) return i
  }
  return -1
}

function toneMarked(syllable: string, tone: number): string {
  const written = syllable.replace(/v/g, 'ü')
  if (tone === 5) return written
  if (written === 'm') return 'm' + COMBINING_MARKS[tone - 1]
  const index = markedVowelIndex(written)
  if (index < 0) throw new Error(`no vowel to mark in "${syllable}"`)
  const vowel = written[index]!
  return written.slice(0, index) + TONE_MARKS[vowel]![tone - 1] + written.slice(index + 1)
}

const INITIALS: Readonly<Record<string, string>> = {
  zh: 'ㄓ', ch: 'ㄔ', sh: 'ㄕ',
  b: 'ㄅ', p: 'ㄆ', m: 'ㄇ', f: 'ㄈ', d: 'ㄉ', t: 'ㄊ', n: 'ㄋ', l: 'ㄌ',
  g: 'ㄍ', k: 'ㄎ', h: 'ㄏ', j: 'ㄐ', q: 'ㄑ', x: 'ㄒ', r: 'ㄖ', z: 'ㄗ', c: 'ㄘ', s: 'ㄙ',
}

const FINALS: Readonly<Record<string, string>> = {
  a: 'ㄚ', o: 'ㄛ', e: 'ㄜ', ai: 'ㄞ', ei: 'ㄟ', ao: 'ㄠ', ou: 'ㄡ',
  an: 'ㄢ', en: 'ㄣ', ang: 'ㄤ', eng: 'ㄥ', er: 'ㄦ',
  i: 'ㄧ', u: 'ㄨ', ü: 'ㄩ',
  ia: 'ㄧㄚ', io: 'ㄧㄛ', ie: 'ㄧㄝ', iai: 'ㄧㄞ', iao: 'ㄧㄠ', iu: 'ㄧㄡ', ian: 'ㄧㄢ',
  in: 'ㄧㄣ', iang: 'ㄧㄤ', ing: 'ㄧㄥ',
  ua: 'ㄨㄚ', uo: 'ㄨㄛ', uai: 'ㄨㄞ', ui: 'ㄨㄟ', uan: 'ㄨㄢ', un: 'ㄨㄣ', uang: 'ㄨㄤ',
  ueng: 'ㄨㄥ', ong: 'ㄨㄥ',
  üe: 'ㄩㄝ', üan: 'ㄩㄢ', ün: 'ㄩㄣ', iong: 'ㄩㄥ',
}

/** y- and w- spellings stand for the final they write. */
const Y_W_FINALS: Readonly<Record<string, string>> = {
  yi: 'i', ya: 'ia', yo: 'io', ye: 'ie', yai: 'iai', yao: 'iao', you: 'iu', yan: 'ian',
  yin: 'in', yang: 'iang', ying: 'ing', yu: 'ü', yue: 'üe', yuan: 'üan', yun: 'ün', yong: 'iong',
  wu: 'u', wa: 'ua', wo: 'uo', wai: 'uai', wei: 'ui', wan: 'uan', wen: 'un', wang: 'uang', weng: 'ueng',
}

/** Whole syllables that the initial-and-final rule does not give. */
const SPECIAL_ZHUYIN: Readonly<Record<string, string>> = {
  r: 'ㄦ',
  m: 'ㄇ',
  // these two spellings keep ㄨ, unlike nve and lve
  nue: 'ㄋㄨㄝ',
  lue: 'ㄌㄨㄝ',
}

const BARE_INITIAL = new Set(['zhi', 'chi', 'shi', 'ri', 'zi', 'ci', 'si'])

function finalZhuyin(final: string, syllable: string): string {
  const zhuyin = FINALS[final]
  if (zhuyin === undefined) throw new Error(`no zhuyin for the final of "${syllable}"`)
  return zhuyin
}

function syllableZhuyin(syllable: string): string {
  const special = SPECIAL_ZHUYIN[syllable]
  if (special !== undefined) return special
  const written = syllable.replace(/v/g, 'ü')
  const yw = Y_W_FINALS[written]
  if (yw !== undefined) return finalZhuyin(yw, syllable)
  const initial = ['zh', 'ch', 'sh'].find((two) => written.startsWith(two)) ?? written[0]!
  const initialZhuyin = INITIALS[initial]
  if (initialZhuyin === undefined) return finalZhuyin(written, syllable)
  if (BARE_INITIAL.has(written)) return initialZhuyin
  let final = written.slice(initial.length)
  // after j, q and x a written u is ü
  if ('jqx'.includes(initial) && final.startsWith('u')) final = 'ü' + final.slice(1)
  return initialZhuyin + finalZhuyin(final, syllable)
}

/** The marks that stand for a tone on its own. */
const TONE_KEYS: ReadonlyArray<readonly [string, PinyinEntry]> = [
  ['1', { pinyin: '\u00AF', zhuyin: ' ' }],
  ['2', { pinyin: '\u00B4', zhuyin: '\u02CA' }],
  ['3', { pinyin: '\u02C7', zhuyin: '\u02C7' }],
  ['4', { pinyin: '\u0060', zhuyin: '\u02CB' }],
  ['5', { pinyin: ' ', zhuyin: '\u02D9' }],
]

function capitalise(text: string): string {
  const first = String.fromCodePoint(text.codePointAt(0)!)
  return first.toUpperCase() + text.slice(first.length)
}

function buildPinyinTable(): Map<string, PinyinEntry> {
  const table = new Map<string, PinyinEntry>()
  for (const syllable of SYLLABLES) {
    const zhuyin = syllableZhuyin(syllable)
    for (let tone = 1; tone <= 5; tone++) {
      if (tone < 5 && NEUTRAL_ONLY.has(syllable)) continue
      table.set(`${syllable}${tone}`, { pinyin: toneMarked(syllable, tone), zhuyin })
    }
  }
  for (const [key, entry] of TONE_KEYS) table.set(key, entry)
  // Capitalised copies so that a reading at the start of a sentence is found too.
  for (const [key, entry] of [...table]) {
    const copyKey = capitalise(key.toLowerCase())
    if (copyKey === key) continue
    table.set(copyKey, { pinyin: capitalise(entry.pinyin), zhuyin: entry.zhuyin })
  }
  return table
}

/** A table built when it is first read, not as the module loads (with the stores, long before any reading shows). */
class TableOnFirstUse<K, V> implements ReadonlyMap<K, V> {
  private table: Map<K, V> | undefined
  constructor(private readonly build: () => Map<K, V>) {}
  private get built(): Map<K, V> {
    return (this.table ??= this.build())
  }
  get size(): number {
    return this.built.size
  }
  get(key: K): V | undefined {
    return this.built.get(key)
  }
  has(key: K): boolean {
    return this.built.has(key)
  }
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    this.built.forEach((value, key) => callback.call(thisArg, value, key, this))
  }
  entries(): MapIterator<[K, V]> {
    return this.built.entries()
  }
  keys(): MapIterator<K> {
    return this.built.keys()
  }
  values(): MapIterator<V> {
    return this.built.values()
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.built[Symbol.iterator]()
  }
}

/** Numbered syllable ("ni3", "Ni3", "lv4") or lone tone digit → pinyin with a tone mark and zhuyin. */
export const pinyinTable: ReadonlyMap<string, PinyinEntry> = new TableOnFirstUse(buildPinyinTable)

/** The toneless syllables of the table, in its order. */
export const pinyinSyllables: readonly string[] = SYLLABLES

/**
 * Character → the words in which it is read in the neutral tone, all in
 * simplified characters. Membership is exact equality of the whole word.
 */
const NEUTRAL_TONE_WORDS = `
- 上: 不上, 关上, 谈不上, 晚上, 早上, 合上, 说不上, 身上, 地上
- 个: 几个, 一个
- 愤: 气愤
- 赏: 欣赏
- 娘: 娘娘腔, 姑娘
- 坏: 破坏
- 烂: 灿烂
- 卜: 胡萝卜, 萝卜, 胡萝卜素
- 鲜: 新鲜
- 不: 说不上, 事不过三, 站不住脚, 赔不是, 搞不懂, 一动不动, 可不是, 会不会, 分不出
- 爷: 老大爷, 大爷, 大少爷, 老爷, 姥爷
- 量: 质量, 力量, 商量, 掂量
- 训: 教训
- 疾: 残疾
- 八: 王八
- 记: 总书记, 书记, 书记处
- 腿: 胳膊扭不过大腿
- 放: 寄放
- 具: 具具
- 朵: 耳朵
- 狸: 小狐狸, 狐狸
- 防: 提防
- 巴: 哑巴
- 随: 随随便便
- 作: 做作
- 盆: 澡盆
- 稽: 滑稽
- 结: 结结实实
- 萄: 葡萄酒, 一颗葡萄
- 嘛: 喇嘛
- 嗦: 啰嗦, 罗嗦
- 唆: 啰唆
- 望: 拜望
- 钟: 编钟
- 司: 官司, 上司
- 缝: 裁缝
- 丁: 补丁
- 性: 记性
- 腐: 豆腐, 卖豆腐, 麻婆豆腐
- 悠: 忽悠
- 番: 翻番
- 絮: 絮絮叨叨
- 娃: 娃娃, 娃娃音
- 臂: 胳臂
- 拉: 刮拉
- 瘩: 疙瘩, 起鸡皮疙瘩
- 篷: 帐篷
- 乎: 满不在乎, 在乎
- 在: 自在
- 开: 让开
- 数: 着数, 著数
- 道: 知道了
- 罕: 稀罕
- 李: 行李
- 看: 给我看看, 看看
- 呼: 打招呼
- 思: 心思, 意思是
- 起: 听起来顺耳
- 来: 听起来顺耳, 近来吧
- 笼: 灯笼
- 糊: 含糊
- 榴: 石榴
- 钱: 工钱, 饭钱, 价钱
- 腾: 折腾
- 膊: 胳膊
- 傅: 师傅, 一位师傅
- 宜: 便宜
- 瑰: 玫瑰花茶, 玫瑰, 玫瑰花, 玫瑰花儿
- 隔: 阻隔
- 死: 僵死
- 慌: 闷得慌
- 麻: 芝麻糖, 芝麻
- 气: 哥儿们义气, 义气, 不客气, 客气, 脾气
- 士: 护士, 持证护士, 注册护士, 护士助理, 道士
- 午: 晌午
- 子: 竿子
- 手: 扳手, 把手, 帮手, 一个把手
- 和: 软和, 暖和
- 文: 斯文
- 驼: 骆驼, 野骆驼
- 毛: 白眉毛, 眉毛
- 达: 蹦达
- 匠: 锁匠
- 析: 以上分析, 分析
- 维: 恭维
- 剔: 挑剔
- 生: 学生联合会, 学生, 大学生
- 璃: 安全玻璃, 玻璃
- 哧: 呼哧呼哧, 呼哧
- 见: 瞅见, 提意见, 意见
- 泛: 活泛劲儿, 活泛
- 老: 老老实实
- 行: 德行
- 屉: 锁抽屉, 抽屉
- 扭: 扭扭捏捏
- 动: 响动
- 灵: 机灵
- 湖: 江湖, 走江湖
- 榔: 槟榔
- 莉: 茉莉, 茉莉花茶
- 识: 知识, 知识新贵, 意识形态, 知识性
- 鼓: 鼓鼓囊囊
- 息: 出息
- 鸯: 鸳鸯, 鸳鸯锅
- 头: 木头人
- 路: 门路
- 使: 差使
- 字: 名字
- 一: 比一比, 让我想一想
- 人: 别人
- 担: 担担面
- 吧: 贴吧
- 辑: 数学逻辑
- 成: 收成
- 女: 闺女
- 米: 虾米
- 诉: 告诉
- 水: 露水
- 划: 比划
- 歌: 扭秧歌, 秧歌
- 画: 比画
- 里: 那里
- 化: 造化
- 悄: 悄悄话
- 寸: 分寸
- 甲: 指甲钳
- 书: 秘书
- 户: 窗户
- 买: 买卖
- 用: 费用, 一笔费用
- 服: 佩服
- 理: 道理
- 菇: 蘑菇
- 婿: 女婿
- 卖: 买卖
- 物: 怪物
- 神: 精神
- 晨: 早晨
- 去: 出去, 过去
- 蔗: 甘蔗
- 等: 等等
- 静: 动静
- 候: 时候
- 白: 明白, 不明白
- 系: 关系网
- 婆: 老婆
`

function buildNeutralToneWords(): Map<string, readonly string[]> {
  const table = new Map<string, readonly string[]>()
  for (const line of NEUTRAL_TONE_WORDS.trim().split('\n')) {
    const match = /^- (\S+): (.+)$/u.exec(line.trim())
    if (!match) throw new Error(`unreadable neutral-tone row "${line}"`)
    table.set(match[1]!, Object.freeze(match[2]!.split(', ')))
  }
  return table
}

export const neutralToneWords: ReadonlyMap<string, readonly string[]> = buildNeutralToneWords()
