/*
 * Keeps sentence records in step between memory, the local database and the service. Records that
 * are fetched or saved go through `cacheData`, which merges them into the shared `cache` map and
 * writes the merged result to the database. `init` fills that map and reads the last sync time, so
 * it has to run before `sync`, which refetches just the ids the map already holds. The map is a
 * shallow ref changed in place, so watchers learn of a merge through `triggerRef`.
 */
import { defineStore } from 'pinia'
import { ref, shallowRef, triggerRef } from 'vue'
import { writingOfVocabId } from '@/data/records/ids'
import { mergeById } from '@/data/records/recordRules'
import { chunkList, withRetry } from '@/data/net/requestPolicy'
import { pathId } from '@/data/net/pathId'
import { deleteSentences, getAllSentences, putSentences, storage } from '@/data/storage/database'
import { dataContext } from '@/data/context/dataContext'
import { offsetIdPager, toList } from '@/data/context/recordFetch'
import { uniqueIds } from '@/data/records/vocabRules'
import type { Sentence } from '@/data/records/types'

const SETTINGS_KEY = 'sentence'
const CHUNK_SIZE = 200

interface SentenceDraft {
  definition: string
  lang: string
  reading: string
  sourceLang: string
  writing: string
  writingTrad: string
}

export interface SentenceSuggestion {
  definition: string
  reading: string
  writing: string
  writingTrad: string
}

export interface SentenceSettings {
  lastSync: number
}

/** Official sentences by the writing of their key's vocab id (a writing may itself hold a hyphen). */
export function officialSentenceIndex(sentences: readonly Sentence[]): Readonly<Record<string, Sentence>> {
  // When two sentences share a writing, the later one in the list wins, as `Object.fromEntries`
  // overwrites earlier keys.
  return Object.freeze(Object.fromEntries(sentences.map((s) => [writingOfVocabId(String(s._key ?? '')), s])))
}

export const useSentencesStore = defineStore('sentences', () => {
  const cache = shallowRef<Record<string, Sentence>>({})
  const officialData: readonly Sentence[] = Object.freeze([])
  const official = officialSentenceIndex(officialData)
  const settings = ref<SentenceSettings>({ lastSync: 0 })
  const syncing = ref(false)

  async function load(): Promise<void> {
    mergeById(cache.value, await getAllSentences<Sentence>())
    triggerRef(cache)
  }

  async function init(): Promise<void> {
    await load()
    const stored = await storage.getItem<Partial<SentenceSettings>>(SETTINGS_KEY)
    // Defaults come first, so a stored record without `lastSync` still ends up with 0.
    settings.value = { lastSync: 0, ...(stored ?? {}) }
  }

  async function cacheData(records: Sentence | readonly Sentence[] | null | undefined): Promise<void> {
    // Records without an id are dropped, since the id is the key in the map.
    const list = toList(records).filter((s): s is Sentence => !!s && !!s.id)
    if (list.length === 0) return
    mergeById(cache.value, list)
    triggerRef(cache)
    // Stores the merged records from the map rather than the incoming ones, so fields known only
    // locally are not lost from the database.
    await putSentences(list.map((s) => cache.value[s.id]))
  }

  async function cacheSettings(change?: Partial<SentenceSettings>): Promise<void> {
    if (change) settings.value = { ...settings.value, ...change }
    // The spread hands storage a plain object instead of Vue's reactive proxy.
    await storage.setItem(SETTINGS_KEY, { ...settings.value })
  }

  // Requests the chunks one after another and caches each before asking for the next, so a failure
  // midway rejects but keeps the earlier chunks. With 450 ids that makes requests of 200, 200 and
  // 50. Null entities are left out, so the result can be shorter than `ids`.
  async function fetchByVocabId(ids: string | readonly string[]): Promise<Sentence[]> {
    const ctx = dataContext()
    const result: Sentence[] = []
    for (const chunk of chunkList(toList(ids), CHUNK_SIZE)) {
      if (chunk.length === 0) continue
      const response = await ctx.request<{ entities?: (Sentence | null)[] }>('/sentences/fetch-by-ids', {
        method: 'post',
        data: { data: chunk.join('|') },
      })
      const entities = (response.data?.entities ?? []).filter((s): s is Sentence => !!s)
      if (entities.length > 0) {
        await cacheData(entities)
        result.push(...entities)
      }
    }
    return result
  }

  async function save(sentence: { vocabId: string; definition: string; reading: string; writing: string; writingTrad: string }): Promise<Sentence> {
    const ctx = dataContext()
    const draft: SentenceDraft = {
      definition: sentence.definition,
      lang: ctx.lang(),
      reading: sentence.reading,
      sourceLang: ctx.user().sourceLang || 'en',
      writing: sentence.writing,
      writingTrad: sentence.writingTrad,
    }
    const response = await ctx.request<{ entity: Sentence }>(`/sentences/${pathId(sentence.vocabId)}`, { method: 'post', data: draft })
    await cacheData(response.data.entity)
    // Prefers the merged record; the plain answer is the fallback when `cacheData` skipped an
    // entity without an id.
    return cache.value[response.data.entity.id] ?? response.data.entity
  }

  async function suggest(fields: { writing: string; writingTrad: string }): Promise<SentenceSuggestion> {
    const ctx = dataContext()
    const response = await ctx.request<SentenceSuggestion>('/sentences/suggest-from-writing', {
      method: 'post',
      data: { lang: ctx.lang(), writing: fields.writing, writingTrad: fields.writingTrad },
    })
    return response.data
  }

  async function sync(options: { offset?: number } = {}): Promise<void> {
    const ctx = dataContext()
    // Taken in seconds before any request, so a change made on the service while this sync runs
    // falls after the stored time and is covered by the next one.
    const now = Math.floor(Date.now() / 1000)
    // No `await` stands between this check and setting the flag, so two calls cannot both get
    // through.
    if (ctx.isGuest() || syncing.value) return
    syncing.value = true
    try {
      // `??` lets a caller pass 0 to start from the beginning.
      const offset = options.offset ?? settings.value.lastSync
      const pager = offsetIdPager<string>('/sentences/fetch-ids-by-offset', offset)
      await withRetry(async () => {
        await pager.readAll()
        await fetchByVocabId(uniqueIds(pager.collected).filter((id) => Object.hasOwn(cache.value, id)))
      })
      // Reached only when everything above succeeded; after an error `lastSync` keeps its old
      // value and the next sync covers the same span again.
      await cacheSettings({ lastSync: now })
    } finally {
      syncing.value = false
    }
  }

  async function uncache(): Promise<void> {
    cache.value = {}
    await deleteSentences()
  }

  return { cache, officialData, official, settings, syncing, init, load, cacheData, cacheSettings, fetchByVocabId, save, suggest, sync, uncache }
})
