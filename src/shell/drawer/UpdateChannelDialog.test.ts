import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mountApp } from '../../../test/mountApp'

const live = vi.hoisted(() => ({
  channel: { kind: 'pr', number: 12 } as { kind: string; number?: number },
  channelReads: [] as (() => Promise<unknown>)[],
  lists: [] as (() => Promise<number[] | undefined>)[],
  titles: {} as Record<number, string>,
  dropped: [] as number[],
}))
vi.mock('@/data/sync/liveUpdate', async (original) => ({
  ...(await original<typeof import('@/data/sync/liveUpdate')>()),
  getLiveUpdateChannel: async () => (live.channelReads.length > 0 ? live.channelReads.shift()!() : live.channel),
  listPullRequestChannels: () => live.lists.shift()!(),
  fetchPullRequestBundleInfo: async (n: number) => (live.titles[n] ? { title: live.titles[n], branch: null, author: null, sha: null } : undefined),
  dropClosedPullRequestPin: async (n: number) => (live.dropped.push(n), { kind: 'main' }),
  switchLiveUpdateChannel: vi.fn(async () => {}),
}))

const { default: UpdateChannelDialog } = await import('./UpdateChannelDialog.vue')

const labels = () => [...document.querySelectorAll('[data-test^="dialog-option-"]')].map((e) => e.textContent?.trim())

describe('UpdateChannelDialog', () => {
  beforeEach(() => {
    live.channel = { kind: 'pr', number: 12 }
    live.channelReads = []
    live.lists = []
    live.titles = {}
    live.dropped = []
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('moves a device off a closed pull request to Development', async () => {
    live.lists.push(async () => [15, 11])
    const { app, wrapper } = mountApp(UpdateChannelDialog, { props: { visible: true } })
    await flushPromises()
    expect(live.dropped).toEqual([12])
    expect((wrapper as unknown as { emitted(e: string): unknown }).emitted('moved')).toEqual([[{ kind: 'main' }]])
    expect((document.querySelector('[data-test="dialog-option-main"] input') as HTMLInputElement).checked).toBe(true)
    app.unmount()
  })

  it('keeps a pin whose list cannot be fetched, shown as no longer available', async () => {
    live.lists.push(async () => undefined)
    const { app } = mountApp(UpdateChannelDialog, { props: { visible: true } })
    await flushPromises()
    expect(live.dropped).toEqual([])
    expect(labels()).toEqual(['Production', 'Development', 'Pull request #12No longer available'])
    app.unmount()
  })

  it('drops the answers of an earlier opening', async () => {
    live.channel = { kind: 'production' }
    let releaseFirst!: (v: number[]) => void
    live.lists.push(() => new Promise((resolve) => (releaseFirst = resolve)))
    live.lists.push(async () => [20])
    live.titles = { 7: 'Old', 20: 'New' }
    const visible = shallowRef(true)
    const Host = defineComponent({ setup: () => () => h(UpdateChannelDialog, { visible: visible.value }) })
    const { app } = mountApp(Host)
    await flushPromises()
    visible.value = false
    await nextTick()
    visible.value = true
    await flushPromises()
    releaseFirst([7])
    await flushPromises()
    expect(labels()).toEqual(['Production', 'Development', 'New#20'])
    app.unmount()
  })

  describe('failures', () => {
    const q = (test: string) => document.querySelector(`[data-test="${test}"]`) as HTMLElement | null

    it('opens with the failure and Retry when the channel cannot be read, and Retry loads it', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      live.channel = { kind: 'production' }
      live.channelReads.push(async () => {
        throw new Error('plugin gone')
      })
      live.lists.push(async () => [20])
      const { app, wrapper } = mountApp(UpdateChannelDialog, { props: { visible: true } })
      await flushPromises()
      expect(q('channel-load-error')?.textContent).toBe("The update channel couldn't be read.")
      expect(q('dialog-commit')).toBeNull()
      expect(labels()).toEqual([])
      q('dialog-dismiss')!.click()
      expect((wrapper as unknown as { emitted(e: string): unknown }).emitted('cancel')).toHaveLength(1)
      q('dialog-lead')!.click()
      await flushPromises()
      expect(q('channel-load-error')).toBeNull()
      expect(labels()).toEqual(['Production', 'Development', 'Pull request #20'])
      app.unmount()
    })

    it('keeps the pin when the pull request list rejects', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      live.lists.push(async () => {
        throw new Error('offline')
      })
      const { app } = mountApp(UpdateChannelDialog, { props: { visible: true } })
      await flushPromises()
      expect(labels()).toEqual(['Production', 'Development', 'Pull request #12No longer available'])
      app.unmount()
    })

    it('stays open and says so when pinning fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const { registerToastHost, unregisterToastHost } = await import('@/base/toasts')
      const shown: string[] = []
      const host = { show: (message: string) => shown.push(message), hide: () => undefined }
      registerToastHost(host)
      const { switchLiveUpdateChannel } = await import('@/data/sync/liveUpdate')
      vi.mocked(switchLiveUpdateChannel).mockRejectedValueOnce(new Error('refused'))
      live.channel = { kind: 'production' }
      live.lists.push(async () => [])
      const { app, wrapper } = mountApp(UpdateChannelDialog, { props: { visible: true } })
      await flushPromises()
      ;(document.querySelector('[data-test="dialog-option-main"] input') as HTMLInputElement).click()
      await flushPromises()
      q('dialog-commit')!.click()
      await flushPromises()
      expect(shown).toEqual(["The update channel couldn't be changed. Please try again."])
      expect((wrapper as unknown as { emitted(e: string): unknown }).emitted('pinned')).toBeUndefined()
      expect(q('dialog-commit')?.hasAttribute('disabled')).toBe(false)
      unregisterToastHost(host)
      app.unmount()
    })
  })
})
