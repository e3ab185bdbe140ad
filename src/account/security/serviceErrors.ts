import { bodyOf, serviceErrorOf, statusOf } from '@/data/net/serviceError'
import { accountSecurityStrings as text } from '@/base/strings/accountSecurityStrings'

type Body = Record<string, unknown>

/** The body of the service's answer to a failed request, when there was one. */
function answerBody(error: unknown): Body | undefined {
  const data = bodyOf(error)
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Body) : undefined
}

/** The status of the service's answer to a failed request; undefined when no answer came. */
export function answerStatus(error: unknown): number | undefined {
  return statusOf(error)
}

/** The `message` of the service's answer; empty when there is no answer or it has none. */
export function serviceMessage(error: unknown): string {
  const message = answerBody(error)?.message
  return typeof message === 'string' ? message : ''
}

/** The words of a failure as the learner may read them. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error
  const fromService = serviceMessage(error)
  if (fromService) return fromService
  if (serviceErrorOf(error)) return text.linkFailed
  if (error instanceof Error && error.message) return error.message
  return text.linkFailed
}

const issueTexts: Record<string, string> = { too_small: text.passwordTooShort, too_long: text.passwordTooLong }

/** The message of a refused password change: its first listed issue, else its message. */
export function passwordUpdateMessage(error: unknown): string {
  const body = answerBody(error)
  const issues = body?.issues
  if (Array.isArray(issues) && issues.length > 0) {
    const first = issues[0] as unknown
    const code = typeof first === 'string' ? first : (first as { code?: unknown } | null)?.code
    if (typeof code === 'string' && issueTexts[code]) return issueTexts[code]
    const message = (first as { message?: unknown } | null)?.message
    if (typeof message === 'string' && message) return message
  }
  return serviceMessage(error) || text.passwordFailed
}

/** A link refused because another account has the identity names that account. */
export function linkFailureMessage(error: unknown, provider: 'apple' | 'google'): string {
  const body = answerBody(error)
  const inUse = provider === 'apple' ? text.appleInUse : text.googleInUse
  if (body?.message === inUse) {
    const before = provider === 'apple' ? text.appleInUseBefore : text.googleInUseBefore
    return `${before}${String(body.userId ?? '')}${text.inUseAfter}`
  }
  return errorText(error)
}
