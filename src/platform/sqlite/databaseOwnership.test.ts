/*
 * Checks how tabs pass the database lock among themselves, with simulated tabs in one fake browser
 * and mostly on fake timers. openTabs gives each tab its own ownership object and starts
 * acquiring; tests then ask, close or advance the clock, calling settle so that lock grants and
 * channel messages arrive before they look. Results are read from the state, the reload mock and
 * the browser's lock holder, which is numbered from zero in the order tabs were opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeTabBrowser, createNoTabLocks, type FakeTab } from '@/platform/tabLocks'
import { createDatabaseOwnership, DATABASE_LOCK_NAME, type DatabaseHold, type DatabaseOwnership } from './databaseOwnership'

interface TestTab {
  tab: FakeTab
  ownership: DatabaseOwnership
  states: DatabaseHold[]
  /** Resolves the hand-over's wait for the writes under way. */
  finishWrites: () => void
  lettingGo: ReturnType<typeof vi.fn>
  reloads: ReturnType<typeof vi.fn>
  acquired: () => boolean
}

/** Lets queued promise jobs and zero-delay timers run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

function openTabs(count: number, options: { writesPending?: boolean } = {}, browser = createFakeTabBrowser()) {
  const tabs = Array.from({ length: count }, (): TestTab => {
    const tab = browser.openTab()
    let finishWrites = () => {}
    // letGo is a promise the test can leave open. Each call stores a fresh resolve, so with
    // writesPending the hand-over stays stuck until finishWrites runs; without it the promise
    // resolves at once.
    const lettingGo = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finishWrites = resolve
          if (!options.writesPending) resolve()
        }),
    )
    const reloads = vi.fn()
    // The waits are shorter than the defaults, and the clock steps in the tests are measured
    // against them: 5000 for an answer, 1000 for keeping the lock, 2000 for rejoining the line.
    const ownership = createDatabaseOwnership({ locks: tab.locks, letGo: lettingGo, reload: reloads, answerWaitMs: 5000, stealWaitMs: 1000, rejoinWaitMs: 2000 })
    const states: DatabaseHold[] = []
    // Subscribed before acquire, so the list starts with the first change; 'starting' is never in
    // it because it is the initial value, not a change.
    ownership.onChange((state) => states.push(state))
    let acquired = false
    const entry: TestTab = { tab, ownership, states, finishWrites: () => finishWrites(), lettingGo, reloads, acquired: () => acquired }
    void ownership.acquire().then(() => (acquired = true))
    return entry
  })
  return { browser, tabs }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('database ownership between tabs', () => {
  it('the first tab holds the files; a second waits under the notice and goes on by itself once the first closes', async () => {
    vi.useFakeTimers()
    const { browser, tabs } = openTabs(2)
    const [first, second] = tabs as [TestTab, TestTab]
    await settle()
    expect(first.ownership.state()).toBe('here')
    expect(first.acquired()).toBe(true)
    expect(second.ownership.state()).toBe('elsewhere')
    expect(second.acquired()).toBe(false)

    first.tab.close()
    await settle()
    expect(second.ownership.state()).toBe('here')
    expect(second.acquired()).toBe(true)
    // it never had the files: its state comes from them from the start, no reload
    expect(second.reloads).not.toHaveBeenCalled()
    expect(browser.holder(DATABASE_LOCK_NAME)).toBe(1)
  })

  it('"Use here" waits for the holder to finish its writes, then takes over; the holder stops for good', async () => {
    vi.useFakeTimers()
    const { browser, tabs } = openTabs(2, { writesPending: true })
    const [first, second] = tabs as [TestTab, TestTab]
    await settle()
    await second.ownership.useHere()
    expect(second.ownership.state()).toBe('asking')
    await settle()
    expect(first.ownership.state()).toBe('handedOver')
    expect(first.lettingGo).toHaveBeenCalledOnce()
    // the holder's writes are still under way: the lock stays with it
    await vi.advanceTimersByTimeAsync(2000)
    // 2000 ms is longer than the 1000 ms release delay, yet that delay starts only after letGo
    // settles, and it is short of the 5000 ms answer wait, so nothing moves.
    expect(browser.holder(DATABASE_LOCK_NAME)).toBe(0)
    expect(second.acquired()).toBe(false)

    first.finishWrites()
    await settle()
    expect(second.ownership.state()).toBe('here')
    expect(second.acquired()).toBe(true)
    expect(browser.holder(DATABASE_LOCK_NAME)).toBe(1)
    expect(second.states).toEqual(['elsewhere', 'asking', 'here'])
    expect(first.states).toEqual(['here', 'handedOver'])
    expect(first.reloads).not.toHaveBeenCalled()
    // the tab that let go waits in line as a waiting tab does: once the new holder closes it goes on by itself
    second.tab.close()
    await settle()
    expect(first.reloads).toHaveBeenCalledOnce()
    expect(browser.holder(DATABASE_LOCK_NAME)).toBe(0)
  })

  it('a tab that gave the files up takes them back on "Use here" and reloads, holding the lock meanwhile', async () => {
    vi.useFakeTimers()
    const { browser, tabs } = openTabs(2)
    const [first, second] = tabs as [TestTab, TestTab]
    await settle()
    await second.ownership.useHere()
    await settle()
    expect(second.ownership.state()).toBe('here')

    await first.ownership.useHere()
    await settle()
    expect(second.ownership.state()).toBe('handedOver')
    // This tab held the files before, so it goes through taken and reloads instead of becoming
    // 'here'.
    expect(first.reloads).toHaveBeenCalledOnce()
    expect(browser.holder(DATABASE_LOCK_NAME)).toBe(0)
    // the reload unloads the page, and the lock goes with it: to the page that comes next, not to the tab in line
    first.tab.close()
    await settle()
    expect(browser.holder(DATABASE_LOCK_NAME)).toBeUndefined()
    // The same browser is passed on, so this new tab stands for the reloaded page; its 'holding'
    // message calls the second tab back into line.
    const [next] = openTabs(1, {}, browser).tabs as [TestTab]
    await settle()
    expect(next.ownership.state()).toBe('here')
    expect(second.ownership.state()).toBe('handedOver')
    expect(second.reloads).not.toHaveBeenCalled()
    // and the tab that gave the files up lines up behind it again, going on by itself once it closes
    next.tab.close()
    await settle()
    expect(second.reloads).toHaveBeenCalledOnce()
    expect(browser.holder(DATABASE_LOCK_NAME)).toBe(1)
  })

  it.each([
    ['the learner uses it there: it takes the free files at once', async (tab: TestTab) => tab.ownership.useHere()],
    ['nobody does: it lines up again after the wait', () => vi.advanceTimersByTimeAsync(2000)],
  ])('a tab that stepped out of the line for a reloading tab that never came back goes on when %s', async (_name, then) => {
    vi.useFakeTimers()
    const { browser, tabs } = openTabs(2)
    const [first, second] = tabs as [TestTab, TestTab]
    await settle()
    await second.ownership.useHere()
    await settle()
    // Taking the files back posts 'reloading', on which the second tab leaves the line and starts
    // its 2000 ms rejoin timer.
    await first.ownership.useHere()
    await settle()
    expect(first.reloads).toHaveBeenCalledOnce()
    // closed for good during its reload
    first.tab.close()
    await settle()
    // The lock is free now, but the second tab has no request in line, so nothing happens until
    // useHere or the timer.
    expect(second.reloads).not.toHaveBeenCalled()
    await then(second)
    await settle()
    expect(second.reloads).toHaveBeenCalledOnce()
    expect(browser.holder(DATABASE_LOCK_NAME)).toBe(1)
  })

  it('a tab that gave the files up and asks a holder that never answers gets them once that holder closed', async () => {
    vi.useFakeTimers()
    const { browser, tabs } = openTabs(1)
    const [first] = tabs as [TestTab]
    await settle()
    // a page that hears nothing on the channel takes the lock away
    const silent = browser.openTab()
    // A steal without an ask reaches the holder through lock.lost; it then runs letGo and lines up
    // with no one to notify.
    await silent.locks.steal(DATABASE_LOCK_NAME)
    await settle()
    expect(first.ownership.state()).toBe('handedOver')
    expect(first.lettingGo).toHaveBeenCalledOnce()

    await first.ownership.useHere()
    // 8000 ms is past the 5000 ms answer wait. The tab's place in line survives 'unanswered',
    // which is why closing the silent page still gives it the lock.
    await vi.advanceTimersByTimeAsync(8000)
    expect(first.ownership.state()).toBe('unanswered')
    expect(first.reloads).not.toHaveBeenCalled()
    silent.close()
    await settle()
    expect(first.reloads).toHaveBeenCalledOnce()
    expect(browser.holder(DATABASE_LOCK_NAME)).toBe(0)
  })

  it('the asking tab is served ahead of a tab that waits in line', async () => {
    vi.useFakeTimers()
    const { browser, tabs } = openTabs(3)
    const [first, second, third] = tabs as [TestTab, TestTab, TestTab]
    await settle()
    await third.ownership.useHere()
    await settle()
    expect(third.ownership.state()).toBe('here')
    expect(second.ownership.state()).toBe('elsewhere')
    expect(first.ownership.state()).toBe('handedOver')
    // the old holder's lock was taken, not left for the line
    await vi.advanceTimersByTimeAsync(2000)
    // The first tab's delayed release has run by now (1000 ms of the 2000) and must not free the
    // lock the third tab stole.
    expect(browser.holder(DATABASE_LOCK_NAME)).toBe(2)
    third.tab.close()
    await settle()
    // The second tab was in line before the first rejoined, so it is served first; never having
    // held the files, it needs no reload.
    expect(second.ownership.state()).toBe('here')
  })

  it('an asker that closed before taking the lock leaves it to the line', async () => {
    vi.useFakeTimers()
    const { browser, tabs } = openTabs(3)
    const [first, second, third] = tabs as [TestTab, TestTab, TestTab]
    await settle()
    first.tab.close()
    await settle()
    expect(second.ownership.state()).toBe('here')

    // the third tab asks, and closes before taking the lock the second let go of
    await third.ownership.useHere()
    third.tab.close()
    await settle()
    expect(second.ownership.state()).toBe('handedOver')
    // Still the second tab's original lock: it waits 1000 ms for the asker before releasing, and
    // is already in line for its own release.
    expect(browser.holder(DATABASE_LOCK_NAME)).toBe(1)
    expect(second.reloads).not.toHaveBeenCalled()
    // the second, first in line, takes the files back and starts afresh
    await vi.advanceTimersByTimeAsync(1000)
    expect(browser.holder(DATABASE_LOCK_NAME)).toBe(1)
    expect(second.reloads).toHaveBeenCalledOnce()
  })

  it('an ask nobody answers turns to "unanswered" after the wait', async () => {
    vi.useFakeTimers()
    const browser = createFakeTabBrowser()
    const silent = browser.openTab()
    // a holder of another kind (an older page) holds the lock and hears nothing
    await silent.locks.take(DATABASE_LOCK_NAME)
    const tab = browser.openTab()
    const ownership = createDatabaseOwnership({ locks: tab.locks, letGo: async () => {}, reload: () => {}, answerWaitMs: 5000 })
    void ownership.acquire()
    await settle()
    await ownership.useHere()
    await vi.advanceTimersByTimeAsync(4999)
    expect(ownership.state()).toBe('asking')
    await vi.advanceTimersByTimeAsync(1)
    expect(ownership.state()).toBe('unanswered')
    silent.close()
    await settle()
    // The request made in acquire is still in line, so a late close leads from 'unanswered' to
    // 'here'.
    expect(ownership.state()).toBe('here')
  })

  it.each([
    ['a browser without tab locks', () => createNoTabLocks()],
    [
      'tab locks that fail',
      () => ({ ...createFakeTabBrowser().openTab().locks, take: () => Promise.reject(new Error('SecurityError')) }),
    ],
  ])('%s: the tab holds the files at once, as before', async (_label, locks) => {
    // Opening a database awaits acquire, so it has to settle without a lock too, or no database
    // would open. The failing case keeps the fake's channel and replaces take alone.
    const ownership = createDatabaseOwnership({ locks: locks(), letGo: async () => {}, reload: () => {} })
    await ownership.acquire()
    expect(ownership.state()).toBe('here')
  })

  it('ignores messages of another shape on the channel', async () => {
    vi.useFakeTimers()
    const { browser, tabs } = openTabs(1)
    const [first] = tabs as [TestTab]
    await settle()
    const stranger = browser.openTab().locks.channel(DATABASE_LOCK_NAME)
    // Each of these lacks the kind or string field the guard demands; let through, a 'take-over'
    // would make this holder give the files up.
    for (const message of [null, 'take-over', { kind: 'take-over' }, { kind: 'take-over', from: 3 }, { kind: 'released' }]) stranger.post(message)
    await settle()
    expect(first.ownership.state()).toBe('here')
    expect(first.lettingGo).not.toHaveBeenCalled()
  })
})
