import { createApp, h, shallowRef, type App } from 'vue'
import type { DatabaseHold, DatabaseOwnership } from '@/platform/sqlite/databaseOwnership'
import { createAppVuetify } from '@/ui/vuetify'
import AppOtherTabNotice from './AppOtherTabNotice.vue'

const covering: readonly DatabaseHold[] = ['elsewhere', 'asking', 'unanswered', 'handedOver']

/**
 * While another tab holds the study data this page cannot study: a page of
 * its own covers the app (mounted or not yet), which is inert under it, and
 * offers "Use here". It goes once this tab holds the data.
 */
export function watchOtherTabs(ownership: DatabaseOwnership, root: HTMLElement = document.body): () => void {
  const state = shallowRef<DatabaseHold>(ownership.state())
  let screen: { app: App; host: HTMLElement } | undefined

  function show(): void {
    if (screen) return
    const host = document.createElement('div')
    host.className = 'other-tab-notice-host'
    root.append(host)
    const app = createApp({ render: () => h(AppOtherTabNotice, { state: state.value, onUseHere: () => void ownership.useHere() }) })
    app.use(createAppVuetify())
    app.mount(host)
    screen = { app, host }
    document.getElementById('app')?.setAttribute('inert', '')
  }

  function hide(): void {
    if (!screen) return
    screen.app.unmount()
    screen.host.remove()
    screen = undefined
    document.getElementById('app')?.removeAttribute('inert')
  }

  function update(next: DatabaseHold): void {
    state.value = next
    if (covering.includes(next)) show()
    else hide()
  }

  update(ownership.state())
  const stop = ownership.onChange(update)
  return () => {
    stop()
    hide()
  }
}
