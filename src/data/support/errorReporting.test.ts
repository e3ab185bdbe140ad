/*
 * Checks what the error-reporting functions hand to the client and what they print, using an
 * in-memory client that records reports, breadcrumbs and users. Both the client and the native
 * bridge are swapped in through their ports before each test and reset afterwards. The functions
 * under test swallow their own failures, so a broken call shows up as a missing record rather than
 * as an exception. That is why the tests read the client's records and the mocked console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createFakeErrorReporting, createMemoryErrorReporting, errorReportingPort, type MemoryErrorReporting } from '@/platform/errorReportingPort'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import {
  addBreadcrumb,
  initErrorReporting,
  installErrorLogging,
  reportError,
  sendTestError,
  setReportingUser,
} from './errorReporting'

let client: MemoryErrorReporting
let consoleError: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  client = createFakeErrorReporting()
  errorReportingPort.set(client)
  // The platform decides about printing: on "web" errors are echoed on the console, on phones they
  // are not. Tests of the phone behaviour replace this bridge themselves.
  nativeBridge.set(createFakeBridge('web'))
  // Silences the expected error output and records the calls, which several tests read.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
  errorReportingPort.reset()
  nativeBridge.reset()
})

describe('reportError', () => {
  it('hands the client only name, message and stack of an error, never a request\'s headers', () => {
    // Shaped like a failed HTTP request, whose `config` carries the bearer token along with the
    // error.
    const error = Object.assign(new Error('Request failed for learner@velmora.test'), {
      name: 'AxiosError',
      config: { headers: { Authorization: 'bearer secret-token' } },
    })
    reportError({ error })
    const sent = client.reports[0].error as Error & { config?: unknown }
    expect(sent).toBeInstanceOf(Error)
    expect(sent.name).toBe('AxiosError')
    // The error sent is a new one built from three fields, so extra properties such as `config`
    // have no way to come along.
    expect(sent.config).toBeUndefined()
    expect(sent.message).not.toContain('learner@velmora.test')
    // Spreading an error copies only its own enumerable properties, and `stack` is not among them,
    // so it is added by hand to be searched as well.
    expect(JSON.stringify({ ...sent, stack: sent.stack })).not.toContain('secret-token')
  })

  it('sends only the first custom-data object, prints all, and tags with "true"', () => {
    const error = new Error('Unable to sync')
    reportError({ error, customData: [{ step: 'items' }, { other: 1 }], tags: ['filesystem-cache', 'TestError'] })
    expect(client.reports).toHaveLength(1)
    const [report] = client.reports
    // The second object, `{ other: 1 }`, is missing here but present in the console call below.
    expect(report.contexts).toEqual({ customData: { step: 'items' } })
    expect(report.tags).toMatchObject({ 'filesystem-cache': 'true', TestError: 'true' })
    expect(consoleError).toHaveBeenCalledWith('[errorReporting]', expect.objectContaining({ message: 'Unable to sync' }), { step: 'items' }, { other: 1 })
  })

  it('keeps every report in its own scope', () => {
    reportError({ error: new Error('a'), customData: [{ a: 1 }], tags: ['x'] })
    reportError({ error: new Error('b') })
    // The second report is sent without data or tags; finding any here would mean the first one's
    // scope had leaked into it.
    expect(client.reports[1].contexts).toEqual({})
    expect(client.reports[1].tags).not.toHaveProperty('x')
  })

  it('never sends tokens, passwords or e-mail addresses', () => {
    reportError({
      error: new Error('failed for jo@example.org at https://api.test/v3/x?token=abc'),
      customData: [{ rawError: { config: { headers: { Authorization: 'Bearer abc' } } }, password: 'pw', url: 'https://a.test/p?q=1' }],
    })
    const sent = JSON.stringify(client.reports[0].contexts) + client.reports[0].message
    // The quote after "pw" ties the match to the end of a JSON string value, so it looks for the
    // password itself.
    expect(sent).not.toMatch(/abc|pw"|jo@example|q=1/)
    expect(JSON.stringify(consoleError.mock.calls)).not.toMatch(/abc|jo@example/)
  })

  it('prints nothing on phones and never throws', () => {
    nativeBridge.set(createFakeBridge('ios'))
    // A copy of the recording client in which only `captureException` fails. The failure must stop
    // inside `reportError`.
    errorReportingPort.set({ ...client, captureException: () => { throw new Error('client down') } })
    expect(() => reportError({ error: new Error('x') })).not.toThrow()
    // The working client returns to show the other half: on a phone the report still goes out, and
    // only the printing is left out.
    errorReportingPort.set(client)
    reportError({ error: new Error('y') })
    expect(client.reports).toHaveLength(1)
    expect(consoleError).not.toHaveBeenCalled()
  })
})

describe('breadcrumbs, user and test error', () => {
  // Breadcrumb data has to be an object, so text, numbers and arrays are wrapped under `value`. An
  // object goes through as it is, and null or undefined leaves the data out.
  it.each([
    ['abc', { value: 'abc' }],
    [[1, 2], { value: [1, 2] }],
    [5, { value: 5 }],
    [{ step: 'sync' }, { step: 'sync' }],
    [undefined, undefined],
    [null, undefined],
  ])('wraps %j', (data, expected) => {
    addBreadcrumb('Live update', data)
    expect(client.breadcrumbs[0].message).toBe('Live update')
    expect(client.breadcrumbs[0].data).toEqual(expected)
  })

  it('sets and clears the reporting user', () => {
    setReportingUser('u1')
    reportError({ error: new Error('a') })
    setReportingUser(undefined)
    reportError({ error: new Error('b') })
    // Clearing passes null for the user, not an object with an empty id, so the second report
    // belongs to nobody.
    expect(client.reports.map((report) => report.user)).toEqual([{ id: 'u1' }, null])
  })

  it('sends a test error tagged TestError', () => {
    sendTestError()
    expect(client.reports[0]).toMatchObject({ message: 'Testing', tags: { TestError: 'true' } })
  })
})

describe('client set-up', () => {
  it('starts with the release, environment and initial tags, disabled without an address', () => {
    // A fresh client, so that its recorded options come from `initErrorReporting` alone.
    const memory = createMemoryErrorReporting()
    errorReportingPort.set(memory)
    initErrorReporting()
    expect(memory.options).toMatchObject({
      enabled: false,
      release: 'velmora@2026.10.2+0a21990e',
      environment: 'production',
      normalizeDepth: 10,
      sendDefaultPii: false,
      initialScope: { tags: { platform: 'web', appBuild: '20261002' } },
    })
    reportError({ error: new Error('nowhere') })
    addBreadcrumb('nowhere')
    expect(memory.reports).toHaveLength(0)
    expect(memory.breadcrumbs).toHaveLength(0)
    // The console echo doesn't depend on the client being enabled, so a browser still shows the
    // error when nothing is sent.
    expect(consoleError).toHaveBeenCalled()
  })

  it('echoes framework errors and chains the earlier handler', () => {
    const app = createApp({})
    const earlier = vi.fn()
    // Has to be set before `installErrorLogging`, which reads the existing handler once, at
    // installation.
    app.config.errorHandler = earlier
    installErrorLogging(app)
    const error = new Error('render failed')
    app.config.errorHandler!(error, null, 'render function')
    expect(consoleError).toHaveBeenCalledWith('[errorReporting]', expect.objectContaining({ message: 'render failed' }), 'render function')
    // The earlier handler receives the original error object, while the console gets a scrubbed
    // one.
    expect(earlier).toHaveBeenCalledWith(error, null, 'render function')
  })
})
