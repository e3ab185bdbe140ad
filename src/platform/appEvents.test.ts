/*
 * Drives the bridge with a fake event source and records what reaches the real document, before
 * and after the bridge is removed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridgeAppEventsToDocument, createFakeAppEvents } from './appEvents'

const seen: string[] = []
const record = (event: Event) => {
  seen.push(`${event.type}:${event.cancelable}`)
  // Cancels the event, which has an effect only because the bridge creates it as cancelable.
  event.preventDefault()
}

afterEach(() => {
  seen.length = 0
  // The document outlives each test, so the same function reference is removed here.
  for (const type of ['backbutton', 'pause', 'resume']) document.removeEventListener(type, record)
})

describe('bridgeAppEventsToDocument', () => {
  it('raises the plugin back button, pause and resume as cancelable document events until removed', async () => {
    const events = createFakeAppEvents()
    for (const type of ['backbutton', 'pause', 'resume']) document.addEventListener(type, record)
    const bridge = await bridgeAppEventsToDocument(events)
    events.emit('backButton', undefined)
    events.emit('pause', undefined)
    events.emit('resume', undefined)
    expect(seen).toEqual(['backbutton:true', 'pause:true', 'resume:true'])
    await bridge.remove()
    events.emit('backButton', undefined)
    // Still three: the emit after removal added nothing.
    expect(seen).toHaveLength(3)
    expect(events.listenerCount('backButton')).toBe(0)
  })
})
