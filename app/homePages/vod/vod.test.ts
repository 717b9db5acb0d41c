/*
 * Mounts the video feed page in a simulated app and checks what a viewer's scrolls, taps and pulls
 * do to requests, players and on-screen state. Each test goes through `open`, which serves the
 * given rows in pages of 20 and leaves the mounted world in the shared `w`. The clock is fake
 * throughout, so a test must move time itself before a delayed step shows, and then settle the
 * page before reading the DOM. The fakes record requests and player commands, and the assertions
 * read those records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on } from '@/kit'
import { mountWorld, type World } from '@/test/world'
import type { FeedVideo } from '@wire/records/posting'
import Vod from './vod.vue'

let w: World
beforeEach(() => {
  // Goes in before the page is mounted, so the timers it starts are the fake ones that tests
  // advance and count.
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounting comes first, while the fake clock that holds the page's timers is still installed.
  // The `?.` covers a first mount that failed before `w` was set.
  w?.unmount()
  vi.useRealTimers()
})

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
const video = (id: number, over: Partial<FeedVideo> = {}): FeedVideo => ({
  _id: id,
  gid: `vod${id}`,
  src: `http://app.test/videostore/m/${id}.mp4`,
  price: 0,
  is_buy: 1,
  moneyname: '钻石',
  href: 'http://app.test/a.png',
  userID: 2,
  username: '山野',
  msgdd: `第${id}个视频`,
  like: false,
  like_n: 3,
  sms_n: 0,
  share_title: '',
  share_url: '',
  ...over,
})

async function open(rows: FeedVideo[], opts: { signedIn?: boolean } = {}) {
  w = await mountWorld({
    page: Vod,
    route: 'homePages/vod/vod',
    under: ['pages/index'],
    storage: opts.signedIn === false ? {} : { token: 't', user_id: 9 },
    serve: (f) => {
      f.http.on('/api/four/vod', (c) => {
        const page = Number((c.json as { page: number }).page)
        // With 50 rows, page 2 gives indexes 20 to 39, page 3 the last ten and page 4 an empty
        // list.
        return { data: ok({ data: rows.slice((page - 1) * 20, page * 20) }) }
      })
      // One more than the `like_n` of 3 that `video` gives, as a server would count the new like.
      f.http.reply('/api/user/likeGoods', ok({ is_like: 1, like_count: 4 }, '点赞成功'))
      f.http.reply('/api/user/buy_goods', ok(null, '购买成功'))
    },
  })
  // Runs what is due at once without moving the clock, so delays counted from opening stay exact.
  await vi.advanceTimersByTimeAsync(0)
  await w.settle()
  return w
}
const list = () => w.find('[data-test="vod-list"]')[0]
async function scrollTo(index: number) {
  const el = list()
  // One step of 844 moves the feed by one video: index 3 is a `scrollTop` of 2532.
  el.scrollTop = index * 844
  el.dispatchEvent(new Event('scroll'))
  // The scroll is handled on a timer, and on a fake clock nothing follows until time is advanced.
  await vi.advanceTimersByTimeAsync(80)
  await w.settle()
}

describe('the video feed', () => {
  it('asks for the first page with its id, then each later page by number alone', async () => {
    await open(Array.from({ length: 50 }, (_, i) => video(i + 1)))
    for (let i = 1; i < 50; i++) await scrollTo(i)
    const pages = w.fakes.http.calls('/api/four/vod').map((c) => c.json)
    expect(pages.slice(0, 3)).toEqual([{ id: 0, page: 1 }, { page: 2 }, { page: 3 }])
    // Bodies are compared as text, since a Set would count two equal objects as different. Equal
    // sizes mean that no page was asked for twice.
    expect(new Set(pages.map((p) => JSON.stringify(p))).size).toBe(pages.length)
  })

  it('keeps at most three players while 50 videos are scrolled end to end', async () => {
    await open(Array.from({ length: 50 }, (_, i) => video(i + 1)))
    let most = 0
    for (let i = 1; i < 50; i++) {
      await scrollTo(i)
      // Sampled after each step, because the count at the end alone would miss a peak on the way.
      most = Math.max(most, w.find('video').length)
      expect(w.find('.vod')[0].dataset.current).toBe(String(i))
    }
    expect(w.find('[data-test="vod-cell"]')).toHaveLength(50)
    expect(most).toBe(3)
    // In the middle there is room for a neighbour on both sides, three in all; the last video has
    // none after it, which leaves two. The 50 cells themselves stay in the DOM.
    expect(w.find('video')).toHaveLength(2)
    // The fake's own tally has to agree with the elements counted in the DOM.
    expect([w.fakes.videos.players?.most, w.fakes.videos.players?.count()]).toEqual([3, 2])
  })

  it('starts the first video and preloads the second on their times; a single tap pauses it', async () => {
    await open([video(1), video(2), video(3)])
    const players = w.fakes.videos.players!
    await vi.advanceTimersByTimeAsync(1000)
    // The whole log is compared, so order matters and an extra command fails. The second video is
    // muted, started, then rewound and paused, which leaves it loaded at 0 while the first one
    // plays with sound.
    expect(players.log).toEqual([
      'mute vod1 false',
      'mute vod2 true',
      'play vod2',
      'seek vod1 0',
      'play vod1',
      'seek vod2 0',
      'pause vod2',
    ])
    // Empties the fake's own array in place, so that what follows holds just the commands caused
    // by the tap.
    players.log.length = 0
    await w.tap('[data-test="vod-tap"]')
    // A tap acts only after the wait that tells it from a double tap, so the pause needs this time
    // to show.
    await vi.advanceTimersByTimeAsync(200)
    await w.settle()
    expect(players.log).toEqual(['pause vod1'])
    expect(w.find('.vod__play')).toHaveLength(1)
  })

  it('hiding the page leaves no step pending; showing it again plays at once and waits for nothing', async () => {
    await open([video(1), video(2), video(3)])
    await vi.advanceTimersByTimeAsync(400)
    // The sheet has been made by now, so its delayed creation is not among the timers counted
    // below.
    expect((w.page as unknown as { sheetMade: boolean }).sheetMade).toBe(true)
    await scrollTo(1)
    // Proves that the scroll left something pending; without it the zero after hiding could pass
    // for no reason.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    w.fakes.lifecycle.hide()
    await w.settle()
    expect(vi.getTimerCount()).toBe(0)
    w.fakes.lifecycle.show()
    await w.settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a pull down at the top shows the indicator until 1000 ms after the release, and reloads nothing', async () => {
    await open([video(1)])
    const el = list()
    const touch = (type: string, y: number) => {
      const e = new Event(type)
      // A plain Event has no `touches`, so the list the handlers read is added by hand.
      Object.assign(e, { touches: [{ clientY: y }] })
      el.dispatchEvent(e)
    }
    touch('touchstart', 100)
    touch('touchmove', 200)
    await w.settle()
    expect(w.find('[data-test="vod-pull"]')).toHaveLength(1)
    touch('touchend', 200)
    // 999 ms and then 1 ms pin the limit exactly: still shown just before 1000, gone at it.
    await vi.advanceTimersByTimeAsync(999)
    await w.settle()
    expect(w.find('[data-test="vod-pull"]')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await w.settle()
    expect(w.find('[data-test="vod-pull"]')).toHaveLength(0)
    const firstPages = w.fakes.http
      .calls('/api/four/vod')
      .filter((c) => (c.json as { page: number }).page === 1)
    // The one request is the opening read, so the pull added none.
    expect(firstPages).toHaveLength(1)
  })

  it('the heart likes on the server and tells the lists; a double tap only marks it on screen', async () => {
    await open([video(1), video(2)])
    const events: unknown[] = []
    $on('onlist_change', (e) => events.push(e))
    await w.tap('[data-test="vod-tap"]')
    // Two taps 150 ms apart count as a double tap, where a lone tap would have paused the video.
    await vi.advanceTimersByTimeAsync(150)
    await w.tap('[data-test="vod-tap"]')
    await vi.advanceTimersByTimeAsync(200)
    await w.settle()
    expect(w.find('[data-test="like-n"]')[0].textContent).toBe('4')
    expect(w.fakes.http.calls('/api/user/likeGoods')).toEqual([])
    await w.tap('[data-test="like"]')
    expect(w.find('[data-test="like-n"]')[0].textContent).toBe('3')
    // The heart toggles what the double tap had marked, so the count falls from 4 back to 3 and
    // the lists are told `false`.
    expect(events).toEqual([{ id: 1, is_like: false }])
  })

  it('a refused like is put back, in the lists too; a second tap on 购买 waits for the first', async () => {
    await open([video(1, { price: 10, is_buy: 0 })])
    // Replaces the accepting reply set up by `open`, before the heart is tapped.
    w.fakes.http.reply('/api/user/likeGoods', { code: 0, msg: '帖子不存在', data: null })
    const events: unknown[] = []
    $on('onlist_change', (e) => events.push(e))
    await w.tap('[data-test="like"]')
    await w.settle()
    // The lists hear of the like at once and of its withdrawal after the refusal, in that order.
    expect(events).toEqual([
      { id: 1, is_like: true },
      { id: 1, is_like: false },
    ])
    expect(w.find('[data-test="like-n"]')[0].textContent).toBe('3')
    // Holding the answer keeps the first purchase open while the second tap lands; the reply must
    // come after both taps.
    const held = w.fakes.http.defer('/api/user/buy_goods')
    await w.tap('[data-test="buy"]')
    await w.tap('[data-test="buy"]')
    held.reply({ data: ok(null, '购买成功') })
    await w.settle()
    expect(w.fakes.http.calls('/api/user/buy_goods')).toHaveLength(1)
    expect(w.find('[data-test="vod-paid"]')).toHaveLength(0)
  })

  it('a signed-out viewer gets the sign-in prompt for the heart and 购买', async () => {
    await open([video(1, { price: 10, is_buy: 0 })], { signedIn: false })
    // One declined answer for each of the two prompts expected below.
    w.answers.push(false, false)
    await w.tap('[data-test="like"]')
    await w.tap('[data-test="buy"]')
    await w.settle()
    expect(w.modals.map((m) => m.content)).toEqual(['你还没有登录?', '你还没有登录?'])
    expect(w.fakes.http.calls('/api/user/buy_goods')).toEqual([])
  })

  it('the reply target goes when the sheet opens for another video', async () => {
    w = await open([video(1), video(2)])
    w.fakes.http.reply('/api/index/goodsCommentList', ok([]))
    const page = w.page as unknown as { pid: number; toName: string; toComment(r: FeedVideo): Promise<void> }
    await page.toComment(video(1))
    // Set directly, as if a comment had been chosen to reply to. Reopening the sheet for video 1
    // keeps the target, while video 2 clears it to 0 and an empty name.
    Object.assign(page, { pid: 7, toName: '小周' })
    await page.toComment(video(1))
    expect(page.pid).toBe(7)
    await page.toComment(video(2))
    expect([page.pid, page.toName]).toEqual([0, ''])
  })
})
