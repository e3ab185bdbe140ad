/**
 * Interface and character fonts. The style sheets and font files are served
 * with the app (built from installed font packages); on phones the character
 * font of the study language is one file downloaded into the cache and
 * registered from there.
 */
import { fontsDirectory, removeCachedFile } from '@/data/support/fileCache'
import { logEvent } from '@/data/support/log'
import { getStudyLanguage } from '@/language/studyLanguage'
import { useUserStore } from '@/data/stores/user'
import { nativeBridge } from '@/platform/nativeBridge'
import { webFontsPort } from '@/platform/webFonts'
import { loadCachedFile } from './cachedFile'
import { fontUrl, legacyFileUrl } from './contentUrls'
import { retryWaitsSeconds, waitSeconds } from './retryWaits'
// The interface face is declared from the first screen on; the sheets below bring the rest.
import 'virtual:first-screen-fonts.css'
import './fontRules.css'

const characterFontFamilyName = 'CharacterFont'
const taiwanFontFamilyName = 'CharacterFontTW'
const taiwanFontClass = 'taiwan-font'

/** Sheets as served with the app, relative to the font base. */
const fontSheets = {
  common: 'fonts.css',
  ja: 'fonts-ja.css',
  zh: 'fonts-zh.css',
  tw: 'fonts-tw.css',
} as const

/** Whole-font files of the character font, for the phone cache. */
const characterFontFiles: Readonly<Partial<Record<string, string>>> = Object.freeze({
  ja: 'fonts/character-ja.woff2',
  zh: 'fonts/character-zh.woff2',
})

/** Full addresses of `characterFontFiles`, read from the font base at each use. */
export const characterFontUrls: Readonly<Partial<Record<string, string>>> = Object.freeze({
  get ja() {
    return fontUrl(characterFontFiles.ja!)
  },
  get zh() {
    return fontUrl(characterFontFiles.zh!)
  },
})

/** How long the loader waits for a family before counting it failed. */
const fontLoadTimeoutMs = 3000

const commonFamilies = ['Caveat', 'CharacterFontExtension', 'Indie Flower', 'Noto Sans', 'Roboto']

function isPhone(): boolean {
  return nativeBridge.get().isNativePlatform()
}

async function registerCharacterFont(fileUrl: string): Promise<void> {
  await webFontsPort.get().addFace(characterFontFamilyName, nativeBridge.get().convertFileSrc(fileUrl))
  logEvent('fonts', 'Character font registered')
}

/** Phones: the study language's character font from the cache, in up to five attempts. */
export async function loadCharacterFont(language: string = getStudyLanguage()): Promise<void> {
  if (!isPhone()) return
  const url = characterFontUrls[language]
  if (!url) return
  for (let attempt = 0; attempt <= retryWaitsSeconds.length; attempt += 1) {
    const file = await loadCachedFile(url, fontsDirectory, (cached) => registerCharacterFont(cached.uri))
    if (file) {
      const twin = file.downloaded ? legacyFileUrl(url) : undefined
      if (twin) await removeCachedFile(twin, fontsDirectory)
      return
    }
    logEvent('fonts', 'Character font load attempt failed', { attempt })
    if (attempt < retryWaitsSeconds.length) await waitSeconds(retryWaitsSeconds[attempt])
  }
  logEvent('fonts', 'Character font unavailable after retries')
}

/** Completes when the loader reports the fonts loaded or failed; a failure is no error. */
export async function loadFonts(): Promise<void> {
  const families = [...commonFamilies]
  const sheets = [fontUrl(fontSheets.common)]
  if (isPhone()) {
    void loadCharacterFont().catch((error: unknown) => console.error('Character font load failed', error))
  } else {
    families.push(characterFontFamilyName)
    sheets.push(fontUrl(getStudyLanguage() === 'ja' ? fontSheets.ja : fontSheets.zh))
  }
  await webFontsPort.get().load({ families, sheets, timeoutMs: fontLoadTimeoutMs })
}

/** Switches the character rules to the Taiwan face at once, then loads it. */
export async function loadTaiwanFont(): Promise<void> {
  document.documentElement.classList.add(taiwanFontClass)
  await webFontsPort.get().load({ families: [taiwanFontFamilyName], sheets: [fontUrl(fontSheets.tw)], timeoutMs: fontLoadTimeoutMs })
}

/** The font list of characters drawn on canvases. */
export function characterFontFamily(): string {
  return useUserStore().displayTaiwanFont ? `${taiwanFontFamilyName}, ${characterFontFamilyName}` : characterFontFamilyName
}
