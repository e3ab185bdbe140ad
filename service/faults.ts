import { Hono, type MiddlewareHandler } from 'hono'
import { CLOCK_ROUTE } from './testClock'
import { jsonBody, z } from './bodySchema'

/** A fault a test arms for requests whose method and path match. */
export interface Fault {
  method?: string
  /** Matched against the request path (without query), version prefix included. */
  path: string | RegExp
  /** Respond with this status and body instead of handling the request; a `null` body answers with no body at all. */
  status?: number
  body?: unknown
  /** Wait this long before handling. */
  delayMs?: number
  /**
   * Hold each request it hits until `release()` (the fault route's release); after
   * that it holds no more. For a test that acts while a request is on its way.
   */
  hold?: boolean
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

export class FaultInjector {
  private faults: Fault[] = []
  private held: Array<() => void> = []

  add(fault: Fault): void {
    this.faults.push({ ...fault })
  }

  clear(): void {
    this.faults = []
    this.release()
  }

  /** Lets the held requests go on; the faults that held them hold no more. */
  release(): void {
    for (const fault of this.faults) delete fault.hold
    const held = this.held
    this.held = []
    for (const go of held) go()
  }

  /** How many requests are held now. */
  heldCount(): number {
    return this.held.length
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
      if (fault.hold) await new Promise<void>((go) => this.held.push(go))
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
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
        if (fault.body === null) return c.body(null, fault.status as 500)
        return c.json((fault.body ?? { error: 'InjectedFault', message: 'Injected failure' }) as object, fault.status as 500)
      }
      return next()
    }
  }

  /**
   * The fault route, for tests that reach the stand-in over the network
   * (browser tests). Mounted only when the stand-in is started for tests.
   *   POST   {FAULT_ROUTE}  arms one fault: a `Fault` as JSON, with `path` an exact
   *                        path ("/v3/progress/activities") or `pattern`, a RegExp source
   *   GET    {FAULT_ROUTE}  lists the armed faults
   *   DELETE {FAULT_ROUTE}  clears them all (and lets held requests go on)
   *   POST   {FAULT_ROUTE}/release  lets the requests `hold` faults hold go on
   * Each answers the armed faults and `held`, the number of requests held now.
   */
  routes(): Hono {
    const routes = new Hono()
    routes.post(FAULT_ROUTE, jsonBody(faultBody, 'InvalidFault'), (c) => {
      this.add(faultOf(c.req.valid('json')))
      return c.json(this.stateJson())
    })
    routes.get(FAULT_ROUTE, (c) => c.json(this.stateJson()))
    routes.delete(FAULT_ROUTE, (c) => {
      this.clear()
      return c.json(this.stateJson())
    })
    routes.post(`${FAULT_ROUTE}/release`, (c) => {
      this.release()
      return c.json(this.stateJson())
    })
    return routes
  }

  private stateJson(): { faults: Array<Record<string, unknown>>; held: number } {
    const faults = this.list().map(({ path, ...rest }) => (typeof path === 'string' ? { path, ...rest } : { pattern: path.source, ...rest }))
    return { faults, held: this.held.length }
  }
}

const count = (min: number) => z.number().int().min(min).optional()

/** A fault as the fault route takes it: `path`, an exact path, or `pattern`, a RegExp source. */
const faultBody = z
  .object({
    method: z.string().optional(),
    path: z.string().startsWith('/').optional(),
    pattern: z
      .string()
      .refine((source) => {
        try {
          new RegExp(source)
          return true
        } catch {
          return false
        }
      }, 'pattern must be a RegExp source')
      .optional(),
    status: z.number().int().min(200).max(599).optional(),
    body: z.unknown().optional(),
    delayMs: count(0),
    hold: z.boolean().optional(),
    dropResponse: z.boolean().optional(),
    closeConnection: z.boolean().optional(),
    times: count(1),
  })
  .refine((f) => f.path !== undefined || f.pattern !== undefined, 'A fault needs a path or a pattern')

function faultOf({ path, pattern, hold, dropResponse, closeConnection, ...rest }: z.output<typeof faultBody>): Fault {
  const fault: Fault = { path: path ?? new RegExp(pattern!) }
  for (const [key, value] of Object.entries(rest)) if (value !== undefined) (fault as unknown as Record<string, unknown>)[key] = value
  if (hold) fault.hold = true
  if (dropResponse) fault.dropResponse = true
  if (closeConnection) fault.closeConnection = true
  return fault
}
