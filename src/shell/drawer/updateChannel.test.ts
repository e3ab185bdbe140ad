/*
 * Checks the plain functions behind the update-channel dialog with literal inputs and no mocks.
 * The row tests compare whole arrays, so order, missing sublabels and the place of the divider all
 * count.
 */
import { describe, expect, it } from 'vitest'
import { channelLabel, channelOfValue, channelOptions } from './updateChannel'

const info = (title: string, branch: string | null = 'feat/x', author: string | null = 'ann', sha: string | null = 'abc123') => ({ title, branch, author, sha })

describe('update channel rows', () => {
  it('lists production, development and open pull requests, with titles and details when known', () => {
    // Only 15 has details, and its null author drops out of the sublabel; 11 falls back to its
    // number. The divider sits on the first pull request row alone.
    const rows = channelOptions({ kind: 'production' }, [15, 11], new Map([[15, info('New cards', 'feat/x', null, 'abc123')]]))
    expect(rows).toEqual([
      { value: 'production', label: 'Production' },
      { value: 'main', label: 'Development' },
      { value: 'pr-15', label: 'New cards', sublabel: '#15 · feat/x · abc123', divider: true },
      { value: 'pr-11', label: 'Pull request #11' },
    ])
  })

  it('a pin whose pull request is not listed shows as no longer available, carrying the divider', () => {
    // 12 is pinned but absent from the open list `[15]`, so its row comes first and takes the
    // divider from 15.
    const rows = channelOptions({ kind: 'pr', number: 12 }, [15], new Map())
    expect(rows.slice(2)).toEqual([
      { value: 'pr-12', label: 'Pull request #12', sublabel: 'No longer available', divider: true },
      { value: 'pr-15', label: 'Pull request #15' },
    ])
  })

  it.each([
    ['main', { kind: 'main' }],
    ['pr-42', { kind: 'pr', number: 42 }],
    ['production', { kind: 'production' }],
    ['pr-x', { kind: 'production' }],
  ])('value %s is channel %o', (value, channel) => {
    expect(channelOfValue(value)).toEqual(channel)
  })

  it.each([
    [{ kind: 'production' } as const, undefined, 'Production'],
    [{ kind: 'main' } as const, undefined, 'Development'],
    [{ kind: 'pr', number: 7 } as const, undefined, 'Pull request #7'],
    [{ kind: 'pr', number: 7 } as const, info('Fix sync'), '#7 · Fix sync'],
  ])('label of %o', (channel, known, label) => {
    expect(channelLabel(channel, known)).toBe(label)
  })
})
