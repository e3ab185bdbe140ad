import { createApp, h } from 'vue'
import { reportError } from '@/data/support/errorReporting'
import { logEvent } from '@/data/support/log'
import { InitializationError } from '@/data/sync/initializationError'
import { createAppVuetify } from '@/ui/vuetify'
import StartupError from './StartupError.vue'

/**
 * Any failure of start-up (a rejected plugin, a failed initialisation) ends
 * here: it is reported, and the page shows one error screen with Reload
 * instead of a blank or half-initialised app.
 */
export function showStartupFailure(error: unknown, target: string | Element = '#app', reload: () => void = () => location.reload()): void {
  const message = error instanceof Error ? error.message : String(error)
  try {
    logEvent('initialize', 'Start-up failed', { error: message })
    // an initialisation failure was already reported, without its request
    if (!(error instanceof InitializationError)) reportError({ error: error instanceof Error ? error : new Error(message), tags: ['UnhandledError'] })
  } catch (reportFailure) {
    console.error('Unable to report the start-up failure', reportFailure)
  }
  console.error('Start-up failed', error)
  const screen = createApp({ render: () => h(StartupError, { onReload: reload }) })
  screen.use(createAppVuetify())
  screen.mount(target)
}
