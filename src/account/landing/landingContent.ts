/** Texts and showcase entries of the landing page ("/"). */

export const landingStrings = Object.freeze({
  documentTitle: 'Velmora — Learn to write Chinese & Japanese',
  logoAlt: 'Velmora',
  logoLabel: 'Back to top',
  spark: '✦',
  announcementBefore: 'New course published: ',
  announcementCourse: 'HSK 3 Writing Path',
  announcementAfter: ' is now in the library.',
  explore: 'Explore →',
  dismiss: 'Dismiss',
  dismissGlyph: '✕',
  navWhy: 'Why Velmora?',
  navLibrary: 'Library',
  navAbout: 'About',
  navFeatures: 'Features',
  logIn: 'Log In',
  menu: 'Menu',
  navLabel: 'Main',
  cta: 'Start learning free',
  heroTitleBefore: 'Learn to write ',
  heroChinese: 'Chinese',
  heroAnd: ' and ',
  heroJapanese: 'Japanese',
  heroTitleAfter: ', one stroke at a time.',
  heroParagraph:
    'Velmora teaches characters the way they are written: by hand, stroke by stroke, with instant feedback and reviews scheduled right before you forget.',
  heroPlatformsBefore: 'Available on ',
  heroPlatforms: 'iOS · Android · web',
  heroLaptopLabel: 'review · 24 due',
  heroPhoneLabel: 'learn · 学',
  heroCharacter: '学',
  heroReading: 'xué',
  heroStroke: '✓ stroke 3 of 8',
  statLabels: ['word lists', 'reviews graded', 'App Store rating', 'years refining the method'] as const,
  whyKicker: 'Why Velmora',
  whyHeading: 'Built for remembering, not just recognising',
  howKicker: 'How it works',
  howHeading: 'Three steps, every day',
  languagesKicker: 'Two languages',
  languagesHeading: 'Pick your script',
  languagesParagraph: 'Each language has its own decks, readings and stroke rules, built by teachers who write them daily.',
  libraryKicker: "Library · what's new",
  libraryHeading: 'Fresh decks, courses and videos',
  languageToggle: 'Showcase language',
  tabToggle: 'Showcase kind',
  chinese: 'Chinese',
  japanese: 'Japanese',
  decks: 'Decks',
  courses: 'Courses',
  videos: 'Videos',
  play: 'Play',
  nowPlaying: 'Now playing',
  embedPlaceholder: 'YouTube embed · ',
  testimonialsKicker: 'Learners',
  testimonialsHeading: 'Loved by people who write every day',
  stars: '★★★★★',
  twowaysKicker: 'On the go',
  twowaysHeading: 'Study on your phone or at your desk',
  featuresKicker: 'Features',
  featuresHeading: 'Everything a writing habit needs',
  faqKicker: 'FAQ',
  faqHeading: 'Questions, answered',
  ctaHeading: 'Your first character is a minute away',
  ctaLine: 'Answer a few questions, pick a deck and write.',
  footerTagline: 'Write Chinese and Japanese characters from memory.',
  appStoreBadge: 'App Store badge',
  googlePlayBadge: 'Google Play badge',
  product: 'Product',
  company: 'Company',
  legal: 'Legal',
  companyLinks: ['About', 'Blog', 'Forum', 'Store'] as const,
  legalLinks: ['Terms', 'Privacy', 'Contact'] as const,
  notice: '© Velmora. All characters written by hand.',
  socialGlyphs: ['𝕏', '▶', 'f'] as const,
})

/**
 * The shape shared by whyCards and, with two more fields, howSteps. Every card in both lists sets
 * an image, but the type leaves it optional, so code that renders a card has to allow for none.
 */
export interface LandingCard {
  /**
   * May hold a newline as a chosen break, as in 'Write to\nremember'. HTML folds a newline into a
   * space unless the element's white-space style keeps it, so the break shows only with such a
   * style.
   */
  title: string
  text: string
  /**
   * A path without a leading slash: used as it stands, it resolves against the document's base
   * address, not the site root.
   */
  image?: string
}

