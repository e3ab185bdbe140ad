import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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
const sheetOpen = shallowRef(false)

const Sheet = defineComponent({
  setup() {
    useDeviceButtons({ onDeviceBackButton: () => backs.push('sheet') })
    return () => h('div')
  },
})
// A page as the route pages are written: it exposes its back handlers.
const Page = defineComponent({
  setup(_, { expose }) {
    expose({ navigateBack: () => backs.push('page:navigateBack') })
    return () => h('div', sheetOpen.value ? [h(Sheet)] : [])
  },
})

function press(): void {
  document.dispatchEvent(new Event('backbutton', { cancelable: true }))
}

beforeEach(() => {
  backs.length = 0
  sheetOpen.value = false
  resetDeviceButtonsForTests()
  resetRootRenderedForTests()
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
    await flushPromises()
    press()
    expect(backs).toEqual(['page:navigateBack'])
    sheetOpen.value = true
    await flushPromises()
    press()
    expect(backs).toEqual(['page:navigateBack', 'sheet'])
    root.unmount()
  })
})
