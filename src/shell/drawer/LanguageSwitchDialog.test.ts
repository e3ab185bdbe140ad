/*
 * Tests the dialog after a failed language switch: it shows the error, lets the learner try again
 * and can still be closed. The switch and the app store are mocked, and failOnce takes a mounted
 * dialog to the failed state from which both tests continue.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'

/**
 * Vitest moves vi.mock calls above the imports, so the function their factory uses has to be
 * created in vi.hoisted to exist by then.
 */
const switching = vi.hoisted(() => ({ run: vi.fn<(lang: string) => Promise<void>>() }))
vi.mock('./studyLanguageSwitch', () => ({ isOnline: async () => true, switchStudyLanguage: switching.run }))
vi.mock('@/data/stores/app', () => ({ useAppStore: () => ({ languageCode: 'zh' }) }))

const { default: LanguageSwitchDialog } = await import('./LanguageSwitchDialog.vue')

const q = (test: string) => document.querySelector(`[data-test="${test}"]`) as HTMLElement | null

describe('LanguageSwitchDialog', () => {
  afterEach(() => {
    switching.run.mockReset()
    document.body.innerHTML = ''
  })

  // Queues a rejection for the first switch and a success for the second, then picks Japanese, as
  // the mocked current language is Chinese, and commits once.
  async function failOnce() {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    switching.run.mockRejectedValueOnce(new Error('database closed')).mockResolvedValueOnce(undefined)
    const mounted = mountApp(LanguageSwitchDialog, { props: { visible: true } })
    await flushPromises()
    ;(document.querySelector('[data-test="dialog-option-ja"] input') as HTMLInputElement).click()
    await flushPromises()
    q('dialog-commit')!.click()
    await flushPromises()
    return mounted
  }

  it('a rejected switch says so and Switch tries again', async () => {
    const { app } = await failOnce()
    expect(q('language-switch-error')?.textContent).toBe("The study language couldn't be switched. Please try again.")
    expect(q('dialog-commit')?.hasAttribute('disabled')).toBe(false)
    q('dialog-commit')!.click()
    await flushPromises()
    // The second call carries the same language without a new pick, so the selection survives the
    // failure.
    expect(switching.run.mock.calls).toEqual([['ja'], ['ja']])
    expect(q('language-switch-error')).toBeNull()
    app.unmount()
  })

  it('a rejected switch leaves the dialog closable', async () => {
    const { app, wrapper } = await failOnce()
    q('dialog-dismiss')!.click()
    expect((wrapper as unknown as { emitted(e: string): unknown }).emitted('cancel')).toHaveLength(1)
    app.unmount()
  })
})
