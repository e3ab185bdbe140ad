import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'

/** Measured size of the page and its toolbar; layouts and cards size themselves from it. */
export const useScreenStore = defineStore('screen', () => {
  const navbarHeight = shallowRef(0)
  const navbarWidth = shallowRef(0)
  const screenHeight = shallowRef(0)
  const screenWidth = shallowRef(0)

  // "portait" is the name the layouts and cards use as a class.
  const orientation = computed(() => (screenWidth.value > screenHeight.value ? 'landscape' : 'portait'))

  // The kit's toolbar content boxes, then our own toolbars; the last one on the page counts.
  function update(): void {
    if (typeof document === 'undefined') return
    const toolbars = [
      ...Array.from(document.querySelectorAll<HTMLElement>('.v-toolbar__content')),
      ...Array.from(document.querySelectorAll<HTMLElement>('.custom-toolbar')),
    ]
    const toolbar = toolbars.at(-1)
    if (toolbar) {
      const style = getComputedStyle(toolbar)
      navbarHeight.value = Math.trunc(parseFloat(style.height) || 0)
      navbarWidth.value = Math.trunc(parseFloat(style.width) || 0)
    }
    const root = document.documentElement
    if (root) {
      screenHeight.value = root.clientHeight
      screenWidth.value = root.clientWidth
    }
  }

  return { navbarHeight, navbarWidth, screenHeight, screenWidth, orientation, update }
})
