/*
 * Puts the operating system's local notifications behind a swappable port. On first use the port
 * asks the native bridge whether this is a phone and picks either the implementation that forwards
 * to the Capacitor plugin or an inert one for the browser. Callers deal in plain ids and a small
 * `when` union, which the plugin implementation translates into the plugin's own shapes. A
 * separate in-memory fake keeps its state in open fields, so tests can inspect it, change it and
 * delay or fail single operations.
 */
import { LocalNotifications } from '@capacitor/local-notifications'
import { nativeBridge } from './nativeBridge'
import { definePort } from './port'

/** The platform's display permission as it reports it ("granted", "prompt", "prompt-with-rationale", "denied"). */
export type DisplayPermission = string

interface NotificationChannel {
  id: string
  name: string
  description: string
  importance: 1 | 2 | 3 | 4 | 5
}

/** Weekdays as the platform numbers them: 1 = Sunday ... 7 = Saturday. */
export type NotificationWhen =
  | { kind: 'weekly'; weekday: number; hour: number; minute: number }
  | { kind: 'at'; at: Date }

export interface LocalNotification {
  id: number
  title: string
  body: string
  channelId: string
  when: NotificationWhen
  /** May fire while the device idles; never an exact alarm. */
  allowWhileIdle: boolean
}

interface ListenerHandle {
  remove(): Promise<void>
}

/** Local notifications scheduled by the operating system. Failures reject. */
export interface LocalNotificationsPort {
  /** False in the browser: nothing is ever scheduled there. */
  readonly available: boolean
  checkPermission(): Promise<DisplayPermission>
  requestPermission(): Promise<DisplayPermission>
  createChannel(channel: NotificationChannel): Promise<void>
  cancel(ids: readonly number[]): Promise<void>
  schedule(notifications: readonly LocalNotification[]): Promise<void>
  deliveredIds(): Promise<number[]>
  removeDelivered(ids: readonly number[]): Promise<void>
  onActionPerformed(listener: (notificationId: number) => void): Promise<ListenerHandle>
}

function createCapacitorLocalNotifications(): LocalNotificationsPort {
  return {
    available: true,
    checkPermission: async () => (await LocalNotifications.checkPermissions()).display,
    requestPermission: async () => (await LocalNotifications.requestPermissions()).display,
    createChannel: (channel) => LocalNotifications.createChannel(channel),
    async cancel(ids) {
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) })
    },
    // A weekly entry becomes an `on` pattern that repeats at each match: weekday 2, hour 8, minute
    // 30 fires every Monday at 08:30. An `at` entry carries one date and no repeat, so it fires
    // once.
    async schedule(notifications) {
      await LocalNotifications.schedule({
        notifications: notifications.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          schedule:
            n.when.kind === 'weekly'
              ? { on: { weekday: n.when.weekday, hour: n.when.hour, minute: n.when.minute }, allowWhileIdle: n.allowWhileIdle }
              : { at: n.when.at, allowWhileIdle: n.allowWhileIdle },
        })),
      })
    },
    deliveredIds: async () => (await LocalNotifications.getDeliveredNotifications()).notifications.map((n) => n.id),
    // The plugin removes by full delivered record, not by id, so the current list is read first
    // and filtered. With 1, 2 and 3 delivered, asking for 2 and 9 passes on only the record of 2;
    // the unknown 9 is dropped without an error.
    async removeDelivered(ids) {
      const { notifications } = await LocalNotifications.getDeliveredNotifications()
      const wanted = new Set(ids)
      await LocalNotifications.removeDeliveredNotifications({ notifications: notifications.filter((n) => wanted.has(n.id)) })
    },
    // Listeners receive only the notification's id; which action was performed is not passed on.
    async onActionPerformed(listener) {
      const handle = await LocalNotifications.addListener('localNotificationActionPerformed', (action) => listener(action.notification.id))
      return { remove: () => handle.remove() }
    },
  }
}

/**
 * The browser build has no reminders (no Notification API): the permission is
 * always "denied" and every other call does nothing.
 */
