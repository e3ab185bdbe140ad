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
