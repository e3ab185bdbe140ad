import { activityStrings as text } from '@/base/strings/activityStrings'

// The review report's queue-size survey: when it is offered, and the answer's life from click to store.
export type QueueSurveyAnswer = '' | 'tooLittle' | 'justRight' | 'tooMuch'

export const queueSurveyChoices: ReadonlyArray<{ value: Exclude<QueueSurveyAnswer, ''>; label: string }> = Object.freeze([
  { value: 'tooLittle', label: text.tooFew },
  { value: 'justRight', label: text.justRight },
  { value: 'tooMuch', label: text.tooMany },
])

export function surveyOffered(input: {
  answeredToday: boolean
  type: string | undefined
  continuous: boolean
  feed: boolean
  guest: boolean
  readOnly: boolean
}): boolean {
  return !input.answeredToday && input.type === 'review' && !input.continuous && !input.feed && !input.guest && !input.readOnly
}
