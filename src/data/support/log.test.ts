/*
 * Exercises the log in its two modes: records kept in memory and exported as a text download in
 * the browser, and JSON lines in a file exported as a shared zip on a phone. Most tests log, wait
 * on flushLog, then inspect the result through readLogs, the share fake or the in-memory file
 * store. Waiting matters because logEvent returns at once and its write runs later in a
 * one-at-a-time queue. Module state is reset before each test, and each group installs the bridge
 * that selects its mode.
 */
import { unzipSync, strFromU8 } from 'fflate'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createFakeShare, sharePort, type FakeShare } from '@/platform/share'
import { appInfoPort, createFakeAppInfo } from '@/platform/appInfo'
import {
  clearLogs,
  configureLog,
  exportLogs,
  flushLog,
  logEvent,
  readLogs,
  resetLogForTests,
  setLogUserId,
  type LogFiles,
  type LogRecord,
} from './log'
import { detectLanguageFromAppId, resetStudyLanguageForTests } from '@/language/studyLanguage'

/**
 * Stands in for the phone's file access with a flat map from path to content. The map is exposed
 * as store so tests can seed a file or look at the raw text.
 */
function memoryFiles() {
  const store = new Map<string, string | Uint8Array>()
  const files: LogFiles & { store: typeof store } = {
    store,
    async appendTextFile(path, text) {
      store.set(path, String(store.get(path) ?? '') + text)
    },
    async readTextFile(path) {
      // Gives undefined both for a missing path and for binary content; trimFile reads undefined
      // as "no log file".
      const value = store.get(path)
      return typeof value === 'string' ? value : undefined
    },
    async writeTextFile(path, text) {
      store.set(path, text)
      return { url: `file:///data/${path}` }
    },
    async readDirectory(path) {
      // Folders exist only as key prefixes: listing "logs" turns the key "logs/a.zip" into the
      // name "a.zip".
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

/**
 * Builds a record a number of whole days before noon on 10 March 2027, less n milliseconds so that
 * timestamps differ. For example, record(1, 8) is stamped 2027-03-09T11:59:59.992Z.
 */
function record(daysAgo: number, n: number): LogRecord {
  const timestamp = new Date(Date.parse('2027-03-10T12:00:00Z') - daysAgo * 86400000 - n).toISOString()
  return { id: `r${n}`, timestamp, userId: null, message: `m${n}`, source: 'test' }
}

let share: FakeShare
beforeEach(() => {
  // Empties the memory, user id, file name and queue, but keeps whatever configureLog installed;
  // the phone group therefore passes its own files before each test.
  resetLogForTests()
  resetStudyLanguageForTests()
  localStorage.clear()
  share = createFakeShare()
  sharePort.set(share)
  // Silences the echo of each browser record, over 100,000 of them in one test, and lets tests
  // assert on the calls.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  nativeBridge.reset()
  sharePort.reset()
  appInfoPort.reset()
})

describe('log in the browser', () => {
  beforeEach(() => nativeBridge.set(createFakeBridge('web')))

  it('keeps records in memory with the true UTC instant and echoes them', async () => {
    vi.useFakeTimers({ now: new Date('2027-03-10T09:30:00.123Z'), toFake: ['Date'] })
    setLogUserId('user-1')
    logEvent('vocab', 'Synced 3 vocabs', { ids: ['a'] })
    logEvent('route', 'Navigating to home')
    await flushLog()
    const logs = await readLogs()
    // Both records carry the same frozen instant, so sorting by time cannot tell them apart; they
    // are looked up by source instead.
    const older = logs.find((r) => r.source === 'vocab')
    const newest = logs.find((r) => r.source === 'route')
    // Checks key order as well as presence: data is added last, and only when the caller passed
    // something other than undefined.
    expect(Object.keys(older!)).toEqual(['id', 'timestamp', 'userId', 'message', 'source', 'data'])
    expect(older).toMatchObject({ timestamp: '2027-03-10T09:30:00.123Z', userId: 'user-1', source: 'vocab', data: { ids: ['a'] } })
    expect(newest).not.toHaveProperty('data')
    expect(console.info).toHaveBeenCalledWith('[vocab] Synced 3 vocabs', expect.objectContaining({ message: 'Synced 3 vocabs' }))
  })

  // Scrubbing happens in logEvent, before the record is queued, so even the copy in memory must be
  // free of these strings.
  it('never keeps tokens, passwords, e-mail addresses or URL queries', async () => {
    logEvent('auth', 'Signed in as ana@example.com', {
      access_token: 'secret-token-value',
      password: 'hunter2',
      url: 'https://api.example/v3/users?email=ana@example.com',
    })
    await flushLog()
    const text = JSON.stringify(await readLogs())
    for (const secret of ['ana@example.com', 'secret-token-value', 'hunter2', '?email']) expect(text).not.toContain(secret)
  })

  it('reads newest first and clears', async () => {
    vi.useFakeTimers({ now: new Date('2027-03-10T09:00:00Z'), toFake: ['Date'] })
    logEvent('a', 'first')
    // Moves the clock so the two timestamps differ; with equal ones the stable sort would leave
    // them in call order.
    vi.setSystemTime(new Date('2027-03-10T10:00:00Z'))
    logEvent('a', 'second')
    await flushLog()
    expect((await readLogs()).map((r) => r.message)).toEqual(['second', 'first'])
    await clearLogs()
    expect(await readLogs()).toEqual([])
  })

  it('keeps at most 100,000 records, dropping the oldest', async () => {
    // Three records over the limit: each push beyond 100,000 drops the front one, so n0, n1 and n2
    // go and n3 becomes the oldest.
    for (let i = 0; i < 100_003; i++) logEvent('bulk', `n${i}`)
    await flushLog()
    const logs = await readLogs()
    expect(logs).toHaveLength(100_000)
    expect(logs.some((r) => r.message === 'n0' || r.message === 'n2')).toBe(false)
    expect(logs.some((r) => r.message === 'n3')).toBe(true)
  })

  it('keeps a record whose data cannot be serialised', async () => {
    // JSON.stringify throws on a BigInt, but the browser path never serialises when logging, so
    // the record stays.
    const data: Record<string, unknown> = { n: 1n }
    logEvent('test', 'odd data', data)
    await flushLog()
    expect(await readLogs()).toHaveLength(1)
  })

  it('exports a download without the tokens of the records', async () => {
    logEvent('auth', 'Refreshing with Bearer abc.def-123', { refresh_token: 'secret-refresh', url: 'https://api.example/v3/x?token=secret-query' })
    await flushLog()
    await exportLogs('user-1')
    const text = await share.downloads[0]!.data.text()
    expect(text).toContain('Refreshing with Bearer [redacted]')
    for (const secret of ['abc.def-123', 'secret-refresh', 'secret-query']) expect(text).not.toContain(secret)
  })

  it('exports a text download named for the web and the language', async () => {
    localStorage.setItem('velmora:targetLang', 'ja')
    logEvent('a', 'one')
    logEvent('a', 'two')
    await flushLog()
    await exportLogs('user-1')
    expect(share.downloads).toHaveLength(1)
    const { fileName, data } = share.downloads[0]!
    expect(fileName).toBe('velmora_web_ja.log')
    expect(data.type).toBe('text/plain')
    const lines = (await data.text()).split('\n')
    expect(lines).toHaveLength(2)
    // Sorted because both records may fall in the same millisecond, which leaves their order in
    // the export dependent on the clock.
    expect(lines.map((l) => (JSON.parse(l) as LogRecord).message).sort()).toEqual(['one', 'two'])
  })
})

describe('log on a phone', () => {
  let files: ReturnType<typeof memoryFiles>
  const path = 'logs/velmora_android_zh.log'
  beforeEach(() => {
    nativeBridge.set(createFakeBridge('android'))
    appInfoPort.set(createFakeAppInfo({ id: 'com.example.unknown' }))
    files = memoryFiles()
    configureLog({ files })
    // Not awaited: the log path itself waits until the study language is known, so writes queued
    // early are simply held back.
    void detectLanguageFromAppId()
  })

  it('appends records in call order, one JSON line each', async () => {
    logEvent('a', 'one')
    logEvent('a', 'two', { k: 1 })
    logEvent('a', 'three')
    await flushLog()
    const lines = String(files.store.get(path)).split('\n')
    // Each record ends with a newline, so splitting leaves one empty piece after the last record.
    expect(lines.pop()).toBe('')
    expect(lines.map((l) => (JSON.parse(l) as LogRecord).message)).toEqual(['one', 'two', 'three'])
  })

  it('writes to the edition file once the application id has fixed the language', async () => {
    // Undoes the detection started in beforeEach, and the reset below forgets any file name
    // already resolved, since that name is computed once and then reused.
    resetStudyLanguageForTests()
    resetLogForTests()
    appInfoPort.set(createFakeAppInfo({ id: 'com.tarnwick.velmora.japanese' }))
    // Queued before the language is known; its write waits for the file name and so must land in
    // the Japanese file rather than the default one.
    logEvent('initialize', 'before detection')
    const detection = detectLanguageFromAppId()
    await detection
    await flushLog()
    expect(files.store.has('logs/velmora_android_ja.log')).toBe(true)
    expect(files.store.has(path)).toBe(false)
  })

  it('drops a record that cannot be serialised, leaving the file as it was', async () => {
    // Serialising fails before anything is appended, so this earlier line stays intact. The error
    // is caught inside the write and goes to the console, not to the queue failure handler.
    logEvent('a', 'fine')
    logEvent('a', 'odd', { n: 1n })
    await flushLog()
    expect(String(files.store.get(path)).trim().split('\n')).toHaveLength(1)
    expect(console.error).toHaveBeenCalledWith('Failed to write log event to file:', expect.any(TypeError))
  })

  it('reads the 100,000 newest valid records within 30 days, rewrites the file, and later appends parse', async () => {
    // Only Date is faked. The phone write sleeps on a real setTimeout after each append, and
    // faking that too would leave the queue stuck.
    vi.useFakeTimers({ now: new Date('2027-03-10T12:00:00Z'), toFake: ['Date'] })
    // The day cycles through 0 to 6, so the file is out of time order and the read really has to
    // sort.
    const records = Array.from({ length: 100_005 }, (_, n) => record(n % 7, n))
    // The count limit is applied before the age limit. Of 100,006 valid lines the six oldest go:
    // this one, which sorts last, and five of the others. It also lies before the age cutoff, the
    // start of the day 30 days back.
    const old = record(31, 999_999)
    // Blank and whitespace lines are skipped silently, while "not json" is logged and dropped
    // without stopping the read.
    files.store.set(path, `${records.map((r) => JSON.stringify(r)).join('\n')}\n\n   \nnot json\n${JSON.stringify(old)}\n`)
    const logs = await readLogs()
    expect(logs).toHaveLength(100_000)
    const times = logs.map((r) => Date.parse(r.timestamp))
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(logs.some((r) => r.id === old.id)).toBe(false)
    expect(console.error).toHaveBeenCalledWith('Failed to parse log line:', 'not json', expect.any(SyntaxError))
    const text = String(files.store.get(path))
    // The rewritten file must end in a newline, or the next append would join the last record on
    // one line and neither would parse. The record logged an hour later proves this.
    expect(text.endsWith('\n')).toBe(true)
    expect(text.split('\n').filter(Boolean)).toHaveLength(100_000)

    vi.setSystemTime(new Date('2027-03-10T13:00:00Z'))
    logEvent('a', 'after read')
    await flushLog()
    expect((await readLogs())[0]!.message).toBe('after read')
  })

  // The read and the rewrite form one queue task. A record logged in between waits its turn and is
  // appended to the rewritten file; if it could be written at once, the rewrite would erase it.
  it('keeps a record logged while the log is being read and trimmed', async () => {
    logEvent('a', 'before')
    await flushLog()
    const slowRead = files.readTextFile.bind(files)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let started!: () => void
    const readStarted = new Promise<void>((r) => (started = r))
    // The log holds this same object, so replacing the method takes effect at once. The text is
    // read before the gate, which keeps the trim working from a copy without the new record.
    files.readTextFile = async (p) => {
      started()
      const text = await slowRead(p)
      await gate
      return text
    }
    const reading = readLogs()
    // Makes sure the trim already occupies the queue before the next record is logged.
    await readStarted
    logEvent('a', 'during')
    release()
    await reading
    await flushLog()
    files.readTextFile = slowRead
    expect((await readLogs()).map((r) => r.message).sort()).toEqual(['before', 'during'])
  })

  it('clearing leaves an empty file and no records', async () => {
    logEvent('a', 'x')
    await flushLog()
    await clearLogs()
    // Clearing overwrites the file instead of deleting it, so the path still exists afterwards.
    expect(files.store.get(path)).toBe('')
    expect(await readLogs()).toEqual([])
  })

  it('exports one zip holding the log, replacing older zips, and shares it', async () => {
    vi.useFakeTimers({ now: new Date('2027-03-10T12:00:00Z'), toFake: ['Date'] })
    logEvent('a', 'x')
    await flushLog()
    await exportLogs('user/1')
    // The zip name ends in whole seconds, so five seconds later it differs; a single remaining zip
    // shows that the older one was deleted, not overwritten.
    vi.setSystemTime(new Date('2027-03-10T12:00:05Z'))
    await exportLogs('user/1')
    const zips = [...files.store.keys()].filter((k) => k.endsWith('.zip'))
    // The slash in "user/1" becomes a dash; otherwise it would add a folder level to the path.
    expect(zips).toEqual([`logs/velmora_android_zh_user-1_${Date.parse('2027-03-10T12:00:05Z') / 1000}.zip`])
    const content = unzipSync(files.store.get(zips[0]!) as Uint8Array)
    // The entry inside the zip carries the bare log name, without the logs folder.
    expect(Object.keys(content)).toEqual(['velmora_android_zh.log'])
    expect((JSON.parse(strFromU8(content['velmora_android_zh.log']!).trim()) as LogRecord).message).toBe('x')
    expect(share.shared.at(-1)!.url).toBe(`file:///data/${zips[0]}`)
  })

  it('exports no token, password or address, even from lines an older build wrote unscrubbed', async () => {
    const raw: LogRecord = {
      id: 'old-1',
      timestamp: new Date().toISOString(),
      userId: 'user-1',
      message: 'Token refreshed: Bearer abc.def-123 for ana@example.com',
      source: 'auth',
      data: { access_token: 'secret-access', refresh_token: 'secret-refresh', headers: { Authorization: 'bearer secret-header' } },
    }
    // Seeded straight into the store, bypassing the scrubbing in logEvent, so only the second
    // scrub during export can remove these values.
    files.store.set(path, `${JSON.stringify(raw)}\n`)
    logEvent('auth', 'Signed in', { token: 'secret-new', url: 'https://api.example/v3/x?access_token=secret-query' })
    await flushLog()
    await exportLogs('user-1')
    const zip = [...files.store.keys()].find((k) => k.endsWith('.zip'))!
    const text = strFromU8(unzipSync(files.store.get(zip) as Uint8Array)['velmora_android_zh.log']!)
    const records = text.trim().split('\n').map((line) => JSON.parse(line) as LogRecord)
    expect(records.map((r) => r.message).sort()).toEqual(['Signed in', 'Token refreshed: Bearer [redacted] for [email]'])
    for (const secret of ['abc.def-123', 'ana@example.com', 'secret-access', 'secret-refresh', 'secret-header', 'secret-new', 'secret-query']) {
      expect(text).not.toContain(secret)
    }
  })

  // A missing file gives an empty log URL, and the export stops before listing, zipping or
  // sharing. The read must not create the file either, hence the empty store.
  it('with no log file neither zips nor shares', async () => {
    await exportLogs()
    expect(share.shared).toEqual([])
    expect([...files.store.keys()]).toEqual([])
  })
})
