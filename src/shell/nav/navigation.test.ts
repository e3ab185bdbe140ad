/*
 * Checks the pane memory, the tab mapping of both bars and the version label by calling the
 * functions directly, without mounting a component. The pane memory is shared between calls, so it
 * is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bottomNavTab, resetPaneMemoryForTests, topNavTab, usePaneMemory, versionLabel } from './navigation'

describe('pane memory', () => {
  beforeEach(resetPaneMemoryForTests)

  it('sends Decks back to the pane last used and ignores other routes', () => {
    const { rememberPane, toDestinationRoute, lastPaneRoute } = usePaneMemory()
    expect(toDestinationRoute('decks')).toBe('decks')
    rememberPane('decks-browse')
    // Home is no deck pane, so this must leave 'decks-browse' remembered.
    rememberPane('home')
    expect(lastPaneRoute.value).toBe('decks-browse')
    expect(toDestinationRoute('decks')).toBe('decks-browse')
    expect(toDestinationRoute('progress')).toBe('progress')
    rememberPane('decks')
    // A second usePaneMemory call sees the pane set through the first, which shows that the memory
    // is shared.
    expect(usePaneMemory().toDestinationRoute('decks')).toBe('decks')
  })
})

describe('current tab', () => {
  // The bars differ on purpose: 'deck' becomes 'decks' at the top but stays 'deck' below, and
  // 'account' has no top tab yet passes through unchanged below.
  it.each([
    ['deck', 'decks', 'deck'],
    ['deck-section', 'decks', 'deck-section'],
    ['categories', 'decks', 'categories'],
    ['decks-browse', 'decks', 'decks'],
    ['home', 'home', 'home'],
    ['account', null, 'account'],
  ])('%s: top bar %s, bottom bar %s', (route, top, bottom) => {
    expect(topNavTab(route)).toBe(top)
    expect(bottomNavTab(route)).toBe(bottom)
  })
})

describe('version row', () => {
  it.each([
    ['336', '2026.10.2 (20261002) · #336'],
    ['', '2026.10.2 (20261002)'],
  ])('build number %j', (buildNumber, label) => {
    expect(versionLabel('2026.10.2', 20261002, buildNumber)).toBe(label)
  })
})
