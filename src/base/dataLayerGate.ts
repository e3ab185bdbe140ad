/**
 * Guest pages may paint while the data layer still starts. Whatever needs the
 * loaded stores (another page, a sign-in, analytics) waits here; with no
 * start-up pending (phones, signed-in starts, tests) it runs at once.
 */
let pending: Promise<void> | undefined
let hurry: (() => void) | undefined

/**
 * Start-up hands over the work after which the stores are loaded. A start-up
 * that holds its loads until the page has painted also hands over `startNow`,
 * so that whatever waits for the stores (a tap on sign-in, another page) does
 * not wait for the page to settle as well.
 */
export function holdUntilDataLayerReady(ready: Promise<void>, startNow?: () => void): void {
  const held = ready.then(() => {
    if (pending === held) {
      pending = undefined
      hurry = undefined
    }
  })
  // a failed start-up shows its own error screen; nothing waiting is released
  held.catch(() => undefined)
  pending = held
  hurry = startNow
}

export function dataLayerPending(): boolean {
  return pending !== undefined
}

/** Resolves once the data layer is ready (at once when nothing is pending); a held start begins now. */
export function whenDataLayerReady(): Promise<void> {
  const start = hurry
  hurry = undefined
  start?.()
  return pending ?? Promise.resolve()
}

/** Runs `work` now when the data layer is ready, else as soon as it is; it does not hurry a held start. */
export function afterDataLayerReady(work: () => void): void {
  if (pending) pending.then(work, () => undefined)
  else work()
}

export function resetDataLayerGateForTests(): void {
  pending = undefined
  hurry = undefined
}
