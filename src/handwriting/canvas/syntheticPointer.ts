/*
 * Builds touch pointer events from canvas coordinates and keeps a list of the touches now down.
 * The event is returned, not dispatched, so sending it is up to the caller.
 */
import type { Container, Renderer } from 'pixi.js'

/** Synthetic pointer input for the automatic test tools: the same pointer events a finger makes. */
export class SyntheticPointerDriver {
  activeTouches: { identifier: number; clientX: number; clientY: number }[] = []

  constructor(
    readonly stage: Container | null,
    readonly width: number,
    readonly height: number,
    readonly renderer: Renderer | null,
    readonly element: HTMLCanvasElement,
  ) {}

  createEvent(type: string, x: number, y: number, identifier = 0): PointerEvent {
    const box = this.element.getBoundingClientRect()
    // Callers give positions relative to the canvas; events need viewport coordinates, so x = 10
    // on a canvas 50 px from the left becomes 60.
    const touch = { identifier, clientX: x + box.left, clientY: y + box.top }
    if (type.endsWith('down') || type.endsWith('start')) this.activeTouches.push(touch)
    else if (type.endsWith('up') || type.endsWith('end') || type.endsWith('cancel') || type.endsWith('leave')) {
      const index = this.activeTouches.findIndex((t) => t.identifier === identifier)
      // An unknown identifier gives -1, and `splice(-1, 1)` would drop the last touch instead.
      if (index >= 0) this.activeTouches.splice(index, 1)
    } else if (type.endsWith('move') && this.activeTouches.length) this.activeTouches[0] = touch
    const event = new PointerEvent(type, {
      pointerId: identifier,
      pointerType: 'touch',
      isPrimary: identifier === (this.activeTouches[0]?.identifier ?? identifier),
      clientX: touch.clientX,
      clientY: touch.clientY,
      button: type.endsWith('move') ? -1 : 0,
      buttons: type.endsWith('up') ? 0 : 1,
      pressure: type.endsWith('up') ? 0 : 0.5,
      bubbles: true,
      cancelable: true,
    })
    // Rendering first brings the stage's transforms up to date before the caller can dispatch the
    // event.
    if (this.renderer && this.stage) this.renderer.render(this.stage)
    return event
  }
}
