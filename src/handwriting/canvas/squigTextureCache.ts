/**
 * What the cache and the engine need of a drawing-engine texture (a PixiJS
 * `Texture`): kept structural so the cache loads without the drawing engine.
 */
export interface TextureLike {
  destroyed?: boolean
  source?: { destroyed?: boolean; unload?: () => void; destroy: () => void } | null
  destroy: (destroySource?: boolean) => void
}

/** Frees a texture and its image on the GPU; a texture already destroyed is left alone. */
export function destroyTexture(texture: TextureLike | null | undefined): void {
  // The engine makes its textures on sources of its own, outside the drawing engine's global cache,
  // so there is no cache entry to remove.
  if (!texture) return
  const source = texture.source
  if (source && !source.destroyed) {
    source.unload?.()
    source.destroy()
  }
  if (!texture.destroyed) texture.destroy()
}

/** Squig images by squig key, shared by the canvases of one card controller; it owns its textures. */
export class SquigTextureCache<T extends TextureLike = TextureLike> {
  readonly squigTextures = new Map<string, T>()

  get(key: string): T | undefined {
    return this.squigTextures.get(key)
  }

  addSquigToCache(key: string, texture: T, replace = false): void {
    const current = this.squigTextures.get(key)
    if (current === texture) return
    if (current) {
      if (!replace) return
      this.deleteSquigFromCache(key)
    }
    this.squigTextures.set(key, texture)
  }

  deleteSquigFromCache(key: string): void {
    const texture = this.squigTextures.get(key)
    if (!texture) return
    this.squigTextures.delete(key)
    this.destroyTexture(texture)
  }

  clearCache(): void {
    for (const key of [...this.squigTextures.keys()]) this.deleteSquigFromCache(key)
  }

  destroyTexture(texture: T | null | undefined): void {
    destroyTexture(texture)
  }
}
