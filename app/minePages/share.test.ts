/*
 * Mounts the invitation page over canned server replies and checks what it shows and what a tap
 * does. The invite helper serves the summary, the friends list and the QR picture address, waits
 * for the page to settle and returns the world. Tests then tap elements by their data-test name
 * and read the effects from the world's records: clipboard, toasts, opened pages and shares. The
 * mounted world is kept in a module variable so that it can be unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountWorld, type World } from '@/test/world'
import type { InvitedFriendRow, InviteSummary } from '@wire/records/payouts'
import Invite from './share.vue'

/**
 * The outer data is the HTTP body and the inner one the payload, so a handler given this answers
 * with code 200.
 */
const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })

const summary = (over: Partial<InviteSummary> = {}): InviteSummary => ({
  id: 1024,
  avatar: 'http://srv.test/a.png',
  nickname: '暖暖',
  daren_nickname: '阿杰',
  yaoqing_open: 1,
  xiaji_chong_fan: 1,
  reguser: 3,
  regsong: 90,
  regchong: 18,
  url: 'http://srv.test/#/pages/index?daren_id=1024',
  ...over,
})
const friend: InvitedFriendRow = {
  yonghu: { nickname: '星河' },
  description: '邀请注册+好友充值',
  money: 48,
  yonghushijian: '2024-05-01 10:00:00',
}

let world: World | null = null
// Clearing the variable keeps a later test whose mount fails from unmounting the same world twice.
afterEach(() => {
  world?.unmount()
  world = null
})

async function invite(over: Partial<InviteSummary> = {}) {
  world = await mountWorld({
    page: Invite,
    route: 'minePages/share',
    under: ['pages/index', 'pages/mine/mine'],
    config: { site_moneyname: '钻石', gift_tixian_name: '收益' },
    storage: { token: 't1', user_id: 1024 },
    serve: (f) => {
      f.http.on('/api/Share/myFx', ok(summary(over)))
      f.http.on('/api/Share/myFans', ok({ data: [friend] }))
      f.http.on('/api/Share/xcxImg', ok('http://srv.test/qrcode.php?text=x'))
    },
  })
  await world.settle()
  return world
}
/**
 * Removes whitespace altogether, so "2024-05-01 10:00:00" reads "2024-05-0110:00:00" in the
 * expectations. A missing element gives undefined, not an empty string.
 */
const text = (w: World, test: string) => w.find(`[data-test="${test}"]`)[0]?.textContent?.replace(/\s+/g, '')

describe('the invitation page', () => {
  it('shows the card, the notices, the code, the counters and the friends', async () => {
    const w = await invite()
    expect(text(w, 'inviter')).toBe('我的推荐人：阿杰')
    expect(text(w, 'signup-notice')).toBe('邀请好友注册奖励最多30个钻石(可提现)')
    expect(text(w, 'recharge-notice')).toBe('奖励好友每次充值最多3%收益(可提现)')
    expect(text(w, 'code')).toBe('我的邀请码:1024')
    expect(['reguser', 'regsong', 'regchong'].map((t) => text(w, t))).toEqual([
      '3邀请好友',
      '90注册奖励',
      '18充值奖励',
    ])
    expect(text(w, 'friend')).toBe('好友注册：星河邀请注册+好友充值奖励：48个注册时间：2024-05-0110:00:00')
  })

  it('shows no notice with neither switch set', async () => {
    // One switch is the number 0 and the other the string '0'. The string is truthy in JavaScript,
    // so a plain truth test on it would still show the notice.
    const w = await invite({ yaoqing_open: 0, xiaji_chong_fan: '0' })
    expect(w.find('[data-test$="-notice"]')).toHaveLength(0)
  })

  it('copies the code as text and says so', async () => {
    const w = await invite()
    await w.tap('[data-test="code"]')
    expect(w.fakes.media.copied).toEqual(['1024'])
    expect(w.toasts).toEqual([{ title: '已复制到剪贴板', icon: 'success' }])
  })

  it('opens the income page from the reward counters; the friends counter stays on the page', async () => {
    const w = await invite()
    // The mount may already have recorded pages, so the taps are judged by what is added after
    // this point.
    const before = w.opened.length
    await w.tap('[data-test="regsong"]')
    await w.tap('[data-test="regchong"]')
    expect(w.opened.slice(before)).toEqual(['/minePages/shouru', '/minePages/shouru'])
    await w.tap('[data-test="reguser"]')
    expect(w.opened.slice(before)).toHaveLength(2)
  })

  it('shares the home page with the user as the inviter, or copies its link where nothing shares', async () => {
    const w = await invite()
    await w.tap('[data-test="share"]')
    expect(w.fakes.share.shared).toEqual([
      { title: '暖暖邀请你加入', path: '/pages/index?daren_id=1024', imageUrl: 'http://srv.test/a.png' },
    ])
    expect(w.toasts).toEqual([])
    w.fakes.share.outcome = 'unsupported'
    await w.tap('[data-test="share"]')
    expect(w.fakes.media.copied).toEqual(['https://app.test/#/pages/index?daren_id=1024'])
    expect(w.toasts).toEqual([{ title: '已复制到剪贴板', icon: 'success' }])
  })
  it('offers the promotion code: its picture full screen on a tap, and the link to copy', async () => {
    const w = await invite()
    await w.tap('[data-test="qr"]')
    expect(w.find('[data-test="qr-picture"]')[0].getAttribute('src')).toBe(
      'http://srv.test/qrcode.php?text=x',
    )
    expect(text(w, 'qr-sheet')).toBe('点击二维码保存我的推广二维码或者复制推广链接')
    await w.tap('[data-test="copy-link"]')
    // Here the summary's url is copied as the server sent it, unlike the fallback of the share
    // button.
    expect(w.fakes.media.copied).toEqual(['http://srv.test/#/pages/index?daren_id=1024'])
    expect(w.toasts).toEqual([{ title: '已复制到剪贴板', icon: 'success' }])
    await w.tap('[data-test="qr-picture"]')
    expect(w.page.qrShow).toBe(false)
    expect(w.page.qrLarge).toBe(true)
  })
})
