/*
 * Sends start, end and error events for a video to analytics. Each tracker takes an optional
 * context and sends nothing without one, so callers need no check of their own. A shared helper
 * merges context, address and surface into the common properties; start and end add a length in
 * milliseconds and a playlist flag, while errors add a source and a detail text.
 */
import { analyticsEvents, trackEvent, videoErrorDetail, videoProperties } from '@/data/support/analytics'

/** Who watches which lesson: the deck (and section) the video belongs to. */
export interface VideoAnalyticsContext {
  deckId: string
  deckName: string
  sectionId?: string
  sectionName?: string
}

type Surface = 'inline' | 'native'

/** A playlist address: ".m3u8" at the end or right before a query or fragment. */
export function isHlsUrl(url: string): boolean {
  return /\.m3u8(?:$|[?#])/i.test(url)
}

const base = (context: VideoAnalyticsContext, url: string, surface: Surface) => videoProperties({ ...context, url, surface })
/**
 * Gives null for a missing, NaN, infinite or negative length. 0 stays 0, and 12.3456 seconds
 * become 12346.
 */
const durationMs = (seconds: number | null | undefined) => (seconds !== null && seconds !== undefined && Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null)

export function trackVideoStart(context: VideoAnalyticsContext | undefined, url: string, surface: Surface, duration: number | null | undefined): void {
  if (context) trackEvent(analyticsEvents.videoStart, { ...base(context, url, surface), duration_ms: durationMs(duration), is_hls: isHlsUrl(url) })
}

export function trackVideoEnd(context: VideoAnalyticsContext | undefined, url: string, surface: Surface, duration: number | null | undefined): void {
  if (context) trackEvent(analyticsEvents.videoEnd, { ...base(context, url, surface), duration_ms: durationMs(duration), is_hls: isHlsUrl(url) })
}

export function trackVideoError(context: VideoAnalyticsContext | undefined, url: string, surface: Surface, source: string, detail: unknown): void {
  if (!context) return
  // A string goes out as it stands; other values are turned into a detail by videoErrorDetail.
  const error_detail = typeof detail === 'string' ? detail : videoErrorDetail(detail)
  trackEvent(analyticsEvents.videoError, { ...base(context, url, surface), error_source: source, error_detail })
}
