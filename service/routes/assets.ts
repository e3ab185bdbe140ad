import { Hono } from 'hono'
import type { ServiceEnv } from '../app'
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
