/*
 * Mounts the post details page in a simulated app and checks what it shows, sends and announces
 * for one post. The tests go through `open`, which registers the server's replies, mounts the
 * page, waits for the first load and leaves the world in the shared `w`. Taps, `calls`, toasts and
 * modals are then read from that `w`, and `afterEach` takes it down. A test that steers a request
 * either registers its reply through `serve` or holds it back with `defer`, and an answer to a
 * modal is queued before the tap that raises it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PostComment, PostDetail } from '@wire/records/feed'
import { $on, getStorageSync } from '@/kit'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import Page from './details.vue'

const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })

/**
 * The default post passes both paywalls: `quan_buy` 1 and `price` 0 make `paywallOf` give
 * 'content'. With `price: 80, is_buy: 0` the same post gives 'paid'. Its author, id 2, is also the
 * signed-in user that `open` puts into storage.
 */
function detail(fields: Partial<PostDetail> = {}): PostDetail {
  return {
    id: 7,
    user_id: 2,
    userAvatar: 'http://app.test/a2.png',
    userName: '阿杰',
    sex: 1,
    vip: 0,
    vip_lv: 0,
    lv: 3,
    is_dav: 0,
    is_manage_normal: 0,
    niming: '否',
    date: '2027-01-02 10:00:00',
    city: '杭州',
    is_follow: 0,
    quan_buy: 1,
    quan_price: 0,
    quan_name: '',
    cate_id: 0,
    price: 0,
    is_buy: 1,
    content: '<b>你好</b>\n第二行',
    webbody: '',
    linkbody: '',
    cloudbody: '',
    cloudbodypass: '',
    hongbaobody: 0,
    hongbaonum: 0,
    pkbody: '',
    pklist: [],
    pklist_num: 0,
    voc: '',
    vocscend: 0,
    vod: 'http://app.test/v.mp4',
    vod_img: '',
    mainImage: [],
    label: [],
    shop_id: 0,
    shop: null,
    like_num: 0,
    is_like: false,
    view_num: 3,
    viewUser: { latestUserAvatar: [], viewUserCount: 0 },
    ping_num: 2,
    tuijian: [],
    share_url: 'http://app.test/#/circlePages/details?id=7',
    share_title: '你好',
    share_sub: '来自阿杰的动态',
    share_img: '',
    ...fields,
  }
}

/**
 * Built anew on each call, so a page that edits its list cannot alter the data of the next test.
 * Comment 11 and its reply 12 are the two that `ping_num` counts.
 */
const comments = (): PostComment[] => [
  {
    id: 11,
    user_id: 5,
    avatar: '',
    nickname: '小雨',
    fa_user_id: 2,
    ziji_id: 2,
    create_time: '2027-01-02 10:00:00',
    city: '',
    content: '好',
    qipao: '',
    is_ding: 0,
    is_like: false,
    like_num: 0,
    child: [
      {
        id: 12,
        user_id: 6,
        nickname: '暖暖',
        fa_user_id: 2,
        ziji_id: 2,
        to_name: '',
        content: '嗯',
        create_time: '2027-01-02 10:00:00',
        is_like: false,
        like_num: 0,
      },
    ],
  },
]

let w: World
// `w` is still undefined when the first mount fails; the `?.` then leaves that failure as the one
// reported.
afterEach(() => w?.unmount())

async function open(
  d: PostDetail | null,
  query: Record<string, string> = {},
  serve?: (f: World['fakes']) => void,
) {
  w = await mountWorld({
    page: Page,
    route: 'circlePages/details',
    query: { id: 7, ...query },
    storage: { token: 't', user_id: 2 },
    config: { site_moneyname: '钻石' },
    // The test's own `serve` runs last, so what it registers for a path comes after the defaults.
    serve: (f) => {
      store.setToken('t')
      // A null `d` gives what the server sends for a deleted post: still code 200, but without
      // data.
      f.http.on('/api/goods/goodsdetail', () => ({ data: d ? ok(d) : { code: 200, msg: 0, data: null } }))
      f.http.on('/api/index/goodsCommentList', () => ({ data: ok(comments()) }))
      serve?.(f)
    },
  })
  await w.settle()
  return w
}
const calls = (path: string) => w.fakes.http.calls(path).map((c) => c.json)

