/*
 * Checks the rules behind the onboarding screens without mounting any of them: goal numbers, level
 * bars, starter deck choice, the personalizing steps and the adding of decks. Functions that wait,
 * fetch or save receive those actions as arguments, so the tests pass in fakes that record calls,
 * finish at once or fail on purpose. The recorded calls then show the order in which things
 * happened. Each test builds its own records, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import type { VocabList } from '@/data/records/types'
import { fillText, onboardingStrings } from '@/base/strings/onboardingStrings'
import { clampGoal, estimatedMinutes, learnGoalBounds, reviewGoalBounds } from './onboardingOptions'
import { firstSelection, runPersonalizing, stepDuration } from './personalizing'
import { addStarterDecks, starterDeckReport, type StarterDeckResult } from './preloading'
import { signalBars } from './signalBars'
import { deckChoiceProperties, shownStarterDecks } from './starterDeckChoice'
import { starterDecksFor } from './starterDecks'

/**
 * Fills in only the id and name; the cast hides the missing fields, so code under test that starts
 * to read another field would get undefined.
 */
const deck = (id: string) => ({ id, name: `Deck ${id}` }) as VocabList

describe('daily goal screen rules', () => {
  // The sums before rounding are 7.4, 1.7, 8.5 and 44.4. The third checks that a half goes up, and
  // the second and fourth are the lowest and highest goals the bounds allow.
  it.each([
    [20, 5, 7],
    [5, 1, 2],
    [25, 5, 9],
    [120, 30, 44],
  ])('%i cards and %i words take about %i minutes', (cards, words, minutes) => {
    expect(estimatedMinutes(cards, words)).toBe(minutes)
  })

  it('holds the goals within their bounds', () => {
    // One step below the minimum, as when minus is pressed at 5.
    expect(clampGoal(5 - 5, reviewGoalBounds)).toBe(5)
    expect(clampGoal(125, reviewGoalBounds)).toBe(120)
    expect(clampGoal(31, learnGoalBounds)).toBe(30)
  })

  it('draws five bars ending at y = 21, filled up to the level', () => {
    const bars = signalBars(2)
    expect(bars.map((b) => b.y + b.height)).toEqual([21, 21, 21, 21, 21])
    expect(bars.map((b) => b.filled)).toEqual([true, true, false, false, false])
    // The last bar is the tallest: y = 5 plus height 16 gives the common base line of 21.
    expect(bars[4]).toMatchObject({ x: 20.5, y: 5, width: 3, height: 16 })
  })
})

describe('starter decks', () => {
  // An empty or unknown level starts with the same deck as beginner, and a language other than the
  // two offered still gets a full list. These rows keep the screen from coming up empty on
  // unexpected answers.
  it.each([
    ['zh', 'beginner', '5290918137167872', 8],
    ['ja', 'beginner', '198299172', 7],
    ['zh', '', '5290918137167872', 8],
    ['zh', 'expert', '5290918137167872', 8],
    ['ko', 'intermediate', '6353124695867392', 8],
  ])('%s %s starts with %s and lists %i decks', (lang, level, first, count) => {
    const list = starterDecksFor(lang, level)
    expect(list[0].id).toBe(first)
    expect(list).toHaveLength(count)
    expect(list.filter((s) => s.recommended)).toHaveLength(3)
  })

  it('shows only loaded decks, recommended first', () => {
    const suggestions = starterDecksFor('ja', 'beginner')
    // Loads one recommended suggestion and one further down the list; the others have no loaded
    // deck and must not appear in either group.
    const loaded = { [suggestions[1].id]: deck(suggestions[1].id), [suggestions[5].id]: deck(suggestions[5].id) }
    const shown = shownStarterDecks(suggestions, loaded)
    expect(shown.recommended.map((d) => d.id)).toEqual([suggestions[1].id])
    expect(shown.popular.map((d) => d.id)).toEqual([suggestions[5].id])
  })

  it('reports a changed selection against the preselected decks', () => {
    // Against the preselected a, b and c, the learner dropped b and added p. That leaves a and c
    // as the 2 kept decks, and 3 selected in all. The popular decks are reported as shown even
    // though that section was not seen, which has its own property.
    const props = deckChoiceProperties({
      recommendedIds: ['a', 'b', 'c'],
      preselectedIds: ['a', 'b', 'c'],
      selectedIds: ['a', 'c', 'p'],
      popularIds: ['p', 'q'],
      toggleCount: 2,
      popularSeen: false,
    })
    expect(props).toMatchObject({
      removed_deck_ids: ['b'],
      kept_deck_count: 2,
      is_selection_changed: true,
      popular_deck_ids_added: ['p'],
      popular_deck_ids_shown: ['p', 'q'],
      has_popular_section_view: false,
      selected_deck_count: 3,
      recommendation_rule_version: 'preselect_all_recommended_v1',
    })
  })
})

