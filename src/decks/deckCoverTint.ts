import { computed, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { useAssetsStore } from '@/data/stores/assets'
import { kitColors } from '@/ui/themes'
import { useThemeColors } from '@/ui/viewFunctions'
import { dominantCoverColor, tintFromCoverColor, type CoverTint } from './coverColor'

const CANVAS_SIZE = 32

// One entry per cover address for the whole run; `null` means no colour.
const tintCache = new Map<string, string | null>()

export function resetCoverTintCacheForTests(): void {
  tintCache.clear()
}

/** The dominant colour of a picture's data address; never rejects. */
export async function decodeCoverColor(dataUrl: string): Promise<string | undefined> {
  if (typeof document === 'undefined' || typeof Image === 'undefined') return undefined
  try {
    const image = new Image()
    image.decoding = 'async'
    image.src = dataUrl
    await image.decode().catch(() => {
      throw new Error('Deck cover image failed to decode')
    })
    const canvas = document.createElement('canvas')
    canvas.width = CANVAS_SIZE
    canvas.height = CANVAS_SIZE
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) return undefined
    context.drawImage(image, 0, 0, CANVAS_SIZE, CANVAS_SIZE)
    return dominantCoverColor(context.getImageData(0, 0, CANVAS_SIZE, CANVAS_SIZE).data)
  } catch {
    return undefined
  }
}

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
    if (toValue(address) !== url) return
    loading.value = false
    if (!data) return
    src.value = data
    let found: string | null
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
