/**
 * Addresses of content files: sounds and pictures on the CDN, fonts from the
 * font base (the app's own origin unless a deployment sets another host).
 */
import { cdnBaseUrl, fontContentBase, legacyFileBaseUrl } from '@/config/deployment'

function withoutLeadingSlashes(path: string): string {
  return path.replace(/^\/+/, '')
}

export function cdnUrl(path: string): string {
  return `${cdnBaseUrl}/${withoutLeadingSlashes(path)}`
}

/** The same file on the older host, for addresses on the CDN; none for any other address. */
export function legacyFileUrl(url: string): string | undefined {
  const prefix = `${cdnBaseUrl}/`
  return url.startsWith(prefix) ? `${legacyFileBaseUrl}/${url.slice(prefix.length)}` : undefined
}

function appBase(): string {
  const base = import.meta.env.BASE_URL || '/'
  return new URL(base, globalThis.location?.origin ?? 'http://localhost').href.replace(/\/+$/, '')
}

/** Base of the font sheets and files, without a trailing slash. */
export function fontBaseUrl(): string {
  return fontContentBase !== '' ? fontContentBase : appBase()
}

export function fontUrl(path: string): string {
  return `${fontBaseUrl()}/${withoutLeadingSlashes(path)}`
}
