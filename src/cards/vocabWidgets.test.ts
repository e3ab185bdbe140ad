/*
 * Mounts the small vocabulary widgets and the sentence dialog through mountApp and checks what
 * they render, emit, copy and play. Each test makes a fresh Pinia, sets the stores it needs on it
 * and passes that same Pinia to the mount, so the test and the widget read one state. A fake
 * clipboard and a recording toast host are installed before each test and removed after it.
 * Network answers come from spies on store methods, and flush() lets the resulting promises and
 * renders finish before anything is asserted.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import type { Vocab } from '@/data/records/types'
import { internalTesters } from '@/config/deployment'
import { useAuthStore } from '@/data/stores/auth'
import type { Sentence } from '@/data/records/types'
import { useSentencesStore } from '@/data/stores/sentences'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'
import { registerToastHost, unregisterToastHost, type ToastHost } from '@/base/toasts'
import { clipboardPort, createFakeClipboard } from '@/platform/clipboard'
import { mountApp } from '../../test/mountApp'
import { setCardAudio } from './cardAudio'
import EditSentenceDialog from './EditSentenceDialog.vue'
import VocabDefinition from './VocabDefinition.vue'
import VocabExampleSentence from './VocabExampleSentence.vue'
import VocabMnemonic from './VocabMnemonic.vue'
import VocabReading from './VocabReading.vue'
import VocabWriting from './VocabWriting.vue'

type Emitted = Record<string, unknown[][]>
/**
 * Vue Test Utils returns each event as a list of calls, and each call as its argument array, so
 * one click carrying a word reads [[word]].
 */
const emitted = (wrapper: unknown) => (wrapper as { emitted(): Emitted }).emitted()
const vmOf = <T>(wrapper: unknown) => (wrapper as { vm: T }).vm

/**
 * The given fields are spread last, so they replace the defaults. A test that changes the word
 * should also change the id, because sentences and mnemonics are looked up by id. The cast lets a
 * test leave out required fields.
 */
const vocab = (fields: Partial<Vocab>): Vocab => ({ id: 'zh-猫-0', lang: 'zh', writing: '猫', ...fields }) as Vocab

/**
 * Five ticks carry chained watchers and renders through, and the zero timeout then yields a full
 * turn of the event loop, by which time queued promise callbacks have run. It depends on real
 * timers: with fake ones the timeout would not fire and the await would hang.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

function freshPinia() {
  const pinia = createPinia()
  // Store calls made in the test body, outside a component, resolve to the active Pinia. The
  // returned instance must also go to mountApp, or the widget would read other stores than the
  // ones the test has set.
  setActivePinia(pinia)
  return pinia
}

const toasts: string[] = []
/**
 * The host closes over the constant array above, which is why that array is emptied through its
 * length and not replaced.
 */
const host: ToastHost = { show: (message) => void toasts.push(message), hide: () => undefined }
let clipboard = createFakeClipboard()

beforeEach(() => {
  toasts.length = 0
  // A new fake for each test keeps copies from an earlier test out of clipboard.written. The
  // variable is reassigned, so assertions must read it at that moment and not hold on to an older
  // instance.
  clipboard = createFakeClipboard()
  clipboardPort.set(clipboard)
  registerToastHost(host)
})

afterEach(() => {
  unregisterToastHost(host)
  clipboardPort.reset()
  // Some tests install their own player. Clearing it here keeps a later test from pushing URLs
  // into an array that belongs to a finished one.
  setCardAudio(null)
  document.body.innerHTML = ''
})

