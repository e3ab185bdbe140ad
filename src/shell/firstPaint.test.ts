import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstPaintRoute, firstPaintShown, handOverFirstPaint, retireFirstPaint } from './firstPaint'

function showFirstPaint(): HTMLElement {
  document.body.innerHTML = '<div id="first-paint" data-root="[data-test=page]" data-route="index"><h1>Learn</h1></div><div id="app"></div>'
  document.documentElement.classList.add('first-paint')
  return document.getElementById('app')!
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  document.documentElement.className = ''
})

describe('the first paint hand-over', () => {
  it('steps aside once the app has rendered the same page root, not before', async () => {
    const app = showFirstPaint()
    handOverFirstPaint(new Promise(() => {}))
    app.innerHTML = '<div class="v-application"></div>'
    await settle()
    expect(firstPaintShown()).toBe(true)
    expect(document.documentElement.classList.contains('first-paint')).toBe(true)
    app.firstElementChild!.innerHTML = '<main data-test="page"></main>'
    await settle()
    expect(firstPaintShown()).toBe(false)
    expect(document.documentElement.classList.contains('first-paint')).toBe(false)
  })

  it.each([
    ['the first navigation lands elsewhere', () => Promise.resolve(true), false],
    ['the navigation fails', () => Promise.reject(new Error('offline')), false],
    ['it lands on the page itself (the root is still to come)', () => Promise.resolve(false), true],
  ])('when %s', async (_case, leftPage, stillShown) => {
    showFirstPaint()
    handOverFirstPaint(leftPage())
    await settle()
    expect(firstPaintShown()).toBe(stillShown)
  })

  it('never hides the app for long when the page root does not come', () => {
    vi.useFakeTimers()
    showFirstPaint()
    handOverFirstPaint(new Promise(() => {}))
    vi.advanceTimersByTime(10_000)
    expect(firstPaintShown()).toBe(false)
  })

  it('names the route it shows, and does nothing without one', () => {
    showFirstPaint()
    expect(firstPaintRoute()).toBe('index')
    retireFirstPaint()
    expect(firstPaintRoute()).toBeUndefined()
    expect(() => handOverFirstPaint(Promise.resolve(true))).not.toThrow()
  })
})
