type Hook = () => void | Promise<void>
/** Hears a hook that threw or rejected; the other hooks run all the same. */
export type RootRenderedFailure = (error: unknown) => void

const hooks: Hook[] = []
let rendered = false
let report: RootRenderedFailure = (error) => console.error('A first-render hook failed', error)

async function run(hook: Hook): Promise<void> {
  try {
    await hook()
  } catch (error) {
    report(error)
  }
}

/** Registers work for after the root component first renders; runs at once if it already has. */
export function onRootRendered(hook: Hook): void {
  if (rendered) void run(hook)
  else hooks.push(hook)
}

/** Runs each waiting hook in turn; one that fails is reported and the next still runs. */
export async function markRootRendered(onFailure?: RootRenderedFailure): Promise<void> {
  if (rendered) return
  rendered = true
  if (onFailure) report = onFailure
  for (const hook of hooks.splice(0)) await run(hook)
}

export function resetRootRenderedForTests(): void {
  rendered = false
  hooks.length = 0
  report = (error) => console.error('A first-render hook failed', error)
}
