/*
 * Mounts the settings page over the home and mine tabs and works its rows, switches, password
 * dialog, cache clearing, update check and the ways to leave the account. A helper supplies a
 * signed-in storage, a config and default replies, which a test may override or swap later while
 * the page is open. Dialogs take their answers from a queue, so these have to be pushed before the
 * tap that raises the dialog. Leaving is judged by two things together: the route stack and the
 * keys left in storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, getStorageSync } from '@/kit'
import { NO_REPLY } from '@/test/fakePlatform'
import { mountWorld, type World, type WorldOptions } from '@/test/world'
import type { AccountSettings } from '@wire/records/account'
import Settings, { DELETE_FAILED_TEXT, DELETE_TIMEOUT_MS } from './set.vue'

const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
/**
 * The code is 0 unless given; the last test passes 408, which the page treats as the end of the
 * sign-in and not as a plain refusal.
 */
const refused = (msg: string, code = 0) => ({ data: { code, msg, data: null } })
const record = (over: Partial<AccountSettings> = {}): AccountSettings => ({
  mobile: '13800000001',
  is_renzheng: 0,
  is_tuisong: 1,
  is_see_follow: 0,
  is_see_fans: 1,
  news: [{ id: 27, title: '用户注册协议' }],
  ...over,
})

let world: World | null = null
afterEach(() => {
  world?.unmount()
  world = null
  vi.useRealTimers()
})

/**
 * Config and storage are merged with the defaults instead of replacing them. The stored chat list
 * stands for per-user data and the position for something the device keeps, a difference the cache
 * and sign-out tests rely on.
 */
async function settings(opts: Partial<WorldOptions> & { record?: Partial<AccountSettings> } = {}) {
  world = await mountWorld({
    page: Settings,
    route: 'minePages/set',
    under: ['pages/index', 'pages/mine/mine'],
    ...opts,
    config: { regtype: 1, shiming_money: 50, ...opts.config },
    storage: {
      token: 't1',
      user_id: 2,
      chatlist: [{ id: 1 }],
      latlng: { latitude: 1, longitude: 2 },
      ...opts.storage,
    },
    serve: (f) => {
      f.http.on('/api/user/setindex', ok(record(opts.record)))
      f.http.on('/api/user/set_passmore', ok(null, '设置成功'))
      // Runs after the defaults, so a test's handler for the same path is the one that answers.
      opts.serve?.(f)
    },
  })
  await world.settle()
  return world
}
const titles = (w: World) => w.toasts.map((t) => t.title)
const switches = (w: World) => w.page.switchState as Record<string, boolean>
/**
 * Gives undefined for a row that is not shown, so the comparison fails with a readable message
 * instead of throwing.
 */
const row = (w: World, test: string) => w.find(`[data-test="${test}"]`)[0]?.textContent?.replace(/\s+/g, '')

describe('settings: rows', () => {
  it('shows the number, the verification state with its reward, and the articles', async () => {
    const w = await settings()
    expect(row(w, 'mobile')).toBe('13800000001')
    // The 50 comes from shiming_money in the helper's config, not from the account record.
    expect(row(w, 'renzheng')).toBe('实名认证+50钻石未认证')
    expect(w.find('[data-test="article"]').map((e) => e.textContent?.trim())).toEqual(['用户注册协议'])
    await w.tap('[data-test="renzheng"]')
    expect(w.opened.at(-1)).toBe('/minePages/renzheng')
  })

  it('without a number says so; verified does not open verification; no password row without regtype 1', async () => {
    const w = await settings({ record: { mobile: '', is_renzheng: 1, news: [] }, config: { regtype: 0 } })
    expect(row(w, 'mobile')).toBe('未绑定')
    await w.tap('[data-test="renzheng"]')
    // The tap did happen, but the top route is still settings: a verified account is not sent
    // through verification again.
    expect(w.routes().at(-1)).toBe('minePages/set')
    expect(w.find('[data-test="password"]')).toHaveLength(0)
    expect(w.find('[data-test="article"]')).toHaveLength(0)
  })

  it('reloads on renzheng_ok, so the row turns to 已认证', async () => {
    // The handler reads this variable at each request, so changing it before the event makes the
    // second load differ from the first.
    let verified = 0
    const w = await settings({
      serve: (f) => f.http.on('/api/user/setindex', () => ok(record({ is_renzheng: verified as 0 | 1 }))),
    })
    verified = 1
    $emit('renzheng_ok', true)
    await w.settle()
    expect(row(w, 'renzheng')).toContain('已认证')
  })
})

