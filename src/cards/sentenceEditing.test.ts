/*
 * Drives the example-sentence form through its state object, without Vue or a network. Each test
 * builds a fresh editor, sets the state as typing would, calls a form method, then reads the state
 * and the mocked calls. Suggesting and saving differ on what counts as enough input, and both must
 * leave the form usable after a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { ServiceError } from '@/data/net/serviceError'
import type { Sentence } from '@/data/records/types'
import { createSentenceEditor, createSentenceEditorState, type SentenceEditorDeps } from './sentenceEditing'

/**
 * Builds one form with working mocks for both requests. Entries in over are spread last, so a test
 * can swap in a failing request; saving collects the flags passed to onSaving in order.
 */
function editor(lang: 'zh' | 'ja', over: Partial<SentenceEditorDeps> = {}) {
  const state = createSentenceEditorState()
  const saving: boolean[] = []
  const deps: SentenceEditorDeps = {
    lang: () => lang,
    suggest: vi.fn(async () => ({ writing: '我喜欢猫', writingTrad: '我喜歡貓', reading: 'wo3 xi3huan5 mao1', definition: 'I like cats' })),
    save: vi.fn(async (fields) => ({ id: fields.vocabId, runeSimplified: fields.writing, user: 'u1' }) as Sentence),
    onSaving: (flag) => saving.push(flag),
    ...over,
  }
  return { state, deps, saving, form: createSentenceEditor(state, deps) }
}

describe('filling', () => {
  // The user field marks a sentence as the learner's own. The third case has a writing but no
  // user, so the form stays empty.
  it.each<[string, Partial<Sentence>, string]>([
    ['a Chinese learner sentence', { id: 's', user: 'u1', runeSimplified: '我喜欢猫', runeTraditional: '我喜歡貓', reading: 'r', definitions: { en: 'd' } }, '我喜欢猫'],
    ['a Japanese learner sentence', { id: 's', user: 'u1', sentenceRune: '猫が好き', reading: 'ねこがすき' }, '猫が好き'],
    ['an official sentence', { id: 's', runeSimplified: '我喜欢猫' }, ''],
  ])('%s', (_name, sentence, writing) => {
    const { state, form } = editor('zh')
    // A leftover message must go even when the new sentence fills nothing, as in the official
    // case.
    state.error = 'old'
    form.fillFrom(sentence)
    expect(state.writing).toBe(writing)
    expect(state.error).toBe('')
  })

  it('fills every field of a Chinese learner sentence', () => {
    const { state, form } = editor('zh')
    form.fillFrom({ id: 's', user: 'u1', runeSimplified: '我', runeTraditional: '我', reading: 'wo3', definitions: { en: 'I' } })
    expect({ ...state }).toMatchObject({ writing: '我', writingTrad: '我', reading: 'wo3', definition: 'I' })
    // Moving on to an official sentence has to empty all four fields, or the learner's previous
    // text would appear under the wrong sentence.
    form.fillFrom({ id: 'o', runeSimplified: '他' })
    expect({ ...state }).toMatchObject({ writing: '', writingTrad: '', reading: '', definition: '' })
  })
})

describe('suggesting', () => {
  it('counts blanks as empty and allows a traditional writing alone', async () => {
    const { state, form, deps } = editor('zh')
    state.writing = '   '
    expect(form.canSuggest()).toBe(false)
    await form.suggest()
    expect(deps.suggest).not.toHaveBeenCalled()
    state.writingTrad = '貓'
    expect(form.canSuggest()).toBe(true)
  })

  it('fills all four fields for Chinese and leaves a Japanese writing as typed', async () => {
    const zh = editor('zh')
    zh.state.writing = '我喜欢猫'
    await zh.form.suggest()
    expect({ ...zh.state }).toMatchObject({ writingTrad: '我喜歡貓', reading: 'wo3 xi3huan5 mao1', definition: 'I like cats', suggesting: false })
    // The mock answers with a Chinese writing here too, so an unchanged 猫が好き proves that the
    // language check guards both writing fields while the definition is still taken.
    const ja = editor('ja')
    ja.state.writing = '猫が好き'
    await ja.form.suggest()
    expect({ ...ja.state }).toMatchObject({ writing: '猫が好き', writingTrad: '', definition: 'I like cats' })
  })

  // The cases follow the order of preference: the message in the service's body wins over the
  // error's own "Request failed", and an object with neither gets the fixed text.
  it.each([
    ['the service message', new ServiceError('Request failed', { outcome: 'refused', status: 400, body: { message: 'Too long' } }), 'Too long'],
    ['the failure message', new Error('Network Error'), 'Network Error'],
    ['the fallback', {}, 'Unable to auto-suggest properties.'],
  ])('a failure shows %s and keeps the fields', async (_name, failure, message) => {
    const { state, form } = editor('zh', { suggest: vi.fn(async () => Promise.reject(failure)) })
    state.writing = '猫'
    await form.suggest()
    expect([state.error, state.writing, state.suggesting]).toEqual([message, '猫', false])
  })
})

describe('saving', () => {
  it('refuses a blank writing without a request, even with a traditional one', async () => {
    const { state, form, deps } = editor('zh')
    state.writing = '   '
    // A traditional writing alone is enough to ask for suggestions but not to save.
    state.writingTrad = '貓'
    expect(await form.save('zh-猫-0')).toBeUndefined()
    expect(state.error).toBe('A writing is required.')
    expect(deps.save).not.toHaveBeenCalled()
  })

  it('sends every field, the traditional one empty for Japanese, and reports the saving flag', async () => {
    const { state, form, deps, saving } = editor('ja')
    Object.assign(state, { writing: '猫が好き', reading: 'ねこがすき', definition: 'I like cats' })
    const saved = await form.save('u1-ja-猫-0')
    expect(saved?.id).toBe('u1-ja-猫-0')
    expect(deps.save).toHaveBeenCalledWith({ vocabId: 'u1-ja-猫-0', definition: 'I like cats', reading: 'ねこがすき', writing: '猫が好き', writingTrad: '' })
    // The flag is raised once the writing has passed its check and lowered in the finally block,
    // so a listener sees one pair per request.
    expect(saving).toEqual([true, false])
    expect(state.saving).toBe(false)
  })

  it('a failed save gives nothing and shows why', async () => {
    const { state, form, saving } = editor('zh', { save: vi.fn(async () => Promise.reject(new ServiceError('Request failed', { outcome: 'refused', status: 400, body: { message: 'Nope' } }))) })
    state.writing = '猫'
    expect(await form.save('zh-猫-0')).toBeUndefined()
    expect(state.error).toBe('Nope')
    // The false must arrive after a rejection as well; otherwise whoever listens would stay in the
    // saving state.
    expect(saving).toEqual([true, false])
  })
})
