import { computed, inject, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted, reactive, ref, shallowRef, watch } from 'vue'
import { parseVocabId } from '@/data/records/ids'
import { isSingleKanaText } from '@/data/records/readings'
import type { ReviewChange } from '@/data/records/reviewChildren'
import { lookUpRecord } from '@/data/records/selectors'
import { isNativePlatform } from '@/platform/nativeBridge'
import type { Review, ReviewChild, Vocab } from '@/data/records/types'
import { audioMap } from '@/data/support/contentPack'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'
import { useScreenStore } from '@/ui/screenStore'
import { useThemeColors } from '@/ui/useThemeColors'
import { useIsDesktop } from '@/ui/viewFunctions'
import {
  calculateCardLayout,
  emptyCardStyle,
  maxPositionOf,
  minPositionOf,
  nextPositionOf,
  nextWordGrade,
  previousPositionOf,
  showsWordGrading,
  type CardStyle,
} from './cardPart'
import type { CardPartCoreEvents, CardPartMoments, CardPartProps, PartEmit } from './cardPartContract'
import { useVocabHelpers } from './useVocabHelpers'

export const cardMaxWidthKey = 'cardMaxWidth'
export const defaultCardMaxWidth = 720
const LAYOUT_DEBOUNCE_MS = 150

export type { CardPartProps }

/** What a card part needs of its `AutoAdvanceProgress` bar. */
export interface AutoAdvanceHandle {
  start(): void
  stop(): void
}

/** The bar a template ref hands over, or null while there is none. */
export function autoAdvanceHandleOf(instance: unknown): AutoAdvanceHandle | null {
  return instance && typeof instance === 'object' && 'start' in instance && 'stop' in instance ? (instance as AutoAdvanceHandle) : null
}

function elementHeight(selector: string): number | undefined {
  if (typeof document === 'undefined') return undefined
  const element = document.querySelector<HTMLElement>(selector)
  if (!element) return undefined
  return element.getBoundingClientRect().height || parseFloat(getComputedStyle(element).height) || 0
}

function computedPixels(element: Element, field: 'height' | 'paddingBottom'): number {
  return Math.round(parseFloat(getComputedStyle(element)[field]) || 0)
}

/**
 * The rules all card parts share: the current child and its moves over
 * fillers, entry and completion events, grade press and click, the auto-advance
 * bar, audio, the word-level grade and the layout figures. The part only reads its
 * review: every change it wants is a `ReviewChange` emitted as `review-change`, which
 * the review's holder applies at once (so the derived members follow before the
 * emit returns). The card's moments go to the part's own handlers.
 */
