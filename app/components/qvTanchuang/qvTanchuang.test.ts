/*
 * Mounts two dialogs and steps the fireworks state by hand, checking what a user sees and what the
 * dialogs emit. The dialog tests share one `wrapper`, which the hook after each test unmounts, and
 * they attach to the body because some parts are looked up through `document`. The fireworks test
 * mounts nothing and drives `step` and `burst` with a fixed random source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import QvTanchuang from './qvTanchuang.vue'
import QvShezhi from '../qvShezhi/qvShezhi.vue'
import { burst, newSky, step } from './fireworks'

let wrapper: VueWrapper | undefined
/**
 * Kept because one test replaces this method on the prototype itself, which `vi.unstubAllGlobals`
 * does not undo.
 */
const realGetContext = HTMLCanvasElement.prototype.getContext
afterEach(() => {
  HTMLCanvasElement.prototype.getContext = realGetContext
  // Unmounting comes before the globals are restored, so teardown still meets the stubbed frame
  // functions. Clearing `wrapper` keeps a later test that mounts nothing from unmounting the same
  // one twice.
  wrapper?.unmount()
  wrapper = undefined
  vi.unstubAllGlobals()
})

const overlay = () => document.querySelector<HTMLElement>('.van-overlay')

describe('the result dialog', () => {
  it.each([
    ['picture and text', '/gift.png', '收到礼物x1', true, true],
    ['text only', '', '开箱成功,请到记录查看', false, true],
    ['picture only', '/gift.png', '', true, false],
  ])('shows the title with %s', async (_n, giftimg, gifcontent, picture, text) => {
    wrapper = mount(QvTanchuang, {
      props: { value: true, giftitle: '恭喜您', giftimg, gifcontent },
      attachTo: document.body,
    })
    await nextTick()
    expect(wrapper.text()).toContain('恭喜您')
    expect(wrapper.find('[data-test="picture"]').exists()).toBe(picture)
    expect(wrapper.find('[data-test="text"]').exists()).toBe(text)
    expect(wrapper.find('canvas').exists()).toBe(true)
    // never a close icon, even when a page passes one
    await wrapper.setProps({ closeBtn: true })
    expect(wrapper.find('.van-icon-cross').exists()).toBe(false)
  })

  it.each([
    [true, [[false]], 1],
    [false, undefined, 0],
  ])('a tap outside with maskCloseable %s', async (maskCloseable, updates, closes) => {
    wrapper = mount(QvTanchuang, {
      props: { value: true, giftitle: 't', maskCloseable },
      attachTo: document.body,
    })
    await nextTick()
    overlay()!.click()
    await nextTick()
    // `emitted` gives undefined for an event that was never sent, hence the undefined row in the
    // table; the count of closes falls back to an empty list for the same reason.
    expect(wrapper.emitted('update:value')).toEqual(updates)
    expect(wrapper.emitted('close') ?? []).toHaveLength(closes)
  })

  it('stops the fireworks when it closes', async () => {
    const cancel = vi.fn()
    vi.stubGlobal('cancelAnimationFrame', cancel)
    // The stub hands out the fixed handle 42 and never runs its callback, so no frame is drawn and
    // the later cancel can be matched to this very request.
    vi.stubGlobal(
      'requestAnimationFrame',
      vi.fn(() => 42),
    )
    // A drawing context with three methods that do nothing; it must be in place before the mount,
    // since the fireworks ask for it when the dialog opens.
    HTMLCanvasElement.prototype.getContext = vi.fn(() => ({
      scale() {},
      clearRect() {},
      fillRect() {},
    })) as never
    wrapper = mount(QvTanchuang, { props: { value: true, giftitle: 't' }, attachTo: document.body })
    await nextTick()
    expect(requestAnimationFrame).toHaveBeenCalled()
    await wrapper.setProps({ value: false })
    expect(wrapper.find('canvas').exists()).toBe(false)
    expect(cancel).toHaveBeenCalledWith(42)
  })
})

describe('the framed dialog', () => {
  it('closes from its icon only when it has one, and frames its slot', async () => {
    wrapper = mount(QvShezhi, {
      props: {
        value: true,
        giftitle: '修改密码',
        closeBtn: true,
        maskCloseable: false,
        width: '80%',
        height: '40%',
        borderRadius: 30,
      },
      slots: { default: '<p class="form">表单</p>' },
      attachTo: document.body,
    })
    await nextTick()
    expect(wrapper.text()).toContain('修改密码')
    expect(wrapper.find('.form').exists()).toBe(true)
    // With `maskCloseable` false this tap must emit nothing, so the single update seen further
    // down can only come from the icon.
    overlay()!.click()
    await nextTick()
    expect(wrapper.emitted('update:value')).toBeUndefined()
    await wrapper.find('[data-test="close"]').trigger('click')
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
    const frame = document.querySelector<HTMLElement>('.van-popup')!
    expect(frame.style.width).toBe('80%')
    expect(frame.style.borderRadius).toBe('30px')
    await wrapper.setProps({ closeBtn: false })
    expect(wrapper.find('[data-test="close"]').exists()).toBe(false)
  })
})

describe('the fireworks', () => {
  it('bursts at once and burns out without new bursts', () => {
    const sky = newSky(300, 300)
    // The countdown starts at 0, so the first 16 ms take it to -16 and a burst of 36 sparks
    // follows in the same step.
    step(sky, 16, () => 0.5)
    expect(sky.sparks.length).toBeGreaterThan(0)
    // Infinity less any elapsed time stays Infinity, so no further burst can refill the sky.
    sky.nextBurst = Infinity
    // 100 ms is the most that one step counts. The sparks have 1184 ms left after the first step,
    // so the twelfth of these 40 removes the last of them.
    for (let i = 0; i < 40; i++) step(sky, 100)
    expect(sky.sparks).toEqual([])
    // A random value of 0 gives the leftmost burst: 300 × 0.15 = 45, and `burst` alone does not
    // move the sparks from there.
    burst(sky, () => 0)
    expect(sky.sparks.every((s) => s.x >= 0 && s.x <= 300)).toBe(true)
  })
})
