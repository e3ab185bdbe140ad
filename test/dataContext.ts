// Test data contexts are built from the members a suite uses; a store reaching for any other member fails loudly.
import type { DataContext } from '@/data/context/dataContext'

const notMembers = new Set(['then', 'toJSON', 'constructor'])

export function completeContext<T extends object>(members: T): T & DataContext {
  return new Proxy(members, {
    get(target, key, receiver) {
      if (typeof key === 'symbol' || key in target || notMembers.has(key) || key.startsWith('__v')) return Reflect.get(target, key, receiver)
      return () => {
        throw new Error(`This test's data context has no ${key}`)
      }
    },
  }) as T & DataContext
}
