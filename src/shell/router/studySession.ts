import { getRouter } from '@/data/records/studyHelpers'
import { routeNames } from '@/base/routeNames'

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


/** True while a learn, review or test activity is on screen; false before the router exists. */
export function isStudySessionRoute(): boolean {
  const router = getRouter()
  return router ? isStudySessionRouteName(router.currentRoute.value.name) : false
}