describe('personalizing', () => {
  it('draws each step between 700 and 1,100 ms from the given source', () => {
    expect(stepDuration(() => 0)).toBe(700)
    expect(stepDuration(() => 0.5)).toBe(900)
    // The source stays just under 1, as Math.random does, so the result is compared to within half
    // a millisecond and not exactly.
    expect(stepDuration(() => 0.999999)).toBeCloseTo(1100, 0)
  })

  it('runs the three steps beside the fetch and selects the fetched recommended decks', async () => {
    const events: string[] = []
    const waits: number[] = []
    const suggestions = starterDecksFor('zh', 'newbie')
    const selection = await runPersonalizing(suggestions, {
      random: () => 0.25,
      // Records the requested time and resolves at once, so the test does not really wait. A
      // source of 0.25 gives 700 + 0.25 × 400 = 800 ms.
      wait: async (ms) => {
        waits.push(ms)
      },
      fetchDecks: async (ids) => {
        events.push(`fetch ${ids.length}`)
        // Returned out of order and with one deck that is not recommended, to show below that the
        // selection follows the order of the suggestions and leaves that deck out.
        return [deck(ids[2]), deck(ids[0]), deck(ids[4])]
      },
      onStepStarted: (i) => events.push(`start ${i}`),
      onStepDone: (i) => events.push(`done ${i}`),
    })
    expect(waits).toEqual([800, 800, 800])
    // The fetch starts before the first step, so loading runs while the steps are shown, and each
    // step ends before the next begins.
    expect(events).toEqual(['fetch 8', 'start 0', 'done 0', 'start 1', 'done 1', 'start 2', 'done 2'])
    expect(selection).toEqual([suggestions[0].id, suggestions[2].id])
  })

  it('takes a failed fetch as no decks', async () => {
    const selection = await runPersonalizing(starterDecksFor('zh', 'newbie'), {
      random: () => 0,
      wait: async () => undefined,
      // The rejection must not reach the caller: the run still finishes, with an empty selection.
      fetchDecks: async () => Promise.reject(new Error('offline')),
      onStepStarted: () => undefined,
      onStepDone: () => undefined,
    })
    expect(selection).toEqual([])
    expect(firstSelection(starterDecksFor('zh', 'newbie'), [])).toEqual([])
  })
})

describe('adding the starter decks', () => {
  it('adds every deck, each saved before it becomes recent, and tells a failed save from a failed recent', async () => {
    const calls: string[] = []
    const results = await addStarterDecks(['1', '2', '3'], {
      save: async (id) => {
        calls.push(`save ${id}`)
        // Deck 2 fails at its save and deck 3 only at the later step, so the results have to name
        // the step as well as the error.
        if (id === '2') throw new Error('Request failed with status code 500')
      },
      updateRecent: async (id) => {
        calls.push(`recent ${id}`)
        if (id === '3') throw new Error('Network Error')
      },
    })
    // One result per deck in the order given; a failure does not stop the decks after it.
    expect(results).toEqual([
      { deckId: '1', ok: true },
      { deckId: '2', ok: false, failed: 'save', error: 'Request failed with status code 500' },
      { deckId: '3', ok: false, failed: 'recent', error: 'Network Error' },
    ])
    expect(calls.indexOf('save 1')).toBeLessThan(calls.indexOf('recent 1'))
    // A deck that was not saved must not be made recent.
    expect(calls).not.toContain('recent 2')
  })
})

describe('telling the learner about the starter decks', () => {
  const ok = (deckId: string): StarterDeckResult => ({ deckId, ok: true })
  const failed = (deckId: string, step: 'save' | 'recent'): StarterDeckResult => ({ deckId, ok: false, failed: step, error: 'x' })
  // An empty message means there is nothing to tell. A single deck has its own wording, while
  // larger numbers are filled into a text with a count. In the last row the save failure is told
  // first although it comes second in the results, so the message is grouped by kind of failure.
  it.each([
    ['all added', [ok('1'), ok('2')], ''],
    ['one not added', [ok('1'), failed('2', 'save')], onboardingStrings.starterDeckFailedOne],
    ['two not added', [failed('1', 'save'), failed('2', 'save')], fillText(onboardingStrings.starterDeckFailed, { count: 2 })],
    ['one not made recent', [failed('1', 'recent'), ok('2')], onboardingStrings.starterDeckNotRecentOne],
    ['two not made recent', [failed('1', 'recent'), failed('2', 'recent')], fillText(onboardingStrings.starterDeckNotRecent, { count: 2 })],
    ['one of each', [failed('1', 'recent'), failed('2', 'save')], `${onboardingStrings.starterDeckFailedOne} ${onboardingStrings.starterDeckNotRecentOne}`],
  ])('%s', (_case, results, message) => {
    expect(starterDeckReport(results)).toBe(message)
  })
})
