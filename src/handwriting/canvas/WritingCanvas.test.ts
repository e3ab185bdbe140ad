/*
 * Drives the canvas through DOM pointer events and checks which named reports come out, in what
 * order and with what payload. The helpers share `canvas` and `events`, both rebuilt before each
 * test, so an engine has to be made inside a test and not at module level. Fake timers hold the
 * press gestures back until a test advances the clock. The last group checks placement of a drawn
 * font character and its redraw once its glyph has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WritingCanvas, type CanvasEventName } from './WritingCanvas'
import { createFakeWebFonts, webFontsPort } from '@/platform/webFonts'

// The input and gesture rules, without a drawing surface: the engine is made
// without `init`, so nothing touches WebGL, and real pointer events are
// dispatched on a canvas element of 500 by 500 pixels at the page's origin.

let canvas: HTMLCanvasElement
let events: [CanvasEventName, unknown][]

/**
 * Spreads the test's options last, so a test can override any default here, such as `enableInput`.
 * Listening starts at once, on the element that `beforeEach` has just made.
 */
function engine(options: ConstructorParameters<typeof WritingCanvas>[0] = {}): WritingCanvas {
  const made = new WritingCanvas({
    canvas,
    delayInit: true,
    streakEffects: false,
    emitCallback: (name, payload) => events.push([name, payload]),
    ...options,
  })
  made.enableInputEvents()
  return made
}

function pointer(type: string, x: number, y: number, pointerId = 1, pointerType = 'touch'): void {
  canvas.dispatchEvent(new PointerEvent(type, { pointerId, pointerType, clientX: x, clientY: y, bubbles: true, cancelable: true }))
}

const names = () => events.map(([name]) => name)

beforeEach(() => {
  vi.useFakeTimers()
  events = []
  canvas = document.createElement('canvas')
  canvas.width = 500
  canvas.height = 500
  // The layout box has the same size as the backing store, so client coordinates equal canvas
  // pixels, and x 100 comes out as 100 / 500 = 0.2 in a reported stroke.
  canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 500, height: 500, right: 500, bottom: 500, x: 0, y: 0, toJSON: () => ({}) })
  document.body.append(canvas)
})

afterEach(() => {
  vi.useRealTimers()
  canvas.remove()
})

