/*
 * Mounts the bubble and reads the colours and arrow placement it writes into its markup. Expected
 * theme colours come from the theme store, so a changed palette does not break the tests. A name
 * found in the theme is replaced by its colour; another value passes through unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp } from '../../test/mountApp'
import SpeechBubble from './SpeechBubble.vue'
import { useThemeStore } from './themeStore'

afterEach(() => {
  document.body.innerHTML = ''
})

const q = (selector: string) => document.querySelector<HTMLElement>(selector)!
/**
 * In drawing order: the first path is the fill without an outline, the second carries the outline.
 */
const paths = () => [...document.querySelectorAll('[data-test="speech-bubble-arrow"] path')]

describe('SpeechBubble', () => {
  it('draws in theme colours by name and takes other values as they are', () => {
    mountApp(SpeechBubble, { slots: { default: () => 'Hi' } })
    const primary = useThemeStore().activeTheme.colors.primary
    expect(q('[data-test="speech-bubble"]').style.background).toBe('white')
    // With no props given, the outline falls back to the theme's primary colour.
    expect(paths().map((p) => [p.getAttribute('fill'), p.getAttribute('stroke')])).toEqual([
      ['white', 'none'],
      ['white', primary],
    ])
    expect(q('.speech-bubble-body').textContent).toBe('Hi')
  })

  it('takes a theme colour for the background and a plain value for the text', () => {
    mountApp(SpeechBubble, { props: { backgroundColor: 'background', color: '#123456', position: 'left' } })
    const background = useThemeStore().activeTheme.colors.background
    expect(paths().map((p) => [p.getAttribute('fill'), p.getAttribute('stroke')])).toEqual([
      [background, 'none'],
      [background, '#123456'],
    ])
    // outside the left edge, 18 px above the bottom, mirrored
    const arrow = q('[data-test="speech-bubble-arrow"]')
    expect([arrow.style.left, arrow.style.bottom]).toEqual(['-24px', '18px'])
    // Flips the same drawing horizontally for the left side.
    expect(q('[data-test="speech-bubble-arrow"] svg').style.transform).toBe('scaleX(-1)')
  })
})
