import type { ServiceModel } from './model'

/** What every route's context carries; its own module so routes need not import the app that mounts them. */
export interface ServiceEnv {
  /** `session` names the sign-in the request's token belongs to (refreshes keep it). */
  Variables: { model: ServiceModel; userId: string; session: string | undefined }
}
