/*
 * Checks when the gate lets waiting work through: at once with nothing pending, after a start-up
 * that succeeds, and not at all after one that fails. The gate keeps its state in module
 * variables, so each case must leave it reset for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { afterDataLayerReady, dataLayerPending, holdUntilDataLayerReady, resetDataLayerGateForTests, whenDataLayerReady } from './dataLayerGate'

describe('the data-layer gate', () => {
  afterEach(() => resetDataLayerGateForTests())

  it('runs work at once when no start-up is pending', async () => {
    const ran: string[] = []
    afterDataLayerReady(() => ran.push('now'))
    expect(ran).toEqual(['now'])
    expect(dataLayerPending()).toBe(false)
    await expect(whenDataLayerReady()).resolves.toBeUndefined()
  })

  it('holds work until start-up is done, then lets everything through at once', async () => {
    let finish!: () => void
    // The promise executor runs synchronously, so finish is assigned before the gate gets the
    // promise.
    holdUntilDataLayerReady(new Promise<void>((resolve) => (finish = resolve)))
    const ran: string[] = []
    afterDataLayerReady(() => ran.push('first'))
    const waited = whenDataLayerReady().then(() => ran.push('waited'))
    // A real timer lets all queued microtasks run first, so an empty list means the work is held
    // and not merely late.
    await new Promise((r) => setTimeout(r, 5))
    expect(ran).toEqual([])
    expect(dataLayerPending()).toBe(true)
    finish()
    await waited
    // Both callbacks hang on the same promise, so they run in the order they were registered.
    expect(ran).toEqual(['first', 'waited'])
    expect(dataLayerPending()).toBe(false)
  })

  it('a failed start-up releases nothing (its error screen replaces the page)', async () => {
    holdUntilDataLayerReady(Promise.reject(new Error('no databases')))
    const ran: string[] = []
    afterDataLayerReady(() => ran.push('never'))
    await new Promise((r) => setTimeout(r, 5))
    expect(ran).toEqual([])
  })

  it('a start held until the page settles begins at once for whoever waits for the stores, not for work queued after them', async () => {
    let finish!: () => void
    let starts = 0
    holdUntilDataLayerReady(new Promise<void>((resolve) => (finish = resolve)), () => (starts += 1))
    afterDataLayerReady(() => undefined)
    expect(starts).toBe(0)
    const waited = whenDataLayerReady()
    void whenDataLayerReady()
    // The first waiter uses up the start callback, so the second one does not start the loads
    // again.
    expect(starts).toBe(1)
    finish()
    await waited
    void whenDataLayerReady()
    expect(starts).toBe(1)
  })
})
