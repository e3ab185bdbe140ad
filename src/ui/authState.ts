import { computed } from 'vue'
import { useAuthStore } from '@/data/stores/auth'

/** Whether a learner is signed in, as views; its own module, so a guest page need not load the goal views. */
export function useAuthState() {
  const auth = useAuthStore()
  return { isGuest: computed(() => auth.guest), isLoggedIn: computed(() => !auth.guest) }
}
