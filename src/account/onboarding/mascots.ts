// The mascot pictures of the sign-in and onboarding screens, drawn here as
// small SVGs: one body, a prop per picture.

export type MascotName =
  | 'bramlet-cool'
  | 'bramlet-map'
  | 'bramlet-drawing'
  | 'bramlet-love'
  | 'bramlet-adventure'
  | 'bramlet-books'
  | 'bramlet-biking'
  | 'bramlet-brain'
  | 'bramlet-calendar'

/**
 * Shared by the round body, the two strokes on top of it and the extra limb of 'bramlet-cool', so
 * they change colour together. The lighter belly ellipse has its own fixed colour and does not
 * follow.
 */
const BODY = '#7a5cc2'

/**
 * Returns SVG elements without an outer svg tag, so callers can put props before or after them;
 * svgUrl adds the tag. Only the eyes depend on the mood, while the mouth is the same for all four.
 */
function body(mood: 'smile' | 'wink' | 'cool' | 'love' = 'smile'): string {
  // Both eyes sit 16 units from the body's centre at x = 72, at 56 and 88, and each mood keeps to
  // those places. The last branch is the smile, so a mood added to the type without its own branch
  // would also get two open eyes.
  const eyes =
    mood === 'cool'
      ? '<path d="M44 62h24l-2 10c-1 4-18 4-20 0zM76 62h24l-2 10c-1 4-18 4-20 0z" fill="#222"/><path d="M68 64h8" stroke="#222" stroke-width="3"/>'
      : mood === 'love'
        ? '<path d="M56 74l-8-8a5 5 0 0 1 8-6 5 5 0 0 1 8 6z" fill="#e84d6a"/><path d="M88 74l-8-8a5 5 0 0 1 8-6 5 5 0 0 1 8 6z" fill="#e84d6a"/>'
        : mood === 'wink'
          ? '<circle cx="56" cy="68" r="8" fill="#fff"/><circle cx="58" cy="69" r="4" fill="#222"/><path d="M82 69q6-6 12 0" stroke="#222" stroke-width="4" fill="none" stroke-linecap="round"/>'
          : '<circle cx="56" cy="68" r="8" fill="#fff"/><circle cx="88" cy="68" r="8" fill="#fff"/><circle cx="58" cy="69" r="4" fill="#222"/><circle cx="90" cy="69" r="4" fill="#222"/>'
  // SVG paints in document order: the shadow comes first, then the body covers the lower ends of
  // the top strokes, and the eyes and mouth go on last. The shadow ellipse is repeated word for
  // word in 'bramlet-biking', which removes it by exact match, so an edit here has to be made
  // there too.
  return (
    '<ellipse cx="72" cy="132" rx="40" ry="7" fill="#000" opacity="0.12"/>' +
    `<path d="M36 36l-8-16M108 36l8-16" stroke="${BODY}" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="72" cy="78" r="46" fill="${BODY}"/>` +
    '<ellipse cx="72" cy="96" rx="24" ry="14" fill="#9b84d6"/>' +
    eyes +
    '<path d="M60 92q12 9 24 0" stroke="#222" stroke-width="4" fill="none" stroke-linecap="round"/>'
  )
}

/**
 * The Record type makes the compiler ask for a picture for each MascotName. The entries are
 * functions, so a picture is put together only when mascotUrl first asks for it. Most props follow
 * body() and lie over it; the bicycle comes before it, so the rider covers the frame, and drops
 * the ground shadow.
 */
