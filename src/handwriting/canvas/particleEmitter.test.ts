/*
 * Drives the emitter with fixed time steps and a fake sink that records which particles are shown
 * and how many were created. The cases cover switching and recycling, the end of a timed burst,
 * spawn positions, and the configs scaled by level and size.
 */
import { describe, expect, it } from 'vitest'
import { ParticleEmitter, detonationEmitterConfig, eraseCloudConfig, streakConfig, type ParticleView } from './particleEmitter'

function sink() {
  const shown = new Set<ParticleView>()
  let made = 0
  return {
    shown,
    get made() {
      return made
    },
    create: (): ParticleView => {
      made += 1
      return { x: 0, y: 0, scaleX: 1, scaleY: 1, rotation: 0, alpha: 1, tint: 0 }
    },
    add: (p: ParticleView) => void shown.add(p),
    remove: (p: ParticleView) => void shown.delete(p),
  }
}

describe('particle emitter', () => {
  it('emits only while switched on, up to its maximum, and recycles dead particles', () => {
    const s = sink()
    // A constant 0.5 makes every life 0.2 s, the middle of 0.1 to 0.3.
    const emitter = new ParticleEmitter(s, streakConfig(10), () => 0.5)
    emitter.update(0.016)
    expect(s.shown.size).toBe(0)
    emitter.emit = true
    for (let i = 0; i < 30; i += 1) emitter.update(0.016)
    expect(s.shown.size).toBeGreaterThan(0)
    expect(s.shown.size).toBeLessThanOrEqual(300)
    emitter.emit = false
    // 30 steps of 0.016 s are 0.48 s, longer than any streak particle's life, so all die.
    for (let i = 0; i < 30; i += 1) emitter.update(0.016)
    expect(s.shown.size).toBe(0)
    const made = s.made
    emitter.emit = true
    emitter.update(0.016)
    // The pool now holds enough views, so nothing new is created.
    expect(s.made).toBe(made)
  })

  it('ends a detonation after its emitter lifetime and fades its particles to nothing', () => {
    const s = sink()
    const emitter = new ParticleEmitter(s, detonationEmitterConfig)
    emitter.emit = true
    // The seventh step brings the emission time to 0.112 s, past the 0.1 s limit.
    for (let i = 0; i < 10; i += 1) emitter.update(0.016)
    expect(emitter.emit).toBe(false)
    expect(s.shown.size).toBeLessThanOrEqual(100)
    for (const p of s.shown) expect(p.alpha).toBeLessThan(0.5)
  })

  it('follows a shared spawn record and spawns erase clouds inside their circle', () => {
    const s = sink()
    const live = { x: 10, y: 10 }
    const emitter = new ParticleEmitter(s, streakConfig(5), () => 0)
    emitter.spawnPos = live
    // Changed through the shared record, without telling the emitter.
    live.x = 200
    emitter.emit = true
    emitter.update(0.001)
    expect([...s.shown][0].x).toBeCloseTo(200, 0)

    const cloud = sink()
    const eraser = new ParticleEmitter(cloud, eraseCloudConfig(350, { alpha: { start: 0.6, end: 0 } }))
    eraser.updateSpawnPos(175, 175)
    eraser.emit = true
    eraser.update(0.002)
    // The radius is 350 / 3.5 = 100, and particles spawned in this step have not moved yet.
    for (const p of cloud.shown) {
      expect(Math.hypot(p.x - 175, p.y - 175)).toBeLessThanOrEqual(100 + 1)
      expect(p.alpha).toBeLessThanOrEqual(0.6)
    }
  })

  it('scales the erase cloud and the streak glow', () => {
    expect(eraseCloudConfig(500).scale).toMatchObject({ start: 2, end: 2.5 })
    expect(eraseCloudConfig(250).speed).toMatchObject({ start: 100, end: 250 / 15 })
    expect(streakConfig(5).alpha).toEqual({ start: 0.075, end: 0.015 })
  })
})
