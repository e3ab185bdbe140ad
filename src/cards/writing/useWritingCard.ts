/**
 * The writing card's wiring: it asks `writingProgress` what a stroke, a press, an
 * erase or a grade means, and turns the answer into canvas calls (through
 * `WritingCanvasHandle`), sounds, events and moves of the card-part shell
 * (`useCardPart`'s members). It owns the timers of the card's delayed moves.
 */
import { computed, getCurrentScope, nextTick, onScopeDispose, ref, watch } from 'vue'
import type { ReviewChange } from '@/data/records/reviewChildren'
import type { CardContext, Character, Point, Review, ReviewChild } from '@/data/records/types'
import { buildExpectedStrokes } from '@/handwriting/expectedStrokes'
import type { ExpectedStroke, ShapeParamTable } from '@/handwriting/strokeTypes'
import { matchStroke, squigKey, strokeToShow } from '@/handwriting/writing/strokeMatching'
import type { WritingTutorials } from '@/handwriting/writing/writingTutorials'
import type { WritingCanvasHandle } from '@/handwriting/writingCanvasHandle'
import type { WritingPartEvents, PartEmit } from '../cardPartContract'
import type { CardPart } from '../useCardPart'
import {
  acceptStroke as recordAcceptedStroke,
  autoAdvancesAfterCompletion,
  characterOf,
  completionSound,
  eraseChild,
  eraseCloudAlpha,
  eraseCloudAt,
  failOnReveal,
  fillExpectedStrokes as fillChildStrokes,
  freeformAdvanceStep,
  freeformGradeHold,
  gradeCharacter as gradeChild,
  gradeClickStartsAutoAdvance,
  gradePress,
  guideFadesWhileDrawing,
  hintTint,
  holdsForGradeColours,
  inkAfterStroke,
  isFreeform,
  isRawInk,
  isTimeAttack,
  keepsInk,
  keepsInkUnmatched,
  playsWordAtCompletion,
  recordLongPress,
  rejectStroke as recordRejectedStroke,
  showsGradingFill,
  startTiming,
  strokeHintDuration,
  strokesToRedraw,
  tapAllowed,
  teachingShowsGuide,
  timeAttackNextDelay,
  whitensAtCompletion,
  writingProgressOf,
  writingPrompt,
  type WritingRules,
  type WritingSettings,
  type WritingSound,
} from './writingProgress'


export type { WritingSettings }

interface Fade {
  pause(): void
}

export type { WritingCanvasHandle }

export interface WritingCardDeps {
  props: { review: Review; context: CardContext; tapEnabled?: boolean }
  part: CardPart
  canvas: () => WritingCanvasHandle | null
  settings: () => WritingSettings
  shapeTable: () => ShapeParamTable | null
  tutorials: WritingTutorials
  colors: () => { incomplete: string; complete: string }
  emit: PartEmit<Pick<WritingPartEvents, 'adjust-streak' | 'enter' | 'grading-clicked' | 'grading-pressed' | 'reveal' | 'stroke' | 'teach'>>
  playSound: (name: WritingSound) => void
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
  // Read afresh by every rule: the settings are a getter over the user store.
  const rules = (): WritingRules => ({ activity: activity.value, writingMode: writingMode.value, settings: deps.settings() })
  const timeAttack = computed(() => isTimeAttack(rules()))
  const child = computed<ReviewChild | undefined>(() => part.reviewChild.value)
  const freeform = computed(() => isFreeform(rules()))
  const rawInk = computed(() => isRawInk(rules()))

  const character = computed<Character | undefined>(() => characterOf(part.review.value?.resources, child.value?.writing))
  // Expected strokes depend on the character only, so they are laid out once per character.
  const variations = computed<ExpectedStroke[][]>(() => {
    const table = deps.shapeTable()
    return character.value && table ? buildExpectedStrokes(character.value, table) : []
  })
  const progress = computed(() => writingProgressOf(variations.value, child.value?.strokes))
  const nextExpected = computed(() => progress.value.next)
  const strokesComplete = computed(() => progress.value.complete)
  const firstCandidate = computed<ExpectedStroke[]>(() => progress.value.firstCandidate)
  const expectedStrokeCount = computed(() => (character.value ? progress.value.expectedStrokeCount : 0))

  const prompt = computed(() => writingPrompt(rules()))

  const canvas = () => deps.canvas()
  const sound = (name: Parameters<WritingCardDeps['playSound']>[0]) => {
    if (deps.settings().soundEffects) deps.playSound(name)
  }
  const position = () => part.review.value?.position ?? 0
  const key = () => squigKey(part.review.value ?? props.review, child.value, position())
  const ask = (changes: ReviewChange | readonly ReviewChange[] | undefined) => {
    for (const change of changes === undefined ? [] : Array.isArray(changes) ? changes : [changes]) part.change(change as ReviewChange)
  }

  function keepSquig(): void {
    const current = child.value
    const view = canvas()
    if (!current || !Array.isArray(current.squigs) || !view) return
    const k = key()
    view.saveSquig(k)
    part.change({ type: 'keep-squig', position: position(), key: k })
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
    const shape = view.createShape(stroke)
    shape.tint = hintTint
    shape.alpha = 1
    view.clearLayer('stroke-hint')
    view._drawShape('stroke-hint', shape)
    view.fadeShape(shape, { duration: strokeHintDuration(variations.value) })
  }

