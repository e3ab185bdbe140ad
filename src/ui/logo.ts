// The alternate logo (velmora-logo_alt) drawn in the top bar.
const altLogoSvg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 132 28"><rect width="28" height="28" rx="7" fill="#d94f3d"/><path d="M7 8l7 13 7-13" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/><text x="36" y="21" font-family="sans-serif" font-size="19" font-weight="700" fill="#d94f3d">Velmora</text></svg>'

/**
 * The markup must be percent-encoded: a raw `#` would start a URL fragment and cut the image
 * short, so `#d94f3d` becomes `%23d94f3d`.
 */
export const altLogoUrl = `data:image/svg+xml;utf8,${encodeURIComponent(altLogoSvg)}`
