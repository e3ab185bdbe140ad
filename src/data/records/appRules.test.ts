/*
 * Checks that `web` is renamed for the service while `android` and `ios` pass unchanged.
 */
import { describe, expect, it } from 'vitest'
import { toApiPlatform } from './appRules'

describe('api platform', () => {
  it('names the api platform', () => {
    expect(['web', 'android', 'ios'].map(toApiPlatform)).toEqual(['website', 'android', 'ios'])
  })
})
