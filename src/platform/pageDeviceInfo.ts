/**
 * Device information read once at start-up, before any store exists, and kept
 * for the life of the page. Absent until `loadPageDeviceInfo` has run.
 */
import { deviceInfoPort, type DeviceInfo } from './deviceInfo'

let current: Readonly<DeviceInfo> | undefined
let loading: Promise<Readonly<DeviceInfo> | undefined> | undefined

export function pageDeviceInfo(): Readonly<DeviceInfo> | undefined {
  return current
}

/** Reads the device information once; later calls give the same answer. A failed read leaves it absent. */
export function loadPageDeviceInfo(): Promise<Readonly<DeviceInfo> | undefined> {
  if (!loading) {
    loading = deviceInfoPort
      .get()
      .getInfo()
      .then((info) => {
        current = Object.freeze({ ...info })
        return current
      })
      .catch((error: unknown) => {
        console.warn('Unable to read device information', error instanceof Error ? error.message : error)
        loading = undefined
        return undefined
      })
  }
  return loading
}

/** For tests: set or clear the kept information. */
export function setPageDeviceInfo(info: DeviceInfo | undefined): void {
  current = info ? Object.freeze({ ...info }) : undefined
  loading = info ? Promise.resolve(current) : undefined
}
