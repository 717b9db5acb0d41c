/*
 * Drives the kit's dialogs, toasts, action sheet, measuring and page scrolling through their
 * public functions, drawing real Vant components into the document and tapping them. The page
 * stack alone is replaced, so a test decides which element counts as the page in front. The
 * primitives load Vant lazily, so a test calls one, lets pending work run, and then looks for what
 * was drawn. Modal queue and toast state live in the module and outlast a test, so modals are
 * answered and indicators hidden before the next one starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, createApp } from 'vue'
import {
  hideLoading,
  hideToast,
  measure,
  pageScrollTo,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  shownIndicator,
} from './index'

/**
 * Created through vi.hoisted because the vi.mock factory below is moved above the imports and
 * could not reach an ordinary constant. While `top` is null, measuring and scrolling fall back to
 * the document.
 */
const stack = vi.hoisted(() => ({ top: null as HTMLElement | null }))
// `getTopPageElement` is enough here: the banner module also imports `topPage`, but reads it only
// when a banner is shown.
vi.mock('../stack', () => ({ getTopPageElement: () => stack.top }))

const $ = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
/**
 * Vant hides a closed dialog or toast with an inline display: none and may leave its element in
 * the document, so lookups must skip hidden ones.
 */
const visible = (el: HTMLElement | null) => !!el && el.style.display !== 'none'

/** Lets promises, Vue's updates and Vant's zero-delay timers run: one turn, no waiting on time. */
async function settle() {
  // Needs real timers: with the clock faked, the timeout below would not fire until someone
  // advanced it.
  await flushPromises()
  await new Promise<void>((r) => setTimeout(r))
  await flushPromises()
}

// Each hide closes just its own kind, so both are called. Closing goes through the lazy loader's
// promise, hence the wait before the next test.
afterEach(async () => {
  hideToast()
  hideLoading()
  await settle()
})

