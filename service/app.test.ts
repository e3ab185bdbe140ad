import axios from 'axios'
import { describe, expect, it } from 'vitest'
import { TEST_SERVICE_ORIGIN, useStandIn } from '../test/standIn'

const standIn = useStandIn()

describe('study-service stand-in', () => {
  it.each(['/v1', '/v2', '/v3'])('answers health under %s through msw', async (prefix) => {
    const res = await axios.get(`${TEST_SERVICE_ORIGIN}${prefix}/health`)
    expect(res.data.status).toBe('ok')
  })

  it('answers unknown routes with the service error body', async () => {
    const err = await axios.get(`${TEST_SERVICE_ORIGIN}/v3/nope`).catch((e) => e)
    expect(err.response.status).toBe(404)
    expect(err.response.data.error).toBe('APIResourceNotFound')
  })

  it('applies injected faults a limited number of times', async () => {
    standIn.current().faults.add({ path: '/v3/health', status: 500, times: 1 })
    const first = await axios.get(`${TEST_SERVICE_ORIGIN}/v3/health`).catch((e) => e)
    expect(first.response.status).toBe(500)
    const second = await axios.get(`${TEST_SERVICE_ORIGIN}/v3/health`)
    expect(second.status).toBe(200)
  })
})
