/** Small shared helpers: durations, numbers and colours, rich text, reviews, lists, geometry, platform and page. */
import type { Router } from 'vue-router'
import { nativeBridge } from '@/platform/nativeBridge'
import { audioWordsDirectory, fetchCachedFile } from '@/data/support/fileCache'
import { scrubText } from '@/data/support/scrub'
import { pageDeviceInfo } from '@/platform/pageDeviceInfo'
import { homeIndicatorModels } from './constants'
import { cardIdOf, toPartCode } from './ids'
import type { Activity, ActivityCard, Review, SlimReview, Vocab } from './types'

export * from './studyDays'

// Durations.

export function formatDurationLong(seconds: number): string {
  // Fractions are cut off and negative times count as zero before the split, so the units below
  // are whole and never negative.
  const total = Math.max(0, Math.floor(seconds))
  const d = Math.floor(total / 86400)
  const h = Math.floor((total % 86400) / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  // The largest unit that fits picks the format, and the units below it are printed even when
  // zero: 3725 gives "1h 2m 5s", 125 gives "2m 5s".
  if (total >= 86400) return `${d}d ${h}h ${m}m ${s}s`
  if (total >= 3600) return `${Math.floor(total / 3600)}h ${m}m ${s}s`
  if (total >= 60) return `${Math.floor(total / 60)}m ${s}s`
  return `${s}s`
}

/**
 * Whole seconds as a clock text. Hours appear from 3600 on and only then are the minutes padded:
 * 65 gives "1:05", 3605 gives "1:00:05".
 */
export function formatClock(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds))
  const h = Math.floor(total / 3600)
  const s = String(total % 60).padStart(2, '0')
  if (h >= 1) return `${h}:${String(Math.floor((total % 3600) / 60)).padStart(2, '0')}:${s}`
  return `${Math.floor(total / 60)}:${s}`
}

// Numbers and colours.

/** Percent of a ratio, rounded down (or to two decimals); 0/0 gives NaN. */
export function toPercent(ratio: number, precise = false): number {
  // toPrecision drops float noise such as 0.29 * 100 = 28.999999999999996.
  const percent = Number((ratio * 100).toPrecision(12))
  if (precise) return Math.round(percent * 100) / 100
  return Math.floor(percent)
}

/**
 * Spreads a value by up to 7.5 percent either way: the factor runs from 0.925 to just under 1.075,
 * so 1000 lands between 925 and 1075.
 */
export function jitter(value: number): number {
  return Math.round(value * (0.925 + Math.random() * 0.15))
}

/**
 * Turns the remembered share n into (n - 1) / ln n, which is the mean of n^t for t from 0 to 1.
 * Half remembered gives -0.5 / -0.693, about 0.72, not 0.5.
 */
export function retentionFromCounts(studied: number, remembered: number): number {
  if (studied === 0) return 0
  const n = remembered / studied
  // ln 1 is 0, so without this line a perfect share would compute 0 / 0 and return NaN.
  if (n === 1) return 1
  if (n <= 0) return 0
  return (n - 1) / Math.log(n)
}

/**
 * Clamps one channel to 0..255 and pads it to two digits. The value must be a whole number,
 * because toString(16) would write a fraction out with a point.
 */
function hex2(value: number): string {
  return Math.min(255, Math.max(0, value)).toString(16).padStart(2, '0')
}

/**
 * Takes the hue in degrees and the other two in percent. Here c is the spread between strongest
 * and weakest channel, x the middle channel and m the offset that sets the lightness. For 240,
 * 100, 25: c = 0.5 and m = 0, so blue is 127.5, rounded to 128, and the result is "#000080".
 */
export function hslToHex(hue: number, saturation: number, lightness: number): string {
  const s = saturation / 100
  const l = lightness / 100
  const h = hue
  const c = (1 - Math.abs(2 * l - 1)) * s
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1))
  const m = l - c / 2
  let rgb: [number, number, number]
  // Each 60-degree sector decides which channels get c and x. A hue outside 0 up to 360 matches no
  // sector and yields the grey of m alone, so callers bring the hue into range first.
  if (h >= 0 && h < 60) rgb = [c, x, 0]
  else if (h >= 60 && h < 120) rgb = [x, c, 0]
  else if (h >= 120 && h < 180) rgb = [0, c, x]
  else if (h >= 180 && h < 240) rgb = [0, x, c]
  else if (h >= 240 && h < 300) rgb = [x, 0, c]
  else if (h >= 300 && h < 360) rgb = [c, 0, x]
  else rgb = [0, 0, 0]
  return `#${rgb.map((channel) => hex2(Math.round((channel + m) * 255))).join('')}`
}

