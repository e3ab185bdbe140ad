import { describe, expect, it, vi } from 'vitest'
import { createToastQueue } from './toastQueue'

describe('toast host queue', () => {
  it('shows one toast at a time and only the latest waiting one after the close', () => {
    const q = createToastQueue(() => 'bottom')
    q.host.show('first', { kind: 'success' })
    expect(q.current.value).toMatchObject({ text: 'first', icon: 'ms:check-circle-fill', timeout: 4000, position: 'bottom' })
    expect(q.open.value).toBe(true)
    q.host.show('second', { kind: 'info' })
    q.host.show('third', { kind: 'error', icon: 'ms:merge-fill', action: { label: 'Retry', onClick: () => {} } })
    expect(q.open.value).toBe(false)
    expect(q.current.value?.text).toBe('first')
    q.closed()
    expect(q.current.value).toMatchObject({ text: 'third', icon: 'ms:merge-fill', timeout: 6000 })
    expect(q.open.value).toBe(true)
    q.closed()
    expect(q.current.value).toBeUndefined()
  })

  it('hide drops the waiting toast; the action closes then runs', () => {
    const onClick = vi.fn()
    const q = createToastQueue(() => 'top')
    q.host.show('sync failed', { kind: 'error', action: { label: 'Retry', onClick }, persistent: true })
    expect(q.current.value).toMatchObject({ timeout: -1, position: 'top', persistent: true })
    q.runAction()
    expect(q.open.value).toBe(false)
    expect(onClick).toHaveBeenCalledOnce()
    q.host.show('later', { kind: 'info' })
    q.host.hide()
    q.closed()
    expect(q.current.value).toBeUndefined()
  })
})
