/*
 * Checks what the account download screen shows by driving it through its store. Each test mounts
 * the loader, sets the download log, message or error on the store, waits for the render and reads
 * the rows, notice and buttons. No download runs: the steps come from the list helper, and the
 * retry test replaces the store's action with a spy.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createVuetify } from 'vuetify'
import { nextTick } from 'vue'
import { iconAliases, symbolIconSet } from '@/ui/icons'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { downloadStepList } from '@/data/sync/accountSyncLogic'
import AccountLoader from './AccountLoader.vue'

/**
 * The new pinia becomes active before the store is asked for and is also installed in the
 * component, so test and loader share one store instance.
 */
function mountLoader() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const vuetify = createVuetify({ icons: { defaultSet: 'ms', aliases: iconAliases, sets: { ms: symbolIconSet } } })
  const store = useAccountSyncStore()
  const wrapper = mount(AccountLoader, { global: { plugins: [vuetify, pinia] } })
  return { store, wrapper }
}

/**
 * Turns each list item into [title, state, message]. Finished is tested before active, and a row
 * without a message element gives an empty string.
 */
const rows = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('li').map((li) => [li.find('.account-loader__title').text(), li.classes('is-finished') ? 'done' : li.classes('is-active') ? 'active' : '', li.find('.account-loader__message').exists() ? li.find('.account-loader__message').text() : ''])

describe('AccountLoader', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('lists the steps with the running item count and asks to keep the app open', async () => {
    const { store, wrapper } = mountLoader()
    // The number is the zero-based index of the running step: with 1, Settings at 0 is done and
    // Reviews is active and carries the message. Later steps are not listed yet.
    store.downloadLog = downloadStepList(1, 'Loading words: 120')
    await nextTick()
    expect(rows(wrapper)).toEqual([
      ['Settings', 'done', ''],
      ['Reviews', 'active', 'Loading words: 120'],
    ])
    expect(wrapper.findAll('.account-loader__spin')).toHaveLength(1)
    expect(wrapper.text()).toContain('Please keep the app open while we download your account data.')
    expect(wrapper.find('[data-test="download-retry"]').exists()).toBe(false)
  })

  it('shows the ready message in place of the notice when every step is done', async () => {
    const { store, wrapper } = mountLoader()
    // One past the last index, 4, so all five steps are listed as done and none is active.
    store.downloadLog = downloadStepList(5)
    store.downloadMessage = 'READY TO GO!'
    await nextTick()
    expect(rows(wrapper).map(([title, state]) => `${title}:${state}`)).toEqual(['Settings:done', 'Reviews:done', 'Decks:done', 'Progress:done', 'Activities:done'])
    expect(wrapper.find('[data-test="download-message"]').text()).toBe('READY TO GO!')
    expect(wrapper.text()).not.toContain('Please keep the app open')
  })

  it('a failed download shows its error and Retry, which downloads again', async () => {
    const { store, wrapper } = mountLoader()
    // Replaced before the click, so Retry reaches the spy and starts no real download.
    const download = vi.spyOn(store, 'download').mockResolvedValue(undefined as never)
    store.downloadLog = downloadStepList(2)
    store.downloadError = 'There was a problem with the download.'
    await nextTick()
    expect(wrapper.find('[data-test="download-error"]').text()).toBe('There was a problem with the download.')
    await wrapper.find('[data-test="download-retry"]').trigger('click')
    expect(download).toHaveBeenCalledTimes(1)
  })
})
