import { documentDatabase } from '@/data/support/documentDatabase'
import { hashText } from '@/data/support/fileCache'

const MAX_NAME = 128

function base64Url(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/**
 * The document name of a searched text. Document names allow only letters,
 * digits, "_" and "-", so the text is encoded (or, when too long for a name,
 * hashed); the text itself is kept in the document's `text` field.
 */
export function notFoundDocumentName(searched: string): string {
  const text = searched.trim()
  if (text === '') return ''
  const encoded = `e_${base64Url(text)}`
  return encoded.length <= MAX_NAME ? encoded : `h_${hashText(text)}`
}

function notFoundCollection(lang: string): string {
  return `vocab-not-found-${lang}`
}

/**
 * Counts one search that found nothing: an atomic increment (so two learners
 * searching at once both count), then the time and the text. Failures are
 * only written to the console.
 */
export async function countVocabNotFound(lang: string, searched: string, now: Date = new Date()): Promise<void> {
  try {
    const collection = notFoundCollection(lang)
    const name = notFoundDocumentName(searched)
    const database = documentDatabase()
    await database.increment(collection, name, 'count', 1)
    await database.update(collection, name, { updated: now.toISOString(), text: searched.trim() })
  } catch (error) {
    console.error('Unable to increment vocab not found counter:', error)
  }
}
