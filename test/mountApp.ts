// The one mount helper of component tests: the app's own Vuetify (icons,
// themes, 840 px breakpoint), a fresh Pinia and the happy-dom shims.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import type { Router } from 'vue-router'
import { VApp } from 'vuetify/components'
import { createAppVuetify } from '@/ui/vuetify'

// the overlays measure the visual viewport, which happy-dom lacks
if (!('visualViewport' in globalThis)) {
  Object.assign(globalThis, { visualViewport: Object.assign(new EventTarget(), { width: 1024, height: 768, scale: 1, offsetTop: 0, offsetLeft: 0 }) })
}

export interface MountAppOptions<P> {
  props?: P
  slots?: ComponentMountingOptions<Component>['slots']
  /** Reuse a Pinia the test has set up already; a fresh one otherwise. */
  pinia?: Pinia
  /** Window width in pixels before Vuetify reads the display (default 1280). */
  width?: number
  /** Installed for pages that navigate. */
  router?: Router
}

/**
 * Mounts a component inside `v-app`, attached to the document (overlays
 * teleport there). Returns the wrapper of the component itself beside the
 * app wrapper, so `emitted()` reads the component's events.
 */
export function mountApp<P extends Record<string, unknown>>(component: Component, options: MountAppOptions<P> = {}) {
  Object.assign(window, { innerWidth: options.width ?? 1280 })
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const vuetify = createAppVuetify()
  const Host = defineComponent({
    setup() {
      return () => h(VApp, null, () => h(component, { ...(options.props ?? {}) }, options.slots as never))
    },
  })
  const plugins = options.router ? [pinia, vuetify, options.router] : [pinia, vuetify]
  const app = mount(Host, { global: { plugins }, attachTo: document.body })
  const wrapper = app.findComponent(component as never)
  return { app, wrapper, vuetify, pinia }
}
