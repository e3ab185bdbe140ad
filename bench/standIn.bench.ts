import { bench, describe } from 'vitest'
import { createStandIn } from '../service/app'

const standIn = createStandIn()

describe('stand-in service', () => {
  bench('health request through fetch', async () => {
    await standIn.fetch(new Request('http://127.0.0.1:8787/v3/health'))
  })
})
