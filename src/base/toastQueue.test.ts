/*
 * Drives the toast queue without mounting a component: the tests make the host calls the toast
 * service would make, and call closed() by hand where a leave transition would end. They then read
 * open and current together, since a toast that is fading out has open false while current still
 * holds it. No timer runs, so a timeout is checked as a number on the toast.
 */
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createToastQueue } from './toastQueue'

describe('toast host queue', () => {
  it('the second waits for the first to fade out; a third during that fade shows at once and the second never does', () => {
    const q = createToastQueue(() => 'bottom')
    q.host.show('first', { kind: 'success' })
    expect(q.current.value).toMatchObject({ text: 'first', icon: 'ms:check-circle-fill', timeout: 4000, position: 'bottom' })
    q.host.show('second', { kind: 'info' })
    expect([q.open.value, q.current.value?.text]).toEqual([false, 'first'])
    // open is already false, so show() takes its direct branch: it clears the waiting second toast
    // and replaces the first.
    q.host.show('third', { kind: 'error', icon: 'ms:merge-fill', action: { label: 'Retry', onClick: () => {} } })
    expect([q.open.value, q.current.value?.text]).toEqual([true, 'third'])
    expect(q.current.value).toMatchObject({ icon: 'ms:merge-fill', timeout: 6000 })
    q.closed() // the first's fade-out ending late changes nothing
    expect([q.open.value, q.current.value?.text]).toEqual([true, 'third'])
    // hide() leaves current filled for the fade-out; closed() then finds nothing waiting and
    // empties it.
    q.host.hide()
    q.closed()
    expect(q.current.value).toBeUndefined()
  })

  it('shows the waiting toast after the fade-out; a tap or a dismiss drops it', () => {
    const q = createToastQueue(() => 'bottom')
    q.host.show('first', { kind: 'info' })
    q.host.show('second', { kind: 'info' })
    q.closed()
    expect([q.open.value, q.current.value?.text]).toEqual([true, 'second'])
    q.host.show('third', { kind: 'info' })
    q.dismiss()
    q.closed()
    expect(q.current.value).toBeUndefined()
  })

  it('the action hides the toast and the waiting one, then runs once after the next render', async () => {
    const onClick = vi.fn()
    const q = createToastQueue(() => 'top')
    q.host.show('sync failed', { kind: 'error', action: { label: 'Retry', onClick }, persistent: true })
    expect(q.current.value).toMatchObject({ timeout: -1, position: 'top', persistent: true })
    const run = q.runAction()
    // Returns early: the first call ran host.hide() before its await, so open is already false.
    void q.runAction()
    expect([q.open.value, onClick.mock.calls.length]).toEqual([false, 0])
    await run
    await nextTick()
    expect(onClick).toHaveBeenCalledOnce()
  })

  it('fixes the placement when the toast is asked for', () => {
    let route = 'top' as 'top' | 'bottom'
    const q = createToastQueue(() => route)
    q.host.show('on review', { kind: 'info' })
    route = 'bottom'
    expect(q.current.value?.position).toBe('top')
  })
})
