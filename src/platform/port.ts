/**
 * A port is one platform interface with a swappable implementation.
 * The default is created lazily so importing a port never touches a plugin.
 */
export interface Port<T> {
  readonly name: string
  get(): T
  set(impl: T): void
  reset(): void
}

export function definePort<T>(name: string, createDefault: () => T): Port<T> {
  let impl: T | undefined
  return {
    name,
    get() {
      if (impl === undefined) impl = createDefault()
      return impl
    },
    set(next: T) {
      impl = next
    },
    reset() {
      impl = undefined
    },
  }
}
