import { Network } from '@capacitor/network'
import { definePort } from './port'

export interface NetworkStatus {
  connected: boolean
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType?: string
}

interface NetworkListenerHandle {
  remove(): Promise<void>
}

/** Whether the device has a network connection right now, and when that changes. */
export interface NetworkPort {
  getStatus(): Promise<NetworkStatus>
  onStatusChange?(listener: (status: NetworkStatus) => void): Promise<NetworkListenerHandle>
}

/** The network plugin (it answers from `navigator.onLine` in the browser). */
function createCapacitorNetwork(): NetworkPort {
  return {
    async getStatus() {
      const status = await Network.getStatus()
      return { connected: status.connected, connectionType: status.connectionType }
    },
    async onStatusChange(listener) {
      const handle = await Network.addListener('networkStatusChange', (status) =>
        listener({ connected: status.connected, connectionType: status.connectionType }),
      )
      return { remove: () => handle.remove() }
    },
  }
}

export interface FakeNetwork extends NetworkPort {
  connected: boolean
  connectionType: string
  /** Changes the status and tells the listeners, as the plugin would. */
  change(connected: boolean, connectionType?: string): void
}

export function createFakeNetwork(connected = true): FakeNetwork {
  const listeners = new Set<(status: NetworkStatus) => void>()
  const fake: FakeNetwork = {
    connected,
    connectionType: connected ? 'wifi' : 'none',
    async getStatus() {
      return { connected: fake.connected, connectionType: fake.connectionType }
    },
    async onStatusChange(listener) {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    },
    change(next, type = next ? 'wifi' : 'none') {
      fake.connected = next
      fake.connectionType = type
      for (const listener of [...listeners]) listener({ connected: next, connectionType: type })
    },
  }
  return fake
}

export const networkPort = definePort<NetworkPort>('network', createCapacitorNetwork)