/**
 * Reads a colour as pairs of hex digits, so it needs the long form with two digits per channel. A
 * pair that does not parse counts as 0.
 */
function hexChannels(color: string): number[] {
  const digits = String(color).replace('#', '')
  return (digits.match(/.{1,2}/g) ?? []).map((pair) => Number.parseInt(pair, 16) || 0)
}

/**
 * Works channel by channel without carrying, and hex2 stops each result at 0 or 255. An operation
 * other than "+" subtracts, and a channel missing from the amount changes nothing.
 */
export function adjustHexColor(color: string, operation: string, amount: string): string {
  const base = hexChannels(color)
  const delta = hexChannels(amount)
  const sign = operation === '+' ? 1 : -1
  return `#${base.map((channel, index) => hex2(channel + sign * (delta[index] ?? 0))).join('')}`
}

// Rich text.

export function escapeHtml(text: string): string {
  // The ampersand has to go first: done later, it would escape the entities made by the other
  // steps and turn "&lt;" into "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/**
 * HTML of a definition or mnemonic. The text is escaped first, so only the
 * markup made here (img, em, strong, br) can appear; image sources are http(s) only.
 */
export function formatRichText(text: string | null | undefined): string {
  if (!text) return ''
  // Emphasis needs a first character that is neither space nor underscore, and the lookahead
  // refuses a closing underscore followed by four non-space characters. Line breaks are converted
  // before trim, so a trailing newline survives as <br/> while outer spaces go.
  return escapeHtml(String(text))
    .replace(/img:(https?:\/\/\S+)/gi, '<img src="$1"/>')
    .replace(/_([^ _][^_]*)_(?!\S{4})/g, '<em>$1</em>')
    .replace(/\*([^*]+)\*/g, '<strong>$1</strong>')
    .replace(/\n/g, '<br/>')
    .trim()
}

// Reviews and activities.

export function aggregateScore(children: readonly { score: number }[] | null | undefined): number {
  const list = children ?? []
  if (list.length === 0) return 3
  // A failed part outweighs the rest: 4, 4, 1 would average 3 but must give 1, so this check comes
  // before the mean.
  if (list.some((child) => child.score === 1)) return 1
  if (list.length === 1) return list[0].score
  const mean = Math.floor(list.reduce((sum, child) => sum + child.score, 0) / list.length)
  // A mean of 0, or NaN from a child without a numeric score, is not used as a grade; the first
  // child's score is returned instead.
  return mean === 0 || Number.isNaN(mean) ? list[0].score : mean
}

export function serializeReview(review: Review): SlimReview {
  // Fields are picked by name, so a new field of Review stays out until it is added here. The
  // children are new objects too, which keeps strokes and other bulky data out and leaves the
  // review untouched.
  return {
    id: review.id,
    children: (review.children ?? []).map((child) => ({
      reviewTime: child.reviewTime,
      score: child.score,
      timeFinished: child.timeFinished,
      timeStarted: child.timeStarted,
    })),
    continuous: review.continuous,
    created: review.created,
    itemId: review.itemId,
    part: review.part,
    score: review.score,
    vocabId: review.vocabId,
  }
}

export function getActivityCards(activity: Pick<Activity, 'type' | 'reviews'>): ActivityCard[] {
  const reviews = activity.reviews ?? []
  // Learning lists a vocab once, at the position of its first review, even when several parts were
  // reviewed; these cards carry no score.
  if (activity.type === 'learn') {
    const seen = new Set<string>()
    const cards: ActivityCard[] = []
    for (const review of reviews) {
      if (seen.has(review.vocabId)) continue
      seen.add(review.vocabId)
      cards.push({ id: review.vocabId })
    }
    return cards
  }
  return reviews.map((review) => ({ id: cardIdOf(review.vocabId, toPartCode(review.part)), score: review.score }))
}

// Lists and objects.

export function toArray<T>(value: T | T[] | null | undefined): T[] {
  // Only null and undefined mean "nothing"; 0, false and the empty text become lists of one. A
  // value that is already an array is returned itself, not copied, so changing the result changes
  // the caller's list.
  if (value === null || value === undefined) return []
  return Array.isArray(value) ? value : [value]
}

export function toIntegers(value: unknown): number[] {
  // Entries that do not parse stay in the list as NaN, so positions still match the input. Base 10
  // is fixed, and trailing text is ignored as parseInt does.
  return toArray(value).map((entry) => Number.parseInt(String(entry), 10))
}

export function hasAny<T>(list: readonly T[], set: ReadonlySet<T>): boolean {
  return list.some((entry) => set.has(entry))
}

export function toCharacters(text: string | null | undefined): string[] {
  // Array.from walks code points, so a rare character stored as a surrogate pair stays whole.
  return text ? Array.from(text) : []
}

export function emptyArray<T = never>(): T[] {
  // A fresh array per call, so a caller may fill it without affecting another one.
  return []
}

export function emptyObject<T extends object = Record<string, never>>(): T {
  return {} as T
}

export function collectContainedVocabIds(vocabs: Pick<Vocab, 'containedVocabIds'> | readonly Pick<Vocab, 'containedVocabIds'>[]): string[] {
  // A Set keeps insertion order, so ids come out in order of first appearance: [a, b] and [b, "",
  // c] give a, b, c.
  const seen = new Set<string>()
  for (const vocab of toArray(vocabs as Pick<Vocab, 'containedVocabIds'>)) {
    for (const id of vocab?.containedVocabIds ?? []) if (id) seen.add(id)
  }
  return [...seen]
}

/**
 * Returns a copy without undefined fields at any depth and leaves the input as it is. Null is a
 * real value and stays.
 */
export function stripUnsetFields<T>(value: T): T {
  if (value === null || value === undefined) return value
  // An undefined entry is kept, since removing it would shift the index of the entries after it.
  if (Array.isArray(value)) return value.map((entry) => (entry === undefined ? entry : stripUnsetFields(entry))) as T
  // A Date has no enumerable fields and would be rebuilt as an empty object, so it is passed
  // through as it is.
  if (typeof value === 'object' && !(value instanceof Date)) {
    const out: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
      if (field !== undefined) out[key] = stripUnsetFields(field)
    }
    return out as T
  }
  return value
}

