/**
 * The tone card's wiring: it asks `toneProgress` what a drawn stroke, a tap, a
 * swipe or a tone button means, and turns the answer into canvas calls (through
 * `WritingCanvasHandle`), sounds, events and moves of the card-part shell
 * (`useCardPart`'s members). It owns the card's answer state and the testing
 * automation's timers.
 */
import { computed, nextTick, reactive, ref, shallowRef, watch, type ShallowRef } from 'vue'
import { drawingResourcesOf } from '@/data/records/cardKinds'
import type { CardContext, Point, Review, ReviewChild, Vocab } from '@/data/records/types'
import { reportError } from '@/data/support/errorReporting'
import { loadShapeLibrary, loadedShapeLibrary } from '@/handwriting/shapeLibrary'
import { buildToneStrokes, recogniseTone, toneSyllableOf, type ToneStroke } from '@/handwriting/tone/toneRecognition'
import type { SwipeUp } from '@/handwriting/canvas/gestures'
import type { WritingCanvasHandle } from '@/handwriting/writingCanvasHandle'
import type { PartEmit, TonePartEvents } from '../cardPartContract'
import type { CardPart } from '../useCardPart'
import { toneRecordingOffset } from './toneAudio'
import {
  acceptedFromChildren,
  answeredTone as answeredToneOf,
  answerHintAlpha,
  automationStrokes,
  autoAdvancesAfterAnswer,
  definitionShown as definitionShownFor,
  drawingHintAlpha,
  drawnToneIsRight,
  eraseAnswer,
  givenToneIsRight,
  lacksTone,
  positionCandidates,
  recordedAnswer,
  recordRightAnswer,
  recordWrongAnswer,
  rightStrokeOf,
  swipeStep,
  tapStep,
  toneBlocks as toneBlocksOf,
  toneStrokeOf,
  undrawnStart as undrawnStartOf,
  type AcceptedStrokes,
  type ToneBlock,
  type ToneRules,
  type ToneSettings,
} from './toneProgress'

export type { ToneBlock,  }

/**
 * The part of a recognised stroke that `answerCorrect` needs. `startPosition` is in canvas
 * fractions, because `placedAt` multiplies it by the canvas size; answers given without drawing
 * build this object by hand.
 */
interface ToneMatchLike {
  stroke: ToneStroke
  startPosition: Point
}

/**
 * Settings, colour and press state come in as functions, so each use reads the current value
 * instead of the one at setup.
 */
export interface ToneCardDeps {
  props: { review: Review; context: CardContext }
  part: CardPart
  /** The canvas view's handle (the template ref); drawing waits for its `whenReady`. */
  canvas: Readonly<ShallowRef<WritingCanvasHandle | null>>
  settings: () => ToneSettings
  /** The theme colour of the character drawn on the canvas. */
  characterColor: () => string
  emit: PartEmit<Pick<TonePartEvents, 'adjust-streak' | 'enter' | 'position-enter'>>
  /**
   * Called through `soundEffect`, which checks the sound setting first.
   */
  playSound: (name: string) => void
  /** The loaded vocab record of an id (the one-character recording needs it). */
  vocabOf: (id: string) => Vocab | undefined
  drawFont: (canvas: WritingCanvasHandle, writing: string, color: string) => void
  /** The bottom bar reports a grade button held: a tap must not act under it. */
  gradePressActive: () => boolean
}

