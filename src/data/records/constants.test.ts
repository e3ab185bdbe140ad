/*
 * Guards the shape of the build constants and tables, not each value in them. The build identity
 * is held to patterns, so a new build passes as long as the form stays the same. Counts and key
 * orders are exact, so adding a model, a filler character or a deck category means changing the
 * expectation here too.
 */
import { describe, expect, it } from 'vitest'
import {
  apiClientForPlatform,
  apiClients,
  buildNumber,
  defaultDeckCategories,
  defaultGuestDecks,
  fillerCharacterSet,
  gitRef,
  homeIndicatorModels,
  outlierCharacterSet,
  retryPolicy,
  versionString,
} from './constants'

describe('build constants and tables', () => {
  it('stamps the build identity in its fixed forms', () => {
    expect(String(buildNumber)).toMatch(/^\d{8}$/)
    expect(versionString).toMatch(/^\d{4}\.[1-9]\d?\.[1-9]\d?$/)
    expect(gitRef).toMatch(/^[0-9a-f]{8}$/)
  })

  it('builds each client authorization from its id and secret', () => {
    for (const client of Object.values(apiClients)) {
      expect(client.clientSecret).toMatch(/^[0-9a-f]{30}$/)
      // Decoding must give "id:secret", the credential form of HTTP Basic authorization.
      expect(atob(client.authorization)).toBe(`${client.clientId}:${client.clientSecret}`)
    }
    expect(Object.keys(apiClients)).toEqual(['android', 'ios', 'website'])
    // "electron" and an undefined platform share the web client.
    expect(['android', 'ios', 'web', 'electron', undefined].map((p) => apiClientForPlatform(p).clientId)).toEqual([
      'velmoraandroid', 'velmoraios', 'velmoraweb', 'velmoraweb', 'velmoraweb',
    ])
  })

  it('lists 28 iPad and 20 iPhone home-indicator models', () => {
    expect(homeIndicatorModels.filter((model) => model.startsWith('iPad'))).toHaveLength(28)
    expect(homeIndicatorModels.filter((model) => model.startsWith('iPhone'))).toHaveLength(20)
    // The iPad13 range resumes at 4, so 3 must stay out.
    expect(homeIndicatorModels).not.toContain('iPad13,3')
  })

  it('answers set membership by exact text', () => {
    expect(outlierCharacterSet.has('罒(目)')).toBe(true)
    expect(outlierCharacterSet.has('罒')).toBe(true)
    expect(outlierCharacterSet.has('怀挂')).toBe(false)
    expect(fillerCharacterSet.size).toBe(14)
  })

  it('keeps the deck tables in display order', () => {
    expect(Object.keys(defaultDeckCategories.zh)).toEqual(['test-prep', 'learn-hanzi', 'velmora-made', 'content-partners', 'popular-resources'])
    expect(defaultDeckCategories.ja['content-partners'].deckIds).toHaveLength(4)
    // Positions are the indexes in the source list, from 0 without gaps.
    expect(Object.values(defaultGuestDecks.zh).map((deck) => deck.position)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(retryPolicy).toEqual({ times: 3, interval: [300, 1000] })
  })
})
