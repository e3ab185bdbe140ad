import { definePort } from './port'

interface TimePickerRequest {
  mode: 'time'
  /** Format of `value` and of the answer, "HH:mm". */
  format: string
  minuteStep: number
  /** The clock face on Android. */
  androidTimePickerMode: 'clock' | 'spinner'
  theme: 'light' | 'dark'
  value: string
}

/**
 * The native time picker. Resolves with the picked "HH:mm", or undefined when
 * nothing was picked; cancelling may also reject, as the native pickers do.
 */
export interface TimePickerPort {
  present(request: TimePickerRequest): Promise<string | undefined>
}

/** The browser build has no reminders and so no picker. */
function createWebTimePicker(): TimePickerPort {
  return { present: () => Promise.reject(new Error('The time picker is not available in the browser')) }
}

export interface FakeTimePicker extends TimePickerPort {
  readonly requests: TimePickerRequest[]
  /** What the next `present` answers; an Error rejects. */
  answer: string | undefined | Error
}

export function createFakeTimePicker(answer: string | undefined | Error = undefined): FakeTimePicker {
  const fake: FakeTimePicker = {
    requests: [],
    answer,
    async present(request) {
      fake.requests.push(request)
      if (fake.answer instanceof Error) throw fake.answer
      return fake.answer
    },
  }
  return fake
}

export const timePickerPort = definePort<TimePickerPort>('timePicker', createWebTimePicker)
