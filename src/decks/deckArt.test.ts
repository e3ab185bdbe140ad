/*
 * Tests how deck pictures are loaded and drawn: the lazy image, the art with its name band, the
 * cover with its tint, the progress ring and the word strip. Picture requests go to a fake service
 * context and stay open until a test answers them, which lets tests look at the loading state and
 * answer in any order. Box sizes come from a stubbed resize observer, and the colour decoder is
 * mocked. The components are imported after that mock is declared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { setDataContext } from '@/data/context/dataContext'
import { mountApp } from '../../test/mountApp'
import { completeContext } from '../../test/dataContext'
import { openTestDatabase } from '../../test/database'

/**
 * The mocked module calls this through an arrow function, so each test can set its own result
 * after the components have been imported.
 */
const decodeCoverColor = vi.fn<(data: string) => Promise<string | undefined>>()
vi.mock('./coverDecode', () => ({ decodeCoverColor: (data: string) => decodeCoverColor(data) }))

const { default: ImageLazyLoader } = await import('./ImageLazyLoader.vue')
const { default: DeckArt } = await import('./DeckArt.vue')
const { default: DeckCover } = await import('./DeckCover.vue')
const { default: ProgressRing } = await import('./ProgressRing.vue')
const { default: WordStrip } = await import('./WordStrip.vue')
const { deckCoverTint } = await import('./deckCoverTint')

const SERVICE = 'https://api.service.test'
/**
 * A few bytes are enough, because the tests check the resulting address and never draw the
 * picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47])

// Each picture request waits until the test lets it answer.
let byteRequests: { url: string; headers: Record<string, string>; answer: (ok: boolean) => void }[] = []

/**
 * Supplies just the parts of the data context that picture loading touches. An address counts as
 * the service's when its origin matches, whatever its path, and that decides whether the token
 * goes along.
 */
function installContext(): void {
  setDataContext(
    completeContext({
      apiBase: (version: number) => `${SERVICE}/v${version}`,
      isServiceUrl: (url: string) => new URL(url).origin === SERVICE,
      authHeaders: () => ({ Authorization: 'bearer secret-token' }),
      // The promise is left pending and its answer function queued in request order, so
      // byteRequests[0] is the oldest request and can be answered after a newer one.
      fetchBytes: (url: string, headers: Record<string, string>) =>
        new Promise((resolve, reject) => {
          byteRequests.push({
            url,
            headers,
            answer: (ok) => (ok ? resolve({ data: PNG.buffer, status: 200, headers: { 'content-type': 'image/png' } }) : reject(new Error('offline'))),
          })
        }),
    }),
  )
}

/**
 * Gives pending work six turns of the timer queue, since a load passes through several
 * asynchronous steps that a single nextTick would not outlast.
 */
