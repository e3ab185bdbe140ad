/*
 * Exercises first-render hooks in both orders: registered before the render is marked, and after
 * it. The registry is module-level state that the tests share.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { markRootRendered, onRootRendered, resetRootRenderedForTests } from './rootRendered'

// Without this, the rendered flag would stay set and the next test's hooks would run on
// registration instead of being queued.
afterEach(() => resetRootRenderedForTests())

describe('first-render hooks', () => {
  it.each([
    ['throws', () => {
      throw new Error('splash gone')
    }],
    ['rejects', async () => Promise.reject(new Error('splash gone'))],
  ])('a hook that %s is reported and the hooks after it still run, in order', async (_name, failing) => {
    const ran: string[] = []
    const reported: unknown[] = []
    onRootRendered(() => void ran.push('first'))
    onRootRendered(failing)
    onRootRendered(async () => void ran.push('mounted stage'))
    await markRootRendered((error) => reported.push(error))
    expect(ran).toEqual(['first', 'mounted stage'])
    expect(reported).toEqual([new Error('splash gone')])
  })

  it('a hook registered after the render runs at once, and its failure goes to the same report', async () => {
    const reported: unknown[] = []
    await markRootRendered((error) => reported.push(error))
    onRootRendered(async () => {
      throw new Error('late')
    })
    // onRootRendered returns nothing to await, so a zero timer lets pending promise callbacks run
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(reported).toEqual([new Error('late')])
  })
})
