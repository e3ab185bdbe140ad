/*
 * Keeps a registry of layout components by name and picks the one named in the current route's
 * meta. An unregistered name falls back to the 'default' entry, and the result is undefined if
 * that is not registered either.
 */
import { computed, type Component } from 'vue'
import { useRoute } from 'vue-router'

export type LayoutName = 'default' | 'immersive' | 'onboarding'

const layouts = new Map<string, Component>()

export function registerLayout(name: LayoutName | string, component: Component): void {
  layouts.set(name, component)
}

export function layoutNameOf(meta: Record<string, unknown> | undefined): string {
  const name = meta?.layout
  return typeof name === 'string' && name ? name : 'default'
}

/** The layout component the current route asks for, falling back to default. */
export function useLayout() {
  const route = useRoute()
  return computed(() => layouts.get(layoutNameOf(route.meta)) ?? layouts.get('default'))
}