describe('settings: switches', () => {
  // The starting states follow from the default record. For is_see_fans the stored 1 shows off, so
  // turning it on sends 0; is_see_follow holds 0, shows on, and sends 1 when turned off.
  it.each([
    ['is_tuisong', true, 0],
    ['is_see_follow', true, 1],
    ['is_see_fans', false, 0],
  ] as const)('%s shows %s; turning it sends its field and key in the query', async (field, on, key) => {
    const w = await settings()
    expect(switches(w)[field]).toBe(on)
    await w.tap(`[data-test="switch-${field}"]`)
    const call = w.fakes.http.calls('/api/user/set_passmore').at(-1)!
    expect(call.query).toEqual({ type: field, key: String(key) })
    // Anchored at the end, so the address must carry type first, then key, and nothing after them.
    expect(call.url).toMatch(new RegExp(`\\?type=${field}&key=${key}$`))
    expect(titles(w)).toEqual(['设置成功'])
    expect(switches(w)[field]).toBe(!on)
  })

  it('a refused switch says why and stays where the user put it', async () => {
    const w = await settings({ serve: (f) => f.http.on('/api/user/set_passmore', refused('操作频繁')) })
    await w.tap('[data-test="switch-is_tuisong"]')
    expect(titles(w)).toEqual(['操作频繁'])
    // The record started at 1, which shows on; false here means the tap was kept although the
    // server refused, with no roll-back.
    expect(switches(w).is_tuisong).toBe(false)
  })
})

describe('settings: password', () => {
  it('is typed masked; empty is refused here; a refusal keeps the dialog; success closes it', async () => {
    let answer: { data: { code: number; msg: string; data: unknown } } = refused('密码长度为6-32位')
    const w = await settings({ serve: (f) => f.http.on('/api/user/set_passmore', () => answer) })
    await w.tap('[data-test="password"]')
    expect((w.find('[data-test="password-input"]')[0] as HTMLInputElement).type).toBe('password')
    await w.tap('[data-test="password-submit"]')
    expect(titles(w)).toEqual(['请输入新密码'])
    // Three characters are not refused on the page: the request goes out, the server's text about
    // the length is shown, and the dialog stays open for another try.
    w.page.password = '123'
    await w.tap('[data-test="password-submit"]')
    expect(w.page.passwordShow).toBe(true)
    answer = ok(null)
    w.page.password = 'n3w-pass'
    await w.tap('[data-test="password-submit"]')
    expect(w.fakes.http.calls('/api/user/set_passmore').at(-1)!.json).toEqual({
      type: 'password',
      zhi: 'n3w-pass',
    })
    expect(titles(w)).toEqual(['请输入新密码', '密码长度为6-32位', '修改成功'])
    expect(w.page.passwordShow).toBe(false)
    expect(w.log).toContain('loading 加载中')
  })
})

