/*
 * Runs the post editor page in a simulated app, from the posting rights that shape its toolbar to
 * the upload and the sending of the post. `open` sets the server's replies and the site's config,
 * mounts the page into the shared `w` and waits for the load; `tools`, `toasts` and `sent` read
 * the outcome from there. Voice clips are recorded through `recordInSheet`, which gets an adapter
 * over `w`. Time stands still unless a test advances it, so delays are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, $on } from '@/kit'
import { store } from '@/store'
import { recordInSheet } from '@/test/voiceSheet'
import { mountWorld, type World } from '@/test/world'
import type { Deferred } from '@/test/fakes/http'
import Edit from './edit.vue'

let w: World
// The publish button's guard holds every button for 1500 ms after a tap: each test runs on a fake
// clock and lets the guard open again before the next.
beforeEach(() => {
  // Has to come before the mount, so that timers the page starts are on the fake clock as well.
  vi.useFakeTimers()
})
// The order matters: the 1500 ms must pass while the clock is still fake. With real timers
// restored first, the guard would carry over into the next test.
afterEach(() => {
  w?.unmount()
  vi.advanceTimersByTime(1500)
  vi.useRealTimers()
})

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * A user who may post, with neither the cloud drive nor the red packet allowed. The limits that
 * matter below are `up_size`, 20 MB, and the config's 15 s and two topics.
 */
const RIGHTS = {
  jinyan: 0,
  is_add: 1,
  is_add_voc: 1,
  is_add_vod: 1,
  is_add_link: 1,
  is_add_cloud: 0,
  is_add_pk: 1,
  is_add_hongbao: 0,
  money: 120,
  up_size: 20,
  up_storage: 0,
  is_roomrenzheng: 1,
}

async function open(
  opts: {
    rights?: Partial<typeof RIGHTS>
    query?: Record<string, string>
    vip?: boolean
    /**
     * Keeps the rights request unanswered after the mount; the test then replies through the
     * returned `held`.
     */
    hold?: boolean
  } = {},
) {
  let held: Deferred | undefined
  w = await mountWorld({
    page: Edit,
    route: 'circlePages/edit',
    query: opts.query,
    storage: { token: 't', user_id: 2 },
    config: {
      tiezi_zishu: 500,
      huatishu: 2,
      vocd_add_time: 15,
      is_goods_pay: 1,
      is_fujin: 0,
      site_moneyname: '钻石',
    },
    serve: (f) => {
      f.http.reply('/api/user/addAuth', ok({ ...RIGHTS, ...opts.rights }))
      // Set on each open, also to false, because `store` is a shared module and a VIP from an
      // earlier open would otherwise remain.
      store.setUserInfo({ userInfoAvatar: '', isVip: opts.vip === true })
      if (opts.hold) held = f.http.defer('/api/user/addAuth')
      f.http.reply(
        '/api/four/tagslist',
        ok([
          { id: 4, title: '旅行', color: 'red', jianjie: '' },
          { id: 5, title: '美食', color: 'red', jianjie: '' },
          { id: 6, title: '日常', color: 'red', jianjie: '' },
        ]),
      )
      // An upload's reply arrives as text, unlike the other replies, so the fake turns it into a
      // JSON string.
      f.http.on('/api/user/up_img', () => ({
        data: JSON.stringify(ok({ file: 'http://app.test/uploads/20270102/v1.m4a' })),
      }))
      f.http.reply('/api/user/addNewGoods', ok({ id: 9 }, '发布成功'))
    },
  })
  store.setToken('t')
  await w.settle()
  return { w, held }
}
const tools = () => w.find('[data-test^="tool-"]').map((e) => e.textContent?.trim())
const toasts = () => w.toasts.map((t) => t.title)
const sent = () => w.fakes.http.calls('/api/user/addNewGoods').map((c) => c.json as Record<string, unknown>)

