/*
 * Mounts the application root on an in-memory router, with a fake bridge, system bars and study
 * context, and follows it through back presses, route changes and card requests. Each test pushes
 * its first route before mounting and then awaits the helper that lets the deferred layout and
 * page appear. Handlers and page setups write to plain arrays, whose entries show who took a press
 * and which pages were built anew.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
// the mount helper's happy-dom shims (visual viewport) for the kit's overlays
import '../../test/mountApp'
import { resetRootRenderedForTests } from '@/base/rootRendered'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createFakeSystemBars, systemBarsPort } from '@/platform/systemBars'
import { resetDeviceButtonsForTests, setDeviceButtonsPhoneCheck, useDeviceButtons } from '@/ui/deviceButtons'
import { createAppVuetify } from '@/ui/vuetify'
import { setDataContext } from '@/data/context/dataContext'
import { fakeStudyContext } from '../../test/studyContext'
import AppRoot from './AppRoot.vue'
import { registerAppLayouts } from './layouts'

const backs: string[] = []

/** The root renders first; its layout and page a task later. */
async function rendered(): Promise<void> {
  // The first flush settles the root, the timer lets the task that brings in layout and page run,
  // and the second flush settles what that task rendered.
  await flushPromises()
  await new Promise((task) => setTimeout(task, 0))
  await flushPromises()
}
/**
 * Read in the page's render function, so setting it from a test re-renders the page with or
 * without the sheet.
 */
const sheetOpen = shallowRef(false)

const Sheet = defineComponent({
  setup() {
    // Runs when the sheet is created, after the root is set up; being the later handler, it gets
    // the press first.
    useDeviceButtons({ onDeviceBackButton: () => backs.push('sheet') })
    return () => h('div')
  },
})
// A page as the route pages are written: it exposes its back handlers.
const Page = defineComponent({
  setup(_, { expose }) {
    // The page registers nothing for the device button itself. The root has to find this function
    // on the page's exposed instance.
    expose({ navigateBack: () => backs.push('page:navigateBack') })
    return () => h('div', sheetOpen.value ? [h(Sheet)] : [])
  },
})

function press(): void {
  // The event phones send to the document for their back button; it is cancelable so that a
  // handler's preventDefault counts.
  document.dispatchEvent(new Event('backbutton', { cancelable: true }))
}

beforeEach(() => {
  // Emptied in place, because the components above hold this one array.
  backs.length = 0
  sheetOpen.value = false
  // The button handlers and the rendered flag are module state that outlives a mounted root, so
  // each test starts by clearing them.
  resetDeviceButtonsForTests()
  resetRootRenderedForTests()
  // The test environment is no phone, so the check is made to say yes; the cleanup hands null
  // back.
  setDeviceButtonsPhoneCheck(() => true)
  nativeBridge.set(createFakeBridge('android'))
  setActivePinia(createPinia())
  registerAppLayouts()
  setDataContext(fakeStudyContext())
  systemBarsPort.set(createFakeSystemBars())
})
afterEach(() => {
  setDeviceButtonsPhoneCheck(null)
  nativeBridge.reset()
  setDataContext(null)
  document.body.innerHTML = ''
})

describe('AppRoot and the device back button', () => {
  it('hands back to the current page, unless something set up above it takes it', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'home', component: Page }] })
    await router.push('/')
    const pinia = createPinia()
    const root = mount(AppRoot, { global: { plugins: [pinia, createAppVuetify(), router] }, attachTo: document.body })
    await rendered()
    press()
    expect(backs).toEqual(['page:navigateBack'])
    sheetOpen.value = true
    await flushPromises()
    press()
    // One new entry, not two: the sheet took the press and the page was not asked as well.
    expect(backs).toEqual(['page:navigateBack', 'sheet'])
    root.unmount()
  })
})

describe('AppRoot pages and the practice-card dialog', () => {
  const built: string[] = []
  const tab = (name: string) =>
    defineComponent({
      name,
      // Setup runs once per instance, so a page is logged when it is built and not when a kept one
      // is shown again.
      setup() {
        built.push(name)
        return () => h('div', { 'data-page': name })
      },
    })

  it('keeps the four tab pages alive on tab routes only, rebuilding words and other pages', async () => {
    built.length = 0
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/home', name: 'home', component: tab('PageHome') },
        { path: '/progress', name: 'progress', component: tab('PageProgress') },
        { path: '/words', name: 'words', component: tab('PageWords') },
        { path: '/account', name: 'account', component: tab('PageAccount') },
      ],
    })
    await router.push('/home')
    const root = mount(AppRoot, { global: { plugins: [createPinia(), createAppVuetify(), router] }, attachTo: document.body })
    await rendered()
    for (const path of ['/progress', '/home', '/words', '/home', '/words', '/account', '/home']) {
      await router.push(path)
      await flushPromises()
    }
    // The first return to /home adds nothing, as that page was kept. Both visits to /words build
    // it, though the /home kept between them is reused. Going to /account leaves the tab routes
    // and drops the kept pages, so the last /home is built again.
    expect(built).toEqual(['PageHome', 'PageProgress', 'PageWords', 'PageWords', 'PageAccount', 'PageHome'])
    root.unmount()
  })

  it('opens the practice-card dialog from a card request, with the info button unless asked to hide it', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'account', component: Page }] })
    await router.push('/')
    const root = mount(AppRoot, { global: { plugins: [createPinia(), createAppVuetify(), router] }, attachTo: document.body })
    await rendered()
    const { showCardIds } = await import('@/ui/studyCardRequests')
    showCardIds(['zh-好-0-rune'])
    await flushPromises()
    // the dialog's code loads on the first request
    await vi.waitFor(() => expect(root.findComponent({ name: 'StudyCardDialog' }).exists()).toBe(true))
    // Looked up once and used again after hiding: the dialog stays mounted and only its props
    // change, to not visible and no cards.
    const dialog = root.findComponent({ name: 'StudyCardDialog' })
    expect(dialog.props()).toMatchObject({ visible: true, cardIds: ['zh-好-0-rune'], hideInfo: false })
    ;(root.vm as unknown as { hideStudyCard(): void }).hideStudyCard()
    await flushPromises()
    expect(dialog.props()).toMatchObject({ visible: false, cardIds: [] })
    root.unmount()
  })
})
