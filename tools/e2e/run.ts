// Runs the browser tests in a few groups at once, each with its own build, stand-in and
// preview (the service's port is built into the app), so the slow files do not queue behind
// each other. Files named on the command line, or fixed ports, run as one group.
import { readdirSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { freePort } from '../../test/freePort'
import { runCommand } from '../checks/runCommand'

/** Seconds each slow file took with three groups at once on eight cores; the rest count as short. */
const knownSeconds: Record<string, number> = {
  'learnReview.e2e.ts': 207,
  'firstPaint.e2e.ts': 176,
  // two races at once and two reviews
  'studyAnswers.e2e.ts': 173,
  'activities.e2e.ts': 150,
  'screens.e2e.ts': 101,
  'accountLanguage.e2e.ts': 93,
  'startup.e2e.ts': 83,
  'chrome.e2e.ts': 67,
  'onboarding.e2e.ts': 64,
  'unsentRuns.e2e.ts': 63,
  'nothingLost.e2e.ts': 48,
  'tabs.e2e.ts': 39,
  'toneCard.e2e.ts': 38,
  'writingCard.e2e.ts': 35,
  'pageScroll.e2e.ts': 35,
  'secondDevice.e2e.ts': 34,
  'accountSecurity.e2e.ts': 31,
  'settings.e2e.ts': 27,
  'library.e2e.ts': 25,
  'home.e2e.ts': 24,
  'vocabActions.e2e.ts': 23,
  'deckPage.e2e.ts': 23,
  'canvas.e2e.ts': 22,
  'deckWidgets.e2e.ts': 21,
  'entry.e2e.ts': 20,
}
const shortSeconds = 10

const vitestArgs = ['vitest', 'run', '--config', 'vitest.e2e.config.ts']
const args = process.argv.slice(2)
// four groups keep eight cores busy (the page's canvas draws on the CPU); a smaller machine runs fewer
const defaultGroups = Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2)))
const groupCount = Math.max(1, Number(process.env.VELMORA_E2E_GROUPS ?? defaultGroups) || 1)
const fixedPorts = Boolean(process.env.VELMORA_E2E_PORT || process.env.VELMORA_SERVICE_PORT)

interface Group {
  files: string[]
  seconds: number
}

/** The longest files first, each to the group with the least so far. */
export function groupFiles(files: string[], count: number): string[][] {
  const groups: Group[] = Array.from({ length: count }, () => ({ files: [], seconds: 0 }))
  const weight = (file: string) => knownSeconds[file] ?? shortSeconds
  for (const file of [...files].sort((a, b) => weight(b) - weight(a) || a.localeCompare(b))) {
    const lightest = groups.reduce((best, group) => (group.seconds < best.seconds ? group : best))
    lightest.files.push(file)
    lightest.seconds += weight(file)
  }
  return groups.filter((group) => group.files.length > 0).map((group) => group.files)
}

/** Ports no two groups share: each group picking its own, one group's preview could take another's stand-in port before it listened. */
async function distinctPorts(count: number): Promise<number[]> {
  const ports = new Set<number>()
  while (ports.size < count) ports.add(await freePort())
  return [...ports]
}

async function run(files: string[], outDir: string, label: string, buffered: boolean, ports: Record<string, string> = {}): Promise<number> {
  const { code, output } = await runCommand('npx', [...vitestArgs, ...files], { env: { ...process.env, VELMORA_E2E_OUT_DIR: outDir, ...ports }, buffered })
  if (buffered) {
    console.log(`\n===== ${label}: ${files.join(', ')} =====`)
    process.stdout.write(output)
    console.log(`===== ${label} ${code === 0 ? 'passed' : `failed (exit ${code})`} =====`)
  } else if (output.length > 0) process.stderr.write(output)
  return code
}

async function main(): Promise<void> {
  if (args.length > 0 || fixedPorts || groupCount === 1) {
    process.exitCode = await run(args, 'dist-e2e', 'browser tests', false)
    return
  }
  const files = readdirSync('e2e').filter((file) => file.endsWith('.e2e.ts'))
  const groups = groupFiles(files, groupCount)
  const started = Date.now()
  console.log(`Browser tests in ${groups.length} groups at once; each group's output follows when it ends.`)
  const ports = await distinctPorts(groups.length * 2)
  const codes = await Promise.all(
    groups.map(async (group, i) => {
      const label = `group ${i + 1}`
      const groupPorts = { VELMORA_SERVICE_PORT: String(ports[2 * i]), VELMORA_E2E_PORT: String(ports[2 * i + 1]) }
      const code = await run(group.map((file) => `e2e/${file}`), `dist-e2e-${i + 1}`, label, true, groupPorts)
      console.log(`${label} ended after ${Math.round((Date.now() - started) / 1000)} s`)
      return code
    }),
  )
  process.exitCode = codes.some((code) => code !== 0) ? 1 : 0
}

if (process.argv[1]?.endsWith('run.ts')) await main()