const flush = async () => {
  for (let i = 0; i < 6; i += 1) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(async () => {
  byteRequests = []
  // A reset and not just a clear: it also removes the resolved colour, and the call counts
  // asserted below start from zero in each test.
  decodeCoverColor.mockReset()
  await openTestDatabase('zh')
  installContext()
})
afterEach(() => {
  setDataContext(null)
  document.body.innerHTML = ''
})

describe('ImageLazyLoader', () => {
  it('sends the token only to the service, never to a picture host', async () => {
    mountApp(ImageLazyLoader, { props: { src: `${SERVICE}/v1/decks/cover.png` } })
    mountApp(ImageLazyLoader, { props: { src: 'https://pictures.example.test/cover.png' } })
    await flush()
    // Both addresses are fetched the same way; only the header differs, and for the foreign host
    // it is absent altogether.
    expect(byteRequests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      [`${SERVICE}/v1/decks/cover.png`, 'bearer secret-token'],
      ['https://pictures.example.test/cover.png', undefined],
    ])
  })

  it('shows a skeleton while loading, then the cached picture; a data address at once', async () => {
    const { app } = mountApp(ImageLazyLoader, { props: { src: `${SERVICE}/a.png`, borderRadius: 12 } })
    // The request has gone out but is unanswered, which holds the component in its loading state
    // for the check.
    await flush()
    expect(app.find('[data-test="lazy-skeleton"]').exists()).toBe(true)
    byteRequests[0].answer(true)
    await flush()
    // The fetched bytes are shown as a data address, with the type taken from the answer and not
    // from the file name.
    expect(app.find('[data-test="lazy-image"]').attributes('src')).toMatch(/^data:image\/png;base64,/)
    expect(app.find('[data-test="lazy-image"]').attributes('style')).toContain('border-radius: 12px')

    const direct = mountApp(ImageLazyLoader, { props: { src: 'data:image/png;base64,QUJD' } })
    await nextTick()
    expect(direct.app.find('[data-test="lazy-image"]').attributes('src')).toBe('data:image/png;base64,QUJD')
    // Still the one request from the first picture: a data address already holds its bytes and
    // needs none.
    expect(byteRequests).toHaveLength(1)
  })

  it('shows only the newer picture when the source changes while the older one loads', async () => {
    const src = ref(`${SERVICE}/old.png`)
    // The host passes the ref's value as a property, so changing the ref acts like a parent
    // changing the source.
    const Host = defineComponent({ setup: () => () => h(ImageLazyLoader, { src: src.value }) })
    const { app } = mountApp(Host)
    await flush()
    src.value = 'data:image/png;base64,TkVX'
    await nextTick()
    // The old picture arrives after the switch. Its late answer must not replace, or appear
    // beside, the new one.
    byteRequests[0].answer(true)
    await flush()
    expect(app.findAll('[data-test="lazy-image"]').map((img) => img.attributes('src'))).toEqual(['data:image/png;base64,TkVX'])
  })

  it('stays a skeleton when the cover fails and there is no fallback', async () => {
    const { app } = mountApp(ImageLazyLoader, { props: { src: `${SERVICE}/gone.png` } })
    await flush()
    byteRequests[0].answer(false)
    await flush()
    expect(app.find('[data-test="lazy-skeleton"]').exists()).toBe(true)
  })
})

/**
 * A resize observer that, like the browser's, first reports each watched box once it is laid out;
 * the returned function reports every watched box again (after a resize).
 */
function observeWidths(widthOf: (el: Element) => number): () => void {
  const watched: { el: Element; report: ResizeObserverCallback }[] = []
  // Carries only the target and the width; code under test that read any other part of an entry
  // would find it undefined.
  const entry = (el: Element) => ({ target: el, contentRect: { width: widthOf(el) } }) as unknown as ResizeObserverEntry
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(el: Element) {
        watched.push({ el, report: this.report })
        // Reports in a later frame and not inside observe, so a component is first drawn without a
        // known width, as in a browser.
        requestAnimationFrame(() => this.report([entry(el)], this as never))
      }
      disconnect() {}
    },
  )
  // Widths are asked for again at each report, so a test can change what widthOf returns and then
  // call this to act out a resize.
  return () => watched.forEach(({ el, report }) => report([entry(el)], undefined as never))
}

describe('DeckArt', () => {
  // The getter and the observer give the same width, so code that measures either way agrees. The
  // getter is replaced on the prototype and thus answers for every element on the page.
  function withWidth(width: number) {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width)
    observeWidths(() => width)
  }
  // Both replacements reach beyond a single test: the spy sits on a shared prototype and the
  // observer is a global.
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  // The band starts at exactly 64 px. Below that the name has no visible place and moves into the
  // picture's alternative text; from there on the band shows it, and the alternative text is empty
  // so the name is not announced twice.
  it.each([
    [63, false, 'Deck name'],
    [64, true, ''],
  ])('at %i px the band shows: %s, and the picture text is %j', async (width, band, alt) => {
    withWidth(width)
    const { app } = mountApp(DeckArt, { props: { name: 'Deck name', borderRadius: 8, transitionName: 'deck-art-1' } })
    await flush()
    expect(app.find('[data-test="deck-band"]').exists()).toBe(band)
    expect(app.find('[data-test="deck-placeholder"]').attributes('alt')).toBe(alt)
    const style = app.find('.deck-art').attributes('style')
    expect(style).toContain('border-radius: 8px')
    expect(style).toContain('view-transition-name: deck-art-1')
  })

  it('takes its width from the observer, not from its box as it mounts', async () => {
    // The spy is kept because it records which element each read was made on; the last check
    // searches those for the art's own box.
    const read = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200)
    observeWidths(() => 200)
    const { app } = mountApp(DeckArt, { props: { name: 'A name' } })
    await flush()
    expect(app.find('[data-test="deck-band"]').exists()).toBe(true)
    // the name's fitting reads the band, never the box's width
    expect(read.mock.contexts.some((el) => (el as Element).classList.contains('deck-art'))).toBe(false)
  })

  it('fits the name at the first size that holds two lines', async () => {
    withWidth(200)
    const { app } = mountApp(DeckArt, { props: { name: 'A name' } })
    await flush()
    expect((app.find('.deck-art__name').element as HTMLElement).style.fontSize).toBe('22px')
  })

  it('shows the cover instead of the placeholder when there is one', async () => {
    const { app } = mountApp(DeckArt, { props: { name: 'Deck', src: 'data:image/png;base64,QUJD' } })
    await nextTick()
    expect(app.find('[data-test="deck-placeholder"]').exists()).toBe(false)
    expect(app.find('[data-test="lazy-image"]').exists()).toBe(true)
  })
})

