/*
 * Mounts the simple card parts, the pane above the card and the small dialogs, then checks what
 * they show and which events they emit. Stores come from a fresh Pinia that the test and the
 * mounted component share, so a test sets user options or stubs store methods before mounting. The
 * host helper stands in for the card controller by recording events and holding the review. Since
 * setTimeout is faked, delays pass when a test advances the clock, while promises and Vue updates
 * settle through flush.
 */
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { CardContext, Review, Vocab } from '@/data/records/types'
import { useAuthStore } from '@/data/stores/auth'
import { useNotificationsStore } from '@/data/stores/notifications'
import { useSentencesStore } from '@/data/stores/sentences'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'
import { loadLanguageData, resetContentPackForTests } from '@/data/support/contentPack'
import { mountApp } from '../../test/mountApp'
import { setCardAudio } from './cardAudio'
import { heldPartProps } from './reviewHolder'
import CardContentTop from './CardContentTop.vue'
import CardPartPreview from './CardPartPreview.vue'
import { CardPartDefinition, CardPartReading } from './simpleCardParts'
import TutorialDialog from './TutorialDialog.vue'
import WordExpanderDialog from './WordExpanderDialog.vue'

/**
 * The mode decides much of what a part does: the tests use learn for tutorials and previews,
 * review for graded prompts. The given fields are spread last and override the defaults.
 */
const context = (mode = 'review', fields: Partial<CardContext> = {}): CardContext => ({
  allowInfoPractice: false,
  backButtonEnabled: false,
  mode,
  showBottomNavigation: true,
  showKanaType: false,
  hideSentence: false,
  ...fields,
})

const vocab = (fields: Partial<Vocab> = {}): Vocab => ({ id: 'zh-好-0', lang: 'zh', writing: '好', reading: 'hao3', definitions: { en: 'good' }, ...fields }) as Vocab

/**
 * Builds just the fields these tests need, hence the double cast. The single child takes its
 * writing from the shown vocab, and revealed starts false so that a first tap has something to
 * reveal.
 */
function review(part: Review['part'], shown: Vocab = vocab(), id = 'r1'): Review {
  return {
    id,
    part,
    lang: shown.lang,
    style: 'simp',
    vocabId: shown.id,
    position: 0,
    revealed: false,
    score: 3,
    children: [{ score: 3, reveal: false, failedConsecutive: 0, failedTotal: 0, filler: false, reviewTime: 0, strokes: [], squigs: [], totalTime: 0, writing: shown.writing }],
    resources: { vocab: shown },
  } as unknown as Review
}

/**
 * One tick is not enough where an update follows a resolved promise that itself triggers another
 * update. nextTick rests on promises, so the faked setTimeout does not block it.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await nextTick()
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Just these two functions are faked; promises and the other clocks keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // The audio player is set at module level and outlives a test, so it is cleared here. The body
  // is emptied because several tests look up dialogs through document, where a leftover one would
  // match first.
  setCardAudio(null)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Mounts a part under a small parent that logs its events as name and payload pairs. Listener
 * names turn back into event names by dropping "on" and lowering the first letter, so
 * onGradingClicked is logged as gradingClicked.
 */
function host(component: unknown, props: Record<string, unknown>) {
  const events: Array<[string, unknown]> = []
  const listeners = Object.fromEntries(
    ['onEnter', 'onComplete', 'onNext', 'onSkip', 'onPrevious', 'onGradingClicked'].map((name) => [
      name,
      (payload: unknown) => events.push([name.slice(2).replace(/^./, (c) => c.toLowerCase()), payload]),
    ]),
  )
  // The part gets the read-only view plus a listener that applies its change requests. Spreading
  // held after props replaces the raw review; without that listener a tap could ask for a reveal
  // that nobody carries out.
  const held = props.review ? heldPartProps(props.review as Review) : {}
  const Host = defineComponent({ setup: () => () => h(component as never, { ...props, ...held, ...listeners }) })
  const mounted = mountApp(Host, { pinia: getActivePinia() })
  return { ...mounted, events }
}

