/*
 * Turns KanjiVG stroke lines into reusable shapes, and into standard and lightweight records that
 * place those shapes on the canvas. Shapes, their origins and the stroke plans of the base kana
 * are filled first; the loop over KANA_ORDER then reads them to build the records. A plan picks a
 * centre line from the kana's own strokes, place fits a shape onto it by centroid, and record
 * shifts the result and, for the lightweight set, centres it. Ids come from counting strokes in
 * table order while several are also written as literals, so table order and stroke counts must
 * not change.
 */
import { centroid, resampleCount, round, type Pt } from '../../lib/strokes/geometry'
import { shapeFromCanvasLine, type ShapeDef } from './shapeDefs'
import { kanjivgStrokes } from '../../lib/strokes/sources'

/**
 * Shape id, x and y of the image origin in canvas fractions, x and y scale, rotation in degrees.
 * Later steps edit these slots by index.
 */
export type StrokeTuple = [number, number, number, number, number, number]
/**
 * The outer list of strokes holds alternative ways to write the kana; the inner list holds the
 * strokes of one way.
 */
export interface KanaRecord {
  lang: 'ja'
  rune: string
  kana: true
  strokes: StrokeTuple[][]
}

/** Table order of both kana sets. */
export const KANA_ORDER =
  'あぁいぃうゔぅえぇおぉかゕがきぎくぐけゖげこごさざしじすずせぜそぞただちぢつっづてでとどなにぬねのはばぱひびぴふぶぷへべぺほぼぽまみむめもやゃゆゅよょらりるれろわゎゐゑをんアァイィウヴゥエェオォカヵガキギクグケヶゲコゴサザシジスズセゼソゾタダチヂツッヅテデトドナニ゠ヌネノハバパヒビピフブプヘベペホボポマミムメモヤャユュヨョラリルレロワヷヮヰヸヱヹヲヺンー☺'

/**
 * Position decides the ids: あ takes 600 to 602, so い starts at 603. ん is absent because its id,
 * 708, follows the two mark shapes.
 */
const HIRAGANA_BASES = 'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわゐゑを'
const KATAKANA_BASES = 'アイウエオカキクケコサシスセソタチツテトナニヌネノハヒフヘホマミムメモヤユヨラリルレロワヰヱヲン'
/**
 * Pairs the two strings by index, so both must keep the same length and order.
 */
const SMALL: Record<string, string> = Object.fromEntries(
  [...'ぁぃぅぇぉゕゖっゃゅょゎァィゥェォヵヶッャュョヮ'].map((c, i) => [c, 'あいうえおかけつやゆよわアイウエオカケツヤユヨワ'[i]]),
)

/** KanjiVG's layout sits a little low for our canvas; lift it. */
const LIFT = -0.026
/**
 * Smallest y that record leaves for an image origin.
 */
const MIN_Y = 0.014
const DASH = 706
const CIRCLE = 707

/**
 * Returns lifted copies, so a source y of 0.5 becomes 0.474. Missing data stops the build instead
 * of leaving a gap in the set.
 */
function kvg(char: string): Pt[][] {
  const strokes = kanjivgStrokes(char)
  if (!strokes) throw new Error(`no stroke data for ${char}`)
  return strokes.map((s) => s.map((p) => ({ x: p.x, y: p.y + LIFT })))
}

/**
 * Target line and shape line both pass through the same 32-point resampling, so their centroids
 * compare even when their point counts differ.
 */
function mean(points: Pt[]): Pt {
  return centroid(resampleCount(points, 32))
}

/** Splits a line at one of its points; the point belongs to both halves. */
function splitAt(line: Pt[], index: number): [Pt[], Pt[]] {
  // Five points cut at index 2 give points 0 to 2 and 2 to 4, so the halves meet without a gap.
  return [line.slice(0, index + 1), line.slice(index)]
}

/**
 * Compares the headings before and after each point in the range, with `to` excluded. On a tie the
 * earliest point wins, and an empty range returns `from`.
 */
function indexOfSharpestTurn(line: Pt[], from: number, to: number): number {
  let best = from
  let bestAngle = -1
  for (let i = Math.max(1, from); i < Math.min(line.length - 1, to); i++) {
    const a = Math.atan2(line[i].y - line[i - 1].y, line[i].x - line[i - 1].x)
    const b = Math.atan2(line[i + 1].y - line[i].y, line[i + 1].x - line[i].x)
    let d = Math.abs(b - a)
    // Headings wrap at 180 degrees: 170 and -170 differ by 340 when subtracted, but the turn is
    // 20.
    if (d > Math.PI) d = 2 * Math.PI - d
    if (d > bestAngle) {
      bestAngle = d
      best = i
    }
  }
  return best
}

