/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's own interface, which works because the file has no top-level import or export
 * and stays global.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_BUILD_NUMBER?: string
  readonly VITE_VERSION?: string
  readonly VITE_GIT_REF?: string
  readonly [key: string]: string | boolean | undefined
}
