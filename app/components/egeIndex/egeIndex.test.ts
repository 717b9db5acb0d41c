/*
 * Drives the box component through a mounted page with faked HTTP replies: the first load, an open
 * that is held, refused or paid, and the records. Most of it goes through `open`, which mounts the
 * page into the shared `w` and returns once the first balance is drawn; replies that must differ
 * from the first load are set after it. The last group checks the keyframes as plain data, without
 * mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountWorld, type World } from '@/test/world'
import type { FakePlatform } from '@/test/fakePlatform'
import EgeIndex from './egeIndex.vue'
import { openingKeyframes, OPENING_MS } from './egeIndex.timeline'

const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })
/**
 * The rules text carries an `onerror` and a script for the sanitising check to miss in the output,
 * beside a bold price that has to survive.
 */
const box = (mymoney = 500) => ({
  cid: 3,
  price: 20,
  mymoney,
  guize: '<p>每次消耗<b>20金币</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  liwulist: [{ image: '/g/rose.png', title: '玫瑰', price: 10 }],
})

let w: World
// The real clock returns before the unmount, also after a test that failed while timers were
// faked.
afterEach(() => {
  vi.useRealTimers()
  w?.unmount()
})

async function open(props: Record<string, unknown> = {}, serve: (f: FakePlatform) => void = () => {}) {
  const Host = defineComponent({ render: () => h(EgeIndex, { baobigimg: '/box.png', ...props }) })
  w = await mountWorld({
    page: Host,
    route: 'minePages/chat/room_text',
    storage: { token: 't', user_id: 7 },
    config: { site_moneyname: '金币' },
    serve: (f) => {
      f.http.reply('/api/game/infobao', ok(box()))
      serve(f)
    },
  })
  // Waits for the 500 that `box()` gives by default, so a `serve` that answered with another
  // balance would time out here.
  await vi.waitFor(() => expect(w.find('[data-test="balance"]')[0]?.textContent).toContain('500'), 2000)
  return w
}
const text = (selector: string) => w.find(selector).map((el) => el.textContent?.replace(/\s+/g, ' ').trim())
/**
 * The JSON bodies of the open requests, so one assertion covers both how many were sent and what
 * they held.
 */
const opens = () => w.fakes.http.calls('/api/game/gamechoupass').map((c) => c.json)

