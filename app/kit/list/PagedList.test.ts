/*
 * Mounts the paged list in a simulated page and checks what it asks for, what it shows and which
 * rows it draws. Scripted `load` callbacks stand in for the server, and since nothing is laid out,
 * the tests supply the boxes that the code measures. The first group drives paging, pull-down and
 * the back-to-top picture through scroll and touch events. The second stubs the intersection
 * observer, so that a test decides when a block comes near or goes far, and then steps the clock
 * to see the drawing frame by frame. The hooks outside both groups apply to both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { FakeObserver } from '@/test/observer'
import PagedList from './PagedList.vue'
import { LIST_WINDOW } from './window'

type Row = { id: number }
const page = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * A plain event is given the touch lists by hand, with the same single point in all three, so a
 * handler finds the position whichever list it reads, on `touchend` too.
 */
function touch(el: Element, type: string, y: number) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const point = [{ clientX: 0, clientY: y }]
  Object.assign(e, { touches: point, targetTouches: point, changedTouches: point })
  el.dispatchEvent(e)
}

/** A list page: its paging callback answers from `replies` (per page, in turn). */
function mountList(replies: Record<number, (Row[] | null)[]>, props: Record<string, unknown> = {}) {
  const asked: number[] = []
  // The page number is noted before the answer, so refused requests are counted as well. `shift`
  // uses the replies up: a page with none left, or none listed, answers null, which the pager
  // takes as a refusal.
  const load = vi.fn(async (n: number) => {
    asked.push(n)
    return replies[n]?.shift() ?? null
  })
  const rows = ref<Row[]>([])
  // The parent plays the page that owns the rows: it passes them down as `modelValue` and stores
  // what the list sends back. `props` is spread last, so a test can override any of these.
  const Page = defineComponent({
    setup: () => () =>
      h(
        PagedList<Row>,
        {
          load,
          modelValue: rows.value,
          'onUpdate:modelValue': (v: Row[]) => (rows.value = v),
          ref: 'list',
          ...props,
        },
        {
          default: ({ rows: shown }: { rows: Row[] }) =>
            shown.map((r) => h('p', { class: 'row' }, String(r.id))),
        },
      ),
  })
  const wrapper = mount(Page, { attachTo: document.body })
  const list = () => wrapper.findComponent(PagedList)
  const api = () => list().vm as unknown as { reload(): Promise<void>; loadNext(): Promise<void> }
  return { wrapper, asked, rows, list, api }
}

