import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { englishStrings } from '@/base/strings/englishStrings'
import { uiStringTables } from '@/base/strings/uiStringTables'

const LANGUAGE_ALIASES: Readonly<Record<string, string>> = { en: 'en-us', 'zh-cn': 'zh-zh' }

export const useLocaleStore = defineStore('locale', () => {
  const currentLang = ref('en-us')
  const langData = shallowRef<Readonly<Record<string, string>>>(englishStrings)

  /** Switches the interface language; a code without a table leaves it as it is. */
  function load(language = 'en-us'): void {
    const code = LANGUAGE_ALIASES[language] ?? language
    if (!code || code === currentLang.value || !Object.hasOwn(uiStringTables, code)) return
    currentLang.value = code
    langData.value = Object.freeze({ ...englishStrings, ...uiStringTables[code] })
  }

  return { currentLang, langData, load }
})

/** The UI string table of the interface language, for screens. */
export function useLocaleText() {
  const store = useLocaleStore()
  return { locale: computed(() => store.langData) }
}
