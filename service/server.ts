import { serve } from '@hono/node-server'
import { createStandIn } from './app'

const port = Number(process.env.VELMORA_SERVICE_PORT ?? 8787)
const hostname = '127.0.0.1'
// The browser tests start the stand-in with VELMORA_SERVICE_FAULTS=1 to reach its fault route; nothing else does.
const faultRoute = process.env.VELMORA_SERVICE_FAULTS === '1'
const standIn = createStandIn(undefined, { faultRoute })

serve({ fetch: standIn.app.fetch, port, hostname }, (info) => {
  console.log(`Study-service stand-in listening on http://${hostname}:${info.port}${faultRoute ? ' (fault route on)' : ''}`)
})