function createWebLocalNotifications(): LocalNotificationsPort {
  return {
    available: false,
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    createChannel: async () => undefined,
    cancel: async () => undefined,
    schedule: async () => undefined,
    deliveredIds: async () => [],
    removeDelivered: async () => undefined,
    // Still hands out a handle, so callers can unsubscribe without checking `available` first.
    onActionPerformed: async () => ({ remove: async () => undefined }),
  }
}

export interface FakeLocalNotifications extends LocalNotificationsPort {
  permission: DisplayPermission
  /** What `requestPermission` turns the permission into. */
  answer: DisplayPermission
  /** The notifications the system holds, by id. */
  readonly pending: Map<number, LocalNotification>
  /**
   * Filled by the test itself: `schedule` adds to `pending` only. `removeDelivered` assigns a new
   * array, so read this field again after a removal.
   */
  delivered: number[]
  readonly channels: NotificationChannel[]
  /**
   * Entries look like "cancel 1,2" and are written before `before` runs, so a held or failed
   * operation is logged too. `deliveredIds` leaves no entry.
   */
  readonly calls: string[]
  /** Runs before every call; make it wait or throw to hold or fail one operation. */
  before: (operation: keyof LocalNotificationsPort) => Promise<void> | void
  /** Simulates a tap on a delivered notification. */
  tap(id: number): void
}

/**
 * Methods read their state through `fake` at call time, so changing `permission`, `answer` or
 * `before` on the returned object affects later calls.
 */
export function createFakeLocalNotifications(permission: DisplayPermission = 'granted'): FakeLocalNotifications {
  const listeners = new Set<(id: number) => void>()
  const fake: FakeLocalNotifications = {
    available: true,
    permission,
    answer: 'granted',
    pending: new Map(),
    delivered: [],
    channels: [],
    calls: [],
    before: () => undefined,
    tap(id) {
      for (const listener of listeners) listener(id)
    },
    async checkPermission() {
      fake.calls.push('checkPermission')
      await fake.before('checkPermission')
      return fake.permission
    },
    async requestPermission() {
      fake.calls.push('requestPermission')
      await fake.before('requestPermission')
      // Changed only once `before` has finished, so a hook that throws leaves the old permission
      // in place.
      fake.permission = fake.answer
      return fake.permission
    },
    async createChannel(channel) {
      fake.calls.push('createChannel')
      await fake.before('createChannel')
      fake.channels.push(channel)
    },
    async cancel(ids) {
      fake.calls.push(`cancel ${ids.join(',')}`)
      await fake.before('cancel')
      for (const id of ids) fake.pending.delete(id)
    },
    async schedule(notifications) {
      fake.calls.push(`schedule ${notifications.map((n) => n.id).join(',')}`)
      await fake.before('schedule')
      // Keyed by id, so scheduling id 5 twice leaves one pending entry, the later one.
      for (const n of notifications) fake.pending.set(n.id, n)
    },
    async deliveredIds() {
      await fake.before('deliveredIds')
      return [...fake.delivered]
    },
    async removeDelivered(ids) {
      fake.calls.push(`removeDelivered ${ids.join(',')}`)
      await fake.before('removeDelivered')
      fake.delivered = fake.delivered.filter((id) => !ids.includes(id))
    },
    async onActionPerformed(listener) {
      fake.calls.push('onActionPerformed')
      await fake.before('onActionPerformed')
      listeners.add(listener)
      // `void` discards the boolean from `delete`; removing the same listener twice does no harm.
      return { remove: async () => void listeners.delete(listener) }
    },
  }
  return fake
}

/**
 * The choice is made on the first `get` and kept until `reset` or `set`, so a fake bridge has to
 * be in place before then.
 */
export const localNotificationsPort = definePort<LocalNotificationsPort>('localNotifications', () =>
  nativeBridge.get().isNativePlatform() ? createCapacitorLocalNotifications() : createWebLocalNotifications(),
)
