import type { Pt } from './geometry'

/**
 * Flattens the centre-line paths of the stroke data (moveto, lineto and cubic
 * curves, absolute or relative) into polylines.
 */
export function flattenPath(d: string, segmentsPerCurve = 8): Pt[] {
  const tokens = d.match(/[MmLlCcSsZz]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? []
  const out: Pt[] = []
  let i = 0
  let cmd = ''
  let cur: Pt = { x: 0, y: 0 }
  let start: Pt = { x: 0, y: 0 }
  let lastCtrl = null as Pt | null
  const num = () => Number(tokens[i++])
  const cubic = (c1: Pt, c2: Pt, end: Pt) => {
    for (let k = 1; k <= segmentsPerCurve; k++) {
      const t = k / segmentsPerCurve
      const u = 1 - t
      out.push({
        x: u * u * u * cur.x + 3 * u * u * t * c1.x + 3 * u * t * t * c2.x + t * t * t * end.x,
        y: u * u * u * cur.y + 3 * u * u * t * c1.y + 3 * u * t * t * c2.y + t * t * t * end.y,
      })
    }
    lastCtrl = c2
    cur = end
  }
  while (i < tokens.length) {
    if (/^[A-Za-z]$/.test(tokens[i])) cmd = tokens[i++]
    const rel = cmd === cmd.toLowerCase()
    const ox = rel ? cur.x : 0
    const oy = rel ? cur.y : 0
    switch (cmd.toUpperCase()) {
      case 'M': {
        cur = { x: ox + num(), y: oy + num() }
        start = cur
        out.push({ ...cur })
        lastCtrl = null
        cmd = rel ? 'l' : 'L'
        break
      }
      case 'L': {
        cur = { x: ox + num(), y: oy + num() }
        out.push({ ...cur })
        lastCtrl = null
        break
      }
      case 'C': {
        const c1 = { x: ox + num(), y: oy + num() }
        const c2 = { x: ox + num(), y: oy + num() }
        const end = { x: ox + num(), y: oy + num() }
        cubic(c1, c2, end)
        break
      }
      case 'S': {
        const prev = lastCtrl
        const c1 = prev !== null ? { x: 2 * cur.x - prev.x, y: 2 * cur.y - prev.y } : { ...cur }
        const c2 = { x: ox + num(), y: oy + num() }
        const end = { x: ox + num(), y: oy + num() }
        cubic(c1, c2, end)
        break
      }
      case 'Z': {
        cur = start
        out.push({ ...cur })
        lastCtrl = null
        break
      }
      default:
        i++
    }
  }
  return out
}
