// @vitest-environment node
import axios from 'axios'
import { describe, expect, it, vi } from 'vitest'
import { TEST_SERVICE_ORIGIN, useStandIn } from '../test/standIn'
import { appOrigins, createStandIn, MAX_BODY_BYTES } from './app'
import { issueToken } from './routes/oauth'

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

  it.each([
    ['/content/images/app/hero-bramlet.webp', 200, 'image/png'],
    ['/content/images/app/meditating-bramlet.svg', 200, 'image/svg+xml'],
    ['/content/images/app/..%2Fsecret.png', 404, 'application/json'],
  ])('serves the content host picture %s as a stand-in shape', async (path, status, type) => {
    const res = await createStandIn().fetch(new Request(`${TEST_SERVICE_ORIGIN}${path}`))
    expect(res.status).toBe(status)
    expect(res.headers.get('Content-Type')).toContain(type)
  })

  it('applies injected faults a limited number of times', async () => {
    standIn.current().faults.add({ path: '/v3/health', status: 500, times: 1 })
    const first = await axios.get(`${TEST_SERVICE_ORIGIN}/v3/health`).catch((e) => e)
    expect(first.response.status).toBe(500)
    const second = await axios.get(`${TEST_SERVICE_ORIGIN}/v3/health`)
    expect(second.status).toBe(200)
  })

  it('answers a fault with a null body without any body', async () => {
    standIn.current().faults.add({ path: '/v3/health', status: 503, body: null, times: 1 })
    const res = await standIn.current().fetch(new Request(`${TEST_SERVICE_ORIGIN}/v3/health`))
    expect([res.status, await res.text()]).toEqual([503, ''])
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
    ['a hold that is no flag', { path: '/v3/health', hold: 'yes' }],
  ])('refuses a fault with %s', async (_name, fault) => {
    expect((await post(createStandIn(undefined, { faultRoute: true }), fault)).status).toBe(400)
  })

  it('holds a request until the release, which counts it, and then handles it', async () => {
    const s = createStandIn(undefined, { faultRoute: true })
    const { access_token: token } = issueToken(s.model, 'user-learner')
    const info = () => s.fetch(new Request(`${TEST_SERVICE_ORIGIN}/v3/info`, { headers: { Authorization: `bearer ${token}` } }))
    await post(s, { method: 'GET', path: '/v3/info', hold: true, times: 1 })
    const held = info()
    // the next one is not held
    expect((await info()).status).toBe(200)
    expect(s.model.counters.info).toBe(1)
    expect((await (await s.fetch(new Request(route))).json()).held).toBe(1)
    const release = await s.fetch(new Request(`${route}/release`, { method: 'POST' }))
    expect([release.status, (await release.json()).held]).toEqual([200, 0])
    expect((await held).status).toBe(200)
    expect(s.model.counters.info).toBe(2)
  })

  it.each([
    ['a dropped response', { dropResponse: true }, 504],
    ['a status', { status: 503 }, 503],
  ])('answers %s with the CORS headers, so the app can read it', async (_name, fault, status) => {
    const s = createStandIn()
    s.faults.add({ path: '/v3/health', ...fault })
    const res = await s.fetch(new Request(`${TEST_SERVICE_ORIGIN}/v3/health`, { headers: { Origin: 'http://127.0.0.1:4174' } }))
    expect([res.status, res.headers.get('Access-Control-Allow-Origin')]).toEqual([status, 'http://127.0.0.1:4174'])
  })

  it('a closed connection handles the request and answers nothing', async () => {
    standIn.current().faults.add({ path: '/v3/health', closeConnection: true, times: 1 })
    const err = await axios.get(`${TEST_SERVICE_ORIGIN}/v3/health`).catch((e) => e)
    expect(err.response).toBeUndefined()
  })
})

describe('what every route shares', () => {
  const health = `${TEST_SERVICE_ORIGIN}/v3/health`
  const originOf = async (origin: string, method = 'GET') => {
    const headers: Record<string, string> = { Origin: origin }
    if (method === 'OPTIONS') headers['Access-Control-Request-Method'] = 'POST'
    const res = await createStandIn().fetch(new Request(health, { method, headers }))
    return res.headers.get('Access-Control-Allow-Origin')
  }

  it.each(['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost:4174'])('lets the app at %s call it', async (origin) => {
    expect(await originOf(origin)).toBe(origin)
    expect(await originOf(origin, 'OPTIONS')).toBe(origin)
  })

  it.each(['http://evil.test', 'http://127.0.0.1:9999', 'http://127.0.0.1.evil.test:5173', 'https://127.0.0.1:5173', 'null'])('gives no other origin (%s) leave to call it', async (origin) => {
    expect(await originOf(origin)).toBeNull()
    expect(await originOf(origin, 'OPTIONS')).toBeNull()
  })

  it('reads the preview port of the browser tests from the same variable as their set-up', () => {
    expect(appOrigins({ VELMORA_E2E_PORT: '5001' })).toContain('http://127.0.0.1:5001')
    expect(appOrigins({})).toContain('http://127.0.0.1:4174')
  })

  it('answers a body over 1 MB with 413 and takes one just under it', async () => {
    const post = (bytes: number) =>
      axios.post(`${TEST_SERVICE_ORIGIN}/v3/health`, 'x'.repeat(bytes), { headers: { 'Content-Type': 'text/plain' } }).catch((e) => e.response)
    const over = await post(MAX_BODY_BYTES + 1)
    expect([over.status, over.data.error]).toEqual([413, 'PayloadTooLarge'])
    expect((await post(MAX_BODY_BYTES - 1)).status).toBe(404)
  })

  it('answers a failure with a generic message, never its cause', async () => {
    const s = createStandIn()
    s.app.get('/v3/boom', () => {
      throw new Error('secret detail at /srv/velmora/model.ts')
    })
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const res = await s.fetch(new Request(`${TEST_SERVICE_ORIGIN}/v3/boom`))
    expect(res.status).toBe(500)
    expect(await res.json()).toEqual({ error: 'InternalError', message: 'Something went wrong on the service' })
    expect(log).toHaveBeenCalled()
    log.mockRestore()
  })
})
