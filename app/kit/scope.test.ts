/*
 * Checks when the listeners and timers held by a page scope are released, using a small app whose
 * page registers one of each kind in onLoad. Firing bus events and moving the fake clock show what
 * is still alive, and `log` records the order. The cases cover a hidden page, a closed one, two
 * pages of one route, a relaunch, an unmounted app and a component inside a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installFakePlatform } from '@/test/fakePlatform'
import { mountKit, route, type MountedKit } from '@/test/kit'
import { $emit, listenerCount } from './bus'
import { pageScope } from './scope'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from './stack'

let kit: MountedKit | null = null
let log: string[]

/** A page that registers through its scope in every hook the kit calls, and logs its unload. */
const ScopedPage = defineComponent({
  name: 'ScopedPage',
  onLoad() {
    const scope = pageScope(this)
    scope.on('ping', (p) => log.push(`ping ${p}`))
    scope.onTop('gate', (p) => log.push(`gate ${p}`))
    scope.setTimeout(() => log.push('timeout'), 1000)
    scope.setInterval(() => log.push('tick'), 500)
    scope.add(() => log.push('released'))
  },
  onUnload() {
    log.push('onUnload')
  },
  render: () => h('div', 'scoped'),
})

const Plain = defineComponent({ render: () => h('div', 'plain') })

beforeEach(() => {
  installFakePlatform()
  log = []
  // Only these four functions are faked; promises, Date and animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  kit?.unmount()
  kit = null
  vi.useRealTimers()
})

async function start() {
  kit = await mountKit({
    routes: [
      route('pages/index', Plain, { tab: true }),
      route('pages/a', ScopedPage),
      route('pages/b', Plain),
    ],
  })
}

describe('the page scope', () => {
  it('keeps what the page registered while it lives, hidden or not, and releases it after onUnload', async () => {
    await start()
    await navigateTo({ url: '/pages/a' })
    await navigateTo({ url: '/pages/b' })
    await kit!.settle()
    $emit('ping', 1)
    $emit('gate', 1)
    vi.advanceTimersByTime(1000)
    // Page b hides this one but registers no 'gate' listener, so the hidden page still answers it.
    // The interval ticks at 500; at 1000 both timers are due and the timeout, set first, runs
    // first.
    expect(log).toEqual(['ping 1', 'gate 1', 'tick', 'timeout', 'tick'])

    log.length = 0
    await navigateBack({ delta: 2 })
    await kit!.settle()
    expect(log).toEqual(['onUnload', 'released'])
    $emit('ping', 2)
    $emit('gate', 2)
    vi.advanceTimersByTime(5000)
    expect(log).toEqual(['onUnload', 'released'])
    expect(listenerCount('ping') + listenerCount('gate')).toBe(0)
  })

  it('one page of two with the same route releases only its own', async () => {
    await start()
    await navigateTo({ url: '/pages/a' })
    await navigateTo({ url: '/pages/a' })
    await kit!.settle()
    await navigateBack()
    // Drops the closed page's unload entries, so what follows comes from the surviving page alone.
    log.length = 0
    $emit('ping', 'x')
    $emit('gate', 'x')
    expect(log).toEqual(['ping x', 'gate x'])
  })

  it('a relaunch or an unmounted app releases every scope; a late registration is released at once', async () => {
    await start()
    await navigateTo({ url: '/pages/a' })
    await kit!.settle()
    const vm = getCurrentPages().at(-1)!.$vm!
    await reLaunch({ url: '/pages/index' })
    await kit!.settle()
    expect(listenerCount('ping')).toBe(0)
    // This instance is gone and its scope disposed, so the listener is taken off as soon as it is
    // added and `late` does nothing.
    const late = pageScope(vm).on('ping', () => log.push('late'))
    $emit('ping')
    late()
    expect(log).not.toContain('late')

    await navigateTo({ url: '/pages/a' })
    await kit!.settle()
    // No navigation closes the page here: the scope is released by the instance's own unmount
    // hook. Clearing `kit` keeps afterEach from unmounting twice.
    kit!.unmount()
    kit = null
    expect(listenerCount('ping')).toBe(0)
  })

  it('a component placed in a page is released when it is removed', async () => {
    const Child = defineComponent({
      created() {
        pageScope(this).on('ping', () => log.push('child'))
      },
      render: () => h('i'),
    })
    const Host = defineComponent({
      data: () => ({ shown: true }),
      render() {
        return h('div', this.shown ? [h(Child)] : [])
      },
    })
    kit = await mountKit({ routes: [route('pages/index', Host, { tab: true })] })
    const host = getCurrentPages()[0].$vm as unknown as { shown: boolean }
    $emit('ping')
    // The child's scope belongs to the child's instance, so removing it releases the listener
    // while the page stays open. A surviving listener would log 'child' a second time.
    host.shown = false
    await kit.settle()
    $emit('ping')
    expect(log).toEqual(['child'])
  })
})
