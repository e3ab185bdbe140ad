/*
 * Describes the device and gives its identifier, both asked from the Capacitor Device plugin on
 * each call. The fake answers from fixed test values that a caller can override field by field.
 */
import { Device } from '@capacitor/device'
import { definePort } from './port'
import type { PlatformName } from './nativeBridge'

export interface DeviceInfo {
  platform: PlatformName
  model: string
  osVersion: string
  operatingSystem: string
  manufacturer: string
  isVirtual: boolean
  webViewVersion?: string
}

export interface DeviceInfoPort {
  getInfo(): Promise<DeviceInfo>
  getId(): Promise<string>
}

function createCapacitorDeviceInfo(): DeviceInfoPort {
  return {
    async getInfo() {
      const info = await Device.getInfo()
      // Picks the fields by name, so anything else the plugin reports stays out of `DeviceInfo`.
      return {
        platform: info.platform,
        model: info.model,
        osVersion: info.osVersion,
        operatingSystem: info.operatingSystem,
        manufacturer: info.manufacturer,
        isVirtual: info.isVirtual,
        webViewVersion: info.webViewVersion,
      }
    },
    async getId() {
      return (await Device.getId()).identifier
    },
  }
}

export function createFakeDeviceInfo(info: Partial<DeviceInfo> = {}, id = 'test-device'): DeviceInfoPort {
  // `webViewVersion` has no default here: it is absent unless `info` brings it.
  const full: DeviceInfo = {
    platform: 'web',
    model: 'test-model',
    osVersion: '1.0',
    operatingSystem: 'unknown',
    manufacturer: 'test',
    isVirtual: true,
    ...info,
  }
  // A copy per call keeps a caller's changes out of later answers.
  return { getInfo: async () => ({ ...full }), getId: async () => id }
}

export const deviceInfoPort = definePort<DeviceInfoPort>('deviceInfo', createCapacitorDeviceInfo)
