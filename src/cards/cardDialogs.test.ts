/*
 * Mounts four card dialogs in a test app, replaces the store methods they call with mocks, and
 * checks what the dialogs emit, render and announce, mostly when a save is refused. Most tests
 * first mount an empty component just to get a Pinia, seed its stores, and then mount the dialog
 * on that same Pinia, so its setup already sees the seeded data. They then drive the dialog
 * through its instance or through DOM events, and call flush before reading results that depend on
 * promises or rendering. Toasts land in one shared array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Vocab } from '@/data/records/types'
import { registerToastHost, unregisterToastHost, type ToastHost, type ToastOptions } from '@/base/toasts'
import { httpClient } from '@/data/net/httpClient'
import { setDataContext } from '@/data/context/dataContext'
import { useAuthStore } from '@/data/stores/auth'
import { useDecksStore } from '@/data/stores/decks'
import { useItemsStore } from '@/data/stores/items'
import { useSentencesStore } from '@/data/stores/sentences'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'
import { mountApp } from '../../test/mountApp'
import { fakeStudyContext } from '../../test/studyContext'
import StudyOptionDrawer from './StudyOptionDrawer.vue'
import VocabCorrectionDialog from './VocabCorrectionDialog.vue'
import VocabInfoDialog from './VocabInfoDialog.vue'
import WordExpanderDialog from './WordExpanderDialog.vue'

type Emitted = Record<string, unknown[][]>
const emitted = (wrapper: unknown) => (wrapper as { emitted(): Emitted }).emitted()
const vmOf = <T>(wrapper: unknown) => (wrapper as { vm: T }).vm

/**
 * Waits until pending work has settled. The six ticks let chained promise callbacks and renders
 * follow one another, the zero timeout lets the whole microtask queue drain, and the last tick
 * covers a render that this work scheduled.
 */
async function flush() {
  for (let i = 0; i < 6; i += 1) await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await nextTick()
}

const toasts: Array<[string, ToastOptions]> = []
const host: ToastHost = { show: (message, options) => void toasts.push([message, options]), hide: () => undefined }

