// The drawing canvas stand-in of component tests (happy-dom has no WebGL): the
// operations the writing and tone cards call do nothing, and a test sends the
// canvas's events with `$emit`. Mock the canvas view with it:
//   vi.mock('@/handwriting/WritingCanvasView.vue', () => import('<path>/test/fakeWritingCanvas'))
import { defineComponent, h } from 'vue'

const sprite = () => ({ position: { set: () => undefined }, scale: { set: () => undefined }, alpha: 1, tint: 0, target: {} })

const quiet = [
  'start', 'pause', 'resetStage', 'resetStrokeTextures', 'clearLayer', '_tweenShape', '_drawShape', 'revealStrokes', 'teachStrokeWithFill',
  'teachStrokeWithTrace', 'fadeShape', 'fadeHint', 'saveSquig', 'setRawSquigs', 'deleteSquigFromCache', 'displaySquigsFromCache', 'clearCache',
  'makeSurfaceTextureWhite', 'addGradientFillToLayer', 'eraseSquigAnimated', 'eraseSquigImmediate', 'detonateSquigErase', 'cancelStroke',
  'drawFontCharacter', 'manualInputAtPoint',
]

/** How many of the next canvases fail to start, as when the engine's chunk cannot load. */
export const fakeCanvasStarts = { failing: 0 }

export default defineComponent({
  name: 'FakeCanvas',
  props: { enableStrokes: Boolean, size: { type: Number, default: 0 } },
  emits: ['stroke-down', 'stroke-move', 'stroke-up', 'swipe-up', 'tap', 'resize', 'press-one', 'press-two'],
  setup(_, { expose }) {
    // One start per canvas, whoever waits on it, as the real view's.
    const failing = fakeCanvasStarts.failing > 0
    if (failing) fakeCanvasStarts.failing -= 1
    const started = failing ? Promise.reject(new Error('engine chunk unreachable')) : Promise.resolve()
    started.catch(() => undefined)
    expose({
      ...Object.fromEntries(quiet.map((name) => [name, () => undefined])),
      strokeSize: 3,
      whenReady: () => started,
      isHintShown: () => false,
      createShape: sprite,
      getStrokeShape: sprite,
      getCharacterHint: () => [sprite()],
    })
    return () => h('div', { 'data-test': 'fake-canvas' })
  },
})