// happy-dom lays nothing out, so every list would look scrolled to its end; the end is put far
// below the screen unless a test scrolls there.
let atEnd = false
beforeEach(() => {
  atEnd = false
  // The real method is taken before the spy replaces it, because the fallback below has to call
  // it. Only the end element gets a made-up box, at y 5000.
  const real = HTMLElement.prototype.getBoundingClientRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('paged-list__end') && !atEnd) return DOMRect.fromRect({ y: 5000 })
    return real.call(this)
  })
})
afterEach(() => {
  // Puts the real `getBoundingClientRect` back. Otherwise the next `beforeEach` would take the spy
  // itself for `real`, and its fallback would call itself without end.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** One turn of the task queue: the list looks at its end in a task of its own after a scroll. */
const nextTask = () => new Promise<void>((r) => setTimeout(r))

/**
 * The flag stays up until the list has looked at its end and the page it asked for has come in,
 * then drops so that later looks find the end far away again.
 */
async function scrollToEnd() {
  atEnd = true
  document.dispatchEvent(new Event('scroll', { bubbles: true }))
  await nextTask()
  await flushPromises()
  atEnd = false
}

describe('PagedList', () => {
  // An empty page 1 sets both `loaded` and `finished`, so the end mark has to depend on more than
  // `finished`: with no rows the tip takes its place.
  it('shows the empty tip with its picture when page 1 comes empty, and no end mark', async () => {
    const { wrapper, asked } = mountList({ 1: [[]] })
    await flushPromises()
    expect(asked).toEqual([1])
    expect(wrapper.find('.paged-list__empty-text').text()).toBe('~ 暂无数据 ~')
    expect(wrapper.find('.paged-list__empty-img').attributes('src')).toBe('/static/nodata.png')
    expect(wrapper.text()).not.toContain('-- END --')
  })

  // A refusal leaves `loaded` false, and that is what tells "nothing came" from "there is
  // nothing". The tip must stay away in both states checked here.
  it('shows no empty tip before page 1 has come, nor after it was refused', async () => {
    const { wrapper } = mountList({ 1: [null] }, { emptyText: '还没有人关注你' })
    expect(wrapper.find('.paged-list__empty').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.find('.paged-list__empty').exists()).toBe(false)
  })

  it('appends a later page through v-model and marks the end when it comes short', async () => {
    const { wrapper, rows, api, asked } = mountList({ 1: [page(1, 10)], 2: [page(11, 7)] })
    await flushPromises()
    expect(rows.value).toHaveLength(10)
    expect(wrapper.text()).not.toContain('-- END --')

    await scrollToEnd()
    expect(asked).toEqual([1, 2])
    expect(rows.value.map((r) => r.id)).toEqual(page(1, 17).map((r) => r.id))
    expect(wrapper.findAll('.row')).toHaveLength(17)
    expect(wrapper.find('.paged-list__end').text()).toBe('-- END --')
    // Page 2 brought 7 rows, fewer than a full page, so the pager is finished: neither another
    // scroll nor a direct `loadNext` may add to `asked`.
    await scrollToEnd()
    await api().loadNext()
    expect(asked).toEqual([1, 2])
  })

  it('shows "加载中 ..." while a page is on its way', async () => {
    // `answer` is set only once the list has called `load`, so the test has to flush before using
    // it. Until then the promise stays open and the loading text can be seen.
    let answer!: (r: Row[]) => void
    const load = () => new Promise<Row[]>((r) => (answer = r))
    const wrapper = mount(PagedList<Row>, { props: { load }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.paged-list__end').text()).toBe('加载中 ...')
    answer(page(1, 10))
    await flushPromises()
    expect(wrapper.find('.paged-list__end').text()).toBe('')
  })

  it('a pull-down shows its texts, ends at once and replaces the rows with page 1', async () => {
    // Page 1 has two replies: ten rows for the first load, and rows 100 and 101 for the pull-down,
    // so that old and new rows can't be confused.
    const { wrapper, rows, asked } = mountList({ 1: [page(1, 10), page(100, 2)], 2: [page(11, 10)] })
    await flushPromises()
    await (wrapper.findComponent(PagedList).vm as unknown as { loadNext(): Promise<void> }).loadNext()
    await flushPromises()
    expect(rows.value).toHaveLength(20)

    const track = wrapper.find('.kit-pull__track').element
    // The finger goes from 0 to 70, which is short of the threshold, and then to 120, which is
    // past it. The head's text is read at both points before the finger lifts.
    touch(track, 'touchstart', 0)
    touch(track, 'touchmove', 20)
    // "释放更新" only past the 80 px threshold
    touch(track, 'touchmove', 70)
    await flushPromises()
    expect(wrapper.find('.kit-pull__head').text()).toBe('下拉刷新')
    touch(track, 'touchmove', 120)
    await flushPromises()
    expect(wrapper.find('.kit-pull__head').text()).toBe('释放更新')
    touch(track, 'touchend', 120)
    await flushPromises()
    // The release starts over at page 1 although page 3 was next, and the two rows that come
    // replace all twenty.
    expect(asked).toEqual([1, 2, 1])
    expect(rows.value.map((r) => r.id)).toEqual([100, 101])
    expect(wrapper.find('.kit-pull__head').text()).toBe('')
  })

  // The same 120 px pull that refreshes in the test above must ask nothing here. The closing
  // `reload()` shows that the loader does answer once it is called.
  it('with auto off waits for reload(), and with refresher off ignores a pull', async () => {
    const { wrapper, asked, api } = mountList({ 1: [page(1, 3)] }, { auto: false, refresher: false })
    await flushPromises()
    expect(asked).toEqual([])
    const track = wrapper.find('.kit-pull__track').element
    touch(track, 'touchstart', 0)
    touch(track, 'touchmove', 120)
    touch(track, 'touchend', 120)
    await flushPromises()
    expect(asked).toEqual([])
    await api().reload()
    expect(asked).toEqual([1])
  })

  it('shows the back-to-top picture once scrolled past 1000 px, and it scrolls back to the top', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper } = mountList({ 1: [page(1, 10)] })
      await flushPromises()
      // The list finds its scroller in the next frame.
      vi.advanceTimersToNextFrame()
      const root = document.scrollingElement!
      expect(wrapper.find('.paged-list__top').exists()).toBe(false)
      // The picture is tried on both sides of the limit: 900 keeps it hidden, 1100 shows it.
      // Setting `scrollTop` is followed by a scroll event sent by hand, which is what the list
      // reacts to.
      root.scrollTop = 900
      document.dispatchEvent(new Event('scroll', { bubbles: true }))
      await flushPromises()
      expect(wrapper.find('.paged-list__top').exists()).toBe(false)
      root.scrollTop = 1100
      document.dispatchEvent(new Event('scroll', { bubbles: true }))
      await flushPromises()
      const top = wrapper.find('.paged-list__top')
      expect(top.attributes('aria-label')).toBe('回到顶部')
      expect(top.find('img').attributes('src')).toBe('/static/top.png')
      await top.trigger('click')
      // The way back to the top runs on the fake clock, and 400 ms are enough for it to arrive at
      // 0.
      vi.advanceTimersByTime(400)
      expect(root.scrollTop).toBe(0)
      document.dispatchEvent(new Event('scroll', { bubbles: true }))
      await flushPromises()
      expect(wrapper.find('.paged-list__top').exists()).toBe(false)
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the fake clock running for the
      // tests after it.
      vi.useRealTimers()
    }
  })

  it('after a refused page asks the same page again at the next scroll, not in a loop', async () => {
    const { asked, api } = mountList({ 1: [page(1, 10)], 2: [null, page(11, 3)] })
    await flushPromises()
    await api().loadNext()
    await flushPromises()
    // The flush before this gives a looping list the chance to ask again: a second 2 would show
    // here already.
    expect(asked).toEqual([1, 2])
    document.dispatchEvent(new Event('scroll', { bubbles: true }))
    await flushPromises()
    await api().loadNext()
    await flushPromises()
    // The refusal left the pager's `page` at 2, so 2 is asked again. The 3 rows that come then
    // finish the list, so the scroll and the direct call add one request between them.
    expect(asked).toEqual([1, 2, 2])
  })
})

describe('PagedList rows slot', () => {
  /** Reports block `i` near the screen or gone far, with its box. */
  const see = (i: number, on: boolean, height = 0, width = 390, y = 0) =>
    FakeObserver.last.fire(FakeObserver.last.block(i), on, height, { width, y })
  // The stub has to be in place before a list is mounted, because `canWindow` and `start` look the
  // global up while the list sets itself up.
  beforeEach(() => {
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  // `load` gives the same rows whatever page is asked. Fifty rows with a `pageSize` of 10 make
  // five blocks, numbered 0 to 4, and `data-from` on each grid records the `from` its slot was
  // given.
  function mountBlocks(rows: Row[]) {
    const Page = defineComponent({
      setup: () => () =>
        h(
          PagedList<Row>,
          { load: async () => rows, pageSize: 10 },
          {
            default: () => h('h1', 'head'),
            rows: ({ rows: block, from }: { rows: Row[]; from: number }) =>
              h(
                'div',
                { class: 'grid', 'data-from': from },
                block.map((r) => h('p', { class: 'row' }, String(r.id))),
              ),
          },
        ),
    })
    return mount(Page, { attachTo: document.body })
  }
  const shownIds = (w: ReturnType<typeof mountBlocks>) => w.findAll('.row').map((r) => Number(r.text()))
  /** With fake timers: runs the frames until `done` holds (200 ms at the most). */
  const until = async (done: () => boolean) => {
    // Running out of time is no failure here: the loop just ends, and the expectation after it
    // tells. The tick after each millisecond lets Vue render before `done` is asked again.
    for (let t = 0; t < 200 && !done(); t++) {
      vi.advanceTimersByTime(1)
      await nextTick()
    }
  }

  it('renders the first blocks under the head, and a block only while it is near the screen', async () => {
    const w = mountBlocks(page(1, 50))
    await flushPromises()
    expect(w.find('h1').text()).toBe('head')
    expect(w.findAll('.paged-list__block')).toHaveLength(5)
    // before the list knows where the screen is: the first two blocks
    expect(shownIds(w)).toEqual(page(1, 20).map((r) => r.id))
    expect(w.findAll('.grid').map((g) => g.attributes('data-from'))).toEqual(['0', '10'])

    // block 0 scrolls far off: it keeps its height and drops its rows; block 4 comes near. Both
    // change after the next paint, not in the frame that reported them.
    see(0, false, 640)
    see(4, true)
    await flushPromises()
    expect(shownIds(w)).toEqual(page(1, 20).map((r) => r.id))
    // Block 4 needs three steps to fill (4, 8, then all 10 rows), while block 0 is dropped beside
    // the first of them. The clock is real in this test, so it has to wait for the frames.
    await vi.waitFor(
      () => expect(shownIds(w)).toEqual([...page(11, 10), ...page(41, 10)].map((r) => r.id)),
      1000,
    )
    const blocks = w.findAll('.paged-list__block')
    // Block 0 was still whole when it was reported, so its 640 px were recorded with its 10 rows.
    // That makes 64 px a row, and the guess for another block of ten is 10 × 64 = 640 too.
    expect(blocks[0].attributes('style')).toContain('height: 640px')
    expect(blocks[0].find('.row').exists()).toBe(false)
    // a block never seen is guessed at the height of those measured
    expect(blocks[3].attributes('style')).toContain('height: 640px')
    expect(shownIds(w)).toEqual([...page(11, 10), ...page(41, 10)].map((r) => r.id))

    // a hidden list (another tab) reports no box: what it shows stays for when it comes back
    see(1, false, 0, 0)
    // The report has width 0, so `seen` passes over it before it touches `leaving`, and block 1
    // keeps rows 11 to 20.
    await flushPromises()
    expect(shownIds(w)).toEqual([...page(11, 10), ...page(41, 10)].map((r) => r.id))
    w.unmount()
  })

  it('draws its rows again when what the rows slot of the page reads changes', async () => {
    // The page's own render never reads `mark`, only the slot does. The slot runs inside the
    // block's render, so that render has to follow the ref although the rows stay the same.
    const mark = ref('a')
    const Page = defineComponent({
      setup: () => () =>
        h(
          PagedList<Row>,
          { load: async () => page(1, 3), pageSize: 10 },
          {
            rows: ({ rows }: { rows: Row[] }) => rows.map((r) => h('p', { class: 'row' }, mark.value + r.id)),
          },
        ),
    })
    const w = mount(Page, { attachTo: document.body })
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a1', 'a2', 'a3'])
    mark.value = 'b'
    await nextTick()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['b1', 'b2', 'b3'])
    w.unmount()
  })

  it('fills a block above the screen from its last row up, and names the first row it hands over', async () => {
    vi.useFakeTimers()
    try {
      const w = mountBlocks(page(1, 50))
      // A few ticks let the loaded page arrive and render without moving the fake clock. The frame
      // after them is when the list finds its scroller, which `start` needs to make the observer.
      for (let i = 0; i < 5; i++) await nextTick()
      vi.advanceTimersToNextFrame()
      see(0, false, 640)
      await until(() => !shownIds(w).includes(1))
      // Scrolled back up: block 0 comes near above the screen.
      const block = FakeObserver.last.block(0) as HTMLElement
      // The box is set on this one element because `step` measures it itself: a top of -900 lies
      // above the screen's top, so the block begins upward.
      block.getBoundingClientRect = () => DOMRect.fromRect({ y: -900, width: 390, height: 640 })
      see(0, true, 640, 390, -900)
      await until(() => shownIds(w).includes(10))
      const n = LIST_WINDOW.ROWS_PER_FRAME
      // With 4 rows a frame the first step draws the last four of block 0, rows 7 to 10, above the
      // ten of block 1: `page(7, 14)`. The first row handed over has index 10 - 4 = 6.
      expect(shownIds(w)).toEqual(page(11 - n, n + 10).map((r) => r.id))
      expect(w.find('.grid').attributes('data-from')).toBe(String(10 - n))
      expect(block.classList).toContain('paged-list__block--upward')
      await until(() => shownIds(w).includes(1))
      expect(shownIds(w)).toEqual(page(1, 20).map((r) => r.id))
      // Once whole, the block is no longer filling, so `from` goes back to its real first row.
      expect(w.find('.grid').attributes('data-from')).toBe('0')
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the rows on screen in place while a block above them fills', async () => {
    vi.useFakeTimers()
    try {
      const Page = defineComponent({
        setup: () => () =>
          h('div', { class: 'scroller', style: 'overflow-y: auto; height: 844px' }, [
            h(
              PagedList<Row>,
              { load: async () => page(1, 50), pageSize: 10 },
              {
                rows: ({ rows }: { rows: Row[] }) => rows.map((r) => h('p', { class: 'row' }, String(r.id))),
              },
            ),
          ]),
      })
      const w = mount(Page, { attachTo: document.body })
      for (let i = 0; i < 5; i++) await nextTick()
      vi.advanceTimersToNextFrame()
      // The list sits in a scrolling box of its own here, so the correction has to go to this
      // element's `scrollTop` and not to the document's.
      const scroller = w.find('.scroller').element as HTMLElement
      see(0, false, 640)
      await until(() => !shownIds(w).includes(1))
      // Block 0 lies above the screen; each row drawn into it makes it 30 px taller than its room.
      const block = FakeObserver.last.block(0) as HTMLElement
      // The box grows with the rows really in the DOM, so `holdView` reads one bottom edge before
      // the change and a lower one after it. The first four rows move it by 4 × 30 = 120 px.
      block.getBoundingClientRect = () => {
        const grown = block.querySelectorAll('.row').length * 30
        return DOMRect.fromRect({ y: -900, width: 390, height: 640 + grown })
      }
      scroller.scrollTop = 1000
      see(0, true, 640, 390, -900)
      const n = LIST_WINDOW.ROWS_PER_FRAME
      await until(() => shownIds(w).includes(10))
      // The block grew above the screen: the scroll moved by as much, so the rows below stay put.
      expect(scroller.scrollTop).toBe(1000 + n * 30)
      await until(() => shownIds(w).includes(1))
      // The steps add 4, 4 and 2 rows, so the scroll moves by 120, 120 and 60 px: 300 in all, with
      // nothing lost between steps.
      expect(scroller.scrollTop).toBe(1000 + 10 * 30)
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('draws a page added at the end a few rows per frame, keeping the room it will take', async () => {
    vi.useFakeTimers()
    try {
      const pages = [page(1, 10), page(11, 10)]
      const Page = defineComponent({
        setup: () => () =>
          h(
            PagedList<Row>,
            { load: async () => pages.shift() ?? [], pageSize: 10, ref: 'list' },
            {
              rows: ({ rows: block, from }: { rows: Row[]; from: number }) =>
                h(
                  'div',
                  { class: 'grid', 'data-from': from },
                  block.map((r) => h('p', { class: 'row' }, String(r.id))),
                ),
            },
          ),
      })
      const w = mount(Page, { attachTo: document.body })
      for (let i = 0; i < 5; i++) await nextTick()
      vi.advanceTimersToNextFrame()
      // Counting by `data-from` works while the block is part drawn, because one filling downward
      // hands over the same first index throughout.
      const rowsOf = (from: number) => w.findAll(`.grid[data-from="${from}"] .row`).length
      expect(rowsOf(0)).toBe(10)
      await (w.findComponent(PagedList).vm as unknown as { loadNext(): Promise<void> }).loadNext()
      await nextTick()
      const block = () => w.findAll('.paged-list__block')[1]
      // The new block comes behind a known one, so `update` begins it at once with 4 rows. No
      // block has been measured in this test, so its room is 10 rows at the default 76 px.
      expect(rowsOf(10)).toBe(4)
      // the room of a block never measured: the guess
      expect(block().attributes('style')).toContain('min-height: 760px')
      const counts = [rowsOf(10)]
      for (let t = 0; t < 200 && rowsOf(10) < 10; t++) {
        vi.advanceTimersByTime(1)
        await nextTick()
        // Several milliseconds pass within one frame, so a count is kept only when it differs from
        // the last.
        if (rowsOf(10) !== counts.at(-1)) counts.push(rowsOf(10))
      }
      expect(counts).toEqual([4, 8, 10])
      expect(w.findAll('.row').map((r) => Number(r.text()))).toEqual(page(1, 20).map((r) => r.id))
      // A whole block has no style at all: its rows give it its height from here on.
      expect(block().attributes('style')).toBeUndefined()
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('draws blocks that come near together one per frame, the nearest to the screen first', async () => {
    vi.useFakeTimers()
    try {
      const w = mountBlocks(page(1, 100))
      for (let i = 0; i < 5; i++) await nextTick()
      vi.advanceTimersToNextFrame()
      // The grids are read in document order, not in the order they were drawn, so block 7 is
      // listed before block 8 although it comes later.
      const drawn = () => w.findAll('.grid').map((g) => Number(g.attributes('data-from')))
      expect(drawn()).toEqual([0, 10])
      // a jump: blocks 7, 8 and 9 come near at once, 8 on the screen, 7 above it, 9 further below
      see(7, true, 600, 390, -1200)
      see(8, true, 600, 390, 100)
      see(9, true, 600, 390, 1500)
      await nextTick()
      expect(drawn()).toEqual([0, 10])
      // Each next block comes in a frame of its own.
      const times: number[] = []
      // Waits for the number of grids to change either way, so it serves for blocks that appear
      // and for blocks that drop. Steps that only add rows to a begun block pass unnoticed: block
      // 8 becomes whole before block 7 begins.
      const nextDrawn = async () => {
        const before = drawn().length
        for (let t = 0; t < 200 && drawn().length === before; t++) {
          vi.advanceTimersByTime(1)
          await nextTick()
        }
        times.push(Date.now())
        return drawn()
      }
      expect(await nextDrawn()).toEqual([0, 10, 80])
      expect(await nextDrawn()).toEqual([0, 10, 70, 80])
      expect(await nextDrawn()).toEqual([0, 10, 70, 80, 90])
      // `Date.now` follows the fake clock, so the gap is measured in simulated time: at least one
      // frame of 16 ms.
      expect(times[1] - times[0]).toBeGreaterThanOrEqual(16)
      expect(times[2] - times[1]).toBeGreaterThanOrEqual(16)
      // Blocks gone far off drop their rows the same way, one per frame; one that comes back
      // before its turn keeps them.
      see(0, false, 600)
      // Block 1 is queued to drop behind block 0, and the report that it is near again takes it
      // off the queue. It still has its rows, so nothing has to be drawn for it.
      see(1, false, 600)
      see(1, true, 600, 390, -300)
      expect(await nextDrawn()).toEqual([10, 70, 80, 90])
      // Another 100 ms give a drop of block 1 that was still queued the time to show.
      for (let t = 0; t < 100; t++) {
        vi.advanceTimersByTime(1)
        await nextTick()
      }
      expect(drawn()).toEqual([10, 70, 80, 90])
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
