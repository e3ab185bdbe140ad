/*
 * Turns a changing cover address into the loaded image, its main colour and a panel tint that
 * follows the theme. The watcher calls run for each new address, which sets the image first and
 * the colour later, and tint is recomputed from the colour and the active theme.
 */
import { computed, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { useAssetsStore } from '@/data/stores/assets'
import { kitColors } from '@/ui/themes'
import { useThemeColors } from '@/ui/viewFunctions'
import { tintFromCoverColor, type CoverTint } from './coverColor'
import { decodeCoverColor } from './coverDecode'

// One entry per cover address for the whole run; `null` means no colour.
const tintCache = new Map<string, string | null>()

export function deckCoverTint(address: MaybeRefOrGetter<string | null | undefined>) {
  const assets = useAssetsStore()
  const { activeTheme } = useThemeColors()
  const color = ref<string>()
  const loading = ref(false)
  const src = ref<string>()

  async function run(url: string | null | undefined): Promise<void> {
    color.value = undefined
    src.value = undefined
    if (!url) {
      loading.value = false
      return
    }
    loading.value = true
    const data = await assets.load(url).then((record) => record?.data, () => undefined)
    // The address may have changed during the wait. A stale run leaves loading alone too, as that
    // now belongs to the newer run.
    if (toValue(address) !== url) return
    loading.value = false
    if (!data) return
    src.value = data
    let found: string | null
    // Asking has first tells a cover decoded without a colour from one not decoded yet, so the
    // former isn't decoded again.
    if (tintCache.has(url)) found = tintCache.get(url) ?? null
    else {
      found = (await decodeCoverColor(data)) ?? null
      tintCache.set(url, found)
    }
    if (toValue(address) === url) color.value = found ?? undefined
  }

  watch(() => toValue(address), (url) => void run(url), { immediate: true })

  const tint = computed<CoverTint>(() => {
    const { dark } = activeTheme.value
    const kit = kitColors[dark ? 'dark' : 'light']
    // the themes name no lowest container; the kit's container stands in for it
    return tintFromCoverColor(color.value, { dark, surface: kit.surface, surfaceContainerLow: kit['surface-container-low'] ?? kit['surface-container'] })
  })

  return { color, loading, src, tint }
}
