/*
 * Checks who owns a texture as it enters, is replaced in and leaves the cache. The fakes record
 * destruction in flags, on the texture and on its source separately, because `destroyTexture`
 * treats the two independently. They have no `unload`, which is optional.
 */
import { describe, expect, it } from 'vitest'
import { SquigTextureCache, destroyTexture, type TextureLike } from './squigTextureCache'

function texture(): TextureLike & { destroyed: boolean; source: { destroyed: boolean; destroy: () => void } } {
  const t = {
    destroyed: false,
    source: {
      destroyed: false,
      destroy() {
        t.source.destroyed = true
      },
    },
    destroy() {
      t.destroyed = true
    },
  }
  return t
}

describe('squig texture cache', () => {
  it('keeps the first texture of a key unless asked to replace it, and destroys what it replaces', () => {
    const cache = new SquigTextureCache()
    const first = texture()
    const second = texture()
    cache.addSquigToCache('r1-0', first)
    // Without `replace` the newcomer is neither stored nor destroyed, so it stays with the caller.
    cache.addSquigToCache('r1-0', second)
    expect(cache.get('r1-0')).toBe(first)
    expect(second.destroyed).toBe(false)
    // Adding the stored texture again must return early; going through replacement would destroy
    // the very texture being kept.
    cache.addSquigToCache('r1-0', first, true)
    expect(first.destroyed).toBe(false)
    cache.addSquigToCache('r1-0', second, true)
    expect(cache.get('r1-0')).toBe(second)
    expect(first.destroyed).toBe(true)
    expect(first.source.destroyed).toBe(true)
  })

  it('frees the squigs of one review and then everything (dehydration and unmount)', () => {
    const cache = new SquigTextureCache()
    const a = texture()
    const b = texture()
    cache.addSquigToCache('a', a)
    cache.addSquigToCache('b', b)
    cache.deleteSquigFromCache('a')
    cache.deleteSquigFromCache('missing')
    expect(a.destroyed).toBe(true)
    expect(cache.get('a')).toBeUndefined()
    expect(b.destroyed).toBe(false)
    cache.clearCache()
    expect(b.destroyed).toBe(true)
    expect(cache.squigTextures.size).toBe(0)
    // A second clear finds no keys and does nothing.
    cache.clearCache()
  })

  it('destroys a texture once and leaves a destroyed image alone', () => {
    const t = texture()
    let sourceDestroys = 0
    // Only the source is marked destroyed, so the texture itself must still be destroyed.
    t.source.destroyed = true
    t.source.destroy = () => (sourceDestroys += 1)
    destroyTexture(t)
    destroyTexture(null)
    expect(sourceDestroys).toBe(0)
    expect(t.destroyed).toBe(true)
  })
})
