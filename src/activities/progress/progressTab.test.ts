/*
 * Mounts the progress tab against a signed-in session and the trend chart on its own, and checks
 * how each follows a change from outside. For the tab that change is the date: the faked clock is
 * moved, the app store takes it up and the tiles are read again. For the chart it is the width,
 * which a fake ResizeObserver reports when resize is called. The fake and the original observer
 * are swapped around the whole run.
 */
import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { useSessionSuite } from '../../../test/sessionSuite'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAppStore } from '@/data/stores/app'

// The rest of the module stays real. Only the two composables are replaced, so components can call
// them without a router installed.
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRouter: () => ({ push: vi.fn() }), useRoute: () => ({ query: {} }) }))

/** A resize observer the test drives: every observed element gets the width given. */
const observed = new Set<{ callback: ResizeObserverCallback; target?: Element }>()
class FakeResizeObserver {
  /**
   * The target is missing until observe is called, and one entry holds one target: a second
   * observe on the same observer would replace the first.
   */
  entry: { callback: ResizeObserverCallback; target?: Element }
  constructor(callback: ResizeObserverCallback) {
    this.entry = { callback }
  }
  observe(target: Element) {
    this.entry.target = target
    observed.add(this.entry)
  }
  disconnect() {
    // Once disconnected, an observer is out of the set and later resize calls no longer reach it.
    observed.delete(this.entry)
  }
}
async function resize(width: number) {
  // Callbacks run synchronously with just the fields given here, and the tick afterwards lets the
  // new size render.
  for (const { callback, target } of observed) callback([{ target, contentRect: { width, height: 120 } } as unknown as ResizeObserverEntry], {} as ResizeObserver)
  await nextTick()
}

const original = globalThis.ResizeObserver
// Hooks run after the imports below, so the fake is in place when a component mounts but not while
// its module is evaluated.
beforeAll(() => void Object.assign(globalThis, { ResizeObserver: FakeResizeObserver }))
afterAll(() => void Object.assign(globalThis, { ResizeObserver: original }))

const { default: DashboardProgressTab } = await import('./DashboardProgressTab.vue')
const { default: TrendChart } = await import('./TrendChart.vue')

const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-test="day-tile"]')]
const selected = () => tiles().find((t) => t.getAttribute('aria-checked') === 'true')?.dataset.date

describe('progress tab', () => {
  // The seeded learner, signed in, in the week of 12 March 2024 (Berlin, the account's zone).
  const suite = useSessionSuite()
  afterEach(() => void vi.useRealTimers())

  /** The clock moves to noon of that day and the app takes up its study date, as on resume. */
  function dayIs(date: string): void {
    // +01:00 is Berlin's winter offset, which holds for the March days used here, as summer time
    // starts at the end of the month.
    vi.setSystemTime(new Date(`${date}T12:00:00+01:00`))
    useAppStore().updateCurrentDate()
  }

  it('moves its week on when the study date rolls over, keeping a day picked in the past', async () => {
    await suite.signedIn()
    // Only Date is faked. Timers stay real, so flushPromises can still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    dayIs('2024-03-12')
    const activities = vi.spyOn(useActivitiesStore(), 'getForDate')
    // The tab gets the active pinia, so it works with the same activities store that is spied on
    // above.
    const { app: host } = mountApp(DashboardProgressTab, { width: 400, pinia: getActivePinia() })
    await flushPromises()
    expect(tiles().map((t) => t.dataset.date)).toEqual(['2024-03-06', '2024-03-07', '2024-03-08', '2024-03-09', '2024-03-10', '2024-03-11', '2024-03-12'])
    expect(selected()).toBe('2024-03-12')

    dayIs('2024-03-13')
    await flushPromises()
    expect(tiles().at(-1)!.dataset.date).toBe('2024-03-13')
    // The learner had today selected, so the selection moves along with the new day.
    expect(selected()).toBe('2024-03-13')
    expect(activities).toHaveBeenLastCalledWith('2024-03-13')

    // The week now runs from 7 to 13 March, so index 3 is the 10th.
    tiles()[3].click()
    await flushPromises()
    dayIs('2024-03-14')
    await flushPromises()
    // The 10th is still inside the new week, 8 to 14 March, and as a picked past day it stays
    // selected.
    expect(selected()).toBe('2024-03-10')
    expect(document.querySelector('[data-test="progress-no-activity"]')!.textContent).toBe('No activity on this day.')
    host.unmount()
  })
})

describe('trend chart', () => {
  it('draws a filled area and a self-drawing outline at its height, anew for each width, nothing at width 0', async () => {
    const { app: host } = mountApp(TrendChart, { props: { values: [1, 3, 2, 8] } })
    await flushPromises()
    const box = document.querySelector<HTMLElement>('[data-test="trend-chart"]')!
    expect(box.style.height).toBe('120px')
    // No width has been reported yet, so there is nothing to scale the points to.
    expect(box.querySelector('svg')).toBeNull()

    await resize(300)
    const first = box.querySelector('svg')!
    expect(first.getAttribute('width')).toBe('300')
    const [area, outline] = [...first.querySelectorAll('path')]
    expect(area.getAttribute('fill')).not.toBe('none')
    expect(outline.getAttribute('fill')).toBe('none')
    expect(outline.getAttribute('stroke-width')).toBe('3')
    expect(outline.classList.contains('trend-chart__outline')).toBe(true)
    // The path is kept as a string, to compare with the one drawn at the next width.
    const firstLine = outline.getAttribute('d')

    await resize(500)
    const second = box.querySelector('svg')!
    // a new element, so the outline's drawing animation runs again
    expect(second).not.toBe(first)
    expect(second.getAttribute('width')).toBe('500')
    expect(second.querySelectorAll('path')[1].getAttribute('d')).not.toBe(firstLine)

    // trendPaths gives empty paths for a width of 0, and the chart drops the whole svg.
    await resize(0)
    expect(box.querySelector('svg')).toBeNull()
    host.unmount()
  })
})
