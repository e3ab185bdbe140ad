import { showToast } from '@/base/toasts'
import { compareCodeUnits } from '@/account/settings/countryNames'
import { useUserStore } from '@/data/stores/user'
import { SETTING_NOT_SAVED } from '@/data/study/userSettings'
import { useAuthStore } from '@/data/stores/auth'
import { countryTimezones } from '@/data/sync/accountTimezone'

export interface Choice<K> {
  key: K
  label: string
  description?: string
  icon?: string
  selected: boolean
}

/** 'not-saved': the service refused the change and the store put the old value back. */
export type ChoiceOutcome = 'saved' | 'not-saved'

/** The selected entry first, the rest by plain code-unit order of their labels. */
export function currentFirst<K>(choices: Choice<K>[]): Choice<K>[] {
  const selected = choices.filter((c) => c.selected)
  const rest = choices.filter((c) => !c.selected).sort((a, b) => compareCodeUnits(a.label, b.label))
  return [...selected, ...rest]
}

/** Saves user fields and waits for the service's answer. */
export async function saveAndWait(fields: Record<string, unknown>): Promise<ChoiceOutcome> {
  const result = await useUserStore().save(fields)
  return result.ok ? 'saved' : 'not-saved'
}

/** Saves without waiting; a refusal arrives later as the settings' shared notice. */
export function saveInBackground(fields: Record<string, unknown>): void {
  const auth = useAuthStore()
  useUserStore()
    .save(fields)
    .then((result) => {
      if (!result.ok && !auth.guest) showToast(SETTING_NOT_SAVED, { kind: 'error' })
    })
    .catch((error: unknown) => console.error('Unable to store the setting', error))
}

// Two listed countries have no zone list of their own: each gets the zone of
// where it lies, so the account never holds a country without a zone.
const fallbackZones: Readonly<Record<string, string>> = { AN: 'America/Curacao', HM: 'Indian/Kerguelen' }

/** The zones offered for a country: its list, else the fallback zone its choice saved. */
export function zonesOf(code: string): readonly string[] {
  const listed = countryTimezones.get(code) ?? []
  if (listed.length > 0) return listed
  const fallback = fallbackZones[code]
  return fallback ? [fallback] : []
}

/** The zone saved with a country: the first of its list. */
export function firstZoneOf(code: string): string | undefined {
  return zonesOf(code)[0]
}