export const whyCards: LandingCard[] = [
  { title: 'Write to\nremember', text: 'Writing a character from memory fixes it far better than picking it from a list.', image: 'images/app/bramlet-barbell.png' },
  { title: 'Reviews at the\nright moment', text: 'Spaced repetition brings each word back just before it slips away.', image: 'images/app/bramlet-biking.webp' },
  { title: 'Real words,\nreal context', text: 'Every character comes with words, readings and example sentences.', image: 'images/app/bramlet-books.webp' },
]

/**
 * The order carries meaning, since the heading promises three steps: pick, study, write. A step
 * added or removed also needs a change to howHeading, which spells out the number. The sign of
 * tilt alternates along the list: 3.5, -4, 2.5.
 */
export const howSteps: (LandingCard & { screen: string; tilt: number })[] = [
  { title: 'Pick a deck', text: 'Start from a textbook, an exam list or your own words.', image: 'images/app/bramlet-books.webp', screen: 'decks', tilt: 3.5 },
  { title: 'Study a little daily', text: 'Set a goal of a few minutes; reminders keep the streak going.', image: 'images/app/bramlet-calendar.webp', screen: 'goal · 10 min', tilt: -4 },
  { title: 'Write from memory', text: 'Draw each stroke; hints appear only when you need them.', image: 'images/app/bramlet-writing.webp', screen: 'write · 永', tilt: 2.5 },
]

export interface LandingLanguage {
  /**
   * Spells out the same two codes as ShowcaseLang without referring to it, so a further language
   * has to be added in both places; the compiler does not link them.
   */
  lang: 'zh' | 'ja'
  glyph: string
  kicker: string
  title: string
  text: string
  /**
   * Separate labels, one string each, whereas counts packs two figures into a single line of text.
   */
  topics: string[]
  /**
   * Written by hand and not computed from anything here: '300+ decks' stands beside a showcase
   * that lists three decks for the language. It has to be edited when the figures change.
   */
  counts: string
}

/**
 * One entry per language code, Chinese first, the same order as the keys of showcase. Nothing in
 * the type stops a code from appearing twice or being left out.
 */
export const languageCards: LandingLanguage[] = [
  {
    lang: 'zh',
    glyph: '汉',
    kicker: 'Mandarin',
    title: 'Chinese',
    text: 'Simplified or traditional characters, pinyin or zhuyin, and tones you draw yourself.',
    topics: ['HSK 1–6', 'Tones', 'Radicals', 'Textbooks'],
    counts: '6,000+ characters · 300+ decks',
  },
  {
    lang: 'ja',
    glyph: 'あ',
    kicker: 'Nihongo',
    title: 'Japanese',
    text: 'Hiragana and katakana first, then kanji with their readings and vocabulary.',
    topics: ['Kana', 'JLPT N5–N1', 'Jōyō kanji', 'Textbooks'],
    counts: '2,100+ kanji · 200+ decks',
  },
]

/**
 * Together with ShowcaseTab this forms the keys of showcase, so a new member in either union does
 * not compile until the table has its lists. The tests' element names, such as landing-lang-ja and
 * landing-tab-videos, end in these same words.
 */
export type ShowcaseLang = 'zh' | 'ja'
export type ShowcaseTab = 'decks' | 'courses' | 'videos'

/**
 * One shape for decks, courses and videos, so one piece of markup can draw all three. What differs
 * between them is turned into ready text in meta and tag by the builders below.
 */
export interface ShowcaseEntry {
  /**
   * Unique across both languages and all three kinds: the first letter follows the language, the
   * second the kind, then comes a number, as in 'zd1' or 'jv3'. The tests look entries up by it
   * (landing-entry-zv1), so changing an id can break them.
   */
  id: string
  title: string
  subtitle: string
  meta: string
  /**
   * Not a reliable mark of the kind: it is 'deck' or 'course' for those two, but a video carries
   * its length, such as '6:12'. The kind is known from the tab key the entry is listed under.
   */
  tag: string
  /**
   * A complete CSS linear-gradient value. CSS treats a gradient as an image, so it works in
   * background or background-image but not in background-color.
   */
  gradient: string
}

