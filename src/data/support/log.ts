import dayjs from 'dayjs'
import pLimit from 'p-limit'
import { v4 as uuidv4 } from 'uuid'
import { filesystemPort } from '@/platform/filesystem'
import { nativeBridge } from '@/platform/nativeBridge'
import { sharePort } from '@/platform/share'
import { reportError } from './errorReporting'
import * as fileCache from './fileCache'
import { scrubSensitive } from './scrub'
import { whenStudyLanguageKnown } from '@/language/studyLanguage'

export interface LogRecord {
  id: string
  /** The instant of the call, ISO 8601 in UTC; shifted only where it is shown. */
  timestamp: string
  userId: string | null
  message: string
  source: string
  data?: unknown
}

/** The plain file operations the phone log needs, paths relative to the data directory. */
export interface LogFiles {
  appendTextFile(path: string, text: string): Promise<void>
  readTextFile(path: string): Promise<string | undefined>
  writeTextFile(path: string, text: string): Promise<{ url: string } | undefined>
  readDirectory(path: string): Promise<{ name: string; type: string }[] | undefined>
  deleteFile(path: string): Promise<void>
  writeBinaryFile(path: string, data: Uint8Array): Promise<{ url: string }>
}

export const LOGS_DIRECTORY = fileCache.logsDirectory
export const MAX_LOG_RECORDS = 100_000
export const LOG_KEEP_DAYS = 30

let userId: string | null = null
const fileCacheFiles: LogFiles = {
  appendTextFile: fileCache.appendTextFile,
  readTextFile: fileCache.readTextFile,
  writeTextFile: fileCache.writeTextFile,
  readDirectory: fileCache.readDirectory,
  deleteFile: fileCache.deleteFile,
  writeBinaryFile: async (path, data) => ({ url: (await filesystemPort.get().writeBytes(path, data)).uri }),
}
let files: LogFiles = fileCacheFiles
let scrub: <T>(value: T) => T = scrubSensitive
let onQueueFailure: (error: Error, detail: { rawError: unknown; task: LogRecord }) => void = (error, detail) =>
  reportError({ error, customData: [detail] })
let logFileName: Promise<string> | undefined
let queue = pLimit(1)
const memory: LogRecord[] = []

/** The auth store publishes the signed-in user's id here (null when signed out). */
export function setLogUserId(id: string | null): void {
  userId = id
}

/** Replaces the phone file access, the scrubber or the error reporter (tests, other builds). */
export function configureLog(options: {
  files?: LogFiles
  scrub?: <T>(value: T) => T
  onQueueFailure?: (error: Error, detail: { rawError: unknown; task: LogRecord }) => void
}): void {
  if (options.files) files = options.files
  if (options.scrub) scrub = options.scrub
  if (options.onQueueFailure) onQueueFailure = options.onQueueFailure
}

function onPhone(): boolean {
  return nativeBridge.get().isNativePlatform()
}

function fileNameFor(platform: string): Promise<string> {
  return whenStudyLanguageKnown().then((language) => `velmora_${platform}_${language}.log`)
}

/** Resolved once, after the study language is settled, so an edition never writes another's file. */
function logFilePath(): Promise<string> {
  logFileName ??= fileNameFor(nativeBridge.get().getPlatform())
  return logFileName.then((name) => `${LOGS_DIRECTORY}/${name}`)
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function logEvent(source: string, message: string, data?: unknown): void {
  const record: LogRecord = {
    id: uuidv4(),
    timestamp: new Date().toISOString(),
    userId,
    message: scrub(message),
    source,
  }
  if (data !== undefined) record.data = scrub(data)
  queue(() => writeRecord(record)).catch((rawError: unknown) => {
    onQueueFailure(new Error('Error processing task in logQueue'), { rawError, task: record })
  })
}

async function writeRecord(record: LogRecord): Promise<void> {
  if (!onPhone()) {
    console.info(`[${record.source}] ${record.message}`, record)
    memory.push(record)
    // same bound as the phone file keeps after a read
    if (memory.length > MAX_LOG_RECORDS) memory.splice(0, memory.length - MAX_LOG_RECORDS)
    return
  }
  try {
    const line = `${JSON.stringify(record)}\n`
    await files.appendTextFile(await logFilePath(), line)
    await sleep(1)
  } catch (error) {
    console.error('Failed to write log event to file:', error)
  }
}

function newestFirst(records: LogRecord[]): LogRecord[] {
  const times = new Map(records.map((r) => [r, Date.parse(r.timestamp)]))
  return records.sort((a, b) => (times.get(b) ?? 0) - (times.get(a) ?? 0))
}

function parseLines(text: string): LogRecord[] {
  const records: LogRecord[] = []
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue
    try {
      records.push(JSON.parse(line) as LogRecord)
    } catch (error) {
      console.error('Failed to parse log line:', line, error)
    }
  }
  return records
}

