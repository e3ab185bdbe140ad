import { defineAsyncComponent } from 'vue'

/** The user drawer's code (its entries and dialogs): a chunk of its own, off the first screen. */
export const loadDashboardUserDrawer = () => import('./DashboardUserDrawer.vue')

/**
 * The phone layout mounts it in the drawer when the drawer first opens, and fetches its code once
 * the page is idle; the desktop account menu when it first opens.
 */
export const DashboardUserDrawer = defineAsyncComponent(loadDashboardUserDrawer)
