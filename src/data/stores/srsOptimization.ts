import { defineStore } from 'pinia'
import { computed, readonly, shallowRef, watch } from 'vue'
import { apiRequest, pathId } from '@/data/net/apiRequest'
import { useUserStore } from '@/data/stores/user'
import { logEvent } from '@/data/support/log'

/** The service's optimisation job of the account. */
export interface SrsOptimizationRequest {
  id: string
  /** The service counts the account as opted in. */
  optIn: boolean
  /** "success", "failure", or anything else while it runs. */
  status: string
}

export type SrsOptimizationState = 'notOptedIn' | 'unknown' | 'inProgress' | 'success' | 'failure'

export function srsOptimizationStateOf(optedIn: boolean, fetched: boolean, request: SrsOptimizationRequest | null): SrsOptimizationState {
  if (!optedIn) return 'notOptedIn'
  if (!fetched) return 'unknown'
  if (!request || !request.optIn) return 'inProgress'
  if (request.status === 'success') return 'success'
  if (request.status === 'failure') return 'failure'
  return 'inProgress'
}

function requestOf(entity: unknown): SrsOptimizationRequest | null {
  if (!entity || typeof entity !== 'object') return null
  const fields = entity as Record<string, unknown>
  return { id: String(fields.id ?? ''), optIn: fields.optIn === true, status: String(fields.status ?? '') }
}

/** How far the service's optimisation of the current account's schedule has got. */
export const useSrsOptimizationStore = defineStore('srsOptimization', () => {
  const user = useUserStore()
  const request = shallowRef<SrsOptimizationRequest | null>(null)
  const fetched = shallowRef(false)
  const fetching = shallowRef(false)
  // Bumped when the account changes: an answer of an older generation belongs to someone else.
  let generation = 0
  let inFlight: Promise<void> | null = null

  const state = computed(() => srsOptimizationStateOf(user.record.srsResearchOptIn === true, fetched.value, request.value))

  async function send(userId: string, asked: number): Promise<void> {
    try {
      const response = await apiRequest<{ entity?: unknown }>(`/users/${pathId(userId)}/srs-optimization/status`, { method: 'get' })
      if (asked !== generation || user.record.id !== userId) return
      request.value = requestOf(response.data?.entity)
      fetched.value = true
    } catch (error) {
      if (asked !== generation) return
      logEvent('user', 'Failed to fetch SRS optimization status', { error: error instanceof Error ? error.message : String(error) })
    }
  }

  /** Asks once for the status; returns at once while a request is in flight or there is no account id. */
  function fetch(): Promise<void> {
    const userId = user.record.id
    if (!userId || fetching.value) return Promise.resolve()
    const asked = generation
    fetching.value = true
    const run = send(userId, asked).finally(() => {
      if (asked !== generation) return
      fetching.value = false
      inFlight = null
    })
    inFlight = run
    return run
  }

  /**
   * A status taken after this call: waits for a request already in flight
   * (it may predate a change the caller just saved), then asks again.
   */
  async function fetchAndWait(): Promise<void> {
    if (inFlight) await inFlight
    await fetch()
  }

  function uncache(): void {
    generation += 1
    inFlight = null
    fetching.value = false
    request.value = null
    fetched.value = false
  }

  // at once, so no answer can land between the change and the reset
  watch(
    () => user.record.id,
    () => uncache(),
    { flush: 'sync' },
  )

  return {
    request: readonly(request),
    fetched: readonly(fetched),
    fetching: readonly(fetching),
    state,
    fetch,
    fetchAndWait,
    uncache,
  }
})
