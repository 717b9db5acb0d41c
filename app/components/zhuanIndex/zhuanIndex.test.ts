/*
 * Runs the room wheel inside a mounted page with a fake server and a fake wheel, so that turns,
 * requests and dialogs can be read as plain lists. `open` brings the component to the point where
 * the wheel is drawn, and tests then press, settle and end the turn themselves. The order matters:
 * a draw's reply must be settled before the turn can end, and the result shows only after that.
 * The mounted world is shared through `w` and torn down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountWorld, type World } from '@/test/world'
import type { FakePlatform } from '@/test/fakePlatform'
import { endTurn, pressStart, resetWheel, wheelShown, wheelTurns } from '@/test/fakes/luckyWheel'

// vitest hoists this call above the imports, and the component is imported dynamically below it,
// so it receives the fake wheel instead of the real canvas one.
vi.mock('@lucky-canvas/vue', () => import('@/test/fakes/luckyWheel'))
const { default: ZhuanIndex } = await import('./zhuanIndex.vue')

const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })
const liwulist = [
  { prizeId: 21, name: '5金币', weight: 30, stock: 99 },
  { prizeId: 22, name: '50积分', weight: 20, stock: 99 },
  { prizeId: 23, name: '520金币', weight: 2, stock: 99 },
]
/**
 * The price of 10 is for one spin, which is why the buttons read 10 and 100. An empty `list` gives
 * a wheel without prizes.
 */
const wheel = (mymoney = 300, list = liwulist) => ({
  price: 10,
  mymoney,
  guize: '<p>规则</p>',
  liwulist: list,
})
const drawn = (prizeId: number, name = `#${prizeId}`) => ok({ prizeId, name, type: 1, num: 5 }, '抽奖成功')

let w: World
afterEach(() => {
  // Fake timers would otherwise carry over into the next test, as would the recorded turns of the
  // fake wheel.
  vi.useRealTimers()
  resetWheel()
  w?.unmount()
})

/** The wheel, drawn: its info read and its 2000 ms passed (on fake timers). */
async function open(serve: (f: FakePlatform) => void = () => {}, info = wheel()) {
  // Only the two timeout functions are faked; promises keep running, so `settle` can still wait
  // for replies.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const Host = defineComponent({ render: () => h(ZhuanIndex, { room_id: 9 }) })
  w = await mountWorld({
    page: Host,
    route: 'minePages/chat/room_text',
    storage: { token: 't', user_id: 7 },
    config: { site_moneyname: '金币' },
    serve: (f) => {
      f.http.reply('/api/game/infozhuan', ok(info))
      serve(f)
    },
  })
  // The info has to be read first, because the 2000 ms wait starts from it; advancing the clock
  // earlier would pass before that timer exists.
  await w.settle()
  vi.advanceTimersByTime(2000)
  await w.settle()
  return w
}
const text = (selector: string) => w.find(selector).map((el) => el.textContent?.replace(/\s+/g, ' ').trim())
const spins = () => w.fakes.http.calls('/api/gift/zhuanpan').map((c) => c.json)
const result = () => text('.qv-tanchuang__text')

