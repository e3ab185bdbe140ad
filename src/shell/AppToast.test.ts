/*
 * Exercises the toast host the way its callers do, by calling showToast from outside the
 * component. The host is mounted in a Vuetify app attached to the document, and the checks query
 * the document body, because the overlay renders its content outside the wrapper. After each call
 * the pending promises are flushed, so that the host has taken up the toast before the test looks.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createVuetify } from 'vuetify'
import { h } from 'vue'
import { VApp } from 'vuetify/components'
import { showToast } from '@/base/toasts'
import AppToast from './AppToast.vue'
import { iconAliases, symbolIconSet } from '@/ui/icons'

// the overlay measures the visual viewport, which happy-dom lacks
if (!('visualViewport' in globalThis)) {
  // An event target with fixed measures, so the overlay can both add its listeners and read sizes
  // from it.
  Object.assign(globalThis, { visualViewport: Object.assign(new EventTarget(), { width: 1024, height: 768, scale: 1, offsetTop: 0, offsetLeft: 0 }) })
}

function mountHost() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const vuetify = createVuetify({ icons: { defaultSet: 'ms', aliases: iconAliases, sets: { ms: symbolIconSet } } })
  return mount(() => h(VApp, null, () => h(AppToast)), { global: { plugins: [vuetify, pinia] }, attachTo: document.body })
}

/**
 * Finds the row whether or not its snackbar is active, unlike shownText below.
 */
const toast = () => document.body.querySelector('[data-test="app-toast"] .app-toast__row') as HTMLElement | null
/** The text of the toast on screen (its host active), if any. */
const shownText = () => document.body.querySelector('[data-test="app-toast"].v-snackbar--active .app-toast__text')?.textContent ?? undefined

describe('AppToast', () => {
  beforeEach(() => {
    // Removes overlay content an earlier test may have left in the body, which these queries would
    // otherwise find.
    document.body.innerHTML = ''
  })

  it('registers while mounted and shows a toast with its icon and action', async () => {
    const wrapper = mountHost()
    showToast('Could not sync', { kind: 'error', action: { label: 'Retry', onClick: () => {} } })
    await flushPromises()
    expect(document.body.textContent).toContain('Could not sync')
    expect(document.body.textContent).toContain('Retry')
    wrapper.unmount()
    // With the host gone the call must neither throw nor put anything on the page.
    showToast('after unmount', { kind: 'info' })
    await flushPromises()
    expect(document.body.textContent).not.toContain('after unmount')
  })

  it('draws a custom icon in its kind colour', async () => {
    const wrapper = mountHost()
    showToast('Linked', { kind: 'milestone', icon: 'ms:link-fill' })
    await flushPromises()
    const icon = toast()!.querySelector('.v-icon') as HTMLElement
    // The class follows from the toast's kind, milestone, although the icon is the caller's own.
    expect(icon.className).toContain('text-toastMilestone')
    wrapper.unmount()
  })

  it('the action button hides the toast before the action runs, once', async () => {
    const wrapper = mountHost()
    const onClick = vi.fn()
    showToast('Deck removed', { kind: 'info', action: { label: 'Undo', onClick } })
    await flushPromises()
    const button = document.body.querySelector('[data-test="toast-action"]') as HTMLButtonElement
    button.click()
    // A second click in the same task, before the hidden toast has left the page; it must not
    // queue the action again.
    button.click()
    // Neither click has run the action yet: it waits until the toast is hidden, so an action that
    // shows a toast of its own does not have that one closed.
    expect(onClick).not.toHaveBeenCalled()
    await flushPromises()
    expect(onClick).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it.each([
    ['the browser tab is shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['the phone app resumes', () => document.dispatchEvent(new Event('resume'))],
  ])('when %s a plain toast is gone and a persistent one stays', async (_name, comeBack) => {
    const wrapper = mountHost()
    showToast('Copied', { kind: 'info' })
    await flushPromises()
    expect(shownText()).toBe('Copied')
    // The event alone has to clear the toast: no timer is advanced here, so its normal display
    // time plays no part.
    comeBack()
    await flushPromises()
    expect(shownText()).toBeUndefined()
    // Shown only after the plain toast is gone, then put through the same event; it has to keep
    // both its text and its Retry button.
    showToast("Couldn't sync.", { kind: 'error', persistent: true, action: { label: 'Retry', onClick: () => {} } })
    await flushPromises()
    comeBack()
    await flushPromises()
    expect(shownText()).toBe("Couldn't sync.")
    expect(document.body.querySelector('[data-test="toast-action"]')).not.toBeNull()
    wrapper.unmount()
  })

  it('a persistent toast has a labelled dismiss button', async () => {
    const wrapper = mountHost()
    // Coming back to the app does not clear such a toast, so the user needs a button to close it,
    // with a label that screen readers can announce.
    showToast('Offline', { kind: 'info', persistent: true })
    await flushPromises()
    const dismiss = document.body.querySelector('[data-test="toast-dismiss"]') as HTMLButtonElement
    expect(dismiss.getAttribute('aria-label')).toBe('Dismiss')
    wrapper.unmount()
  })
})
