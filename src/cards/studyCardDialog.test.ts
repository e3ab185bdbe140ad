/*
 * Mounts the study card dialog over stubbed stores and checks how it turns card ids into cards,
 * what it shows when no card comes out, and how an early look at the word info affects the score.
 * `setUp` has to run before the mount, because the stubs sit on the same Pinia instance the dialog
 * receives. After a mount or click, `flush` lets pending promises and renders settle before the
 * assertions read the DOM or the component state.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Vocab } from '@/data/records/types'
import { useReviewsStore } from '@/data/stores/reviews'
import { useSentencesStore } from '@/data/stores/sentences'
import { useVocabsStore } from '@/data/stores/vocabs'
import { setDataContext } from '@/data/context/dataContext'
import { mountApp } from '../../test/mountApp'
import { fakeStudyContext } from '../../test/studyContext'
import StudyCardDialog from './StudyCardDialog.vue'

async function flush() {
  // Each round waits for a render pass and one zero-delay timer, so a chain of dependent async
  // steps gets eight chances to move on.
  for (let i = 0; i < 8; i += 1) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

afterEach(() => {
  setDataContext(null)
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

function setUp(found: Record<string, Vocab>) {
  setDataContext(fakeStudyContext())
  const pinia = createPinia()
  setActivePinia(pinia)
  // An id missing from `found` resolves to undefined, so `setUp({})` makes a list that yields no
  // card.
  const load = vi.fn(async ({ vocabIds }: { vocabIds: string }) => found[vocabIds])
  useVocabsStore(pinia).load = load as never
  useVocabsStore(pinia).fetchByIds = vi.fn(async () => []) as never
  useVocabsStore(pinia).fetchMnemonicsByVocabIds = vi.fn(async () => ({})) as never
  useSentencesStore(pinia).fetchByVocabId = vi.fn(async () => []) as never
  const created: string[] = []
  useReviewsStore(pinia).createFromVocab = vi.fn(async (entity: { vocab: Vocab; part: string }) => {
    created.push(`${entity.vocab.id}:${entity.part}`)
    return { id: `r${created.length}`, part: entity.part, vocabId: entity.vocab.id, lang: 'zh', position: 0, children: [{ score: 3, reveal: false }], resources: { vocab: entity.vocab } }
  }) as never
  return { pinia, load, created }
}

describe('StudyCardDialog', () => {
  it('a list that yields no card loads once and does not start pass after pass', async () => {
    const { pinia, load } = setUp({})
    const { wrapper } = mountApp(StudyCardDialog, { pinia, props: { visible: true, cardIds: ['zh-无-0-defn', 'zh-无-0-lstn'] } })
    await flush()
    await flush()
    // Both ids name the vocab `zh-无-0` with different part endings, and the second flush leaves
    // time for a repeated pass to show up as another call.
    expect(load).toHaveBeenCalledTimes(1)
    expect((wrapper as unknown as { vm: { emptyPass: boolean } }).vm.emptyPass).toBe(true)
    expect(document.querySelector('[data-test="practice-empty"]')).not.toBeNull()
  })

  it('practises the known card of a prefixed vocab id and keeps skipping the unsupported part', async () => {
    const vocab = { id: 'u-1-zh-好-0', lang: 'zh', writing: '好' } as Vocab
    const { pinia, created } = setUp({ 'u-1-zh-好-0': vocab })
    mountApp(StudyCardDialog, { pinia, props: { visible: true, cardIds: ['u-1-zh-好-0-rdng', 'u-1-zh-好-0-lstn'] } })
    await flush()
    // The `u-1-` prefix stays in the vocab id; `rdng` becomes `reading`, while `lstn` creates
    // nothing.
    expect(created).toEqual(['u-1-zh-好-0:reading'])
  })

  it('opening the word info before the reveal fails the rest of the card', async () => {
    const vocab = { id: 'zh-好-0', lang: 'zh', writing: '好' } as Vocab
    const { pinia } = setUp({ 'zh-好-0': vocab })
    const { wrapper } = mountApp(StudyCardDialog, { pinia, props: { visible: true, cardIds: ['zh-好-0-defn'] } })
    await flush()
    document.querySelector<HTMLButtonElement>('[data-test="practice-info"]')!.click()
    await flush()
    const queue = (wrapper as unknown as { vm: { queue: { activeReview: { value: { children: Array<{ score: number }> } } } } }).vm.queue
    // The stub creates the child with score 3 and not revealed; the click turns that into 1.
    expect(queue.activeReview.value.children.map((child) => child.score)).toEqual([1])
  })
})
