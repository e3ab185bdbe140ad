/*
 * Turns pointer events on the canvas into strokes, taps, upward swipes and timed presses. An event
 * passes from the DOM listener to the start, move and end handlers, which keep the books in
 * `__input` and map the position, and then to the gesture functions, which drive the ink and emit.
 * One pointer owns a gesture: `gestureDownEvent` names it from its down until `cancelGesture`
 * clears it, and moves or releases of other pointers are ignored meanwhile.
 */
import { getDistance, unscalePoints, type XY } from '../pointGeometry'
import { cancelStroke, strokeDown, strokeMove, strokeUp } from './canvasInk'
import type { CanvasState } from './canvasState'
import { gestureTimerMs, pressAfterTimer, swipeUpOf } from './gestures'
import { SyntheticPointerDriver } from './syntheticPointer'

const pointerTypes = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const

/**
 * Listens to pointer events, which cover mouse, pen and touch alike. Every
 * pointer that goes down is captured, so its release is seen even outside
 * the canvas.
 */
export function enableInputEvents(c: CanvasState): boolean {
  // Removing first keeps a repeated call from leaving two sets of listeners. It also drops the old
  // book, so a fresh one with its own listener is made below.
  disableInputEvents(c)
  const canvas = c.canvas
  if (!canvas) return false
  c.__input ??= {
    count: 0,
    pointers: {},
    activeIDs: {},
    lastPoint: { x: 0, y: 0 },
    f: (event) => handlePointerEvent(c, event),
    multitouch: true,
    preventDefault: true,
  }
  // A passive listener could not call `preventDefault`, which the handler relies on.
  for (const type of pointerTypes) canvas.addEventListener(type, c.__input.f as EventListener, { passive: false })
  // Otherwise the browser could take a touch for panning or zooming and cancel the pointer in the
  // middle of a stroke.
  canvas.style.touchAction = 'none'
  c.__input.activeIDs = {}
  return true
}

export function disableInputEvents(c: CanvasState): void {
  try {
    const input = c.__input
    // Removal works only with the very function that was added, which is why the book keeps it as
    // `f`.
    if (input && c.canvas) for (const type of pointerTypes) c.canvas.removeEventListener(type, input.f as EventListener)
    c.__input = undefined
  } catch {
    console.log('error disabling event handlers')
  }
}

export function handlePointerEvent(c: CanvasState, event: PointerEvent): void {
  const input = c.__input
  if (!input || !c.canvas) return
  if (event.cancelable) event.preventDefault()
  const id = event.pointerId
  if (event.type === 'pointerdown') {
    // A pointer that goes down on another element never enters `activeIDs`, so its later moves and
    // releases are dropped too.
    if (event.target !== c.canvas) return
    input.activeIDs[id] = true
    try {
      c.canvas.setPointerCapture(id)
    } catch {
      // synthetic pointers have nothing to capture
    }
    // The pressure is stored before the position is handled, so ink drawn for this event can read
    // the matching value.
    readPressure(c, event)
    handleInputStartEvent(c, id, event.clientX, event.clientY)
    return
  }
  if (!input.activeIDs[id]) return
  if (event.type === 'pointermove') {
    readPressure(c, event)
    handleInputMoveEvent(c, id, event.clientX, event.clientY)
  } else {
    // A cancelled pointer ends here just like a released one. No position is passed on: the last
    // mapped point serves as the release point.
    delete input.activeIDs[id]
    handleInputEndEvent(c, id)
  }
}

/** Pens report a force; a mouse or finger (whose reported pressure is no force) weighs by speed. */
function readPressure(c: CanvasState, event: PointerEvent): void {
  c.inputPressure = event.pointerType === 'pen' ? event.pressure : 1
}

/** Only the pointer that draws moves the live point: a second finger cannot take the stroke over. */
function drawsLivePoint(c: CanvasState, id: number): boolean {
  return !c.gestureDownEvent || c.gestureDownEvent.pointerId === id
}

/**
 * A second down for an id still in `pointers` is ignored, so `count` rises once per held pointer.
 * A pointer that does not own the gesture is still passed on, with the owner's last point, because
 * the press timer counts pointers.
 */
export function handleInputStartEvent(c: CanvasState, id: number, clientX: number, clientY: number): void {
  const input = c.__input
  if (!input || input.pointers[id]) return
  input.pointers[id] = true
  input.count += 1
  if (drawsLivePoint(c, id)) mapInto(c, input.lastPoint, clientX, clientY)
  onInputDown(c, id, input.lastPoint)
}

export function handleInputMoveEvent(c: CanvasState, id: number, clientX: number, clientY: number): void {
  const input = c.__input
  if (!input?.pointers[id]) return
  if (drawsLivePoint(c, id)) mapInto(c, input.lastPoint, clientX, clientY)
  onInputMove(c, id, input.lastPoint)
}

export function handleInputEndEvent(c: CanvasState, id: number): void {
  const input = c.__input
  if (!input?.pointers[id]) return
  input.count -= 1
  onInputUp(c, id, input.lastPoint)
  delete input.pointers[id]
}

/**
 * Writes into the given point instead of replacing it. `lastPoint` is therefore one object for the
 * life of the book, and whoever keeps a position must copy it.
 */
function mapInto(c: CanvasState, point: XY, clientX: number, clientY: number): void {
  const mapped = mapScreenToCanvasPoint(c, clientX, clientY)
  point.x = mapped.x
  point.y = mapped.y
}

