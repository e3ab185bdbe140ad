import { Hono } from 'hono'
import type { ServiceEnv } from '../env'
import { requireToken } from '../auth'
import { collectionOf, countHit, type ServiceModel } from '../model'

export interface ServicePicture {
  contentType: string
  bytes: Uint8Array
}

// The smallest valid PNG: one transparent pixel.
const ONE_PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
)

/** Pictures by name, served under /pictures/{name}. */
export function picturesOf(model: ServiceModel): Map<string, ServicePicture> {
  return collectionOf<string, ServicePicture>(
    model,
    'pictures',
    () =>
      new Map<string, ServicePicture>([
        ['deck-100.png', { contentType: 'image/png', bytes: ONE_PIXEL_PNG }],
        ['deck-200.png', { contentType: 'image/png', bytes: ONE_PIXEL_PNG }],
      ]),
  )
}

/** Deck and vocab pictures; they need the service's credentials. */
export function assetRoutes() {
  const routes = new Hono<ServiceEnv>()
  routes.get('/pictures/:name', requireToken(), (c) => {
    const model = c.get('model')
    const picture = picturesOf(model).get(c.req.param('name'))
    if (!picture) return c.json({ error: 'APIResourceNotFound', message: 'No such picture' }, 404)
    countHit(model, 'pictures:get')
    return c.body(picture.bytes.slice().buffer as ArrayBuffer, 200, { 'Content-Type': picture.contentType })
  })
  return routes
}

// A plain rounded shape: the app's own drawings live on the content host, which the stand-in does not have.
const PLACEHOLDER_SVG = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="40" fill="#c8c4d0"/></svg>',
)

/** The content host's app pictures, as stand-in shapes, so pages show an image where the real host has one. */
export function contentRoutes() {
  const routes = new Hono<ServiceEnv>()
  routes.get('/content/images/app/:name', (c) => {
    const name = c.req.param('name')
    if (!/^[\w-]+\.(svg|png|webp)$/.test(name)) return c.json({ error: 'APIResourceNotFound', message: 'No such picture' }, 404)
    if (name.endsWith('.svg')) return c.body(PLACEHOLDER_SVG.slice().buffer as ArrayBuffer, 200, { 'Content-Type': 'image/svg+xml' })
    return c.body(ONE_PIXEL_PNG.slice().buffer as ArrayBuffer, 200, { 'Content-Type': 'image/png' })
  })
  return routes
}
