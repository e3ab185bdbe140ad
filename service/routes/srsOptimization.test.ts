/*
 * Drives the status route over HTTP with real sign-ins, while reaching into the model for the
 * clock and the stored job. A job is created, and marked as ended, when the status is read, so the
 * order of saves and reads matters in these tests. A last case checks what a guest token may see
 * of decks.
 */
import axios from 'axios'
import { describe, expect, it } from 'vitest'
import { TEST_SERVICE_ORIGIN, useStandIn } from '../../test/standIn'
import { apiClients } from '../../src/config/deployment'
import { SEED_PASSWORD } from '../seed/seededUsers'
import { SRS_OPTIMIZATION_SECONDS, srsOptimizationJobsOf } from './srsOptimization'

const standIn = useStandIn()
const base = `${TEST_SERVICE_ORIGIN}/v3`
const basic = { Authorization: `basic ${apiClients.website.authorization}` }
const client = { client_id: apiClients.website.clientId, client_secret: apiClients.website.clientSecret }

async function token(body: Record<string, unknown>): Promise<string> {
  // No `validateStatus` here, so a failed sign-in rejects and stops the test at once.
  const res = await axios.post(`${base}/auth/oauth2/token`, { ...client, ...body }, { headers: basic })
  return res.data.access_token as string
}
const signIn = (email = 'learner@velmora.test') => token({ grant_type: 'password', username: email, password: SEED_PASSWORD })
/**
 * Lets axios resolve on error statuses too, so tests can compare a 403 directly.
 */
const auth = (access: string) => ({ headers: { Authorization: `bearer ${access}` }, validateStatus: () => true })
const status = async (access: string, user = 'user-learner') => axios.get(`${base}/users/${user}/srs-optimization/status`, auth(access))
const optIn = (access: string, on: boolean) => axios.put(`${base}/users/user-learner`, { srsResearchOptIn: on }, auth(access))

describe('srs optimisation status', () => {
  it('runs a job from opting in until success, ends it on opting out, and starts a new one on opting in again', async () => {
    const model = standIn.reset().model
    let now = 1_800_000_000
    // With the clock in the test's hands, a job ages by changing `now` instead of by waiting.
    model.now = () => now
    const access = await signIn()
    expect((await status(access)).data).toEqual({ entity: null })

    await optIn(access, true)
    const first = (await status(access)).data.entity
    expect(first).toMatchObject({ optIn: true, status: 'running' })
    // Lands exactly on the limit: 30 seconds elapsed already counts as success, because the route
    // compares with >=.
    now += SRS_OPTIMIZATION_SECONDS
    expect((await status(access)).data.entity).toEqual({ ...first, status: 'success' })

    await optIn(access, false)
    // This read is also what sets `optIn` to false on the stored job. Without it, opting in again
    // would find the job still opted in and keep the first id.
    expect((await status(access)).data.entity).toMatchObject({ id: first.id, optIn: false })
    await optIn(access, true)
    const second = (await status(access)).data.entity
    expect(second).toMatchObject({ optIn: true, status: 'running' })
    // Ids end in a counter, so they differ although the clock has not moved between the two jobs.
    expect(second.id).not.toBe(first.id)
  })

  it('reports a failure a test sets, and refuses another user and a guest', async () => {
    const model = standIn.reset().model
    const access = await signIn()
    await optIn(access, true)
    // Creates the job; without this read the map has no entry and the next line would throw.
    await status(access)
    srsOptimizationJobsOf(model).get('user-learner')!.status = 'failure'
    expect((await status(access)).data.entity.status).toBe('failure')
    expect((await status(access, 'user-other')).status).toBe(403)
    expect((await status(await token({ grant_type: 'client_credentials' }))).status).toBe(403)
  })
})

describe('decks by ids for a guest', () => {
  it('answers a guest token with the decks anyone may see, never a private one', async () => {
    standIn.reset()
    const guest = await token({ grant_type: 'client_credentials' })
    // Ids are separated by '|'. The private deck 300 and the unknown id are left out of the answer
    // without failing the request.
    const res = await axios.post(`${base}/vocablists/fetch-by-ids`, { data: '100|300|nope' }, auth(guest))
    expect(res.status).toBe(200)
    expect(res.data.entities.map((d: { id: string }) => d.id)).toEqual(['100'])
    expect((await axios.get(`${base}/vocablists`, auth(guest))).status).toBe(403)
  })
})
