import { defineComponent, h, type Component } from 'vue'
import PlaceholderPage from './PlaceholderPage.vue'
import { usePageView } from './pageView'

const cache = new Map<string, Component>()

function pascalName(routeName: string): string {
  return routeName.replace(/(^|-)(\w)/g, (_, __, c: string) => c.toUpperCase())
}

/**
 * A page for one route until its screen is built: it declares the route's
 * path parameters as properties, as the real page will, and shows them.
 */
export function placeholderPageFor(routeName: string, paramNames: string[]): Component {
  const cached = cache.get(routeName)
  if (cached) return cached
  const page = defineComponent({
    name: `Page${pascalName(routeName)}`,
    props: Object.fromEntries(paramNames.map((p) => [p, { type: String, required: false }])),
    setup(props, { expose }) {
      const { view, handlers } = usePageView()
      expose(handlers)
      return () =>
        h(PlaceholderPage, {
          ref: view,
          routeName,
          params: Object.fromEntries(paramNames.map((p) => [p, props[p] as string | undefined])),
        })
    },
  })
  cache.set(routeName, page)
  return page
}