/**
 * Takes the offset inside the displayed box, scales it to backing pixels, then divides by the
 * pixel ratio to get logical units. With 1000 backing pixels shown 500 wide at ratio 2, an offset
 * of 120 gives 240 and then 120 again.
 */
export function mapScreenToCanvasPoint(c: CanvasState, clientX: number, clientY: number): XY {
  const canvas = c.canvas
  if (!canvas) return { x: 0, y: 0 }
  const box = canvas.getBoundingClientRect()
  // An element without layout has a zero box; the factor 0 then gives coordinate 0 instead of a
  // division by zero.
  const sx = box.width ? canvas.width / box.width : 0
  const sy = box.height ? canvas.height / box.height : 0
  return {
    x: ((clientX - box.left) * sx) / c.devicePixelRatio,
    y: ((clientY - box.top) * sy) / c.devicePixelRatio,
  }
}

// ---- gestures ---------------------------------------------------------------

export function onInputDown(c: CanvasState, id: number, position: XY): void {
  if (!c.enableInput) return
  if (c.gesturePointers.has(id)) return
  c.gesturePointers.add(id)
  // A further finger is only counted, for telling a one-finger from a two-finger press; it starts
  // no stroke and no new timer.
  if (c.gestureDownEvent) return
  // A copy, since `position` is the shared last point and later moves would shift the start that
  // the swipe and press checks measure from.
  const down = { x: position.x, y: position.y }
  c.gestureDownEvent = { pointerId: id, position: down }
  clearTimeout(c.gestureDownTimer)
  if (c.enablePressOne || c.enablePressTwo) setupGestureTimer(c, down)
  if (c.inputLayer) c.inputLayer.alpha = 1
  if (c.enableStrokes) strokeDown(c)
  c.$emit('stroke-down', { x: down.x, y: down.y })
}

export function onInputMove(c: CanvasState, id: number, position: XY): void {
  if (!c.gestureDownEvent || c.gestureDownEvent.pointerId !== id) return
  if (c.enableStrokes) strokeMove(c, position)
  // An overflow during this move ended the gesture.
  if (!c.gestureDownEvent) return
  // With throttling on, the event goes out only while exactly five input points are held, not on
  // each move.
  if (!c.throttleStrokeMove || c.squig.inputPoints.length === 5) c.$emit('stroke-move', { x: position.x, y: position.y })
}

export function onInputUp(c: CanvasState, id: number, position: XY): void {
  const down = c.gestureDownEvent
  if (!down || down.pointerId !== id) return
  const up = { x: position.x, y: position.y }
  c.gestureUpEvent = { pointerId: id, position: up }
  // The swipe is tested before the stroke, so a quick upward flick is discarded as ink and
  // reported once as a swipe.
  if (c.enableSwipeUp) {
    const swipe = swipeUpOf(down.position, up, c.size, c.enableStrokes)
    if (swipe) {
      c.cancelGesture()
      cancelStroke(c)
      c.$emit('swipe-up', swipe)
      return
    }
  }
  const chord = getDistance(c.squig.inputPoints)
  // A stroke needs a distance of more than 2 units over its input points. Anything shorter, or any
  // release with strokes turned off, counts as a tap and its ink is cancelled.
  if (c.enableStrokes && chord > 2) {
    c.cancelGesture()
    strokeUp(c, up)
  } else {
    c.$emit('tap', unscalePoints([up, up], c.size))
    c.cancelGesture()
    cancelStroke(c)
  }
}

/**
 * When the time is up, the number of pointers and the distance moved since the down decide whether
 * this is a press. With no ink points recorded, the distance counts as 0.
 */
export function setupGestureTimer(c: CanvasState, down: XY): void {
  c.gestureDownTimer = setTimeout(() => {
    c.gestureDownTimer = undefined
    if (!c.gestureDownEvent) return
    const points = c.squig.inputPoints
    const moved = points.length ? getDistance(down, points[points.length - 1]) : 0
    const kind = pressAfterTimer({
      pointers: c.gesturePointers.size,
      moved,
      size: c.size,
      pressOne: c.enablePressOne,
      pressTwo: c.enablePressTwo,
    })
    if (!kind) return
    // Ends the gesture before the event goes out, so the later release finds no down event and
    // does not also emit a tap.
    c.cancelGesture()
    c.$emit(kind)
  }, gestureTimerMs)
}

// ---- synthetic input --------------------------------------------------------

/** Sends the pointer events a finger would, through the same listeners. */
export function mockInteractionEvent(c: CanvasState, kind: 'pointerDown' | 'pointerMove' | 'pointerUp', point: XY, pointerId = 0): boolean | undefined {
  const canvas = c.canvas
  if (!canvas) return undefined
  // One driver is made at first use and kept for later calls, until `destroy` lets it go.
  c._mockPointer ??= new SyntheticPointerDriver(c.stage?.stage ?? null, c.size, c.size, c.renderer, canvas)
  const type = kind === 'pointerDown' ? 'pointerdown' : kind === 'pointerMove' ? 'pointermove' : kind === 'pointerUp' ? 'pointerup' : null
  if (!type) return undefined
  // The result is that of `dispatchEvent`: false when a handler prevented the default of a
  // cancelable event.
  return canvas.dispatchEvent(c._mockPointer.createEvent(type, point.x, point.y, pointerId))
}
