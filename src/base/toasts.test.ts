/*
 * Checks the toast service against fake hosts. The service keeps its host, loader and waiting
 * request in module variables that outlive a test, so a test that leaves a host mounted stores it
 * in `registered` for afterEach, and the loader tests take their loader out in a finally block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideStaleToasts, hideToast, registerToastHost, setToastHostLoader, showToast, toastTimeout, unregisterToastHost, type ToastHost } from './toasts'

function fakeHost() {
  // Leaves out hideStale, which the interface makes optional; hideStaleToasts() then just skips
  // the host.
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

  it('asks the loader for a host and hands it the latest request once it mounts', () => {
    const load = vi.fn()
    setToastHostLoader(load)
    try {
      showToast('First', { kind: 'info' })
      showToast('Saved', { kind: 'success' })
      // The loader runs on each request made while no host is up, so it must bear repeated calls;
      // the waiting slot holds one request, and the second overwrote the first.
      expect(load).toHaveBeenCalledTimes(2)
      const host = fakeHost()
      registerToastHost(host)
      registered = host
      expect(host.show).toHaveBeenCalledOnce()
      expect(host.show).toHaveBeenCalledWith('Saved', { kind: 'success' })
      showToast('Again', { kind: 'info' })
      expect(load).toHaveBeenCalledTimes(2)
    } finally {
      setToastHostLoader(undefined)
    }
  })

  it('a request hidden before the host mounts never shows', () => {
    setToastHostLoader(() => {})
    try {
      showToast('Gone', { kind: 'info' })
      hideToast()
      const host = fakeHost()
      registerToastHost(host)
      registered = host
      expect(host.show).not.toHaveBeenCalled()
    } finally {
      // Taking the loader away also clears a waiting request, so none reaches the next test's
      // host.
      setToastHostLoader(undefined)
    }
  })

  it.each([
    ['a plain request is dropped', { kind: 'info' as const }, 0],
    ['a persistent one is kept', { kind: 'error' as const, persistent: true }, 1],
  ])('back from the background before the host mounts, %s', (_name, options, shown) => {
    setToastHostLoader(() => {})
    try {
      showToast('Waiting', options)
      hideStaleToasts()
      const host = fakeHost()
      registerToastHost(host)
      registered = host
      expect(host.show).toHaveBeenCalledTimes(shown)
    } finally {
      setToastHostLoader(undefined)
    }
  })

  it('forwards to the latest host; unregistering another host keeps it', () => {
    const first = fakeHost()
    const second = fakeHost()
    registerToastHost(first)
    registerToastHost(second)
    registered = second
    // Unregistering compares identity, so an old host that unmounts late cannot remove its
    // successor.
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

  // persistent is tested before action, so the third case gives -1 and not 6000.
  it.each([
    [{}, 4000],
    [{ action: { label: 'Retry', onClick: () => {} } }, 6000],
    [{ action: { label: 'Retry', onClick: () => {} }, persistent: true }, -1],
  ])('time-out of %o is %i ms', (options, expected) => {
    expect(toastTimeout(options)).toBe(expected)
  })
})
