/*
 * Checks which rows a windowed list keeps in the DOM as the page scrolls, when its rows are
 * replaced, and when it is hidden and shown again. The tests share two module variables, the
 * scroll position and the list's top, which the stubbed window and element geometry read back. A
 * test changes the position through the local scroll helper, waits for Vue to render, then reads
 * the mounted rows from the document. Both variables must be reset and the stubs installed before
 * a list mounts, which the setup hook does for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { mountApp } from '../../../test/mountApp'
import type { ScrollerRow } from '../../ui/scrollerWindow'
import VirtualScroller from './VirtualScroller.vue'

// happy-dom lays nothing out: the list's top on the page and the page's scroll position are set here
let scrollY = 0
let listTop = 0

/**
 * Sets the position before dispatching, because a scroll listener reads the stubbed scrollY while
 * the event runs.
 */
function scrollTo(y: number): void {
  scrollY = y
  window.dispatchEvent(new Event('scroll'))
}

/**
 * The prefix must be a single word: shownRange takes the number after the first space, so "row 12"
 * gives 12.
 */
const headers = (n: number, prefix = 'row'): ScrollerRow[] => Array.from({ length: n }, (_, i) => ({ name: 'VirtualScrollerHeader', height: 112, props: { text: `${prefix} ${i}` } }))
const shown = () => [...document.querySelectorAll('.virtual-scroller__row')].map((el) => el.textContent?.trim())
/**
 * Gives the first index, last index and count, or an empty array when no row is mounted. The
 * numbers are sorted because a scroller that reuses slots need not keep DOM order. The count
 * exposes gaps: 0 to 15 must come with 16.
 */
const shownRange = () => {
  const n = shown().map((t) => Number(t?.split(' ')[1])).sort((a, b) => a - b)
  return n.length ? [n[0], n[n.length - 1], n.length] : []
}

