import { computed } from 'vue'
import type { PartCode } from '@/data/records/types'
import { useUserStore } from '@/data/stores/user'
import { isAdminOrTester } from '@/data/records/userAccess'

/**
 * The user-settings members the data layer passes on (the deck loader): the
 * study-part switches of the current language, the enabled styles and the
 * special-access test. The settings screens add their own accessors here.
 */
export function useUserSettings() {
  const user = useUserStore()
  const hasPart = (part: PartCode) => computed(() => (user.enabledPartsArray as readonly string[]).includes(part))
  return {
    userPartDefn: hasPart('defn'),
    userPartRdng: hasPart('rdng'),
    userPartRune: hasPart('rune'),
    userPartTone: hasPart('tone'),
    userEnabledStyles: computed(() => user.enabledStylesArray),
    userIsAdminOrTester,
  }
}

/** The signed-in user is an administrator or a tester. */
export function userIsAdminOrTester(): boolean {
  const user = useUserStore()
  return isAdminOrTester({ admin: user.admin, id: user.id })
}
