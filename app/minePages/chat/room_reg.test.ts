/*
 * Runs the room creation page against a fake server: the identity gate, the form checks, the
 * application and what follows its acceptance. `open` installs default replies that a test may
 * override, `fill` types the two texts, and `applications` lists the posted bodies. The submit
 * guard outlives a single mount, so the fake clock is moved past it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $on, getCurrentPages, navigateBack } from '@/kit'
import { mountWorld, type World } from '@/test/world'
import type { FakePlatform } from '@/test/fakePlatform'
import RoomReg from './room_reg.vue'
import { randomName, ROOM_NAMES } from './room_reg.rules'

const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })
/**
 * Ids differ from titles, and `image` from `bg_img`, so the posted body reveals which field of
 * each was used.
 */
const choices = ok({
  colorList: [
    { id: 4, title: '交友' },
    { id: 6, title: '电台' },
  ],
  tagList: [
    { image: '/bg/1.png', bg_img: 'http://s/bg/1.png' },
    { image: '/bg/2.png', bg_img: 'http://s/bg/2.png' },
  ],
})
const rights = (is_roomrenzheng: number) => ok({ is_roomrenzheng, up_storage: 1 })

let w: World
afterEach(() => {
  // The guard of "立 即 创 建" is the app's one guard: let it open before the next test.
  if (vi.isFakeTimers()) vi.advanceTimersByTime(1500)
  // Real timers return only after the guard's timer has fired; switching earlier would drop it and
  // leave the guard shut for the next test.
  vi.useRealTimers()
  w?.unmount()
})

