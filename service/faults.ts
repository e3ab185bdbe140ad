import { Hono, type Context, type MiddlewareHandler, type Next } from 'hono'
import { CLOCK_ROUTE } from './testClock'

/** A fault a test arms for requests whose method and path match. */
export interface Fault {
  method?: string
  /** Matched against the request path (without query), version prefix included. */
  path: string | RegExp
  /** Respond with this status and body instead of handling the request. */
  status?: number
  body?: unknown
  /** Wait this long before handling. */
  delayMs?: number
  /** Hold the request until this settles (unit tests: the case lets it go when it wants the answer). */
  until?: Promise<unknown>
  /** Hold the request under this name until the fault route releases it (browser tests). */
  hold?: string
  /** Handle the request (side effects happen) but answer 504, as if the response were lost on the way. */
  dropResponse?: boolean
  /**
   * Handle the request (side effects happen), then break the answer off
   * mid-body and close the connection: the client sees a network error.
   */
  closeConnection?: boolean
  /** How many requests it applies to; unlimited when absent. */
  times?: number
}

/** Where the fault route lives: outside the versioned API, so no client request reaches it by accident. */
const FAULT_ROUTE = '/__test/faults'

/** Marks the answer of a request whose connection a fault closed. */
export const CLOSED_CONNECTION_HEADER = 'X-Velmora-Closed-Connection'

/** A connection of the node server, when the stand-in runs under one. */
interface NodeBindings {
  incoming?: { socket?: { write: (chunk: string) => void; destroy: () => void } }
}

/** Requests held under one name, and their answers once let go. */
interface Hold {
  until: Promise<void>
  release: () => void
  answers: Set<Promise<unknown>>
}

export class FaultInjector {
  private faults: Fault[] = []
  private holds = new Map<string, Hold>()

  add(fault: Fault): void {
    this.faults.push({ ...fault })
  }

  /** Disarms every fault; requests still held go on, so none hangs after its test. */
  clear(): void {
    this.faults = []
    for (const name of [...this.holds.keys()]) void this.release(name)
  }

  /** Lets the requests held under `name` go on; resolves once each of them has been answered. */
  async release(name: string): Promise<void> {
    const hold = this.holds.get(name)
    if (!hold) return
    this.holds.delete(name)
    hold.release()
    await Promise.allSettled([...hold.answers])
  }

  private holdNamed(name: string): Hold {
    let hold = this.holds.get(name)
    if (!hold) {
      let release = () => {}
      const until = new Promise<void>((resolve) => (release = resolve))
      hold = { until, release, answers: new Set() }
      this.holds.set(name, hold)
    }
    return hold
  }

