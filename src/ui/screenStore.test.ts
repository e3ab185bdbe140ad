/*
 * Checks the screen store's measurements against a document whose root size and toolbars are set
 * by hand. Each test gets a new Pinia, hence a store starting at zero, and the body is emptied
 * afterwards.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useScreenStore } from './screenStore'

/**
 * Own properties on the root hide the inherited getters; `configurable` lets a later call redefine
 * them. They outlast a test, so each one sets its size before calling `update`.
 */
function setRootSize(width: number, height: number) {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width })
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: height })
}

function toolbar(className: string, width: string, height: string) {
  const element = document.createElement('div')
  element.className = className
  element.style.width = width
  element.style.height = height
  document.body.append(element)
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  document.body.innerHTML = ''
})

describe('screen store', () => {
  it('starts at zero and measures the page and its last toolbar, our own toolbars after the kit ones', () => {
    const screen = useScreenStore()
    expect([screen.navbarHeight, screen.navbarWidth, screen.screenHeight, screen.screenWidth]).toEqual([0, 0, 0, 0])
    // Added first on purpose: the store lists kit toolbars before custom ones whatever their page
    // order, so this one still counts. Its 56.9 px is cut to 56, not rounded.
    toolbar('custom-toolbar', '320.7px', '56.9px')
    toolbar('v-toolbar__content', '1000px', '64px')
    setRootSize(360, 640)
    screen.update()
    expect([screen.navbarHeight, screen.navbarWidth, screen.screenHeight, screen.screenWidth]).toEqual([56, 320, 640, 360])
    expect(screen.orientation).toBe('portait')
  })

  it('without a toolbar keeps the toolbar size and still measures the document', () => {
    const screen = useScreenStore()
    toolbar('v-toolbar__content', '800px', '64px')
    setRootSize(800, 600)
    screen.update()
    document.body.innerHTML = ''
    setRootSize(1280, 800)
    screen.update()
    expect([screen.navbarHeight, screen.navbarWidth, screen.screenWidth]).toEqual([64, 800, 1280])
    expect(screen.orientation).toBe('landscape')
  })

  // Landscape needs a width strictly greater than the height, so a square counts as portait.
  it.each([
    [500, 500, 'portait'],
    [501, 500, 'landscape'],
    [360, 640, 'portait'],
  ])('%i x %i is %s', (width, height, orientation) => {
    setRootSize(width, height)
    const screen = useScreenStore()
    screen.update()
    expect(screen.orientation).toBe(orientation)
  })
})
