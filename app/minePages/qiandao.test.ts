/*
 * Drives the task-centre page through a loaded record, a refused one and several sign-in attempts,
 * with two simulated endpoints behind it. The record feeds the label, the day count and the
 * rewards, while the sign-in reply feeds the points kept in the store. The store starts at 120 in
 * these tests, so a grant of 5 shows as 125. Counting the calls to the sign-in endpoint proves
 * when a tap stayed local.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TaskRewards } from '@wire/records/rewards'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import Qiandao from './qiandao.vue'

/**
 * The figures all differ, so a reward shown from the wrong field changes the expected text.
 */
const record = (over: Partial<TaskRewards> = {}): TaskRewards => ({
  score: 120,
  is_sign: '点击签到',
  tian: 3,
  sore_qian: 5,
  sore_qian_qitian: 30,
  add_conmont_score: 2,
  add_goods_score: 10,
  add_active_score: 20,
  add_category_score: 15,
  sore_realname: 50,
  sore_dav: 100,
  ...over,
})

let w: World
afterEach(() => {
  // Without this, the timeouts faked in the sign-in test would stay faked for the tests that
  // follow.
  vi.useRealTimers()
  w?.unmount()
})

async function open(sore: unknown, sign: unknown = { code: 200, msg: '签到成功', data: 5 }) {
  w = await mountWorld({
    page: Qiandao,
    route: 'minePages/qiandao',
    storage: { token: 't', user_id: 2 },
    // Both arguments are whole reply bodies with code, msg and data, which is how a test can have
    // either endpoint refuse.
    serve: (f) => {
      f.http.reply('/api/user/sore', sore)
      f.http.reply('/api/gift/day_sign', sign)
    },
  })
  // Set again for each test, since the store is imported once and a grant from an earlier test
  // could otherwise carry over.
  store.setsore(120)
  return w
}
/**
 * Whitespace is removed completely, so the expected strings have no spaces even where the markup
 * has line breaks.
 */
const text = (selector: string) => w.find(selector).map((el) => el.textContent?.replace(/\s+/g, ''))
const signs = () => w.fakes.http.calls('/api/gift/day_sign').length

describe('task centre', () => {
  it('shows the points, the rewards around the button, the day count and the tasks', async () => {
    await open({ code: 200, msg: '', data: record() })
    expect(text('[data-test="score"]')).toEqual(['我的积分：120个'])
    expect(text('[data-test="bubble"]')).toEqual(['评论+2', '发帖+10', '发活动+20', '建圈子+15'])
    expect(text('[data-test="sign"]')).toEqual(['点击签到'])
    expect(w.text().replace(/\s+/g, '')).toContain('已累计签到3天累计7天可获得30积分')
    expect(text('[data-test="task"]')).toEqual([
      '累计签到3天连续签到7天额外获取积分+30',
      '发帖奖励积分发布帖子并审核通过积分+10',
      '实名认证在设置里进行实名认证积分+50',
      '创建活动建立下线活动并审核成功积分+20',
      '大v认证申请大v认证并审核成功积分+100',
    ])
  })

  it('a sign-in adds the granted points to the store, counts the day and turns the label; a second tap sends nothing', async () => {
    await open({ code: 200, msg: '', data: record() })
    // Faked only after the page has loaded, and only the timeouts, so the load runs on real timers
    // and the end of the animation can be reached without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.tap('[data-test="sign"]')
    expect(store.state.my_score).toBe(125)
    expect(w.toasts).toEqual([{ title: '签到成功', icon: 'none' }])
    expect(text('[data-test="sign"]')).toEqual(['今日已签'])
    // The record said 3 days; the page adds the new one itself, giving 4.
    expect(text('[data-test="days"]')).toEqual(['已累计签到4天'])
    // The points figure keeps what the page loaded.
    expect(text('[data-test="score"]')).toEqual(['我的积分：120个'])
    expect(w.page.bubbling).toBe(true)
    vi.advanceTimersByTime(1800)
    expect(w.page.bubbling).toBe(false)
    await w.tap('[data-test="sign"]')
    expect(signs()).toBe(1)
    expect(w.toasts.at(-1)?.title).toBe('今日已签')
  })

  it('"今日已签" from the server sends nothing and says so', async () => {
    await open({ code: 200, msg: '', data: record({ is_sign: '今日已签' }) })
    await w.tap('[data-test="sign"]')
    expect(signs()).toBe(0)
    expect(w.toasts).toEqual([{ title: '今日已签', icon: 'none' }])
  })

  it('a record that did not load leaves "点击签到" and zeros; the server decides the tap', async () => {
    // The refusal text "今日已签到" is not the label "今日已签", so it must appear as a toast and leave the
    // button as it was.
    await open({ code: 0, msg: '请稍后再试', data: null }, { code: 0, msg: '今日已签到', data: null })
    expect(text('[data-test="sign"]')).toEqual(['点击签到'])
    expect(text('[data-test="bubble"]')).toEqual(['评论+0', '发帖+0', '发活动+0', '建圈子+0'])
    await w.tap('[data-test="sign"]')
    expect(signs()).toBe(1)
    expect(w.toasts.map((t) => t.title)).toEqual(['请稍后再试', '今日已签到'])
    expect(text('[data-test="sign"]')).toEqual(['点击签到'])
    expect(text('[data-test="days"]')).toEqual(['已累计签到0天'])
    expect(store.state.my_score).toBe(120)
    expect(w.page.bubbling).toBe(false)
  })

  it('a second tap while the sign-in is on its way sends nothing', async () => {
    await open({ code: 200, msg: '', data: record() })
    // The reply is held until both taps are done, so the second one meets a request still pending.
    // A double grant would leave 130 in the store instead of 125.
    const held = w.fakes.http.defer('/api/gift/day_sign')
    await w.tap('[data-test="sign"]')
    await w.tap('[data-test="sign"]')
    held.reply({ data: { code: 200, msg: '签到成功', data: 5 } })
    await w.settle()
    expect(signs()).toBe(1)
    expect(store.state.my_score).toBe(125)
  })
})
