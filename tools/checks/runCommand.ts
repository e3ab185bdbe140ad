// A child command whose output is either passed through or kept until it ends, for the runners
// that run several at once and print each one's output whole.
import { spawn } from 'node:child_process'

export interface Ended {
  code: number
  /** What it printed, stdout and stderr in order; empty when passed through. */
  output: Buffer
}

export function runCommand(command: string, args: string[], { env = process.env, buffered = true }: { env?: NodeJS.ProcessEnv; buffered?: boolean } = {}): Promise<Ended> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit' })
    const output: Buffer[] = []
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk))
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk))
    child.on('error', (error) => {
      output.push(Buffer.from(`${command}: ${error.message}\n`))
      resolve({ code: 1, output: Buffer.concat(output) })
    })
    child.on('close', (code) => resolve({ code: code ?? 1, output: Buffer.concat(output) }))
  })
}
