import type { MiddlewareHandler } from 'hono'

/** A fault a test arms for requests whose method and path match. */
export interface Fault {
  method?: string
  /** Matched against the request path (without query). */
  path: string | RegExp
  /** Respond with this status and body instead of handling the request. */
  status?: number
  body?: unknown
  /** Wait this long before handling. */
  delayMs?: number
  /** Handle the request (side effects happen) but answer 504, as if the response were lost. */
  dropResponse?: boolean
  /** How many requests it applies to; unlimited when absent. */
  times?: number
}

export class FaultInjector {
  private faults: Fault[] = []

  add(fault: Fault): void {
    this.faults.push({ ...fault })
  }

  clear(): void {
    this.faults = []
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
      const fault = this.take(c.req.method, c.req.path)
      if (!fault) return next()
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
      if (fault.dropResponse) {
        await next()
        // A value returned after next() is ignored; the response must be replaced.
        c.res = undefined
        c.res = c.json({ error: 'GatewayTimeout', message: 'Response lost' }, 504)
        return
      }
      if (fault.status) {
        return c.json((fault.body ?? { error: 'InjectedFault', message: 'Injected failure' }) as object, fault.status as 500)
      }
      return next()
    }
  }
}
