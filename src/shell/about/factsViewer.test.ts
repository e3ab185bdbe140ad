/*
 * Tests the viewer in two layers: first the pure functions that choose the articles, the next step
 * and the progress, then the mounted page, driven by clicks over an in-memory router. The page
 * tests load the Chinese content pack, and afterEach resets it and empties the document so that
 * nothing carries over to the next test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routeNames } from '@/base/routeNames'
import { loadLanguageData, resetContentPackForTests } from '@/data/support/contentPack'
import { mountApp } from '../../../test/mountApp'
import AboutLanguageFactsViewerPage from './AboutLanguageFactsViewerPage.vue'
import { factsProgress, factsStateFrom, nextFactStep, resolveFactsViewerState, shownFacts } from './factsViewer'

/**
 * The ids run from f0 to f7, so an id shows its card's index in the list.
 */
const cards = Array.from({ length: 8 }, (_, i) => ({ id: `f${i}`, title: `T${i}`, content: '', shortDescription: '' }))

describe('facts viewer', () => {
  it('opens over the tapped article and every one after it, and walks to the finish', () => {
    // Slicing eight cards from index 2 leaves six, which is the count passed to the step and
    // progress functions below.
    const state = factsStateFrom(cards, 2, 'About Chinese')
    expect(state.facts).toEqual(['f2', 'f3', 'f4', 'f5', 'f6', 'f7'])
    // Positions start at zero and the open article counts as reached, so the first of six gives (0
    // + 1) / 6 of the bar.
    expect(factsProgress(0, 6)).toBeCloseTo(100 / 6)
    let position = 0
    const seen: number[] = []
    // The loop has no bound of its own: it ends when position 5 meets 5 >= 6 - 1. A step function
    // that failed to finish would hang the test here.
    for (;;) {
      seen.push(position)
      const step = nextFactStep(position, 6)
      if (step.kind === 'finish') break
      position = step.position
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5])
    expect(factsProgress(5, 6)).toBe(100)
  })

  // Index 7 is the last card, so the slice holds one id. Position 0 is then already the last one
  // (0 >= 1 - 1), and the bar is (0 + 1) / 1 * 100.
  it('a single article finishes at once with a full bar', () => {
    expect(factsStateFrom(cards, 7, 'x').facts).toEqual(['f7'])
    expect(nextFactStep(0, 1)).toEqual({ kind: 'finish' })
    expect(factsProgress(0, 1)).toBe(100)
  })

  it('steps only through the articles the pack has, in the given order', () => {
    // f3 comes out before f1 although the cards hold them the other way round, so the order is
    // that of the ids.
    expect(shownFacts(['f3', 'gone', 'f1'], cards).map((c) => c.id)).toEqual(['f3', 'f1'])
    expect(shownFacts(['gone'], cards)).toEqual([])
    // with nothing to show the button leaves instead of doing nothing
    expect(nextFactStep(0, 0)).toEqual({ kind: 'finish' })
    // Zero articles need their own branch: the general formula would divide 0 by 0 and give NaN.
    expect(factsProgress(0, 0)).toBe(0)
  })

  // In the first row the saved false for showProgress has to beat the property's true, which a
  // plain truthiness test would get wrong. The second row saves no flags, so showProgress comes
  // from the properties and showBackButton from the built-in default.
  it.each([
    ['state wins where set', { facts: ['a'], title: 'S', showProgress: false, showBackButton: false }, { facts: ['a'], title: 'S', showProgress: false, showBackButton: false }],
    ['empty values fall back to the properties', { facts: [], title: '' }, { facts: ['p'], title: 'P', showProgress: true, showBackButton: true }],
    ['no state gives the properties', null, { facts: ['p'], title: 'P', showProgress: true, showBackButton: true }],
  ])('%s', (_, state, expected) => {
    const resolved = resolveFactsViewerState({ facts: ['p'], title: 'P', showProgress: true }, state)
    expect(resolved).toMatchObject(expected)
    // No row sets a finish route in the state or the properties, so all of them end at the default
    // one.
    expect(resolved.finishRoute.name).toBe('about-language')
  })

  it('defaults hide the bar and show the back arrow', () => {
    // The state is an object, but it holds none of the viewer's keys, so every setting falls
    // through to its default.
    expect(resolveFactsViewerState({}, { back: null, position: 3 })).toMatchObject({ facts: [], showProgress: false, showBackButton: true, title: 'About Japanese' })
  })
})

describe('facts viewer page', () => {
  afterEach(() => {
    resetContentPackForTests()
    document.body.innerHTML = ''
  })

  // The pack is loaded before mounting so that the page can find its articles. The routes render
  // nothing because the tests look at the route's name alone. The returned q searches afresh on
  // each call, so it sees the page as it stands after a click.
  async function openViewer(facts: string[]) {
    await loadLanguageData('zh')
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/about/language/facts', name: routeNames.aboutLanguageFactsViewer, component: { render: () => null } },
        { path: '/about/language', name: routeNames.aboutLanguage, component: { render: () => null } },
      ],
    })
    await router.push({ name: routeNames.aboutLanguageFactsViewer })
    const mounted = mountApp(AboutLanguageFactsViewerPage, { props: { facts, showProgress: true }, router })
    await flushPromises()
    const q = (test: string) => mounted.app.find(`[data-test="${test}"]`)
    return { ...mounted, router, q }
  }

  it('leaves out an id the pack lacks and walks the rest to the finish route', async () => {
    const { router, q } = await openViewer(['pinyinIntro', 'noSuchFact', 'charactersIntro'])
    expect(q('facts-card').attributes('data-fact')).toBe('pinyinIntro')
    // Three ids go in and two are shown, so the first article stands at 1 / 2. Counting the
    // missing id as well would give a third.
    expect(q('facts-progress').attributes('data-progress')).toBe('50')
    expect(q('facts-next').text()).toBe('Next Fact')
    await q('facts-next').trigger('click')
    expect(q('facts-card').attributes('data-fact')).toBe('charactersIntro')
    expect(q('facts-next').text()).toBe('Got it!')
    await q('facts-next').trigger('click')
    // The router navigates asynchronously, so the current route changes after the click has
    // returned.
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(routeNames.aboutLanguage)
  })

  // Vitest spreads a row into arguments, hence the extra brackets: facts is an empty list in the
  // first run and a list with one unknown id in the second.
  it.each([[[]], [['noSuchFact']]])('with nothing to show (%j) says so, and its button leaves', async (facts) => {
    const { router, q } = await openViewer(facts)
    expect(q('facts-none').text()).toBe('There are no articles to show here.')
    expect(q('facts-progress').exists()).toBe(false)
    expect(q('facts-next').text()).toBe('Got it!')
    await q('facts-next').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(routeNames.aboutLanguage)
  })
})
