import { defineComponent, onActivated, onDeactivated, onMounted, onUnmounted, type PropType } from 'vue'
import { isNativePlatform } from '@/platform/nativeBridge'

type DeviceButtonHandler = (event: Event) => void

export interface DeviceButtonHandlers {
  onDeviceBackButton: DeviceButtonHandler
  onDeviceMenuButton: DeviceButtonHandler
  onDevicePause: DeviceButtonHandler
  onDeviceResume: DeviceButtonHandler
}

const cancelDefault: DeviceButtonHandler = (event) => event.preventDefault()

let phoneCheck: () => boolean = () => {
  try {
    return isNativePlatform()
  } catch {
    return false
  }
}

/** The e2e build's fake phone and tests replace the platform check; null restores it. */
export function setDeviceButtonsPhoneCheck(check: (() => boolean) | null): void {
  phoneCheck = check ?? (() => isNativePlatform())
}

interface BackEntry {
  order: number
  active: boolean
  handler: DeviceButtonHandler
}

// Back goes to one handler only: the newest component still mounted and shown.
// Order is taken when the component is set up, so a child (a dialog) stands
// above its parent although the child is mounted first.
const backStack: BackEntry[] = []
let nextOrder = 0
let listening: Document | null = null

function onBackButton(event: Event): void {
  let top: BackEntry | undefined
  for (const entry of backStack) if (entry.active && (!top || entry.order > top.order)) top = entry
  top?.handler(event)
}

function listenForBack(): void {
  if (listening === document) return
  listening?.removeEventListener('backbutton', onBackButton)
  // Bubble phase on the document, and nothing is stopped: listeners that a
  // screen adds itself (capture phase included) still receive the event.
  document.addEventListener('backbutton', onBackButton)
  listening = document
}

/** For tests: forget every registration and the document listener. */
export function resetDeviceButtonsForTests(): void {
  backStack.length = 0
  listening?.removeEventListener('backbutton', onBackButton)
  listening = null
}

/**
 * Device buttons for the calling component while it is mounted (phones only).
 * The back button reaches only the topmost registered component (the app root
 * is set up first, so it is the bottom one); the menu button, pause and resume
 * reach every registered component in the order they were mounted.
 */
export function useDeviceButtons(given: Partial<DeviceButtonHandlers> = {}): DeviceButtonHandlers {
  const handlers: DeviceButtonHandlers = {
    onDeviceBackButton: given.onDeviceBackButton ?? cancelDefault,
    onDeviceMenuButton: given.onDeviceMenuButton ?? cancelDefault,
    onDevicePause: given.onDevicePause ?? cancelDefault,
    onDeviceResume: given.onDeviceResume ?? cancelDefault,
  }
  const entry: BackEntry = { order: nextOrder++, active: true, handler: (event) => handlers.onDeviceBackButton(event) }
  const broadcast: Array<[string, DeviceButtonHandler]> = [
    ['menubutton', handlers.onDeviceMenuButton],
    ['pause', handlers.onDevicePause],
    ['resume', handlers.onDeviceResume],
  ]
  let registered = false

  onMounted(() => {
    if (!phoneCheck()) return
    registered = true
    listenForBack()
    backStack.push(entry)
    for (const [name, handler] of broadcast) document.addEventListener(name, handler)
  })
  onUnmounted(() => {
    if (!registered) return
    registered = false
    const index = backStack.indexOf(entry)
    if (index >= 0) backStack.splice(index, 1)
    for (const [name, handler] of broadcast) document.removeEventListener(name, handler)
  })
  // A kept-alive page that is not shown must not take the back button.
  onDeactivated(() => {
    entry.active = false
  })
  onActivated(() => {
    entry.active = true
  })
  return handlers
}

/**
 * Takes the device back button while it is rendered: a dialog renders it only
 * while open, so back closes the dialog and the page under it stays.
 */
export const DeviceBackButtonHandler = defineComponent({
  name: 'DeviceBackButtonHandler',
  props: { onBack: { type: Function as PropType<(event: Event) => void>, required: true } },
  setup(props) {
    useDeviceButtons({
      onDeviceBackButton: (event) => {
        event.preventDefault()
        props.onBack(event)
      },
    })
    return () => null
  },
})
