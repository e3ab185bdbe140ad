import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../test/mountApp'
import { routeNames } from '@/base/routeNames'
import { logViewerStrings } from '@/base/strings/supportPageStrings'
import { registerToastHost, unregisterToastHost, type ToastHost, type ToastOptions } from '@/base/toasts'
import { configureLog, flushLog, logEvent, resetLogForTests, type LogFiles, type LogRecord } from '@/data/support/log'
import { detectLanguageFromAppId, resetStudyLanguageForTests } from '@/language/studyLanguage'
import { appInfoPort, createFakeAppInfo } from '@/platform/appInfo'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createFakeShare, sharePort, type FakeShare } from '@/platform/share'
import { useUserStore } from '@/data/stores/user'
import LogsPage from './LogsPage.vue'

const push = vi.fn()
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => ({ push }) }))

const LOG_PATH = 'logs/velmora_android_zh.log'

/** The phone's log folder in memory; `failWrites` makes every rewrite fail. */
function memoryFiles() {
  const store = new Map<string, string | Uint8Array>()
  const files: LogFiles & { store: typeof store; failWrites: boolean } = {
    store,
    failWrites: false,
    async appendTextFile(path, text) {
      store.set(path, String(store.get(path) ?? '') + text)
    },
    async readTextFile(path) {
      const value = store.get(path)
      return typeof value === 'string' ? value : undefined
    },
    async writeTextFile(path, text) {
      if (files.failWrites) throw new Error('disk full')
      store.set(path, text)
      return { url: `file:///data/${path}` }
    },
    async readDirectory(path) {
      return [...store.keys()].filter((k) => k.startsWith(`${path}/`)).map((k) => ({ name: k.slice(path.length + 1), type: 'file' }))
    },
    async deleteFile(path) {
      store.delete(path)
    },
    async writeBinaryFile(path, data) {
      store.set(path, data)
      return { url: `file:///data/${path}` }
    },
  }
  return files
}

const minutes = (n: number) => n * 60_000
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString()

function lines(records: LogRecord[]): string {
  return records.map((r) => `${JSON.stringify(r)}\n`).join('')
}

const rows = () => [...document.querySelectorAll('[data-test="log-record"]')]
const rowText = (row: Element) => [row.querySelector('.log-message')?.textContent, row.querySelector('.log-time')?.textContent]
const button = (test: string) => document.querySelector<HTMLButtonElement>(`[data-test="${test}"]`)!

let share: FakeShare
let toasts: Array<[string, ToastOptions]>
let toastHost: ToastHost

beforeEach(() => {
  resetLogForTests()
  resetStudyLanguageForTests()
  localStorage.clear()
  share = createFakeShare()
  sharePort.set(share)
  toasts = []
  toastHost = { show: (message, options) => toasts.push([message, options]), hide: () => {} }
  registerToastHost(toastHost)
  push.mockReset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  document.body.innerHTML = ''
  unregisterToastHost(toastHost)
  nativeBridge.reset()
  sharePort.reset()
  appInfoPort.reset()
  vi.restoreAllMocks()
})

