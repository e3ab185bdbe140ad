/**
 * The writing card's wiring: it asks `writingProgress` what a stroke, a press, an
 * erase or a grade means, hands the review changes to the card-part shell, draws
 * through `writingCanvasSteps` on the canvas (`WritingCanvasHandle`) and plays the
 * sounds. It owns the card's answer state and the timers of its delayed moves.
 */
import { computed, getCurrentScope, nextTick, onScopeDispose, ref, watch } from 'vue'
import type { ReviewChange } from '@/data/records/reviewChildren'
import type { CardContext, Character, Point, Review, ReviewChild } from '@/data/records/types'
import { buildExpectedStrokes } from '@/handwriting/expectedStrokes'
import type { ExpectedStroke, ShapeParamTable } from '@/handwriting/strokeTypes'
import { matchStroke, squigKey } from '@/handwriting/writing/strokeMatching'
import type { WritingTutorials } from '@/handwriting/writing/writingTutorials'
import type { WritingCanvasHandle } from '@/handwriting/writingCanvasHandle'
import type { WritingPartEvents, PartEmit } from '../cardPartContract'
import type { CardPart } from '../useCardPart'
import { createDelayedMoves } from './delayedMoves'
import * as draw from './writingCanvasSteps'
import { createWritingGuide } from './writingGuide'
import * as rules from './writingProgress'
import type { WritingRules, WritingSettings, WritingSound } from './writingProgress'

export type { WritingCanvasHandle, WritingSettings }

/**
 * Canvas, settings, shape table and colours come in as functions and are called at the moment of
 * use, so a replaced canvas or a changed setting is picked up by the next call. The canvas and the
 * shape table may be null: drawing is then skipped, or there are no expected strokes.
 */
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

/**
 * A drawn stroke enters at onStrokeUp, becomes a change through part.change, and comes back as the
 * computed progress that decides what follows. The handlers read strokesComplete straight after a
 * change, so they count on part.change taking effect at once.
 */
