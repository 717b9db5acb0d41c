/*
 * Checks which page opens its sign-in box when the gate is asked for. The first case maps routes
 * to event names; the others mount real pages, raise the gate through `showLoginGate` or by
 * emitting an event by name, and read "box" or "no box" from the rendered text. Each change is
 * followed by `settle` before the text is read, because rendering comes after the event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { $emit, $off, $on, navigateBack, navigateTo, routeOf } from '@/kit'
import { gatedPage } from '@/test/gatedPage'
import { mountWorld, type World } from '@/test/world'
import { answerGate, gateEventFor, showLoginGate } from './gate'

describe('the sign-in gate', () => {
  let w: World
  afterEach(() => {
    // The table cases mount nothing, so `w` can still be unset when this runs.
    w?.unmount()
    $off('setLoginBoxFlag')
  })

  // Routes without a group of their own, the empty one included, share the plain
  // `setLoginBoxFlag`.
  it.each([
    ['pages/index', 'setLoginBoxFlag_home'],
    ['gamePages/paidan', 'setLoginBoxFlag_home'],
    ['homePages/quanclass', 'setLoginBoxFlag_home'],
    ['gamePages/index', 'setLoginBoxFlag_indexmine'],
    ['pages/mine/mine', 'setLoginBoxFlag_indexmine'],
    ['pages/activity/activity', 'setLoginBoxFlag_indexmine'],
    ['homePages/qun/qun_index', 'setLoginBoxFlag_preferred'],
    ['homePages/qun/qun_chat', 'setLoginBoxFlag_preferred'],
    ['homePages/qun/qun_info', 'setLoginBoxFlag_preferred'],
    ['pages/preferred/preferred', 'setLoginBoxFlag_preferred'],
    ['homePages/yaoyue/quan_chat', 'setLoginBoxFlag_preferred'],
    ['minePages/chat/talk', 'setLoginBoxFlag'],
    ['', 'setLoginBoxFlag'],
  ])('the page %j in front hears %s', (route, event) => {
    expect(gateEventFor(route)).toBe(event)
  })

  it('the page opened last answers; when it closes, the page beneath answers again', async () => {
    w = await mountWorld({
      page: gatedPage('search'),
      route: 'homePages/search',
      stubs: { 'homePages/paihang': gatedPage('boards'), 'minePages/set': gatedPage('set') },
    })
    const text = (name: string) => w.kit.el.querySelector('.' + name)?.textContent
    await navigateTo({ url: '/homePages/paihang' })
    await navigateTo({ url: '/minePages/set' })
    await w.settle()
    showLoginGate(true)
    await w.settle()
    // All three pages are still mounted, yet only the one opened last reacts.
    expect([text('search'), text('boards'), text('set')]).toEqual(['no box', 'no box', 'box'])

    // A page in the middle that goes takes nothing from the pages around it.
    await navigateBack({ delta: 1 })
    await w.settle()
    // Emitted by name instead of through `showLoginGate`, so the page now in front must itself be
    // the one listening again.
    $emit('setLoginBoxFlag', true)
    await w.settle()
    expect([text('search'), text('boards')]).toEqual(['no box', 'box'])
    await navigateBack({ delta: 1 })
    await w.settle()
    showLoginGate(true)
    // The box of the first page was still closed two steps earlier, so this "box" comes from the
    // call just made.
    await w.settle()
    expect(text('search')).toBe('box')
  })

  it('a page answers the event of its own route, and a component in it finds the same route', async () => {
    let inner = ''
    const Inner = defineComponent({
      created() {
        // Read in `created`, so the route has to be known to a nested component before anything is
        // mounted.
        inner = routeOf(this)
      },
      render: () => h('i'),
    })
    const home = defineComponent({
      data: () => ({ loginBoxFlag: false }),
      onLoad() {
        answerGate(this)
      },
      render() {
        return h('div', { class: 'home' }, [this.loginBoxFlag ? 'box' : 'no box', h(Inner)])
      },
    })
    w = await mountWorld({ page: home, route: 'pages/index' })
    expect(inner).toBe('pages/index')
    // `pages/index` listens to `setLoginBoxFlag_home`, so the plain event must leave its box
    // closed; `showLoginGate` then picks the right name from the route.
    $emit('setLoginBoxFlag', true)
    await w.settle()
    expect(w.kit.el.querySelector('.home')?.textContent).toBe('no box')
    showLoginGate(true)
    await w.settle()
    expect(w.kit.el.querySelector('.home')?.textContent).toBe('box')
  })

  it('a plain listener of a gate event still hears it beside the page in front', async () => {
    const heard: unknown[] = []
    w = await mountWorld({ page: gatedPage('search'), route: 'homePages/search' })
    const off = $on('setLoginBoxFlag', (flag) => heard.push(flag))
    $emit('setLoginBoxFlag', true)
    off()
    $emit('setLoginBoxFlag', false)
    await w.settle()
    // One entry only, since `off()` ran between the two emits.
    expect(heard).toEqual([true])
    // The flag went to true and back to false before the page settled, so its box ends closed.
    expect(w.kit.el.querySelector('.search')?.textContent).toBe('no box')
  })
})
