import { seededRandom, type Pt } from './geometry'
import { FIT_POINTS, featureOf } from './fit'

/** Shape ids left for prototypes of Chinese characters and kanji. */
export function prototypeIds(): number[] {
  const ids: number[] = []
  for (let id = 0; id <= 913; id++) if (!(id >= 383 && id <= 387) && !(id >= 600 && id <= 834)) ids.push(id)
  return ids
}

const DIM = FIT_POINTS * 2

function features(lines: Pt[][]): Float64Array {
  const out = new Float64Array(lines.length * DIM)
  lines.forEach((line, n) => out.set(featureOf(line).feature, n * DIM))
  return out
}

function sqDist(a: Float64Array, ai: number, b: Float64Array, bi: number): number {
  let s = 0
  for (let k = 0; k < DIM; k++) {
    const d = a[ai + k] - b[bi + k]
    s += d * d
  }
  return s
}

/**
 * Clusters centre lines (position removed, size and direction kept) with
 * k-means++ and a fixed seed; returns the mean centre line of each cluster,
 * centred on the origin, in canvas fractions.
 */
export function clusterStrokes(lines: Pt[][], k: number, iterations = 12, seed = 5101): Pt[][] {
  const n = lines.length
  const X = features(lines)
  const random = seededRandom(seed)
  const C = new Float64Array(k * DIM)
  const nearest = new Float64Array(n).fill(Infinity)
  let pick = Math.floor(random() * n)
  for (let c = 0; c < k; c++) {
    C.set(X.subarray(pick * DIM, pick * DIM + DIM), c * DIM)
    let total = 0
    for (let i = 0; i < n; i++) {
      const d = sqDist(X, i * DIM, C, c * DIM)
      if (d < nearest[i]) nearest[i] = d
      total += nearest[i]
    }
    let r = random() * total
    pick = n - 1
    for (let i = 0; i < n; i++) {
      r -= nearest[i]
      if (r <= 0) {
        pick = i
        break
      }
    }
  }
  const assign = new Int32Array(n)
  for (let it = 0; it < iterations; it++) {
    for (let i = 0; i < n; i++) {
      let best = 0
      let bestD = Infinity
      for (let c = 0; c < k; c++) {
        const d = sqDist(X, i * DIM, C, c * DIM)
        if (d < bestD) {
          bestD = d
          best = c
        }
      }
      assign[i] = best
    }
    const sums = new Float64Array(k * DIM)
    const counts = new Int32Array(k)
    for (let i = 0; i < n; i++) {
      const c = assign[i]
      counts[c]++
      for (let d = 0; d < DIM; d++) sums[c * DIM + d] += X[i * DIM + d]
    }
    for (let c = 0; c < k; c++) if (counts[c] > 0) for (let d = 0; d < DIM; d++) C[c * DIM + d] = sums[c * DIM + d] / counts[c]
  }
  const out: Pt[][] = []
  for (let c = 0; c < k; c++) {
    const line: Pt[] = []
    for (let i = 0; i < FIT_POINTS; i++) line.push({ x: C[c * DIM + 2 * i], y: C[c * DIM + 2 * i + 1] })
    out.push(line)
  }
  return out
}
