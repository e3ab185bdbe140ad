import { serve } from '@hono/node-server'
import { createStandIn } from './app'

const port = Number(process.env.VELMORA_SERVICE_PORT ?? 8787)
const hostname = '127.0.0.1'
const standIn = createStandIn()

serve({ fetch: standIn.app.fetch, port, hostname }, (info) => {
  console.log(`Study-service stand-in listening on http://${hostname}:${info.port}`)
})
