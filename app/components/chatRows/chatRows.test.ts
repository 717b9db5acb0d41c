import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import ChatRows from './chatRows.vue'
import { BLOCK_ROWS, blockOf, cutBlocks, NO_CUT, type ChatRow } from './rows'

const row = (n: number, over: Partial<ChatRow> = {}): ChatRow => ({
  id: n,
  is_self: (n % 2) as 0 | 1,
  type: 'text',
  content: `第${n}条`,
  create_time: '2024-05-01 10:00:00',
  ...over,
})
const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => row(from + i))
const labels = (list: unknown[]) => list.map(() => '')
const B = BLOCK_ROWS
const HALF = Math.floor(BLOCK_ROWS / 2)

describe('cutting rows into blocks', () => {
  it('keeps every block behind an older page, and every block before a new row', () => {
    const first = rows(100, 100 + 2 * B + HALF)
    const a = cutBlocks(first, labels(first), NO_CUT)
    expect(a.blocks.map((b) => b.rows.length)).toEqual([B, B, HALF])

    const older = [...rows(100 - HALF, 100), ...first]
    const b = cutBlocks(older, labels(older), a)
    // The older page opens a block of its own in front; the rest are the very blocks of before.
    expect(b.blocks.map((x) => x.rows.length)).toEqual([HALF, B, B, HALF])
    expect(b.blocks.slice(1).every((x, i) => x === a.blocks[i])).toBe(true)

    const grown = [...older, row(100 + 2 * B + HALF)]
    const c = cutBlocks(grown, labels(grown), b)
    expect(c.blocks.slice(0, 3).every((x, i) => x === b.blocks[i])).toBe(true)
    expect(c.blocks[3].key).toBe(b.blocks[3].key)
    expect(c.blocks[3].rows).toHaveLength(HALF + 1)

    // Every row is found in the block blockOf names, at its place.
    grown.forEach((r, i) => {
      const { key, from } = blockOf(c, i)
      expect(c.blocks.find((x) => x.key === key)?.rows[i - from]).toBe(r)
    })
  })

  it('cuts a cleared chat afresh, under keys never used before', () => {
    const a = cutBlocks(rows(1, 30), labels(rows(1, 30)), NO_CUT)
    const b = cutBlocks([row(99)], [''], a)
    expect(b.blocks).toHaveLength(1)
    expect(a.blocks.map((x) => x.key)).not.toContain(b.blocks[0].key)
  })
})

/** An IntersectionObserver the test moves: `show(el)` / `hide(el, height)`. */
class FakeObserver {
  static all: FakeObserver[] = []
  els = new Set<Element>()
  constructor(private readonly callback: (entries: IntersectionObserverEntry[]) => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.els.add(el)
  }
  unobserve(el: Element) {
    this.els.delete(el)
  }
  disconnect() {
    this.els.clear()
  }
  fire(el: Element, isIntersecting: boolean, height: number) {
    const boundingClientRect = { width: 390, height } as DOMRectReadOnly
    this.callback([{ target: el, isIntersecting, boundingClientRect } as IntersectionObserverEntry])
  }
}

describe('the rows list', () => {
  let w: VueWrapper
  const side = { name: '小雨', head: '/a.png', qipao: '' }

  beforeEach(() => {
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => {
    w?.unmount()
    vi.unstubAllGlobals()
  })

  async function list(initial: ChatRow[]) {
    const state = reactive({ rows: initial })
    w = mount(ChatRows, {
      props: { rows: state.rows, labels: labels(state.rows), peer: side, own: side },
      attachTo: document.body,
    })
    const sync = async () => {
      await w.setProps({ rows: state.rows, labels: labels(state.rows) })
      await nextTick()
    }
    return { state, sync }
  }
  const blocks = () => w.findAll('.chat-block').map((b) => b.element as HTMLElement)
  const drawnRows = (el: Element) => el.querySelectorAll('.chat-row').length
  const observer = () => FakeObserver.all[0]

  it('draws the newest blocks, then what comes near the screen, and keeps a left block’s height', async () => {
    await list(rows(1, 3 * B + 1))
    const [top, middle, last] = blocks()
    expect([top, middle, last].map(drawnRows)).toEqual([0, B, B])
    expect(observer().els.size).toBe(3)

    observer().fire(top, true, 0)
    await nextTick()
    expect(drawnRows(top)).toBe(B)
    observer().fire(last, false, 1234)
    await nextTick()
    expect(drawnRows(last)).toBe(0)
    expect(last.style.height).toBe('1234px')
    // The blocks are the same elements all along: their places hold.
    expect(blocks()).toEqual([top, middle, last])
  })

  it('keeps the blocks when an older page comes in front or a row at the end', async () => {
    const { state, sync } = await list(rows(HALF + 1, HALF + B + 1))
    const before = blocks()
    state.rows.unshift(...rows(1, HALF + 1))
    await sync()
    expect(blocks()).toHaveLength(2)
    expect(blocks()[1]).toBe(before[0])
    // The older page is drawn where the user is.
    expect(drawnRows(blocks()[0])).toBe(HALF)

    observer().fire(before[0], false, 900)
    await nextTick()
    state.rows.push(row(HALF + B + 1))
    await sync()
    // The new row opens a block of its own, drawn at the end; the one left out stays out.
    expect(blocks().map(drawnRows)).toEqual([HALF, 0, 1])
  })

  it('redraws a row changed in place, and draws a left-out row to scroll to it', async () => {
    const { state } = await list(rows(1, 3 * B + 1))
    const own = state.rows[0]
    own.send_ok = 0
    await nextTick()
    // Rows of a block left out are drawn on demand; the shown one answers to changes in it.
    const el = await (w.vm as unknown as { reveal(r: ChatRow): Promise<HTMLElement | null> }).reveal(own)
    expect(el?.textContent).toContain('第1条')
    expect(el?.querySelector('.chat-row__failed')).not.toBeNull()
    own.send_ok = 1
    await nextTick()
    expect(el?.querySelector('.chat-row__failed')).toBeNull()
  })

  it('draws every block where the screen cannot be watched', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    await list(rows(1, 3 * B + 1))
    expect(blocks().map(drawnRows)).toEqual([B, B, B])
  })
})
