import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createVuetify } from 'vuetify'
import { h } from 'vue'
import { VApp } from 'vuetify/components'
import { showToast } from '@/base/toasts'
import AppToast from './AppToast.vue'
import { iconAliases, symbolIconSet } from '@/ui/icons'

// the overlay measures the visual viewport, which happy-dom lacks
if (!('visualViewport' in globalThis)) {
  Object.assign(globalThis, { visualViewport: Object.assign(new EventTarget(), { width: 1024, height: 768, scale: 1, offsetTop: 0, offsetLeft: 0 }) })
}

describe('AppToast', () => {
  it('registers while mounted and shows a toast with its icon and action', async () => {
    const vuetify = createVuetify({ icons: { defaultSet: 'ms', aliases: iconAliases, sets: { ms: symbolIconSet } } })
    const wrapper = mount(() => h(VApp, null, () => h(AppToast)), { global: { plugins: [vuetify] }, attachTo: document.body })
    showToast('Could not sync', { kind: 'error', action: { label: 'Retry', onClick: () => {} } })
    await flushPromises()
    expect(document.body.textContent).toContain('Could not sync')
    expect(document.body.textContent).toContain('Retry')
    wrapper.unmount()
    showToast('after unmount', { kind: 'info' })
    await flushPromises()
    expect(document.body.textContent).not.toContain('after unmount')
  })
})
