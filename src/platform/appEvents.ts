import { App } from '@capacitor/app'
import { definePort } from './port'

export interface OpenedUrlEvent {
  url: string
}

interface AppStateEvent {
  isActive: boolean
}

/** App plugin events the shell listens to. */
interface AppEventMap {
  appStateChange: AppStateEvent
  appUrlOpen: OpenedUrlEvent
  backButton: undefined
  pause: undefined
  resume: undefined
}
export type AppEventName = keyof AppEventMap

export interface AppEventHandle {
  remove(): Promise<void>
}

export interface AppEventsPort {
  addListener<E extends AppEventName>(event: E, listener: (data: AppEventMap[E]) => void): Promise<AppEventHandle>
}

function createCapacitorAppEvents(): AppEventsPort {
  return {
    async addListener(event, listener) {
      const handle = await App.addListener(event as 'appUrlOpen', listener as (data: OpenedUrlEvent) => void)
      return { remove: () => handle.remove() }
    },
  }
}

export interface FakeAppEvents extends AppEventsPort {
  /** Delivers an event as the phone would. */
  emit<E extends AppEventName>(event: E, data: AppEventMap[E]): void
  listenerCount(event: AppEventName): number
}

export function createFakeAppEvents(): FakeAppEvents {
  const listeners = new Map<AppEventName, Set<(data: unknown) => void>>()
  return {
    async addListener(event, listener) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      const wrapped = listener as (data: unknown) => void
      set.add(wrapped)
      return { remove: async () => void set.delete(wrapped) }
    },
    emit(event, data) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(data)
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  }
}

export const appEventsPort = definePort<AppEventsPort>('appEvents', createCapacitorAppEvents)

/** The document events screens listen to, by the app plugin event that raises them. */
const documentEventOfAppEvent = { backButton: 'backbutton', pause: 'pause', resume: 'resume' } as const

/**
 * Re-raises the plugin's back button, pause and resume as the document events
 * "backbutton", "pause" and "resume" (cancelable, so a handler can take the
 * default). A back-button listener also stops the plugin's own back navigation.
 */
export async function bridgeAppEventsToDocument(port: AppEventsPort = appEventsPort.get(), target: Document = document): Promise<AppEventHandle> {
  const handles = await Promise.all(
    (Object.keys(documentEventOfAppEvent) as Array<keyof typeof documentEventOfAppEvent>).map((event) =>
      port.addListener(event, () => {
        target.dispatchEvent(new Event(documentEventOfAppEvent[event], { cancelable: true }))
      }),
    ),
  )
  return { remove: async () => void (await Promise.all(handles.map((h) => h.remove()))) }
}
