/**
 * The rules of the writing card: matching each finished stroke, hints after
 * rejections, teaching, the character guide, grading, erasing, freeform
 * answers and advancing. It drives the canvas through `WritingCanvasHandle` and
 * the card-part shell through `useCardPart`'s members.
 */
import { computed, getCurrentScope, nextTick, onScopeDispose, ref, watch } from 'vue'
import type { CardContext, Point, Review, ReviewChild } from '@/data/records/types'
import { buildExpectedStrokes } from '@/handwriting/expectedStrokes'
import type { ExpectedStroke, ShapeParamTable, StrokeCharacter } from '@/handwriting/strokeTypes'
import {
  characterProgress,
  countRejection,
  failureScore,
  matchStroke,
  squigKey,
  strokeRecordOf,
  strokeToShow,
  writingRecords,
} from '@/handwriting/writing/strokeMatching'
import type { WritingTutorials } from '@/handwriting/writing/writingTutorials'
import type { WritingCanvasHandle } from '@/handwriting/writingCanvasHandle'
import type { WritingPartEvents, PartEmit } from '../cardPartContract'
import type { CardPart } from '../useCardPart'

export const hintTint = 0x34b7f9
export const timeAttackNextDelay = 100
export const freeformGradeHold = 300

interface Fade {
  pause(): void
}

interface ShapeLike {
  tint: number
  alpha: number
  target?: unknown
}

export type { WritingCanvasHandle }

/** User settings the card reads. */
export interface WritingSettings {
  freeformSquigs: boolean
  squigs: boolean
  gradingColors: boolean
  soundEffects: boolean
  autoPlayAudio: boolean
  autoAdvancePrompts: boolean
  hideReading: boolean
  strokeTeachingStyle: string
  displayTaiwanFont: boolean
}

export interface WritingCardDeps {
  props: { review: Review; context: CardContext; tapEnabled?: boolean }
  part: CardPart
  canvas: () => WritingCanvasHandle | null
  settings: () => WritingSettings
  shapeTable: () => ShapeParamTable | null
  tutorials: WritingTutorials
  colors: () => { incomplete: string; complete: string }
  emit: PartEmit<Pick<WritingPartEvents, 'adjust-streak' | 'enter' | 'grading-clicked' | 'grading-pressed' | 'reveal' | 'stroke' | 'teach'>>
  playSound: (name: 'correct-b-1' | 'incorrect' | 'reveal-single' | 'reveal-all' | 'erase') => void
  /** The word's first recording (the shell plays it only with auto-play on). */
  playWord: () => void
  drawFont: (canvas: WritingCanvasHandle, writing: string, color: string, alpha: number) => void
  /** The canvas's own press (a grade touch in progress blocks taps). */
  gradePressActive?: () => boolean
}

