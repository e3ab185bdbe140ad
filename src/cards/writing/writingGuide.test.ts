/*
 * Runs the writing guide against a recording canvas and compares the exact sequence of drawing
 * calls. guideOf builds a source whose getters answer from a row's options, and hands back the
 * guide with the list that the canvas, the fades and the font drawing all write to. Because whole
 * lists are compared, an extra, missing or reordered call fails a test. Each guideOf call starts
 * with a fresh guide and an empty list.
 */
import { describe, expect, it } from 'vitest'
import type { Character } from '@/data/records/types'
import type { ExpectedStroke } from '@/handwriting/strokeTypes'
import type { WritingCanvasHandle } from '@/handwriting/writingCanvasHandle'
import { createWritingGuide, type WritingGuideSource } from './writingGuide'
import type { WritingRules } from './writingProgress'

const stroke = { id: '0-1', strokeId: 0, shapeId: 1, x: 0.5, y: 0.5, scaleX: 1, scaleY: 1, rotation: 0, position: 0, contains: [], params: [], teaching: false } as ExpectedStroke
const character = { id: 'zh-人', writing: '人', lang: 'zh' } as Character

function guideOf(more: { character?: Character; complete?: boolean; writingMode?: string; teaching?: boolean; hintShown?: boolean; freeform?: boolean; taiwanFont?: boolean } = {}) {
  const calls: string[] = []
  // The proxy answers whichever method is asked for and logs its name, with the first argument
  // when that is a string. isHintShown is a query and is not logged. fadeHint returns a handle
  // whose pause is logged, and it never runs onComplete, so a fade stays in progress for the next
  // call to pause.
  const view = new Proxy({} as Record<string, unknown>, {
    get: (_target, name: string) => {
      if (name === 'isHintShown') return () => more.hintShown ?? true
      if (name === 'createShape') return () => (calls.push('createShape'), { tint: 0, alpha: 0 })
      if (name === 'fadeHint') return () => (calls.push('fadeHint'), { pause: () => calls.push('pause') })
      return (...args: unknown[]) => void calls.push(typeof args[0] === 'string' ? `${name}:${args[0]}` : name)
    },
  }) as unknown as WritingCanvasHandle
  const rules: WritingRules = {
    activity: 'review',
    writingMode: more.writingMode ?? '',
    settings: {
      freeformSquigs: !!more.freeform, squigs: false, gradingColors: true, soundEffects: false, autoPlayAudio: false, autoAdvancePrompts: false,
      hideReading: false, strokeTeachingStyle: 'trace', displayTaiwanFont: !!more.taiwanFont,
    },
  }
  const source: WritingGuideSource = {
    canvas: () => view,
    writing: () => '人',
    // The in test tells a character given as undefined from one left out; a ?? fallback would
    // bring the default record back and hide the case without a record.
    character: () => ('character' in more ? more.character : character),
    // A complete character has no next stroke, while firstCandidate keeps its stroke for drawing
    // the outline.
    progress: () => ({ next: more.complete ? [] : [stroke], complete: !!more.complete, firstCandidate: [stroke] }),
    variations: () => [[stroke]],
    rules: () => rules,
    teaching: () => !!more.teaching,
    colors: () => ({ incomplete: 'grey', complete: 'black' }),
    drawFont: (_view, writing, color) => void calls.push(`font:${writing}:${color}`),
  }
  return { guide: createWritingGuide(source), calls }
}

describe('writing guide', () => {
  // The Taiwan font replaces the strokes even though a record exists, but the guide requires
  // freeform writing as well as the setting.
  it.each([
    ['a stroke record', {}, ['revealStrokes']],
    ['no stroke record', { character: undefined }, ['clearLayer:character-hint', 'font:人:grey']],
    ['the Taiwan font in freeform writing', { freeform: true, taiwanFont: true }, ['clearLayer:character-hint', 'font:人:grey']],
  ])('outlines the character from %s', (_name, more, expected) => {
    const { guide, calls } = guideOf(more)
    guide.show()
    expect(calls).toEqual(expected)
  })

  it('hints the next stroke only with a stroke record, and colours the outline complete once every stroke is in', () => {
    const withRecord = guideOf()
    withRecord.guide.showHint()
    expect(withRecord.calls).toEqual(['createShape', 'clearLayer:stroke-hint', '_drawShape:stroke-hint', 'fadeShape'])
    const without = guideOf({ character: undefined })
    without.guide.showHint()
    expect(without.calls).toEqual([])
    expect([guideOf().guide.color(), guideOf({ complete: true }).guide.color()]).toEqual(['grey', 'black'])
  })

  // In the plain mode a complete character gets no outline, so the old one is cleared before the
  // teaching call instead of being drawn again.
  it('teaches the next stroke over the outline, without it once a snapped character is complete', () => {
    const open = guideOf()
    open.guide.teachNext()
    expect(open.calls).toEqual(['revealStrokes', 'teachStrokeWithTrace'])
    const done = guideOf({ complete: true })
    done.guide.teachNext()
    expect(done.calls).toEqual(['clearLayer:character-hint', 'teachStrokeWithTrace'])
  })

  // The second call pauses the first fade before it starts another, hence fadeHint, pause,
  // fadeHint. In the other rows the guide returns before it touches the fade.
  it.each([
    ['the plain mode', {}, ['fadeHint', 'pause', 'fadeHint']],
    ['the teach mode', { writingMode: 'teach' }, []],
    ['the snap mode', { writingMode: 'snap' }, []],
    ['teaching', { teaching: true }, []],
    ['no outline shown', { hintShown: false }, []],
  ])('fades the outline while drawing in %s, pausing the fade before', (_name, more, expected) => {
    const { guide, calls } = guideOf(more)
    guide.fadeWhileDrawing()
    guide.fadeWhileDrawing()
    expect(calls).toEqual(expected)
  })
})
