/*
 * Exercises the code that keeps a browser history in step with a page stack, at two levels. The
 * first suite drives createHistorySync directly with mocked host callbacks, the second mounts the
 * kit and checks pages, hooks and address together. Both run on an in-memory history whose go()
 * merely queues a step. A test therefore has to call deliver() or deliverAll() before the position
 * moves and the sync's queued operations run, while move() and type() act at once, as a user does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/test/fakePlatform'
import { mountKit, recordingPage, route, type MountedKit } from '@/test/kit'
import { createHistorySync, type HistoryHost, type HistoryPort, type KitHistoryState } from './history'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from './stack'

/** A browser history: go() is answered by deliver(), as the browser answers it later with popstate. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; hash: string }[]
  at = 0
  /**
   * Set when a step would go below the first entry; the position then stays as it was and no
   * callback runs.
   */
  left = false
  private pending: number[] = []
  private cbs: ((state: unknown, hash: string) => void)[] = []

  /**
   * The current entry starts with a null state, as on a fresh load; `below` puts entries
   * underneath it, and start() later overwrites the current one.
   */
  constructor(hash = '', below: { state: unknown; hash: string }[] = []) {
    this.entries = [...below, { state: null, hash }]
    this.at = below.length
  }
  hash() {
    // Entries keep the leading '#' as written, but callbacks get the hash without it, so the host
    // is asked to open '/a' and not '#/a'.
    return this.entries[this.at].hash.replace(/^#/, '')
  }
  push(state: KitHistoryState, hash: string) {
    // A push drops the entries ahead of the current one, so after a step back from '/b' a push of
    // '/c' takes its place.
    this.entries.splice(this.at + 1)
    this.entries.push({ state, hash })
    this.at++
  }
  replace(state: KitHistoryState, hash: string) {
    this.entries[this.at] = { state, hash }
  }
  go(delta: number) {
    this.pending.push(delta)
  }
  onPop(cb: (state: unknown, hash: string) => void) {
    this.cbs.push(cb)
    return () => void (this.cbs = this.cbs.filter((c) => c !== cb))
  }
  /** The browser carries out one go() and reports it. */
  deliver() {
    // Needs a waiting go(): with an empty queue the delta is undefined and the position becomes
    // NaN.
    this.move(this.pending.shift()!)
  }
  deliverAll() {
    // Checks the queue anew each time, so a go() issued by a callback during delivery is carried
    // out too.
    while (this.pending.length) this.deliver()
  }
  get waiting() {
    return this.pending.length
  }
  /** The user presses back (or forward). */
  move(delta: number) {
    const next = this.at + delta
    if (next < 0) {
      this.left = true
      return
    }
    this.at = Math.min(next, this.entries.length - 1)
    // Runs over a copy, so a callback may unsubscribe while the entry is being reported.
    for (const cb of [...this.cbs]) cb(this.entries[this.at].state, this.hash())
  }
  /** The user types an address into the running app. */
  type(hash: string) {
    this.entries.splice(this.at + 1)
    // The null state is what tells the sync that the app did not write this entry, which leads it
    // to host.open.
    this.entries.push({ state: null, hash })
    this.at++
    for (const cb of [...this.cbs]) cb(null, this.hash())
  }
  get hashes() {
    return this.entries.map((e) => e.hash)
  }
}

function core(port = new FakeHistory()) {
  // The back mock answers undefined, which counts as closed; a page keeps the key only when the
  // answer is exactly false.
  const host = { back: vi.fn<HistoryHost['back']>(), open: vi.fn<HistoryHost['open']>(() => true) }
  const sync = createHistorySync(port, host, { run: 'r1', settleMs: 500 })
  sync.start(['/pages/index'])
  return { port, host, sync }
}

