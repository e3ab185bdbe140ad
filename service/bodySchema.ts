import { zValidator } from '@hono/zod-validator'
import type { Context, Env, MiddlewareHandler } from 'hono'
import { HTTPException } from 'hono/http-exception'
import { z } from 'zod'
import type { ServiceEnv } from './env'

/** Why a body was refused: the service's error code for it and a short account of what was wrong. */
export interface BodyRefusal {
  /** One code per refused issue, in order; a custom rule may name its own. */
  codes: string[]
  message: string
  issues: Array<{ code: string; path: string[]; message: string }>
}

type Answer = (c: Context, refusal: BodyRefusal) => Response

/**
 * The service's error body: `error`, the route's code, `message`, and `issues`,
 * each problem with its kind (`code`: "invalid_type", "too_small"...), where it is and what is wrong.
 */
const plainAnswer: Answer = (c, { codes, message, issues }) => c.json({ error: codes[0], message, issues }, 400)

/** The error codes of a route: one for a body that is no object (or no JSON), one for a field that does not fit. */
type RouteCodes = string | { body: string; field: string }

/** The code a custom rule gives its issue (`params: { code }`), else the route's. */
function codeOf(issue: z.core.$ZodIssue, codes: RouteCodes): string {
  const own = issue.code === 'custom' ? (issue.params as { code?: unknown } | undefined)?.code : undefined
  if (typeof own === 'string') return own
  if (typeof codes === 'string') return codes
  return issue.path.length === 0 ? codes.body : codes.field
}

function refusalOf(error: { issues: readonly z.core.$ZodIssue[] }, codes: RouteCodes): BodyRefusal {
  const first = error.issues[0]
  const where = first && first.path.length > 0 ? `${first.path.join('.')}: ` : ''
  return {
    codes: error.issues.map((issue) => codeOf(issue, codes)),
    message: `${where}${first?.message ?? 'The body is not valid'}`,
    issues: error.issues.map(({ code, path, message }) => ({ code, path: path.map(String), message })),
  }
}

/**
 * Checks a route's JSON body against its schema before the handler runs: a
 * body that is not JSON or does not fit answers 400 with the route's error
 * code (`code`), and the handler, which is what stores, never runs.
 * `c.req.valid('json')` then gives the checked body.
 */
export function jsonBody<T extends z.ZodType, E extends Env = ServiceEnv>(
  schema: T,
  code: RouteCodes,
  answer: Answer = plainAnswer,
): MiddlewareHandler<E, string, { in: { json: z.input<T> }; out: { json: z.output<T> } }> {
  const check = zValidator('json', schema, (result, c) => {
    if (!result.success) return answer(c, refusalOf(result.error, code))
  }) as unknown as MiddlewareHandler<E, string, { in: { json: z.input<T> }; out: { json: z.output<T> } }>
  return async (c, next) => {
    try {
      return await check(c, next)
    } catch (error) {
      // Hono's validator throws for a body that is not JSON at all.
      if (error instanceof HTTPException && error.status === 400) {
        const issues = [{ code: 'invalid_json', path: [], message: error.message }]
        return answer(c, { codes: [typeof code === 'string' ? code : code.body], message: error.message, issues })
      }
      throw error
    }
  }
}

/** Whether the request's body is a form rather than JSON. */
export const isFormRequest = (c: Context) => /application\/x-www-form-urlencoded/i.test(c.req.header('Content-Type') ?? '')

/**
 * `jsonBody` for a route that takes its body as JSON or as a form (an OAuth
 * token endpoint takes both); the handler reads `c.req.valid('form')` when `isFormRequest(c)`.
 */
export function formOrJsonBody<T extends z.ZodType>(
  schema: T,
  code: string,
): MiddlewareHandler<ServiceEnv, string, { in: { json: z.input<T>; form: z.input<T> }; out: { json: z.output<T>; form: z.output<T> } }> {
  const json = jsonBody(schema, code)
  const form = zValidator('form', schema, (result, c) => {
    if (!result.success) return plainAnswer(c, refusalOf(result.error, code))
  }) as unknown as MiddlewareHandler<ServiceEnv>
  return (c, next) => (isFormRequest(c) ? form(c, next) : json(c, next))
}

/** A fetch by ids: the ids joined by "|" in the field `data`. */
export const idsBody = z.object({ data: z.string() })

export function idsOf(body: z.output<typeof idsBody>): string[] {
  return body.data.split('|').filter((id) => id !== '')
}

export { z }
