/**
 * The writing card's guide over the canvas: the character's outline (from its
 * strokes, or the font's glyph), the hint of the next stroke, the stroke being
 * taught and the outline fading while the learner draws. It reads the card's
 * progress through getters and keeps only the fade in progress; no Vue.
 */
import type { Character } from '@/data/records/types'
import type { ExpectedStroke } from '@/handwriting/strokeTypes'
import { strokeToShow } from '@/handwriting/writing/strokeMatching'
import type { WritingCanvasHandle } from '@/handwriting/writingCanvasHandle'
import * as draw from './writingCanvasSteps'
import { guideFadesWhileDrawing, isFreeform, strokeHintDuration, teachingShowsGuide, type WritingProgress, type WritingRules } from './writingProgress'

export interface WritingGuideSource {
  canvas(): WritingCanvasHandle | null
  /** The current child's character text; undefined without a child. */
  writing(): string | undefined
  character(): Character | undefined
  progress(): Pick<WritingProgress, 'next' | 'complete' | 'firstCandidate'>
  variations(): ExpectedStroke[][]
  rules(): WritingRules
  teaching(): boolean
  colors(): { incomplete: string; complete: string }
  drawFont(canvas: WritingCanvasHandle, writing: string, color: string, alpha: number): void
}

export function createWritingGuide(source: WritingGuideSource) {
  let fade: { pause(): void } | null = null

  /** The outline's colour: the complete one once every stroke is in. */
  function color(): string {
    return source.progress().complete ? source.colors().complete : source.colors().incomplete
  }

  function show(options: { color?: string; alpha?: number } = {}, layer = 'character-hint'): void {
    const view = source.canvas()
    const writing = source.writing()
    if (!view || writing === undefined) return
    const look = { color: options.color ?? source.colors().incomplete, alpha: options.alpha ?? 1 }
    fade?.pause()
    fade = null
    const character = source.character()
    if (!character || (source.rules().settings.displayTaiwanFont && isFreeform(source.rules()))) {
      draw.drawFontGuide(view, () => source.drawFont(view, writing, look.color, look.alpha))
    } else draw.drawStrokeGuide(view, source.progress().firstCandidate, character.id, look, layer)
  }

  function showHint(): void {
    const view = source.canvas()
    const stroke = strokeToShow(source.progress().next)
    if (source.character() && stroke && view) draw.drawStrokeHint(view, stroke, strokeHintDuration(source.variations()))
  }

  function teachNext(): void {
    const view = source.canvas()
    if (!view) return
    if (teachingShowsGuide(source.rules(), source.progress().complete)) show({ color: color() })
    else view.clearLayer('character-hint')
    draw.teachStroke(view, strokeToShow(source.progress().next), source.rules().settings.strokeTeachingStyle)
  }

  /** While the learner draws, the outline fades (not in the teach and snap modes, nor while teaching). */
  function fadeWhileDrawing(): void {
    const view = source.canvas()
    if (!view || !guideFadesWhileDrawing(source.rules(), source.teaching()) || !view.isHintShown()) return
    fade?.pause()
    const started = view.fadeHint({
      onComplete: () => {
        if (fade === started) fade = null
      },
    })
    fade = started ?? null
  }

  return { color, show, showHint, teachNext, fadeWhileDrawing }
}