describe('opening a post', () => {
  it.each([
    ['5', 5],
    ['0', undefined],
    ['-3', undefined],
    ['2.5', undefined],
    ['abc', undefined],
  ])('keeps daren_id "%s" as %s', async (daren, kept) => {
    // A positive whole number is kept as a number. For the refused rows `kept` is undefined, and
    // the expected value is what storage gives for a key that was not set.
    await open(detail(), { daren_id: daren })
    expect(getStorageSync('daren_id')).toBe(kept ?? '')
  })

  it('shows user text as typed and plays the video by itself only on Wi-Fi', async () => {
    await open(detail())
    // The tags come back as characters. Had the text been put in as HTML, `textContent` would lack
    // them and a `b` element would exist.
    expect(w.find('[data-test="rich-text"]')[0].textContent).toBe('<b>你好</b>\n第二行')
    expect(w.find('b')).toHaveLength(0)
    expect((w.find('[data-test="video"]')[0] as HTMLVideoElement).autoplay).toBe(false)
  })

  it('on Wi-Fi starts the video muted by itself, and opens it in full screen', async () => {
    await open(detail(), {}, (f) => (f.network.type = 'wifi'))
    const video = w.find('[data-test="video"]')[0] as HTMLVideoElement
    // The two flags belong together: browsers commonly block a video that starts by itself with
    // sound.
    expect([video.autoplay, video.muted]).toEqual([true, true])
    await w.tap('[data-test="video-full"]')
    await w.settle()
    expect(w.fakes.media.fullscreen).toHaveLength(1)
    expect((w.fakes.media.fullscreen[0] as HTMLVideoElement).src).toBe('http://app.test/v.mp4')
  })

  it('says a deleted post is gone and goes back', async () => {
    let held: ReturnType<World['fakes']['http']['defer']> | undefined
    // Held back so that the page already stands when it learns that the post is gone; the modal
    // and the way back are then both caused by this one reply.
    await open(detail(), {}, (f) => (held = f.http.defer('/api/goods/goodsdetail')))
    held?.reply({ data: { code: 200, msg: 0, data: null } })
    await w.settle()
    expect(w.modals).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '帖子已删除',
        confirmText: '知道了',
        showCancel: false,
      }),
    ])
    expect(w.routes()).toEqual(['pages/index'])
  })
})

describe('the content', () => {
  it('shows each part only when set; a cloud drive without a code says 无密码 with one 复制', async () => {
    await open(detail({ cloudbody: 'https://pan.example.com/s/1', webbody: 'javascript:alert(1)' }))
    const cloud = w.find('[data-test="cloudbody"]')[0]
    expect(cloud.textContent).toContain('密码：无密码')
    expect(cloud.querySelectorAll('button')).toHaveLength(1)
    expect(w.find('[data-test="linkbody"]')).toHaveLength(0)
    expect(w.find('[data-test="vote"]')).toHaveLength(0)
    // an address that is no web address can only be copied
    expect(w.find('[data-test="web-open"]')).toHaveLength(0)
    // Compares the whole list of labels, so an extra button fails here even if it has another
    // `data-test` name.
    expect(w.find('[data-test="webbody"] button').map((b) => b.textContent?.trim())).toEqual(['复制'])
  })

  it('an anonymous post opens no home page and has no follow or chat', async () => {
    await open(detail({ niming: '是', user_id: 0, userName: '', userAvatar: '' }))
    expect(w.find('[data-test="author-name"]')[0].textContent).toBe('匿名发布')
    expect(w.find('[data-test="follow"]')).toHaveLength(0)
    expect(w.find('[data-test="chat"]')).toHaveLength(0)
    await w.tap('[data-test="author-avatar"]')
    // The first entry is skipped; an address after it would mean that the avatar tap led
    // somewhere.
    expect(w.opened.slice(1)).toEqual([])
  })
})

describe('paying', () => {
  it('a double tap on 购买 sends one purchase; 余额不足 offers the recharge page', async () => {
    await open(detail({ price: 80, is_buy: 0 }), {}, (f) => {
      // The refusal arrives with code 200, so the page has to read `msg` to tell it from a
      // purchase.
      f.http.on('/api/user/buy_goods', { data: ok(null, '余额不足') })
    })
    // The reply is held until both taps are done. The second tap thus lands while the first
    // purchase is unanswered, which is the moment a second request could slip out.
    const held = w.fakes.http.defer('/api/user/buy_goods')
    w.answers.push(true)
    await w.tap('[data-test="buy"]')
    await w.tap('[data-test="buy"]')
    held.reply()
    await w.settle()
    expect(calls('/api/user/buy_goods')).toEqual([{ id: 7 }])
    expect(w.modals.map((m) => m.title)).toContain('抱歉.余额不足!')
    expect(w.opened).toContain('/minePages/gift/chongzhi')
  })
})

