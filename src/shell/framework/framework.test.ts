/*
 * Tests plugin start-up, the app error state, route middleware and the layout name lookup with
 * real Vue apps and an in-memory router. Order is checked by pushing markers into an array and
 * comparing the whole array, so a missing, extra or early step fails the test.
 */
import { createApp, defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, describe, expect, it } from 'vitest'
import { defineAppPlugin, runAppPlugins } from './appPlugins'
import { appError, clearError, installAppErrorHandler, showError } from './appError'
import { installRouteMiddleware } from './routeMiddleware'
import { layoutNameOf } from './layouts'

describe('runAppPlugins', () => {
  it('awaits each plugin before starting the next', async () => {
    const order: string[] = []
    const slow = defineAppPlugin('slow', async () => {
      order.push('slow:start')
      // The timer leaves a gap: if the runner did not await setup, the later plugins would run
      // before 'slow:end' is pushed.
      await new Promise((r) => setTimeout(r, 10))
      order.push('slow:end')
    })
    const next = defineAppPlugin('next', ({ provided }) => {
      // Yields 42 only if the setter ran first and both plugins were given the same `provided`
      // object.
      order.push(`next:${String(provided.value)}`)
    })
    const setter = defineAppPlugin('setter', ({ provided }) => {
      provided.value = 42
    })
    await runAppPlugins(createApp({}), [slow, setter, next])
    expect(order).toEqual(['slow:start', 'slow:end', 'next:42'])
  })

  it('ends the task between plugins, never before the first or after the last', async () => {
    const order: string[] = []
    // `void` discards the length that push returns, so the function fits the Promise<void> type.
    // Three plugins have two gaps, hence two yields below.
    const between = async () => void order.push('yield')
    const plugins = ['a', 'b', 'c'].map((name) => defineAppPlugin(name, () => void order.push(name)))
    await runAppPlugins(createApp({}), plugins, {}, { between })
    expect(order).toEqual(['a', 'yield', 'b', 'yield', 'c'])
  })

  it('names the failing plugin and stops there', async () => {
    const ran: string[] = []
    const plugins = [
      defineAppPlugin('bad', () => {
        throw new Error('boom')
      }),
      defineAppPlugin('after', () => void ran.push('after')),
    ]
    // The plugin throws synchronously, but the runner is async, so the caller sees a rejection
    // with the plugin's name put before the message.
    await expect(runAppPlugins(createApp({}), plugins)).rejects.toThrow('App plugin "bad" failed: boom')
    expect(ran).toEqual([])
  })
})

describe('app error state', () => {
  // The error state belongs to the module, so without this an error would carry over into the next
  // test.
  afterEach(() => clearError())

  it('keeps status codes and clears', () => {
    showError({ statusCode: 404, message: 'missing' })
    expect(appError.value).toMatchObject({ statusCode: 404, message: 'missing' })
    clearError()
    expect(appError.value).toBeNull()
  })

  it('turns a component error into a 500 through the error handler', () => {
    const Broken = defineComponent({
      setup() {
        // Vue passes an error thrown in setup to app.config.errorHandler. A plain Error has no
        // statusCode, so the default 500 applies.
        throw new Error('render failed')
      },
      render: () => h('div'),
    })
    const app = createApp(Broken)
    installAppErrorHandler(app)
    app.mount(document.createElement('div'))
    expect(appError.value).toMatchObject({ statusCode: 500, message: 'render failed' })
  })
})

describe('route middleware', () => {
  it('runs in order and stops at the first redirect', async () => {
    const seen: string[] = []
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'home', component: { render: () => null } },
        { path: '/old', name: 'old', component: { render: () => null } },
        { path: '/login', name: 'login', component: { render: () => null } },
      ],
    })
    installRouteMiddleware(router, [
      (to) => {
        seen.push(`first:${String(to.name)}`)
        return to.name === 'old' ? { name: 'login' } : undefined
      },
      (to) => {
        seen.push(`second:${String(to.name)}`)
      },
    ])
    // The chain runs twice: for 'old' the first step redirects, so the second never sees it; the
    // redirect to 'login' then starts the guards again and both steps pass.
    await router.push('/old')
    expect(router.currentRoute.value.name).toBe('login')
    expect(seen).toEqual(['first:old', 'first:login', 'second:login'])
  })

  // Missing meta, a missing name and an empty name all count as no layout chosen.
  it.each([
    [undefined, 'default'],
    [{}, 'default'],
    [{ layout: 'immersive' }, 'immersive'],
    [{ layout: '' }, 'default'],
  ])('layout of meta %j is %s', (meta, name) => {
    expect(layoutNameOf(meta as Record<string, unknown> | undefined)).toBe(name)
  })
})
