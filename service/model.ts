/**
 * In-memory state of the study-service stand-in. Each area adds its own
 * collections here and seeds them in `seedModel`.
 */
export interface ServiceModel {
  /** Monotonic clock in unix seconds; tests may move it. */
  now: () => number
  counters: Record<string, number>
  [area: string]: unknown
}

export function createModel(overrides: Partial<ServiceModel> = {}): ServiceModel {
  const model: ServiceModel = {
    now: () => Math.floor(Date.now() / 1000),
    counters: {},
    ...overrides,
  }
  return model
}

export function countHit(model: ServiceModel, key: string): void {
  model.counters[key] = (model.counters[key] ?? 0) + 1
}

/** A map collection of the model, made (and seeded) on its first use. */
export function collectionOf<K, V>(model: ServiceModel, key: string, seed: () => Map<K, V> = () => new Map()): Map<K, V> {
  if (!(model[key] instanceof Map)) model[key] = seed()
  return model[key] as Map<K, V>
}
