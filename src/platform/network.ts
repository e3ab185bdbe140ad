import { Network } from '@capacitor/network'
import { definePort } from './port'

/** Whether the device has a network connection right now. */
export interface NetworkPort {
  getStatus(): Promise<{ connected: boolean }>
}

/** The network plugin (it answers from `navigator.onLine` in the browser). */
export function createCapacitorNetwork(): NetworkPort {
  return {
    async getStatus() {
      const status = await Network.getStatus()
      return { connected: status.connected }
    },
  }
}

export interface FakeNetwork extends NetworkPort {
  connected: boolean
}

export function createFakeNetwork(connected = true): FakeNetwork {
  const fake: FakeNetwork = {
    connected,
    async getStatus() {
      return { connected: fake.connected }
    },
  }
  return fake
}

export const networkPort = definePort<NetworkPort>('network', createCapacitorNetwork)
