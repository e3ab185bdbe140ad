/**
 * What the definition, reading, listening and translation cards share on top
 * of `useCardPart`: its moments answered, the hidden reading or definition, the tap
 * handler, the entry steps, the listening run, the tutorial and the auto test.
 */
import { computed, nextTick, onActivated, onDeactivated, onMounted, ref, type Ref } from 'vue'
import { isKanaText, isSingleKanaText } from '@/data/records/readings'
import type { Review, Vocab } from '@/data/records/types'
import { useAppStore } from '@/data/stores/app'
import { useLocaleText } from '@/data/stores/locale'
import { useNotificationsStore } from '@/data/stores/notifications'
import { useUserStore } from '@/data/stores/user'
import { readRecordingDuration, runListeningSequence } from './listeningSequence'
import type { CardPartEvents, CardPartProps, PartEmit } from './cardPartContract'
import { useCardPart } from './useCardPart'

export type SimplePartKind = 'definition' | 'reading' | 'listening' | 'translation'

/**
 * Only these two kinds have a tutorial, so each lookup here is preceded by a check of `kind`.
 */
const tutorialFlags = { definition: 'onboardingDefinitionCard', reading: 'onboardingReadingCard' } as const
const tutorialStrings = { definition: 'tutorialDefinitionCard', reading: 'tutorialReadingCard' } as const
const AUTO_TEST_STEP_MS = 150

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export interface SimplePartOptions {
  /** Seams for tests of the listening run. */
  measureRecording?: (url: string) => Promise<number>
  wait?: (ms: number) => Promise<void>
}

/**
 * Call it during a component's setup, since it registers lifecycle hooks. It passes its own
 * handlers to `useCardPart` and returns that part's members along with its own.
 */
