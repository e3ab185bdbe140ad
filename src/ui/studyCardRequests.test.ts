/*
 * Checks how card requests queue while no handler is registered and reach one in order once it
 * registers, through state shared by the whole module.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { registerStudyCardHandler, resetStudyCardRequestsForTests, showCardIds, unregisterStudyCardHandler } from './studyCardRequests'

// The handler and queue live at module level, so a request left by one test would reach the next.
beforeEach(() => resetStudyCardRequestsForTests())

describe('showCardIds', () => {
  it('keeps requests until the root registers, then delivers them oldest first and later ones at once', () => {
    const seen: unknown[] = []
    showCardIds(['zh-好-0-rune'], true)
    showCardIds(['ja-あ-0-rdng', 'ja-い-0-rdng'])
    registerStudyCardHandler((ids, hideInfo) => seen.push([ids, hideInfo]))
    expect(seen).toEqual([
      [['zh-好-0-rune'], true],
      [['ja-あ-0-rdng', 'ja-い-0-rdng'], undefined],
    ])
    showCardIds(['zh-我-0-defn'])
    expect(seen).toHaveLength(3)
  })

  it('unregistering another handler changes nothing; unregistering the own one queues again', () => {
    const seen: string[][] = []
    const root = (ids: string[]) => seen.push(ids)
    registerStudyCardHandler(root)
    // A new function is a different reference, so root stays registered and 'a' arrives at once.
    unregisterStudyCardHandler(() => undefined)
    showCardIds(['a'])
    unregisterStudyCardHandler(root)
    showCardIds(['b'])
    expect(seen).toEqual([['a']])
    registerStudyCardHandler(root)
    expect(seen).toEqual([['a'], ['b']])
  })
})