  /** The faults still armed, with what is left of their `times`. */
  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }))
  }

  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === method.toUpperCase()) &&
        (typeof f.path === 'string' ? f.path === path : f.path.test(path)),
    )
    if (index < 0) return undefined
    const fault = this.faults[index]
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.faults.splice(index, 1)
    }
    return fault
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      if (c.req.path.startsWith(FAULT_ROUTE) || c.req.path === CLOCK_ROUTE) return next()
      const fault = this.take(c.req.method, c.req.path)
      if (!fault) return next()
      if (!fault.hold) return this.answer(fault, c, next)
      const hold = this.holdNamed(fault.hold)
      const answer = hold.until.then(() => this.answer(fault, c, next))
      hold.answers.add(answer)
      return answer
    }
  }

  private async answer(fault: Fault, c: Context, next: Next): Promise<Response | void> {
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    if (fault.until) await fault.until.catch(() => undefined)
    if (fault.closeConnection || fault.dropResponse) await next()
    // The headers set before the handler ran (CORS) stay: the browser must be able to read the 504.
    const kept = [...c.res.headers].filter(([name]) => name.toLowerCase().startsWith('access-control-'))
    if (fault.closeConnection) {
      // The answer breaks off mid-body. A browser resends a request whose kept-alive
      // connection closed before any byte came back, and that second answer would arrive.
      const socket = (c.env as NodeBindings | undefined)?.incoming?.socket
      const head = ['HTTP/1.1 200 OK', ...kept.map(([name, value]) => `${name}: ${value}`), 'Content-Type: application/json', 'Content-Length: 4096']
      socket?.write(`${head.join('\r\n')}\r\n\r\n{"entit`)
      socket?.destroy()
      // Without a socket (msw in unit tests) the header tells the test server to fail the request as a network error.
      c.res = undefined
      c.res = new Response(null, { status: 204, headers: { [CLOSED_CONNECTION_HEADER]: '1' } })
      return
    }
    if (fault.dropResponse) {
      // A value returned after next() is ignored; the response must be replaced.
      c.res = undefined
      c.res = c.json({ error: 'GatewayTimeout', message: 'Response lost' }, 504)
      for (const [name, value] of kept) c.res.headers.set(name, value)
      return
    }
    if (fault.status) {
      return c.json((fault.body ?? { error: 'InjectedFault', message: 'Injected failure' }) as object, fault.status as 500)
    }
    return next()
  }

  /**
   * The fault route, for tests that reach the stand-in over the network
   * (browser tests). Mounted only when the stand-in is started for tests.
   *   POST   {FAULT_ROUTE}  arms one fault: a `Fault` as JSON, with `path` an exact
   *                        path ("/v3/progress/activities") or `pattern`, a RegExp source
   *   GET    {FAULT_ROUTE}  lists the armed faults
   *   DELETE {FAULT_ROUTE}  clears them all
   *   POST   {FAULT_ROUTE}/release  lets the requests held under `{ hold }` go on and
   *                        answers once the service has answered each of them
   */
  routes(): Hono {
    const routes = new Hono()
    routes.post(FAULT_ROUTE, async (c) => {
      const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
      const fault = body && typeof body === 'object' ? faultOfJson(body) : null
      if (!fault) return c.json({ error: 'InvalidFault', message: 'A fault needs a path or a pattern, and fields of the right types' }, 400)
      this.add(fault)
      return c.json({ faults: this.listJson() })
    })
    routes.get(FAULT_ROUTE, (c) => c.json({ faults: this.listJson() }))
    routes.delete(FAULT_ROUTE, (c) => {
      this.clear()
      return c.json({ faults: [] })
    })
    routes.post(`${FAULT_ROUTE}/release`, async (c) => {
      const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
      if (typeof body?.hold !== 'string') return c.json({ error: 'InvalidHold', message: 'A release needs the name of a hold' }, 400)
      await this.release(body.hold)
      return c.json({ released: body.hold })
    })
    return routes
  }

  private listJson(): Array<Record<string, unknown>> {
    return this.list().map(({ path, ...rest }) => (typeof path === 'string' ? { path, ...rest } : { pattern: path.source, ...rest }))
  }
}

const isCount = (v: unknown, min = 0) => v === undefined || (typeof v === 'number' && Number.isInteger(v) && v >= min)

function faultOfJson(json: Record<string, unknown>): Fault | null {
  const { method, path, pattern, status, body, delayMs, dropResponse, closeConnection, times, hold } = json
  let matcher: string | RegExp
  if (typeof path === 'string' && path.startsWith('/')) matcher = path
  else if (typeof pattern === 'string') {
    try {
      matcher = new RegExp(pattern)
    } catch {
      return null
    }
  } else return null
  if (method !== undefined && typeof method !== 'string') return null
  if (status !== undefined && !(typeof status === 'number' && Number.isInteger(status) && status >= 200 && status <= 599)) return null
  if (!isCount(delayMs) || !isCount(times, 1)) return null
  if ((dropResponse !== undefined && typeof dropResponse !== 'boolean') || (closeConnection !== undefined && typeof closeConnection !== 'boolean')) return null
  if (hold !== undefined && !(typeof hold === 'string' && /^[\w-]+$/.test(hold))) return null
  const fault: Fault = { path: matcher }
  if (method !== undefined) fault.method = method
  if (status !== undefined) fault.status = status as number
  if (body !== undefined) fault.body = body
  if (delayMs !== undefined) fault.delayMs = delayMs as number
  if (dropResponse) fault.dropResponse = true
  if (closeConnection) fault.closeConnection = true
  if (times !== undefined) fault.times = times as number
  if (hold !== undefined) fault.hold = hold as string
  return fault
}
