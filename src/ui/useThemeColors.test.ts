/*
 * Mounts a small component that prints what `useThemeColors` returns, then switches themes in the
 * store and reads the rendered text, attribute and inline style. The assertions go through the
 * DOM, so they also show that a theme change makes a mounted component render again.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '../../test/mountApp'
import { openTestDatabase } from '../../test/database'
import { useThemeStore } from './themeStore'
import { useThemeColors } from './useThemeColors'

const Swatch = defineComponent({
  setup() {
    const { activeTheme, activeClasses } = useThemeColors()
    return () =>
      h('p', { 'data-test': 'swatch', 'data-dark': String(activeTheme.value.dark), style: activeClasses.value.textHeader }, activeTheme.value.colors.canvasSquig)
  },
})

beforeEach(async () => {
  await openTestDatabase('zh')
})

describe('useThemeColors', () => {
  it('follows the theme the learner picks, with the header colour as a style', async () => {
    const { app } = mountApp(Swatch)
    // Taken after `mountApp`, which makes its Pinia the active one, so this is the store that
    // Swatch reads.
    const theme = useThemeStore()
    await theme.init()
    await theme.setTheme('boba')
    await flushPromises()
    const swatch = () => app.get('[data-test="swatch"]')
    expect([swatch().text(), swatch().attributes('data-dark')]).toEqual(['#243547', 'false'])
    expect(swatch().attributes('style')).toContain('color: #006064')
    await theme.setTheme('neo')
    await flushPromises()
    expect([swatch().text(), swatch().attributes('data-dark')]).toEqual(['#dce2e5', 'true'])
    expect(swatch().attributes('style')).toContain('color: #00E5FF')
    app.unmount()
  })
})
