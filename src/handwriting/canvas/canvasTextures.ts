/*
 * Builds, registers and frees the PixiJS textures of one canvas: a brush dab, decoded SVG shapes,
 * score gradients and snapshots of layers. Shared state lives in the CanvasState, where textures
 * finds a texture by name, while strokeTextures and gradientTextures hold shared ones by number.
 * Freeing goes through destroyTexture, which also drops the registered name; destroyOwnTextureOf
 * first spares the shared textures, and the reset functions release the two maps as a whole.
 */
import { CanvasSource, ColorMatrixFilter, type Container, RenderTexture, Sprite, Texture, type ContainerChild } from 'pixi.js'
import { CanvasLayer, type CanvasState } from './canvasState'
import { destroyTexture as freeTexture, type TextureLike } from './squigTextureCache'

const brushTextureNames = ['squigBrushParticle', 'effectsSquigBrushParticle', 'detonationSquigBrushParticle', 'eraseSquigBrushParticle']

/** A soft round dab, white on transparency, so tints give the stated colours. */
function brushParticleCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = 64
  canvas.height = 64
  const ctx = canvas.getContext('2d')!
  // The radius of 32 reaches the edges of the 64 px square, and the corners beyond it take the
  // last stop, so they stay transparent. The dab is nearly solid out to 60% of the radius, about
  // 19 px.
  const gradient = ctx.createRadialGradient(32, 32, 0, 32, 32, 32)
  gradient.addColorStop(0, 'rgba(255,255,255,1)')
  gradient.addColorStop(0.6, 'rgba(255,255,255,0.95)')
  gradient.addColorStop(0.85, 'rgba(255,255,255,0.4)')
  gradient.addColorStop(1, 'rgba(255,255,255,0)')
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, 64, 64)
  return canvas
}