async function open(serve: (f: FakePlatform) => void = () => {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  w = await mountWorld({
    page: RoomReg,
    route: 'minePages/chat/room_reg',
    storage: { token: 't', user_id: 4 },
    serve: (f) => {
      f.http.reply('/api/user/addAuth', rights(1))
      f.http.reply('/api/index/liaotianbeijing', choices)
      f.http.reply('/api/chat/room_add', ok(null, '申请已提交，请等待审核'))
      // Runs last, so a test's own reply for the same path takes the place of the default.
      serve(f)
    },
  })
  return w
}
/**
 * Looks at the style because the gate may remain in the DOM while hidden; it is also false when no
 * gate element exists.
 */
const gateShown = () => w.find('[data-test="gate"]').some((el) => el.style.display !== 'none')
async function fill(title: string, detail: string) {
  for (const [selector, value] of [
    ['[data-test="title"]', title],
    ['[data-test="detail"]', detail],
  ]) {
    const el = w.find(selector)[0] as HTMLInputElement
    el.value = value
    el.dispatchEvent(new Event('input'))
  }
  await w.settle()
}
const applications = () => w.fakes.http.calls('/api/chat/room_add').map((c) => c.json)

describe('room creation', () => {
  it.each([
    ['unverified (0): the modal covers the form', rights(0), true],
    ['verified (1): the form', rights(1), false],
    ['a refusal: the form', { code: 0, msg: '请登录', data: null }, false],
  ])('the verification gate, %s', async (_, reply, shown) => {
    await open((f) => f.http.reply('/api/user/addAuth', reply))
    expect(gateShown()).toBe(shown)
    if (shown) expect(w.find('[data-test="gate"]')[0]!.textContent).toContain('创建房间需要实名认证')
  })

  it('"去认证" opens the settings; coming back verified finds the form usable', async () => {
    await open((f) => f.http.reply('/api/user/addAuth', rights(0)))
    await w.tap('[data-test="gate"] .van-dialog__confirm')
    expect(w.opened.at(-1)).toBe('/minePages/set')
    w.fakes.http.reply('/api/user/addAuth', rights(1))
    await navigateBack()
    await w.settle()
    // One request came from opening the page and one from returning to it, so the gate follows the
    // newer answer without a remount.
    expect(w.fakes.http.calls('/api/user/addAuth')).toHaveLength(2)
    expect(gateShown()).toBe(false)
  })

  it('"取消" leaves the page', async () => {
    await open((f) => f.http.reply('/api/user/addAuth', rights(0)))
    await w.tap('[data-test="gate"] .van-dialog__cancel')
    expect(w.routes()).toEqual(['pages/index'])
  })

  it.each([
    ['both empty', '', '', '请输入名称'],
    ['a name of spaces', '  ', '公告', '请输入名称'],
    ['no announcement', '游戏开黑小分队', '', '请输入公告'],
  ])('checks in order, %s: "%s" and nothing sent', async (_, title, detail, toast) => {
    await open()
    await fill(title, detail)
    await w.tap('[data-test="submit"]')
    expect(w.toasts.map((t) => t.title)).toEqual([toast])
    expect(applications()).toEqual([])
  })

  it('sends the first type and background untouched, the chosen ones by title and image; once per 1500 ms', async () => {
    await open((f) =>
      f.http.reply('/api/chat/room_add', { code: 0, msg: '房间申请审核中，请耐心等待', data: null }),
    )
    await fill('蹲一个心动的人', '欢迎')
    // Both taps fall within the same 1500 ms, since the fake clock does not move between them, so
    // one application is sent.
    await w.tap('[data-test="submit"]')
    await w.tap('[data-test="submit"]')
    expect(applications()).toEqual([
      { title: '蹲一个心动的人', title_sub: '欢迎', type: '交友', bg: '/bg/1.png' },
    ])
    // A refusal says why and leaves the form as it was.
    expect(w.toasts.map((t) => t.title)).toEqual(['房间申请审核中，请耐心等待'])
    expect(w.routes()).toEqual(['pages/index', 'minePages/chat/room_reg'])
    // Opens the guard again; without this the later submit would be swallowed and the last
    // application would still be the first one.
    vi.advanceTimersByTime(1500)
    await w.tap('[data-test="type"]', 1)
    await w.tap('[data-test="bg"]', 1)
    await w.tap('[data-test="submit"]')
    expect(applications().at(-1)).toEqual({
      title: '蹲一个心动的人',
      title_sub: '欢迎',
      type: '电台',
      bg: '/bg/2.png',
    })
  })

  it('an accepted application: the modal, group_ok with the code, and the page beneath marked', async () => {
    await open()
    const heard: number[] = []
    const off = $on('group_ok', (code) => heard.push(code))
    // Taken before submitting, while index 0 is the page beneath the form. The reference stays
    // valid after the form closes, so the flag can be read from it.
    const below = getCurrentPages()[0]!.$vm as { _needRunZhiboinfo?: boolean }
    await fill('影视杂谈', '聊电影')
    await w.tap('[data-test="submit"]')
    off()
    expect(w.modals).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '申请已提交，请等待审核',
        confirmText: '知道了',
        showCancel: false,
      }),
    ])
    expect(heard).toEqual([200])
    expect(below._needRunZhiboinfo).toBe(true)
    expect(w.routes()).toEqual(['pages/index'])
  })

  it('"随机" replaces the typed name with a built-in one', async () => {
    await open()
    await fill('我的房间', '')
    await w.tap('[data-test="random"]')
    expect(ROOM_NAMES).toContain((w.find('[data-test="title"]')[0] as HTMLInputElement).value)
  })
})

describe('the built-in names', () => {
  it('draws every one of the eight, the first and the last included, and never an empty name', () => {
    // The ends of the range: 0 gives index 0, and 0.999999 × 8 = 7.999992 is floored to 7, the
    // last name.
    expect(randomName(() => 0)).toBe('一起来吐槽星座')
    expect(randomName(() => 0.999999)).toBe('影视杂谈')
    // With eight equally likely names, missing one in 2000 draws is practically impossible, so
    // using real randomness does not make the test flaky. Sorting both sides removes the order in
    // which names turned up.
    const seen = new Set(Array.from({ length: 2000 }, () => randomName()))
    expect([...seen].sort()).toEqual([...ROOM_NAMES].sort())
  })
})
