/*
 * Checks that a page wrapper's back handlers reach whichever view is currently in the reference,
 * using plain objects as views.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePageView, type BackHandlers } from './pageView'

describe('usePageView', () => {
  it.each<[string, (calls: string[]) => BackHandlers, string[]]>([
    ['prefers the view\'s own device-back handler', (c) => ({ onDeviceBackButton: () => c.push('device'), navigateBack: () => c.push('back') }), ['device']],
    ['falls back to navigateBack', (c) => ({ navigateBack: () => c.push('back') }), ['back']],
    ['does nothing for a view without handlers', () => ({}), []],
  ])('device back %s', (_, make, expected) => {
    const calls: string[] = []
    const { view, handlers } = usePageView()
    // The handlers read the reference at call time, so a view set after `usePageView` returns is
    // still found.
    view.value = make(calls)
    handlers.onDeviceBackButton()
    expect(calls).toEqual(expected)
  })

  it('passes navigateBack on and ignores calls before the view exists', () => {
    const { view, handlers } = usePageView()
    // The reference is still null here, as before a view mounts.
    expect(() => handlers.navigateBack()).not.toThrow()
    const navigateBack = vi.fn()
    view.value = { navigateBack }
    handlers.navigateBack()
    expect(navigateBack).toHaveBeenCalledOnce()
  })
})
