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

/**
 * Applies plugins strictly in order, awaiting each one before the next,
 * so a plugin can rely on everything registered before it.
 */
export async function runAppPlugins(app: App, plugins: AppPlugin[], provided: Record<string, unknown> = {}): Promise<AppPluginContext> {
  const ctx: AppPluginContext = { app, provided }
  for (const plugin of plugins) {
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