describe('the room wheel', () => {
  it('shows "加载奖品" and draws the wheel 2000 ms after its info, with the prices and balance', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const Host = defineComponent({ render: () => h(ZhuanIndex) })
    w = await mountWorld({
      page: Host,
      route: 'minePages/chat/room_text',
      storage: { token: 't' },
      config: { site_moneyname: '金币' },
      serve: (f) => f.http.reply('/api/game/infozhuan', ok(wheel())),
    })
    await w.settle()
    expect(w.log).toContain('loading 加载奖品')
    expect(text('.game-board__button')).toEqual(['10金币转一次', '100金币转十次'])
    expect(text('[data-test="balance"]')).toEqual(['我的金币300个'])
    vi.advanceTimersByTime(1999)
    await w.settle()
    // At 1999 ms the wheel is still absent, and one more millisecond draws it, which fixes the
    // delay from both sides.
    expect(wheelShown()).toBe(false)
    vi.advanceTimersByTime(1)
    await w.settle()
    expect(w.find('.lucky-wheel')[0]?.dataset.sectors).toBe('3')
    expect(w.log.at(-1)).toBe('hideLoading')
  })

  it('"转十次" sends 10, turns once to the named prize, names it and closes the dialog after 4000 ms', async () => {
    await open((f) => f.http.reply('/api/gift/zhuanpan', drawn(23, '520金币')))
    // The info reply is replaced only after opening, so the balance of 200 can come only from a
    // second read following the draw.
    w.fakes.http.reply('/api/game/infozhuan', ok(wheel(200)))
    await w.tap('[data-test="press-10"]')
    expect(spins()).toEqual([{ num: 10, room_id: 9 }])
    // The wheel stops by position, not by prize id: 23 is third in `liwulist`, hence index 2.
    expect(wheelTurns).toEqual(['play', 'stop 2'])
    // The balance line follows the charge; the wheel keeps its sectors.
    expect(text('[data-test="balance"]')).toEqual(['我的金币200个'])
    endTurn()
    await w.settle()
    expect(result()).toEqual(['抽中了520金币'])
    vi.advanceTimersByTime(3999)
    await w.settle()
    expect(result()).toEqual(['抽中了520金币'])
    vi.advanceTimersByTime(1)
    await w.settle()
    expect(result()).toEqual([])
  })

  it('says "请勿频繁点击" to a spin during a draw and keeps its count; two draws to one prize both turn', async () => {
    await open((f) => f.http.reply('/api/gift/zhuanpan', drawn(22)))
    await w.tap('[data-test="press-10"]')
    await w.tap('[data-test="press-1"]')
    expect(w.toasts.map((t) => t.title)).toContain('请勿频繁点击')
    // The refused tap on the single spin sends nothing and must not change the chosen count
    // either, so the next start still sends 10.
    expect(spins()).toEqual([{ num: 10, room_id: 9 }])
    endTurn()
    await w.settle()
    // The wheel's own start spins the count last chosen.
    pressStart()
    await w.settle()
    expect(spins()).toEqual([
      { num: 10, room_id: 9 },
      { num: 10, room_id: 9 },
    ])
    // Both draws win prize 22 at index 1. The same stop twice in a row must still turn the wheel
    // twice.
    expect(wheelTurns).toEqual(['play', 'stop 1', 'play', 'stop 1'])
  })

  // None of these replies leads to a turn, so no end of turn will come to release the draw. The
  // second tap must therefore send a second request. Prize 99 is not in `liwulist` and has no
  // position to stop at.
  it.each([
    ['code 0 toasts its text', { code: 0, msg: '奖品已抽完', data: null }, '奖品已抽完', false],
    ['"金额不足" opens the recharge prompt', ok(null, '金额不足'), null, true],
    ['a prize the wheel lacks opens nothing', drawn(99), null, false],
  ])('a draw whose reply turns nothing: %s, and the next draw may start', async (_, reply, toast, prompt) => {
    await open((f) => f.http.reply('/api/gift/zhuanpan', reply))
    await w.tap('[data-test="press-1"]')
    expect(wheelTurns).toEqual([])
    expect(result()).toEqual([])
    if (toast) expect(w.toasts.at(-1)?.title).toBe(toast)
    expect(w.find('[data-test="recharge"]')).toHaveLength(prompt ? 1 : 0)
    await w.tap('[data-test="press-1"]')
    expect(spins()).toHaveLength(2)
  })

  it('titles the recharge prompt generally until a spin button was tapped', async () => {
    await open((f) => f.http.reply('/api/gift/zhuanpan', ok(null, '金额不足')))
    // The wheel's own start is pressed before either button, so no count has been chosen by a tap
    // and the prompt keeps its general title.
    pressStart()
    await w.settle()
    expect(text('.recharge-prompt__title')).toEqual(['余额不足，请充值'])
    await w.tap('[data-test="recharge-go"]')
    expect(w.opened.at(-1)).toBe('/minePages/gift/chongzhi')
    await w.tap('[data-test="press-1"]')
    expect(text('.recharge-prompt__title')).toEqual(['金币不足'])
  })

  it('starts no draw without prizes, and lists its records with their dates', async () => {
    await open(
      (f) => f.http.reply('/api/game/myjilu_zhuan', ok([{ money: 10, date: '2027-01-02 05:00:00' }])),
      wheel(300, []),
    )
    // `open` has already let the 2000 ms pass, so the wheel is absent because of the empty prize
    // list and not because of the delay.
    expect(wheelShown()).toBe(false)
    await w.tap('[data-test="press-1"]')
    expect(spins()).toEqual([])
    await w.tap('[data-test="corner-jilu"]')
    expect(w.fakes.http.calls('/api/game/myjilu_zhuan').map((c) => c.json)).toEqual([{ cid: 0, room_id: 9 }])
    expect(text('[data-test="spin-row"]')).toEqual(['抽中10个金币2027-01-02 05:00:00'])
  })
})