describe('deckCoverTint and DeckCover', () => {
  // Goes through one address, none, and the same address again.
  it('loads the cover, decodes its colour once per address and tints the panel', async () => {
    decodeCoverColor.mockResolvedValue('#ff0000')
    const address = ref<string | undefined>(`${SERVICE}/red.png`)
    let tint!: ReturnType<typeof deckCoverTint>
    // The comma expression stores the result for the test and returns the render function. Calling
    // deckCoverTint inside setup ties its watchers to a mounted component.
    mountApp(defineComponent({ setup: () => ((tint = deckCoverTint(address)), () => h('div')) }))
    // Checked before any wait: loading must be true from the start, or the panel would first
    // appear untinted and finished.
    expect(tint.loading.value).toBe(true)
    await flush()
    byteRequests[0].answer(true)
    await flush()
    expect(tint.loading.value).toBe(false)
    expect(tint.src.value).toMatch(/^data:image\/png/)
    expect(tint.color.value).toBe('#ff0000')
    // The glow is the colour's red, green and blue in decimal, ready for use in a CSS colour. The
    // panel is a pale version of it: red stays at ff while the two zero channels rise to e0.
    expect(tint.tint.value).toEqual({ panel: '#ffe0e0', glow: '255, 0, 0' })

    address.value = undefined
    await flush()
    expect(tint).toMatchObject({ loading: { value: false }, color: { value: undefined } })
    expect(tint.tint.value.glow).toBeUndefined()
    // Returning to a known address gives the colour back without decoding, which the call count of
    // 1 at the end confirms.
    address.value = `${SERVICE}/red.png`
    await flush()
    expect(tint.color.value).toBe('#ff0000')
    expect(decodeCoverColor).toHaveBeenCalledTimes(1)
  })

  it('drops the colour of an address that changed while it loaded', async () => {
    decodeCoverColor.mockResolvedValue('#00ff00')
    const address = ref(`${SERVICE}/slow.png`)
    let tint!: ReturnType<typeof deckCoverTint>
    mountApp(defineComponent({ setup: () => ((tint = deckCoverTint(address)), () => h('div')) }))
    await flush()
    // The first request is still open here; the newer one is answered first and the older one
    // last.
    address.value = `${SERVICE}/fast.png`
    await flush()
    byteRequests[1].answer(true)
    await flush()
    byteRequests[0].answer(true)
    await flush()
    expect(tint.color.value).toBe('#00ff00')
    // This is the check that tells the two covers apart. The decoder gives the same colour for any
    // data, so only the count shows that the late picture never reached it.
    expect(decodeCoverColor).toHaveBeenCalledTimes(1)
    expect(tint.loading.value).toBe(false)
  })

  it('lays the panel and glow behind the cover and a skeleton while loading', async () => {
    const { app } = mountApp(DeckCover, { props: { loading: true, name: 'D', tint: { panel: '#ffe0e0', glow: '255, 0, 0' } } })
    expect(app.find('.deck-cover').classes()).toContain('cover-tint-in')
    expect(app.find('.deck-cover').attributes('style')).toContain('background-color: #ffe0e0')
    expect(app.find('[data-test="cover-glow"]').attributes('style')).toContain('radial-gradient')
    expect(app.find('[data-test="cover-skeleton"]').exists()).toBe(true)
    // A tint without a glow stands for a cover with no colour of its own: no tint class, no glow
    // layer, and the placeholder in place of a picture.
    const plain = mountApp(DeckCover, { props: { name: 'D', tint: { panel: '#eeeeee' } } })
    expect(plain.app.find('.deck-cover').classes()).not.toContain('cover-tint-in')
    expect(plain.app.find('[data-test="cover-glow"]').exists()).toBe(false)
    expect(plain.app.find('[data-test="deck-placeholder"]').exists()).toBe(true)
  })
})