beforeEach(() => {
  scrollY = 0
  listTop = 0
  // The property stays defined after a test, since restoring mocks does not undo defineProperty;
  // configurable lets the next setup define it again.
  Object.defineProperty(window, 'scrollY', { configurable: true, get: () => scrollY })
  // Programmatic scrolling goes through the same helper as a user's scroll, so it also moves the
  // position and fires the event.
  vi.spyOn(window, 'scrollTo').mockImplementation(((options: ScrollToOptions) => scrollTo(options.top ?? 0)) as typeof window.scrollTo)
  // A regular function is needed here, as the stub reads the measured element from this. With the
  // list top at 3000 and the page at 8600, the scroller reports a top of -5600, which is 50 rows
  // of 112 px.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = (this.classList.contains('virtual-scroller') ? listTop : 0) - scrollY
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Mounts the scroller under a host that owns the rows, so replacing them reaches it as a changed
 * prop, as it would from a real parent.
 */
async function mountList(initial: ScrollerRow[]) {
  const rows = ref(initial)
  const Host = defineComponent({ setup: () => () => h(VirtualScroller, { modelValue: rows.value }) })
  const mounted = mountApp(Host)
  await nextTick()
  // Waits two ticks, so an update that the scroller schedules during the host's render has also
  // been applied before a test looks.
  const setRows = async (next: ScrollerRow[]) => {
    rows.value = next
    await nextTick()
    await nextTick()
  }
  return { ...mounted, wrapper: mounted.app.findComponent(VirtualScroller), setRows }
}

describe('VirtualScroller', () => {
  it('mounts the window of the scroll position and moves it with the page', async () => {
    const { wrapper } = await mountList(headers(100))
    expect(shownRange()).toEqual([0, 15, 16])
    expect((wrapper.element as HTMLElement).style.height).toBe(`${100 * 112 + 50}px`)
    // 1120 px is ten rows of 112, so row 10 is at the top and the window ends 15 rows further on,
    // at 25.
    scrollTo(1120)
    await nextTick()
    expect(shownRange()).toEqual([0, 25, 26])
    // With row 99 at the top the window still starts 14 rows earlier, at 85, and stops at the last
    // row, leaving 15.
    scrollTo(112 * 99)
    await nextTick()
    expect(shownRange()).toEqual([85, 99, 15])
    // A negative position, as in an elastic overscroll, must still give a window that starts at
    // row 0.
    scrollTo(-30)
    await nextTick()
    expect(shownRange()).toEqual([0, 9, 10])
  })

  it('windows a list that starts far down the page from its own top', async () => {
    listTop = 3000
    await mountList(headers(100))
    // 5600 px past the list's own top is row 50, giving rows 36 to 65. Measured from the top of
    // the page, the window would lie much further down.
    scrollTo(3000 + 5600)
    await nextTick()
    expect(shownRange()).toEqual([36, 65, 30])
    scrollTo(3000)
    await nextTick()
    expect(shownRange()).toEqual([0, 15, 16])
  })

  it('clears its rows for an empty list and follows replaced rows in reused slots', async () => {
    const { wrapper: scroller, setRows } = await mountList(headers(3, 'old'))
    expect(shown()).toEqual(['old 0', 'old 1', 'old 2'])
    const deck = (id: string, imageURL?: string) => ({ name: 'VirtualScrollerDeckItem', height: 192, props: { deck: { id, name: `Deck ${id}`, imageURL } } })
    await setRows([deck('a', 'data:image/png;base64,AAAA')])
    expect(document.querySelector('[data-test="lazy-image"]')?.getAttribute('src')).toBe('data:image/png;base64,AAAA')
    // The second deck has no image, so a slot that kept anything from deck a would still show the
    // old picture instead of the placeholder.
    await setRows([deck('b')])
    expect(document.querySelector('[data-test="lazy-image"]')).toBeNull()
    expect(document.querySelector('[data-test="deck-item-name"]')?.textContent).toBe('Deck b')
    expect(document.querySelector('[data-test="deck-placeholder"]')).not.toBeNull()
    await setRows([])
    expect(shown()).toEqual([])
    expect((scroller.element as HTMLElement).style.height).toBe('0px')
  })

  it('ignores scrolling while kept alive and hidden, and recomputes its window when shown again', async () => {
    const visible = ref(true)
    const rows = headers(200)
    const Host = defineComponent({
      setup: () => () => h(KeepAlive, null, [visible.value ? h(VirtualScroller, { modelValue: rows, key: 'list' }) : h('div', { key: 'other' }, 'other tab')]),
    })
    const { app } = mountApp(Host)
    await nextTick()
    expect(shownRange()).toEqual([0, 15, 16])
    // The spies go in after the first mount, so the calls they record come from hiding and showing
    // the list.
    const add = vi.spyOn(window, 'addEventListener')
    const remove = vi.spyOn(window, 'removeEventListener')
    visible.value = false
    await nextTick()
    expect(remove).toHaveBeenCalledWith('scroll', expect.any(Function))
    // The page moves to row 50 while the list is hidden and receives no scroll event, so the right
    // window afterwards proves that the position was read anew.
    scrollTo(112 * 50)
    visible.value = true
    await nextTick()
    await nextTick()
    expect(add).toHaveBeenCalledWith('scroll', expect.any(Function), { passive: true })
    expect(shownRange()).toEqual([36, 65, 30])
    app.unmount()
  })

  it('restores a saved position with setScroll and keeps the window for an offset beyond the list', async () => {
    const { wrapper } = await mountList(headers(100))
    const scroller = wrapper.vm as unknown as { setScroll(offset: number): void }
    scroller.setScroll(1120)
    await nextTick()
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 1120, behavior: 'instant' })
    expect(shownRange()).toEqual([0, 25, 26])
    // From here the page refuses to move and no scroll event follows. The offset lies far beyond
    // the list's 11250 px, and the rows shown before must stay mounted.
    vi.mocked(window.scrollTo).mockImplementation(() => undefined)
    scroller.setScroll(999_999)
    await nextTick()
    expect(shownRange()).toEqual([0, 25, 26])
  })

  it('renders a screen component registered under the row name, with its events', async () => {
    const picked = vi.fn()
    const { app, setRows } = await mountList([])
    // The list was mounted empty so that the component can be registered on the running app before
    // a row first asks for it by name.
    app.vm.$.appContext.app.component('TestPickRow', defineComponent({ props: { label: { type: String, default: '' } }, emits: ['pick'], setup: (p, { emit }) => () => h('button', { onClick: () => emit('pick', p.label) }, p.label) }))
    await setRows([{ name: 'TestPickRow', height: 40, props: { label: 'one' }, events: { pick: picked } }])
    ;(document.querySelector('.virtual-scroller__row button') as HTMLButtonElement).click()
    expect(picked).toHaveBeenCalledWith('one')
  })
})