/**
 * Pairs a shape with the way to find its target, so one plan serves the base kana and its voiced
 * or small forms, whose strokes differ in place.
 */
interface StrokePlan {
  shapeId: number
  /** Builds the target centre line from the kana's own strokes. */
  line: (strokes: Pt[][]) => Pt[]
}

const one = (shapeId: number, index: number): StrokePlan => ({ shapeId, line: (s) => s[index] })
const joined = (shapeId: number, indices: number[]): StrokePlan => ({
  shapeId,
  // The strokes are chained in the given order, so the pen's jump between them becomes part of the
  // line.
  line: (s) => indices.flatMap((i) => s[i]),
})

/**
 * Looks for the turn in the middle part of the stroke, indices 30 to 69 of 100 points, so bends
 * near the ends are ignored. Both parts compute the same cut and therefore share its point.
 */
function soSplit(part: 0 | 1): (s: Pt[][]) => Pt[] {
  return (s) => {
    const line = s[0]
    const cut = indexOfSharpestTurn(line, Math.floor(line.length * 0.3), Math.floor(line.length * 0.7))
    return splitAt(line, cut)[part]
  }
}

export interface KanaBuild {
  shapes: Map<number, ShapeDef>
  standard: KanaRecord[]
  lightweight: KanaRecord[]
}

