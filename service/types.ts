import type { Item, LanguageSettings } from '../src/data/records/types'

// Record types of the stand-in's model, apart from the routes, so the seed data can name them.

/** A user as the service stores it; fields the client sends are kept as they come. */
export interface ServiceUser {
  id: string
  email: string
  name: string
  /** Kept in the clear: this is a stand-in with test accounts only. */
  password: string
  appleId?: string
  googleId?: string
  facebookId?: string
  hasAppleAuth: boolean
  hasGoogleAuth: boolean
  [field: string]: unknown
}

export type ServiceLanguageSettings = LanguageSettings

interface ServiceDeckRow {
  vocabId: string
  tradVocabId: string
  [field: string]: unknown
}

export interface ServiceDeckSection {
  id: string
  name: string
  deleted: boolean
  videoURL?: string
  rows: ServiceDeckRow[]
}

/** The shared part of a deck; the learner's relation to it lives in `UserDeckState`. */
export interface ServiceDeck {
  id: string
  name: string
  description: string
  lang: string
  sort: string
  creator: string
  editors: string[]
  public: boolean
  disabled: boolean
  deleted: boolean
  enabledParts: string[]
  limitSentenceParts: boolean
  rank?: number
  peopleStudying?: number
  popularity?: number
  videoURL?: string
  imageURL?: string
  /** unix seconds of the last change to the shared fields */
  changed: number
  sections: ServiceDeckSection[]
}

/** The app's item with its owner; part, language and style are kept as the client sent them. */
export interface ServiceItem extends Omit<Item, 'part' | 'lang' | 'style'> {
  user: string
  part: string
  lang: string
  style: string
  [field: string]: unknown
}
