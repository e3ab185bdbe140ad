/*
 * Checks which import paths template text yields, read against the installed Vuetify's own import
 * map, so a new release of that package can change an expected result.
 */
import { describe, expect, it } from 'vitest'
import { vuetifyImportsOf } from './vuetifyImports'

describe('vuetifyImportsOf', () => {
  it.each([
    ['a kebab-case tag', '<v-btn>Go</v-btn>', ['vuetify/components/VBtn']],
    ['a sub-component, by the folder that exports it', '<v-list-item-title />', ['vuetify/components/VList']],
    ['a PascalCase tag', '<VForm ref="form">', ['vuetify/components/VForm']],
    ['a directive', '<div v-intersect="seen">', ['vuetify/directives']],
    ['neither our own components nor plain attributes', '<v-fake /><AppDialog v-if="open" />', []],
  ])('finds %s', (_case, template, expected) => {
    expect(vuetifyImportsOf([template])).toEqual(expected)
  })

  it('lists each module once, sorted', () => {
    expect(vuetifyImportsOf(['<v-list><v-list-item /></v-list>', '<v-btn /><v-list-subheader />'])).toEqual([
      'vuetify/components/VBtn',
      'vuetify/components/VList',
    ])
  })
})
