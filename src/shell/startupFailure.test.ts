/*
 * Runs the start-up failure handler with an ordinary error and with an initialisation error,
 * handing it a fake reporting port, its own element and a stub reload. Both cases must draw the
 * same screen and reload on one click. They differ only in how many reports reach the fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeErrorReporting, errorReportingPort } from '@/platform/errorReportingPort'
import { InitializationError } from '@/data/sync/dataLayerStartup'
import { showStartupFailure } from './startupFailure'

// the overlay measures the visual viewport, which happy-dom lacks
if (!('visualViewport' in globalThis)) {
  Object.assign(globalThis, { visualViewport: Object.assign(new EventTarget(), { width: 1024, height: 768, scale: 1, offsetTop: 0, offsetLeft: 0 }) })
}

describe('start-up failure', () => {
  it.each([
    ['a rejected plugin', new Error('App plugin "router" failed: boom'), 1],
    ['a failed initialisation (reported where it failed)', new InitializationError({ error: 'InternalError' }), 0],
  ])('%s shows the error screen, and Reload reloads', async (_case, error, reported) => {
    // The handler logs each failure to the console by design.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const reports = createFakeErrorReporting()
    // Must be in place before the handler runs, since it reports during the call.
    errorReportingPort.set(reports)
    const target = document.createElement('div')
    document.body.append(target)
    const reload = vi.fn()
    showStartupFailure(error, target, reload)
    expect(target.textContent).toContain('Velmora could not start')
    ;(target.querySelector('[data-test="startup-reload"]') as HTMLButtonElement).click()
    expect(reload).toHaveBeenCalledTimes(1)
    // 1 for the plain Error; 0 for the InitializationError, which the handler's `instanceof` check
    // keeps from reportError.
    expect(reports.reports).toHaveLength(reported)
    target.remove()
  })
})
