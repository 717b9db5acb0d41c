import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { FakeObserver } from '@/test/observer'
import ChatRows from './chatRows.vue'
import { LIST_WINDOW } from '@/kit'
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
/** Rows a filling block gains per frame. */
const F = LIST_WINDOW.ROWS_PER_FRAME
/** Row numbers `from` to `to`, as the rows show them. */
const ids = (from: number, to: number) => rows(from, to).map((r) => String(r.id))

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

describe('the rows list', () => {
  let w: VueWrapper
  const side = { name: '小雨', head: '/a.png', qipao: '' }

  beforeEach(() => {
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => {
    w?.unmount()
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  async function list(initial: ChatRow[]) {
    const state = reactive({ rows: initial })
    w = mount(ChatRows, {
      props: { rows: state.rows, labels, peer: side, own: side },
      attachTo: document.body,
    })
    const sync = async () => {
      await w.setProps({ rows: state.rows })
      await nextTick()
    }
    return { state, sync }
  }
  const blocks = () => w.findAll('.chat-block').map((b) => b.element as HTMLElement)
  const drawnRows = (el: Element) => el.querySelectorAll('.chat-row').length
  const observer = () => FakeObserver.all[0]

  /** Runs the frames until the list has nothing more to draw or drop. */
  const settle = () => vi.runAllTimersAsync()
  /** One frame, and the task after its paint. */
  async function frame() {
    vi.advanceTimersToNextFrame()
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
  }
  const texts = (el: Element) =>
    [...el.querySelectorAll('.chat-row')].map((r) => /第(\d+)条/.exec(r.textContent ?? '')![1])

  it('draws the newest blocks at once, a block come near a few rows per frame, and drops a far one', async () => {
    vi.useFakeTimers()
    await list(rows(1, 3 * B + 1))
    const [top, middle, last] = blocks()
    expect([top, middle, last].map(drawnRows)).toEqual([0, B, B])
    expect(observer().els.size).toBe(3)

    observer().fire(top, true, 0)
    await nextTick()
    // Nothing in the frame that reported it.
    expect(drawnRows(top)).toBe(0)
    const counts: number[] = []
    for (let f = 0; f < 10 && drawnRows(top) < B; f++) {
      await frame()
      counts.push(drawnRows(top))
      // While it fills, the block keeps the room it will take (never measured: the guess).
      if (drawnRows(top) < B) expect(top.style.minHeight).toBe(`${B * 76}px`)
    }
    expect(counts).toEqual([...Array.from({ length: Math.ceil(B / F) - 1 }, (_, k) => (k + 1) * F), B])
    expect(texts(top)).toEqual(rows(1, B + 1).map((r) => String(r.id)))
    expect(top.getAttribute('style')).toBeNull()

    observer().fire(last, false, 1234)
    await settle()
    expect(drawnRows(last)).toBe(0)
    expect(last.style.height).toBe('1234px')
    // The blocks are the same elements all along: their places hold.
    expect(blocks()).toEqual([top, middle, last])
  })

  it('drops a block gone far in the same frame as another one fills, not after it', async () => {
    vi.useFakeTimers()
    await list(rows(1, 3 * B + 1))
    const [top, middle, last] = blocks()
    // A scroll up: the top block comes near while the two newest go far.
    observer().fire(top, true, 0)
    observer().fire(middle, false, 700)
    observer().fire(last, false, 800)
    await nextTick()
    await frame()
    expect([top, middle, last].map(drawnRows)).toEqual([F, 0, B])
    await frame()
    expect([top, middle, last].map(drawnRows)).toEqual([2 * F, 0, 0])
    expect([middle.style.height, last.style.height]).toEqual(['700px', '800px'])
  })

  it('fills a block above the screen from its last row up', async () => {
    vi.useFakeTimers()
    await list(rows(1, 3 * B + 1))
    const [top] = blocks()
    top.getBoundingClientRect = () => ({ top: -900, bottom: -140, width: 390, height: 760 }) as DOMRect
    observer().fire(top, true, 760)
    await frame()
    expect(texts(top)).toEqual(ids(B - F + 1, B + 1))
    expect(top.classList).toContain('chat-block--upward')
    await settle()
    expect(texts(top)).toEqual(rows(1, B + 1).map((r) => String(r.id)))
  })

  it('keeps the blocks when an older page comes in front or a row at the end', async () => {
    vi.useFakeTimers()
    const { state, sync } = await list(rows(HALF + 1, HALF + B + 1))
    const before = blocks()
    state.rows.unshift(...rows(1, HALF + 1))
    await sync()
    expect(blocks()).toHaveLength(2)
    expect(blocks()[1]).toBe(before[0])
    // The older page is drawn where the user is: its rows next to the ones shown first.
    expect(texts(blocks()[0])).toEqual(ids(HALF - F + 1, HALF + 1))
    await settle()
    expect(drawnRows(blocks()[0])).toBe(HALF)

    observer().fire(before[0], false, 900)
    await settle()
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

  it('draws the whole block of a row to scroll to, even one still filling', async () => {
    vi.useFakeTimers()
    const { state, sync } = await list(rows(B + 1, 2 * B + 1))
    state.rows.unshift(...rows(1, B + 1))
    await sync()
    expect(drawnRows(blocks()[0])).toBe(F)
    const el = await (w.vm as unknown as { reveal(r: ChatRow): Promise<HTMLElement | null> }).reveal(
      state.rows[0],
    )
    expect(el?.textContent).toContain('第1条')
    expect(drawnRows(blocks()[0])).toBe(B)
  })

  it('draws every block where the screen cannot be watched', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    await list(rows(1, 3 * B + 1))
    expect(blocks().map(drawnRows)).toEqual([B, B, B])
  })
})
