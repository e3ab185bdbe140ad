/**
 * Guest pages may paint while the data layer still starts. Whatever needs the
 * loaded stores (another page, a sign-in, analytics) waits here; with no
 * start-up pending (phones, signed-in starts, tests) it runs at once.
 */
let pending: Promise<void> | undefined

/** Start-up hands over the work after which the stores are loaded. */
export function holdUntilDataLayerReady(ready: Promise<void>): void {
  const held = ready.then(() => {
    if (pending === held) pending = undefined
  })
  // a failed start-up shows its own error screen; nothing waiting is released
  held.catch(() => undefined)
  pending = held
}

export function dataLayerPending(): boolean {
  return pending !== undefined
}

/** Resolves once the data layer is ready (at once when nothing is pending). */
export function whenDataLayerReady(): Promise<void> {
  return pending ?? Promise.resolve()
}

/** Runs `work` now when the data layer is ready, else as soon as it is. */
export function afterDataLayerReady(work: () => void): void {
  if (pending) pending.then(work, () => undefined)
  else work()
}

export function resetDataLayerGateForTests(): void {
  pending = undefined
}
