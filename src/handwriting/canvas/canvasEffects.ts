/*
 * Runs the streak glow, the detonation burst and the erase cloud through one shared emitter, so
 * starting one effect replaces the settings of the one before. `createEffects` has to run first;
 * until then the setup functions return without doing anything. Emission is switched by
 * `emitter.emit`, together with a flag that the ink's frame update reads.
 */
import { Particle, ParticleContainer, type Container, type Texture } from 'pixi.js'
import type { XY } from '../pointGeometry'
import type { CanvasState } from './canvasState'
import {
  ParticleEmitter,
  detonationEmitterConfig,
  eraseCloudConfig,
  streakConfig,
  type EmitterConfig,
} from './particleEmitter'

/** The effects layer's particle batch and the one emitter every effect re-configures. */
export function createEffects(c: CanvasState, effects: Container, brush: Texture): void {
  // Every particle shares the brush texture, so texture coordinates never change and need no
  // upload per frame.
  c.effectsLayer = new ParticleContainer<Particle>({
    texture: brush,
    dynamicProperties: { position: true, vertex: true, color: true, rotation: true, uvs: false },
  })
  effects.addChild(c.effectsLayer)
  const layer = c.effectsLayer
  c.effectsEmitter = new ParticleEmitter<Particle>(
    {
      create: () => new Particle({ texture: brush, anchorX: 0.5, anchorY: 0.5 }),
      add: (p, atBack) => (atBack ? layer.addParticleAt(p, 0) : layer.addParticle(p)),
      remove: (p) => layer.removeParticle(p),
    },
    streakConfig(2),
  )
  c.effectsEmitter.updateSpawnPos(c.size / 2, c.size / 2)
  c.lastFXParticleUpdateTime = performance.now()
}

export function setupEffectsForStreak(c: CanvasState, level = 2): void {
  if (!c.effectsEmitter) return
  c.effectsEmitter.init(streakConfig(level))
  c.effectsEmitter.updateSpawnPos(c.size / 2, c.size / 2)
}

export function startStreakEffects(c: CanvasState, live: XY): void {
  // Levels below 2 get no glow.
  if (c.streakLevel < 2 || !c.effectsEmitter) return
  setupEffectsForStreak(c, c.streakLevel)
  // The live pointer record itself: the glow follows the pointer without copies.
  c.effectsEmitter.spawnPos = live
}

export function setupEffectsForDetonation(c: CanvasState, point: XY): void {
  const emitter = c.effectsEmitter
  if (!emitter) return
  emitter.init(detonationEmitterConfig)
  emitter.updateSpawnPos(point.x, point.y)
  // A move may have left this flag set, and the next ink frame would then switch emission off and
  // cut the burst short.
  c.stopEmittingStreakParticles = false
  emitter.emit = true
}

export function setupEffectsForEraseCloud(c: CanvasState, point: XY, overrides: Partial<EmitterConfig> = {}): void {
  const emitter = c.effectsEmitter
  if (!emitter) return
  emitter.init(eraseCloudConfig(c.size, overrides))
  emitter.updateSpawnPos(point.x, point.y)
  c.stopEmittingStreakParticles = false
  emitter.emit = true
}