  function teachNextStroke(): void {
    const view = canvas()
    if (!view) return
    const stroke = strokeToShow(nextExpected.value)
    if (teachingShowsGuide(rules(), strokesComplete.value)) showCharacterGuide({ color: guideColor() })
    else view.clearLayer('character-hint')
    if (deps.settings().strokeTeachingStyle === 'fill') view.teachStrokeWithFill(stroke ?? null)
    else view.teachStrokeWithTrace(stroke ?? null)
  }

  function applyGradingFill(score: number): void {
    if (!showsGradingFill(rules(), answerShown.value)) return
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
    if (current) ask(gradeChild(current, rules(), expectedStrokeCount.value, position()))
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
    if (playsWordAtCompletion(rules(), part.isLast.value)) part.onAudioPressed(0)
    const done = completionSound(rules(), current, !!character.value, answerShown.value)
    if (done) sound(done)
    if (keepsInk(rules())) {
      if (whitensAtCompletion(rules(), answerShown.value)) view?.makeSurfaceTextureWhite()
      showCharacterGuide({ color: deps.colors().complete })
    } else view?.clearLayer('character-hint')
    applyGradingFill(current.score)
    if (autoAdvancesAfterCompletion(rules())) part.autoAdvanceProgress.value?.start()
  }

  function acceptStroke(match: NonNullable<ReturnType<typeof matchStroke>>): void {
    const view = canvas()
    ask(recordAcceptedStroke(child.value!, match, position()))
    if (keepsInk(rules())) keepSquig()
    else if (view) {
      const shape = view.createShape(match.review, match)
      view._tweenShape('surface', shape, shape.target)
    }
    if (teaching.value) teachNextStroke()
  }

  function rejectStroke(): void {
    const rejection = recordRejectedStroke(child.value!, position())
    part.change(rejection.change)
    if (rejection.hintDue) {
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
    if (keepsInkUnmatched(rules())) keepSquig()
    else {
      const match = matchStroke(points, nextExpected.value, { canvasSize: size, strokeSize: view.strokeSize, ignoreAngle: continuousTest.value })
      if (match) acceptStroke(match)
      else rejectStroke()
    }
    const ink = inkAfterStroke(rules(), strokesComplete.value)
    if (ink === 'complete') {
      completeCharacter()
      view.eraseSquigAnimated()
      if (writingMode.value === '') deps.tutorials.onPlainCharacterComplete()
    } else if (ink === 'remove') view.eraseSquigImmediate()
    else view.eraseSquigAnimated(false, 150)
    deps.emit('stroke', strokesComplete.value)
  }

  function onStrokeMove(): void {
    const view = canvas()
    if (!view || !guideFadesWhileDrawing(rules(), teaching.value)) return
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
    for (const stroke of strokesToRedraw(variations.value, progress.value, current.strokes, part.review.value?.position ?? 0)) {
      view._drawShape('surface', view.createShape(stroke))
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
    part.change(startTiming(position(), Date.now()))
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
    part.change(eraseChild(rules(), position()))
    if (!silent) {
      sound('erase')
      const at = eraseCloudAt(swipe, part.canvasSize.value)
      view.detonateSquigErase(at, { alpha: { start: eraseCloudAlpha(wasRevealed), end: 0 } })
    }
    if (writingMode.value === 'teach') {
      teaching.value = true
      teachNextStroke()
    } else if (writingMode.value === 'snap') showCharacterGuide({ color: guideColor() })
  }

  function revealAllStrokes(): void {
    ask(failOnReveal(child.value, rules(), position()))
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
    ask(recordLongPress(child.value, rules(), position()))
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
    ask(failOnReveal(child.value, rules(), position()))
    teaching.value = true
    deps.emit('teach')
    deps.playWord()
    teachNextStroke()
  }

  function fillExpectedStrokes(): void {
    if (child.value) part.change(fillChildStrokes(firstCandidate.value, position()))
  }

  function checkAnswer(): void {
    if (strokesComplete.value) {
      advance()
      return
    }
    const current = child.value
    if (!current) return
    part.change({ type: 'end-miss-run', position: position() })
    fillExpectedStrokes()
    completeCharacter()
    if (writingMode.value === '') deps.tutorials.onPlainCharacterComplete()
  }

  function onGradingPressed(grade: number): void {
    deps.emit('grading-pressed', grade)
    part.autoAdvanceProgress.value?.stop()
    const current = child.value
    if (!current) return
    const press = gradePress(current, grade, rules(), answerShown.value, position())
    if (!press.changed) return
    ask(press.change)
    if (press.whiten) {
      canvas()?.makeSurfaceTextureWhite()
      answerShown.value = true
    }
    applyGradingFill(grade)
  }

  function onGradingClicked(grade: number): void {
    deps.emit('grading-clicked', grade)
    if (gradeClickStartsAutoAdvance(rules())) part.autoAdvanceProgress.value?.start()
    else advance({ silenceSounds: true })
  }

  function freeformAdvance(silenceSounds: boolean): void {
    const current = child.value!
    const step = freeformAdvanceStep(current, answerShown.value, strokesComplete.value)
    if (step === 'fill') {
      fillExpectedStrokes()
      part.reveal()
    } else if (step === 'grade') {
      onGradingPressed(current.score)
      if (current.score === 3 && !silenceSounds) sound('correct-b-1')
      if (holdsForGradeColours(rules())) {
        // The grade colours show for a moment before the card moves on.
        part.advancing.value = true
        moveLater(() => {
          part.advancing.value = false
          part.nextReview()
        }, freeformGradeHold)
      }
    } else {
      if (step === 'reveal') part.reveal()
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
    if (!tapAllowed(rules(), props.tapEnabled, !!deps.gradePressActive?.())) return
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
