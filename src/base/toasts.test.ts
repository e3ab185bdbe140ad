import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideToast, registerToastHost, showToast, toastTimeout, unregisterToastHost, type ToastHost } from './toasts'

function fakeHost() {
  return { show: vi.fn<ToastHost['show']>(), hide: vi.fn<ToastHost['hide']>() }
}

describe('toast service', () => {
  let registered: ToastHost | undefined
  afterEach(() => {
    if (registered) unregisterToastHost(registered)
  })

  it('drops toasts while no host is mounted', () => {
    expect(() => showToast('Saved', { kind: 'success' })).not.toThrow()
    expect(() => hideToast()).not.toThrow()
  })

  it('forwards to the latest host; unregistering another host keeps it', () => {
    const first = fakeHost()
    const second = fakeHost()
    registerToastHost(first)
    registerToastHost(second)
    registered = second
    unregisterToastHost(first)
    showToast('Deck added', { kind: 'info', icon: 'ms:link-fill' })
    hideToast()
    expect(first.show).not.toHaveBeenCalled()
    expect(second.show).toHaveBeenCalledWith('Deck added', { kind: 'info', icon: 'ms:link-fill' })
    expect(second.hide).toHaveBeenCalledOnce()
    unregisterToastHost(second)
    showToast('gone', { kind: 'info' })
    expect(second.show).toHaveBeenCalledOnce()
  })

  it.each([
    [{}, 4000],
    [{ action: { label: 'Retry', onClick: () => {} } }, 6000],
    [{ action: { label: 'Retry', onClick: () => {} }, persistent: true }, -1],
  ])('time-out of %o is %i ms', (options, expected) => {
    expect(toastTimeout(options)).toBe(expected)
  })
})