describe('definition card', () => {
  it('plays 300 ms after entry, reveals on tap without more audio, and moves on after a grade', async () => {
    const user = useUserStore()
    Object.assign(user, { hideReading: false, autoPlayAudio: true, autoAdvancePrompts: 0 })
    const { app, events } = host(CardPartDefinition, { context: context(), review: review('definition', vocab({ audios: [{ mp3: 'a.mp3' }] })), skipGrading: true })
    await flush()
    expect(events.map(([name]) => name)).toContain('enter')
    const audio = vi.fn(async (_url: string) => undefined)
    // The player is set after mounting but before the 300 ms are up, so the part has to look it up
    // when it plays, not when it mounts.
    setCardAudio({ playAudio: audio })
    vi.advanceTimersByTime(299)
    expect(audio).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(audio.mock.calls.map(([url]) => url)).toEqual(['a.mp3'])
    // The non-breaking space is part of the expected text; an ordinary space would not match.
    expect(app.find('[data-test="card-question"]').text()).toBe("What's the\u00a0definition?")
    await app.find('[data-test="card-tap-area"]').trigger('click')
    await flush()
    // The count is still 1, so revealing the answer did not play the recording a second time.
    expect(audio).toHaveBeenCalledTimes(1)
    expect(app.find('[data-test="card-answer"]').text()).toContain('good')
    expect(events.map(([name]) => name)).toContain('complete')
    // The same area serves both steps: the first tap reveals and completes the card, the second
    // moves on.
    await app.find('[data-test="card-tap-area"]').trigger('click')
    await flush()
    expect(events.map(([name]) => name)).toContain('next')
  })

  it('hides the reading behind "(show reading)" while hideReading is on', async () => {
    Object.assign(useUserStore(), { hideReading: true })
    const { app } = host(CardPartDefinition, { context: context(), review: review('definition') })
    await flush()
    expect(app.find('[data-test="vocab-reading"]').exists()).toBe(false)
    await app.find('[data-test="show-reading"]').trigger('click')
    expect(app.find('[data-test="vocab-reading"]').exists()).toBe(true)
  })

  it('opens its tutorial in learn mode until the flag is saved', async () => {
    const notifications = useNotificationsStore()
    // The stub keeps the save from going out and records what was sent, so the last check can
    // require exactly one call with this card's own flag.
    const save = vi.spyOn(notifications, 'save').mockResolvedValue(undefined as never)
    host(CardPartDefinition, { context: context('learn'), review: review('definition') })
    await flush()
    // The dialog is looked up in the document because it need not sit inside the mounted wrapper.
    expect(document.querySelector('[data-test="tutorial-dialog"]')).not.toBeNull()
    document.querySelector<HTMLButtonElement>('[data-test="tutorial-close"]')!.click()
    await flush()
    expect(save.mock.calls).toEqual([[{ onboardingDefinitionCard: true }]])
  })
})

describe('reading card', () => {
  // For Japanese the word depends on the writing: あお is already its own reading, so romaji is
  // asked for, while 山 asks for kana. For Chinese the bopomofo option decides.
  it.each([
    ['ja', { id: 'ja-あお-0', lang: 'ja', writing: 'あお', reading: 'あお' }, false, 'romaji'],
    ['ja', { id: 'ja-山-0', lang: 'ja', writing: '山', reading: 'やま' }, false, 'kana'],
    ['zh', {}, true, 'zhuyin'],
    ['zh', {}, false, 'pinyin'],
  ] as const)('asks for the %s reading word of %o (bopomofo %s): %s', async (_, fields, bopomofo, word) => {
    Object.assign(useUserStore(), { bopomofo })
    const { app } = host(CardPartReading, { context: context(), review: review('reading', vocab(fields as Partial<Vocab>)) })
    await flush()
    expect(app.find('[data-test="card-question"] .text-primary').text()).toBe(word)
  })
})

