/*
 * Keeps picture records in memory by URL, filling that map from the local database first and from
 * the network last. A downloaded picture is written to the database before it enters memory.
 * Preloading sends many URLs down the same path and logs a failure instead of rejecting.
 */
import { defineStore } from 'pinia'
import pLimit from 'p-limit'
import { shallowRef, triggerRef } from 'vue'
import { mergeById } from '@/data/records/recordRules'
import { getSingleAsset, putAssets } from '@/data/storage/database'
import { scrubSensitive } from '@/data/support/scrub'
import { currentPictureUrl, pictureDataUrl, pictureMediaType } from '@/data/records/assetRules'
import { responseHeader } from '@/data/records/headers'
import { dataContext } from '@/data/context/dataContext'
import type { AssetRecord } from '@/data/records/types'

const PRELOAD_IN_FLIGHT = 20

export const useAssetsStore = defineStore('assets', () => {
  const loaded = shallowRef<Record<string, AssetRecord>>({})

  // The map is shallow and the merge changes it in place, so watchers learn of a new entry only
  // through triggerRef.
  function remember(record: AssetRecord): AssetRecord {
    mergeById(loaded.value, record, 'url')
    triggerRef(loaded)
    return loaded.value[record.url]
  }

  async function fetch(url: string): Promise<AssetRecord> {
    const ctx = dataContext()
    const target = currentPictureUrl(url, ctx.apiBase(0), ctx.apiBase(1))
    // The session's token goes to the study service only, never to a picture host.
    const headers = ctx.isServiceUrl(target) ? ctx.authHeaders() : {}
    const response = await ctx.fetchBytes(target, headers)
    const mediaType = pictureMediaType(responseHeader(response.headers, 'content-type'))
    // Keyed by the URL that was asked for, not by the rewritten target, so load finds the record
    // under the same string next time.
    const record: AssetRecord = { url, data: pictureDataUrl(mediaType, new Uint8Array(response.data)) }
    await putAssets(record)
    return record
  }

  async function load(url: string): Promise<AssetRecord> {
    if (Object.hasOwn(loaded.value, url)) return loaded.value[url]
    const stored = await getSingleAsset<AssetRecord>(url)
    return remember(stored ?? (await fetch(url)))
  }

  async function preload(urls: readonly (string | null | undefined)[]): Promise<void> {
    // The limit belongs to this one call: two overlapping preloads can have up to 40 loads running
    // between them.
    const limit = pLimit(PRELOAD_IN_FLIGHT)
    await Promise.all(
      urls
        .filter((url): url is string => typeof url === 'string' && url !== '')
        .map((url) =>
          limit(() =>
            load(url).catch((error: unknown) => {
              // The failure carries the request's headers and the URL its query.
              console.error('Unable to preload image', scrubSensitive(url), scrubSensitive(error))
            }),
          ),
        ),
    )
  }

  return { loaded, load, fetch, preload }
})
