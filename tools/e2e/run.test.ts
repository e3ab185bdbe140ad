// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { groupFiles } from './run'

describe('browser test groups', () => {
  it('spreads the slow files first, each to the lightest group, and keeps every file once', () => {
    const files = ['a.e2e.ts', 'learnReview.e2e.ts', 'b.e2e.ts', 'activities.e2e.ts', 'onboarding.e2e.ts', 'c.e2e.ts']
    const groups = groupFiles(files, 3)
    // The known weights are 207, 150 and 64; each unlisted file counts 10, so the third group
    // grows to 74, 84, then 94 and stays the lightest throughout.
    expect(groups).toEqual([['learnReview.e2e.ts'], ['activities.e2e.ts'], ['onboarding.e2e.ts', 'a.e2e.ts', 'b.e2e.ts', 'c.e2e.ts']])
    expect(groups.flat().sort()).toEqual([...files].sort())
  })

  it('leaves out groups that get no file', () => {
    expect(groupFiles(['a.e2e.ts'], 3)).toEqual([['a.e2e.ts']])
  })
})