export function buildKana(): KanaBuild {
  const shapes = new Map<number, ShapeDef>()
  const origins = new Map<number, Pt>()
  /** Base kana to its variations (standard and lightweight), each a list of stroke plans. */
  const bases = new Map<string, { standard: StrokePlan[][]; lightweight: StrokePlan[][]; count: number }>()

  // The first definition of an id wins and later calls do nothing, which lets the smiley pass the
  // same id for several lines.
  const define = (id: number, line: Pt[], origin?: Pt) => {
    if (shapes.has(id)) return
    const made = shapeFromCanvasLine(id, 'kana', line, origin)
    shapes.set(id, made.shape)
    origins.set(id, made.origin)
  }

  // Quoted placements of あ define where its shapes sit.
  const quotedOrigins: Record<string, Pt[]> = {
    あ: [
      { x: 0.255, y: 0.224 },
      { x: 0.391, y: 0.103 },
      { x: 0.196, y: 0.35 },
    ],
  }

  let next = 600
  for (const base of HIRAGANA_BASES) {
    const s = kvg(base)
    // One source stroke yields three shapes: the whole line and its two halves. The count stays 1
    // because it counts source strokes, which is where the marks of ぞ begin.
    if (base === 'そ') {
      define(634, soSplit(0)(s))
      define(635, soSplit(1)(s))
      define(832, s[0])
      next = 636
      const whole = [{ shapeId: 832, line: (k: Pt[][]) => k[0] }]
      const split = [
        { shapeId: 634, line: soSplit(0) },
        { shapeId: 635, line: soSplit(1) },
      ]
      bases.set(base, { standard: [whole], lightweight: [whole, split], count: 1 })
      continue
    }
    const ids = s.map((_, i) => next + i)
    // Without a quoted origin, shapeFromCanvasLine derives one from the line's bounding box.
    s.forEach((line, i) => define(ids[i], line, quotedOrigins[base]?.[i]))
    next += s.length
    let variations: StrokePlan[][] = [ids.map((id, i) => one(id, i))]
    if (base === 'き') {
      // The joined form gets an id outside the running count, so the ids that follow do not move.
      // Here the separate form comes first; さ and ふ list the joined one first.
      define(830, [...s[2], ...s[3]])
      variations = [variations[0], [one(615, 0), one(616, 1), joined(830, [2, 3])]]
    } else if (base === 'さ') {
      define(831, [...s[1], ...s[2]])
      variations = [[one(625, 0), joined(831, [1, 2])], variations[0]]
    } else if (base === 'ふ') {
      define(834, [...s[2], ...s[3]])
      variations = [[one(662, 0), one(663, 1), joined(834, [2, 3])], variations[0]]
    } else if (base === 'り') {
      define(833, [...s[0], ...s[1]])
    }
    bases.set(base, { standard: variations, lightweight: variations, count: s.length })
  }
  // Guards the literal ids above and below: one stroke more or less in the source would shift them
  // onto the wrong shapes.
  if (next !== 706) throw new Error(`hiragana ids end at ${next - 1}`)
  // Replaces the entry the loop stored for り, because its two sets list the same forms in opposite
  // order.
  bases.set('り', {
    standard: [[joined(833, [0, 1])], [one(693, 0), one(694, 1)]],
    lightweight: [[one(693, 0), one(694, 1)], [joined(833, [0, 1])]],
    count: 2,
  })

  const ga = kvg('が')
  // か has three strokes, so index 4 is the second dash of が. This one shape draws both dashes of
  // the voicing mark.
  define(DASH, ga[4])
  define(CIRCLE, kvg('ぱ')[3])
  define(708, kvg('ん')[0])
  bases.set('ん', { standard: [[one(708, 0)]], lightweight: [[one(708, 0)]], count: 1 })

  next = 709
  for (const base of KATAKANA_BASES) {
    const s = kvg(base)
    const ids: number[] = []
    s.forEach((line, i) => {
      // The two dots of シ and ツ are one shape.
      if ((base === 'シ' || base === 'ツ') && i === 1) {
        // Reuses the first dot's id without advancing `next`, so the long stroke takes the
        // following id while the plan still has three entries.
        ids.push(ids[0])
        return
      }
      ids.push(next)
      define(next, line)
      next++
    })
    bases.set(base, { standard: [ids.map((id, i) => one(id, i))], lightweight: [ids.map((id, i) => one(id, i))], count: s.length })
  }
  if (next !== 822) throw new Error(`katakana ids end at ${next - 1}`)

  // へ is written with the katakana shape; its own shape serves べ and ぺ of the lightweight set.
  define(666, kvg('へ')[0])
  bases.set('へ', { standard: [[one(774, 0)]], lightweight: [[one(774, 0)]], count: 1 })

  const smiley = smileyLines()
  // Parallel to the lines of smileyLines. The repeated 823 and 822 draw both eyes and the three
  // hairs from one shape each.
  const smileyIds = [824, 825, 826, 827, 823, 823, 829, 828, 822, 822, 822]
  smiley.forEach((line, i) => define(smileyIds[i], line))

  const standard: KanaRecord[] = []
  const lightweight: KanaRecord[] = []
  for (const rune of KANA_ORDER) {
    standard.push(buildRecord(rune, 'standard'))
    lightweight.push(buildRecord(rune, 'lightweight'))
    // ロ enters the lightweight list twice, so from there on the two lists cannot be paired by
    // index.
    if (rune === 'ロ') lightweight.push(buildRecord(rune, 'lightweight'))
  }

  // Finds the image origin that puts the shape's centroid on the line's centroid after scaling and
  // rotating about that origin. With a local centroid of (100, 50) pixels, scale 1 and no
  // rotation, the offset is (0.2, 0.1), so a target of (0.5, 0.5) gives (0.3, 0.4).
  function place(shapeId: number, line: Pt[], sx: number, sy: number, rotation: number): StrokeTuple {
    const shape = shapes.get(shapeId)!
    const target = mean(line)
    const local = mean(shape.centre)
    const t = (rotation * Math.PI) / 180
    const lx = (local.x * sx) / 500
    const ly = (local.y * sy) / 500
    const x = target.x - (lx * Math.cos(t) - ly * Math.sin(t))
    const y = target.y - (lx * Math.sin(t) + ly * Math.cos(t))
    return [shapeId, round(x, 3), round(y, 3), sx, sy, rotation]
  }

  function buildRecord(rune: string, set: 'standard' | 'lightweight'): KanaRecord {
    if (rune === 'ー') return record(rune, [[[816, 0.102, 0.438, 1, 1, 0]]], set)
    // Asks for the standard ニ even for the lightweight set, so centring happens once, in the outer
    // record call.
    if (rune === '゠') return record(rune, buildRecord('ニ', 'standard').strokes, set)
    if (rune === '☺') {
      const tuples = smiley.map((line, i) => {
        const id = smileyIds[i]
        const o = origins.get(id)!
        // The line that defined a shape takes its stored origin; repeats are fitted by centroid.
        return i === smileyIds.indexOf(id) ? ([id, o.x, o.y, 1, 1, 0] as StrokeTuple) : place(id, line, 1, 1, 0)
      })
      return { lang: 'ja', rune, kana: true, strokes: [tuples] }
    }
    if (rune === 'ぁ' && set === 'standard') {
      const quoted: StrokeTuple[][] = [
        [
          [600, 0.296, 0.378, 0.8, 0.8, 0],
          [601, 0.414, 0.282, 0.8, 0.8, 0],
          [602, 0.258, 0.48, 0.8, 0.8, 0],
        ],
      ]
      return record(rune, quoted, set)
    }
    const small = SMALL[rune]
    // NFD splits が into か and U+3099, and ぱ into は and U+309A. Small kana do not decompose, hence
    // the SMALL lookup.
    const parts = rune.normalize('NFD')
    const base = small ?? parts[0]
    const mark = parts.length > 1 ? (parts[1] === '\u3099' ? 'voiced' : 'semi') : null
    const info = bases.get(base)
    if (!info) throw new Error(`no base kana for ${rune}`)
    const own = kvg(rune)
    const light = set === 'lightweight'
    // Small kana here are the centred full-size record at half scale, moved right and down: (0.4,
    // 0.2) becomes (0.5, 0.45). Skipping record keeps them from being centred again.
    if (light && small) {
      const full = buildRecord(base, 'lightweight')
      return {
        ...full,
        rune,
        strokes: full.strokes.map((v) => v.map((t) => [t[0], round(0.5 * t[1] + 0.3, 3), round(0.5 * t[2] + 0.35, 3), 0.5, 0.5, 0] as StrokeTuple)),
      }
    }
    let variations = light ? info.lightweight : info.standard
    // ぞ of the lightweight set lists its two-stroke form first.
    if (light && rune === 'ぞ') variations = [variations[1], variations[0]]
    const strokes = variations.map((plans) => {
      const tuples: StrokeTuple[] = plans.map((plan, i) => {
        if (light && (rune === 'べ' || rune === 'ぺ') && plan.shapeId === 774) return place(666, plan.line(own), 1, 1, 0)
        const defining = rune === base && origins.has(plan.shapeId) && isDefining(rune, plan, i)
        let sx = small ? 0.8 : 1
        let sy = sx
        if (rune === 'ッ' && i === 1) sx = sy = 0.85
        if (rune === 'ゕ' && i === 0) sx = 1
        let rotation = 0
        if ((rune === 'ツ' || rune === 'ヅ') && i === 1) rotation = -3.9599
        if (rune === 'ッ' && i === 1) rotation = -6.0249
        // At natural size the stored origin is exact, so no centroid fit is needed.
        if (defining && sx === 1 && rotation === 0) {
          const o = origins.get(plan.shapeId)!
          return [plan.shapeId, o.x, o.y, 1, 1, 0] as StrokeTuple
        }
        return place(plan.shapeId, plan.line(own), sx, sy, rotation)
      })
      // The marks follow the base strokes in the source, so count is the index of the first one.
      // It ignores joined plans: ぎ looks at 4 even in its three-stroke form.
      if (mark === 'voiced') tuples.push(...dashes(rune, own, info.count, light))
      if (mark === 'semi') tuples.push(place(CIRCLE, own[info.count], 1, 1, 0))
      return tuples
    })
    if (rune === 'ゔ' && !light) {
      strokes[0] = [
        [605, 0.356, 0.056, 1, 1, 0],
        [606, 0.266, 0.296, 1, 1, 0],
        [706, 0.697, 0.186, 1.2, 1.2, 8.14],
        [706, 0.8053, 0.126, 1.2, 1.2, 6.57],
      ]
    }
    if (rune === 'が' && !light) {
      // Overwrites the two dashes that follow the three strokes of か.
      strokes[0].splice(3, 2, [706, 0.7, 0.138, 1, 1, 5], [706, 0.764, 0.096, 1, 1, 0])
    }
    return record(rune, strokes, set)
  }

  function isDefining(rune: string, plan: StrokePlan, index: number): boolean {
    // A shape is defined by the first stroke of its own base kana that uses it.
    if (rune === 'シ' || rune === 'ツ') return index !== 1
    if (rune === 'へ') return false
    // Ids from 830 up are joined or whole-line forms, which are placed by centroid.
    return plan.shapeId < 830
  }

  function dashes(rune: string, own: Pt[][], count: number, light: boolean): StrokeTuple[] {
    let first = light ? 0 : 8.4
    let second = 0
    if (light) return [place(DASH, own[count], 1, 1, 0), place(DASH, own[count + 1], 1, 1, 0)]
    if (rune === 'が' || rune === 'ぶ') first = 5
    if (rune === 'ギ') {
      first = 9.5
      second = 5
    }
    if (rune === 'ヅ' || rune === 'ブ') second = 5
    return [place(DASH, own[count], 1, 1, first), place(DASH, own[count + 1], 1, 1, second)]
  }

  function record(rune: string, strokes: StrokeTuple[][], set: 'standard' | 'lightweight'): KanaRecord {
    // Copies the tuples because the shifts below write into them.
    const rec: KanaRecord = { lang: 'ja', rune, kana: true, strokes: strokes.map((v) => v.map((t) => [...t] as StrokeTuple)) }
    // Keep every shape's image inside the top of the canvas (KanjiVG's tallest marks reach above it once lifted).
    const top = Math.min(...rec.strokes.flat().map((t) => t[2]))
    // One shift for all variations keeps them aligned: a top of 0.002 moves everything down by
    // 0.012.
    if (top < MIN_Y) for (const t of rec.strokes.flat()) t[2] = round(t[2] + MIN_Y - top, 3)
    return set === 'standard' ? rec : toLightweight(rec)
  }

  /** The lightweight set centres each full-size kana on the canvas. */
  function toLightweight(rec: KanaRecord): KanaRecord {
    const rune = rec.rune
    if (rune === 'よ' || rune === 'ア' || rune === '☺') return rec
    if (rune === 'あ') {
      rec.strokes = [
        [
          [600, 0.23, 0.318, 1, 1, 0],
          [601, 0.41, 0.11, 1, 1, 0],
          [602, 0.17, 0.436, 1, 1, 0],
        ],
      ]
      return rec
    }
    // Rotation is cleared and scales are changed before measuring, since the box below assumes
    // upright images at their final scale.
    for (const v of rec.strokes) for (const t of v) t[5] = 0
    if (rune === 'ー') for (const t of rec.strokes[0]) t[3] = t[4] = 0.88
    if (rune === 'ル') rec.strokes[0][1][3] = 0.8
    let minX = Infinity
    let minY = Infinity
    let maxX = -Infinity
    let maxY = -Infinity
    for (const v of rec.strokes)
      for (const t of v) {
        const shape = shapes.get(t[0])!
        const w = (shape.width * t[3]) / 500
        const h = (shape.height * t[4]) / 500
        minX = Math.min(minX, t[1])
        minY = Math.min(minY, t[2])
        maxX = Math.max(maxX, t[1] + w)
        maxY = Math.max(maxY, t[2] + h)
      }
    // The box spans all variations, so they move together. Edges at 0.2 and 0.7 give a shift of
    // 0.05.
    const dx = 0.5 - (minX + maxX) / 2
    const dy = 0.5 - (minY + maxY) / 2
    for (const v of rec.strokes)
      for (const t of v) {
        t[1] = round(t[1] + dx, 3)
        t[2] = round(t[2] + dy, 3)
      }
    return rec
  }

  return { shapes, standard, lightweight }
}

/** The smiling face: face in four arcs, eyes, nose, mouth and three hairs. */
function smileyLines(): Pt[][] {
  const arc = (from: number, to: number, r = 0.3, cx = 0.5, cy = 0.47): Pt[] =>
    Array.from({ length: 13 }, (_, i) => {
      // Thirteen points make twelve equal steps. Since y grows downward, -90 degrees is the top,
      // and the mouth's arc from 160 to 20 passes its lowest point at 90.
      const a = ((from + ((to - from) * i) / 12) * Math.PI) / 180
      return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) }
    })
  const line = (x1: number, y1: number, x2: number, y2: number): Pt[] => [
    { x: x1, y: y1 },
    { x: x2, y: y2 },
  ]
  return [
    arc(-90, -180),
    arc(180, 90),
    arc(-90, 0),
    arc(0, 90),
    line(0.4, 0.36, 0.4, 0.44),
    line(0.6, 0.36, 0.6, 0.44),
    line(0.5, 0.48, 0.5, 0.54),
    arc(160, 20, 0.16, 0.5, 0.5),
    line(0.44, 0.1, 0.45, 0.19),
    line(0.5, 0.09, 0.5, 0.18),
    line(0.56, 0.1, 0.55, 0.19),
  ]
}
