import { defineAsyncComponent } from 'vue'

/**
 * The user drawer (its entries and dialogs) loads on its own chunk, off the
 * first screen: the phone layout fetches it as it mounts, with the drawer
 * still closed; the desktop account menu when it first opens.
 */
export const DashboardUserDrawer = defineAsyncComponent(() => import('./DashboardUserDrawer.vue'))
