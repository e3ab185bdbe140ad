type Hook = () => void | Promise<void>

const hooks: Hook[] = []
let rendered = false

/** Registers work for after the root component first renders; runs at once if it already has. */
export function onRootRendered(hook: Hook): void {
  if (rendered) void hook()
  else hooks.push(hook)
}

export async function markRootRendered(): Promise<void> {
  if (rendered) return
  rendered = true
  for (const hook of hooks.splice(0)) await hook()
}

export function resetRootRenderedForTests(): void {
  rendered = false
  hooks.length = 0
}