describe('preview card', () => {
  it('"Mark as learned" emits skip and no next; "Teach me" emits next', async () => {
    const sentences = useSentencesStore()
    vi.spyOn(sentences, 'fetchByVocabId').mockResolvedValue([])
    const { app, events } = host(CardPartPreview, { context: context('learn'), review: review('preview') })
    await flush()
    await app.find('[data-test="mark-learned"]').trigger('click')
    // The whole list is compared, so this also proves that the preview has emitted no enter event
    // by now.
    expect(events.map(([name]) => name)).toEqual(['skip'])
    await app.find('#teach-me-btn').trigger('click')
    await flush()
    expect(events.map(([name]) => name)).toEqual(['skip', 'next'])
  })

  // The expected html tells three states apart: text, an empty string for a block that is there
  // without text, and undefined for no block at all.
  it.each([
    ['a kana with a text mnemonic', 'ja', vocab({ id: 'ja-あ-0', lang: 'ja', writing: 'あ', reading: 'あ' }), '<strong>A</strong>h! A cross with a loop below'],
    ['a Chinese word with a picture-only mnemonic', 'zh', vocab({ id: 'zh-五-0', writing: '五', reading: 'wu3' }), ''],
    ['a word the pack has no mnemonic for', 'zh', vocab(), undefined],
  ] as const)('shows the content pack mnemonic of %s', async (_, lang, shown, html) => {
    vi.spyOn(useSentencesStore(), 'fetchByVocabId').mockResolvedValue([])
    // The pack has to be loaded before mounting, since the preview takes its mnemonic from it.
    await loadLanguageData(lang)
    try {
      const { app } = host(CardPartPreview, { context: context('learn'), review: review('preview', shown) })
      await flush()
      const block = app.find('[data-test="preview-mnemonic"]')
      expect(block.exists() ? block.element.innerHTML : undefined).toBe(html)
    } finally {
      // Runs even when an expectation fails, so a loaded language cannot leak into the next case.
      resetContentPackForTests()
    }
  })

  it('looks up no sentence for a single kana of variant 0 behind a user prefix', async () => {
    const fetch = vi.spyOn(useSentencesStore(), 'fetchByVocabId').mockResolvedValue([])
    // The id has a user prefix with a hyphen of its own, so the kana and its variant 0 must still
    // be recognized behind it.
    host(CardPartPreview, { context: context('learn'), review: review('preview', vocab({ id: 'u-1-ja-あ-0', lang: 'ja', writing: 'あ' })) })
    await flush()
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('top pane and small dialogs', () => {
  it('opens on the card page, returns there and stops editing when the word changes; a guest gets the sign-up text', async () => {
    const shown = shallowRef(vocab())
    // The render function reads shown.value, so assigning a new vocab later passes a new prop to
    // the same pane instead of mounting another one. That is what lets the test see page and
    // editing reset.
    const Host = defineComponent({ setup: () => () => h(CardContentTop, { vocab: shown.value }, { default: () => h('span', { 'data-test': 'own' }, 'own') }) })
    const { app } = mountApp(Host, { pinia: getActivePinia() })
    await flush()
    const pane = app.findComponent(CardContentTop) as unknown as VueWrapper<{ page: number; editing: boolean }>
    expect(pane.vm.page).toBe(1)
    pane.vm.page = 2
    pane.vm.editing = true
    await flush()
    // No account is set up, so the pane treats the learner as a guest: even with editing forced
    // on, the edit button stays away.
    expect(app.text()).toContain('You need to create an account to save custom mnemonics.')
    expect(app.find('[data-test="mnemonic-edit"]').exists()).toBe(false)
    shown.value = vocab({ id: 'zh-人-0', writing: '人' })
    await flush()
    expect([pane.vm.page, pane.vm.editing]).toEqual([1, false])
  })

  it('a refused mnemonic keeps the typed text in the editor, says it was not saved, and Retry sends it again', async () => {
    const auth = useAuthStore() as unknown as { guest: boolean }
    // Redefines the property on the store itself, so the pane offers the editor without a real
    // sign-in.
    Object.defineProperty(auth, 'guest', { value: false, configurable: true })
    const vocabs = useVocabsStore()
    vocabs.fetchMnemonicsByVocabIds = vi.fn(async () => ({})) as never
    const save = vi.fn(async (_: Vocab) => {
      throw new Error('offline')
    })
    vocabs.save = save as never
    const { app } = mountApp(CardContentTop, { pinia: getActivePinia(), props: { vocab: vocab({ mnemonic: { public: false, text: 'old' } }) } })
    await flush()
    const pane = app.findComponent(CardContentTop) as unknown as VueWrapper<{ page: number }>
    pane.vm.page = 2
    await flush()
    await app.find('[data-test="mnemonic-edit"]').trigger('click')
    await flush()
    await app.find('[data-test="card-top-page-2"] textarea').setValue('a woman with a child')
    await app.find('[data-test="mnemonic-save"]').trigger('click')
    await flush()
    expect((app.find('[data-test="card-top-page-2"] textarea').element as HTMLTextAreaElement).value).toBe('a woman with a child')
    expect(app.find('[data-test="mnemonic-not-saved"]').text()).toBe('Your mnemonic was not saved.')
    await app.find('[data-test="mnemonic-retry"]').trigger('click')
    await flush()
    // Both calls must carry the typed text. Had the failed save put the old mnemonic back, the
    // retry would have sent "old".
    expect(save.mock.calls.map(([sent]) => sent.mnemonic?.text)).toEqual(['a woman with a child', 'a woman with a child'])
  })

  it('labels the tutorial button "Got it!" by default', () => {
    const { app } = mountApp(TutorialDialog, { props: { content: '<b>x</b>' } })
    expect(app.find('[data-test="tutorial-close"]').text()).toBe('Got it!')
  })

  it('shows a Japanese sentence with an empty writing line and masks a Chinese word for writing cards', async () => {
    vi.useRealTimers()
    const sentences = useSentencesStore()
    // One record serves both dialogs: it has a Japanese and a Chinese writing, and the vocab's
    // language and the part decide what is shown.
    const found = { id: 's1', sentenceRune: '山が高い', runeSimplified: '我 是 学生', reading: 'やまがたかい', definitions: { en: 'The mountain is high.' } }
    vi.spyOn(sentences, 'fetchByVocabId').mockResolvedValue([found])
    mountApp(WordExpanderDialog, { pinia: getActivePinia(), props: { visible: true, vocab: vocab({ id: 'ja-山-0', lang: 'ja', writing: '山' }) } })
    await vi.waitFor(() => expect(document.querySelector('[data-test="sentence-reading"]')?.textContent).toBe('やまがたかい'))
    expect(document.querySelector('[data-test="sentence-writing"]')?.textContent).toBe('')
    expect(document.querySelector('[data-test="sentence-definition"]')?.textContent).toBe('The mountain is high.')
    // Removes the first dialog's elements; otherwise the next lookup would find its empty writing
    // line first.
    document.body.innerHTML = ''
    mountApp(WordExpanderDialog, { pinia: getActivePinia(), props: { visible: true, part: 'rune', vocab: vocab({ id: 'zh-学生-0', writing: '学生' }) } })
    // The spaces between the words are gone, and the two characters of 学生 are replaced by a single
    // ＿, so the blank does not give away the word's length.
    await vi.waitFor(() => expect(document.querySelector('[data-test="sentence-writing"]')?.textContent).toBe('我是＿'))
  })
})

