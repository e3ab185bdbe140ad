/*
 * Answers which platform the app runs on by putting Capacitor's core object behind a port, which
 * the helper functions consult on each call, so a bridge set later takes effect at once.
 */
import { Capacitor } from '@capacitor/core'
import { definePort } from './port'

export type PlatformName = 'android' | 'ios' | 'web'

export interface NativeBridge {
  getPlatform(): PlatformName
  isNativePlatform(): boolean
  isPluginAvailable(name: string): boolean
  /** A local file path as a URL the web view can load. */
  convertFileSrc(path: string): string
}

function createCapacitorBridge(): NativeBridge {
  return {
    getPlatform: () => Capacitor.getPlatform() as PlatformName,
    isNativePlatform: () => Capacitor.isNativePlatform(),
    isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
    convertFileSrc: (path) => Capacitor.convertFileSrc(path),
  }
}

/**
 * `plugins` is matched by exact name, whatever the platform: with 'ios' and no list, the platform
 * counts as native yet every plugin reports as unavailable.
 */
export function createFakeBridge(platform: PlatformName = 'web', plugins: string[] = []): NativeBridge {
  return {
    getPlatform: () => platform,
    isNativePlatform: () => platform !== 'web',
    isPluginAvailable: (name) => plugins.includes(name),
    convertFileSrc: (path) => path,
  }
}

export const nativeBridge = definePort<NativeBridge>('nativeBridge', createCapacitorBridge)

export function isNativePlatform(): boolean {
  return nativeBridge.get().isNativePlatform()
}

export function isWebPlatform(): boolean {
  return !isNativePlatform()
}
