import { cdnUrl } from '@/ui/media/contentUrls'
import { categoryImagePath } from './listRules'

export function categoryIconUrl(slug: string): string {
  const path = categoryImagePath(slug, 'icon')
  return path ? cdnUrl(path) : ''
}

export function categoryBannerUrl(slug: string): string {
  const path = categoryImagePath(slug, 'banner')
  return path ? cdnUrl(path) : ''
}

const BLANK_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/** A category picture that fails to load leaves its tinted square, not a broken-image mark. */
export function blankBrokenImage(event: Event): void {
  const image = event.target as HTMLImageElement
  if (image.src !== BLANK_IMAGE) image.src = BLANK_IMAGE
}
