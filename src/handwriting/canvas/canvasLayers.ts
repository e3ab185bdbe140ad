/*
 * Creates the canvas's named layers, draws into them and empties them, and draws the background
 * grid. Layers are found by name in `layerMap`, and clearing or drawing to a name that has no
 * layer does nothing. The order of `addLayer` calls sets the stacking, with later layers on top.
 */
import { Container, Graphics, type ContainerChild } from 'pixi.js'
import type { XY } from '../pointGeometry'
import { CanvasLayer, type CanvasLayerId, type CanvasState } from './canvasState'
import { destroyOwnTextureOf } from './canvasTextures'
import { drawDashedPolygon } from './dashedPolygon'

export function addLayer(c: CanvasState, id: CanvasLayerId, container: Container = new Container()): Container {
  container.label = `layer-${id}`
  c.layerMap.set(id, container)
  c.stage?.stage.addChild(container)
  return container
}

/** Removes every object of a layer; textures the engine shares (shape and brush images) are left alone. */
export function clearLayer(c: CanvasState, id: string, destroyTextures = false, destroyChildren = false): void {
  const layer = c._getLayer(id)
  if (!layer) return
  // The input layer holds particles, not child objects, so it is emptied through its own call and
  // the destroy flags do not apply.
  if (layer === c.inputLayer) {
    c.inputLayer.removeParticles()
    return
  }
  if (id === CanvasLayer.Effects) {
    c.effectsEmitter?.cleanup()
    return
  }
  const removed = layer.removeChildren()
  for (const child of removed) {
    // The texture goes first, while the child still refers to it. With both flags off the children
    // are merely detached and stay usable.
    if (destroyTextures) destroyOwnTextureOf(c, child)
    if (destroyChildren && !child.destroyed) child.destroy({ children: true })
  }
}

export function drawShape(c: CanvasState, id: string, object: ContainerChild): void {
  c._getLayer(id)?.addChild(object)
}

export function drawGrid(c: CanvasState, gridType: 'writing' | 'tone' = 'writing'): void {
  if (!c._getLayer(CanvasLayer.Background)) return
  clearLayer(c, CanvasLayer.Background, true, true)
  const s = c.size
  const g = new Graphics()
  // Each polygon runs one unit past the canvas, so only the edge that crosses it is seen. At size
  // 300 the tone grid shows lines at 100 and 200; the writing grid shows both middle lines, at
  // 150, and the two diagonals.
  const polygons: XY[][] =
    gridType === 'tone'
      ? [
          [{ x: -1, y: s / 3 }, { x: s + 1, y: s / 3 }, { x: s + 1, y: s + 1 }, { x: -1, y: s + 1 }],
          [{ x: -1, y: (2 * s) / 3 }, { x: s + 1, y: (2 * s) / 3 }, { x: s + 1, y: s + 1 }, { x: -1, y: s + 1 }],
        ]
      : [
          [{ x: -1, y: s / 2 }, { x: s + 1, y: s / 2 }, { x: s + 1, y: s + 1 }, { x: -1, y: s + 1 }],
          [{ x: s / 2, y: -1 }, { x: s + 1, y: -1 }, { x: s + 1, y: s + 1 }, { x: s / 2, y: s + 1 }],
          [{ x: -1, y: -1 }, { x: s + 1, y: s + 1 }, { x: -1, y: s + 1 }],
          [{ x: s + 1, y: -1 }, { x: s + 1, y: s + 1 }, { x: -1, y: s + 1 }],
        ]
  for (const polygon of polygons) drawDashedPolygon(g, polygon, 0, 0, 0, 10, 5, 0)
  g.stroke({ width: 1, color: c.colors.gridLineColor, alpha: 1 })
  g.alpha = c.colors.gridLineAlpha
  drawShape(c, CanvasLayer.Background, g)
}