describe('showModal', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('tapping %s resolves %o', async (button, expected) => {
    const answer = showModal({ title: '提示', content: '确定删除吗？' })
    // The dialog opens behind the modal queue and the lazy load, so nothing can be tapped before
    // this wait.
    await settle()
    const dialog = $$('.van-dialog').find(visible)!
    expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('提示')
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('确定删除吗？')
    expect(dialog.querySelector('.van-dialog__confirm')!.textContent).toBe('确定')
    expect(dialog.querySelector('.van-dialog__cancel')!.textContent).toBe('取消')
    dialog.querySelector<HTMLElement>(button)!.click()
    // Vant rejects on cancel; showModal turns that into an ordinary result, so both rows resolve.
    await expect(answer).resolves.toEqual(expected)
  })

  it('without cancel shows one button with the given text', async () => {
    const answer = showModal({ content: '余额不足', showCancel: false, confirmText: '去充值' })
    await settle()
    const dialog = $$('.van-dialog').find(visible)!
    expect(dialog.querySelectorAll('button')).toHaveLength(1)
    expect(dialog.querySelector('button')!.textContent).toBe('去充值')
    dialog.querySelector('button')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('shows content as text, never as markup', async () => {
    const answer = showModal({ content: '<img src=x onerror=alert(1)>', showCancel: false })
    await settle()
    const dialog = $$('.van-dialog').find(visible)!
    expect(dialog.querySelector('.van-dialog__message img')).toBeNull()
    dialog.querySelector('button')!.click()
    // An unanswered modal would keep the queue blocked for every later showModal.
    await answer
  })

  it('a second modal waits for the first, and both resolve', async () => {
    const first = showModal({ content: 'one' })
    const second = showModal({ content: 'two' })
    await settle()
    let dialog = $$('.van-dialog').find(visible)!
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('one')
    dialog.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    // The second dialog is opened from the first one's settled promise, so it needs another turn
    // to appear.
    await settle()
    dialog = $$('.van-dialog').find(visible)!
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('two')
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('toast and loading', () => {
  const toastText = () => $$('.van-toast').find(visible)?.textContent ?? null

  it('a plain toast is text only and goes away after its duration', async () => {
    vi.useFakeTimers()
    try {
      showToast({ title: '未登录' })
      // Promises alone are flushed here, as settle() would hang on the faked clock.
      await flushPromises()
      const toast = $$('.van-toast').find(visible)!
      expect(toast.textContent).toBe('未登录')
      expect(toast.classList.contains('van-toast--text')).toBe(true)
      expect(shownIndicator()).toBe('toast')
      // Just past the default duration of 1500 ms; Vant's onClose then clears the recorded
      // indicator.
      vi.advanceTimersByTime(1600)
      await flushPromises()
      expect(shownIndicator()).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a success toast carries the icon', async () => {
    showToast({ title: '关注成功', icon: 'success' })
    await settle()
    expect($$('.van-toast').find(visible)!.querySelector('.van-toast__icon')).not.toBeNull()
  })

  it('showLoading and hideLoading are idempotent, and hideLoading leaves a toast alone', async () => {
    hideLoading()
    showLoading()
    // Replaces the call above before Vant has loaded: the older token no longer matches, so that
    // call draws nothing and this title is the one shown.
    showLoading({ title: '上传中' })
    await settle()
    expect(toastText()).toBe('上传中')
    expect($('.van-toast--loading')).not.toBeNull()
    hideLoading()
    hideLoading()
    await settle()
    expect(shownIndicator()).toBeNull()

    showToast({ title: '保存成功' })
    // The toast is recorded synchronously, before it is drawn, so this call already sees kind
    // 'toast' and returns.
    hideLoading()
    await settle()
    expect(shownIndicator()).toBe('toast')
    expect(toastText()).toBe('保存成功')
  })

  it('shows the default loading text', async () => {
    showLoading()
    await settle()
    expect(toastText()).toBe('加载中')
  })
})

describe('showActionSheet', () => {
  it('resolves the tapped index and removes its sheet', async () => {
    const choice = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await settle()
    const items = $$('.kit-action-sheet .van-action-sheet__item')
    expect(items.map((b) => b.textContent)).toEqual(['拍照', '从相册选择'])
    expect($('.kit-action-sheet .van-action-sheet__cancel')!.textContent).toBe('取消')
    items[1].click()
    await expect(choice).resolves.toEqual({ tapIndex: 1 })
    // Removed once its closing animation has run.
    await vi.waitFor(() => expect($('.kit-action-sheet')).toBeNull(), 3000)
  })

  it.each([
    ['the cancel button', '.kit-action-sheet .van-action-sheet__cancel'],
    ['a tap outside', '.kit-action-sheet .van-overlay'],
  ])('resolves -1 on %s', async (_label, sel) => {
    const choice = showActionSheet({ itemList: ['举报'], title: '更多', cancelText: '关闭' })
    await settle()
    expect($('.kit-action-sheet .van-action-sheet__header')!.textContent).toBe('更多')
    // An outside tap arrives as an update of `show` to false, the button through its cancel
    // handler; whichever comes first settles the promise and later ones are ignored.
    $(sel)!.click()
    await expect(choice).resolves.toEqual({ tapIndex: -1 })
  })
})

describe('measure and pageScrollTo', () => {
  it('measures within a component element, and gives null when nothing matches', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const Comp = defineComponent({ render: () => h('div', { class: 'box' }, [h('span', { class: 'bar' })]) })
    const vm = createApp(Comp).mount(host)
    const bar = host.querySelector('.bar')!
    // Fixed numbers replace real layout: bottom is 10 + 20 = 30 and right is 4 + 30 = 34.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 4, y: 10, width: 30, height: 20 }),
    )
    await expect(measure('.bar', vm)).resolves.toEqual({
      top: 10,
      left: 4,
      width: 30,
      height: 20,
      bottom: 30,
      right: 34,
    })
    await expect(measure('.missing', vm)).resolves.toBeNull()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // An invalid selector makes querySelector throw; measure logs it and gives null, so the
    // console is silenced around this call.
    await expect(measure('[[bad', vm)).resolves.toBeNull()
    error.mockRestore()
    host.remove()
  })

  it('scrolls the page to the given offset over the duration', async () => {
    vi.useFakeTimers()
    try {
      const root = document.scrollingElement!
      root.scrollTop = 0
      const done = pageScrollTo({ scrollTop: 400, duration: 300 })
      // Steps run every 16 ms, the last at 96 ms: t = 0.32, eased to about 0.69, which puts the
      // page near 274 of 400.
      vi.advanceTimersByTime(100)
      expect(root.scrollTop).toBeGreaterThan(0)
      expect(root.scrollTop).toBeLessThan(400)
      vi.advanceTimersByTime(300)
      await done
      expect(root.scrollTop).toBe(400)
      // A zero duration sets the offset at once without a timer, so awaiting it works on the faked
      // clock.
      await pageScrollTo({ scrollTop: 0, duration: 0 })
      expect(root.scrollTop).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('works inside the page in front when one is mounted', async () => {
    const pageEl = document.createElement('div')
    pageEl.innerHTML = '<i class="mark"></i>'
    const other = document.createElement('div')
    other.innerHTML = '<i class="mark other"></i>'
    // `other` goes first in the document, so a search not confined to the front page would find
    // its mark instead.
    document.body.append(other, pageEl)
    stack.top = pageEl
    try {
      const mark = pageEl.querySelector('.mark')!
      vi.spyOn(mark, 'getBoundingClientRect').mockReturnValue(
        DOMRect.fromRect({ x: 1, y: 2, width: 3, height: 4 }),
      )
      await expect(measure('.mark')).resolves.toMatchObject({ top: 2, left: 1, width: 3, height: 4 })
      await pageScrollTo({ scrollTop: 250, duration: 0 })
      expect(pageEl.scrollTop).toBe(250)
    } finally {
      stack.top = null
      pageEl.remove()
      other.remove()
    }
  })
})
