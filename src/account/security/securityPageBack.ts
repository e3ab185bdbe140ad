import type { Ref } from 'vue'
import { useRouter } from 'vue-router'
import { routeNames } from '@/base/routeNames'

/** The device back button of a security page: back to the User tab, never while a request runs. */
export function useSecurityPageBack(busy: Readonly<Ref<boolean>>): { navigateBack: () => void } {
  const router = useRouter()
  return {
    navigateBack: () => {
      if (!busy.value) void router.push({ name: routeNames.account, query: { nav: 'user' } })
    },
  }
}
