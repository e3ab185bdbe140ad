/** The correction report of the vocab correction dialog. */
import { toApiPlatform } from '@/data/records/appRules'
import { outlierCharacterSet } from '@/data/records/constants'

const baseReasons = [
  'Audio (Character/Word)',
  'Audio (Example Sentence)',
  'Character',
  'Components',
  'Definition',
  'Example Sentence',
  'Other',
  'Reading',
  'Stroke Order',
] as const

export function isOutlierWriting(writing: string | undefined): boolean {
  return !!writing && outlierCharacterSet.has(writing)
}

/** The reasons offered, in order; "Outlier" only for a word of the outlier set. */
export function correctionReasons(outlier: boolean): string[] {
  const reasons: string[] = [...baseReasons]
  if (outlier) reasons.splice(reasons.indexOf('Other') + 1, 0, 'Outlier')
  return reasons
}

export interface CorrectionBody {
  correctionType: string
  custom: { build: string; version: string }
  message: string
  source: string
  vocab: string
}

/** A report needs a reason and some details: an empty one tells nobody anything. */
export function correctionFormValid(reason: string, details: string): boolean {
  return !!reason && details.trim() !== ''
}

export function correctionBody(input: { reason: string; details: string; vocabId: string; build: string | number; version: string; platform: string }): CorrectionBody {
  return {
    correctionType: input.reason,
    custom: { build: String(input.build), version: String(input.version) },
    message: input.details,
    source: toApiPlatform(input.platform),
    vocab: input.vocabId,
  }
}
