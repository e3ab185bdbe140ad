import { lessonVideoHost, vimeoVideoDomain, youtubeShortDomain, youtubeThumbnailHost } from '@/config/deployment'
import type { VocabList } from '@/data/records/types'

/** One row of the lesson-video table: a deck's (or a section's) hosted video. */
export interface LessonVideo {
  deckId: string
  /** The row belongs to this section of the deck; without it, to the deck itself. */
  sectionId?: string
  /** The same video on Vimeo (digits); kept with the row, no lookup reads it. */
  vimeoId: string
  /** The folder of the video on the video host. */
  bunnyId: string
  thumbnailFileName?: string
  durationSeconds?: number
}

/** A hosted lesson video: its HLS playlist and poster picture. */
export interface HostedVideo {
  duration?: number
  poster: string
  url: string
}

export type VideoLinkHost = 'youtube' | 'vimeo'

const DEFAULT_POSTER = 'thumbnail.jpg'

interface LessonVideoIndex {
  decks: Map<string, LessonVideo>
  sections: Map<string, LessonVideo>
}

const sectionKey = (deckId: string, sectionId: string) => `${deckId}:${sectionId}`

/** Deck rows by deck id, section rows by "deckId:sectionId"; a later row replaces an earlier one. */
function indexLessonVideos(rows: readonly LessonVideo[]): LessonVideoIndex {
  const index: LessonVideoIndex = { decks: new Map(), sections: new Map() }
  for (const row of rows) {
    if (row.sectionId) index.sections.set(sectionKey(row.deckId, row.sectionId), row)
    else index.decks.set(row.deckId, row)
  }
  return index
}

// The shipped rows come with the deck screens; until then the table is empty.
let index = indexLessonVideos([])

/** Replaces the table (the deck screens' data at load, and tests). */
export function setLessonVideos(rows: readonly LessonVideo[]): void {
  index = indexLessonVideos(rows)
}

/** The hosted video of a deck, or of one of its sections; a section never falls back to the deck's. */
export function lessonVideoFor(deckId: string, sectionId?: string): HostedVideo | undefined {
  const row = sectionId ? index.sections.get(sectionKey(deckId, sectionId)) : index.decks.get(deckId)
  if (!row) return undefined
  const folder = `${lessonVideoHost}/${row.bunnyId}`
  const video: HostedVideo = {
    poster: `${folder}/${row.thumbnailFileName || DEFAULT_POSTER}`,
    url: `${folder}/playlist.m3u8`,
  }
  if (row.durationSeconds !== undefined) video.duration = row.durationSeconds
  return video
}

export function deckHasVideo(deck: Pick<VocabList, 'videoURL' | 'sections'>): boolean {
  return !!deck.videoURL || (deck.sections ?? []).some((section) => !!section.videoURL)
}

// An id reaches an embed address, so only the sites' own id forms pass.
const youtubeIdForm = /^[A-Za-z0-9_-]{11}$/
const vimeoIdForm = /^[0-9]{1,20}$/

/** The link parsed, when it is an http(s) address on exactly one of these hosts (no other port, no look-alike). */
function linkOn(link: string | undefined, ...hosts: string[]): URL | undefined {
  if (!link) return undefined
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return undefined
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined
  const host = url.host.toLowerCase()
  return hosts.some((allowed) => host === allowed.toLowerCase()) ? url : undefined
}

function youtubeIdOf(link: string | undefined): string {
  const url = linkOn(link, youtubeShortDomain)
  const id = url ? url.pathname.slice(1) : ''
  return youtubeIdForm.test(id) ? id : ''
}

/** `/<id>` (and `/<id>/<hash>`) or `/channels/<name>/<id>` on the site; `/video/<id>` on its player host. */
function vimeoIdOf(link: string | undefined): string {
  const playerHost = `player.${vimeoVideoDomain}`
  const url = linkOn(link, vimeoVideoDomain, `www.${vimeoVideoDomain}`, playerHost)
  if (!url) return ''
  const [first = '', second = '', third = ''] = url.pathname.split('/').slice(1)
  let id: string
  if (url.host.toLowerCase() === playerHost.toLowerCase()) id = first === 'video' ? second : ''
  else id = first === 'channels' && second ? third : first
  return vimeoIdForm.test(id) ? id : ''
}

/**
 * The video site a link plays on: a short link with a well-formed video id,
 * or a Vimeo video link with a numeric video id; otherwise none.
 */
export function videoLinkHost(link?: string): VideoLinkHost | undefined {
  if (youtubeIdOf(link)) return 'youtube'
  if (vimeoIdOf(link)) return 'vimeo'
  return undefined
}

/** The video id of a YouTube short link; empty for any other link or a malformed id. */
export function youtubeVideoId(link?: string): string {
  return youtubeIdOf(link)
}

export function youtubeThumbnailUrl(link?: string): string | undefined {
  const id = youtubeIdOf(link)
  return id ? `https://${youtubeThumbnailHost}/vi/${id}/mqdefault.jpg` : undefined
}

const clockTime = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?$/

/** The start time a YouTube short link carries in `t`, in whole seconds; 0 when there is none. */
export function youtubeStartSeconds(link?: string): number {
  if (!link || videoLinkHost(link) !== 'youtube') return 0
  const beforeFragment = link.split('#')[0]
  const query = beforeFragment.split('?')[1]
  if (query === undefined) return 0
  const t = new URLSearchParams(query).get('t')
  if (!t) return 0
  const plain = /^(\d+)s?$/.exec(t)
  if (plain) return Number(plain[1])
  const clock = clockTime.exec(t)
  if (!clock) return 0
  const [, hours, minutes, seconds] = clock
  return Number(hours ?? 0) * 3600 + Number(minutes ?? 0) * 60 + Number(seconds ?? 0)
}

/** What a video preview plays: a hosted copy, or a YouTube or Vimeo link. */
export interface LessonVideoSource {
  provider: 'hosted' | VideoLinkHost
  url: string
  poster?: string
  duration?: number
}

/**
 * The video of a deck (no section id) or of one section, from that record's
 * own `videoURL` and table row: the hosted copy wins over the link; a section
 * never inherits the deck's video.
 */
export function lessonVideoSource(videoURL: string | undefined, deckId: string, sectionId?: string): LessonVideoSource | undefined {
  if (!videoURL) return undefined
  const hosted = lessonVideoFor(deckId, sectionId)
  if (hosted) return { provider: 'hosted', ...hosted }
  const provider = videoLinkHost(videoURL)
  if (!provider) return undefined
  // the address as parsed (scheme and host lower-cased): the embedded players refuse "HTTPS://VIMEO.COM/..."
  const source: LessonVideoSource = { provider, url: new URL(videoURL).href }
  const poster = provider === 'youtube' ? youtubeThumbnailUrl(videoURL) : undefined
  if (poster) source.poster = poster
  return source
}

/** "m:ss", or "h:mm:ss" from one hour on. */
export function formatVideoDuration(seconds: number): string {
  const t = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  const hours = Math.floor(t / 3600)
  const minutes = Math.floor((t % 3600) / 60)
  const secondsPart = String(t % 60).padStart(2, '0')
  if (hours > 0) return `${hours}:${String(minutes).padStart(2, '0')}:${secondsPart}`
  return `${minutes}:${secondsPart}`
}
