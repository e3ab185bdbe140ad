import axios from 'axios'
import { beforeEach, describe, expect, it } from 'vitest'
import { TEST_SERVICE_ORIGIN, useStandIn } from '../../test/standIn'
import { tokensOf } from '../auth'
import { correctionsOf } from './corrections'

const standIn = useStandIn()
const api = (version = 'v3', token = 'tok-l') =>
  axios.create({ baseURL: `${TEST_SERVICE_ORIGIN}/${version}`, headers: { Authorization: `bearer ${token}` } })

beforeEach(() => {
  const { model } = standIn.reset()
  tokensOf(model).set('tok-l', { userId: 'user-learner', expiresAt: 4_000_000_000, scope: 'user' })
  tokensOf(model).set('tok-g', { userId: null, expiresAt: model.now() + 3600, scope: 'client' })
})

const body = {
  correctionType: 'Definition',
  custom: { build: '12', version: '1.2.0' },
  message: 'The definition misses a sense.',
  source: 'website',
  vocab: 'zh-学生-0',
}

describe('corrections', () => {
  it('keeps a learner correction of a known word under the version-3 base', async () => {
    const { status, data } = await api().post('/corrections', body)
    expect(status).toBe(201)
    expect(data.entity).toMatchObject({ ...body, userId: 'user-learner' })
    expect([...correctionsOf(standIn.current().model).values()]).toHaveLength(1)
  })

  // Each row departs from the accepted request in one point, so the status can be traced to that
  // point.
  it.each([
    ['an empty message', { ...body, message: '  ' }, 'v3', 'tok-l', 400],
    ['an unknown word', { ...body, vocab: 'zh-x-0' }, 'v3', 'tok-l', 400],
    ['a guest token', body, 'v3', 'tok-g', 403],
    ['an older API version', body, 'v2', 'tok-l', 404],
  ])('refuses %s', async (_, sent, version, token, status) => {
    // The catch turns the rejection into a value; an accepted request has no response field and
    // fails below.
    const error = await api(version, token).post('/corrections', sent).catch((e) => e)
    expect(error.response.status).toBe(status)
    expect(correctionsOf(standIn.current().model).size).toBe(0)
  })
})