/**
 * Builds the count into text, so 150 becomes '150 words'. The plural is fixed and the number is
 * not grouped by thousands, which suits the counts listed here, 80 to 150.
 */
const deck = (id: string, title: string, subtitle: string, words: number, gradient: string): ShowcaseEntry => ({
  id,
  title,
  subtitle,
  meta: `${words} words`,
  tag: 'deck',
  gradient,
})
/**
 * Takes the same argument types in the same order as deck, so calling the wrong one of the two
 * still compiles; only the unit and the tag would differ, 42 giving '42 lessons' or '42 words'.
 */
const course = (id: string, title: string, subtitle: string, lessons: number, gradient: string): ShowcaseEntry => ({
  id,
  title,
  subtitle,
  meta: `${lessons} lessons`,
  tag: 'course',
  gradient,
})
/**
 * The length is text such as '6:12' and goes into tag, while meta is the same call to action for
 * every video. A bare number of minutes does not compile here.
 */
const video = (id: string, title: string, subtitle: string, length: string, gradient: string): ShowcaseEntry => ({
  id,
  title,
  subtitle,
  meta: 'Watch now',
  tag: length,
  gradient,
})

/**
 * The nested records demand a list for every pair of language and tab, so showcase[lang][tab]
 * needs no check for a missing list. The order within a list counts: a test presses the first play
 * button and expects the title of 'zv1'. The title of 'zc1' is also typed out in
 * landingStrings.announcementCourse, so renaming that course means editing both.
 */
export const showcase: Record<ShowcaseLang, Record<ShowcaseTab, ShowcaseEntry[]>> = {
  zh: {
    decks: [
      deck('zd1', 'HSK 3 Essentials', 'Core words of the third level', 150, 'linear-gradient(135deg,#f6d365,#fda085)'),
      deck('zd2', 'Food & Cooking', 'Menus, markets and kitchens', 120, 'linear-gradient(135deg,#84fab0,#8fd3f4)'),
      deck('zd3', 'Chengyu Starter', 'Idioms worth knowing', 80, 'linear-gradient(135deg,#a18cd1,#fbc2eb)'),
    ],
    courses: [
      course('zc1', 'HSK 3 Writing Path', 'From 300 to 600 characters', 42, 'linear-gradient(135deg,#ff9a9e,#fecfef)'),
      course('zc2', 'Radicals in Depth', 'The building blocks of characters', 24, 'linear-gradient(135deg,#fbc2eb,#a6c1ee)'),
      course('zc3', 'Travel Mandarin', 'Words for the road', 18, 'linear-gradient(135deg,#fddb92,#d1fdff)'),
    ],
    videos: [
      video('zv1', 'Stroke order rules', 'Eight rules that cover almost every character', '6:12', 'linear-gradient(135deg,#30cfd0,#330867)'),
      video('zv2', 'The four tones', 'Hear and draw each tone', '4:48', 'linear-gradient(135deg,#667eea,#764ba2)'),
      video('zv3', 'Reading a menu', 'A walk through a noodle shop', '8:05', 'linear-gradient(135deg,#f093fb,#f5576c)'),
    ],
  },
  ja: {
    decks: [
      deck('jd1', 'JLPT N5 Kanji', 'The first hundred kanji', 100, 'linear-gradient(135deg,#ffecd2,#fcb69f)'),
      deck('jd2', 'Katakana Words', 'Loanwords you already know', 150, 'linear-gradient(135deg,#a1c4fd,#c2e9fb)'),
      deck('jd3', 'Everyday Verbs', 'Verbs for daily life', 90, 'linear-gradient(135deg,#d4fc79,#96e6a1)'),
    ],
    courses: [
      course('jc1', 'Kana in Two Weeks', 'Hiragana and katakana by hand', 14, 'linear-gradient(135deg,#fccb90,#d57eeb)'),
      course('jc2', 'Genki Companion', 'Kanji of the first textbook', 36, 'linear-gradient(135deg,#e0c3fc,#8ec5fc)'),
      course('jc3', 'N4 Writing Path', 'The next three hundred kanji', 40, 'linear-gradient(135deg,#f5f7fa,#c3cfe2)'),
    ],
    videos: [
      video('jv1', 'Writing hiragana', 'Balance and stroke endings', '5:30', 'linear-gradient(135deg,#43e97b,#38f9d7)'),
      video('jv2', 'Kanji radicals', 'Spot the parts, guess the meaning', '7:21', 'linear-gradient(135deg,#fa709a,#fee140)'),
      video('jv3', 'On and kun readings', 'When to read which', '6:44', 'linear-gradient(135deg,#4facfe,#00f2fe)'),
    ],
  },
}

