/*
 * Mounts the study panel and checks both directions: clicks on its buttons come out as events, and
 * the slot, description and lesson video it is given appear on the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mountApp } from '../../test/mountApp'
import DeckStudyPanel from './DeckStudyPanel.vue'

type Emitted = Record<string, unknown[][]>
/**
 * Vue Test Utils keeps a list of calls for each event name, so a length of 1 means the event was
 * emitted exactly once.
 */
const emitted = (wrapper: unknown) => (wrapper as { emitted(): Emitted }).emitted()

/**
 * The plain case, with no description and no video; the second test spreads it and adds both.
 */
const base = {
  adding: false,
  canLearn: true,
  canTest: true,
  dueCount: 0,
  finished: false,
  inLibrary: true,
  description: '',
  video: undefined,
  videoTitle: 'Tones',
  videoAnalytics: { deckId: '100', deckName: 'First Words' },
}
/**
 * Finds the first button whose text contains the label. A missing one gives undefined, and the
 * click on it then fails the test.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.v-btn')].find((b) => b.textContent?.includes(label))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('DeckStudyPanel', () => {
  it('passes its buttons up and shows the screen slot, without a video or a description', async () => {
    const { wrapper } = mountApp(DeckStudyPanel, { props: base, slots: { default: () => h('p', { 'data-test': 'figures' }, 'figures') } })
    await nextTick()
    expect(document.querySelector('[data-test="figures"]')).not.toBeNull()
    expect(document.body.textContent).not.toContain('Video')
    button('Learn')!.click()
    button('Test')!.click()
    expect(emitted(wrapper).learn).toHaveLength(1)
    expect(emitted(wrapper).test).toHaveLength(1)
  })

  it('shows the description and, under its heading, the lesson video with its title', async () => {
    const video = { provider: 'vimeo' as const, url: 'https://vimeo.com/76979871', duration: 70 }
    mountApp(DeckStudyPanel, { props: { ...base, description: 'Six first words.', video } })
    await nextTick()
    expect(document.body.textContent).toContain('Six first words.')
    expect(document.body.textContent).toContain('Video')
    expect(document.querySelector('.video-preview__tile')?.getAttribute('aria-label')).toContain('Tones')
  })
})
