// Shared test set-up: keep it small; suites opt in to the stand-in service.
import { afterEach, vi } from 'vitest'
import { resetFrameQueue } from '@/ui/deferredMount'

// vi.waitFor and vi.waitUntil give up after 1 s unless told otherwise, which a busy machine
// overruns on work that is only waited for (a sync over the stand-in, a page over real stores).
// The wait still ends as soon as its condition holds; only a failing one takes this long.
const WAIT_TIMEOUT_MS = 30_000
type WaitOptions = number | { timeout?: number; interval?: number } | undefined
const patient = (options: WaitOptions) => (typeof options === 'number' ? options : { timeout: WAIT_TIMEOUT_MS, ...options })
const { waitFor, waitUntil } = vi
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: WaitOptions) => waitFor(callback, patient(options))) as typeof waitFor
vi.waitUntil = ((callback: Parameters<typeof waitUntil>[0], options?: WaitOptions) => waitUntil(callback, patient(options))) as typeof waitUntil

// A test's fake clock can take a frame the queue of deferred parts waits for with it.
afterEach(() => resetFrameQueue())