describe('settings: cache', () => {
  it.each([
    [0, '0B'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
  ])('a platform cache of %i bytes and nothing stored shows %s', async (bytes, text) => {
    // Setting the chat list to undefined takes it out of the defaults. The token and position are
    // still stored, yet the first row reads 0B, so they do not count towards the size.
    const w = await settings({ storage: { chatlist: undefined }, serve: (f) => (f.appCache.bytes = bytes) })
    expect(row(w, 'cache-size')).toBe(text)
  })

  it('clears the platform cache and the cached keys, never the sign-in; one toast, then the size again', async () => {
    // The stored chat list may add to these 4096 bytes, so the test only asks that the size is not
    // zero before clearing.
    const w = await settings({ serve: (f) => (f.appCache.bytes = 4096) })
    expect(row(w, 'cache-size')).not.toBe('0B')
    await w.tap('[data-test="cache"]')
    expect(w.toasts).toEqual([{ title: '清除成功', icon: 'success' }])
    expect(row(w, 'cache-size')).toBe('0B')
    // An absent key reads as an empty string, so this means the list is gone, while the two checks
    // below show what has to survive.
    expect(getStorageSync('chatlist')).toBe('')
    expect(getStorageSync('token')).toBe('t1')
    expect(getStorageSync('latlng')).toEqual({ latitude: 1, longitude: 2 })
  })
})

describe('settings: update check', () => {
  // The base is an issued, non-silent app package numbered 10001, one above the 10000 in the first
  // row; each case changes only what it tests.
  const newer = (over: Record<string, unknown>) =>
    ok({
      edition_number: 10001,
      edition_issue: 1,
      package_type: 0,
      edition_silence: 0,
      edition_url: 'https://downloads.example/app.apk',
      ...over,
    })
  // The last two columns are the modal texts and the number of upgrade pages opened. A silent
  // resource package and a missing answer must produce neither, while a newer version that is not
  // issued counts as up to date.
  it.each([
    ['the same version', ok({ edition_number: 10000, edition_issue: 0 }), ['已是最新版本'], 0],
    ['a newer one not issued', newer({ edition_issue: 0 }), ['已是最新版本'], 0],
    [
      'a newer silent resource package',
      newer({ package_type: 1, edition_silence: 1, edition_url: 'https://d.example/a.wgt' }),
      [],
      0,
    ],
    ['a newer app', newer({}), [], 1],
    ['no answer', NO_REPLY, [], 0],
  ] as const)('%s', async (_, answer, modals, pages) => {
    const w = await settings({ serve: (f) => f.http.on('/api/index/app_up', () => answer) })
    await w.tap('[data-test="update"]')
    await w.settle()
    expect(w.modals.map((m) => m.content)).toEqual(modals)
    expect(w.opened.filter((u) => u.startsWith('/pages/upgrade/upgrade'))).toHaveLength(pages)
  })
})

describe('settings: leaving the account', () => {
  it('signs out on confirm: every per-user key goes, the device keeps its settings, the app restarts at home', async () => {
    const w = await settings()
    // No answer was queued, and the dialog then counts as confirmed.
    await w.tap('[data-test="signout"]')
    expect(w.modals.at(-1)).toMatchObject({ title: '提示', content: '确认退出账号吗?', showCancel: true })
    expect(w.routes()).toEqual(['pages/index'])
    for (const key of ['token', 'user_id', 'chatlist'] as const) expect(getStorageSync(key)).toBe('')
    expect(getStorageSync('latlng')).toEqual({ latitude: 1, longitude: 2 })
  })

  it('a cancelled sign-out or deletion changes nothing', async () => {
    const w = await settings()
    // One answer is used per dialog in order: the first declines the sign-out, the second the
    // deletion. Queuing only one would let the deletion go through.
    w.answers.push(false, false)
    await w.tap('[data-test="signout"]')
    await w.tap('[data-test="delete"]')
    expect(w.routes().at(-1)).toBe('minePages/set')
    expect(w.fakes.http.calls('/api/user/deluser')).toHaveLength(0)
    expect(getStorageSync('token')).toBe('t1')
  })

  it('deletes the account only once the server said so', async () => {
    const w = await settings({
      serve: (f) => f.http.on('/api/user/deluser', refused('账号存在未完成的订单')),
    })
    await w.tap('[data-test="delete"]')
    expect(w.modals.at(-1)!.content).toBe(
      '1、账号注销为不可恢复操作，\n2、将视为您自愿主动放弃个人信息、发布内容、虚拟币等虚拟权益',
    )
    expect(titles(w)).toEqual(['账号存在未完成的订单'])
    expect(getStorageSync('token')).toBe('t1')
    // Swapped on the open page: the refusal left it usable, so the same row can be tapped again
    // without a new mount.
    w.fakes.http.on('/api/user/deluser', ok(null))
    await w.tap('[data-test="delete"]')
    // The deletion carried the token; the sign-out came after the reply.
    expect(w.fakes.http.calls('/api/user/deluser').at(-1)!.header.token).toBe('t1')
    expect(w.routes()).toEqual(['pages/index'])
    expect(getStorageSync('token')).toBe('')
  })

  it('an unreachable server or no reply in time keeps the account signed in, says so and offers a retry', async () => {
    const w = await settings({ serve: (f) => f.http.on('/api/user/deluser', () => NO_REPLY) })
    // The deletion's confirmation, then "重试" is declined.
    w.answers.push(true, false)
    await w.tap('[data-test="delete"]')
    expect(w.modals.at(-1)).toMatchObject({
      content: DELETE_FAILED_TEXT,
      confirmText: '重试',
      showCancel: true,
    })
    expect(getStorageSync('token')).toBe('t1')

    // Faked only now, so the mount and the first attempt ran on real timers. From here the wait
    // for a reply ends only when the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // This request stays open without an answer, so what ends the attempt is the page's own time
    // limit.
    const held = w.fakes.http.defer('/api/user/deluser')
    // The confirmation, then "重试" once: the second try goes through and signs out.
    w.answers.push(true, true)
    await w.tap('[data-test="delete"]')
    expect(getStorageSync('token')).toBe('t1')
    // Replaced before the clock moves, because the retry is sent while time advances and must find
    // the accepting handler. The held request is not answered by it.
    w.fakes.http.on('/api/user/deluser', ok(null))
    // The async form lets promises run between timers, so the failure dialog, its queued answer
    // and the retry can follow on from the timeout.
    await vi.advanceTimersByTimeAsync(DELETE_TIMEOUT_MS)
    expect(w.modals.at(-1)!.content).toBe(DELETE_FAILED_TEXT)
    // The abandoned request fails only after the retry, and this late result must not undo the
    // sign-out or send a further request.
    held.noReply()
    await w.settle()
    // One call got no reply, one was held past the limit, and one was the accepted retry.
    expect(w.fakes.http.calls('/api/user/deluser')).toHaveLength(3)
    expect(w.routes()).toEqual(['pages/index'])
    expect(getStorageSync('token')).toBe('')
  })

  it('code 408 on the load signs out silently and lands on the home tab', async () => {
    const w = await settings()
    // The first load succeeded, so the 408 arrives on a reload of an open page, set off by the
    // event below. The reply carries a message, yet no toast may appear.
    w.fakes.http.on('/api/user/setindex', refused('账号不存在', 408))
    $emit('renzheng_ok', true)
    await w.settle()
    expect(w.toasts).toEqual([])
    expect(w.routes()).toEqual(['pages/index'])
    expect(getStorageSync('token')).toBe('')
  })
})
