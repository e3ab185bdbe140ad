/*
 * Gathers stroke lines from the character sources, clusters a sample of them into prototypes, and
 * merges these with the kana and tone shapes into one list sorted by id. Each shape then yields an
 * image and a parameter entry under its id. The character lists that feed the clustering are also
 * returned in the result.
 */
import type { ShapeParamTable } from '../../src/handwriting/strokeTypes'
import { round, type Pt } from '../../lib/strokes/geometry'
import { buildKana, type KanaRecord } from './kana'
import { clusterStrokes, prototypeIds } from '../../lib/strokes/prototypes'
import { shapeFromCanvasLine, type ShapeDef } from './shapeDefs'
import { shapeImage, shapeParams } from './shapes'
import { hanziCharacters, hanziStrokes, isJapaneseStrokeCharacter, kanjivgCharacters, kanjivgStrokes } from '../../lib/strokes/sources'
import { toneShapes } from './tones'

export function japaneseCharacters(): string[] {
  return kanjivgCharacters().filter(isJapaneseStrokeCharacter)
}

export function chineseCharacters(): string[] {
  return hanziCharacters()
}

export interface StrokeDataBuild {
  images: Record<number, string>
  params: ShapeParamTable
  standard: KanaRecord[]
  lightweight: KanaRecord[]
  chinese: string[]
  japanese: string[]
}

/** Every centre line of both data sets, in a fixed order, thinned to every `step`-th stroke. */
function trainingStrokes(chinese: string[], japanese: string[], step: number): Pt[][] {
  const all: Pt[][] = []
  for (const c of chinese) all.push(...hanziStrokes(c)!)
  for (const c of japanese) all.push(...kanjivgStrokes(c)!)
  // The index runs over the joined list, not per character: with step 3, strokes 0, 3 and 6 stay,
  // so one added stroke shifts the sample after it.
  return all.filter((_, i) => i % step === 0)
}

export function buildStrokeData(log: (message: string) => void = () => {}): StrokeDataBuild {
  const kana = buildKana()
  log(`kana: ${kana.shapes.size} shapes`)
  const chinese = chineseCharacters()
  const japanese = japaneseCharacters()
  const ids = prototypeIds()
  const training = trainingStrokes(chinese, japanese, 3)
  log(`clustering ${training.length} strokes into ${ids.length} prototypes`)
  const clusters = clusterStrokes(training, ids.length)
  const defs: ShapeDef[] = [...kana.shapes.values(), ...toneShapes()]
  clusters.forEach((line, i) => {
    const placed = line.map((p) => ({ x: round(p.x + 0.5, 5), y: round(p.y + 0.5, 5) }))
    // Clusters take their ids by position, so there must be no more clusters than ids.
    defs.push(shapeFromCanvasLine(ids[i], 'prototype', placed).shape)
  })
  defs.sort((a, b) => a.id - b.id)
  const images: Record<number, string> = {}
  const params: ShapeParamTable = {}
  for (const def of defs) {
    images[def.id] = shapeImage(def)
    // Shape 707 gets its parameters as a circle from a copy; its image above is still made from
    // the unchanged definition.
    params[def.id] = shapeParams(def.id === 707 ? { ...def, kind: 'circle' } : def)
  }
  return { images, params, standard: kana.standard, lightweight: kana.lightweight, chinese, japanese }
}