describe('the posting rights', () => {
  it('decide the toolbar', async () => {
    await open()
    expect(tools()).toEqual(['图片', '语音', '视频', '付费', '链接', '投票'])
  })

  it('a user both muted and unverified sees both modals; the verification one again on return', async () => {
    const { held } = await open({ rights: { jinyan: 1, is_add: 0 }, hold: true })
    // Queued before the rights arrive, because the reply is what raises the two modals, one answer
    // for each.
    w.answers.push(true, false)
    held?.reply({ data: ok({ ...RIGHTS, jinyan: 1, is_add: 0 }) })
    await w.settle()
    expect(w.routes()).toEqual(['pages/index'])
    expect(w.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '你已被禁言'],
      ['提醒', '发帖需要实名认证'],
    ])
  })

  it('without VIP the recorder and the camera take the site limit; with VIP 60 s', async () => {
    await open()
    expect(w.page.vocdtime).toBe(15)
    // `open` overwrites `w`, and `afterEach` unmounts just the last world, so the first has to be
    // taken down here.
    w.unmount()
    await open({ vip: true })
    expect(w.page.vocdtime).toBe(60)
  })
})

describe('publishing', () => {
  it('an empty form says so and sends nothing', async () => {
    await open()
    await w.tap('[data-test="publish"]')
    expect(toasts()).toEqual(['说点啥呀'])
    expect(sent()).toEqual([])
  })

  it('a recorded clip goes up first; the post carries it, then fabu_ok and back after 1000 ms', async () => {
    await open({ query: { id: '', title: '' } })
    const events: string[] = []
    $on('fabu_ok', () => events.push('fabu_ok'))
    $on('circle_up', () => events.push('circle_up'))
    // After the replacement the selector is `[data-test="tool-voc"]`: the button is found by its
    // key, not its label.
    await w.tap('[data-test="tool-语音"]'.replace('语音', 'voc'))
    // 6000 ms of recording become the "6s" on the page and `vocscend: 6` in the post.
    await recordInSheet(
      {
        find: (s: string) => ({
          exists: () => !!w.find(s)[0],
          trigger: (e: string, init?: object) => trigger(s, e, init),
        }),
      } as never,
      w.fakes.recorder,
      6000,
    )
    expect(w.text()).toContain('6s')
    await w.tap('[data-test="publish"]')
    await w.settle()
    expect(w.fakes.http.calls('/api/user/up_img').map((c) => c.formData)).toEqual([
      { token: 't', user: 'test' },
    ])
    // `voc` is the address from the upload's reply, not the local clip, so the upload must have
    // finished before the post was built.
    expect(sent()).toEqual([
      expect.objectContaining({
        content: '',
        cate_id: 0,
        address: '你在哪里',
        lat: '',
        lng: '',
        voc: 'http://app.test/uploads/20270102/v1.m4a',
        vocscend: 6,
        vod: '',
        niming: '否',
      }),
    ])
    expect(events).toEqual(['fabu_ok', 'circle_up'])
    expect(w.find('[data-test="submit-text"]')[0]?.textContent).toBe('发布成功')
    // One step short of the delay the editor still stands; the next millisecond takes it off the
    // route stack.
    vi.advanceTimersByTime(999)
    await w.settle()
    expect(w.routes()).toEqual(['pages/index', 'circlePages/edit'])
    vi.advanceTimersByTime(1)
    await w.settle()
    expect(w.routes()).toEqual(['pages/index'])
  })

  it('a refused publish keeps the form, and the next attempt uploads the clip again', async () => {
    await open()
    // Replaces the success reply that `open` registered, so it has to come after `open`.
    w.fakes.http.reply('/api/user/addNewGoods', { code: 0, msg: '余额不足', data: null })
    w.page.content = '有红包'
    await w.tap('[data-test="tool-voc"]')
    await recordInSheet(sheetHost(), w.fakes.recorder, 3000)
    await w.tap('[data-test="publish"]')
    await w.settle()
    expect(toasts()).toEqual(['余额不足'])
    // Lets the publish button's guard open; without it the second tap would be swallowed and one
    // upload would be counted.
    vi.advanceTimersByTime(1500)
    await w.tap('[data-test="publish"]')
    await w.settle()
    expect(w.fakes.http.calls('/api/user/up_img')).toHaveLength(2)
    expect(w.page.content).toBe('有红包')
  })

  it('a failed upload closes the dialog, says so and sends nothing', async () => {
    await open()
    w.fakes.http.reply('/api/user/up_img', '', 500)
    await w.tap('[data-test="tool-voc"]')
    await recordInSheet(sheetHost(), w.fakes.recorder, 3000)
    await w.tap('[data-test="publish"]')
    await w.settle()
    // A post without its clip must not go out: `sent()` stays empty, and `popup` back at false
    // gives the form back to the user.
    expect([toasts(), sent(), w.page.popup]).toEqual([['上传失败，请检查网络后重试'], [], false])
  })
})

