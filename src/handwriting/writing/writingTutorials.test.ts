/*
 * Drives the tutorial state machine with in-memory flags in place of stored settings. `setUp`
 * hands back the tutorials together with the flags and the save spy, and a save changes the very
 * object that `flags()` returns, so closing a tutorial affects the next card entry. Steps within a
 * case build on each other and cannot be reordered.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWritingTutorials, type TutorialFlags } from './writingTutorials'

function setUp(activity: string, writing = '', onboardingDemo = false) {
  const flags: TutorialFlags = { onboardingWritingCard: false, onboardingSwiping: false }
  // Assigns in place and synchronously, so a flag is already set when the close method returns and
  // no test has to await.
  const save = vi.fn((values: Partial<TutorialFlags>) => Object.assign(flags, values))
  const tutorials = createWritingTutorials({
    activityMode: () => activity,
    writingMode: () => writing,
    onboardingDemo: () => onboardingDemo,
    flags: () => flags,
    save,
  })
  return { tutorials, flags, save }
}

describe('writing tutorials', () => {
  it.each([
    ['teach', 'intro'],
    ['snap', 'singleReveal'],
    ['', 'revealAll'],
    ['rawSquigs', 'revealAll'],
  ])('a learn card in writing mode "%s" shows %s on every entry until the erase tutorial was closed', (writing, shown) => {
    const { tutorials, flags, save } = setUp('learn', writing)
    tutorials.onCardEnter()
    expect(tutorials.state).toMatchObject({ tutorial: shown, writingOpen: true })
    tutorials.closeWritingTutorial()
    expect(save).not.toHaveBeenCalled()
    tutorials.onCardEnter()
    expect(tutorials.state.tutorial).toBe(shown)
    tutorials.closeWritingTutorial()
    tutorials.onPlainCharacterComplete()
    expect(tutorials.state.tutorial).toBe('erase')
    tutorials.closeWritingTutorial()
    expect(flags.onboardingWritingCard).toBe(true)
    // With the flag saved, neither entering a card nor completing a character opens anything.
    tutorials.onCardEnter()
    tutorials.onPlainCharacterComplete()
    expect(tutorials.state).toMatchObject({ tutorial: null, writingOpen: false })
  })

  it.each(['review', 'test'])('%s shows no writing tutorial but the swiping one, once', (activity) => {
    const { tutorials, flags } = setUp(activity)
    tutorials.onCardEnter()
    // The writing flag is still false here, so 'erase' is requested and only the activity check in
    // `showWritingTutorial` holds it back.
    tutorials.onPlainCharacterComplete()
    expect(tutorials.state).toMatchObject({ tutorial: null, writingOpen: false, swipingOpen: true })
    tutorials.closeSwipingTutorial()
    expect(flags.onboardingSwiping).toBe(true)
    tutorials.onCardEnter()
    expect(tutorials.state.swipingOpen).toBe(false)
  })

  it('the practice activity shows the intro only for the onboarding demo, not in the practice-card dialog', () => {
    // Writing mode "teach" alone is not enough: without the demo flag, practice does not count as
    // teaching.
    const dialog = setUp('practice', 'teach')
    dialog.tutorials.onCardEnter()
    expect(dialog.tutorials.state.writingOpen).toBe(false)
    const demo = setUp('practice', 'teach', true)
    demo.tutorials.onCardEnter()
    expect(demo.tutorials.state).toMatchObject({ tutorial: 'intro', writingOpen: true, swipingOpen: false })
  })
})
