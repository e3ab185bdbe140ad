/*
 * Checks that scrollToApp scrolls the app element when one page replaces another and does nothing
 * when the navigation starts from START_LOCATION.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { START_LOCATION, type RouteLocationNormalized } from 'vue-router'
import { scrollToApp } from './scrolling'

describe('scrollToApp', () => {
  afterEach(() => document.getElementById('app')?.remove())

  // The spread makes a new object, so page differs from START_LOCATION, which scrollToApp
  // recognises by identity.
  const page = { ...START_LOCATION, path: '/home', matched: [{}] } as unknown as RouteLocationNormalized

  it.each([
    ['a navigation from another page', page, 1],
    ["a visit's first page, which opens at the top already", START_LOCATION, 0],
  ])('%s: scrolls to the app element %d time(s)', (_name, from, times) => {
    const app = document.createElement('div')
    app.id = 'app'
    document.body.append(app)
    const scroll = vi.fn()
    app.scrollIntoView = scroll
    expect(scrollToApp(page, from)).toBeUndefined()
    expect(scroll).toHaveBeenCalledTimes(times)
  })
})