export function useSimpleCardPart(
  kind: SimplePartKind,
  props: CardPartProps,
  emit: PartEmit<CardPartEvents>,
  options: SimplePartOptions = {},
) {
  const user = useUserStore()
  const app = useAppStore()
  const notifications = useNotificationsStore()
  const { locale } = useLocaleText()

  const shownByButton = ref(false)
  const tutorialOpen = ref(false)
  const testingTools = ref(false)
  const autoTest = ref(false)
  let active = false
  // Each card entry starts a new listening run; older runs see the change and stop.
  let entryGeneration = 0

  // `onCardEnter` uses `part`, which is assigned only when this call returns. That works because
  // the handlers run from a later tick, after mounting.
  const part = useCardPart(props, emit, {
    enter: onCardEnter,
    positionEnter: (child) => {
      if (child) emit('position-enter', child)
    },
    complete: (review) => emit('complete', review),
  })
  const revealed = computed(() => part.reviewChild.value?.reveal === true)
  // Prefers the record loaded in the store and falls back to the copy inside the review while
  // there is none.
  const vocab = computed<Vocab | undefined>(() => part.reviewVocab.value ?? part.review.value?.resources?.vocab)

  // With the hide flag on, a reveal shows the text only if `autoReveal` is set; otherwise it stays
  // hidden until `shownByButton` turns true. With the flag off it shows from the start.
  function visibleByRule(hideFlag: boolean): boolean {
    return shownByButton.value || !hideFlag || (revealed.value && hideFlag && !!user.autoReveal)
  }
  const readingVisible = computed(() => visibleByRule(!!user.hideReading))
  const definitionVisible = computed(() => visibleByRule(!!user.hideDefinition))
  const singleKana = computed(() => part.review.value?.lang === 'ja' && isSingleKanaText(vocab.value?.writing ?? ''))

  // Empty unless both scripts are in use and the review is for just one of them. A style of `simp`
  // looks up `simpShort` and falls back to `simp` itself.
  const styleLabel = computed(() => {
    const style = part.review.value?.style
    if (!app.isChinese || !user.addSimplified || !user.addTraditional || !style || style === 'both') return ''
    return (locale.value as Record<string, string>)[`${style}Short`] ?? style
  })

  const readingWord = computed(() => {
    const lang = part.review.value?.lang
    if (lang === 'ja') return isKanaText(vocab.value?.writing ?? '') ? 'romaji' : 'kana'
    if (lang === 'zh') return user.bopomofo ? 'zhuyin' : 'pinyin'
    return 'reading'
  })

  const tutorialContent = computed(() =>
    kind === 'definition' || kind === 'reading' ? ((locale.value as Record<string, string>)[tutorialStrings[kind]] ?? '') : '',
  )

  // The first tap reveals the child, a later one moves on. While the auto-advance bar is counting,
  // a tap only stops it, and the next tap advances.
  function tap(): void {
    if (revealed.value) {
      const bar = part.autoAdvanceProgress.value as { isAdvancing?: boolean | Ref<boolean> } | null
      // `isAdvancing` may arrive as a ref or as a plain boolean, depending on how the bar exposes
      // it. A ref object is always truthy, so its value has to be read.
      const counting = !!bar && (typeof bar.isAdvancing === 'object' ? bar.isAdvancing.value : !!bar.isAdvancing)
      if (user.autoAdvancePrompts && counting) part.autoAdvanceProgress.value?.stop()
      else part.nextReview()
      return
    }
    if (kind === 'reading') {
      part.onAudioPressed(0)
      part.reveal()
    } else if (kind === 'translation') {
      part.reveal()
      part.onAudioPressed(0)
    } else {
      part.reveal()
      // With the reading shown, a definition card has already asked for this recording on entry,
      // so it is played here only when the reading is hidden.
      if (user.hideReading) part.onAudioPressed(0)
    }
  }

  // On an unrevealed child the first tap, after 150 ms, reveals it, and the second, 150 ms later,
  // acts on the revealed card.
  async function runAutoTest(): Promise<void> {
    await sleep(AUTO_TEST_STEP_MS)
    tap()
    await sleep(AUTO_TEST_STEP_MS)
    tap()
  }

  function startListening(generation: number): void {
    const recordings = vocab.value?.audios ?? part.review.value?.resources?.vocab?.audios
    void runListeningSequence(recordings, {
      measure: options.measureRecording ?? readRecordingDuration,
      // Forced, so the listening run plays even when `autoPlayAudio` is off.
      play: (index) => part.onAudioPressed(index, true),
      wait: options.wait ?? sleep,
      stillCurrent: () => active && generation === entryGeneration,
    })
  }

  function onCardEnter(review: Review): void {
    shownByButton.value = false
    // Each delayed step keeps the number of its own entry. If entry 2 begins while the timer of
    // entry 1 is pending, that timer compares 1 with 2 and does nothing.
    const generation = (entryGeneration += 1)
    if (kind === 'definition' && !user.hideReading) {
      setTimeout(() => {
        if (active && generation === entryGeneration) part.onAudioPressed(0)
      }, part.audioDelay.value)
    } else if (kind === 'listening') {
      setTimeout(() => {
        if (active && generation === entryGeneration) startListening(generation)
      }, part.audioDelay.value)
    }
    emit('enter', review)
    if (autoTest.value && testingTools.value) void nextTick(() => void runAutoTest())
  }

  function closeTutorial(): void {
    tutorialOpen.value = false
    if (kind === 'definition' || kind === 'reading') void notifications.save({ [tutorialFlags[kind]]: true })
  }

  // Runs after the mount hook of `useCardPart` but before its deferred enter handler, so `active`
  // and `testingTools` are set by the time `onCardEnter` reads them.
  onMounted(() => {
    active = true
    testingTools.value = !!user.testingToolsEnabled
    if ((kind === 'definition' || kind === 'reading') && props.context?.mode === 'learn') {
      const flag = notifications[tutorialFlags[kind]]
      if (!flag) tutorialOpen.value = true
    }
  })
  onActivated(() => (active = true))
  onDeactivated(() => {
    active = false
    // Clearing `active` alone would not do: a part shown again within the delay would be active
    // once more, and its old timer would still fire.
    entryGeneration += 1
  })

  return {
    ...part,
    vocab,
    revealed,
    shownByButton,
    readingVisible,
    definitionVisible,
    singleKana,
    styleLabel,
    readingWord,
    tutorialOpen,
    tutorialContent,
    testingTools,
    autoTest,
    tap,
    runAutoTest,
    closeTutorial,
  }
}
