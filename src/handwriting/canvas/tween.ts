/** A small animation engine for numeric fields, stepped by its owner's frame loop. */

export type Ease = (t: number) => number

export const linear: Ease = (t) => t
export const cubicOut: Ease = (t) => 1 - (1 - t) ** 3

/** Overshoots and settles at 1; `amplitude` at least 1, `period` a fraction of the run. */
export function elasticOut(amplitude = 1, period = 0.6): Ease {
  // An amplitude below 1 would push `1 / a` outside the range of `asin` and give NaN.
  const a = Math.max(1, amplitude)
  // Phase shift that makes the sine -1/a at t = 0, so the curve begins at 0.
  const s = (period / (2 * Math.PI)) * Math.asin(1 / a)
  return (t) => {
    if (t <= 0) return 0
    // The decay is still 2 ** -10 at t = 1, so the exact end value is returned here.
    if (t >= 1) return 1
    return a * 2 ** (-10 * t) * Math.sin(((t - s) * 2 * Math.PI) / period) + 1
  }
}

export type Target = Record<string, unknown>
export type Values = Record<string, number>

/**
 * `to` may name only some fields; the others keep the values of the frame before.
 */
export interface Keyframe {
  to: Values
  duration: number
}

export interface AnimationOptions {
  duration?: number
  ease?: Ease
  /** Start again from the first values, without end, after `loopDelay` ms. */
  loop?: boolean
  loopDelay?: number
  onUpdate?: (animation: Animation) => void
  onLoop?: (animation: Animation) => void
  onComplete?: (animation: Animation) => void
}

/**
 * One keyframe resolved to full start and end values; `start` is in ms from the beginning of the
 * cycle.
 */
interface Leg {
  from: Values
  to: Values
  start: number
  duration: number
}

function readValues(target: Target, keys: Iterable<string>): Values {
  const values: Values = {}
  // A missing or non-numeric field counts as 0.
  for (const key of keys) values[key] = Number(target[key]) || 0
  return values
}

export class Animation {
  readonly target: Target
  readonly finished: Promise<void>
  paused = false
  completed = false
  private resolve!: () => void
  private legs: Leg[] = []
  private total = 0
  /**
   * Null until the first `step`, so time between creation and the first frame is not counted.
   */
  private startedAt: number | null = null
  private loopDelay: number
  private ease: Ease
  private options: AnimationOptions
  private initial: Values
  /**
   * True once the last values have been applied during a loop delay.
   */
  private holding = false

  constructor(target: Target, frames: Keyframe[], options: AnimationOptions) {
    this.target = target
    this.options = options
    this.ease = options.ease ?? linear
    this.loopDelay = options.loopDelay ?? 0
    this.finished = new Promise((resolve) => (this.resolve = resolve))
    const keys = new Set(frames.flatMap((f) => Object.keys(f.to)))
    // Read at construction for the fields of all frames, so a loop can also restore those that
    // only later frames change.
    this.initial = readValues(target, keys)
    let from = this.initial
    let start = 0
    for (const frame of frames) {
      // Each leg carries every field so far: after { x: 10 }, a frame { y: 20 } runs with x fixed
      // at 10.
      const to = { ...from, ...frame.to }
      const duration = Math.max(0, frame.duration)
      this.legs.push({ from, to, start, duration })
      start += duration
      from = to
    }
    this.total = start
  }

  /** Stops for good: no further updates or callbacks; `finished` stays pending. */
  pause(): void {
    this.paused = true
  }

  /** Applies the values for time `now` (ms); false once the animation is done. */
  step(now: number): boolean {
    if (this.paused || this.completed) return false
    this.startedAt ??= now
    let elapsed = now - this.startedAt
    if (this.options.loop) {
      const cycle = this.total + this.loopDelay
      // A cycle of 0 ms would divide by zero below.
      if (elapsed >= cycle && cycle > 0) {
        const loops = Math.floor(elapsed / cycle)
        // Moves the start by whole cycles, which keeps the rhythm after a long gap: with a cycle
        // of 1200, elapsed 2500 leaves 100 and calls `onLoop` once, not twice.
        this.startedAt += loops * cycle
        elapsed -= loops * cycle
        this.apply(this.initial)
        this.options.onLoop?.(this)
        // The callback may have paused this animation.
        if (this.paused) return false
      }
      if (elapsed > this.total) {
        // Between loops: end on the last values once, then hold still.
        if (this.holding) return true
        this.holding = true
        elapsed = this.total
      } else this.holding = false
    }
    // At or past the end no leg matches, so the last one is used and its `t` clamps to 1.
    const leg = this.legs.find((l) => elapsed < l.start + l.duration) ?? this.legs[this.legs.length - 1]
    if (leg) {
      const t = leg.duration > 0 ? Math.min(1, Math.max(0, (elapsed - leg.start) / leg.duration)) : 1
      const e = this.ease(t)
      const values: Values = {}
      for (const key of Object.keys(leg.to)) values[key] = leg.from[key] + (leg.to[key] - leg.from[key]) * e
      this.apply(values)
    }
    this.options.onUpdate?.(this)
    if (!this.options.loop && elapsed >= this.total) {
      // The final values are already applied; `onComplete` runs before code awaiting `finished`
      // continues.
      this.completed = true
      this.options.onComplete?.(this)
      this.resolve()
      return false
    }
    return true
  }

  private apply(values: Values): void {
    for (const [key, value] of Object.entries(values)) this.target[key] = value
  }
}

/** The running animations of one owner; `step` runs them for the frame's time. */
export class Animator {
  private running = new Set<Animation>()

  animate(target: object, to: Values, options: AnimationOptions = {}): Animation {
    return this.keyframes(target, [{ to, duration: options.duration ?? 1000 }], options)
  }

  keyframes(target: object, frames: Keyframe[], options: AnimationOptions = {}): Animation {
    const animation = new Animation(target as Target, frames, options)
    this.running.add(animation)
    return animation
  }

  step(now: number): void {
    // Steps a copy, so an animation added by a callback waits for the next frame instead of
    // joining this one.
    for (const animation of [...this.running]) if (!animation.step(now)) this.running.delete(animation)
  }

  get size(): number {
    return this.running.size
  }

  stopAll(): void {
    // Pausing also stops animations still waiting in the copy when a callback calls this during
    // `step`; their `finished` stays pending.
    for (const animation of this.running) animation.pause()
    this.running.clear()
  }
}
