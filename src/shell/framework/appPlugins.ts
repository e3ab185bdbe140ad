import type { App } from 'vue'

export interface AppPluginContext {
  app: App
  /** Values plugins hand to later plugins (router, pinia, ...). */
  provided: Record<string, unknown>
}

export interface AppPlugin {
  name: string
  setup(ctx: AppPluginContext): void | Promise<void>
}

export function defineAppPlugin(name: string, setup: AppPlugin['setup']): AppPlugin {
  return { name, setup }
}

export interface RunAppPluginsOptions {
  /** Awaited between two plugins: start-up ends the task there, so no one task runs them all. */
  between?: () => Promise<void>
}

/**
 * Applies plugins strictly in order, awaiting each one before the next,
 * so a plugin can rely on everything registered before it.
 */
export async function runAppPlugins(
  app: App,
  plugins: AppPlugin[],
  provided: Record<string, unknown> = {},
  options: RunAppPluginsOptions = {},
): Promise<AppPluginContext> {
  const ctx: AppPluginContext = { app, provided }
  for (const [index, plugin] of plugins.entries()) {
    if (index > 0) await options.between?.()
    try {
      await plugin.setup(ctx)
    } catch (error) {
      const wrapped = error instanceof Error ? error : new Error(String(error))
      wrapped.message = `App plugin "${plugin.name}" failed: ${wrapped.message}`
      throw wrapped
    }
  }
  return ctx
}