describe('history core', () => {
  it('pushes, replaces and goes back in step with the stack, holding later steps until the browser has moved', () => {
    const { port, host, sync } = core()
    sync.push('/minePages/chat/talk?toid=5')
    sync.push('/a')
    sync.replace('/b')
    expect(port.hashes).toEqual(['#/pages/index', '#/minePages/chat/talk?toid=5', '#/b'])
    sync.back(1)
    sync.push('/c')
    // the push waits for the popstate of go(-1)
    expect(port.hashes).toHaveLength(3)
    // Lands on position 1 and frees the queue, so the held push cuts off '#/b' and writes '#/c' at
    // position 2.
    port.deliver()
    expect(port.hashes).toEqual(['#/pages/index', '#/minePages/chat/talk?toid=5', '#/c'])
    expect(port.at).toBe(2)
    // A popstate that answers the sync's own go() is used up by the wait and not taken for a
    // user's step.
    expect(host.back).not.toHaveBeenCalled()
  })

  it('collapses every entry of the app into one for a relaunch or tab switch', () => {
    const { port, host, sync } = core()
    sync.push('/a')
    sync.push('/b')
    // From depth 2 this issues go(-2) and queues the replace; written earlier, the address would
    // land on the entry of '/b'.
    sync.collapse('/pages/mine/mine')
    port.deliverAll()
    expect(port.at).toBe(0)
    expect(port.hash()).toBe('/pages/mine/mine')
    expect(host.back).not.toHaveBeenCalled()
    // on the bottom page the back key leaves the app
    port.move(-1)
    expect(port.left).toBe(true)
    expect(host.back).not.toHaveBeenCalled()
    expect(host.open).not.toHaveBeenCalled()
  })

  it('turns the back key into closing pages, and undoes a forward step into a closed page', () => {
    const { port, host, sync } = core()
    sync.push('/a')
    sync.push('/b')
    port.move(-1)
    expect(host.back).toHaveBeenCalledWith(1)
    // The entry ahead carries depth 2 while the stack is at 1, so the sync answers with go(-1) and
    // does not call the host.
    port.move(1)
    expect(port.waiting).toBe(1)
    port.deliver()
    expect(port.hash()).toBe('/a')
    expect(host.back).toHaveBeenCalledTimes(1)
    // later steps still line up
    sync.push('/c')
    expect(port.hashes).toEqual(['#/pages/index', '#/a', '#/c'])
  })

  it('steps forward again when the page in front keeps the back key, and later steps still line up', () => {
    const { port, host, sync } = core()
    sync.push('/a')
    // One refusal: the sync keeps its depth at 1 and issues go(1), so the next back key asks the
    // host again.
    host.back.mockReturnValueOnce(false)
    port.move(-1)
    expect(port.waiting).toBe(1)
    port.deliver()
    expect(port.hash()).toBe('/a')
    port.move(-1)
    expect(host.back).toHaveBeenCalledTimes(2)
    sync.push('/b')
    expect(port.hashes).toEqual(['#/pages/index', '#/b'])
  })

  it('opens an address typed while the app runs, and opens nothing for one that is no page', () => {
    const { port, host, sync } = core()
    host.open.mockReturnValueOnce(false)
    // The depth is raised to 1 before the host is asked, then put back to 0 when it refuses, and
    // go(-1) leaves the address.
    port.type('#/nothing')
    port.deliver()
    expect(port.hash()).toBe('/pages/index')
    port.type('#/minePages/chat/talk?toid=5')
    expect(host.open.mock.calls.map((c) => c[0])).toEqual(['/nothing', '/minePages/chat/talk?toid=5'])
    // The mocked host records nothing, so the test writes the typed page's entry itself, at depth
    // 1.
    sync.replace('/minePages/chat/talk?toid=5')
    port.move(-1)
    // the typed page sits one entry above the app's first one
    expect(host.back).toHaveBeenCalledWith(1)
  })

  it('leaves past the entries of an earlier run (before a reload) instead of reopening them', () => {
    const below = [
      { state: { kit: 0, run: 'old' }, hash: '#/pages/index' },
      { state: { kit: 1, run: 'old' }, hash: '#/a' },
    ]
    const { port, host } = core(new FakeHistory('#/b', below))
    // Lands on the old run's entry of depth 1; the sync answers go(-2), from position 1 to below
    // the first entry.
    port.move(-1)
    expect(host.back).not.toHaveBeenCalled()
    expect(host.open).not.toHaveBeenCalled()
    port.deliver()
    expect(port.left).toBe(true)
  })

  it('does not hold the queue for ever when the browser never reports a go()', () => {
    // Fake timers must be in place before back(1) starts its 500 ms timer.
    vi.useFakeTimers()
    try {
      const { port, sync } = core()
      sync.push('/a')
      sync.back(1)
      sync.push('/b')
      expect(port.hashes).toHaveLength(2)
      // No deliver() here: the timeout alone ends the wait and lets the queued push through.
      vi.advanceTimersByTime(500)
      expect(port.hashes.at(-1)).toBe('#/b')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('history with the stack', () => {
  let kit: MountedKit | null = null
  afterEach(() => {
    kit?.unmount()
    // Cleared so that a test failing before its mount does not unmount the previous kit again.
    kit = null
  })

  async function start(hash: string, log: string[] = []) {
    installFakePlatform()
    const port = new FakeHistory(hash)
    kit = await mountKit({
      history: port,
      routes: [
        route('pages/index', recordingPage('home', log), { tab: true, quit: true }),
        route('pages/mine/mine', recordingPage('mine', log), { tab: true, quit: true }),
        route('minePages/chat/talk', recordingPage('talk', log)),
      ],
    })
    return port
  }
  const routes = () => getCurrentPages().map((p) => p.route)

  it('leaves a page that keeps the back key where it is, and its address with it', async () => {
    // Mounts its own routes instead of calling start(), because the talk page needs an onBackPress
    // that returns true.
    installFakePlatform()
    const port = new FakeHistory('#/minePages/chat/talk?toid=5')
    const log: string[] = []
    kit = await mountKit({
      history: port,
      routes: [
        route('pages/index', recordingPage('home', log), { tab: true, quit: true }),
        route(
          'minePages/chat/talk',
          recordingPage('talk', log, { onBackPress: () => (log.push('talk:onBackPress'), true) }),
        ),
      ],
    })
    port.move(-1)
    // The back key has already moved the address to the entry page; this delivers the forward step
    // that restores it.
    port.deliverAll()
    expect(routes()).toEqual(['pages/index', 'minePages/chat/talk'])
    expect(port.hash()).toBe('/minePages/chat/talk?toid=5')
    expect(log).toContain('talk:onBackPress')
    expect(log).not.toContain('talk:onUnload')
  })

  it('opens a deep link above the entry tab page, and the back key returns to the entry', async () => {
    const log: string[] = []
    const port = await start('#/minePages/chat/talk?toid=5', log)
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/index', {}],
      ['minePages/chat/talk', { toid: '5' }],
    ])
    // One address at load becomes two entries: the entry page replaces the loaded one and the deep
    // link is pushed above it.
    expect(port.hashes).toEqual(['#/pages/index', '#/minePages/chat/talk?toid=5'])
    port.move(-1)
    expect(routes()).toEqual(['pages/index'])
    expect(log.slice(-2)).toEqual(['talk:onUnload', 'home:onShow'])
    port.move(-1)
    expect(port.left).toBe(true)
    expect(routes()).toEqual(['pages/index'])
  })

  it('switches to a tab page named in the address', async () => {
    await start('#/pages/mine/mine')
    expect(routes()).toEqual(['pages/mine/mine'])
  })

  it('mirrors navigation in the address and keeps entries in step after a tab switch', async () => {
    const port = await start('')
    await navigateTo({ url: '/minePages/chat/talk?toid=5' })
    expect(port.hash()).toBe('/minePages/chat/talk?toid=5')
    await navigateBack()
    // The stack has closed the page, but the address follows once the queued go(-1) is delivered.
    port.deliverAll()
    expect(port.hash()).toBe('/pages/index')
    await navigateTo({ url: '/minePages/chat/talk?toid=6' })
    await switchTab({ url: '/pages/mine/mine' })
    port.deliverAll()
    expect(port.at).toBe(0)
    expect(port.hash()).toBe('/pages/mine/mine')
    port.type('#/minePages/chat/talk?toid=7')
    // The typed page opens asynchronously, so the stack is read after the kit has settled.
    await kit!.settle()
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/mine/mine', {}],
      ['minePages/chat/talk', { toid: '7' }],
    ])
    // The typed entry began with a null state; depth 1 shows that the host has recorded its page
    // there.
    expect(port.entries[port.at].state).toEqual({ kit: 1, run: expect.any(String) })
    port.move(-1)
    expect(routes()).toEqual(['pages/mine/mine'])
    // a tab page typed in the address is switched to, collapsing the app's entries
    await navigateTo({ url: '/minePages/chat/talk?toid=8' })
    port.type('#/pages/index')
    port.deliverAll()
    await kit!.settle()
    expect(routes()).toEqual(['pages/index'])
    // The typed tab page stood at position 2, above the talk page, so position 0 shows that both
    // steps were taken back.
    expect(port.at).toBe(0)
    expect(port.hash()).toBe('/pages/index')
  })
})
