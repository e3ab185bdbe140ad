// Product analytics of a study session, shared by the learn, review and test activities.
import type { Activity } from '@/data/records/types'
import {
  analyticsEvents,
  sessionStartFirstAction,
  studySessionEndProperties,
  studySessionProperties,
  studySessionStartProperties,
  trackEvent,
} from '@/data/support/analytics'



export interface SessionOptions {
  starredOnly?: boolean
  vocabIds?: readonly string[]
}

export function trackStudySessionOpen(activity: Activity, options: SessionOptions = {}): void {
  trackEvent(analyticsEvents.studySessionOpen, studySessionProperties(activity, options))
}

/**
 * In createStudySession this goes out just before the first answer of a review or test is saved,
 * so a session left without an answer sends no start event. Learn sessions do not reach it from
 * there, and a time-attack race never does.
 */
export function trackStudySessionStart(activity: Activity, options: SessionOptions = {}): void {
  trackEvent(analyticsEvents.studySessionStart, studySessionStartProperties(activity, options), { firstAction: sessionStartFirstAction(activity.type) })
}

export function trackStudySessionEnd(activity: Activity, options: SessionOptions = {}): void {
  trackEvent(analyticsEvents.studySessionEnd, studySessionEndProperties(activity, options))
}

export type LearnMethod = 'taught' | 'marked_learned'

/**
 * An empty deckId or sectionId is sent as null, because || treats it as absent. The method also
 * picks the first action: 'taught' gives 'vocab_learn', 'marked_learned' gives
 * 'vocab_mark_learned'.
 */
export function trackVocabLearn(input: { activity: Activity; vocabId: string; deckId: string; sectionId: string; method: LearnMethod }): void {
  trackEvent(
    analyticsEvents.studyVocabLearn,
    {
      activity_id: input.activity.id,
      vocab_id: input.vocabId,
      deck_id: input.deckId || null,
      section_id: input.sectionId || null,
      learn_method: input.method,
    },
    { firstAction: input.method === 'taught' ? 'vocab_learn' : 'vocab_mark_learned' },
  )
}