export function useWritingCard(deps: WritingCardDeps) {
  const { part, props } = deps
  const teaching = ref(false)
  const answerShown = ref(false)
  let guideFade: Fade | null = null
  let lastResetCharacter: string | undefined
  const continuousTest = ref(false)
  // Moves the card waits to make; dropped when the card or position changes first ("previous" in the window).
  const pendingMoves = new Set<ReturnType<typeof setTimeout>>()

  const activity = computed(() => props.context?.mode)
  const writingMode = computed(() => props.review?.mode ?? '')
  const timeAttack = computed(() => activity.value === 'timeAttack')
  const child = computed<ReviewChild | undefined>(() => part.reviewChild.value)
  const freeform = computed(() => deps.settings().freeformSquigs && !timeAttack.value)
  const rawInk = computed(() => deps.settings().squigs || writingMode.value === 'rawSquigs')

  const character = computed<StrokeCharacter | undefined>(() => {
    const writing = child.value?.writing
    const list = (part.review.value?.resources as { characters?: StrokeCharacter[] } | undefined)?.characters
    return writing && Array.isArray(list) ? list.find((c) => c?.writing === writing) : undefined
  })
  // Expected strokes depend on the character only, so they are laid out once per character.
  const variations = computed<ExpectedStroke[][]>(() => {
    const table = deps.shapeTable()
    return character.value && table ? buildExpectedStrokes(character.value, table) : []
  })
  const progress = computed(() => characterProgress(variations.value, child.value?.strokes))
  const nextExpected = computed(() => progress.value.next)
  const strokesComplete = computed(() => progress.value.complete)
  const firstCandidate = computed<ExpectedStroke[]>(() => {
    const first = progress.value.candidates[0]
    return first === undefined ? [] : variations.value[first]
  })
  const expectedStrokeCount = computed(() => (character.value ? progress.value.expectedStrokeCount : 0))

  const prompt = computed(() => {
    switch (writingMode.value) {
      case 'teach':
        return 'activityLearnHelperTrace'
      case 'snap':
        return 'activityLearnHelperDraw'
      case 'rawSquigs':
        return 'activityLearnHelperDrawRaw'
      case 'practice':
        return 'practice writing'
      default:
        return activity.value === 'learn' ? 'activityLearnHelperDrawRaw' : ''
    }
  })

  const canvas = () => deps.canvas()
  const sound = (name: Parameters<WritingCardDeps['playSound']>[0]) => {
    if (deps.settings().soundEffects) deps.playSound(name)
  }
  const key = () => squigKey(part.review.value ?? props.review, child.value, part.review.value?.position ?? 0)

  function keepSquig(): void {
    const current = child.value
    const view = canvas()
    if (!current || !Array.isArray(current.squigs) || !view) return
    const k = key()
    view.saveSquig(k)
    current.squigs = [k]
  }

  function showCharacterGuide(options: { color?: string; alpha?: number } = {}, layer = 'character-hint'): void {
    const view = canvas()
    const current = child.value
    if (!view || !current) return
    const color = options.color ?? deps.colors().incomplete
    const alpha = options.alpha ?? 1
    guideFade?.pause()
    guideFade = null
    if (!character.value || (deps.settings().displayTaiwanFont && freeform.value)) {
      view.clearLayer('character-hint')
      deps.drawFont(view, current.writing, color, alpha)
      return
    }
    view.revealStrokes(firstCandidate.value, { characterId: character.value.id, color, alpha }, layer)
  }

  function guideColor(): string {
    return strokesComplete.value ? deps.colors().complete : deps.colors().incomplete
  }

  function showStrokeHint(): void {
    const view = canvas()
    const stroke = strokeToShow(nextExpected.value)
    if (!character.value || !stroke || !view) return
    const shape = view.createShape(stroke) as ShapeLike
    shape.tint = hintTint
    shape.alpha = 1
    view.clearLayer('stroke-hint')
    view._drawShape('stroke-hint', shape as never)
    const firstLength = variations.value[0]?.length ?? 0
    view.fadeShape(shape as never, { duration: firstLength < 10 ? 1000 : 1800 })
  }

  function teachNextStroke(): void {
    const view = canvas()
    if (!view) return
    const stroke = strokeToShow(nextExpected.value)
    const complete = strokesComplete.value
    if (!complete || deps.settings().squigs || freeform.value) showCharacterGuide({ color: guideColor() })
    else view.clearLayer('character-hint')
    if (deps.settings().strokeTeachingStyle === 'fill') view.teachStrokeWithFill(stroke ?? null)
    else view.teachStrokeWithTrace(stroke ?? null)
  }

  function applyGradingFill(score: number): void {
    if (!deps.settings().gradingColors || (freeform.value && !answerShown.value)) return
    canvas()?.addGradientFillToLayer(score, 'surface')
  }

  function moveLater(move: () => void, ms: number): void {
    const timer = setTimeout(() => {
      pendingMoves.delete(timer)
      move()
    }, ms)
    pendingMoves.add(timer)
  }

  function cancelPendingMoves(): void {
    if (pendingMoves.size === 0) return
    for (const timer of pendingMoves) clearTimeout(timer)
    pendingMoves.clear()
    // A cancelled grade hold must not leave the card refusing to advance.
    part.advancing.value = false
  }

  function gradeCharacter(): void {
    const current = child.value
    if (!current || activity.value === 'learn' || timeAttack.value) return
    if (failureScore(expectedStrokeCount.value, current.failedTotal) === 1) current.score = 1
  }

  function completeCharacter(): void {
    const view = canvas()
    const current = child.value
    if (!current) return
    if (timeAttack.value) {
      part.reveal()
      view?.clearLayer('stroke-hint')
      view?.clearLayer('character-hint')
      moveLater(() => part.nextReview(), timeAttackNextDelay)
      return
    }
    gradeCharacter()
    part.reveal()
    view?.clearLayer('stroke-hint')
    const settings = deps.settings()
    if (settings.autoPlayAudio && part.isLast.value && settings.hideReading) part.onAudioPressed(0)
    if (character.value && !(freeform.value && !answerShown.value && current.score === 3)) {
      sound(current.score > 2 ? 'correct-b-1' : 'incorrect')
    }
    if (rawInk.value || freeform.value) {
      if (settings.gradingColors && (!freeform.value || answerShown.value)) view?.makeSurfaceTextureWhite()
      showCharacterGuide({ color: deps.colors().complete })
    } else view?.clearLayer('character-hint')
    applyGradingFill(current.score)
    if (settings.autoAdvancePrompts && activity.value !== 'learn' && activity.value !== 'practice' && !freeform.value) {
      part.autoAdvanceProgress.value?.start()
    }
  }

  function acceptStroke(match: NonNullable<ReturnType<typeof matchStroke>>): void {
    const current = child.value!
    const view = canvas()
    current.failedConsecutive = 0
    if (!Array.isArray(current.strokes)) current.strokes = []
    current.strokes.push(strokeRecordOf(match, part.review.value?.position ?? 0))
    if (rawInk.value || freeform.value) keepSquig()
    else if (view) {
      const shape = view.createShape(match.review, match) as ShapeLike
      view._tweenShape('surface', shape as never, shape.target as never)
    }
    if (teaching.value) teachNextStroke()
  }

  function rejectStroke(): void {
    const current = child.value!
    if (countRejection(current)) {
      showStrokeHint()
      sound('reveal-single')
    }
  }

  /** The canvas reports the drawn points in canvas fractions. */
  function onStrokeUp(points: readonly Point[]): void {
    const current = child.value
    const view = canvas()
    if (!Array.isArray(points) || points.length === 0 || !current || !view) return
    const size = part.canvasSize.value || 1
    if (freeform.value && writingMode.value !== 'teach') keepSquig()
    else {
      const match = matchStroke(points, nextExpected.value, { canvasSize: size, strokeSize: view.strokeSize, ignoreAngle: continuousTest.value })
      if (match) acceptStroke(match)
      else rejectStroke()
    }
    if (strokesComplete.value) {
      completeCharacter()
      view.eraseSquigAnimated()
      if (writingMode.value === '') deps.tutorials.onPlainCharacterComplete()
    } else if (rawInk.value || freeform.value) view.eraseSquigImmediate()
    else view.eraseSquigAnimated(false, 150)
    deps.emit('stroke', strokesComplete.value)
  }

  function onStrokeMove(): void {
    const view = canvas()
    if (!view || writingMode.value === 'teach' || writingMode.value === 'snap' || teaching.value) return
    if (!view.isHintShown()) return
    guideFade?.pause()
    const fade = view.fadeHint({ onComplete: () => { if (guideFade === fade) guideFade = null } }) as Fade | undefined
    guideFade = fade ?? null
  }

  function redrawChildStrokes(raw: boolean): void {
    const view = canvas()
    const current = child.value
    if (!character.value || !view || !current) return
    const score = current.score ?? 3
    if (raw) {
      view.displaySquigsFromCache(current.squigs ?? [], 'surface')
      if (strokesComplete.value) {
        if (deps.settings().gradingColors) view.makeSurfaceTextureWhite(true)
        applyGradingFill(score)
        showCharacterGuide({ color: deps.colors().complete })
      }
      return
    }
    const index = new Map<string, ExpectedStroke>()
    for (const i of progress.value.candidates) {
      for (const stroke of variations.value[i]) {
        const uid = `${part.review.value?.position ?? 0}-${stroke.shapeId}-${stroke.strokeId}`
        if (!index.has(uid)) index.set(uid, stroke)
      }
    }
    for (const record of writingRecords(current.strokes)) {
      const stroke = index.get(record.uid)
      if (stroke) view._drawShape('surface', view.createShape(stroke) as never)
    }
    if (strokesComplete.value) applyGradingFill(score)
  }

  function enterPosition(): void {
    const current = child.value
    const view = canvas()
    if (!current) return
    if (current.filler) {
      part.nextReview()
      return
    }
    if (!view) return
    view.resetStage()
    if (!current.timeStarted) current.timeStarted = Date.now()
    answerShown.value = current.reveal === true
    redrawChildStrokes(rawInk.value || freeform.value)
    if (writingMode.value === 'snap' || !character.value) void nextTick(() => showCharacterGuide({ color: guideColor() }))
    if (!character.value) {
      gradeCharacter()
      part.reveal()
    }
    if (writingMode.value === 'teach') {
      teaching.value = true
      void nextTick(teachNextStroke)
    } else teaching.value = false
  }

  function eraseCharacter(swipe?: { linePositionStart?: Point; linePositionEnd?: Point } | null, silent = false): void {
    const current = child.value
    const view = canvas()
    if (!character.value || !current || !view) return
    const wasRevealed = current.reveal === true
    view.resetStage(false)
    view.deleteSquigFromCache(key())
    part.autoAdvanceProgress.value?.stop()
    teaching.value = false
    current.failedConsecutive = 0
    current.failedTotal = 0
    if ((activity.value === 'learn' && writingMode.value === '') || activity.value === 'practice') current.score = 3
    current.strokes = []
    current.squigs = []
    current.reveal = false
    if (!silent) {
      sound('erase')
      const size = part.canvasSize.value
      const a = swipe?.linePositionStart
      const b = swipe?.linePositionEnd
      const at = a && b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : { x: size / 2, y: size / 2 }
      view.detonateSquigErase(at, { alpha: { start: wasRevealed ? 0.45 : 0.25, end: 0 } })
    }
    if (writingMode.value === 'teach') {
      teaching.value = true
      teachNextStroke()
    } else if (writingMode.value === 'snap') showCharacterGuide({ color: guideColor() })
  }

  function failsOnReveal(): boolean {
    return activity.value === 'practice' || writingMode.value === ''
  }

  function revealAllStrokes(): void {
    const current = child.value
    if (current && failsOnReveal()) current.score = 1
    canvas()?.cancelStroke()
    sound('reveal-all')
    answerShown.value = true
    deps.emit('reveal')
    showCharacterGuide({ color: guideColor() })
    deps.emit('adjust-streak', false)
  }

  function onPressOne(): void {
    if (freeform.value) return
    canvas()?.cancelStroke()
    const current = child.value
    if (current && writingMode.value === '') {
      current.failedConsecutive += 1
      current.failedTotal += 1
      current.score = 1
    }
    showStrokeHint()
    deps.emit('adjust-streak', false)
  }

  function toggleTeaching(): void {
    if (strokesComplete.value) eraseCharacter()
    if (teaching.value) {
      teaching.value = false
      canvas()?.clearLayer('teaching-overlay')
      return
    }
    const current = child.value
    if (current && failsOnReveal()) current.score = 1
    teaching.value = true
    deps.emit('teach')
    deps.playWord()
    teachNextStroke()
  }

  function fillExpectedStrokes(): void {
    const current = child.value
    if (!current) return
    const position = part.review.value?.position ?? 0
    current.strokes = firstCandidate.value.map((s) => strokeRecordOf(s, position))
  }

  function checkAnswer(): void {
    if (strokesComplete.value) {
      advance()
      return
    }
    const current = child.value
    if (!current) return
    current.failedConsecutive = 0
    fillExpectedStrokes()
    completeCharacter()
    if (writingMode.value === '') deps.tutorials.onPlainCharacterComplete()
  }

  function onGradingPressed(grade: number): void {
    deps.emit('grading-pressed', grade)
    part.autoAdvanceProgress.value?.stop()
    const current = child.value
    if (!current) return
    if (grade !== current.score || (freeform.value && !answerShown.value)) {
      if (freeform.value && !answerShown.value && deps.settings().gradingColors && current.reveal) {
        canvas()?.makeSurfaceTextureWhite()
        answerShown.value = true
      }
      current.score = grade
      applyGradingFill(grade)
    }
  }

  function onGradingClicked(grade: number): void {
    deps.emit('grading-clicked', grade)
    if (deps.settings().autoAdvancePrompts && activity.value !== 'learn') part.autoAdvanceProgress.value?.start()
    else advance({ silenceSounds: true })
  }

  function freeformAdvance(silenceSounds: boolean): void {
    const current = child.value!
    if (answerShown.value) {
      fillExpectedStrokes()
      part.reveal()
    } else if (current.reveal) {
      onGradingPressed(current.score)
      if (current.score === 3 && !silenceSounds) sound('correct-b-1')
      if (deps.settings().gradingColors) {
        // The grade colours show for a moment before the card moves on.
        part.advancing.value = true
        moveLater(() => {
          part.advancing.value = false
          part.nextReview()
        }, freeformGradeHold)
      }
    } else {
      // A character that is complete from the start (no strokes to fill) is
      // revealed here, so "Check answer" cannot hand back to advance.
      if (strokesComplete.value) part.reveal()
      else checkAnswer()
      onGradingPressed(current.score)
    }
  }

  function advance(options: { silenceSounds?: boolean } = {}): void {
    if (part.advancing.value) return
    const current = child.value
    if (current) {
      if (freeform.value) freeformAdvance(options.silenceSounds === true)
      else part.reveal()
      deps.emit('adjust-streak', current.score > 2)
    }
    // The freeform grade hold keeps the card here until it ends.
    if (part.advancing.value) return
    part.nextReview()
  }

  function onTap(): void {
    if (props.tapEnabled === false || deps.gradePressActive?.() || timeAttack.value) return
    const bar = part.autoAdvanceProgress.value as ({ stop(): void; isAdvancing?: boolean | { value: boolean } } | null)
    const running = typeof bar?.isAdvancing === 'object' ? bar.isAdvancing.value : bar?.isAdvancing === true
    if (deps.settings().autoAdvancePrompts && bar && running) {
      bar.stop()
      return
    }
    if (strokesComplete.value) advance()
  }

  function onCardEnter(): void {
    deps.tutorials.onCardEnter()
    const settings = deps.settings()
    if (settings.autoPlayAudio && !settings.hideReading) setTimeout(() => part.onAudioPressed(0), part.audioDelay.value)
    const id = character.value?.id
    if (id !== lastResetCharacter) {
      canvas()?.resetStrokeTextures()
      lastResetCharacter = id
    }
    enterPosition()
    if (part.review.value) deps.emit('enter', part.review.value)
  }

  function onSquigsSettingChanged(value: boolean): void {
    if (!deps.settings().freeformSquigs) canvas()?.setRawSquigs(value)
    eraseCharacter(null, true)
  }

  /** Frees the ink textures of every position of a review (it left the queue's back window). */
  function uncacheResourcesForReview(review: Review | undefined, cache?: { deleteSquigFromCache(key: string): void }): void {
    const target = cache ?? canvas()
    if (!review || !target) return
    review.children?.forEach((c, i) => target.deleteSquigFromCache(squigKey(review, c, i)))
  }

  watch(
    () => [part.cardId?.value, part.review.value?.id, part.review.value?.position],
    () => cancelPendingMoves(),
    { flush: 'sync' },
  )
  if (getCurrentScope()) onScopeDispose(cancelPendingMoves)

  return {
    teaching,
    answerShown,
    continuousTest,
    character,
    variations,
    firstCandidate,
    nextExpected,
    strokesComplete,
    expectedStrokeCount,
    freeform,
    prompt,
    timeAttack,
    onStrokeUp,
    onStrokeMove,
    onPressOne,
    onTap,
    onCardEnter,
    enterPosition,
    eraseCharacter,
    revealAllStrokes,
    toggleTeaching,
    checkAnswer,
    advance,
    onGradingPressed,
    onGradingClicked,
    onSquigsSettingChanged,
    uncacheResourcesForReview,
    showCharacterGuide,
    showStrokeHint,
    keyOf: key,
  }
}

export type WritingCard = ReturnType<typeof useWritingCard>