describe('VocabDefinition', () => {
  it('shows the Heisig keyword before the rich definition, and the definition alone when raw', async () => {
    const pinia = freshPinia()
    useUserStore().showHeisig = true
    const shown = vocab({ heisig: 'Water', definitions: { en: '*wet* <i>x</i>' } })
    const { wrapper } = mountApp(VocabDefinition, { props: { vocab: shown }, pinia })
    const text = wrapper.find('[data-test="vocab-definition-text"]')
    // The keyword is lower-cased and put in brackets, and the asterisks become a strong element.
    // The i tag has to appear in the text itself, which shows that HTML in a definition is printed
    // and not interpreted.
    expect(text.text()).toBe('[water] wet <i>x</i>')
    expect(text.find('strong').text()).toBe('wet')
    const raw = mountApp(VocabDefinition, { props: { vocab: shown, raw: true }, pinia })
    // Raw drops the keyword as well as the formatting, so the asterisks stay visible.
    expect(raw.wrapper.text()).toBe('*wet* <i>x</i>')
  })

  it('seeds the editor from its own fallback and reseeds when the word changes', async () => {
    const pinia = freshPinia()
    const current = shallowRef(vocab({}))
    // A prop can only change from the parent, so this small host reads the ref while rendering.
    // Replacing current.value rerenders it and hands the same widget instance a new word.
    const Host = defineComponent({ render: () => h(VocabDefinition, { vocab: current.value, editing: true }) })
    const { app } = mountApp(Host, { pinia })
    const definition = vmOf<{ customDefinition: string; getVocabDefinition(v: Vocab): string }>(app.findComponent(VocabDefinition))
    // The word has no definitions, so the editor starts from the widget's placeholder text.
    expect(definition.customDefinition).toBe('[add definition on info screen]')
    definition.customDefinition = 'typed'
    current.value = vocab({ id: 'zh-狗-0', writing: '狗', definitions: { de: 'Hund', en: 'dog' } })
    await nextTick()
    // The typed text is dropped in favour of the new word's definition. English wins here although
    // German is listed first, so key order does not decide.
    expect(definition.customDefinition).toBe('dog')
  })

  it('uses its lang property, then the user’s source language', () => {
    const pinia = freshPinia()
    useUserStore().sourceLang = 'de'
    const shown = vocab({ definitions: { en: 'water', de: 'Wasser', fr: 'eau' } })
    // English is present too, so this result can only come from the source language setting. The
    // next mount keeps that setting and shows that the lang property outranks it.
    expect(mountApp(VocabDefinition, { props: { vocab: shown, raw: true }, pinia }).wrapper.text()).toBe('Wasser')
    expect(mountApp(VocabDefinition, { props: { vocab: shown, raw: true, lang: 'fr' }, pinia }).wrapper.text()).toBe('eau')
  })

  it('copies the plain definition on tap only when copyable, confirming it', async () => {
    const pinia = freshPinia()
    const shown = vocab({ definitions: { en: '*cat*' } })
    const quiet = mountApp(VocabDefinition, { props: { vocab: shown }, pinia })
    await quiet.wrapper.find('[data-test="vocab-definition-text"]').trigger('click')
    const loud = mountApp(VocabDefinition, { props: { vocab: shown, copyable: true }, pinia })
    await loud.wrapper.find('[data-test="vocab-definition-text"]').trigger('click')
    await flush()
    // Both widgets were tapped, yet one entry was written, so the tap without copyable copied
    // nothing. What is copied is the stored text with its asterisks, not the formatted text on
    // screen.
    expect(clipboard.written).toEqual(['*cat*'])
    expect(toasts).toEqual(['Copied to clipboard'])
  })
})

