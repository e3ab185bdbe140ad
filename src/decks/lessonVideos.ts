import { lessonVideoHost } from '@/config/deployment'

/** One row of the lesson-video table: a deck's (or a section's) hosted video. */
export interface LessonVideo {
  deckId: string
  sectionId?: string
  bunnyId: string
  durationSeconds: number
  thumbnailFileName?: string
}

export interface HostedVideo {
  duration: number
  poster: string
  url: string
}

let table: readonly LessonVideo[] = []

/** The table ships with the deck screens; until then it is empty (and tests fill it). */
export function setLessonVideos(rows: readonly LessonVideo[]): void {
  table = [...rows]
}

export function lessonVideoFor(deckId: string, sectionId?: string): HostedVideo | undefined {
  const row = table.find((r) => r.deckId === deckId && (sectionId ? r.sectionId === sectionId : !r.sectionId))
  if (!row) return undefined
  return {
    duration: row.durationSeconds,
    poster: [lessonVideoHost, row.bunnyId, row.thumbnailFileName || 'thumbnail.jpg'].join('/'),
    url: [lessonVideoHost, row.bunnyId, 'playlist.m3u8'].join('/'),
  }
}