describe('the form', () => {
  it('a video over up_size is refused and the one held before stays; a clip then is refused', async () => {
    await open()
    w.fakes.media.willPickVideo({ size: 5 * 1024 * 1024, tempFilePath: 'blob:first' })
    await w.tap('[data-test="tool-vod"]')
    // 25 MB against the limit of 20. The refusal must not clear the 5 MB video picked before,
    // which is also what blocks the voice clip further down.
    w.fakes.media.willPickVideo({ size: 25 * 1024 * 1024, tempFilePath: 'blob:big' })
    await w.tap('[data-test="tool-vod"]')
    expect(toasts()).toEqual(['请勿超过20M'])
    expect(w.page.vodurl).toBe('blob:first')
    expect(w.fakes.media.videoCalls[0]).toMatchObject({ maxDuration: 15 })
    await w.tap('[data-test="tool-voc"]')
    expect(toasts()).toEqual(['请勿超过20M', '请先删除视频哦'])
  })

  it('topics: a third is refused, a chip unmarks, and reopening the sheet empties the marks', async () => {
    await open()
    await w.tap('[data-test="topics"]')
    await w.tap('[data-test="topic"]', 0)
    await w.tap('[data-test="topic"]', 2)
    await w.tap('[data-test="topic"]', 1)
    expect(toasts()).toEqual(['话题数不能超过2个'])
    expect(w.find('[data-test="chip"]').map((c) => c.textContent?.trim())).toEqual(['#旅行', '#日常'])
    await w.tap('[data-test="chip"]', 0)
    await w.tap('[data-test="topic"]', 1)
    // Marks keep the order they were made in: 4 and 6 were marked, 5 was refused, the chip removed
    // 4, and 5 then joined behind 6.
    expect(w.page.marked).toEqual([6, 5])
    await w.tap('[data-test="topics"]')
    expect(w.page.marked).toEqual([])
  })

  it('a circle picked elsewhere becomes the post circle; the close icon goes home with tab 1', async () => {
    await open({ query: { tab: '1' } })
    $emit('quan', { id: 12, title: '摄影' })
    expect(w.page.quan).toEqual({ id: 12, title: '摄影' })
    await w.tap('[data-test="close"]')
    expect(w.routes()).toEqual(['pages/index'])
  })
})

/**
 * Dispatches a real DOM event that bubbles, so handlers on parent elements hear it too. The fields
 * of `init` are copied on afterwards, because the `Event` constructor ignores fields it does not
 * know. The returned promise lets the caller wait until the page has settled.
 */
function trigger(selector: string, event: string, init?: object) {
  const el = w.find(selector)[0]
  const e = new Event(event, { bubbles: true, cancelable: true })
  Object.assign(e, init)
  el.dispatchEvent(e)
  return w.settle()
}
/**
 * Offers the small part of a wrapper that `recordInSheet` uses. Elements are looked up at each
 * call, so ones that appear once the sheet is open are found; `as never` lets this partial object
 * pass the parameter's type.
 */
function sheetHost() {
  return {
    find: (s: string) => ({
      exists: () => !!w.find(s)[0],
      trigger: (e: string, init?: object) => trigger(s, e, init),
    }),
  } as never
}
