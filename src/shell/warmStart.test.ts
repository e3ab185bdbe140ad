/*
 * Checks the two things a warm start keeps: the last started build in localStorage and the skip
 * flag on globalThis. The tests play successive start-ups by passing different entry addresses.
 * Both stores outlive a test, so each is emptied afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SKIP_SCRIPT_PRELOADS_FLAG, beginWarmStart, endWarmStart, startsWarm } from './warmStart'

const flag = () => (globalThis as Record<string, unknown>)[SKIP_SCRIPT_PRELOADS_FLAG]

describe('warm start', () => {
  afterEach(() => {
    localStorage.clear()
    delete (globalThis as Record<string, unknown>)[SKIP_SCRIPT_PRELOADS_FLAG]
  })

  it('is warm only for the build that has started here before, and skips script preloads only until it has', () => {
    expect(startsWarm('/assets/index-a.js')).toBe(false)
    endWarmStart('/assets/index-a.js')
    expect(startsWarm('/assets/index-a.js')).toBe(true)
    // a new build's chunks are not in the cache yet
    expect(startsWarm('/assets/index-b.js')).toBe(false)

    beginWarmStart()
    expect(flag()).toBe(true)
    // Replaces index-a as the stored build: one key holds only the latest.
    endWarmStart('/assets/index-b.js')
    expect(flag()).toBe(false)
    expect(startsWarm('/assets/index-b.js')).toBe(true)
  })

  it('starts cold, and keeps going, when the storage cannot be used', () => {
    // Kept so that `finally` can put the real storage back before afterEach calls
    // localStorage.clear(), which would otherwise throw 'blocked'.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('blocked')
      },
    })
    try {
      expect(startsWarm('/assets/index-a.js')).toBe(false)
      expect(() => endWarmStart('/assets/index-a.js')).not.toThrow()
    } finally {
      Object.defineProperty(globalThis, 'localStorage', original)
    }
  })
})