describe('canvas input', () => {
  it('reports a drawn stroke once, with the down, every move and the release as fractions', () => {
    engine()
    pointer('pointerdown', 100, 100, 1, 'mouse')
    for (const x of [120, 140, 160, 180, 200]) pointer('pointermove', x, 100, 1, 'mouse')
    pointer('pointerup', 999, 999, 1, 'mouse')
    expect(names()).toEqual(['stroke-down', 'stroke-move', 'stroke-up'])
    // The five moves lead to a single stroke-move rather than one report each, and its payload
    // reads x 180.
    expect(events[1][1]).toEqual({ x: 180, y: 100 })
    const points = events[2][1] as { x: number; y: number }[]
    // One point for the down, five for the moves and one for the release make 7.
    expect(points).toHaveLength(7)
    expect(points[0]).toEqual({ x: 0.2, y: 0.2 })
    // The release position is the last mapped one, not the release event's own.
    expect(points[6]).toEqual({ x: 0.4, y: 0.2 })
  })

  it('lets a second finger neither move nor end the stroke, and counts it for press-two', () => {
    engine()
    pointer('pointerdown', 100, 100, 1)
    pointer('pointerdown', 400, 400, 2)
    pointer('pointermove', 450, 450, 2)
    pointer('pointerup', 450, 450, 2)
    // Ten pixels of travel by the first finger produce no stroke-move and do not stop press-two
    // from firing.
    pointer('pointermove', 110, 100, 1)
    expect(names()).toEqual(['stroke-down'])
    vi.advanceTimersByTime(300)
    expect(names()).toEqual(['stroke-down', 'press-two'])
    // The gesture is over: the first finger's release reports nothing more.
    pointer('pointerup', 110, 100, 1)
    expect(names()).toEqual(['stroke-down', 'press-two'])
  })

  it('ends the stroke of a drawing finger that lifts while a second one is down', () => {
    const made = engine({ enablePressTwo: false })
    pointer('pointerdown', 100, 100, 1)
    pointer('pointerdown', 300, 300, 2)
    pointer('pointermove', 200, 120, 1)
    pointer('pointermove', 310, 320, 2)
    pointer('pointerup', 200, 120, 1)
    const [, points] = events.find(([name]) => name === 'stroke-up')!
    // Down, move and release of pointer 1 give 100, 200 and 200; the 310 of pointer 2 must not
    // appear. The ink stays after the release, which is why `hasSquigInput` is still true.
    expect((points as { x: number }[]).map((p) => p.x * 500)).toEqual([100, 200, 200])
    expect(made.hasSquigInput()).toBe(true)
  })

  it.each([
    ['a dot is a tap', [[101, 401]], 'tap'],
    ['a quick upward stroke is a swipe-up', [[100, 300], [100, 150]], 'swipe-up'],
    ['an up-right stroke at -60 degrees is a stroke', [[160, 296]], 'stroke-up'],
  ] as const)('%s', (_, moves, last) => {
    engine()
    pointer('pointerdown', 100, 400)
    for (const [x, y] of moves) pointer('pointermove', x, y)
    // A cancel ends the gesture just as a release does. Its position of 0, 0 is not used, or the
    // dot would read as a long stroke. The third row moves by 60 and -104, which is an angle of
    // -60 degrees.
    pointer('pointercancel', 0, 0)
    expect(names()[names().length - 1]).toBe(last)
  })

  it('reports press-one for a pointer held still, and nothing once the gesture moved on', () => {
    engine()
    pointer('pointerdown', 100, 100)
    pointer('pointermove', 103, 101)
    vi.advanceTimersByTime(300)
    expect(names()).toContain('press-one')
    events = []
    // Pointer 1 was never released, yet pointer 5 can start a new stroke because press-one already
    // ended the first gesture.
    pointer('pointerdown', 100, 100, 5)
    pointer('pointermove', 160, 100, 5)
    vi.advanceTimersByTime(300)
    expect(names()).toEqual(['stroke-down'])
  })

  it('ends an overlong squig with an empty stroke-up and ignores the rest of that pointer', () => {
    engine()
    pointer('pointerdown', 10, 10)
    // Each move crosses about 480 pixels, so dabs pile up quickly until the squig overflows. The
    // bound of 400 ends the loop if no report ever comes.
    for (let i = 0; i < 400 && !names().includes('stroke-up'); i += 1) pointer('pointermove', i % 2 ? 490 : 10, 10 + (i % 50) * 9)
    expect(events.find(([name]) => name === 'stroke-up')?.[1]).toEqual([])
    events = []
    pointer('pointermove', 200, 200)
    pointer('pointerup', 200, 200)
    expect(events).toEqual([])
  })

  it('draws through synthetic input, which sends the same pointer events', () => {
    const made = engine()
    made.mockInteractionEvent('pointerDown', { x: 50, y: 50 }, 3)
    made.mockInteractionEvent('pointerMove', { x: 90, y: 60 }, 3)
    made.mockInteractionEvent('pointerMove', { x: 130, y: 70 }, 3)
    made.mockInteractionEvent('pointerUp', { x: 130, y: 70 }, 3)
    expect(names()).toEqual(['stroke-down', 'stroke-up'])
    // Down, two moves and up are recorded as four points.
    expect((events[1][1] as unknown[]).length).toBe(4)
  })

  it('ignores input while input is off and stops listening when disabled', () => {
    const made = engine({ enableInput: false })
    pointer('pointerdown', 100, 100)
    pointer('pointerup', 100, 100)
    // Input is switched on again before listening stops, so the last down proves that the
    // listeners are gone and not just that input is off.
    made.enableInput = true
    made.disableInputEvents()
    pointer('pointerdown', 100, 100)
    expect(events).toEqual([])
  })
})

describe('font character', () => {
  it.each([
    ['the plain size', {}, 1],
    ['the ideographic baseline', { baseline: 'ideographic', size: 500, language: 'ja' }, 1.4],
  ] as const)('sits centred on the canvas with %s', (_, options, scale) => {
    const character = engine().drawFontCharacter('character-hint', '妈', options)
    expect([character.anchor.x, character.anchor.y]).toEqual([0.5, 0.5])
    expect([character.position.x, character.position.y]).toEqual([250, 250])
    expect(character.scale.x).toBe(scale)
  })

  it('fetches the glyph of its face and draws it again once that arrives', async () => {
    const fonts = createFakeWebFonts()
    fonts.loadText = async (font, text) => {
      fonts.texts.push([font, text])
      return true
    }
    webFontsPort.set(fonts)
    try {
      const character = engine().drawFontCharacter('character-hint', '永', { font: 'CharacterFont', size: 280 })
      const update = vi.spyOn(character.style, 'update')
      // The spy is attached after the draw call but still in time, because the load resolves
      // asynchronously. `vi.waitFor` also advances the fake timers while it polls.
      await vi.waitFor(() => expect(update).toHaveBeenCalled())
      expect(fonts.texts).toEqual([['280px CharacterFont', '永']])
    } finally {
      // Resetting in `finally` keeps the fake fonts out of later tests even when an expectation
      // fails.
      webFontsPort.reset()
    }
  })
})