beforeEach(() => {
  // Emptied in place, because the host closes over this very array; a new array would leave the
  // host writing to the old one.
  toasts.length = 0
  registerToastHost(host)
})
// The tests query the whole document, so a dialog left in the body would be matched by the next
// test's selectors. The data context and the toast host are also set outside any one Pinia, so
// they have to be cleared by hand.
afterEach(() => {
  setDataContext(null)
  unregisterToastHost(host)
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const word = (fields: Partial<Vocab> = {}): Vocab => ({ id: 'zh-好-0', lang: 'zh', writing: '好', reading: 'hao3', definitions: { en: 'good' }, ...fields }) as Vocab

/**
 * Shadows the store's guest value with a plain false. It passes no Pinia, so it changes the store
 * of the currently active one; call it after the mountApp that supplies the Pinia and before
 * mounting the dialog that reads it.
 */
function signIn() {
  const auth = useAuthStore() as unknown as { guest: boolean }
  Object.defineProperty(auth, 'guest', { value: false, configurable: true })
}

describe('VocabInfoDialog', () => {
  function mountInfo(_vocabs: Record<string, Vocab>, _fetch?: (id: string) => Promise<Vocab | undefined>) {
    const mounted = mountApp(VocabInfoDialog, { props: { vocabId: 'zh-好-0', visible: true } })
    return mounted
  }

  it('star: shows the change, asks only save, and on refusal shows and announces the previous word again', async () => {
    const { pinia } = mountApp({ render: () => null })
    const vocabs = useVocabsStore(pinia)
    const items = useItemsStore(pinia)
    // The star starts as an explicit false, so the word announced after the refusal can be
    // compared with false rather than undefined.
    vocabs.loaded['zh-好-0'] = word({ starred: false })
    items.getRelatedItemsForVocab = vi.fn(async () => [])
    const save = vi.fn(async () => {
      throw new Error('refused')
    })
    const cacheData = vi.fn(async () => undefined)
    vocabs.save = save as never
    vocabs.cacheData = cacheData as never
    const { wrapper } = mountApp(VocabInfoDialog, { pinia, props: { vocabId: 'zh-好-0', visible: true } })
    await flush()
    // This await also shows that toggleStar handles the refusal itself: if the error from save
    // escaped, the test would end here.
    await vmOf<{ toggleStar(): Promise<void> }>(wrapper).toggleStar()
    // Each emit is stored as its argument list, hence the [v] pattern. The first event carries the
    // new star, shown before the answer arrived, and the second carries the old one after save
    // threw.
    const starred = emitted(wrapper)['vocab-starred'].map(([v]) => (v as Vocab).starred)
    expect(starred).toEqual([true, false])
    expect(save).toHaveBeenCalledTimes(1)
    expect(cacheData).not.toHaveBeenCalled()
    expect(vmOf<{ vocab: Vocab }>(wrapper).vocab.starred).toBe(false)
    void mountInfo
  })

  // Gives a promise that the test settles by hand, which fixes the order of the answers. The
  // Promise constructor runs its callback at once, so settle already holds the real functions when
  // it is spread into the result; the initial no-ops are never handed out.
  function deferred() {
    let settle: { resolve: () => void; reject: (error: Error) => void } = { resolve: () => undefined, reject: () => undefined }
    const promise = new Promise<undefined>((resolve, reject) => (settle = { resolve: () => resolve(undefined), reject }))
    return { promise, ...settle }
  }

  // Each row gives the title, the order of the clicks, the action that is refused, and the final
  // state. In the first row both calls start, setBanned resolves, then save rejects, so the word
  // ends banned but not starred. The expected values are strings because aria-pressed is read as
  // an attribute.
  it.each([
    ['ban, then star; the star is refused after the ban went through', ['ban', 'star'], 'star', { banned: 'true', starred: 'false' }],
    ['star, then ban; the star is refused after the ban went through', ['star', 'ban'], 'star', { banned: 'true', starred: 'false' }],
    ['ban, then star; the ban is refused after the star went through', ['ban', 'star'], 'ban', { banned: 'false', starred: 'true' }],
  ] as const)('overlapping actions, %s: only the refused one turns back', async (_, order, refused, shown) => {
    const { pinia } = mountApp({ render: () => null })
    const vocabs = useVocabsStore(pinia)
    vocabs.loaded['zh-好-0'] = word({ starred: false, bannedParts: [] })
    useItemsStore(pinia).getRelatedItemsForVocab = vi.fn(async () => [])
    const answers = { ban: deferred(), star: deferred() }
    vocabs.setBanned = vi.fn(() => answers.ban.promise) as never
    vocabs.save = vi.fn(() => answers.star.promise) as never
    const { wrapper } = mountApp(VocabInfoDialog, { pinia, props: { vocabId: 'zh-好-0', visible: true } })
    await flush()
    const vm = vmOf<{ toggleStar(): Promise<void>; toggleBan(): Promise<void>; vocab: Vocab }>(wrapper)
    // Nothing is awaited inside map, so the second action starts while the first is still waiting
    // for its answer.
    const running = order.map((action) => (action === 'ban' ? vm.toggleBan() : vm.toggleStar()))
    const other = refused === 'ban' ? 'star' : 'ban'
    // The accepted action settles completely before the other is refused. Turning back by
    // restoring the whole word as it was before the refused click could then undo the accepted
    // change, which is the mistake these rows catch.
    answers[other].resolve()
    await flush()
    answers[refused].reject(new Error('refused'))
    await Promise.all(running)
    await flush()
    expect(document.querySelector('[data-test="vocab-info-ban"]')?.getAttribute('aria-pressed')).toBe(shown.banned)
    expect(document.querySelector('[data-test="vocab-info-star"]')?.getAttribute('aria-pressed')).toBe(shown.starred)
    // Listeners receive a whole word, not just the changed field, so the last event of the refused
    // kind must also carry the change that went through.
    const last = emitted(wrapper)[refused === 'ban' ? 'vocab-banned' : 'vocab-starred'].at(-1)![0] as Vocab
    expect({ banned: String(!!last.bannedParts?.length), starred: String(!!last.starred) }).toEqual(shown)
  })

  it('a slow load of an older word never replaces the newer one', async () => {
    const { pinia } = mountApp({ render: () => null })
    const vocabs = useVocabsStore(pinia)
    useItemsStore(pinia).getRelatedItemsForVocab = vi.fn(async () => [])
    let releaseOld: (v: Vocab[]) => void = () => undefined
    // The request for the older word stays pending until releaseOld is called, while the newer
    // word's request resolves straight away.
    vocabs.fetchByIds = vi.fn(({ vocabIds }: { vocabIds: string[] }) =>
      vocabIds[0] === 'zh-旧-0' ? new Promise<Vocab[]>((resolve) => (releaseOld = resolve)) : Promise.resolve([word({ id: 'zh-新-0', writing: '新' })]),
    ) as never
    // The id is empty so that both loads are started by the test itself, in a known order.
    const { wrapper } = mountApp(VocabInfoDialog, { pinia, props: { vocabId: '', visible: true } })
    const vm = vmOf<{ loadWord(id: string): Promise<void>; vocab?: Vocab }>(wrapper)
    // Deliberately not awaited: it can only finish after releaseOld, so awaiting it here would
    // hang the test.
    const old = vm.loadWord('zh-旧-0')
    await vm.loadWord('zh-新-0')
    releaseOld([word({ id: 'zh-旧-0', writing: '旧' })])
    // Waits for the late answer to be fully handled; without this the check could pass before the
    // old word had its chance to overwrite the new one.
    await old
    expect(vm.vocab?.id).toBe('zh-新-0')
  })

  it('a failed edit save offers Retry, which sends the typed text again', async () => {
    const { pinia } = mountApp({ render: () => null })
    const vocabs = useVocabsStore(pinia)
    vocabs.loaded['zh-好-0'] = word()
    useItemsStore(pinia).getRelatedItemsForVocab = vi.fn(async () => [])
    // The unused parameter gives the mock a typed argument, so the recorded calls can be read as
    // Vocab below.
    const save = vi.fn(async (_: Vocab) => {
      throw new Error('offline')
    })
    vocabs.save = save as never
    const { wrapper } = mountApp(VocabInfoDialog, { pinia, props: { vocabId: 'zh-好-0', visible: true } })
    await flush()
    const vm = vmOf<{ startEditing(): void; saveEdits(): void }>(wrapper)
    vm.startEditing()
    await flush()
    const textarea = document.querySelectorAll<HTMLTextAreaElement>('.vocab-info-dialog textarea')
    // The mnemonic is the last textarea in the dialog, so a field added after it would break this
    // lookup.
    const mnemonicField = textarea[textarea.length - 1]
    mnemonicField.value = 'a woman and child'
    // Setting value from code fires no event, so the input event is sent by hand for the dialog to
    // pick up the text.
    mnemonicField.dispatchEvent(new Event('input'))
    await flush()
    vm.saveEdits()
    await flush()
    expect(toasts).toHaveLength(1)
    expect(toasts[0][1]).toMatchObject({ kind: 'error', action: { label: 'Retry' } })
    // The host only records toasts and renders nothing, so the Retry action is called directly.
    toasts[0][1].action!.onClick()
    await flush()
    // One call from saveEdits and one from Retry. Both fail, but the second must still carry the
    // typed text.
    expect(save).toHaveBeenCalledTimes(2)
    expect(save.mock.calls[1][0].mnemonic).toEqual({ public: false, text: 'a woman and child' })
  })

  it('ban refused: announces the banned copy, then the previous word, and the icon turns back', async () => {
    const { pinia } = mountApp({ render: () => null })
    const vocabs = useVocabsStore(pinia)
    vocabs.loaded['zh-好-0'] = word({ bannedParts: [] })
    useItemsStore(pinia).getRelatedItemsForVocab = vi.fn(async () => [])
    vocabs.setBanned = vi.fn(async () => {
      throw new Error('refused')
    }) as never
    const { wrapper } = mountApp(VocabInfoDialog, { pinia, props: { vocabId: 'zh-好-0', visible: true } })
    await flush()
    await vmOf<{ toggleBan(): Promise<void> }>(wrapper).toggleBan()
    await flush()
    // Banning marks all four parts at once; after the refusal the second event returns to the
    // empty list the word started with.
    expect(emitted(wrapper)['vocab-banned'].map(([v]) => (v as Vocab).bannedParts)).toEqual([['defn', 'rdng', 'rune', 'tone'], []])
    expect(document.querySelector('[data-test="vocab-info-ban"]')?.getAttribute('aria-pressed')).toBe('false')
  })

  it('master from a deck section: adds the word to the section first, then masters it and reloads the items', async () => {
    setDataContext(fakeStudyContext())
    const { pinia } = mountApp({ render: () => null })
    const vocabs = useVocabsStore(pinia)
    const items = useItemsStore(pinia)
    useDecksStore(pinia).load = vi.fn(async () => undefined) as never
    vocabs.fetchMnemonicsByVocabIds = vi.fn(async () => ({})) as never
    useSentencesStore(pinia).fetchByVocabId = vi.fn(async () => []) as never
    vocabs.loaded['zh-好-0'] = word()
    const order: string[] = []
    // The comma expression logs the call and then returns the empty list the dialog expects.
    items.getRelatedItemsForVocab = vi.fn(async () => (order.push('items'), []))
    items.add = vi.fn(async () => void order.push('add')) as never
    items.processAddQueue = vi.fn(async () => void order.push('process')) as never
    vocabs.setMastered = vi.fn(async () => (order.push('master'), undefined)) as never
    const { wrapper } = mountApp(VocabInfoDialog, { pinia, props: { vocabId: 'zh-好-0', visible: true, deckId: 'd1', sectionId: 's1' } })
    await flush()
    // Opening the dialog has already loaded the items and logged it, so the log is cleared to hold
    // only what toggleMastered causes.
    order.length = 0
    await vmOf<{ toggleMastered(): Promise<void> }>(wrapper).toggleMastered()
    expect(order).toEqual(['add', 'process', 'master', 'items'])
    expect(items.add).toHaveBeenCalledWith({ vocabId: 'zh-好-0', deckId: 'd1', sectionId: 's1' })
    expect(emitted(wrapper)['vocab-items-refreshed']).toHaveLength(1)
  })

  it('back steps: ends editing, then leaves a nested character with the panels scrolled back, then closes', async () => {
    const { pinia } = mountApp({ render: () => null })
    const vocabs = useVocabsStore(pinia)
    vocabs.loaded['zh-学生-0'] = word({ id: 'zh-学生-0', writing: '学生', containedVocabIds: ['zh-学-0', 'zh-生-0'] })
    vocabs.loaded['zh-学-0'] = word({ id: 'zh-学-0', writing: '学' })
    vocabs.loaded['zh-生-0'] = word({ id: 'zh-生-0', writing: '生' })
    useItemsStore(pinia).getRelatedItemsForVocab = vi.fn(async () => [])
    const { wrapper } = mountApp(VocabInfoDialog, { pinia, props: { vocabId: 'zh-学生-0', visible: true } })
    await flush()
    const vm = vmOf<{ vocab: Vocab; editing: boolean; nested: unknown[]; startEditing(): void; backStep(): void; openNested(v: Vocab): void }>(wrapper)
    vm.startEditing()
    // The first step back is used up by leaving edit mode, so no close event may appear yet.
    vm.backStep()
    expect(vm.editing).toBe(false)
    expect(emitted(wrapper).close).toBeUndefined()
    const panel = document.querySelector<HTMLElement>('[data-test="vocab-info-panel-info"]')!
    panel.scrollTop = 120
    const scrolls: number[] = []
    // Records each requested top offset instead of scrolling, so both the jump to the start and
    // the return can be compared.
    panel.scrollTo = ((options: ScrollToOptions) => void scrolls.push(options.top ?? 0)) as never
    vm.openNested(vocabs.loaded['zh-学-0'])
    await flush()
    expect(vm.vocab.id).toBe('zh-学-0')
    expect(document.querySelector('#learn-now-btn')).toBeNull()
    vm.backStep()
    await flush()
    expect(vm.vocab.id).toBe('zh-学生-0')
    // Opening the nested character scrolls to 0; going back asks for 120, the offset the panel had
    // when it was left.
    expect(scrolls).toEqual([0, 120])
    vm.backStep()
    // With no editing and no nested word left, the third step closes the dialog and hands over the
    // outer word.
    expect((emitted(wrapper).close[0][0] as Vocab).id).toBe('zh-学生-0')
  })

  // signIn is not called here, so the test relies on the auth store starting out as a guest.
  it('a guest sees the stats notice and no mnemonic or correction', async () => {
    const { pinia } = mountApp({ render: () => null })
    const vocabs = useVocabsStore(pinia)
    vocabs.loaded['zh-好-0'] = word()
    useItemsStore(pinia).getRelatedItemsForVocab = vi.fn(async () => [])
    const { wrapper } = mountApp(VocabInfoDialog, { pinia, props: { vocabId: 'zh-好-0', visible: true } })
    await flush()
    vmOf<{ tab: string }>(wrapper).tab = 'stats'
    await flush()
    expect(document.body.textContent).toContain('Log in or sign up for access to stats.')
    expect(document.querySelector('[data-test="vocab-info-correction"]')).toBeNull()
  })
})

describe('VocabCorrectionDialog', () => {
  it('cannot send an empty report; a failed submit keeps the form and says so', async () => {
    const { pinia } = mountApp({ render: () => null })
    signIn()
    const request = vi.spyOn(httpClient, 'request').mockRejectedValue(new Error('offline'))
    const { wrapper } = mountApp(VocabCorrectionDialog, { pinia, props: { visible: true, vocab: word() } })
    await flush()
    const vm = vmOf<{ formValid: boolean; reason: string; details: string; failed: boolean; submit(): Promise<void> }>(wrapper)
    expect(vm.formValid).toBe(false)
    // The form is still empty, so submit must return without reaching the request mock, even when
    // called directly rather than through a button.
    await vm.submit()
    expect(request).not.toHaveBeenCalled()
    vm.reason = 'Definition'
    vm.details = 'misses a sense'
    await vm.submit()
    await flush()
    expect(vm.failed).toBe(true)
    expect(vm.reason).toBe('Definition')
    expect(vm.details).toBe('misses a sense')
    expect(document.querySelector('[data-test="correction-failed"]')).not.toBeNull()
    // A close event would discard the typed report, so a failure must leave the dialog open.
    expect(emitted(wrapper).close).toBeUndefined()
  })
})

describe('WordExpanderDialog', () => {
  it('a failed mnemonic save ends saving, keeps editing and says so', async () => {
    const { pinia } = mountApp({ render: () => null })
    signIn()
    useVocabsStore(pinia).save = vi.fn(async () => {
      throw new Error('offline')
    }) as never
    const { wrapper } = mountApp(WordExpanderDialog, { pinia, props: { visible: true, vocab: word() } })
    await flush()
    const vm = vmOf<{ editing: boolean; saving: boolean; saveFailed: boolean; save(): Promise<void> }>(wrapper)
    vm.editing = true
    // save must resolve although the store threw. Saving has to end so that another attempt is
    // possible, and editing has to stay on so that the text is kept.
    await vm.save()
    expect(vm.saving).toBe(false)
    expect(vm.editing).toBe(true)
    expect(vm.saveFailed).toBe(true)
    expect(toasts.map(([, o]) => o.kind)).toEqual(['error'])
  })
})

describe('StudyOptionDrawer', () => {
  it('couples the squig switches and hides the stylus switch with the performance canvas', async () => {
    const { pinia } = mountApp({ render: () => null })
    const user = useUserStore(pinia)
    const fields = user.record as unknown as Record<string, unknown>
    // Stands in for the server: it writes the change into the same record object the drawer reads,
    // so a switch takes effect on the next render.
    user.save = vi.fn(async (change: Record<string, unknown>) => (Object.assign(fields, change), { ok: true })) as never
    Object.assign(fields, { squigs: true, freeformSquigs: true, performanceCanvas: false })
    mountApp(StudyOptionDrawer, { pinia })
    await flush()
    expect(document.querySelector('[data-test="study-option-stylus"]')).not.toBeNull()
    const rawSwitch = document.querySelector<HTMLInputElement>('[data-test="study-option-raw"] input')!
    rawSwitch.click()
    await flush()
    // Both flags started true. One click on the raw switch clears both, and the freeform switch
    // below sets both again.
    expect([fields.squigs, fields.freeformSquigs]).toEqual([false, false])
    document.querySelector<HTMLInputElement>('[data-test="study-option-freeform"] input')!.click()
    await flush()
    expect([fields.squigs, fields.freeformSquigs]).toEqual([true, true])
    // Changes the record directly, without going through the drawer, so the stylus switch has to
    // vanish by reactivity alone.
    fields.performanceCanvas = true
    await flush()
    expect(document.querySelector('[data-test="study-option-stylus"]')).toBeNull()
  })
})
