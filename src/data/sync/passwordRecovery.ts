import { apiRequest } from '@/data/net/apiRequest'
import { bodyOf } from '@/data/net/serviceError'

/** One account that matches the address the learner gave, as the service lists it. */
export interface AccountChoice {
  id: string
  name: string
}

export type PasswordResetAnswer = { kind: 'sent' } | { kind: 'choices'; choices: AccountChoice[] } | { kind: 'failed' }

const MULTIPLE_ACCOUNTS = 300

function choicesOf(data: unknown): AccountChoice[] | null {
  const body = data as { statusCode?: unknown; choices?: unknown } | null | undefined
  if (!body || typeof body !== 'object' || body.statusCode !== MULTIPLE_ACCOUNTS || !Array.isArray(body.choices)) return null
  const choices = body.choices
    .filter((c): c is { id: unknown; name: unknown } => !!c && typeof c === 'object')
    .filter((c) => (typeof c.id === 'string' || typeof c.id === 'number') && String(c.id) !== '')
    .map((c) => ({ id: String(c.id), name: typeof c.name === 'string' && c.name ? c.name : String(c.id) }))
  return choices.length > 0 ? choices : null
}

async function ask(path: string, body: Record<string, string>, accepted: (data: unknown, status: number) => boolean): Promise<PasswordResetAnswer> {
  try {
    const response = await apiRequest(path, { method: 'post', data: body })
    if (accepted(response.data, response.status)) return { kind: 'sent' }
    const choices = choicesOf(response.data)
    return choices ? { kind: 'choices', choices } : { kind: 'failed' }
  } catch (error) {
    const choices = choicesOf(bodyOf(error))
    return choices ? { kind: 'choices', choices } : { kind: 'failed' }
  }
}

/** The forgot-password screen's request: the address, or the chosen account's id, as `email`. */
export function requestPasswordResetEmail(value: string): Promise<PasswordResetAnswer> {
  return ask('/users/password/reset', { email: value }, (data, status) => status === 200 && (data as { success?: unknown } | null)?.success === true)
}

/** The reset page's request: the address, a user name or the chosen account's id, as `input`. */
export function requestResetPassword(value: string): Promise<PasswordResetAnswer> {
  return ask('/reset-password', { input: value }, (data) => (data as { statusCode?: unknown } | null)?.statusCode === 200)
}