function toLines(records: readonly LogRecord[]): string {
  return records.map((r) => `${JSON.stringify(r)}\n`).join('')
}

interface TrimResult {
  logs: LogRecord[]
  fileResult: { url: string }
}

async function trimFile(): Promise<TrimResult> {
  const path = await logFilePath()
  const text = await files.readTextFile(path)
  if (text === undefined) return { logs: [], fileResult: { url: '' } }
  const cutoff = dayjs().subtract(LOG_KEEP_DAYS, 'day').startOf('day').valueOf()
  const kept = newestFirst(parseLines(text))
    .slice(0, MAX_LOG_RECORDS)
    .filter((r) => Date.parse(r.timestamp) > cutoff)
  const written = await files.writeTextFile(path, toLines(kept))
  return { logs: kept, fileResult: { url: written?.url ?? '' } }
}

/**
 * Reads, sorts and trims the log. On phones the rewrite runs in the write
 * queue, so a record logged meanwhile is appended after it, not overwritten.
 */
async function readAndTrimLog(): Promise<TrimResult> {
  if (!onPhone()) return { logs: newestFirst([...memory]), fileResult: { url: '' } }
  return queue(trimFile)
}

export async function readLogs(): Promise<LogRecord[]> {
  return (await readAndTrimLog()).logs
}

export async function clearLogs(): Promise<void> {
  if (!onPhone()) {
    memory.length = 0
    return
  }
  await queue(async () => {
    await files.writeTextFile(await logFilePath(), '')
  })
  await readAndTrimLog()
}

/** Keeps a suffix (a user id) from steering the zip file out of its folder. */
function safeSuffix(suffix: string): string {
  return suffix.replace(/[^A-Za-z0-9_-]/g, '-')
}

/**
 * The export is built from the parsed records, each scrubbed again: a phone's
 * file may hold lines an older build wrote before its records were scrubbed.
 */
export async function exportLogs(suffix?: string): Promise<void> {
  const { logs: read, fileResult } = await readAndTrimLog()
  const logs = read.map((record) => scrub(record))
  if (!onPhone()) {
    const name = await fileNameFor('web')
    const text = logs.map((r) => JSON.stringify(r)).join('\n')
    sharePort.get().downloadFile(name, new Blob([text], { type: 'text/plain' }))
    return
  }
  if (!fileResult.url) return
  const entries = (await files.readDirectory(LOGS_DIRECTORY)) ?? []
  for (const entry of entries) {
    if (entry.name.endsWith('.zip')) await files.deleteFile(`${LOGS_DIRECTORY}/${entry.name}`)
  }
  const path = await logFilePath()
  const logName = path.slice(LOGS_DIRECTORY.length + 1)
  const seconds = Math.floor(Date.now() / 1000)
  const tail = suffix ? `_${safeSuffix(suffix)}_${seconds}` : `_${seconds}`
  const zipName = logName.replace(/\.log$/, `${tail}.zip`)
  // The zip code is only for this export on phones: its own chunk.
  const { strToU8, zipSync } = await import('fflate')
  const zipped = zipSync({ [logName]: strToU8(toLines(logs)) })
  const { url } = await files.writeBinaryFile(`${LOGS_DIRECTORY}/${zipName}`, zipped)
  await sharePort.get().shareFile({ url, title: zipName })
}

/** Waits until every record logged so far is written. For tests and shutdown. */
export function flushLog(): Promise<void> {
  return queue(async () => {})
}

/** Forgets the run state, as a reload would. For tests. */
export function resetLogForTests(): void {
  memory.length = 0
  userId = null
  logFileName = undefined
  queue = pLimit(1)
}
