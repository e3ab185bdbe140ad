import { onBeforeUnmount, onMounted } from 'vue'
import { useRouter } from 'vue-router'
import { routeNames } from '@/base/routeNames'
import { appExitPort } from '@/platform/appExit'
import { useAppStore } from '@/data/stores/app'
import { useUserStore } from '@/data/stores/user'
import { useScreenStore } from './screenStore'

export type TabPageName = 'home' | 'decks' | 'progress' | 'words'

/**
 * Back handling shared by the main tabs: home leaves the app, every other tab
 * returns to home. Mounting a tab also marks the learner as onboarded, since
 * they reached the dashboard.
 */
export function useTabPageNavigation(page: TabPageName) {
  const router = useRouter()
  const app = useAppStore()
  const user = useUserStore()
  const screen = useScreenStore()

  // Measured in the next frame: reading the toolbar's size as the tab mounts would force a layout
  // of the whole page inside the task that renders it.
  let frame: number | undefined
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      frame = undefined
      screen.update()
    })
    if (!user.record.onboarded) void user.save({ onboarded: true })
  })
  onBeforeUnmount(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
  })

  function navigateBack(): void {
    if (page === 'home') void appExitPort.get().exit()
    else void router.replace({ name: routeNames.home })
  }

  function onDeviceBackButton(): void {
    app.setBottomNavigationState(true)
    navigateBack()
  }

  function toggleUserDrawer(): void {
    app.setUserDrawerState(!app.userDrawerState)
  }

  return { navigateBack, onDeviceBackButton, toggleUserDrawer }
}
