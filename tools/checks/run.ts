// Runs the named npm scripts at once (the static checks are each mostly one thread, so side by side
// they take as long as the slowest), prints each one's output as it ends, and fails if any failed.
import { runCommand } from './runCommand'

const scripts = process.argv.slice(2)
if (scripts.length === 0) {
  console.error('usage: tsx tools/checks/run.ts <npm script>...')
  process.exit(2)
}

const started = Date.now()

async function run(script: string): Promise<number> {
  const { code, output } = await runCommand('npm', ['run', '-s', script])
  const seconds = Math.round((Date.now() - started) / 1000)
  console.log(`\n===== ${script} ${code === 0 ? 'passed' : `failed (exit ${code})`} after ${seconds} s =====`)
  process.stdout.write(output)
  return code
}

const codes = await Promise.all(scripts.map(run))
process.exitCode = codes.some((code) => code !== 0) ? 1 : 0