/**
 * Holds no rating: the star line is the one fixed text landingStrings.stars, so an entry with
 * fewer stars would need a field of its own.
 */
export interface Testimonial {
  store: 'App Store' | 'Google Play'
  quote: string
  name: string
  role: string
  /**
   * A hex colour. The four used below also occur as tones in features, written out again there, so
   * a change of palette has to be made in both lists.
   */
  color: string
}

export const testimonials: Testimonial[] = [
  { store: 'App Store', quote: 'I finally write characters without looking them up. The stroke feedback is addictive.', name: 'Maya R.', role: 'HSK 4 learner', color: '#d94f3d' },
  { store: 'Google Play', quote: 'Ten minutes on the train every day, and my kanji stick now.', name: 'Tom K.', role: 'Commuter, N3', color: '#2f7dd1' },
  { store: 'App Store', quote: 'My students use it between lessons; I can tell who does.', name: 'Li W.', role: 'Mandarin teacher', color: '#3a9a5b' },
  { store: 'Google Play', quote: 'Kana in two weeks was not a promise, it was a plan that worked.', name: 'Sara P.', role: 'Beginner', color: '#8a5cc7' },
]

/**
 * screens is a list because its length varies: two names for the phone card, one for the web card.
 * Code that draws a card must not count on a second entry.
 */
export const twowaysCards: { kind: 'phone' | 'web'; kicker: string; title: string; line: string; screens: string[] }[] = [
  { kind: 'phone', screens: ['review', 'learn'], kicker: 'iOS & Android', title: 'In your pocket', line: 'Study offline; your progress syncs when you are back online.' },
  { kind: 'web', screens: ['decks'], kicker: 'Web', title: 'At your desk', line: 'The same decks and reviews in any browser.' },
]

/**
 * The texts are plain, not HTML: the ampersand in 'Progress & statistics' stands unescaped, which
 * is right for text interpolation but not for raw markup. Each of the six entries has a tone of
 * its own.
 */
export const features: { title: string; line: string; tone: string }[] = [
  { title: 'Stroke-order feedback', line: 'Every stroke is checked as you draw it.', tone: '#d94f3d' },
  { title: 'Native-speaker audio', line: 'Hear every word the way it is spoken.', tone: '#2f7dd1' },
  { title: 'Tone practice', line: 'Draw the tone contour and hear the difference.', tone: '#e09a1f' },
  { title: 'Custom lists', line: 'Build decks from your textbook or your own notes.', tone: '#3a9a5b' },
  { title: 'Offline study', line: 'No signal needed; reviews sync later.', tone: '#8a5cc7' },
  { title: 'Progress & statistics', line: 'Streaks, goals and a record of every day.', tone: '#1f9aa0' },
]

/**
 * Position matters: the page opens with the first pair expanded, so a pair put in front becomes
 * the one visitors see answered. The tests also click the second question, so at least two pairs
 * are needed. There is no id; a pair can be told apart only by its index or its question text.
 */
export const faqPairs: { question: string; answer: string }[] = [
  { question: 'Is Velmora free?', answer: 'You can start for free with a full set of starter decks. A subscription unlocks the whole library.' },
  { question: 'Do I need a stylus?', answer: 'No. A finger on a phone or a mouse on a computer works fine; a stylus is a bonus.' },
  { question: 'Can I study simplified and traditional characters?', answer: 'Yes. Choose either, or both, in the settings at any time.' },
  { question: 'Does it work offline?', answer: 'Yes. The apps keep your decks on the device and send your reviews when you are online again.' },
  { question: 'Can I bring my own word lists?', answer: 'Yes. Create a deck and add words from the built-in dictionary.' },
]