export function isDeepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false
  const aKeys = Object.keys(a)
  // Equal key counts plus the own-key check in the loop prove that both sides have the same keys.
  // Without the count, extra keys in b would go unnoticed.
  if (aKeys.length !== Object.keys(b).length) return false
  const bRecord = b as Record<string, unknown>
  for (const key of aKeys) {
    // Reading a missing key gives undefined, so { b: undefined } would seem to match { c: 2 } on
    // "b" without this check.
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false
    const left = (a as Record<string, unknown>)[key]
    const right = bRecord[key]
    if (Array.isArray(left)) {
      if (!Array.isArray(right) || left.length !== right.length) return false
      if (!left.every((entry, index) => isDeepEqual(entry, right[index]))) return false
    } else if (!isDeepEqual(left, right)) return false
  }
  return true
}

// Geometry.

export interface XY {
  x: number
  y: number
}

type Ends<P> = P | readonly P[]

function ends<P extends XY>(a: Ends<P> | null | undefined, b?: P | null): [P | undefined, P | undefined] {
  // Given a list, the ends are its first and last points and b is ignored. An empty list yields
  // two undefined ends, which the callers answer with 0.
  if (Array.isArray(a)) return [a[0], a[a.length - 1]]
  return [(a as P | null | undefined) ?? undefined, b ?? undefined]
}

export function getDistance<P extends XY>(a: Ends<P> | null | undefined, b?: P | null): number {
  const [from, to] = ends(a, b)
  // A missing point gives 0, the same result as two equal points, so callers cannot tell the two
  // apart.
  if (!from || !to) return 0
  return Math.hypot(to.x - from.x, to.y - from.y)
}