describe('ProgressRing and WordStrip', () => {
  it('hands the cap gap to the ring and turns it; no gap when off', async () => {
    const { app } = mountApp(ProgressRing, { props: { modelValue: 40, size: 38, width: 4 }, slots: { default: () => '7' } })
    // the kit's ring comes in a frame of its own after the first; its centre is there at once
    expect(app.text()).toContain('7')
    expect(app.find('.progress-ring').exists()).toBe(false)
    await vi.waitFor(() => expect(app.find('.progress-ring').exists()).toBe(true))
    // Reads the extra turn added to the starting angle of -90 degrees. If the style lacks it, the
    // result is NaN and the comparison fails.
    const turn = (wrapper: typeof app) => Number(/-90deg \+ (-?[\d.]+)deg/.exec(wrapper.find('svg').attributes('style') ?? '')?.[1])
    // The numbers follow from size 38 and width 4: the middle of the stroke is a circle 34 across,
    // about 106.8 around, and 4 is 3.745 percent of that. Twice this share is the gap of 7.49, and
    // half of it as an angle is the turn of 6.74 degrees.
    expect(Number(/--progress-ring-gap: ([\d.]+)/.exec(app.find('.progress-ring').attributes('style') ?? '')?.[1])).toBeCloseTo(7.49, 2)
    expect(turn(app)).toBeCloseTo(6.74, 2)
    expect(app.text()).toContain('7')
    const off = mountApp(ProgressRing, { props: { modelValue: 40, gap: false } })
    await vi.waitFor(() => expect(off.app.find('.progress-ring').exists()).toBe(true))
    expect(off.app.find('.progress-ring').attributes('style')).toContain('--progress-ring-gap: 0')
    expect(turn(off.app)).toBeCloseTo(0, 5)
  })

  it('shows the first twelve words, hidden from assistive technology, and marks overflow', async () => {
    // The strip is 300 wide and its content 500, so the words run well past the edge.
    observeWidths((el) => (el.classList.contains('word-strip') ? 300 : 500))
    const { app } = mountApp(WordStrip, { props: { words: Array.from({ length: 20 }, (_, i) => `w${i}`) } })
    await flush()
    expect(app.findAll('.word-strip__tile').map((t) => t.text())).toEqual(Array.from({ length: 12 }, (_, i) => `w${i}`))
    expect(app.find('.word-strip').attributes('aria-hidden')).toBe('true')
    expect(app.find('.word-strip').classes()).toContain('word-strip--overflowing')
    // The cleanup in the DeckArt group does not cover this group, so the observer stub is removed
    // here.
    vi.unstubAllGlobals()
  })

  it('marks overflow only past one pixel, as the observer reports the row of tiles growing', async () => {
    // Exactly one pixel wider than the strip's 300, which must not count as overflow; 301.5
    // further down is the first value here that does.
    let content = 301
    const resize = observeWidths((el) => (el.classList.contains('word-strip') ? 300 : content))
    const { app } = mountApp(WordStrip, { props: { words: ['a', 'b'] } })
    await flush()
    expect(app.find('.word-strip').classes()).not.toContain('word-strip--overflowing')
    content = 301.5
    // Nothing is mounted again: the observer's new report alone has to bring the mark up.
    resize()
    await nextTick()
    expect(app.find('.word-strip').classes()).toContain('word-strip--overflowing')
    vi.unstubAllGlobals()
  })
})