export function useWritingCard(deps: WritingCardDeps) {
  const { part, props } = deps
  const teaching = ref(false)
  // Whether the answer has been seen at this position: taken from the child's reveal flag on
  // entry, then set by revealAllStrokes or by a grade press that whitens the ink. The rules for
  // the completion sound, the whitening and the grade fill take it as input.
  const answerShown = ref(false)
  // Nothing in this composable sets it; it is returned so the caller can, and onStrokeUp passes it
  // to the matcher as ignoreAngle.
  const continuousTest = ref(false)
  let lastResetCharacter: string | undefined
  // Dropped when the card or position changes first ("previous" inside the wait).
  const moves = createDelayedMoves()

  const writingMode = computed(() => props.review?.mode ?? '')
  // Read afresh by every rule: the settings are a getter over the user store.
  const input = (): WritingRules => ({ activity: props.context?.mode, writingMode: writingMode.value, settings: deps.settings() })
  const timeAttack = computed(() => rules.isTimeAttack(input()))
  const freeform = computed(() => rules.isFreeform(input()))
  const child = computed<ReviewChild | undefined>(() => part.reviewChild.value)
  const character = computed<Character | undefined>(() => rules.characterOf(part.review.value?.resources, child.value?.writing))
  // Expected strokes depend on the character only, so they are laid out once per character.
  const variations = computed<ExpectedStroke[][]>(() => {
    const table = deps.shapeTable()
    return character.value && table ? buildExpectedStrokes(character.value, table) : []
  })
  // Derived from the child's stored strokes instead of being counted separately, so accepting,
  // filling or erasing strokes moves it without a counter to keep in step.
  const progress = computed(() => rules.writingProgressOf(variations.value, child.value?.strokes))
  const nextExpected = computed(() => progress.value.next)
  const strokesComplete = computed(() => progress.value.complete)
  const firstCandidate = computed<ExpectedStroke[]>(() => progress.value.firstCandidate)
  const expectedStrokeCount = computed(() => (character.value ? progress.value.expectedStrokeCount : 0))
  const prompt = computed(() => rules.writingPrompt(input()))

  const canvas = () => deps.canvas()
  const sound = (name: WritingSound) => {
    if (deps.settings().soundEffects) deps.playSound(name)
  }
  const position = () => part.review.value?.position ?? 0
  // Ink is saved, redrawn and deleted by this key. It is built from the position, while
  // uncacheResourcesForReview builds it from the child's index, so the two agree as long as a
  // child sits in review.children at its position.
  const key = () => squigKey(part.review.value ?? props.review, child.value, position())
  // The rules may answer with nothing, one change or a list, and a list is applied in its order.
  // The cast is needed because Array.isArray does not narrow a readonly array out of the union.
  const ask = (changes: ReviewChange | readonly ReviewChange[] | undefined) => {
    for (const change of changes === undefined ? [] : Array.isArray(changes) ? changes : [changes]) part.change(change as ReviewChange)
  }
  const guide = createWritingGuide({
    canvas,
    writing: () => child.value?.writing,
    character: () => character.value,
    progress: () => progress.value,
    variations: () => variations.value,
    rules: input,
    teaching: () => teaching.value,
    colors: () => deps.colors(),
    drawFont: (view, writing, color, alpha) => deps.drawFont(view, writing, color, alpha),
  })

  // Saves the ink before recording its key, so a key listed in the child already has its texture
  // when a redraw looks for it. A child without a squigs array keeps no ink.
  function keepSquig(): void {
    const view = canvas()
    if (!child.value || !Array.isArray(child.value.squigs) || !view) return
    const k = key()
    view.saveSquig(k)
    part.change({ type: 'keep-squig', position: position(), key: k })
  }

  function applyGradingFill(score: number): void {
    const view = canvas()
    if (view && rules.showsGradingFill(input(), answerShown.value)) draw.fillWithGrade(view, score)
  }

  function cancelPendingMoves(): void {
    // A cancelled grade hold must not leave the card refusing to advance.
    if (moves.cancel()) part.advancing.value = false
  }

  function gradeCharacter(): void {
    if (child.value) ask(rules.gradeCharacter(child.value, input(), expectedStrokeCount.value, position()))
  }

  // Reached from onStrokeUp when the last stroke is in and from checkAnswer after the strokes are
  // filled. Time attack leaves early: it reveals, clears both hint layers and moves on after a
  // delay, with no grading, sound or grade fill here.
  function completeCharacter(): void {
    const view = canvas()
    const current = child.value
    if (!current) return
    if (timeAttack.value) {
      part.reveal()
      view?.clearLayer('stroke-hint')
      view?.clearLayer('character-hint')
      moves.later(() => part.nextReview(), rules.timeAttackNextDelay)
      return
    }
    gradeCharacter()
    part.reveal()
    view?.clearLayer('stroke-hint')
    if (rules.playsWordAtCompletion(input(), part.isLast.value)) part.onAudioPressed(0)
    const done = rules.completionSound(input(), current, !!character.value, answerShown.value)
    if (done) sound(done)
    const ink = { kept: rules.keepsInk(input()), whiten: rules.whitensAtCompletion(input(), answerShown.value) }
    if (view) draw.showCompletedInk(view, ink, () => guide.show({ color: deps.colors().complete }))
    // The child was taken before gradeCharacter ran, so this score is the fresh grade as long as
    // part.change edits that object in place.
    applyGradingFill(current.score)
    if (rules.autoAdvancesAfterCompletion(input())) part.autoAdvanceProgress.value?.start()
  }

  // Called from onStrokeUp, which has already checked the child. The change goes first, so
  // guide.teachNext sees progress that includes this stroke and teaches the one after it. Kept ink
  // stays as drawn; otherwise the shape slides from the drawn placement to the expected one.
  function acceptStroke(match: NonNullable<ReturnType<typeof matchStroke>>): void {
    const view = canvas()
    ask(rules.acceptStroke(child.value!, match, position()))
    if (rules.keepsInk(input())) keepSquig()
    else if (view) draw.snapAcceptedStroke(view, match.review, match)
    if (teaching.value) guide.teachNext()
  }

  function rejectStroke(): void {
    // One call to the rule gives both the change and whether the hint is due, so the hint is
    // decided on the state before this miss is recorded.
    const rejection = rules.rejectStroke(child.value!, position())
    part.change(rejection.change)
    if (rejection.hintDue) {
      guide.showHint()
      sound('reveal-single')
    }
  }

  /** The canvas reports the drawn points in canvas fractions. */
  function onStrokeUp(points: readonly Point[]): void {
    const view = canvas()
    // An empty stroke, or one without a child or canvas, ends here and emits no 'stroke' event.
    if (!Array.isArray(points) || points.length === 0 || !child.value || !view) return
    // In this mode the ink is saved without being matched, so no stroke is accepted or rejected;
    // the expected strokes are filled in later by checkAnswer or the freeform advance.
    if (rules.keepsInkUnmatched(input())) keepSquig()
    else {
      // A canvas size of 0 is replaced by 1, so the matcher is not handed a zero size.
      const options = { canvasSize: part.canvasSize.value || 1, strokeSize: view.strokeSize, ignoreAngle: continuousTest.value }
      const match = matchStroke(points, nextExpected.value, options)
      if (match) acceptStroke(match)
      else rejectStroke()
    }
    // Read after the stroke was handled, so a final accepted stroke already counts as completing
    // the character.
    const ink = rules.inkAfterStroke(input(), strokesComplete.value)
    if (ink === 'complete') completeCharacter()
    draw.settleInk(view, ink)
    if (ink === 'complete' && writingMode.value === '') deps.tutorials.onPlainCharacterComplete()
    deps.emit('stroke', strokesComplete.value)
  }

  // Raw ink comes back from the cached textures by the child's squig keys; otherwise the accepted
  // strokes are drawn in their snapped places. A child without a score is filled as a 3.
  // Unfinished raw ink gets neither fill nor guide.
  function redrawChildStrokes(raw: boolean): void {
    const view = canvas()
    const current = child.value
    if (!character.value || !view || !current) return
    const score = current.score ?? 3
    if (raw) {
      view.displaySquigsFromCache(current.squigs ?? [], 'surface')
      if (!strokesComplete.value) return
      if (deps.settings().gradingColors) view.makeSurfaceTextureWhite(true)
      applyGradingFill(score)
      guide.show({ color: deps.colors().complete })
      return
    }
    draw.redrawSnappedStrokes(view, rules.strokesToRedraw(variations.value, progress.value, current.strokes, position()))
    if (strokesComplete.value) applyGradingFill(score)
  }

  function enterPosition(): void {
    const current = child.value
    const view = canvas()
    if (!current) return
    // A filler child has nothing to write, so the card moves on before the stage is reset or
    // timing starts.
    if (current.filler) {
      part.nextReview()
      return
    }
    if (!view) return
    view.resetStage()
    part.change(rules.startTiming(position(), Date.now()))
    // Must be restored before the redraw below, because applyGradingFill reads it to decide
    // whether the colours show.
    answerShown.value = current.reveal === true
    redrawChildStrokes(rules.isRawInk(input()) || freeform.value)
    // The guide and the first taught stroke go over the stage once the position's render is done.
    if (writingMode.value === 'snap' || !character.value) void nextTick(() => guide.show({ color: guide.color() }))
    // Without a character record there are no strokes to wait for, so the position is graded with
    // an expected count of 0 and revealed on entry.
    if (!character.value) {
      gradeCharacter()
      part.reveal()
    }
    teaching.value = writingMode.value === 'teach'
    if (teaching.value) void nextTick(guide.teachNext)
  }

  // The swipe places the erase cloud; silent leaves out both the sound and the cloud. Teaching the
  // learner switched on ends here, while teach mode starts again from the erased state.
  function eraseCharacter(swipe?: { linePositionStart?: Point; linePositionEnd?: Point } | null, silent = false): void {
    const current = child.value
    const view = canvas()
    if (!character.value || !current || !view) return
    // Read before the erase change is applied, since the cloud's strength depends on whether the
    // answer was showing until now.
    const wasRevealed = current.reveal === true
    draw.clearForErase(view, key())
    part.autoAdvanceProgress.value?.stop()
    teaching.value = false
    part.change(rules.eraseChild(input(), position()))
    if (!silent) {
      sound('erase')
      draw.burstEraseCloud(view, rules.eraseCloudAt(swipe, part.canvasSize.value), rules.eraseCloudAlpha(wasRevealed))
    }
    if (writingMode.value === 'teach') {
      teaching.value = true
      guide.teachNext()
    } else if (writingMode.value === 'snap') guide.show({ color: guide.color() })
  }

  // Revealing goes through the failOnReveal rule and reports false to the streak. The stroke in
  // progress is cancelled so that it does not arrive as an answer after the guide is shown.
  function revealAllStrokes(): void {
    ask(rules.failOnReveal(child.value, input(), position()))
    canvas()?.cancelStroke()
    sound('reveal-all')
    answerShown.value = true
    deps.emit('reveal')
    guide.show({ color: guide.color() })
    deps.emit('adjust-streak', false)
  }

  // Freeform writing ignores the press. Elsewhere it is recorded as a long press, shows the next
  // stroke's hint and reports false to the streak.
  function onPressOne(): void {
    if (freeform.value) return
    canvas()?.cancelStroke()
    ask(rules.recordLongPress(child.value, input(), position()))
    guide.showHint()
    deps.emit('adjust-streak', false)
  }

  function toggleTeaching(): void {
    // A finished character has no stroke left to teach, so it is erased first.
    if (strokesComplete.value) eraseCharacter()
    if (teaching.value) {
      teaching.value = false
      canvas()?.clearLayer('teaching-overlay')
      return
    }
    // Starting to teach goes through the same rule as revealing the answer; switching it off,
    // above, changes no grade.
    ask(rules.failOnReveal(child.value, input(), position()))
    teaching.value = true
    deps.emit('teach')
    deps.playWord()
    guide.teachNext()
  }

  function fillExpectedStrokes(): void {
    if (child.value) part.change(rules.fillExpectedStrokes(firstCandidate.value, position()))
  }

  // Works in two presses: on an unfinished character the first ends the miss run, fills the
  // expected strokes and completes it; once the strokes are complete, the next press advances.
  function checkAnswer(): void {
    if (strokesComplete.value) {
      advance()
      return
    }
    if (!child.value) return
    part.change({ type: 'end-miss-run', position: position() })
    fillExpectedStrokes()
    completeCharacter()
    if (writingMode.value === '') deps.tutorials.onPlainCharacterComplete()
  }

  // The event goes out and the auto-advance bar stops even when the press changes nothing; just
  // the recording and drawing are skipped then.
  function onGradingPressed(grade: number): void {
    deps.emit('grading-pressed', grade)
    part.autoAdvanceProgress.value?.stop()
    if (!child.value) return
    const press = rules.gradePress(child.value, grade, input(), answerShown.value, position())
    if (!press.changed) return
    ask(press.change)
    // answerShown has to be true before applyGradingFill below, which asks the rules with it.
    if (press.whiten) {
      canvas()?.makeSurfaceTextureWhite()
      answerShown.value = true
    }
    applyGradingFill(grade)
  }

  // Either the bar is started and moves the card later, or the card advances now with the freeform
  // 'correct-b-1' sound held back.
  function onGradingClicked(grade: number): void {
    deps.emit('grading-clicked', grade)
    if (rules.gradeClickStartsAutoAdvance(input())) part.autoAdvanceProgress.value?.start()
    else advance({ silenceSounds: true })
  }

  // Carries out the step the rules choose from the child, answerShown and strokesComplete. Just
  // the held grade step raises the advancing flag here, which stops advance from calling
  // nextReview straight away.
  function freeformAdvance(silenceSounds: boolean): void {
    const current = child.value!
    const step = rules.freeformAdvanceStep(current, answerShown.value, strokesComplete.value)
    if (step === 'fill') {
      fillExpectedStrokes()
      part.reveal()
    } else if (step === 'grade') {
      onGradingPressed(current.score)
      if (current.score === 3 && !silenceSounds) sound('correct-b-1')
      if (!rules.holdsForGradeColours(input())) return
      // The grade colours show for a moment before the card moves on.
      part.advancing.value = true
      // If the card or position changes during the hold, cancelPendingMoves drops this move and
      // lowers the flag in its place.
      moves.later(() => {
        part.advancing.value = false
        part.nextReview()
      }, rules.freeformGradeHold)
    } else {
      if (step === 'reveal') part.reveal()
      else checkAnswer()
      onGradingPressed(current.score)
    }
  }

  function advance(options: { silenceSounds?: boolean } = {}): void {
    // Ignores taps and clicks that arrive while a move is already under way, such as during the
    // freeform grade hold.
    if (part.advancing.value) return
    const current = child.value
    if (current) {
      if (freeform.value) freeformAdvance(options.silenceSounds === true)
      else part.reveal()
      // Read after the freeform step, which may have regraded the child. A score of 3 reports
      // true, a score of 2 reports false.
      deps.emit('adjust-streak', current.score > 2)
    }
    // The freeform grade hold keeps the card here until it ends.
    if (!part.advancing.value) part.nextReview()
  }

  function onTap(): void {
    if (!rules.tapAllowed(input(), props.tapEnabled, !!deps.gradePressActive?.())) return
    const bar = part.autoAdvanceProgress.value as { stop(): void; isAdvancing?: boolean | { value: boolean } } | null
    // The bar may expose isAdvancing as a ref or as a plain boolean; with no bar it counts as not
    // running.
    const running = typeof bar?.isAdvancing === 'object' ? bar.isAdvancing.value : bar?.isAdvancing === true
    // With auto-advance prompts on, a tap on a running bar just stops it, and a further tap
    // advances if the strokes are complete.
    if (deps.settings().autoAdvancePrompts && bar && running) bar.stop()
    else if (strokesComplete.value) advance()
  }

  function onCardEnter(): void {
    deps.tutorials.onCardEnter()
    const settings = deps.settings()
    if (settings.autoPlayAudio && !settings.hideReading) setTimeout(() => part.onAudioPressed(0), part.audioDelay.value)
    const id = character.value?.id
    // Textures are reset when the character differs from the last one entered, and before
    // enterPosition, which draws onto the stage. Entering the same character again keeps them.
    if (id !== lastResetCharacter) {
      canvas()?.resetStrokeTextures()
      lastResetCharacter = id
    }
    enterPosition()
    if (part.review.value) deps.emit('enter', part.review.value)
  }

  // The position is erased without sound or cloud, so ink drawn under the old setting does not mix
  // with the new. With freeformSquigs on, the canvas keeps its raw setting.
  function onSquigsSettingChanged(value: boolean): void {
    if (!deps.settings().freeformSquigs) canvas()?.setRawSquigs(value)
    eraseCharacter(null, true)
  }

  /** Frees the ink textures of every position of a review (it left the queue's back window). */
  function uncacheResourcesForReview(review: Review | undefined, cache?: { deleteSquigFromCache(key: string): void }): void {
    const target = cache ?? canvas()
    if (review && target) review.children?.forEach((c, i) => target.deleteSquigFromCache(squigKey(review, c, i)))
  }

  // The sync flush cancels inside the change itself; a later flush could also drop a move
  // scheduled right after it. The getter builds a new array on each run, so the callback fires
  // whenever a source triggers, even with equal ids.
  watch(() => [part.cardId?.value, part.review.value?.id, part.review.value?.position], cancelPendingMoves, { flush: 'sync' })
  // onScopeDispose needs an active scope, so the check lets this be called outside a component,
  // where no automatic cleanup is registered.
  if (getCurrentScope()) onScopeDispose(cancelPendingMoves)

  return {
    teaching,
    continuousTest,
    character,
    variations,
    firstCandidate,
    nextExpected,
    strokesComplete,
    prompt,
    timeAttack,
    onStrokeUp,
    onStrokeMove: guide.fadeWhileDrawing,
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
  }
}
