import { shallowRef } from 'vue'
import { passwordResetStrings as text } from '@/base/strings/onboardingStrings'
import type { AccountChoice, PasswordResetAnswer } from '@/data/sync/passwordRecovery'

/**
 * The state of a reset-password request: when several accounts match, the service lists them and the next
 * request sends the chosen account's id instead of what was typed.
 */
export function usePasswordResetRequest(request: (value: string) => Promise<PasswordResetAnswer>, onBusy?: (busy: boolean) => void) {
  const choices = shallowRef<AccountChoice[]>([])
  const chosenId = shallowRef<string | null>(null)
  const error = shallowRef('')
  const notice = shallowRef('')
  const busy = shallowRef(false)
  const done = shallowRef(false)

  /** What the next request sends: the chosen account, else what was typed, without blanks around it. */
  function target(typed: string): string {
    return (chosenId.value ?? typed).trim()
  }

  async function send(value: string): Promise<void> {
    error.value = ''
    busy.value = true
    onBusy?.(true)
    try {
      const answer = await request(value)
      if (answer.kind === 'sent') {
        notice.value = text.success
        done.value = true
      } else if (answer.kind === 'choices') {
        notice.value = text.chooseAccount
        choices.value = answer.choices
        chosenId.value = answer.choices[0].id
      } else {
        error.value = text.failed
      }
    } finally {
      onBusy?.(false)
      busy.value = false
    }
  }

  return { choices, chosenId, error, notice, busy, done, target, send }
}