describe('VocabReading and VocabWriting', () => {
  // The columns are the test name, the word's fields, the bopomofo setting, the expected text and
  // the expected font class. An empty font skips the class check. Tone digits are turned into
  // marks, as in ni3hao3 to nǐhǎo.
  it.each<[string, Partial<Vocab>, boolean, string, string]>([
    ['pinyin', { reading: 'ni3hao3', writing: '你好' }, false, 'nǐhǎo', 'font-reading-zh'],
    ['zhuyin', { reading: 'ni3hao3', writing: '你好' }, true, 'ㄋㄧˇㄏㄠˇ', 'font-reading-zh-bopomofo'],
    ['kana-only romaji', { lang: 'ja', id: 'ja-こんにちは-0', writing: 'こんにちは', reading: 'こんにちは' }, false, 'konnichiwa', ''],
    ['Japanese reading', { lang: 'ja', id: 'ja-猫-0', writing: '猫', reading: 'ねこ' }, false, 'ねこ', 'font-character'],
  ])('%s', async (_name, fields, bopomofo, text, font) => {
    const pinia = freshPinia()
    useUserStore().bopomofo = bopomofo
    const { wrapper } = mountApp(VocabReading, { props: { vocab: vocab(fields), copyable: true }, pinia })
    const shown = wrapper.find('[data-test="vocab-reading-text"]')
    expect(shown.text()).toBe(text)
    if (font) expect(shown.classes()).toContain(font)
    await shown.trigger('click')
    await flush()
    // A kana-only word shows romaji but copies its kana.
    expect(clipboard.written[0]).toBe(fields.lang === 'ja' ? fields.reading : text)
  })

  it('walks the recordings with the audio offset and plays offset 0 without it', async () => {
    const played: string[] = []
    setCardAudio({ playAudio: async (url) => void played.push(url) })
    const pinia = freshPinia()
    const shown = vocab({ audios: [{ mp3: 'c.mp3', source: 'cpod' }, { mp3: 'o.mp3', source: 'x' }] })
    const walking = mountApp(VocabReading, { props: { vocab: shown, showAudioButton: true, enableAudioOffset: true }, pinia })
    // Three taps on two recordings are needed to see the offset wrap: the second tap moves on and
    // the third is back at the start.
    for (let i = 0; i < 3; i += 1) await walking.wrapper.find('[data-test="vocab-audio"]').trigger('click')
    const fixed = mountApp(VocabWriting, { props: { vocab: shown, showAudioButton: true }, pinia })
    await fixed.wrapper.find('[data-test="vocab-audio"]').trigger('click')
    await fixed.wrapper.find('[data-test="vocab-audio"]').trigger('click')
    // The first three entries come from the walking widget and the last two from the fixed one.
    // Offset 0 is o.mp3 although it stands second in the word's list, so the recordings are not
    // played in stored order.
    expect(played).toEqual(['o.mp3', 'c.mp3', 'o.mp3', 'o.mp3', 'o.mp3'])
  })

  it('offers no audio button without audio', () => {
    const pinia = freshPinia()
    // The button is asked for but the word carries no recordings, so the property alone is not
    // enough to show it.
    const { wrapper } = mountApp(VocabReading, { props: { vocab: vocab({ reading: 'mao1' }), showAudioButton: true }, pinia })
    expect(wrapper.find('[data-test="vocab-audio"]').exists()).toBe(false)
  })

  it('writing: a tap copies and emits click; the secondary line shows the other script', async () => {
    const pinia = freshPinia()
    const shown = vocab({ style: 'simp' })
    const { wrapper } = mountApp(VocabWriting, { props: { vocab: shown, copyable: true, showSecondaryText: true }, pinia })
    // The word holds just 猫 and is marked simplified, so the second line has to be converted from
    // the writing. With style both, checked below, there is no other script to show and the line
    // is left out.
    expect(wrapper.find('[data-test="vocab-writing-secondary"]').text()).toBe('貓')
    await wrapper.find('[data-test="vocab-writing-text"]').trigger('click')
    // The click event carries the word object itself, once for the one tap.
    expect(emitted(wrapper).click).toEqual([[shown]])
    const both = mountApp(VocabWriting, { props: { vocab: vocab({ style: 'both' }), showSecondaryText: true }, pinia })
    expect(both.wrapper.find('[data-test="vocab-writing-secondary"]').exists()).toBe(false)
  })
})

