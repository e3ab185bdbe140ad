import { definePort } from './port'

/**
 * The help-desk beacon. No vendor SDK is bundled: the default keeps what it
 * was told in memory, and a hosted beacon can be plugged in behind this port.
 */
export interface HelpDeskPort {
  identify(user: { email?: string | null; name?: string | null }): void
  setAttributes(attributes: Readonly<Record<string, string>>): void
  openArticle(articleId: string): void
  /** Opens the help beacon. */
  open(): void
}

export interface MemoryHelpDesk extends HelpDeskPort {
  identity: { email?: string | null; name?: string | null } | undefined
  attributes: Record<string, string>
  openedArticles: string[]
  opened: number
}

export function createMemoryHelpDesk(): MemoryHelpDesk {
  const desk: MemoryHelpDesk = {
    identity: undefined,
    attributes: {},
    openedArticles: [],
    opened: 0,
    open() {
      desk.opened += 1
    },
    identify(user) {
      desk.identity = { email: user.email, name: user.name }
    },
    setAttributes(attributes) {
      Object.assign(desk.attributes, attributes)
    },
    openArticle(articleId) {
      desk.openedArticles.push(articleId)
    },
  }
  return desk
}

export const helpDeskPort = definePort<HelpDeskPort>('helpDesk', createMemoryHelpDesk)
