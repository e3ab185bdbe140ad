/** The icon SVG data as plain markup: path data per icon and inline SVG for texts shown as markup. */
import { iconSvgs } from './iconSvgs'

export { iconSvgs }

export const ICON_SET_NAME = 'ms'
export const ICON_VIEW_BOX = '0 -960 960 960'

/** The `d` attributes of the `path` elements of an SVG source, in document order. */
export function extractSvgPaths(svg: string): string[] {
  const paths: string[] = []
  for (const match of svg.matchAll(/<path\b[^>]*?\sd="([^"]*)"/g)) paths.push(match[1]!)
  return paths
}

export const iconPathData: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.fromEntries(Object.entries(iconSvgs).map(([name, svg]) => [name, Object.freeze(extractSvgPaths(svg))])),
)

/** The paths of a named icon; own keys only, so "toString" is no icon. */
export function pathsOf(pathData: Readonly<Record<string, readonly string[]>>, name: string): readonly string[] | undefined {
  return Object.hasOwn(pathData, name) ? pathData[name] : undefined
}

/** Inline SVG markup of an icon, for texts shown as markup. */
export function iconSvgHtml(name: string): string {
  const paths = pathsOf(iconPathData, name)
  if (!paths) throw new Error(`Icon "${name}" is not in the ${ICON_SET_NAME} icon set`)
  const body = paths.map((d) => `<path d="${d}"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${ICON_VIEW_BOX}" fill="currentColor" width="1.25em" height="1.25em" style="vertical-align:-0.25em" aria-hidden="true">${body}</svg>`
}
