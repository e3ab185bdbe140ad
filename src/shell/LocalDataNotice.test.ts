/*
 * Mounts the notice inside a Vuetify app and follows it across one change of storage: absent after
 * the databases are closed, present once the shared database has opened on the default engine. The
 * error-reporting port and two console methods are replaced first and put back at the end, so the
 * messages of this run stay out of the test output.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { createVuetify } from 'vuetify'
import { h } from 'vue'
import { VApp } from 'vuetify/components'
import { closeDatabasesForTests, openSharedDatabase } from '@/data/storage/database'
import { sqliteEngine } from '@/platform/sqlite'
import { createMemoryErrorReporting, errorReportingPort } from '@/platform/errorReportingPort'
import LocalDataNotice from './LocalDataNotice.vue'
import { iconAliases, symbolIconSet } from '@/ui/icons'
import { englishStrings } from '@/base/strings/englishStrings'

describe('LocalDataNotice', () => {
  it('shows nothing while the databases persist, then a lasting notice once they live in memory', async () => {
    errorReportingPort.set(createMemoryErrorReporting())
    const quiet = [vi.spyOn(console, 'error').mockImplementation(() => undefined), vi.spyOn(console, 'info').mockImplementation(() => undefined)]
    closeDatabasesForTests()
    const vuetify = createVuetify({ icons: { defaultSet: 'ms', aliases: iconAliases, sets: { ms: symbolIconSet } } })
    const wrapper = mount(() => h(VApp, null, () => h(LocalDataNotice)), { global: { plugins: [vuetify, createPinia()] } })
    expect(wrapper.find('[data-test="local-data-notice"]').exists()).toBe(false)

    // No Worker on this page: the default engine keeps the databases in memory.
    sqliteEngine.reset()
    // The notice was mounted before this call, so finding it afterwards shows that it reacts to
    // the change instead of reading the storage state once at mount.
    await openSharedDatabase()
    await flushPromises()
    const notice = wrapper.get('[data-test="local-data-notice"]')
    expect(notice.text()).toBe(englishStrings.localDataInMemoryNotice)
    expect(notice.attributes('role')).toBe('status')
    // With no button there is nothing to dismiss the notice with, which is the lasting part of the
    // test's name.
    expect(wrapper.find('button').exists()).toBe(false)
    wrapper.unmount()
    errorReportingPort.reset()
    for (const spy of quiet) spy.mockRestore()
  })
})
