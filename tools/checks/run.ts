// Runs the named npm scripts at once (the static checks are each mostly one thread, so side by side
// they take as long as the slowest), prints each one's output as it ends, and fails if any failed.
import { spawn } from 'node:child_process'

const scripts = process.argv.slice(2)
if (scripts.length === 0) {
  console.error('usage: tsx tools/checks/run.ts <npm script>...')
  process.exit(2)
}

const started = Date.now()

function run(script: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '-s', script], { stdio: ['ignore', 'pipe', 'pipe'] })
    const output: Buffer[] = []
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk))
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk))
    child.on('error', (error) => {
      console.error(`${script}: ${error.message}`)
      resolve(1)
    })
    child.on('close', (code) => {
      const seconds = Math.round((Date.now() - started) / 1000)
      console.log(`\n===== ${script} ${code === 0 ? 'passed' : `failed (exit ${code})`} after ${seconds} s =====`)
      process.stdout.write(Buffer.concat(output))
      resolve(code ?? 1)
    })
  })
}

const codes = await Promise.all(scripts.map(run))
process.exitCode = codes.some((code) => code !== 0) ? 1 : 0
