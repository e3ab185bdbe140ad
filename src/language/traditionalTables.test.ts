/*
 * Checks the lookups on both sides of the lazy load, from unchanged text to converted text.
 */
import { describe, expect, it } from 'vitest'
import { loadedTraditionalTables, loadTraditionalTables, simplifiedKeyOf, traditionalWriting } from './traditionalTables'

describe('traditional tables loaded on demand', () => {
  it('leaves text as it is until loaded, then converts; loads share one module', async () => {
    // Must precede any load: the module keeps its tables once loaded, so the unloaded state cannot
    // be seen again afterwards.
    expect(loadedTraditionalTables()).toBeNull()
    expect(traditionalWriting('说话')).toBe('说话')
    expect(simplifiedKeyOf('說')).toBe('說')
    const [first, second] = await Promise.all([loadTraditionalTables(), loadTraditionalTables()])
    expect(first).toBe(second)
    expect(loadedTraditionalTables()).toBe(first)
    expect(traditionalWriting('说话')).toBe('說話')
    expect(simplifiedKeyOf('說')).toBe('说')
  })
})