describe('the post like and the follow', () => {
  it('a refused like is put back, and the lists hear both changes', async () => {
    const heard: unknown[] = []
    await open(detail({ like_num: 4 }), {}, (f) => {
      f.http.on('/api/user/likeGoods', { data: { code: 0, msg: '帖子不存在', data: null } })
    })
    // Subscribed after the page has loaded and released before the checks, so `heard` has the
    // events of this one tap.
    const off = $on('onlist_change', (e) => heard.push(e))
    await w.tap('[data-test="like"]')
    await w.settle()
    off()
    // The like is announced before the server answers, then taken back on code 0; the count
    // likewise ends at the 4 it started from.
    expect(heard).toEqual([
      { id: 7, is_like: true },
      { id: 7, is_like: false },
    ])
    expect(w.find('[data-test="like"]')[0].textContent?.trim()).toBe('4')
    expect(w.toasts.at(-1)?.title).toBe('帖子不存在')
  })

  it('an unfollow waits for the server and shows its state, unchanged on a failure', async () => {
    // The request fails without an answer. Unlike the post like, nothing changes ahead of the
    // reply, so the button still says 已关注 afterwards.
    await open(detail({ is_follow: 1 }), {}, (f) => f.http.noReply('/api/user/flow'))
    w.answers.push(true)
    await w.tap('[data-test="follow"]')
    await w.settle()
    expect(w.modals.at(-1)?.content).toBe('你要取消关注吗？')
    expect(w.find('[data-test="follow"]')[0].textContent).toContain('已关注')
  })
})

describe('editing a comment', () => {
  it.each([
    [
      'deletes on code 200, counting the replies that left',
      { statusCode: 200, data: ok({ removed: 2 }, '删除成功') },
      0,
      '删除成功',
    ],
    [
      'keeps it on code 0',
      { statusCode: 200, data: { code: 0, msg: '无权删除该评论', data: null } },
      1,
      '无权删除该评论',
    ],
    [
      'keeps it on 400 未登录',
      { statusCode: 200, data: { code: 400, msg: '未登录', data: null } },
      1,
      '未登录',
    ],
    ['keeps it on a transport failure', { statusCode: 500, data: '' }, 1, null],
  ])('%s', async (_n, reply, left, toast) => {
    await open(detail(), {}, (f) => f.http.on('/api/user/editcomment', reply))
    w.answers.push(true)
    await w.tap('[data-test="comment-del"]')
    await w.settle()
    expect(w.find('[data-test="comment"]')).toHaveLength(left)
    // The heading counts comments and replies together. `removed: 2` covers comment 11 and its
    // reply, so 2 - 2 leaves 0; a refused delete leaves one comment in the list and 2 in the
    // heading.
    expect(w.find('[data-test="comments-heading"]')[0].textContent).toBe(`最新评论（${left ? 2 : 0}）`)
    if (toast) expect(w.toasts.at(-1)?.title).toBe(toast)
  })

  it('pins only on code 200', async () => {
    await open(detail(), {}, (f) =>
      f.http.on('/api/user/editcomment', { data: ok({ removed: 0 }, '置顶成功') }),
    )
    w.answers.push(true)
    await w.tap('[data-test="comment-pin"]')
    await w.settle()
    expect(calls('/api/user/editcomment')).toEqual([{ id: 11, type: 'top', num: 1, goods_id: 7 }])
    expect(w.find('[data-test="pinned"]').map((e) => e.textContent)).toEqual(['作者置顶'])
  })
})

describe('the vote', () => {
  it('counts on the page and sends "投票给-" as a reply to the target of the moment', async () => {
    await open(
      detail({
        pkbody: '选哪个',
        pklist: [
          { body: '民谣', zhi: 0 },
          { body: '爵士', zhi: 0 },
        ],
        pklist_num: 0,
      }),
      {},
      (f) => {
        f.http.on('/api/goods/do_vote', { data: ok(null, '投票成功') })
        // Echoes the content that was sent, so the text checked on the page at the end has gone
        // through the request.
        f.http.on('/api/user/addGoodsComment', (c) => {
          const b = c.json as { content: string }
          return { data: ok([{ ...comments()[0], id: 99, content: b.content, child: [] }], '评论成功') }
        })
      },
    )
    // Makes comment 11 the reply target before the vote; this is where `pid: 11` and `to_name` in
    // the vote's comment come from.
    await w.tap('[data-test="comment-reply"]')
    await w.tap('[data-test="vote-btn"]', 1)
    await w.settle()
    expect(calls('/api/goods/do_vote')).toEqual([{ id: 7, index: 1, neirong: '投票给-爵士' }])
    expect(calls('/api/user/addGoodsComment')).toEqual([
      { goods_id: 7, content: '投票给-爵士', pid: 11, to_name: '小雨' },
    ])
    // The vote's reply carries no counts, so the page adds the vote itself, to the option and to
    // the total: 0 of 1 gives 0%, 1 of 1 gives 100%. With the total left at 0, `voteBar` would
    // give 0 for both.
    expect(w.find('[data-test="vote-bar"]').map((b) => b.style.width)).toEqual(['0%', '100%'])
    expect(w.find('[data-test="reply"]')[0].textContent).toContain('投票给-爵士')
  })
})
