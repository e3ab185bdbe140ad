/** The two bamboo pictures that the app root draws fixed behind a page, by the `app` store's background word. */
function bamboo(mirror: boolean): string {
  // Draws one stalk of height `h` standing on y = 400. Height 360 gives floor(360 / 70) = 5
  // joints, at y = 100, 170, 240, 310 and 380.
  const stalk = (x: number, h: number) =>
    `<g fill="#7aa874"><rect x="${x}" y="${400 - h}" width="14" height="${h}" rx="4"/>` +
    Array.from({ length: Math.floor(h / 70) }, (_, i) => `<rect x="${x - 2}" y="${400 - h + 60 + i * 70}" width="18" height="5" rx="2" fill="#5e8c59"/>`).join('') +
    `</g><path d="M${x + 14} ${430 - h} q40 -20 70 -4 q-40 4 -70 14z" fill="#8fbf88"/><path d="M${x} ${470 - h} q-38 -22 -64 -2 q36 2 64 12z" fill="#8fbf88"/>`
  const body = stalk(30, 360) + stalk(78, 280) + stalk(120, 200)
  // Maps x to 200 - x, so the stalk edge at 30 lands at 170, still inside the 200-wide view box.
  const flip = mirror ? ' transform="translate(200 0) scale(-1 1)"' : ''
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 400" preserveAspectRatio="xMinYMax meet"><g opacity="0.35"${flip}>${body}</g></svg>`
  // Encoding is needed because a bare '#' from the colours would end the data URL's content.
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`
}

const bambooLeftBackground = bamboo(false)
const bambooRightBackground = bamboo(true)

export function backgroundPicture(word: string): string | null {
  if (word === 'bamboo-left') return bambooLeftBackground
  if (word === 'bamboo-right') return bambooRightBackground
  return null
}
