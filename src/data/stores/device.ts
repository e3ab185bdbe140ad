import { defineStore } from 'pinia'
import { shallowRef } from 'vue'

/** What a list keeps while the app runs: its filters and the page's scroll position. */
export interface PageRecord {
  filters?: Record<string, unknown>
  scrollPosition?: number
  [field: string]: unknown
}

/**
 * Page records of the lists that come back as they were (filters, scroll
 * position). In memory only: a reload starts afresh.
 */
export const useDeviceStore = defineStore('device', () => {
  const pagesData = shallowRef<Readonly<Record<string, PageRecord>>>({})

  function setPageData({ key, value }: { key: string; value: PageRecord }): void {
    pagesData.value = { ...pagesData.value, [key]: structuredClone(value) }
  }

  function clearPageData(key: string): void {
    if (!Object.hasOwn(pagesData.value, key)) return
    const next = { ...pagesData.value }
    delete next[key]
    pagesData.value = next
  }

  return { pagesData, setPageData, clearPageData }
})
