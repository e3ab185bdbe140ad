import { Hono } from 'hono'
import type { ServiceEnv } from '../env'
import { requireUser } from '../auth'
import { collectionOf, type ServiceModel } from '../model'
import { usersOf } from './users'

/** Seconds an optimisation job runs before it reports success. */
export const SRS_OPTIMIZATION_SECONDS = 30

/** One optimisation job of an account; `status` set by a test wins over the clock. */
export interface SrsOptimizationJob {
  id: string
  optIn: boolean
  startedAt: number
  status?: 'success' | 'failure' | 'running'
}

/** The latest job per user id. */
export function srsOptimizationJobsOf(model: ServiceModel): Map<string, SrsOptimizationJob> {
  return collectionOf<string, SrsOptimizationJob>(model, 'srsOptimizationJobs')
}

/**
 * The research study's schedule optimisation. An account that opts in (its
 * `srsResearchOptIn`, saved through the user record) gets a new job the next
 * time its status is read; opting out ends the job.
 */
export function srsOptimizationRoutes() {
  const routes = new Hono<ServiceEnv>()

  routes.get('/users/:userId/srs-optimization/status', requireUser(), (c) => {
    const model = c.get('model')
    const userId = c.req.param('userId')
    const user = usersOf(model).get(userId)
    if (!user) return c.json({ error: 'APIResourceNotFound', message: 'No such user' }, 404)
    const jobs = srsOptimizationJobsOf(model)
    let job = jobs.get(userId)
    if (user.srsResearchOptIn === true && (!job || !job.optIn)) {
      model.counters.srsOptimizationJobs = (model.counters.srsOptimizationJobs ?? 0) + 1
      job = { id: `srs-${userId}-${model.counters.srsOptimizationJobs}`, optIn: true, startedAt: model.now() }
      jobs.set(userId, job)
    } else if (user.srsResearchOptIn !== true && job?.optIn) {
      job.optIn = false
    }
    if (!job) return c.json({ entity: null })
    const status = job.status ?? (model.now() - job.startedAt >= SRS_OPTIMIZATION_SECONDS ? 'success' : 'running')
    return c.json({ entity: { id: job.id, optIn: job.optIn, status } })
  })

  return routes
}
