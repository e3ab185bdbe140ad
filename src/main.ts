import { createApp } from 'vue'
import { createPinia } from 'pinia'
import AppRoot from './shell/AppRoot.vue'
import { createAppVuetify } from './shell/vuetify'
import { defineAppPlugin, runAppPlugins } from './shell/framework/appPlugins'
import { installAppErrorHandler } from './shell/framework/appError'
import { detectLanguageFromAppId, getStudyLanguage } from './data/support/studyLanguage'
import { loadLanguageData } from './data/support/contentPack'
import { installStudyContext } from './data/stores/studyContextDefault'

const app = createApp(AppRoot)

const plugins = [
  defineAppPlugin('error-handler', ({ app }) => installAppErrorHandler(app)),
  // The study language is fixed first; its content pack is its own chunk.
  defineAppPlugin('study-language', async () => {
    await detectLanguageFromAppId()
    await loadLanguageData(getStudyLanguage())
  }),
  defineAppPlugin('pinia', ({ app, provided }) => {
    const pinia = createPinia()
    app.use(pinia)
    provided.pinia = pinia
    installStudyContext()
  }),
  defineAppPlugin('vuetify', ({ app }) => {
    app.use(createAppVuetify())
  }),
]

await runAppPlugins(app, plugins)
if (new URLSearchParams(location.search).has('db-probe')) {
  void import('./data/storage/probe').then((m) => m.installDatabaseProbe())
}
app.mount('#app')
