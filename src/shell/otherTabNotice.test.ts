/*
 * Drives `watchOtherTabs` against a fake ownership object and checks the page through the DOM
 * alone. Each test starts the watcher, pushes a new hold state through the fake, and then looks
 * for the notice by its `data-test` attributes. The watcher's stop function is kept in a shared
 * variable so that the clean-up after each test can take down whatever is still mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { DatabaseHold, DatabaseOwnership } from '@/platform/sqlite/databaseOwnership'
import { otherTabStrings } from '@/base/strings/supportPageStrings'
import { watchOtherTabs } from './otherTabNotice'

// Added only when the environment has no visual viewport of its own. Building it on a real
// `EventTarget` means code that subscribes to viewport events finds working listener methods next
// to the fixed sizes.
if (!('visualViewport' in globalThis)) {
  Object.assign(globalThis, { visualViewport: Object.assign(new EventTarget(), { width: 1024, height: 768, scale: 1, offsetTop: 0, offsetLeft: 0 }) })
}

/**
 * Stands in for the ownership of the database: `move` plays the part of the other tab, and the
 * `useHere` spy changes no state by itself. A click on the button therefore leaves the notice up
 * until the test moves the state.
 */
function fakeOwnership(start: DatabaseHold = 'starting') {
  let state = start
  const listeners = new Set<(state: DatabaseHold) => void>()
  const useHere = vi.fn(async () => {})
  const ownership: DatabaseOwnership = {
    state: () => state,
    onChange: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    acquire: async () => {},
    useHere,
  }
  return {
    ownership,
    useHere,
    async move(next: DatabaseHold) {
      // The state is set before the listeners run, so a listener that calls `state()` reads the
      // same value it was handed. The tick afterwards lets Vue render the changed state before the
      // test looks at the DOM.
      state = next
      for (const listener of [...listeners]) listener(next)
      await nextTick()
    },
  }
}

const notice = () => document.querySelector('[data-test="other-tab-notice"]')
/**
 * A missing element gives undefined, not a string, so comparing with a string also proves that the
 * element is there.
 */
const text = (test: string) => document.querySelector(`[data-test="${test}"]`)?.textContent?.trim()

describe('the other-tab notice', () => {
  let stop = () => {}
  afterEach(() => {
    // Stopping comes first, so the Vue app is unmounted while its host is still in the document.
    stop()
    document.body.innerHTML = ''
  })

  it('covers the app, inert under it, while another tab holds the data, and goes once this tab does', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    // The default `starting` is not one of the covering states, so nothing may be shown yet.
    const fake = fakeOwnership()
    stop = watchOtherTabs(fake.ownership)
    expect(notice()).toBeNull()

    await fake.move('elsewhere')
    expect(notice()).not.toBeNull()
    expect(document.querySelector('h1')?.textContent).toBe(otherTabStrings.title)
    expect(text('other-tab-message')).toBe(otherTabStrings.message)
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true)
    expect(document.activeElement?.getAttribute('data-test')).toBe('other-tab-use-here')

    ;(document.querySelector('[data-test="other-tab-use-here"]') as HTMLButtonElement).click()
    expect(fake.useHere).toHaveBeenCalledOnce()

    await fake.move('here')
    expect(notice()).toBeNull()
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false)
  })

  it.each([
    ['asking', otherTabStrings.message, otherTabStrings.asking, true],
    ['unanswered', otherTabStrings.message, otherTabStrings.unanswered, false],
    ['handedOver', otherTabStrings.handedOver, '', false],
  ] as const)('%s: says so, the button busy only while asking', async (state, message, status, busy) => {
    // Starting at `elsewhere` puts the notice up as soon as watching begins, so the move below
    // tests that a mounted notice follows the state.
    const fake = fakeOwnership('elsewhere')
    stop = watchOtherTabs(fake.ownership)
    await fake.move(state)
    expect(text('other-tab-message')).toBe(message)
    expect(text('other-tab-status')).toBe(status)
    expect(document.querySelector('[data-test="other-tab-status"]')?.getAttribute('role')).toBe('status')
    expect((document.querySelector('[data-test="other-tab-use-here"]') as HTMLButtonElement).disabled).toBe(busy)
  })
})