function svgSize(dataUri: string): { width: number; height: number } | null {
  // A base64 payload holds no readable svg tag, so it ends in null and the caller uses the image's
  // natural size.
  const text = decodeURIComponent(dataUri.slice(dataUri.indexOf(',') + 1))
  const root = /<svg\b[^>]*>/i.exec(text)?.[0] ?? ''
  // The leading whitespace in the pattern keeps stroke-width from matching. A missing attribute
  // parses to NaN, which fails the test below.
  const width = Number.parseFloat(/\swidth="([\d.]+)/.exec(root)?.[1] ?? '')
  const height = Number.parseFloat(/\sheight="([\d.]+)/.exec(root)?.[1] ?? '')
  return width > 0 && height > 0 ? { width, height } : null
}

/** The one brush image of squig dabs and effect particles, registered under each of their names. */
export function createBrushTexture(c: CanvasState): Texture {
  const brush = new Texture({ source: new CanvasSource({ resource: brushParticleCanvas() }), label: 'squigBrushParticle' })
  c.brushTexture = brush
  for (const name of brushTextureNames) c.textures.set(name, brush)
  return brush
}

/**
 * A texture of an SVG data URI, registered under `name`. The image decodes
 * asynchronously; the texture shows it from the frame after it is ready.
 */
export function createTexture(c: CanvasState, source: string, name = source): Texture {
  const placeholder = document.createElement('canvas')
  placeholder.width = 1
  placeholder.height = 1
  const resolution = c.resolution
  // Dynamic, so sprites made before the image is decoded follow the swap of its source.
  const texture = new Texture({ source: new CanvasSource({ resource: placeholder, resolution }), label: name, dynamic: true })
  c.textures.set(name, texture)
  const image = new Image()
  image.onload = () => {
    // The texture may be freed while the image still decodes; going on would give a dead texture a
    // new source that nothing would free.
    if (texture.destroyed || !texture.source || texture.source.destroyed) return
    const size = svgSize(source) ?? { width: image.naturalWidth, height: image.naturalHeight }
    const canvas = document.createElement('canvas')
    // At resolution 2 a 100 by 50 shape gets a 200 by 100 canvas, and the source's resolution
    // brings it back to 100 by 50 units.
    canvas.width = Math.max(1, Math.round(size.width * resolution))
    canvas.height = Math.max(1, Math.round(size.height * resolution))
    canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height)
    // A new source rather than a resized one: the GPU copy of the placeholder is not refreshed on resize.
    const old = texture.source
    texture.source = new CanvasSource({ resource: canvas, resolution })
    texture.update()
    // Freed only after the swap, so the texture never points at a destroyed source.
    old.destroy()
  }
  image.onerror = () => console.error(`Unable to decode the shape image ${name}`)
  image.src = source
  return texture
}

export function destroyTexture(c: CanvasState, texture: Texture | null | undefined): void {
  if (!texture) return
  const name = texture.label
  freeTexture(texture as unknown as TextureLike)
  // The name may by now belong to a newer texture, which must stay registered.
  if (name && c.textures.get(name) === texture) c.textures.delete(name)
}

/** Frees a removed object's texture unless the engine shares it (shape and brush images). */
export function destroyOwnTextureOf(c: CanvasState, child: ContainerChild): void {
  if (!(child instanceof Sprite)) return
  const texture = child.texture
  if (!texture) return
  if (texture === c.brushTexture) return
  for (const shared of c.strokeTextures.values()) if (shared === texture) return
  for (const shared of c.gradientTextures.values()) if (shared === texture) return
  destroyTexture(c, texture)
}

export function releaseTextureCache(c: CanvasState, map: Map<number, Texture>): void {
  for (const [key, texture] of map) {
    destroyTexture(c, texture)
    map.delete(key)
  }
}

export function resetStrokeTextures(c: CanvasState): void {
  releaseTextureCache(c, c.strokeTextures)
}

export function resetGradientTextures(c: CanvasState): void {
  // gradientTexture sets no label, so destroyTexture cannot find these names; they go first, while
  // the map still has the grades.
  for (const [grade] of c.gradientTextures) c.textures.delete(`gradient-${grade}`)
  releaseTextureCache(c, c.gradientTextures)
}

export function gradientTexture(stops: [number, string][], width: number, height: number): Texture {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  const ctx = canvas.getContext('2d')!
  // The ramp starts 30% down, and the area above takes the first colour. For height 600 it runs
  // from 180 to 600, so a stop at 0.1 lies at 222.
  const gradient = ctx.createLinearGradient(0, 0.3 * height, 0, height)
  for (const [position, color] of stops) gradient.addColorStop(position, color)
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  return new Texture({ source: new CanvasSource({ resource: canvas }) })
}

export function generateGradientTextureForScore(c: CanvasState, grade: number): Texture {
  const cached = c.gradientTextures.get(grade)
  if (cached && !cached.destroyed) return cached
  // A grade without colours borrows those of grade 0 but is still cached under its own number.
  const [first, second] = c.colors.scoreGradientColors[grade] ?? c.colors.scoreGradientColors[0]
  const texture = gradientTexture(
    [
      [0.1, first],
      [1, second],
    ],
    c.size,
    2 * c.size,
  )
  c.gradientTextures.set(grade, texture)
  c.textures.set(`gradient-${grade}`, texture)
  return texture
}

export function createRenderTexture(c: CanvasState): RenderTexture {
  return RenderTexture.create({ width: c.size, height: c.size, resolution: c.resolution })
}

export function createTextureFromContainer(c: CanvasState, container: Container, texture: Texture | null | undefined, clear = false): Texture {
  // The result may be a new texture, so callers must keep the returned one. Without clear, the
  // container is drawn over what the target already shows.
  const target = texture && texture.source && !texture.destroyed ? texture : createRenderTexture(c)
  c.renderer?.render({ container, target, clear })
  return target
}

export function createTextureFromLayer(c: CanvasState, layer: string | Container, clear = false, name = ''): Texture | null {
  const container = typeof layer === 'string' ? c._getLayer(layer) : layer
  if (!container) return null
  let texture: Texture | undefined = name ? c.squigCache.get(name) : undefined
  if (!texture || texture.destroyed) {
    texture = createRenderTexture(c)
    if (name) texture.label = name
  }
  return createTextureFromContainer(c, container, texture, clear)
}

export function makeSurfaceTextureWhite(c: CanvasState, render = false): void {
  const surface = c._getLayer(CanvasLayer.Surface)
  const first = surface?.children[0]
  // A first child is converted once: on a light canvas a second negative would turn the picture
  // back.
  if (!surface || !first || c.whitened.has(first)) return
  const filter = new ColorMatrixFilter()
  filter.desaturate()
  if (!c.dark) filter.negative(true)
  first.filters = [filter]
  c.secondaryRenderTex ??= createRenderTexture(c)
  c.renderer?.render({ container: surface, target: c.secondaryRenderTex, clear: true })
  if (first instanceof Sprite) first.texture = c.secondaryRenderTex
  // The filtered picture is now baked into the render texture, so the filter comes off; left on,
  // it would apply again to the baked result.
  first.filters = []
  filter.destroy()
  c.whitened.add(first)
  if (render) c.stage?.render()
}