describe('the log viewer on a phone', () => {
  let files: ReturnType<typeof memoryFiles>

  beforeEach(() => {
    nativeBridge.set(createFakeBridge('android'))
    appInfoPort.set(createFakeAppInfo({ id: 'com.example.unknown' }))
    files = memoryFiles()
    configureLog({ files })
    void detectLanguageFromAppId()
  })

  function seed(): LogRecord[] {
    const now = Date.now()
    const recent = Array.from({ length: 250 }, (_, i) => ({
      id: `r${i}`,
      timestamp: new Date(now - minutes(i + 1)).toISOString(),
      userId: null,
      message: `record ${i}`,
      source: 'test',
    }))
    const old = [31, 45].map((d) => ({ id: `old${d}`, timestamp: daysAgo(d), userId: null, message: `old ${d}`, source: 'test' }))
    // the file's order carries no meaning
    files.store.set(LOG_PATH, lines([...old, ...recent].reverse()))
    return recent
  }

  it('lists the newest 100 of the last 30 days, message over timestamp', async () => {
    const recent = seed()
    mountApp(LogsPage)
    await vi.waitFor(() => expect(rows()).toHaveLength(100))
    expect(rowText(rows()[0]!)).toEqual(['record 0', recent[0]!.timestamp])
    expect(rowText(rows()[99]!)).toEqual(['record 99', recent[99]!.timestamp])
    expect(document.body.textContent).not.toContain('old ')
    expect(document.querySelector('h1')?.textContent).toBe('Device logs')
  })

  it('keeps the list and says so when deleting fails; a later delete empties it', async () => {
    seed()
    mountApp(LogsPage)
    await vi.waitFor(() => expect(rows()).toHaveLength(100))
    files.failWrites = true
    button('logs-delete').click()
    await vi.waitFor(() => expect(toasts).toEqual([[logViewerStrings.clearFailed, { kind: 'error' }]]))
    await flushPromises()
    expect(rows()).toHaveLength(100)
    expect(button('logs-delete').disabled).toBe(false)

    files.failWrites = false
    button('logs-delete').click()
    await vi.waitFor(() => expect(document.querySelector('[data-test="logs-empty"]')).not.toBeNull())
    expect(rows()).toHaveLength(0)
    expect(files.store.get(LOG_PATH)).toBe('')
  })

  it('shares a zip named with the user id, reads the log again, and shows a failed export', async () => {
    seed()
    mountApp(LogsPage)
    useUserStore().record.id = 'user-7'
    await vi.waitFor(() => expect(rows()).toHaveLength(100))
    button('logs-download').click()
    await vi.waitFor(() => expect(share.shared).toHaveLength(1))
    expect(share.shared[0]!.title).toMatch(/^velmora_android_zh_user-7_\d+\.zip$/)
    await flushPromises()
    expect(rows()).toHaveLength(100)
    expect(toasts).toEqual([])

    share.shareFile = async () => {
      throw new Error('share sheet dismissed with an error')
    }
    button('logs-download').click()
    await vi.waitFor(() => expect(toasts).toEqual([[logViewerStrings.exportFailed, { kind: 'error' }]]))
    expect(rows()).toHaveLength(100)
  })

  it('shows a failed read with a retry that recovers', async () => {
    seed()
    const read = files.readTextFile
    files.readTextFile = async () => {
      throw new Error('no access')
    }
    mountApp(LogsPage)
    await vi.waitFor(() => expect(document.querySelector('[data-test="logs-failed"]')).not.toBeNull())
    files.readTextFile = read
    document.querySelector<HTMLButtonElement>('[data-test="logs-failed"] button')!.click()
    await vi.waitFor(() => expect(rows()).toHaveLength(100))
  })
})

describe('the log viewer in the browser', () => {
  beforeEach(() => nativeBridge.set(createFakeBridge('web')))

  it('downloads the log, then shows the same records again', async () => {
    logEvent('route', 'Navigating to logs')
    logEvent('auth', 'Token refreshed', { access_token: 'secret-access' })
    await flushLog()
    mountApp(LogsPage)
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    const before = rows().map(rowText)
    button('logs-download').click()
    await vi.waitFor(() => expect(share.downloads).toHaveLength(1))
    await flushPromises()
    expect(rows().map(rowText)).toEqual(before)
    expect(await share.downloads[0]!.data.text()).not.toContain('secret-access')
  })

  it('shows the empty log, and goes back to the user tab of the account page', async () => {
    mountApp(LogsPage)
    await vi.waitFor(() => expect(document.querySelector('[data-test="logs-empty"]')?.textContent).toContain(logViewerStrings.empty))
    button('logs-back').click()
    expect(push).toHaveBeenCalledWith({ name: routeNames.account, query: { nav: 'user' } })
  })
})
