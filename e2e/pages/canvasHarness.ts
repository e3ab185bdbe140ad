// A page of the e2e build only: one WritingCanvasView with the controls the
// browser tests and the drawing benchmark use. No production route hosts a
// canvas yet (the writing card and the testing page come later).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createAppVuetify } from '@/ui/vuetify'
import CanvasHarness from './CanvasHarness.vue'

createApp(CanvasHarness).use(createPinia()).use(createAppVuetify()).mount('#app')
