/*
 * Mounts the account field of the password reset with and without accounts to choose from, and
 * checks that the caller's slot and the account picker replace each other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mountApp } from '../../test/mountApp'
import PasswordResetAccountField from './PasswordResetAccountField.vue'

const q = (test: string) => document.querySelector(`[data-test="${test}"]`)
const field = () => h('input', { 'data-test': 'typed' })

// The lookups search the whole document, so a field left by one test would be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('PasswordResetAccountField', () => {
  it('shows the caller’s own field until accounts are to be chosen', async () => {
    mountApp(PasswordResetAccountField, { props: { choices: [], chosenId: null, selectTest: 'pick' }, slots: { default: field } })
    await nextTick()
    expect(q('typed')).not.toBeNull()
    expect(q('pick')).toBeNull()
  })

  it('offers the matched accounts by name in place of that field', async () => {
    const choices = [
      { id: 'u1', name: 'learner' },
      { id: 'u2', name: 'other@velmora.test' },
    ]
    // The chosen account is the second one, so showing just the first choice would fail here.
    mountApp(PasswordResetAccountField, { props: { choices, chosenId: 'u2', selectTest: 'pick' }, slots: { default: field } })
    await nextTick()
    expect(q('typed')).toBeNull()
    expect(q('pick')?.textContent).toContain('other@velmora.test')
  })
})
