/**
 * What the writing card shows around its canvas, as plain rules: the reading
 * and definition of the top pane, the kana type, the style label, the advance
 * text and "Check answer" of the bottom bar, the missing-data message.
 */
import type { ReviewChild } from '@/data/records/types'

/** Settings the top pane reads. */
export interface WritingDisplaySettings {
  hideReading: boolean
  hideDefinition: boolean
  autoReveal: boolean
}

/** Where the card stands, as the top pane and the bottom bar read it. */
export interface WritingDisplayState {
  isLast: boolean
  revealed: boolean
  singleKana: boolean
}

/** The reading shows unless hidden; a single kana and a revealed last position with auto-reveal show it anyway. */
export function readingVisible(settings: WritingDisplaySettings, state: WritingDisplayState, readingShown: boolean): boolean {
  if (!settings.hideReading || state.singleKana) return true
  if (state.isLast && state.revealed && settings.autoReveal) return true
  return readingShown
}

/** "(show definition)" stands in for a hidden definition while the reading is shown. */
export function definitionButtonShown(settings: WritingDisplaySettings, state: WritingDisplayState, definitionShown: boolean): boolean {
  return settings.hideDefinition && !settings.hideReading && !definitionShown && !(settings.autoReveal && state.isLast && state.revealed)
}

/** A single kana has no definition of its own, but for the small tsu and the long vowel mark. */
export function definitionVisible(writing: string | undefined, singleKana: boolean): boolean {
  return ['ッ', 'っ', 'ー'].includes(writing ?? '') || !singleKana
}

/** The kana type of a single-kana word, when the context asks for it. */
export function kanaTypeOf(writing: string | undefined, singleKana: boolean, showKanaType: boolean | undefined): '' | 'hiragana' | 'katakana' {
  if (!showKanaType || !singleKana) return ''
  const code = (writing ?? '').codePointAt(0) ?? 0
  return code >= 0x3040 && code <= 0x309f ? 'hiragana' : 'katakana'
}

/** The style whose short label shows: only when the learner adds both styles of Chinese and the review is of one. */
export function labelledStyle(options: { chinese: boolean; addSimplified: boolean; addTraditional: boolean }, style: string | undefined): string {
  if (!options.chinese || !options.addSimplified || !options.addTraditional || !style || style === 'both') return ''
  return style
}

/**
 * The advance button's text at the last position of a learn card: the next word
 * to learn, a single space when it is written the same; none in the teach and snap modes.
 */
export function advanceText(options: { autoLearnNext: boolean; nextWriting: string; writingMode: string; isLast: boolean; writing: string | undefined }): string {
  const { autoLearnNext, nextWriting, writingMode, isLast, writing } = options
  if (!autoLearnNext || !isLast || writingMode === 'snap' || writingMode === 'teach') return ''
  if (!nextWriting) return ''
  return writing === nextWriting ? ' ' : nextWriting
}

/** "Check answer" shows in freeform writing once ink is down, outside the teach mode, until revealed. */
export function checkAnswerVisible(freeformSquigs: boolean, child: ReviewChild | undefined, writingMode: string): boolean {
  return freeformSquigs && (child?.squigs?.length ?? 0) > 0 && writingMode !== 'teach' && child?.reveal !== true
}

/** The position the top pane's sentence shows up to: one further once the character is revealed. */
export function shownPosition(position: number, revealed: boolean): number {
  return position + (revealed ? 1 : 0)
}

/** The missing-data message: a child that is not a filler has no stroke record once the shapes are loaded. */
export function missingCharacter(child: ReviewChild | undefined, hasCharacter: boolean, shapesLoaded: boolean): boolean {
  return !!child && !child.filler && !hasCharacter && shapesLoaded
}
