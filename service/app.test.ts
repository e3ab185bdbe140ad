import axios from 'axios'
import { describe, expect, it } from 'vitest'
import { TEST_SERVICE_ORIGIN, useStandIn } from '../test/standIn'
import { createStandIn } from './app'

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

describe('the fault route', () => {
  const route = `${TEST_SERVICE_ORIGIN}/__test/faults`
  const post = (s: ReturnType<typeof createStandIn>, fault: unknown) =>
    s.fetch(new Request(route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fault) }))

  it('exists only on a stand-in started for tests', async () => {
    expect((await post(createStandIn(), { path: '/v3/health', status: 500 })).status).toBe(404)
    expect((await post(createStandIn(undefined, { faultRoute: true }), { path: '/v3/health', status: 500 })).status).toBe(200)
  })

  it('arms, lists and clears faults by path or pattern', async () => {
    const s = createStandIn(undefined, { faultRoute: true })
    await post(s, { method: 'GET', path: '/v3/health', status: 503, body: { error: 'Busy' }, times: 1 })
    await post(s, { pattern: '^/v\\d/info$', status: 502 })
    const listed = await (await s.fetch(new Request(route))).json()
    expect(listed.faults).toEqual([
      { method: 'GET', path: '/v3/health', status: 503, body: { error: 'Busy' }, times: 1 },
      { pattern: new RegExp('^/v\\d/info$').source, status: 502 },
    ])
    const hit = await s.fetch(new Request(`${TEST_SERVICE_ORIGIN}/v3/health`))
    expect([hit.status, await hit.json()]).toEqual([503, { error: 'Busy' }])
    expect((await s.fetch(new Request(`${TEST_SERVICE_ORIGIN}/v3/health`))).status).toBe(200)
    expect((await s.fetch(new Request(`${TEST_SERVICE_ORIGIN}/v1/info`))).status).toBe(502)
    await s.fetch(new Request(route, { method: 'DELETE' }))
    expect((await (await s.fetch(new Request(route))).json()).faults).toEqual([])
  })

  it.each([
    ['no path', { status: 500 }],
    ['a bad pattern', { pattern: '(' }],
    ['a status out of range', { path: '/v3/health', status: 99 }],
    ['a negative delay', { path: '/v3/health', delayMs: -1 }],
    ['zero times', { path: '/v3/health', times: 0 }],
  ])('refuses a fault with %s', async (_name, fault) => {
    expect((await post(createStandIn(undefined, { faultRoute: true }), fault)).status).toBe(400)
  })

  it('a closed connection handles the request and answers nothing', async () => {
    standIn.current().faults.add({ path: '/v3/health', closeConnection: true, times: 1 })
    const err = await axios.get(`${TEST_SERVICE_ORIGIN}/v3/health`).catch((e) => e)
    expect(err.response).toBeUndefined()
  })
})
