/**
 * A small particle emitter: spawns particles at a point (or in a circle round
 * it), moves, turns, fades, scales and tints them over their life, and hands
 * them to a sink that draws them.
 */

export interface Range {
  min: number
  max: number
}

export interface EmitterConfig {
  alpha: { start: number; end: number }
  scale: { start: number; end: number; minimumScaleMultiplier?: number }
  color: { start: string; end: string }
  speed: { start: number; end: number; minimumSpeedMultiplier?: number }
  acceleration?: { x: number; y: number }
  maxSpeed?: number
  startRotation: Range
  rotationSpeed: Range
  lifetime: Range
  /** Quadratic segments (start, control, end) that bend the life fraction of the start-to-end values. */
  ease?: [number, number, number][]
  /**
   * Seconds between two spawns, so a smaller value emits faster: 0.001 gives about 1000 a second.
   * At zero or below, an update spawns at most one.
   */
  frequency: number
  /** Seconds of emission once switched on; -1 for no end. */
  emitterLifetime: number
  maxParticles: number
  addAtBack: boolean
  spawnCircle?: { r: number }
}

/** What a drawn particle needs (a PixiJS `Particle` has these fields). */
export interface ParticleView {
  x: number
  y: number
  scaleX: number
  scaleY: number
  rotation: number
  alpha: number
  tint: number
}

export interface ParticleSink<P extends ParticleView> {
  create(): P
  add(particle: P, atBack: boolean): void
  remove(particle: P): void
}

interface Live<P> {
  view: P
  age: number
  life: number
  x: number
  y: number
  /**
   * With an acceleration in the config this is a velocity; without one it stays a unit direction
   * that move multiplies by the current speed.
   */
  vx: number
  vy: number
  speedMultiplier: number
  scaleMultiplier: number
  rotationSpeed: number
}

