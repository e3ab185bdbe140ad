/**
 * Deployment settings. Every value that identifies a deployment (hosts, client
 * secrets, keys, project configuration, tester lists) is read here from the
 * build environment; the defaults are the development values (see `.env`).
 * Nothing else in the code reads `import.meta.env` for these.
 */

type Env = Record<string, string | boolean | undefined>

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {}

function text(name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

function list(name: string, fallback: string[]): string[] {
  const value = env[name]
  if (typeof value !== 'string' || value.trim() === '') return fallback
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

// Client ids and secrets are ASCII, so btoa is exact here.
function base64(textValue: string): string {
  return btoa(textValue)
}

// Build identity, stamped by the build (VITE_BUILD_NUMBER, VITE_VERSION, VITE_GIT_REF).
function buildNumberSetting(): number {
  const value = Number.parseInt(text('VITE_BUILD_NUMBER', ''), 10)
  return Number.isInteger(value) && value > 0 ? value : 20261002
}
export const buildNumberSettingValue = buildNumberSetting()
export const versionStringSettingValue = text('VITE_VERSION', '2026.10.2')
const gitRefText = text('VITE_GIT_REF', '').toLowerCase()
export const gitRefSettingValue = /^[0-9a-f]{8}$/.test(gitRefText) ? gitRefText : '0a21990e'

// Study service hosts (scheme and host, no trailing slash).
export const apiHost = stripSlash(text('VITE_API_HOST', text('VITE_API_BASE_URL', 'http://127.0.0.1:8787')))
export const alternativeApiHost = stripSlash(text('VITE_API_ALTERNATIVE_HOST', 'http://127.0.0.1:8787'))
export const stagingApiHost = stripSlash(text('VITE_API_STAGING_HOST', 'http://localhost:8787'))

// Content (media files) and lesson-video hosts.
export const contentHost = stripSlash(text('VITE_CONTENT_HOST', 'http://127.0.0.1:8787/content'))
/** Base of the picture storage (built-in mnemonic pictures). */
export const pictureStorageBase = stripSlash(text('VITE_PICTURE_STORAGE_BASE', 'http://127.0.0.1:8787/pictures'))
/** The CDN of sounds, fonts and pictures (`cdnUrl`). */
export const cdnBaseUrl = contentHost
/** Older file host whose copies of content files the app cache replaces (see `legacyFileUrl`). */
export const legacyFileBaseUrl = stripSlash(text('VITE_LEGACY_FILE_HOST', 'http://127.0.0.1:8787/files'))
/** Host of the per-syllable recordings of the switched-off syllable speech. */
export const syllableAudioBaseUrl = stripSlash(text('VITE_SYLLABLE_AUDIO_HOST', 'http://127.0.0.1:8787/syllables'))
/**
 * Base of the font style sheets and font files; empty means the app's own
 * origin, which serves them. A phone build may point it at a host that serves
 * the same files, so the character font can be cached.
 */
export const fontContentBase = stripSlash(text('VITE_FONT_BASE', ''))
export const lessonVideoHost = stripSlash(text('VITE_VIDEO_HOST', 'http://127.0.0.1:8787/video'))
/** Domains that mark a deck's lesson video as hosted on Vimeo or behind a YouTube short link. */
export const vimeoVideoDomain = text('VITE_VIMEO_DOMAIN', 'vimeo.com')
export const youtubeShortDomain = text('VITE_YOUTUBE_SHORT_DOMAIN', 'youtu.be')
/** Host of the video site's thumbnail pictures. */
export const youtubeThumbnailHost = text('VITE_YOUTUBE_THUMBNAIL_HOST', 'i.ytimg.com')
/** Origin of the service's web site whose "/youtube" page embeds YouTube videos and posts their state. */
export const youtubeEmbedOrigin = stripSlash(text('VITE_YOUTUBE_EMBED_ORIGIN', 'http://127.0.0.1:8787'))
/** The service's web site, opened in the system browser where the app sends learners to it. */
export const websiteUrl = stripSlash(text('VITE_WEBSITE_URL', 'http://127.0.0.1:8787'))

export interface ApiClient {
  readonly clientId: string
  readonly clientSecret: string
  /** Base64 of "clientId:clientSecret", sent as "basic ..." on token requests. */
  readonly authorization: string
}

function apiClient(idVar: string, secretVar: string, defaultId: string, defaultSecret: string): ApiClient {
  const clientId = text(idVar, defaultId)
  const clientSecret = text(secretVar, defaultSecret)
  return Object.freeze({ clientId, clientSecret, authorization: base64(`${clientId}:${clientSecret}`) })
}

// Development secrets are placeholders of the right form; real ones come with the build.
export const apiClients: Readonly<Record<'android' | 'ios' | 'website', ApiClient>> = Object.freeze({
  android: apiClient('VITE_CLIENT_ID_ANDROID', 'VITE_CLIENT_SECRET_ANDROID', 'velmoraandroid', '0000000000000000000000000000a1'),
  ios: apiClient('VITE_CLIENT_ID_IOS', 'VITE_CLIENT_SECRET_IOS', 'velmoraios', '0000000000000000000000000000b2'),
  website: apiClient('VITE_CLIENT_ID_WEB', 'VITE_CLIENT_SECRET_WEB', 'velmoraweb', '0000000000000000000000000000c3'),
})

// Product analytics.
// Google OAuth client ids: one for the browser and Android, one per study language on iOS.
export const googleWebClientId = text('VITE_GOOGLE_WEB_CLIENT_ID', 'velmora-google-web')
export const googleIosClientIds: Readonly<Record<'ja' | 'zh', string>> = Object.freeze({
  ja: text('VITE_GOOGLE_IOS_CLIENT_ID_JA', 'velmora-google-ios-ja'),
  zh: text('VITE_GOOGLE_IOS_CLIENT_ID_ZH', 'velmora-google-ios-zh'),
})

export const analyticsKey = text('VITE_ANALYTICS_KEY', 'dev_'.padEnd(48, '0'))
export const analyticsHost = stripSlash(text('VITE_ANALYTICS_HOST', 'http://127.0.0.1:8787/analytics'))
/** The maker's own e-mail domain: accounts there count as internal in analytics. */
export const internalEmailDomain = text('VITE_INTERNAL_EMAIL_DOMAIN', 'velmora.example')

/** Error-reporting ingestion address; empty means reports go nowhere. */
export const errorReportingDsn = text('VITE_ERROR_REPORTING_DSN', '')

export interface CloudServicesConfig {
  readonly apiKey: string
  readonly authDomain: string
  readonly databaseURL: string
  readonly projectId: string
  readonly storageBucket: string
  readonly messagingSenderId: string
  readonly appId: string
  readonly measurementId: string
}

export const cloudServicesConfig: CloudServicesConfig = Object.freeze({
  apiKey: text('VITE_CLOUD_API_KEY', 'dev-'.padEnd(39, '0')),
  authDomain: text('VITE_CLOUD_AUTH_DOMAIN', 'velmora-dev.localhost'),
  databaseURL: text('VITE_CLOUD_DATABASE_URL', 'http://127.0.0.1:8787/cloud'),
  projectId: text('VITE_CLOUD_PROJECT_ID', 'velmora-dev'),
  storageBucket: text('VITE_CLOUD_STORAGE_BUCKET', 'velmora-dev.localhost'),
  messagingSenderId: text('VITE_CLOUD_MESSAGING_SENDER_ID', '000000000000'),
  appId: text('VITE_CLOUD_APP_ID', '1:000000000000:web:0000000000000000'),
  measurementId: text('VITE_CLOUD_MEASUREMENT_ID', 'G-0000000000'),
})

// Tester user-id lists, comma separated in the build environment.
export const internalTesters: ReadonlySet<string> = new Set(list('VITE_INTERNAL_TESTERS', []))
export const developerToolUsers: readonly string[] = Object.freeze(list('VITE_DEVELOPER_TOOL_USERS', []))

function milliseconds(name: string, fallback: number): number {
  const value = Number.parseInt(text(name, ''), 10)
  return Number.isInteger(value) && value > 0 ? value : fallback
}

// Request timeouts: every request gives up after the first; uploads and the full download's requests after the second.
export const requestTimeoutMs = milliseconds('VITE_REQUEST_TIMEOUT_MS', 30_000)
export const longRequestTimeoutMs = Math.max(requestTimeoutMs, milliseconds('VITE_LONG_REQUEST_TIMEOUT_MS', 300_000))

/** Article ids of the help desk opened from the screens. */
export const helpArticleIds = Object.freeze({
  studyReminder: text('VITE_HELP_ARTICLE_STUDY_REMINDER', 'study-reminder'),
  goalsAndProgress: text('VITE_HELP_ARTICLE_GOALS_PROGRESS', 'goals-and-progress'),
  whatsNew: text('VITE_HELP_ARTICLE_WHATS_NEW', 'whats-new'),
  mlSrsStudy: text('VITE_HELP_ARTICLE_ML_SRS', 'ml-srs-research'),
  rejuvenate: text('VITE_HELP_ARTICLE_REJUVENATE', '5fa9a53d4cedfd001610b115'),
  deckSettings: text('VITE_HELP_ARTICLE_DECK_SETTINGS', '64b848f0114ed272f0d48b08'),
})

/** The university team the review-scheduling research study runs with. */
export const researchPartnerName = text('VITE_RESEARCH_PARTNER_NAME', 'a university research team')

/** The service's terms and privacy pages, linked from the sign-up screen. */
export const termsUrl = text('VITE_TERMS_URL', 'https://velmora.example/terms')
export const privacyUrl = text('VITE_PRIVACY_URL', 'https://velmora.example/privacy')
