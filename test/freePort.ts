import { createServer } from 'node:net'

/** A TCP port on 127.0.0.1 that nothing listens on right now (the system picks it). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => (port ? resolve(port) : reject(new Error('No free port was assigned'))))
    })
  })
}

/** The port named by an environment variable, else a free one. */
export async function portFrom(variable: string): Promise<number> {
  const given = process.env[variable]
  if (!given) return freePort()
  const port = Number(given)
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${variable} is not a port: ${given}`)
  return port
}