const toRgb = (color: string) => {
  const value = Number.parseInt(color.replace('#', ''), 16) || 0
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

function segmentEase(segments: [number, number, number][]): (t: number) => number {
  const step = 1 / segments.length
  return (t) => {
    // The cap keeps t = 1 in the last segment. With the three detonation segments, t = 0.5 falls
    // in the middle one at u = 0.5 and gives 0.25 * 0.548 + 0.5 * 0.767 + 0.25 * 0.876, about
    // 0.74.
    const i = Math.min(segments.length - 1, Math.floor(t / step))
    const [s, c, e] = segments[i]
    const u = (t - i * step) / step
    return (1 - u) * (1 - u) * s + 2 * (1 - u) * u * c + u * u * e
  }
}

const deg = Math.PI / 180

export class ParticleEmitter<P extends ParticleView> {
  /** The spawn point; an emitter may be given a shared live record to follow. */
  spawnPos: { x: number; y: number } = { x: 0, y: 0 }
  private config!: EmitterConfig
  private emitting = false
  private emitTime = 0
  private spawnTimer = 0
  private live: Live<P>[] = []
  /**
   * Views of dead particles, already out of the sink, reused before create is called again.
   */
  private pool: P[] = []
  private ease: ((t: number) => number) | null = null
  private colorStart = [0, 0, 0]
  private colorEnd = [0, 0, 0]
  private random: () => number

  constructor(
    private sink: ParticleSink<P>,
    config: EmitterConfig,
    random: () => number = Math.random,
  ) {
    this.random = random
    this.init(config)
  }

  get emit(): boolean {
    return this.emitting
  }

  set emit(on: boolean) {
    // Only a change from off to on restarts the clocks; setting it again while on does not prolong
    // a timed emission.
    if (on && !this.emitting) {
      this.emitTime = 0
      this.spawnTimer = 0
    }
    this.emitting = on
  }

  get particleCount(): number {
    return this.live.length
  }

  /** Takes a new configuration; particles already out live on with their own values. */
  init(config: EmitterConfig): void {
    // A live particle keeps its position, life and multipliers, but move and paint read the
    // current config, so its scale, alpha and tint follow the new one from the next update.
    this.config = config
    this.ease = config.ease?.length ? segmentEase(config.ease) : null
    this.colorStart = toRgb(config.color.start)
    this.colorEnd = toRgb(config.color.end)
  }

  updateSpawnPos(x: number, y: number): void {
    // Puts a new record in place, so an emitter that followed a shared one stops following it.
    this.spawnPos = { x, y }
  }

  /** Advances by `seconds`: moves every particle, spawns while emitting. */
  update(seconds: number): void {
    // Capped at 0.1 s so that a long pause neither throws particles far nor spawns a huge batch.
    const dt = Math.max(0, Math.min(seconds, 0.1))
    // Runs backwards because recycle splices the array. It comes before spawning, so new particles
    // are first drawn exactly at their spawn point.
    for (let i = this.live.length - 1; i >= 0; i -= 1) {
      const p = this.live[i]
      p.age += dt
      if (p.age >= p.life) {
        this.recycle(i)
        continue
      }
      this.move(p, dt)
    }
    if (!this.emitting) return
    const c = this.config
    this.emitTime += dt
    this.spawnTimer -= dt
    // Catches up on the spawns due in this step: a 0.016 s frame at frequency 0.001 makes about
    // 16.
    while (this.spawnTimer <= 0) {
      if (c.emitterLifetime > 0 && this.emitTime > c.emitterLifetime) {
        this.emitting = false
        break
      }
      if (this.live.length < c.maxParticles) this.spawn()
      // Advances even when the maximum is reached, so blocked spawns are dropped and not made up
      // later.
      this.spawnTimer += c.frequency
      // Without a positive interval the timer would never rise above zero and the loop would not
      // end.
      if (c.frequency <= 0) break
    }
  }

  /** Removes every particle at once. */
  cleanup(): void {
    for (let i = this.live.length - 1; i >= 0; i -= 1) this.recycle(i)
  }

  destroy(): void {
    this.cleanup()
    this.pool = []
    this.emitting = false
  }

  private range(r: Range): number {
    return r.min + (r.max - r.min) * this.random()
  }

  private spawn(): void {
    const c = this.config
    const view = this.pool.pop() ?? this.sink.create()
    let x = this.spawnPos.x
    let y = this.spawnPos.y
    if (c.spawnCircle) {
      const a = this.random() * 2 * Math.PI
      // The square root spreads points evenly over the area: a random 0.25 gives half the radius,
      // and that inner circle covers a quarter of the area.
      const r = Math.sqrt(this.random()) * c.spawnCircle.r
      x += Math.cos(a) * r
      y += Math.sin(a) * r
    }
    const angle = this.range(c.startRotation) * deg
    const minSpeed = c.speed.minimumSpeedMultiplier ?? 1
    const minScale = c.scale.minimumScaleMultiplier ?? 1
    const p: Live<P> = {
      view,
      age: 0,
      life: this.range(c.lifetime),
      x,
      y,
      vx: Math.cos(angle),
      vy: Math.sin(angle),
      speedMultiplier: minSpeed + (1 - minSpeed) * this.random(),
      scaleMultiplier: minScale + (1 - minScale) * this.random(),
      rotationSpeed: this.range(c.rotationSpeed) * deg,
    }
    if (c.acceleration) {
      p.vx *= c.speed.start * p.speedMultiplier
      p.vy *= c.speed.start * p.speedMultiplier
    }
    view.rotation = angle
    this.live.push(p)
    // Painted before it joins the sink, so a reused view never shows the values of its former
    // life.
    this.paint(p, 0)
    this.sink.add(view, c.addAtBack)
  }

  private move(p: Live<P>, dt: number): void {
    const c = this.config
    const t = p.age / p.life
    // Even an acceleration of zero on both axes takes this branch: the erase cloud then keeps its
    // start speed for its whole life.
    if (c.acceleration) {
      // With an acceleration the velocity is carried from frame to frame (the end speed is not used).
      p.vx += c.acceleration.x * dt
      p.vy += c.acceleration.y * dt
      const now = Math.hypot(p.vx, p.vy)
      if (c.maxSpeed && now > c.maxSpeed) {
        p.vx = (p.vx / now) * c.maxSpeed
        p.vy = (p.vy / now) * c.maxSpeed
      }
      p.x += p.vx * dt
      p.y += p.vy * dt
    } else {
      const e = this.ease ? this.ease(t) : t
      const speed = (c.speed.start + (c.speed.end - c.speed.start) * e) * p.speedMultiplier
      p.x += p.vx * speed * dt
      p.y += p.vy * speed * dt
    }
    p.view.rotation += p.rotationSpeed * dt
    this.paint(p, t)
  }

  private paint(p: Live<P>, t: number): void {
    const c = this.config
    const e = this.ease ? this.ease(t) : t
    const scale = (c.scale.start + (c.scale.end - c.scale.start) * e) * p.scaleMultiplier
    const v = p.view
    v.x = p.x
    v.y = p.y
    v.scaleX = scale
    v.scaleY = scale
    v.alpha = c.alpha.start + (c.alpha.end - c.alpha.start) * e
    const [r0, g0, b0] = this.colorStart
    const [r1, g1, b1] = this.colorEnd
    // Halfway (e = 0.5) from #200f0c to #dddddd the channels round to 127, 118 and 117, which pack
    // to 0x7f7675.
    v.tint = (Math.round(r0 + (r1 - r0) * e) << 16) | (Math.round(g0 + (g1 - g0) * e) << 8) | Math.round(b0 + (b1 - b0) * e)
  }

  private recycle(index: number): void {
    const [p] = this.live.splice(index, 1)
    this.sink.remove(p.view)
    this.pool.push(p.view)
  }
}

/**
 * The start speed of 250 is cut to maxSpeed on the first move, so a particle travels less than 41
 * px (136 * 0.3) in its life.
 */
const brushEmitterConfig: EmitterConfig = {
  alpha: { start: 0.1, end: 0.02 },
  scale: { start: 0.1, end: 0.3, minimumScaleMultiplier: 1 },
  color: { start: '#0ac6ff', end: '#3fcbff' },
  speed: { start: 250, end: 25, minimumSpeedMultiplier: 1 },
  acceleration: { x: 6, y: 6 },
  maxSpeed: 136,
  startRotation: { min: 0, max: 360 },
  rotationSpeed: { min: 3, max: 14 },
  lifetime: { min: 0.1, max: 0.3 },
  frequency: 0.001,
  emitterLifetime: -1,
  maxParticles: 300,
  addAtBack: false,
}

/**
 * With 16 ms frames the 0.1 s of emission yields just under 100 particles, and none dies before it
 * ends, since the shortest life is 0.5 s.
 */
export const detonationEmitterConfig: EmitterConfig = {
  alpha: { start: 0.5, end: 0 },
  scale: { start: 4, end: 1.2 },
  color: { start: '#200f0c', end: '#dddddd' },
  speed: { start: 700, end: 0 },
  startRotation: { min: 0, max: 360 },
  rotationSpeed: { min: 0, max: 200 },
  lifetime: { min: 0.5, max: 1 },
  ease: [
    [0, 0.329, 0.548],
    [0.548, 0.767, 0.876],
    [0.876, 0.985, 1],
  ],
  frequency: 0.001,
  emitterLifetime: 0.1,
  maxParticles: 100,
  addAtBack: true,
}

const eraseCloudEmitterConfig: EmitterConfig = {
  alpha: { start: 0.25, end: 0 },
  scale: { start: 2, end: 2.5, minimumScaleMultiplier: 1 },
  color: { start: '#d6d6d6', end: '#e6e6e6' },
  speed: { start: 200, end: 33, minimumSpeedMultiplier: 1 },
  acceleration: { x: 0, y: 0 },
  startRotation: { min: 0, max: 360 },
  rotationSpeed: { min: 0, max: 0 },
  lifetime: { min: 0.2, max: 0.5 },
  frequency: 0.00075,
  emitterLifetime: 0.05,
  maxParticles: 300,
  addAtBack: true,
  spawnCircle: { r: 0 },
}

/** The streak glow: fainter at low streaks. */
export function streakConfig(level: number): EmitterConfig {
  // Level 0 gives alpha 0, an invisible glow; level 10 gives 0.15 fading to 0.03.
  return { ...brushEmitterConfig, alpha: { start: (level / 10) * 0.15, end: (level / 10) * 0.03 } }
}

/** The erase cloud scaled to the canvas, with the caller's settings on top. */
export function eraseCloudConfig(size: number, overrides: Partial<EmitterConfig> = {}): EmitterConfig {
  // For size 350, f is 0.7: scale 1.4 to 1.75, start speed 140 and a circle of radius 100. An
  // override replaces a whole entry, not single fields of it.
  const f = size / 500
  return {
    ...eraseCloudEmitterConfig,
    scale: { start: f * 2, end: f * 2.5, minimumScaleMultiplier: 1 },
    speed: { start: size / 2.5, end: size / 15, minimumSpeedMultiplier: 1 },
    spawnCircle: { r: size / 3.5 },
    ...overrides,
  }
}
