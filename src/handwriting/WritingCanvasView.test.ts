/*
 * Mounts the canvas component with a fake drawing engine and checks how the two work together:
 * which options the engine gets, how later property changes reach it, and how its events come back
 * out. The loader is mocked and asynchronous, so tests flush promises before they look at an
 * engine. Each fake adds itself to a shared list, which lets a test count engines and read their
 * options.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mountApp } from '../../test/mountApp'
import { bobaTheme } from '@/ui/themes'
import type { WritingCanvasOptions } from './canvas/WritingCanvas'
import WritingCanvasView from './WritingCanvasView.vue'

const made: FakeCanvas[] = []

/**
 * Copies its options into plain fields, so that a test can see which ones the component writes
 * later. Methods are spies, and only resize changes state.
 */
class FakeCanvas {
  /** While set, every new engine finishes starting only when it settles. */
  static starting: Promise<void> | null = null
  options: WritingCanvasOptions
  inited = false
  enableStrokes: boolean
  enablePressOne: boolean
  streakLevel: number
  enablePressureInput: boolean
  stage = {}
  ready: Promise<void>
  size: number
  /**
   * The void drops the value of the assignment, so the spy returns nothing.
   */
  resize = vi.fn((size: number) => void (this.size = size))
  destroy = vi.fn()
  pause = vi.fn()
  constructor(options: WritingCanvasOptions) {
    this.options = options
    this.size = options.size ?? 500
    this.enableStrokes = options.enableStrokes ?? true
    this.enablePressOne = options.enablePressOne ?? true
    this.streakLevel = options.streakLevel ?? 0
    this.enablePressureInput = options.enablePressureInput ?? false
    // Turns inited on only once the start promise settles. Even without a held start this happens
    // in a later microtask, never within the constructor.
    this.ready = (FakeCanvas.starting ?? Promise.resolve()).then(() => {
      this.inited = true
    })
    made.push(this)
  }
}

// The fake class is read when the loader is called, by which time it is defined, although the mock
// itself is hoisted.
vi.mock('./canvasEngine', () => ({ loadCanvasEngine: async () => ({ WritingCanvas: FakeCanvas }) }))

afterEach(() => {
  FakeCanvas.starting = null
  // Emptied in place, as the constructor keeps pushing to this same array.
  made.length = 0
  document.body.innerHTML = ''
})

describe('WritingCanvasView', () => {
  it('makes one engine with the theme colours, the settings and its properties, and destroys it on unmount', async () => {
    const { app, wrapper } = mountApp(WritingCanvasView, { props: { size: 320, enableStrokes: true } })
    await flushPromises()
    expect(made).toHaveLength(1)
    const options = made[0].options
    // Only size and enableStrokes were passed as properties; the other values have to come from
    // the settings and defaults.
    expect(options).toMatchObject({ size: 320, enableStrokes: true, streakLevel: 2, easingSpeed: 1250, dark: false, highDPI: false })
    expect(options.theme?.strokeColor).toBe(bobaTheme.colors.canvasStroke)
    expect(options.theme?.scoreGradientColors?.[0]).toEqual([bobaTheme.colors.canvasScoreGradientStop1, bobaTheme.colors.canvasScoreGradientStop2])
    // Compared by identity: the engine must draw on the very element the component rendered.
    expect(options.canvas).toBe(wrapper.find('canvas').element)
    expect(wrapper.find('.canvas-display').attributes('style')).toContain('width: 320px')
    app.unmount()
    expect(made[0].destroy).toHaveBeenCalledOnce()
  })

  it('applies a size that changed while the engine was still starting, once it is up', async () => {
    // A placeholder until the promise below runs its executor, which happens at once, so started
    // holds the real resolve before it is called.
    let started: () => void = () => undefined
    FakeCanvas.starting = new Promise((resolve) => (started = resolve))
    const props = reactive({ size: 300 })
    mountApp(WritingCanvasView, { props })
    await flushPromises()
    expect(made[0].options.size).toBe(300)
    props.size = 344
    await flushPromises()
    // The engine has been made but is not up, so the new size must wait. After the start it
    // arrives as 344.
    expect(made[0].resize).not.toHaveBeenCalled()
    started()
    await flushPromises()
    expect(made[0].resize).toHaveBeenCalledWith(344)
  })

  it('makes no engine when unmounted while the drawing engine still loads', async () => {
    const { app } = mountApp(WritingCanvasView)
    // Unmounts before the loader's promise can settle, so the load ends with no component left to
    // draw for.
    app.unmount()
    await flushPromises()
    expect(made).toHaveLength(0)
  })

  it('takes the tone stops for a tone canvas', async () => {
    mountApp(WritingCanvasView, { props: { gridType: 'tone' } })
    await flushPromises()
    expect(made[0].options.theme?.scoreGradientColors?.[0]).toEqual([
      bobaTheme.colors.canvasToneScoreGradientStop1,
      bobaTheme.colors.canvasToneScoreGradientStop2,
    ])
  })

  it('keeps the followed properties in step and forwards engine events unchanged', async () => {
    const props = reactive({ size: 300, enableStrokes: false, streakLevel: 2, stylusInput: false, grid: true })
    const wrapper = mountApp(WritingCanvasView, { props }).wrapper as unknown as VueWrapper
    await flushPromises()
    const engine = made[0]
    props.enableStrokes = true
    props.streakLevel = 7
    props.stylusInput = true
    props.size = 280
    // The grid changes too, yet the count further down stays at one: no property change here makes
    // a new engine.
    props.grid = false
    await flushPromises()
    expect(engine).toMatchObject({ enableStrokes: true, streakLevel: 7, enablePressureInput: true })
    expect(engine.resize).toHaveBeenCalledWith(280)
    expect(made).toHaveLength(1)

    engine.options.emitCallback?.('stroke-up', [{ x: 0.1, y: 0.2 }])
    engine.options.emitCallback?.('press-two')
    // Each emit is recorded as its list of arguments. One argument that is itself an array of
    // points gives three levels, and an event without arguments gives an empty list.
    expect(wrapper.emitted('stroke-up')).toEqual([[[{ x: 0.1, y: 0.2 }]]])
    expect(wrapper.emitted('press-two')).toEqual([[]])
  })

  it('pauses and restarts only when an engine exists', async () => {
    const wrapper = mountApp(WritingCanvasView).wrapper as unknown as VueWrapper
    const view = wrapper.vm as unknown as { pause: () => void; strokeSize: number }
    // Called while the engine still loads, this must neither throw nor be kept for later; only the
    // second call reaches the engine.
    view.pause()
    await flushPromises()
    view.pause()
    expect(made[0].pause).toHaveBeenCalledOnce()
    expect(view.strokeSize).toBe(3)
  })
})