describe('VocabExampleSentence', () => {
  // The writings hold spaces between words, which the widget removes on display. The id equals the
  // default word's id, so the sentence can serve as that word's cache entry.
  const sentence: Sentence = { id: 'zh-猫-0', runeSimplified: '我 喜欢 猫 。', runeTraditional: '我 喜歡 貓 。', reading: 'wo3 xi3huan5 mao1', definitions: { en: 'I like cats.' }, audio: 's.mp3' }

  it('masks the word, hides the details behind show more, and plays the sentence', async () => {
    const played: string[] = []
    setCardAudio({ playAudio: async (url) => void played.push(url) })
    const pinia = freshPinia()
    // The cache is keyed by vocab id. Filling it before the mount gives the widget its sentence
    // without a mocked fetch.
    useSentencesStore().cache = { 'zh-猫-0': sentence }
    const { wrapper } = mountApp(VocabExampleSentence, {
      props: { vocab: vocab({}), hideWriting: true, showMoreButton: true, showAudioButton: true, inlineAudioButton: true },
      pinia,
    })
    await flush()
    // The one character 猫 becomes one full-width underscore, and the spaces between words are
    // gone.
    expect(wrapper.find('[data-test="sentence-writing"]').text()).toBe('我喜欢＿。')
    expect(wrapper.find('[data-test="sentence-reading"]').exists()).toBe(false)
    await wrapper.find('[data-test="sentence-show-more"]').trigger('click')
    // The neutral tone in huan5 gets no mark, while the other digits turn into accents.
    expect(wrapper.find('[data-test="sentence-reading"]').text()).toBe('wǒ xǐhuan māo')
    expect(wrapper.find('[data-test="sentence-definition"]').text()).toBe('I like cats.')
    await wrapper.find('[data-test="sentence-audio"]').trigger('click')
    expect(played).toEqual(['s.mp3'])
    // The widget first reports that it has no sentence and then the one it found, so a listener
    // must accept undefined.
    expect(emitted(wrapper)['change:sentence']).toEqual([[undefined], [sentence]])
  })

  it('keeps the first characters visible with hideWritingPosition', async () => {
    const pinia = freshPinia()
    useSentencesStore().cache = { 'zh-喜欢-0': { ...sentence, id: 'zh-喜欢-0' } }
    const { wrapper } = mountApp(VocabExampleSentence, { props: { vocab: vocab({ id: 'zh-喜欢-0', writing: '喜欢' }), hideWriting: true, hideWritingPosition: 1 }, pinia })
    await flush()
    // With position 1 the first character of 喜欢 stays and the second is masked. The 喜 is therefore
    // visible between 我 and the underscore.
    expect(wrapper.find('[data-test="sentence-writing"]').text()).toBe('我喜＿猫。')
  })

  it('fetches a missing sentence, drops an answer for a word no longer shown', async () => {
    const pinia = freshPinia()
    const sentences = useSentencesStore()
    // The resolver is assigned inside the mocked promise, which is created when the widget first
    // fetches. It may therefore be called only after the mount, and the exclamation mark tells
    // TypeScript so.
    let answerFirst!: (value: Sentence[]) => void
    // The first call stays open until the test answers it, and the second resolves at once. That
    // makes the answers arrive in reverse order of the requests.
    const fetch = vi
      .spyOn(sentences, 'fetchByVocabId')
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([{ ...sentence, id: 'zh-狗-0', runeSimplified: '狗' }])
    const current = shallowRef(vocab({}))
    const Host = defineComponent({ render: () => h(VocabExampleSentence, { vocab: current.value }) })
    const { app } = mountApp(Host, { pinia })
    await nextTick()
    expect(app.find('[data-test="sentence-loading"]').exists()).toBe(true)
    current.value = vocab({ id: 'zh-狗-0', writing: '狗' })
    await flush()
    // The answer for 猫 arrives while 狗 is already on screen. If the widget did not compare the
    // answer with its current word, the sentence for 猫 would replace the right one.
    answerFirst([sentence])
    await flush()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(app.find('[data-test="sentence-writing"]').text()).toBe('狗')
  })

  it('a failed fetch shows the missing text; special-access users may add a sentence', async () => {
    const pinia = freshPinia()
    // The rejection has to end in the missing text and not in an unhandled error. The tester set
    // below belongs to a shared module, so the id added to it is taken out again at the end.
    vi.spyOn(useSentencesStore(), 'fetchByVocabId').mockRejectedValue(new Error('offline'))
    ;(internalTesters as Set<string>).add('u-tester')
    useUserStore().id = 'u-tester'
    const auth = useAuthStore()
    auth.user_id = 'u-tester'
    auth.created = Date.now()
    const { wrapper } = mountApp(VocabExampleSentence, { props: { vocab: vocab({}), showMissingText: true }, pinia })
    await flush()
    expect(wrapper.find('[data-test="sentence-missing"]').text()).toBe("Sorry, we haven't made a sentence yet. Stay tuned.")
    expect(wrapper.find('[data-test="sentence-edit"]').text()).toBe('Edit example sentence')
    ;(internalTesters as Set<string>).delete('u-tester')
  })

  it('asks nothing for a single kana', async () => {
    const pinia = freshPinia()
    // The spy has no replacement answer because a call is not expected. The flush before the
    // assertion gives a delayed request time to show up.
    const fetch = vi.spyOn(useSentencesStore(), 'fetchByVocabId')
    mountApp(VocabExampleSentence, { props: { vocab: vocab({ id: 'ja-あ-0', lang: 'ja', writing: 'あ' }), showMissingText: true }, pinia })
    await flush()
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('VocabMnemonic', () => {
  // Both rows have the same popularity and public flag and differ in creator, which is what
  // decides here. An empty expected text means that the mnemonic must be absent and the default
  // hint shown.
  it.each([
    ['another learner’s weak public mnemonic is ignored', { text: 'm', public: true, popularity: 1, creator: 'other' }, ''],
    ['the learner’s own is shown', { text: '*big* _dog_', public: true, popularity: 1, creator: 'u1' }, 'big dog'],
  ])('%s', async (_name, mnemonic, text) => {
    const pinia = freshPinia()
    const user = useUserStore()
    user.id = 'u1'
    user.showPopularMnemonics = true
    // The store answers with a map from vocab id to a list of mnemonics, so the key has to match
    // the default word's id.
    vi.spyOn(useVocabsStore(), 'fetchMnemonicsByVocabIds').mockResolvedValue({ 'zh-猫-0': [mnemonic] })
    const { wrapper } = mountApp(VocabMnemonic, { props: { vocab: vocab({}), showMissingText: true }, pinia })
    await flush()
    const shown = wrapper.find('[data-test="vocab-mnemonic-text"]')
    if (!text) {
      expect(shown.exists()).toBe(false)
      expect(wrapper.text()).toBe('No mnemonic found. Add your own by tapping the pencil icon.')
      return
    }
    expect(shown.text()).toBe(text)
    expect(shown.find('strong').text()).toBe('big')
    expect(shown.find('em').text()).toBe('dog')
    // The editor keeps the stored markup while the display shows it formatted, so saving without a
    // change would not lose the asterisks and underscores.
    expect(vmOf<{ inputMnemonic: string }>(wrapper).inputMnemonic).toBe('*big* _dog_')
  })

  it('shows its own mnemonic without asking, and the given missing text', async () => {
    const pinia = freshPinia()
    useUserStore().showPopularMnemonics = true
    const fetch = vi.spyOn(useVocabsStore(), 'fetchMnemonicsByVocabIds')
    const own = mountApp(VocabMnemonic, { props: { vocab: vocab({ mnemonic: { text: '<b>mine</b>' } }) }, pinia })
    await flush()
    expect(own.wrapper.find('[data-test="vocab-mnemonic-text"]').text()).toBe('<b>mine</b>')
    // Popular mnemonics are switched on, so it is the word's own mnemonic that makes the request
    // unnecessary. This must be checked before the spy is changed to reject for the second widget.
    expect(fetch).not.toHaveBeenCalled()
    fetch.mockRejectedValue(new Error('offline'))
    const none = mountApp(VocabMnemonic, { props: { vocab: vocab({}), showMissingText: true, missingText: 'Nothing yet' }, pinia })
    await flush()
    expect(none.wrapper.text()).toBe('Nothing yet')
  })
})

describe('EditSentenceDialog', () => {
  it('saves, reports the sentence and closes; a blank writing keeps it open with the message', async () => {
    const pinia = freshPinia()
    const sentences = useSentencesStore()
    const saved: Sentence = { id: 'zh-猫-0', runeSimplified: '我喜欢猫', user: 'u1' }
    // The mocked save returns a sentence that differs from the form's input, with a user set, so
    // the emitted value can be traced to the save result.
    const save = vi.spyOn(sentences, 'save').mockResolvedValue(saved)
    const { wrapper } = mountApp(EditSentenceDialog, { props: { visible: true, vocabId: 'zh-猫-0' }, pinia })
    await flush()
    // The button is looked up in the whole document and again on each call, so the second commit
    // clicks the button rendered at that time.
    const commit = () => document.querySelector<HTMLButtonElement>('[data-test="dialog-commit"]')!.click()
    // The first commit goes out with a blank writing. It has to produce the message and leave the
    // dialog open, which the missing close event shows.
    commit()
    await flush()
    expect(document.querySelector('[data-test="sentence-error"]')?.textContent).toBe('A writing is required.')
    expect(emitted(wrapper).close).toBeUndefined()
    const input = document.querySelector<HTMLInputElement>('[data-test="sentence-writing"] input')!
    input.value = '我喜欢猫'
    // Setting value from a script does not tell Vue anything. The input event is what carries the
    // text into the form's state, and the flush after it lets the dialog take it in before the
    // commit.
    input.dispatchEvent(new Event('input'))
    await flush()
    commit()
    await flush()
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ vocabId: 'zh-猫-0', writing: '我喜欢猫' }))
    expect(emitted(wrapper)['change:sentence']).toEqual([[saved]])
    // One close for two commits shows that the rejected attempt did not close the dialog.
    expect(emitted(wrapper).close).toHaveLength(1)
  })

  it('opens empty on an official sentence and fills from a learner’s Chinese one', async () => {
    const pinia = freshPinia()
    // A sentence without a user counts as official. Its text must not appear in the field, whereas
    // the sentence below with user u1 is offered for editing.
    mountApp(EditSentenceDialog, { props: { visible: true, vocabId: 'zh-猫-0', sentence: { id: 's', runeSimplified: '官方' } }, pinia })
    await flush()
    expect(document.querySelector<HTMLInputElement>('[data-test="sentence-writing"] input')!.value).toBe('')
    // The first dialog is still in the document, and querySelector returns the first match.
    // Without this line the second assertion would read the old input.
    document.body.innerHTML = ''
    mountApp(EditSentenceDialog, { props: { visible: true, vocabId: 'zh-猫-0', sentence: { id: 's', runeSimplified: '我的', user: 'u1' } }, pinia })
    await flush()
    expect(document.querySelector<HTMLInputElement>('[data-test="sentence-writing"] input')!.value).toBe('我的')
  })
})