export function useCardPart(props: CardPartProps, emit: PartEmit<CardPartCoreEvents>, moments: CardPartMoments = {}) {
  const user = useUserStore()
  const vocabs = useVocabsStore()
  const screen = useScreenStore()
  const { activeTheme } = useThemeColors()
  const helpers = useVocabHelpers()
  const { isDesktop } = useIsDesktop()
  const cardMaxWidth = inject<number>(cardMaxWidthKey, defaultCardMaxWidth)

  const autoAdvanceProgress = shallowRef<AutoAdvanceHandle | null>(null)
  const advancing = ref(false)
  const audioDelay = ref(300)
  const audioOffset = ref(0)
  const canvasSize = ref(0)
  const cardId = ref('')
  const cardStyle = ref<CardStyle>(emptyCardStyle())
  const dialogs = reactive({ wordExpander: false })
  let active = false
  let styleLoadedEmitted = false
  let layoutTimer: ReturnType<typeof setTimeout> | undefined

  const review = computed<Review | undefined>(() => props.review)
  const children = computed<ReviewChild[]>(() => review.value?.children ?? [])
  const position = computed(() => review.value?.position ?? 0)
  const maxPosition = computed(() => maxPositionOf(children.value))
  const minPosition = computed(() => minPositionOf(children.value))
  const nextPosition = computed(() => nextPositionOf(children.value, position.value))
  const previousPosition = computed(() => previousPositionOf(children.value, position.value))
  const isFirst = computed(() => position.value === 0)
  const isLast = computed(() => position.value >= maxPosition.value)
  const reviewChild = computed<ReviewChild | undefined>(() => review.value?.children?.[position.value])
  const resourceVocab = computed(() => review.value?.resources?.vocab)
  const reviewVocab = computed(() => (resourceVocab.value ? (lookUpRecord(vocabs.loaded, resourceVocab.value.id) as Vocab | undefined) : undefined))
  const reviewChildVocab = computed(() => {
    const id = reviewChild.value?.vocabId
    return id ? (lookUpRecord(vocabs.loaded, id) as Vocab | undefined) : undefined
  })
  const reviewPositionIdentifier = computed(() => (cardId.value ? `${cardId.value}_${position.value}` : ''))
  const screenOrientation = computed(() => screen.orientation)
  const showWordGrading = computed(() => showsWordGrading(review.value, props.context?.mode))
  const canvasColor = computed(() => activeTheme.value.colors.canvasColor)
  const bottomActionPadding = computed(() => ({}))
  const hasAudio = computed(() => {
    const vocab = resourceVocab.value
    if (!vocab) return false
    return audioMap.has(vocab.id) || (vocab.audios?.length ?? 0) > 0
  })
  // The variant is read with the shared parser: a user prefix or a hyphen in the writing moves the fields.
  const isSingleKana = computed(() => {
    const vocab = resourceVocab.value
    return !!vocab && isSingleKanaText(vocab.writing ?? '') && parseVocabId(vocab.id).vari === 0
  })

  function stopAutoAdvance(): void {
    autoAdvanceProgress.value?.stop()
  }

  function calculateCardStyle(): void {
    if (typeof document === 'undefined') return
    const bottomActions = document.getElementById('bottom-actions')
    const canvasActions = document.getElementById('card-canvas-actions')
    cardStyle.value = calculateCardLayout({
      topBarHeight: elementHeight('.app-top-nav') ?? 0,
      cardAreaHeight: elementHeight('#canvas-card') ?? 0,
      screenWidth: screen.screenWidth || window.innerWidth,
      screenHeight: screen.screenHeight || window.innerHeight,
      navigationBarHeight: screen.navbarHeight,
      isDesktop: isDesktop.value,
      cardMaxWidth,
      bottomBarHeight: bottomActions ? computedPixels(bottomActions, 'height') : 0,
      bottomBarPadding: bottomActions ? computedPixels(bottomActions, 'paddingBottom') : 0,
      canvasActionsHeight: canvasActions ? parseFloat(getComputedStyle(canvasActions).height) || 0 : undefined,
    })
  }

  /**
   * Asks the review's holder for a change; it is applied when this returns. A part
   * kept alive off screen asks nothing: its holder now shows another review.
   */
  function change(requested: ReviewChange): void {
    if (active && review.value) emit('review-change', requested)
  }

  function applyScore(): void {
    change({ type: 'score-from-children' })
  }

  function nextReview(): void {
    if (advancing.value) return
    stopAutoAdvance()
    if (reviewChild.value) change({ type: 'finish', position: position.value, now: Date.now() })
    if (position.value >= maxPosition.value) emit('next')
    else change({ type: 'move', position: nextPosition.value })
  }

  function previousReview(): void {
    stopAutoAdvance()
    if (previousPosition.value === -1 || position.value <= minPosition.value) emit('previous')
    else change({ type: 'move', position: previousPosition.value })
  }

  function reveal(): void {
    if (reviewChild.value) change({ type: 'reveal', position: position.value })
  }

  function gradingPressed(grade: number): void {
    advancing.value = true
    emit('grading-pressed', grade)
    stopAutoAdvance()
    const child = reviewChild.value
    if (!child || child.score === grade) return
    change({ type: 'grade', position: position.value, grade })
    if (active) applyScore()
  }

  function gradingClicked(grade: number): void {
    advancing.value = false
    emit('grading-clicked', grade)
    if (user.autoAdvancePrompts) autoAdvanceProgress.value?.start()
    else nextReview()
  }

  /** A grade touch that was cancelled: nothing was chosen, so the card may advance again. */
  function gradingCancelled(): void {
    advancing.value = false
  }

  function autoAdvanceComplete(): void {
    nextReview()
  }

  function toggleWordGrading(): void {
    stopAutoAdvance()
    const current = review.value
    if (!current) return
    const score = nextWordGrade(current.score)
    change({ type: 'grade-word', score })
    emit('word-grading-clicked', score)
  }

  function onAudioPressed(index?: number, force?: boolean): void {
    const vocab = resourceVocab.value
    if (!vocab) return
    const offset = index ?? audioOffset.value
    if (force === true || user.autoPlayAudio) void helpers.playVocabAudio(vocab, offset)
    if (index === undefined) audioOffset.value += 1
  }

  function onInfoPressed(): void {
    stopAutoAdvance()
    dialogs.wordExpander = false
    emit('vocab-info')
  }

  function clearLayoutTimer(): void {
    if (layoutTimer !== undefined) clearTimeout(layoutTimer)
    layoutTimer = undefined
  }

  function activate(): void {
    if (active) return
    active = true
    cardId.value = props.review?.id ?? ''
    calculateCardStyle()
  }

  function deactivate(): void {
    active = false
    // A press whose click never came must not hold the card on its next showing.
    advancing.value = false
    clearLayoutTimer()
    cardId.value = ''
  }

  watch(
    () => props.review?.id,
    (id) => {
      if (active) cardId.value = id ?? ''
    },
  )

  // The moments wait for the render of the change behind them: the parts measure the
  // card and draw on the canvas, and a save on completion carries every change the
  // handler that revealed the child went on to ask for (its grade, the card's score).
  watch(cardId, (id) => {
    if (!id) return
    void nextTick(() => {
      if (active && cardId.value === id && review.value) moments.enter?.(review.value)
    })
  })

  watch(reviewPositionIdentifier, (identifier) => {
    if (!identifier) return
    void nextTick(() => {
      if (!active || reviewPositionIdentifier.value !== identifier) return
      const child = reviewChild.value
      if (child) change({ type: 'start', position: position.value, now: Date.now() })
      moments.positionEnter?.(child)
    })
  })

  watch(
    () => reviewChild.value?.reveal === true,
    (revealed, wasRevealed) => {
      if (!revealed || wasRevealed || !active || !isLast.value) return
      void nextTick(() => {
        if (active && review.value) moments.complete?.(review.value)
      })
    },
  )

  watch(
    () => reviewChild.value?.score,
    (score) => {
      if (active && typeof score === 'number' && score >= 0) applyScore()
    },
  )

  watch(
    () => dialogs.wordExpander,
    () => {
      if (active) stopAutoAdvance()
    },
  )

  watch(
    () => cardStyle.value.loaded,
    (loaded) => {
      if (!loaded || styleLoadedEmitted) return
      styleLoadedEmitted = true
      void nextTick(() => moments.styleLoaded?.())
    },
  )

  watch(screenOrientation, () => calculateCardStyle())

  if (!isNativePlatform()) {
    watch([() => screen.screenWidth, () => screen.screenHeight], () => {
      if (!active) return
      clearLayoutTimer()
      layoutTimer = setTimeout(() => {
        layoutTimer = undefined
        if (active) calculateCardStyle()
      }, LAYOUT_DEBOUNCE_MS)
    })
  }

  // Kept by the host in a keep-alive: activation follows it; a part shown without one is active while mounted.
  onMounted(activate)
  onActivated(activate)
  onDeactivated(deactivate)
  onBeforeUnmount(deactivate)

  return {
    ...helpers,
    advancing,
    audioDelay,
    audioOffset,
    autoAdvanceProgress,
    bottomActionPadding,
    canvasColor,
    canvasSize,
    cardId,
    cardStyle,
    dialogs,
    hasAudio,
    isFirst,
    isLast,
    isSingleKana,
    maxPosition,
    minPosition,
    nextPosition,
    previousPosition,
    review,
    change,
    reviewChild,
    reviewChildVocab,
    reviewVocab,
    reviewPositionIdentifier,
    screenOrientation,
    showWordGrading,
    nextReview,
    previousReview,
    reveal,
    gradingPressed,
    gradingClicked,
    gradingCancelled,
    autoAdvanceComplete,
    toggleWordGrading,
    onAudioPressed,
    onInfoPressed,
    calculateCardStyle,
  }
}

export type CardPart = ReturnType<typeof useCardPart>