export function useToneCard(deps: ToneCardDeps) {
  const { part, props, canvas } = deps
  const { review, reviewChild, autoAdvanceProgress, canvasSize, isLast } = part

  // Built at once when the shape library is already loaded, else an empty list until
  // `loadToneStrokes` fills it. While it is empty there are no candidates, so strokes, taps and
  // tone buttons answer nothing.
  const toneStrokes = shallowRef<ToneStroke[][]>(buildStrokes())
  // The answer rules push into this object and clear its entries in place, and `candidates`
  // follows because it is reactive. Keep the same object for the card's whole life: refill it,
  // never replace it.
  const accepted = reactive<AcceptedStrokes>({})
  const automationRunning = ref(false)
  const uncovered = reactive<Record<number, boolean>>({})
  const showDefinitionAsked = ref(false)
  let enteredCardId = ''
  // Keys of review id and position already reported. It is not cleared on card entry, so coming
  // back to a card does not report it again.
  const missingReported = new Set<string>()

  function buildStrokes(): ToneStroke[][] {
    const library = loadedShapeLibrary()
    return library ? buildToneStrokes(library.shapeParamTable) : []
  }

  const rules = (): ToneRules => ({ activity: props.context?.mode, writingMode: review.value?.mode ?? '', settings: deps.settings() })
  const position = computed(() => review.value?.position ?? 0)
  const word = computed(() => review.value?.resources?.vocab)
  const containedVocabs = computed(() => drawingResourcesOf(review.value?.resources)?.containedVocabs ?? [])
  const candidates = computed(() => positionCandidates(toneStrokes.value, accepted, position.value))
  const revealed = computed(() => reviewChild.value?.reveal === true)
  // Both conditions count: a child revealed for lack of a tone has no accepted stroke, so its
  // candidates alone would still let the learner draw.
  const strokesEnabled = computed(() => candidates.value.length > 0 && !revealed.value)
  const answeredTone = computed(() => answeredToneOf(reviewChild.value))

  /** Canvas calls are best effort: the canvas may not have started, or be gone already. */
  function withCanvas(action: (view: WritingCanvasHandle) => void): void {
    // A missing view makes the call a no-op, and a throw ends in a warning, so grading and sounds
    // after a canvas call still run. The catch covers synchronous throws only; an action must not
    // leave a promise to fail here.
    const view = canvas.value
    if (!view) return
    try {
      action(view)
    } catch (error) {
      console.warn('Tone card: canvas not ready', error)
    }
  }

  const undrawnStart = () => undrawnStartOf(canvasSize.value)

  // Turns fractions into pixels: on a canvas of 400, a start of 0.25 lands at pixel 100. The shape
  // is positioned and scaled but not yet added to a layer; the caller draws or tweens it.
  function placedAt(view: WritingCanvasHandle, stroke: ToneStroke, at: Point) {
    const size = canvasSize.value
    const shape = view.getStrokeShape(stroke.shapeId)
    shape.position.set(at.x * size, at.y * size)
    shape.scale.set(stroke.scaleX * size, stroke.scaleY * size)
    return shape
  }

  function drawInPlace(view: WritingCanvasHandle, stroke: ToneStroke): void {
    view._drawShape('surface', placedAt(view, stroke, { x: stroke.x, y: stroke.y }))
  }

  function setHintAlpha(alpha: number): void {
    withCanvas((view) => {
      const hint = view.getCharacterHint()[0]
      if (hint) hint.alpha = alpha
    })
  }

  function soundEffect(name: string): void {
    if (deps.settings().soundEffects) deps.playSound(name)
  }

  function startAutoAdvance(right: boolean): void {
    if (autoAdvancesAfterAnswer(rules(), right)) autoAdvanceProgress.value?.start()
  }

  // Without a loaded vocab record it ends silently. A playback failure is passed on to the caller,
  // which has to catch it.
  async function playToneRecording(child: ReviewChild, tone: number): Promise<void> {
    const vocab = child.vocabId ? deps.vocabOf(child.vocabId) : undefined
    if (!vocab) return
    const offset = toneRecordingOffset(vocab.audios, toneSyllableOf(child)?.readings ?? [], tone)
    await part.playVocabAudio(vocab, offset)
  }

  // With one child the recording is awaited, so the effect follows it, and the catch lets the
  // effect play even if the recording fails. With several children the audio is started without
  // waiting and the effect comes right away.
  async function lastPositionSounds(child: ReviewChild, tone: number): Promise<void> {
    if (deps.settings().autoPlayAudio) {
      if ((review.value?.children.length ?? 0) === 1) {
        try {
          await playToneRecording(child, tone)
        } catch (error) {
          console.warn('Tone card: recording failed', error)
        }
      } else part.onAudioPressed(0)
    }
    soundEffect('correct-b-1')
  }

  // The stroke flies from where it was drawn, or from the given start, to its ideal place. The
  // fill reads `child.score` after the changes are handed over, so it shows the new grade: a child
  // already at 1 gets no grade change and is filled as 1, not 3.
  function answerCorrect(child: ReviewChild, match: ToneMatchLike): void {
    const stroke = match.stroke
    withCanvas((view) => {
      const size = canvasSize.value
      const shape = placedAt(view, stroke, match.startPosition)
      view._tweenShape('surface', shape, { x: stroke.x * size, y: stroke.y * size, scaleX: stroke.scaleX * size, scaleY: stroke.scaleY * size, rotation: 0 })
    })
    for (const change of recordRightAnswer(child, accepted, position.value, stroke)) part.change(change)
    part.reveal()
    withCanvas((view) => view.addGradientFillToLayer(child.score, 'surface'))
    if (isLast.value) void lastPositionSounds(child, stroke.tone)
    startAutoAdvance(true)
  }

  /** A child the card cannot grade (no tone of its own): shown as answered, its score left alone, and reported. */
  function revealMissingTone(child: ReviewChild): void {
    part.reveal()
    const key = `${review.value?.id ?? ''}_${position.value}`
    // The reveal above happens every time, the report once per review and position.
    if (missingReported.has(key)) return
    missingReported.add(key)
    reportError({
      error: new Error('Tone card child without a tone record'),
      customData: [{ reviewId: review.value?.id, vocabId: review.value?.vocabId, position: position.value, writing: child.writing }],
    })
  }

  // Draws and records the right tone, not the one the learner gave. The fill of 1 matches the
  // grade in `recordWrongAnswer`. Without a right stroke nothing is recorded or graded, and the
  // child is just revealed.
  function answerIncorrect(child: ReviewChild): void {
    const right = rightStrokeOf(child, toneStrokes.value)
    if (!right) {
      revealMissingTone(child)
      return
    }
    for (const change of recordWrongAnswer(accepted, position.value, right)) part.change(change)
    withCanvas((view) => drawInPlace(view, right))
    part.reveal()
    withCanvas((view) => view.addGradientFillToLayer(1, 'surface'))
    if (isLast.value) part.onAudioPressed(0)
    else soundEffect('incorrect')
    startAutoAdvance(false)
  }

  // Has to run after the answer is applied, since it reads the resulting score: 3 emits true,
  // while a child held at 1 emits false even after a right answer.
  function adjustStreak(child: ReviewChild): void {
    deps.emit('adjust-streak', child.score > 2)
  }

  function onStrokeDown(): void {
    if (candidates.value.length) withCanvas((view) => view.fadeHint({ alpha: drawingHintAlpha, duration: 250 }))
  }

  function onStrokeUp(points: Point[]): void {
    if (!points?.length) return
    const size = canvasSize.value || 1
    // The margin is the pen width as a fraction of the canvas: 20 pixels on 400 give 0.05. The
    // fallback size of 1 avoids dividing by zero.
    const match = recogniseTone(points, candidates.value, { strokeMargin: (canvas.value?.strokeSize ?? 0) / size })
    withCanvas((view) => view.eraseSquigImmediate())
    const child = reviewChild.value
    // A stroke that matches no candidate is wiped without a grade, so the learner can draw again.
    if (!child || !match) return
    if (drawnToneIsRight(child, match.tone, word.value?.writing ?? '', position.value, containedVocabs.value)) answerCorrect(child, match)
    else answerIncorrect(child)
    adjustStreak(child)
  }

  // Looking the tone up among the candidates also guards against answering twice: once a position
  // has an accepted stroke there are no candidates left, and the call does nothing.
  function answerWithoutDrawing(tone: number, start: Point): void {
    const child = reviewChild.value
    const candidate = candidates.value.find((stroke) => stroke.tone === tone)
    if (!child || !candidate) return
    if (givenToneIsRight(child, tone)) answerCorrect(child, { stroke: candidate, startPosition: start })
    else answerIncorrect(child)
    adjustStreak(child)
  }

  // With auto-advance on and the bar running, the first tap on an answered child stops the bar and
  // the next one moves on. On an unanswered child the tap point is where the neutral tone's flight
  // starts.
  function onTap(points: Point[]): void {
    if (deps.gradePressActive()) return
    const bar = autoAdvanceProgress.value as { enabled?: boolean } | null
    const step = tapStep(reviewChild.value, rules(), !!bar?.enabled)
    if (step === 'stop-bar') autoAdvanceProgress.value?.stop()
    else if (step === 'next') part.nextReview()
    else answerWithoutDrawing(5, points?.[0] ?? undrawnStart())
  }

  function onSwipeUp(swipe?: Partial<Pick<SwipeUp, 'linePositionStart' | 'linePositionEnd'>>): void {
    const child = reviewChild.value
    if (!child) return
    if (swipeStep(child) === 'answer') {
      answerWithoutDrawing(2, undrawnStart())
      return
    }
    // The reset must go out before `redraw`, which draws from the child's record and would
    // otherwise put the erased stroke back.
    part.change(eraseAnswer(accepted, position.value, rules()))
    withCanvas((view) => {
      view.clearLayer('surface')
      view.fadeHint({ alpha: 1, duration: 50 })
    })
    // A bar left running would move on from the position just reopened for an answer.
    autoAdvanceProgress.value?.stop()
    redraw()
    soundEffect('erase')
    const start = swipe?.linePositionStart
    const end = swipe?.linePositionEnd
    // The midpoint of the swipe: from (0.2, 0.8) to (0.4, 0.4) it is (0.3, 0.6). If either end is
    // missing, the effect gets no point.
    const middle = start && end ? { x: (start.x + end.x) / 2, y: (start.y + end.y) / 2 } : undefined
    withCanvas((view) => view.detonateSquigErase(middle))
  }

  // Unlike a tap, a button does nothing on a revealed child; it never moves on.
  function onToneButton(tone: number): void {
    if (reviewChild.value && !reviewChild.value.reveal) answerWithoutDrawing(tone, undrawnStart())
  }

  function onGradingPressed(grade: number): void {
    part.gradingPressed(grade)
    withCanvas((view) => view.addGradientFillToLayer(grade, 'surface'))
  }

  // Rebuilds the canvas from the child's record alone, so it can be called again at any time, for
  // instance once the canvas has started or gained a size. A filler child is skipped by moving on
  // instead.
  function redraw(): void {
    const child = reviewChild.value
    if (!child) return
    if (child.filler) {
      part.nextReview()
      return
    }
    // Comes before the size check, so a child without a tone is revealed even while the canvas has
    // no size. Once revealed, `lacksTone` is false and later redraws skip this.
    if (lacksTone(child)) revealMissingTone(child)
    if (!canvasSize.value) return
    withCanvas((view) => {
      view.resetStage()
      deps.drawFont(view, child.writing, deps.characterColor())
      const record = recordedAnswer(child)
      const stroke = record ? toneStrokeOf(toneStrokes.value, record.tone) : undefined
      if (child.reveal && stroke) {
        drawInPlace(view, stroke)
        view.addGradientFillToLayer(child.score, 'surface')
        setHintAlpha(answerHintAlpha)
      }
    })
  }

  // Empties and refills the same reactive object. While the stroke shapes are missing, a recorded
  // answer becomes a bare shape id, which is why `loadToneStrokes` calls this again after building
  // them.
  function rebuildAccepted(): void {
    for (const key of Object.keys(accepted)) delete accepted[Number(key)]
    Object.assign(accepted, acceptedFromChildren(review.value?.children ?? [], toneStrokes.value))
  }

  function onCardEnter(): void {
    const id = review.value?.id ?? ''
    // Entering the same card again keeps pending automation steps; another card drops them, so
    // they cannot act on the wrong child.
    if (id !== enteredCardId) cancelAutomation()
    enteredCardId = id
    showDefinitionAsked.value = false
    for (const key of Object.keys(uncovered)) delete uncovered[Number(key)]
    rebuildAccepted()
    redraw()
    if (review.value) deps.emit('enter', review.value)
    if (automationRunning.value) void automationStep()
  }

  function onPositionEnter(): void {
    redraw()
    if (reviewChild.value) deps.emit('position-enter', reviewChild.value)
    // Position 0 is left to `onCardEnter`; starting here too would run two sets of steps on the
    // first child.
    if (automationRunning.value && position.value !== 0) void automationStep()
  }

  function onStyleLoaded(): void {
    withCanvas((view) => view.start())
    redraw()
  }

  function loadToneStrokes(): void {
    // A failed load leaves the list empty, so a later call tries again.
    if (toneStrokes.value.length) return
    loadShapeLibrary().then(
      (library) => {
        toneStrokes.value = buildToneStrokes(library.shapeParamTable)
        rebuildAccepted()
      },
      (error: unknown) => console.error('Tone card: shape tables failed to load', error),
    )
  }

  // The engine loads on first use: whatever was drawn before it started is drawn once it has.
  const canvasStarted = shallowRef(false)
  watch(canvas, (view) => {
    canvasStarted.value = false
    view
      ?.whenReady()
      .then(() => {
        // The view may have been replaced or removed while the engine loaded; a stale one must not
        // be started or mark the card as ready.
        if (canvas.value !== view) return
        view.start()
        redraw()
        canvasStarted.value = true
      })
      .catch((error: unknown) => console.error('Tone card: canvas failed to start', error))
  })

  watch(canvasSize, (size, before) => {
    // Reacts to the first real size only, such as 0 to 360, because `redraw` gives up at size 0.
    // Later size changes do not redraw from here.
    if (size > 0 && !before) void nextTick(redraw)
  })

  // ---- testing automation ----

  let automationRun = 0
  const automationTimers = new Set<ReturnType<typeof setTimeout>>()

  // A cleared timer never settles its `wait`, so the step simply ends there. The counter covers a
  // step caught between timers: its next `wait` still carries the old run number and resolves
  // false.
  function cancelAutomation(): void {
    automationRun += 1
    for (const timer of automationTimers) clearTimeout(timer)
    automationTimers.clear()
  }

  /** Resolves true after the wait, false when the steps were cancelled meanwhile. */
  function wait(ms: number, run: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        automationTimers.delete(timer)
        resolve(run === automationRun)
      }, ms)
      automationTimers.add(timer)
    })
  }

  // Plays one child's right answer, then taps. For tone 3 the pointer goes down at (50, 50), makes
  // three moves 25 ms apart and lifts at (150, 50) another 50 ms later; the tap follows after 250
  // ms. Tone 5 has no plan and is answered without drawing.
  async function automationStep(): Promise<void> {
    // Taken before the first await, so a cancel during `nextTick` is noticed too.
    const run = automationRun
    await nextTick()
    if (!(await wait(200, run))) return
    const tone = toneSyllableOf(reviewChild.value)?.values[0]
    if (tone === undefined || !canvas.value) return
    const input = (kind: string, x: number, y: number) => withCanvas((view) => view.manualInputAtPoint(kind, { x, y }, 1))
    if (tone === 5) answerWithoutDrawing(5, undrawnStart())
    else {
      const plan = automationStrokes[tone]
      if (!plan) return
      input('down', ...plan.down)
      for (const [ms, x, y] of plan.moves) {
        if (!(await wait(ms, run))) return
        input('move', x, y)
      }
      if (!(await wait(plan.up[0], run))) return
      input('up', plan.up[1], plan.up[2])
    }
    if (!(await wait(250, run))) return
    onTap([undrawnStart()])
  }

  // Switching on starts no step by itself; the next card or position entry does, or a direct call
  // of `automationStep`.
  function toggleAutomation(): void {
    automationRunning.value = !automationRunning.value
    if (!automationRunning.value) cancelAutomation()
  }

  function activate(): void {
    withCanvas((view) => view.start())
  }

  // Pending steps are dropped so they do not draw on a paused canvas. `automationRunning` keeps
  // its value, so automation resumes with the next entry.
  function deactivate(): void {
    cancelAutomation()
    withCanvas((view) => view.pause())
  }

  // ---- top pane ----

  function tonelessText(child: ReviewChild): string {
    const tone = toneSyllableOf(child)
    if (!tone) return ''
    return deps.settings().bopomofo ? part.pinyinToZhuyin(tone.reading, true) : tone.syllable
  }

  function tonedText(child: ReviewChild): string {
    const tone = toneSyllableOf(child)
    return tone ? part.getVocabReadingFromString(tone.reading) : ''
  }

  const toneBlocks = computed<ToneBlock[]>(() =>
    toneBlocksOf(review.value?.children ?? [], position.value, deps.settings(), uncovered, { toned: tonedText, toneless: tonelessText }),
  )

  // The learner's request lasts for the whole card: it is cleared on card entry, not when the
  // position changes.
  const definitionShown = computed(() => definitionShownFor(showDefinitionAsked.value, deps.settings(), isLast.value, revealed.value))

  /** Whether the card takes a drawn tone now, has its position answered, or waits for the canvas or the stroke shapes. */
  const inputState = computed(() => (canvasStarted.value && strokesEnabled.value ? 'ready' : revealed.value ? 'answered' : 'loading'))

  return {
    position,
    word,
    revealed,
    strokesEnabled,
    inputState,
    answeredTone,
    automationRunning,
    uncovered,
    showDefinitionAsked,
    toneBlocks,
    definitionShown,
    onStrokeDown,
    onStrokeUp,
    onTap,
    onSwipeUp,
    onToneButton,
    onGradingPressed,
    redraw,
    onCardEnter,
    onPositionEnter,
    onStyleLoaded,
    loadToneStrokes,
    automationStep,
    toggleAutomation,
    cancelAutomation,
    activate,
    deactivate,
  }
}