describe('the treasure box', () => {
  it('shows each price over its button, the balance, the pool in 钻石 and the rules sanitised', async () => {
    await open()
    expect(w.log).toContain('loading 加载中')
    // At a price of 20 the buttons show 20 × 1, 20 × 10 and 20 × 100.
    expect(text('.game-board__button')).toEqual(['20金币打开1个', '200金币打开10个', '2000金币打开100个'])
    expect(text('[data-test="balance"]')).toEqual(['我的金币500个'])
    await w.tap('[data-test="corner-jiang"]')
    expect(text('[data-test="pool-prize"]')).toEqual(['玫瑰钻石10'])
    await w.tap('[data-test="corner-guize"]')
    const rules = w.find('[data-test="sheet-guize"] [data-test="rich-text"]')[0]!
    expect(rules.querySelector('b')?.textContent).toBe('20金币')
    expect(rules.innerHTML).not.toMatch(/script|onerror/)
  })

  it('sends one open for two taps before the reply, and says "请勿频繁点击" once; no room sends 0', async () => {
    await open()
    // The reply is held back so that the second tap falls while the first request is still
    // pending.
    const held = w.fakes.http.defer('/api/game/gamechoupass')
    await w.tap('[data-test="press-10"]')
    await w.tap('[data-test="press-10"]')
    expect(opens()).toEqual([{ cid: 3, num: 10, room_id: 0, type: 0 }])
    expect(w.toasts.filter((t) => t.title === '请勿频繁点击')).toHaveLength(1)
    // This refusal comes with code 200, so only the message tells it from a successful open.
    held.reply({ data: ok([], '金额不足') })
    await vi.waitFor(() => expect(w.find('[data-test="recharge"]')).toHaveLength(1))
    // The guard is down again once the reply came.
    await w.tap('[data-test="press-1"]')
    expect(opens()).toHaveLength(2)
  })

  it('offers recharge on "金额不足" without reloading or animating, and 立即充值 opens the recharge page', async () => {
    await open({ room_id: 12 }, (f) => f.http.reply('/api/game/gamechoupass', ok([], '金额不足')))
    await w.tap('[data-test="press-100"]')
    expect(opens()).toEqual([{ cid: 3, num: 100, room_id: 12, type: 0 }])
    expect(text('[data-test="recharge"] .recharge-prompt__title')).toEqual(['金币不足'])
    // The one call is the load at mounting; a reload after the open would make it two.
    expect(w.fakes.http.calls('/api/game/infobao')).toHaveLength(1)
    expect(w.find('[data-test="box"]')[0]!.getAnimations()).toHaveLength(0)
    await w.tap('[data-test="recharge-go"]')
    expect(w.opened.at(-1)).toBe('/minePages/gift/chongzhi')
  })

  it('toasts the reason of a refused open', async () => {
    await open({}, (f) =>
      f.http.reply('/api/game/gamechoupass', { code: 0, msg: '开箱失败', data: '奖池已空' }),
    )
    await w.tap('[data-test="press-1"]')
    // The toast takes the reply's `data`, not its `msg`, which here is "开箱失败".
    expect(w.toasts.at(-1)?.title).toBe('奖池已空')
    expect(w.find('[data-test="recharge"]')).toHaveLength(0)
  })

  it('opens: reloads the balance, plays the opening and shows the result 3000 ms after it starts', async () => {
    await open({}, (f) => f.http.reply('/api/game/gamechoupass', ok([{ gift_name: '玫瑰', gift_image: '' }])))
    // Set after `open`, so the first load shows 500 and only the reload brings 480.
    w.fakes.http.reply('/api/game/infobao', ok(box(480)))
    // Only timeouts are faked, and only after the first load has run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.tap('[data-test="press-1"]')
    await w.settle()
    expect(text('[data-test="balance"]')).toEqual(['我的金币480个'])
    const picture = w.find('[data-test="box"]')[0]!
    const [animation] = picture.getAnimations()
    expect(animation?.effect?.getTiming().duration).toBe(OPENING_MS)
    // Stopping at 2999 and then adding 1 pins the result to 3000 ms, which is 400 ms after the
    // 2600 ms animation ends.
    vi.advanceTimersByTime(2999)
    await w.settle()
    expect(w.find('.qv-tanchuang__text')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await w.settle()
    expect(text('.qv-tanchuang__text')).toEqual(['开箱成功,请到记录查看'])
    expect(picture.style.display).toBe('none')
    // An animation that still ran or held its last frame would be listed, so an empty list shows
    // it was cancelled.
    expect(picture.getAnimations()).toHaveLength(0)
  })

  it('opens the records at once and keeps the rows it had when a reload fails', async () => {
    await open({ room_id: 4 }, (f) =>
      f.http.reply('/api/game/myjilu', ok([{ gift_name: '玫瑰', gift_image: '/g/rose.png' }])),
    )
    await w.tap('[data-test="corner-jilu"]')
    expect(w.fakes.http.calls('/api/game/myjilu').map((c) => c.json)).toEqual([{ cid: 3, room_id: 4 }])
    expect(text('[data-test="sheet-jilu"] [data-test="prize-row"]')).toEqual(['玫瑰 * 1'])
    // The second read gets no reply, so the row checked below can only come from the first one.
    w.fakes.http.noReply('/api/game/myjilu')
    await w.tap('[data-test="corner-jilu"]')
    expect(text('[data-test="sheet-jilu"] [data-test="prize-row"]')).toEqual(['玫瑰 * 1'])
  })
})

describe('the opening timeline', () => {
  it('lasts 2600 ms: up at once, grown by 1000 ms, back by 2000, down by 2100, shaken to rest', () => {
    expect(OPENING_MS).toBe(2600)
    // Offsets are fractions of the whole, such as 1000 / 2600; multiplying back and rounding gives
    // whole milliseconds again.
    const frames = openingKeyframes().map((f) => [Math.round(Number(f.offset) * OPENING_MS), f.transform])
    // The first step has no length, so its raised frame replaces the resting one at 0 and no frame
    // at `translateY(0px)` comes first.
    expect(frames).toEqual([
      [0, 'translateY(-100px) scale(1) rotate(0deg)'],
      [1000, 'translateY(-100px) scale(3) rotate(0deg)'],
      [2000, 'translateY(-100px) scale(1) rotate(0deg)'],
      [2100, 'translateY(0px) scale(1) rotate(0deg)'],
      [2200, 'translateY(0px) scale(1) rotate(20deg)'],
      [2300, 'translateY(0px) scale(1) rotate(-20deg)'],
      [2400, 'translateY(0px) scale(1) rotate(20deg)'],
      [2500, 'translateY(0px) scale(1) rotate(-20deg)'],
      [2600, 'translateY(0px) scale(1) rotate(0deg)'],
    ])
  })
})
