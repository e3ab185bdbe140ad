/** Device facts the layouts need for their insets. */

import { homeIndicatorModels } from '@/data/records/constants'
import { pageDeviceInfo } from '@/platform/pageDeviceInfo'

export function hasHomeIndicator(): boolean {
  const model = pageDeviceInfo()?.model
  if (!model) return false
  return homeIndicatorModels.some((identifier) => model.includes(identifier))
}