export function getAngle<P extends XY>(a: Ends<P> | null | undefined, b?: P | null): number {
  const [from, to] = ends(a, b)
  if (!from || !to) return 0
  // Degrees above -180 or equal to it, up to 180, measured from the positive x axis towards
  // positive y: from (0, 0) to (0, 1) is 90.
  return (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI
}

export function getPathLength(points: readonly XY[] | null | undefined): number {
  let length = 0
  const list = points ?? []
  // Starts at the second point, because each step adds the distance from the one before; fewer
  // than two points therefore give 0.
  for (let i = 1; i < list.length; i += 1) length += getDistance(list[i - 1], list[i])
  return length
}

export interface BoundingBox {
  x: number
  y: number
  width: number
  height: number
  center: XY
}

/**
 * The minima start at "start" and the maxima at 0, so the box fits tightly only for points whose
 * coordinates lie between 0 and start. The margin is added on each side: x from 0.2 to 0.6 with
 * margin 0.1 gives x 0.1 and width 0.6.
 */
export function getBoundingBox(points: readonly XY[], start: number, margin: number): BoundingBox {
  let minX = start
  let minY = start
  let maxX = 0
  let maxY = 0
  for (const point of points) {
    if (point.x - margin < minX) minX = point.x - margin
    if (point.y - margin < minY) minY = point.y - margin
    if (point.x + margin > maxX) maxX = point.x + margin
    if (point.y + margin > maxY) maxY = point.y + margin
  }
  const width = maxX - minX
  const height = maxY - minY
  return { x: minX, y: minY, width, height, center: { x: minX + width / 2, y: minY + height / 2 } }
}

/**
 * The spread comes first so that the scaled x and y replace the old ones while other fields, such
 * as a time, are kept.
 */
export function scalePoint<P extends XY>(point: P, factor: number): P {
  return { ...point, x: point.x * factor, y: point.y * factor }
}

export function scalePoints<P extends XY>(points: readonly P[], factor: number): P[] {
  return points.map((point) => scalePoint(point, factor))
}

/**
 * Undoes scalePoint for the coordinates only and drops other fields. The factor must not be 0.
 */
export function unscalePoint(point: XY, factor: number): XY {
  return { x: point.x / factor, y: point.y / factor }
}

export function unscalePoints(points: readonly XY[], factor: number): XY[] {
  return points.map((point) => unscalePoint(point, factor))
}

// Platform and page.

export function isNativePlatform(): boolean {
  // The bridge is asked on each call and nothing is remembered, so a bridge set later takes effect
  // at once.
  return nativeBridge.get().isNativePlatform()
}

export function isWebPlatform(): boolean {
  return !isNativePlatform()
}

export function toApiPlatform(platform: string): string {
  return platform === 'web' ? 'website' : platform
}

export function hasHomeIndicator(): boolean {
  const model = pageDeviceInfo()?.model
  if (!model) return false
  // One list entry can cover several models, since it only has to occur somewhere in the model
  // text. Without device information the answer is false.
  return homeIndicatorModels.some((identifier) => model.includes(identifier))
}

/**
 * Shared by the whole module: undefined until setRouter runs, and a later call replaces the router
 * for every reader.
 */
let routerHolder: Router | undefined

export function setRouter(router: Router): void {
  routerHolder = router
}

export function getRouter(): Router | undefined {
  return routerHolder
}

/** The router's scroll behaviour: brings the app element into view, returns no position. */
export function scrollToApp(): void {
  if (typeof document === 'undefined') return
  document.getElementById('app')?.scrollIntoView()
}

export function scrollToBottom(): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return
  const height = document.documentElement.scrollHeight
  // Scrolls only when the page is taller than the window; otherwise its end is already in view.
  if (height > window.innerHeight) window.scrollTo(0, height)
}

export function sleep(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds))
}

/**
 * Does nothing on the web. A failed download is logged and not passed on, so callers need no catch
 * and cannot learn from the promise whether the file was stored.
 */
export async function preloadWordAudio(url: string): Promise<void> {
  if (!isNativePlatform()) return
  try {
    await fetchCachedFile(url, audioWordsDirectory)
  } catch (error) {
    console.error(`Unable to preload audio from URI: ${scrubText(url)}`, error)
  }
}

export function loadBase64Image(data: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Both handlers are attached before src is set, because setting src starts the load.
    image.onload = () => resolve()
    image.onerror = (event) => reject(event)
    image.src = `data:image/png;base64,${data}`
  })
}

/**
 * Matches lower-case domain letters only, so the text has to be lower-cased first. There is no
 * global flag, so test() keeps no position between calls.
 */
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/

export function isValidEmail(text: string | null | undefined): boolean {
  // Null and undefined become the empty text, which the pattern rejects.
  return emailPattern.test(String(text ?? '').toLowerCase())
}

export function getHeisigKeyword(vocab: Pick<Vocab, 'heisig'> | null | undefined): string {
  return vocab?.heisig ? vocab.heisig.toLowerCase() : ''
}
