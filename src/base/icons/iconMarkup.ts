/**
 * The icon SVG data as plain markup: path data per icon, and inline SVG for
 * texts shown as markup. The whole set is its own chunk (`loadIconPathData`);
 * the few icons drawn inside texts come with the string tables, and the guest
 * pages' own icons with the first screen (`earlyIconPathData`).
 */
import { earlyIconSvgs } from './earlyIconSvgs'
import { markupIconSvgs } from './markupIconSvgs'

export const ICON_SET_NAME = 'ms'
export const ICON_VIEW_BOX = '0 -960 960 960'

/** Icon name → the `d` attributes of its paths. */
export type IconPathData = Readonly<Record<string, readonly string[]>>

/** The `d` attributes of the `path` elements of an SVG source, in document order. */
function extractSvgPaths(svg: string): string[] {
  const paths: string[] = []
  for (const match of svg.matchAll(/<path\b[^>]*?\sd="([^"]*)"/g)) paths.push(match[1]!)
  return paths
}

function pathDataOf(svgs: Readonly<Record<string, string>>): IconPathData {
  return Object.freeze(Object.fromEntries(Object.entries(svgs).map(([name, svg]) => [name, Object.freeze(extractSvgPaths(svg))])))
}

const markupPathData = pathDataOf(markupIconSvgs)
/** The icons a guest page draws before the set loads (`earlyIconNames` in tools/icons/iconNames.ts). */
export const earlyIconPathData: IconPathData = pathDataOf(earlyIconSvgs)
let loading: Promise<IconPathData> | null = null

/** Every icon of the set, loaded once; a failed load may be tried again. */
export function loadIconPathData(): Promise<IconPathData> {
  loading ??= import('./iconSvgs').then(
    (m) => pathDataOf(m.iconSvgs),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** The paths of a named icon; own keys only, so "toString" is no icon. */
export function pathsOf(pathData: IconPathData, name: string): readonly string[] | undefined {
  return Object.hasOwn(pathData, name) ? pathData[name] : undefined
}

/** Inline SVG markup of an icon drawn inside a text (one of `markupIconNames` in tools/icons/iconNames.ts). */
export function iconSvgHtml(name: string): string {
  const paths = pathsOf(markupPathData, name)
  if (!paths) throw new Error(`Icon "${name}" is not in the ${ICON_SET_NAME} icon set for texts (markupIconNames)`)
  const body = paths.map((d) => `<path d="${d}"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${ICON_VIEW_BOX}" fill="currentColor" width="1.25em" height="1.25em" style="vertical-align:-0.25em" aria-hidden="true">${body}</svg>`
}