const props: Record<MascotName, () => string> = {
  'bramlet-cool': () => body('cool') + `<path d="M114 88l14-14" stroke="${BODY}" stroke-width="10" stroke-linecap="round"/>`,
  'bramlet-map': () =>
    body('smile') +
    '<path d="M88 96l16-6 14 6 16-6v32l-16 6-14-6-16 6z" fill="#f6e7b4" stroke="#c9a64b" stroke-width="2"/><path d="M96 110l8-4 6 6 10-6" stroke="#d94f3d" stroke-width="2.5" fill="none" stroke-dasharray="3 3"/>',
  'bramlet-drawing': () =>
    body('wink') +
    '<rect x="94" y="90" width="40" height="36" rx="4" fill="#fff" stroke="#c7c7c7" stroke-width="2"/><path d="M102 100h24M114 96v26M104 112q10 8 22 0" stroke="#222" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M126 84l10-10 5 5-10 10z" fill="#d94f3d"/>',
  'bramlet-love': () => body('love') + '<path d="M118 44l-8-8a5 5 0 0 1 8-6 5 5 0 0 1 8 6z" fill="#e84d6a"/>',
  'bramlet-adventure': () =>
    body('smile') +
    '<path d="M30 40q42-26 84 0l-6 6q-36-20-72 0z" fill="#8d6e3f"/><path d="M10 136l30-50 22 36 18-24 36 38z" fill="#7aa874" opacity="0.7"/>',
  'bramlet-books': () =>
    body('smile') +
    '<rect x="92" y="112" width="46" height="10" rx="2" fill="#26a69a"/><rect x="96" y="102" width="40" height="10" rx="2" fill="#f2a541"/><rect x="90" y="92" width="44" height="10" rx="2" fill="#d94f3d"/>',
  'bramlet-biking': () =>
    '<circle cx="40" cy="122" r="16" fill="none" stroke="#444" stroke-width="5"/><circle cx="112" cy="122" r="16" fill="none" stroke="#444" stroke-width="5"/><path d="M40 122l30-26 42 26M70 96l-6-10" stroke="#d94f3d" stroke-width="5" fill="none" stroke-linecap="round"/>' +
    body('wink').replace('<ellipse cx="72" cy="132" rx="40" ry="7" fill="#000" opacity="0.12"/>', ''),
  'bramlet-brain': () =>
    body('smile') +
    '<path d="M52 20q-16 0-14 16-10 8 0 16h28V20z" fill="#f4a6b8"/><path d="M92 20q16 0 14 16 10 8 0 16H78V20z" fill="#f4a6b8"/><path d="M72 20v32" stroke="#d97b93" stroke-width="3"/>',
  'bramlet-calendar': () =>
    body('smile') +
    '<rect x="92" y="86" width="44" height="40" rx="6" fill="#fff" stroke="#c7c7c7" stroke-width="2"/><rect x="92" y="86" width="44" height="11" rx="5" fill="#d94f3d"/><path d="M104 112l6 6 12-12" stroke="#26a69a" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
}

/**
 * The default viewBox is the square the mascots are drawn in. A picture with other coordinates
 * passes its own, as the 360 by 640 background does, or it would be cropped to the top left
 * corner.
 */
function svgUrl(inner: string, viewBox = '0 0 145 145'): string {
  // The encoding is needed because a bare # in a colour or in url(#s) would start the URL's
  // fragment and cut the picture off. Parentheses stay unencoded, so a CSS url() around the result
  // needs quotes. The xmlns is required for an SVG loaded as an image of its own.
  return `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${inner}</svg>`)}`
}

/**
 * Holds at most one entry per mascot name and is never emptied, which works because a picture
 * depends on nothing but its name.
 */
const cache = new Map<string, string>()

/**
 * Builds the URL on the first call for a name and hands back the same string afterwards.
 */
export function mascotUrl(name: MascotName): string {
  let url = cache.get(name)
  // A built URL starts with "data:" and so is never empty; a falsy value can only mean that the
  // name is not cached yet.
  if (!url) {
    url = svgUrl(props[name]())
    cache.set(name, url)
  }
  return url
}

/** The personalizing screen's background: soft hills of characters at dusk. */
export const personalizingBackgroundUrl = svgUrl(
  '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b5876"/><stop offset="1" stop-color="#4e4376"/></linearGradient></defs>' +
    '<rect width="360" height="640" fill="url(#s)"/>' +
    '<circle cx="280" cy="120" r="46" fill="#f6e7b4" opacity="0.8"/>' +
    '<path d="M0 470q90-80 180-20t180-30v220H0z" fill="#26a69a" opacity="0.55"/>' +
    '<path d="M0 540q120-70 220-10t140-20v130H0z" fill="#1e3a38" opacity="0.8"/>' +
    // Brushed strokes rather than text: a picture has no web fonts, and a device without CJK fonts would show boxes.
    '<g id="g" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" opacity="0.12">' +
    '<path d="M52 158l5 7M34 172v9M34 172h40l-5 7M42 185h24l-11 9M55 194v20q0 6-7 3M32 201h44"/></g>' +
    '<use href="#g" x="168" y="100"/><use href="#g" x="58" y="190"/>',
  '0 0 360 640',
)
