/*
 * Checks which zones `reportUnknownStudyZone` turns into an error report, using an in-memory
 * reporter and a fake web bridge. Console errors are muted during each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeErrorReporting, errorReportingPort, type MemoryErrorReporting } from '@/platform/errorReportingPort'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { reportUnknownStudyZone } from './studyZoneReport'

let reports: MemoryErrorReporting

beforeEach(() => {
  reports = createFakeErrorReporting()
  errorReportingPort.set(reports)
  nativeBridge.set(createFakeBridge('web'))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
  errorReportingPort.reset()
  nativeBridge.reset()
})

describe('unknown study zones', () => {
  it('reports an unknown zone once per call, and nothing for a known zone or none', () => {
    // An empty, null or undefined zone counts as no zone rather than an unknown one, so it gives
    // no report.
    for (const zone of ['America/New_York', '', null, undefined]) reportUnknownStudyZone(zone)
    expect(reports.reports).toHaveLength(0)
    reportUnknownStudyZone('Mars/Olympus')
    expect(reports.reports).toHaveLength(1)
    expect(reports.reports[0].message).toBe('Invalid timezone')
    expect(reports.reports[0].contexts.customData).toEqual({ timezone: 'Mars/Olympus' })
    reportUnknownStudyZone('Mars/Olympus')
    // Repeated calls with the same zone are not merged; keeping it to one report per computation
    // is up to the caller.
    expect(reports.reports).toHaveLength(2)
  })
})
