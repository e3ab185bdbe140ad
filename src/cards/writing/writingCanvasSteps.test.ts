/*
 * Runs the drawing steps against a fake canvas that logs its calls, and compares the log with the
 * expected order. A second group drives the delayed moves with fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ExpectedStroke } from '@/handwriting/strokeTypes'
import type { WritingCanvasHandle } from '@/handwriting/writingCanvasHandle'
import { createDelayedMoves } from './delayedMoves'
import * as draw from './writingCanvasSteps'
import { hintTint } from './writingProgress'

/** A canvas handle that records each call with its first argument when that is a layer or a key. */
function fakeCanvas() {
  const calls: string[] = []
  const shapes: Array<{ tint: number; alpha: number; target: object }> = []
  // The proxy answers any property name with a recording function, so new canvas methods need no
  // entry here. A first argument that is a string is added to the name, as in
  // 'clearLayer:stroke-hint'; other arguments are left out of the log.
  const view = new Proxy({} as Record<string, unknown>, {
    get: (_target, name: string) => {
      // createShape needs a real return value, because the steps set its tint and alpha and read
      // its target. The same object is kept in shapes, so a test sees the values set after
      // creation.
      if (name === 'createShape')
        return () => {
          calls.push('createShape')
          const shape = { tint: 0, alpha: 0, target: { x: 1 } }
          shapes.push(shape)
          return shape
        }
      return (...args: unknown[]) => void calls.push(typeof args[0] === 'string' ? `${name}:${args[0]}` : name)
    },
  }) as unknown as WritingCanvasHandle
  return { view, calls, shapes }
}

const stroke = { strokeId: 0, shapeId: 1, x: 0.5, y: 0.5, scaleX: 1, scaleY: 1, rotation: 0 } as ExpectedStroke

describe('writing canvas steps', () => {
  it('draws the stroke hint alone on its layer at full strength, then fades it', () => {
    const { view, calls, shapes } = fakeCanvas()
    draw.drawStrokeHint(view, stroke, 1800)
    // The clear has to come before the draw: the other way round it would wipe the new hint from
    // its own layer.
    expect(calls).toEqual(['createShape', 'clearLayer:stroke-hint', '_drawShape:stroke-hint', 'fadeShape'])
    expect(shapes[0]).toMatchObject({ tint: hintTint, alpha: 1 })
  })

  it.each([
    ['kept ink, whitened', { kept: true, whiten: true }, ['makeSurfaceTextureWhite', 'guide']],
    ['kept ink', { kept: true, whiten: false }, ['guide']],
    ['snapped strokes', { kept: false, whiten: true }, ['clearLayer:character-hint']],
  ])('a completed character with %s', (_name, ink, expected) => {
    const { view, calls } = fakeCanvas()
    // The guide callback writes into the same log, so its place relative to the whitening is
    // checked too.
    draw.showCompletedInk(view, ink, () => calls.push('guide'))
    expect(calls).toEqual(expected)
  })

  // 'complete' and 'fade' log the same name, since the false and 150 passed for 'fade' are not
  // strings.
  it.each([
    ['complete', ['eraseSquigAnimated']],
    ['remove', ['eraseSquigImmediate']],
    ['fade', ['eraseSquigAnimated']],
  ] as const)('the ink after a stroke: %s', (ink, expected) => {
    const { view, calls } = fakeCanvas()
    draw.settleInk(view, ink)
    expect(calls).toEqual(expected)
  })

  it('snaps an accepted stroke to its target, redraws each snapped stroke, and teaches by the chosen style', () => {
    const { view, calls } = fakeCanvas()
    draw.snapAcceptedStroke(view, stroke, stroke)
    draw.redrawSnappedStrokes(view, [stroke, stroke])
    draw.teachStroke(view, stroke, 'fill')
    // An undefined stroke still reaches the canvas call, which is how teaching is ended.
    draw.teachStroke(view, undefined, 'trace')
    expect(calls).toEqual([
      'createShape', '_tweenShape:surface',
      'createShape', '_drawShape:surface', 'createShape', '_drawShape:surface',
      'teachStrokeWithFill', 'teachStrokeWithTrace',
    ])
  })

  it('guides from the strokes or from the font, fills with the grade and erases before the cloud', () => {
    const { view, calls } = fakeCanvas()
    // The first argument of revealStrokes is an array, so the log shows the bare name without the
    // layer.
    draw.drawStrokeGuide(view, [stroke], 'zh-人', { color: '#333', alpha: 1 }, 'character-hint')
    draw.drawFontGuide(view, () => calls.push('glyph'))
    draw.fillWithGrade(view, 2)
    draw.clearForErase(view, 'r1_v_c_0')
    draw.burstEraseCloud(view, { x: 1, y: 2 }, 0.45)
    expect(calls).toEqual([
      'revealStrokes', 'clearLayer:character-hint', 'glyph', 'addGradientFillToLayer', 'resetStage', 'deleteSquigFromCache:r1_v_c_0', 'detonateSquigErase',
    ])
  })
})

describe('delayed moves', () => {
  it('makes each move after its wait, and a cancel drops the waiting ones and says whether there were any', () => {
    vi.useFakeTimers()
    const moves = createDelayedMoves()
    const made: string[] = []
    moves.later(() => made.push('a'), 100)
    moves.later(() => made.push('b'), 300)
    // At 150 ms the 100 ms move has run and the 300 ms one is waiting, so the first cancel answers
    // true and the second, with nothing left, false.
    vi.advanceTimersByTime(150)
    expect(made).toEqual(['a'])
    expect(moves.cancel()).toBe(true)
    expect(moves.cancel()).toBe(false)
    // This takes the clock to 650 ms, well past 300, to show that the cancelled move does not run
    // late.
    vi.advanceTimersByTime(500)
    expect(made).toEqual(['a'])
    vi.useRealTimers()
  })
})
