/**
 * A notice that must survive the page reload that follows it (the reload
 * would clear the toast). Shown once by the app root after the next start.
 */
const KEY = 'velmora-carried-notice'

export interface CarriedNotice {
  message: string
  kind: 'error' | 'info'
}

export function carryNoticeAcrossReload(notice: CarriedNotice): void {
  try {
    sessionStorage.setItem(KEY, JSON.stringify(notice))
  } catch {
    // Without session storage the notice is lost with the reload; nothing else is.
  }
}

export function takeCarriedNotice(): CarriedNotice | null {
  try {
    const raw = sessionStorage.getItem(KEY)
    if (!raw) return null
    sessionStorage.removeItem(KEY)
    const notice = JSON.parse(raw) as Partial<CarriedNotice>
    if (typeof notice.message !== 'string' || !notice.message) return null
    return { message: notice.message, kind: notice.kind === 'error' ? 'error' : 'info' }
  } catch {
    return null
  }
}
