/*
 * Tells whether a route name belongs to a learn, review or test activity; anything but a string
 * gives false.
 */
import { routeNames } from '@/shell/routeNames'

const studySessionRoutes = new Set<string>([
  routeNames.activityLearn,
  routeNames.activityReview,
  routeNames.activityReviewContinuous,
  routeNames.activityReviewDeck,
  routeNames.activityReviewSection,
  routeNames.activityTest,
])

export function isStudySessionRouteName(name: unknown): boolean {
  return typeof name === 'string' && studySessionRoutes.has(name)
}

