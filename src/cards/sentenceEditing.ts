/**
 * The example-sentence form without Vue: filling from a learner's own
 * sentence, asking the service for suggestions and saving. The state object
 * is handed in so the editor widget can make it reactive.
 */
import type { Sentence } from '@/data/records/types'
import { serviceErrorOf } from '@/data/net/serviceError'
import type { SentenceSuggestion } from '@/data/stores/sentences'

export interface SentenceFields {
  writing: string
  writingTrad: string
  reading: string
  definition: string
}

export interface SentenceEditorState extends SentenceFields {
  error: string
  suggesting: boolean
  saving: boolean
}

export interface SentenceEditorDeps {
  lang(): string
  suggest(fields: { writing: string; writingTrad: string }): Promise<SentenceSuggestion>
  save(sentence: SentenceFields & { vocabId: string }): Promise<Sentence>
  onSaving?(saving: boolean): void
}

const writingRequiredMessage = 'A writing is required.'
const suggestFailedMessage = 'Unable to auto-suggest properties.'
const saveFailedMessage = 'Unable to save the sentence.'

export function createSentenceEditorState(): SentenceEditorState {
  return { writing: '', writingTrad: '', reading: '', definition: '', error: '', suggesting: false, saving: false }
}

function fieldsFromSentence(sentence: Partial<Sentence> | null | undefined): SentenceFields {
  return {
    definition: sentence?.definitions?.en ?? '',
    reading: sentence?.reading ?? '',
    writing: sentence?.runeSimplified || sentence?.sentenceRune || '',
    writingTrad: sentence?.runeTraditional ?? '',
  }
}

/**
 * A sentence the learner made fills the form; an official one never does.
 * Chinese sentences carry their writing in `runeSimplified`/`runeTraditional`,
 * Japanese ones in `sentenceRune`: any of them counts.
 */
function isOwnSentence(sentence: Partial<Sentence> | null | undefined): boolean {
  if (!sentence?.user) return false
  return !!(sentence.sentenceRune || sentence.runeSimplified || sentence.runeTraditional)
}

const hasText = (text: string) => text.trim() !== ''

function canSuggestFrom(fields: Pick<SentenceFields, 'writing' | 'writingTrad'>): boolean {
  return hasText(fields.writing) || hasText(fields.writingTrad)
}

/** The service's message, else the failure's own, else the fallback. */
function failureMessage(error: unknown, fallback: string): string {
  const fromService = serviceErrorOf(error)?.serviceMessage
  if (fromService) return fromService
  const own = (error as { message?: unknown })?.message
  if (typeof own === 'string' && own !== '') return own
  return fallback
}

export function createSentenceEditor(state: SentenceEditorState, deps: SentenceEditorDeps) {
  function fill(sentence: Partial<Sentence> | null | undefined): void {
    state.error = ''
    Object.assign(state, fieldsFromSentence(sentence))
  }

  /** Whenever the given sentence changes: the learner's own fills the form, anything else empties it. */
  function fillFrom(sentence: Partial<Sentence> | null | undefined): void {
    fill(isOwnSentence(sentence) ? sentence : null)
  }

  async function suggest(): Promise<void> {
    if (state.suggesting || !canSuggestFrom(state)) return
    state.suggesting = true
    try {
      const suggestion = await deps.suggest({ writing: state.writing, writingTrad: state.writingTrad })
      if (deps.lang() === 'zh') {
        state.writing = suggestion.writing ?? state.writing
        state.writingTrad = suggestion.writingTrad ?? state.writingTrad
      }
      state.definition = suggestion.definition ?? state.definition
      state.reading = suggestion.reading ?? state.reading
    } catch (error) {
      state.error = failureMessage(error, suggestFailedMessage)
    } finally {
      state.suggesting = false
    }
  }

  async function save(vocabId: string): Promise<Sentence | undefined> {
    state.error = ''
    if (!hasText(state.writing)) {
      state.error = writingRequiredMessage
      return undefined
    }
    state.saving = true
    deps.onSaving?.(true)
    try {
      return await deps.save({
        vocabId,
        definition: state.definition,
        reading: state.reading,
        writing: state.writing,
        writingTrad: state.writingTrad,
      })
    } catch (error) {
      state.error = failureMessage(error, saveFailedMessage)
      return undefined
    } finally {
      deps.onSaving?.(false)
      state.saving = false
    }
  }

  return { fill, fillFrom, suggest, save, canSuggest: () => canSuggestFrom(state) }
}
