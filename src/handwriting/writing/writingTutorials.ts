/**
 * Which writing-card tutorial is up. The four writing tutorials show in the
 * learn activity until the erase tutorial (the last) has been closed once; the
 * swiping tutorial shows once in review and test activities.
 */
import { reactive } from 'vue'

export type WritingTutorial = 'intro' | 'singleReveal' | 'revealAll' | 'erase'

export interface TutorialFlags {
  onboardingWritingCard: boolean
  onboardingSwiping: boolean
}

export interface WritingTutorialsOptions {
  /** Activity mode of the card ("learn", "review", ...). */
  activityMode(): string | undefined
  /** Writing mode of the review ("" plain, "teach", "snap", ...). */
  writingMode(): string | undefined
  /**
   * The onboarding demo runs in the practice activity yet teaches: only the
   * onboarding screen sets this, so the practice-card dialog shows no tutorial.
   */
  onboardingDemo(): boolean
  flags(): TutorialFlags
  save(values: Partial<TutorialFlags>): unknown
}

export function createWritingTutorials(options: WritingTutorialsOptions) {
  const state = reactive({ tutorial: null as WritingTutorial | null, writingOpen: false, swipingOpen: false })

  const teaches = () => options.activityMode() === 'learn' || options.onboardingDemo()

  function showWritingTutorial(name: WritingTutorial): void {
    if (!teaches()) return
    state.tutorial = name
    state.writingOpen = true
  }

  function onCardEnter(): void {
    const mode = options.activityMode()
    if (!options.flags().onboardingWritingCard) {
      const writing = options.writingMode() ?? ''
      showWritingTutorial(writing === 'teach' ? 'intro' : writing === 'snap' ? 'singleReveal' : 'revealAll')
    }
    if ((mode === 'review' || mode === 'test') && !options.flags().onboardingSwiping) state.swipingOpen = true
  }

  /** A character completed in the plain writing mode. */
  function onPlainCharacterComplete(): void {
    if (!options.flags().onboardingWritingCard) showWritingTutorial('erase')
  }

  function closeWritingTutorial(): void {
    const closed = state.tutorial
    state.tutorial = null
    state.writingOpen = false
    if (closed === 'erase') void Promise.resolve(options.save({ onboardingWritingCard: true })).catch(() => undefined)
  }

  function closeSwipingTutorial(): void {
    state.swipingOpen = false
    void Promise.resolve(options.save({ onboardingSwiping: true })).catch(() => undefined)
  }

  return { state, showWritingTutorial, onCardEnter, onPlainCharacterComplete, closeWritingTutorial, closeSwipingTutorial }
}

export type WritingTutorials = ReturnType<typeof createWritingTutorials>
