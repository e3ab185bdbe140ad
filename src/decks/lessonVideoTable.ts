import { setLessonVideos, type LessonVideo } from './lessonVideos'
import table from './lessonVideoTable.json'

const digits = /^\d+$/
const folderForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/
const posterForm = /^thumbnail_[0-9a-f]{8}\.jpg$/

/** A row as the table holds it, or nothing for a malformed one (its folder and picture reach addresses). */
function lessonVideoRow(value: unknown): LessonVideo | undefined {
  if (!value || typeof value !== 'object') return undefined
  const row = value as Record<string, unknown>
  const { deckId, sectionId, vimeoId, bunnyId, thumbnailFileName, durationSeconds } = row
  if (typeof deckId !== 'string' || !digits.test(deckId)) return undefined
  if (sectionId !== undefined && (typeof sectionId !== 'string' || !digits.test(sectionId))) return undefined
  if (typeof vimeoId !== 'string' || !digits.test(vimeoId)) return undefined
  if (typeof bunnyId !== 'string' || !folderForm.test(bunnyId)) return undefined
  if (thumbnailFileName !== undefined && (typeof thumbnailFileName !== 'string' || !posterForm.test(thumbnailFileName))) return undefined
  if (durationSeconds !== undefined && (typeof durationSeconds !== 'number' || !Number.isFinite(durationSeconds) || durationSeconds < 0)) return undefined
  const video: LessonVideo = { deckId, vimeoId, bunnyId }
  if (sectionId !== undefined) video.sectionId = sectionId
  if (thumbnailFileName !== undefined) video.thumbnailFileName = thumbnailFileName
  if (durationSeconds !== undefined) video.durationSeconds = durationSeconds
  return video
}

export function parseLessonVideoTable(rows: unknown): LessonVideo[] {
  if (!Array.isArray(rows)) return []
  return rows.map(lessonVideoRow).filter((row): row is LessonVideo => !!row)
}

let installed = false

/** Puts the shipped table into the lookup, once; the deck screens call it before they show a video. */
export function installLessonVideoTable(): void {
  if (installed) return
  installed = true
  setLessonVideos(parseLessonVideoTable(table))
}
