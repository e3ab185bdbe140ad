import { developerToolUsers, internalTesters } from '@/config/deployment'

/** Administrators and the configured testers see tester features. */
export function isAdminOrTester(user: { admin?: boolean; id?: string | number | null }): boolean {
  if (user.admin) return true
  const id = user.id === undefined || user.id === null ? '' : String(user.id)
  return id !== '' && (internalTesters.has(id) || developerToolUsers.includes(id))
}
