import type { FSRSParameters, Steps } from 'ts-fsrs'

// The scheduler's configuration without the scheduler itself: remote configuration checks and
// sets it at start-up, and the scheduling code (with its library) loads with the screens that review.

export type SchedulerConfiguration = Pick<
  FSRSParameters,
  'request_retention' | 'maximum_interval' | 'learning_steps' | 'relearning_steps' | 'enable_short_term' | 'enable_fuzz'
> & { w: readonly number[] }

export const defaultSchedulerConfiguration: Readonly<SchedulerConfiguration> = Object.freeze({
  request_retention: 0.92,
  maximum_interval: 3650,
  learning_steps: Object.freeze(['5m']) as unknown as Steps,
  relearning_steps: Object.freeze(['5m']) as unknown as Steps,
  enable_short_term: true,
  enable_fuzz: true,
  w: Object.freeze([
    0.212, 1.2931, 2.05, 8.2956, 5.727, 0.64, 2.241, 0.001, 1.642, 0.171, 0.819, 1.4835, 0.0614, 0.2629, 1.6483, 0.6014,
    1.8729, 0.5425, 0.0912, 0.0658, 0.1542,
  ]),
})

let configuration: SchedulerConfiguration = { ...defaultSchedulerConfiguration }

/** The configuration in use itself (replaced, never changed, by `setSchedulerParameters`). */
export function currentSchedulerConfiguration(): Readonly<SchedulerConfiguration> {
  return configuration
}

/** The configuration in use (a copy). */
export function schedulerConfiguration(): SchedulerConfiguration {
  return { ...configuration, w: [...configuration.w] }
}

export interface ParameterCheck {
  /** The keys that passed, ready for `setSchedulerParameters`. */
  valid: Partial<SchedulerConfiguration>
  /** One line per refused key. */
  problems: string[]
}

const STEP = /^\d+(\.\d+)?[mhd]$/

/**
 * Checks parameters that come from outside (remote configuration) key by key;
 * refused keys keep the built-in values. Unknown keys are dropped.
 */
export function checkSchedulerParameters(params: unknown): ParameterCheck {
  const valid: Record<string, unknown> = {}
  const problems: string[] = []
  if (!params || typeof params !== 'object' || Array.isArray(params)) {
    return { valid: {}, problems: params === undefined || params === null ? [] : ['parameters are not an object'] }
  }
  const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    switch (key) {
      case 'w':
        if (Array.isArray(value) && value.length === 21 && value.every(finite)) valid.w = [...value]
        else problems.push('w must be 21 finite numbers')
        break
      case 'request_retention':
        if (finite(value) && value > 0 && value < 1) valid[key] = value
        else problems.push('request_retention must lie between 0 and 1')
        break
      case 'maximum_interval':
        if (finite(value) && value >= 1) valid[key] = value
        else problems.push('maximum_interval must be a number of days of at least 1')
        break
      case 'learning_steps':
      case 'relearning_steps':
        if (Array.isArray(value) && value.every((s) => typeof s === 'string' && STEP.test(s))) valid[key] = [...value]
        else problems.push(`${key} must be a list of steps such as "5m"`)
        break
      case 'enable_short_term':
      case 'enable_fuzz':
        if (typeof value === 'boolean') valid[key] = value
        else problems.push(`${key} must be true or false`)
        break
      default:
        break
    }
  }
  return { valid: valid as Partial<SchedulerConfiguration>, problems }
}

/**
 * Replaces the configuration by the built-in one with the given keys replaced
 * (a given `w` replaces the whole list) (the scheduler is rebuilt on its next use); an empty
 * object restores the built-in configuration. Keys that do not pass
 * `checkSchedulerParameters` are refused with an error and nothing changes.
 */
export function setSchedulerParameters(params: Partial<SchedulerConfiguration> | Record<string, unknown>): void {
  const { valid, problems } = checkSchedulerParameters(params)
  if (problems.length > 0) throw new Error(`Invalid scheduler parameters: ${problems.join('; ')}`)
  configuration = { ...defaultSchedulerConfiguration, ...valid }
}

