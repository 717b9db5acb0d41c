/*
 * Tests the pure rules of a post row directly, then drives the mounted list through taps and reads
 * the outcome from the rows, the toasts, the opened pages and the recorded requests. `open` mounts
 * `Host` in a new world and leaves it in the shared `w`, which `rows`, `texts`, `likes` and
 * `edits` read, so a test has to await `open` before using them. Server replies go in through
 * `serve` at the mount, ahead of the first tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { FeedPost } from '@wire/records/feed'
import { $emit } from '@/kit'
import * as kitUi from '@/kit/ui'
import { answerGate } from '@/tools/gate'
import { mountWorld, type World } from '@/test/world'
import { post } from '@/test/posts'
import QuanList from './quanList.vue'
import { applyLikeChange, pictureLayout, safeMedia, sheetItems, zhuantihang } from './quanList.rules'

/**
 * The signed-in viewer's avatar in `open`. The like tests look for this same address in the strip,
 * because a like appends it and an unlike filters it out.
 */
const ME = 'http://app.test/api/images/avatar/2.png'

const pics = (n: number) =>
  Array.from({ length: n }, (_, i) => `http://app.test/api/images/cover/${i + 1}.png`)

/** A host page as the lists' pages are: the rows and its own sign-in box. */
const Host = defineComponent({
  name: 'PostHost',
  // The host does not set `loginBoxFlag` itself, yet the signed-out like test expects it to turn
  // true. Code outside this component writes it, so the name has to stay.
  data: () => ({ content: [] as FeedPost[], loginBoxFlag: false }),
  onLoad() {
    answerGate(this)
  },
  render() {
    return h('div', [
      h(QuanList, { list: this.content, index: true }),
      h('i', { 'data-test': 'box' }, this.loginBoxFlag ? 'box' : ''),
    ])
  },
})

let w: World
afterEach(() => {
  vi.useRealTimers()
  // The rule tests mount nothing, so `w` can still be undefined here. One test unmounts the page
  // itself, so `unmount` also has to bear a second call.
  w?.unmount()
})

async function open(
  rows: FeedPost[],
  { signedIn = true, serve }: { signedIn?: boolean; serve?: (w: World['fakes']) => void } = {},
) {
  w = await mountWorld({
    page: Host,
    route: 'minePages/my_star',
    storage: signedIn
      ? { token: 't', user_id: 2, userinfo: { user_id: 2, nickname: '阿杰', avatar: ME, vip: 1, lv: 3 } }
      : {},
    config: { site_moneyname: '钻石', is_lv: 1 },
    serve,
  })
  ;(w.page.content as FeedPost[]).push(...rows)
  // The rows are pushed after the mount, so the list has to render again before a test can find
  // them in the page.
  await w.settle()
  return w
}
const rows = () => w.page.content as FeedPost[]
/**
 * Runs of white space become one space, so a check on line breaks has to read `textContent`
 * itself.
 */
const texts = (sel: string) => w.find(sel).map((e) => e.textContent?.replace(/\s+/g, ' ').trim())

describe('post row rules', () => {
  it.each([
    [1, 'one'],
    [2, 'pairs'],
    [3, 'grid'],
    [4, 'pairs'],
    [9, 'grid'],
  ])('%i pictures lie as %s', (n, layout) => expect(pictureLayout(n)).toBe(layout))

  // `manage` is tested before `ziji` and the token, so the signed-out administrator keeps all four
  // items, while an author without a token gets none.
  it.each([
    ['patrol administrator', { manage: 1, ziji: 0 }, true, ['删除帖子', '推荐贴子', '置顶帖子', '刷新帖子']],
    [
      'patrol administrator signed out',
      { manage: 1, ziji: 1 },
      false,
      ['删除帖子', '推荐贴子', '置顶帖子', '刷新帖子'],
    ],
    ['author', { manage: 0, ziji: 1 }, true, ['删除帖子', '刷新帖子']],
    ['author without a token', { manage: 0, ziji: 1 }, false, []],
    ['anyone else', { manage: 0, ziji: 0 }, true, []],
  ] as const)('the menu of a %s', (_, row, token, items) => expect(sheetItems(row, token)).toEqual(items))

  it('keeps hostile text as text, with its line breaks', () => {
    // The `\r\n` becomes a single `\n` and `<br/>` becomes another, which gives three lines. The
    // `img` and `script` tags stay in the text as typed.
    const hostile = '<img src=x onerror="alert(1)">第一行\r\n第二行<br/>第三行<script>alert(2)</script>'
    expect(zhuantihang(hostile)).toBe(
      '<img src=x onerror="alert(1)">第一行\n第二行\n第三行<script>alert(2)</script>',
    )
  })

  it('applies a like change only where the row differs, never below 0', () => {
    const list = [post(1, { likeCount: 1 }), post(2, { likeCount: 0 })]
    applyLikeChange(list, { id: 1, is_like: true }, ME)
    // The id is compared as a string, so '1' finds post 1 again. The row is already liked, so
    // `setLike` returns early and the count stays at 2 with one avatar added.
    applyLikeChange(list, { id: '1', is_like: true }, ME)
    expect(list[0]).toMatchObject({ is_like: true, likeCount: 2 })
    expect(list[0].viewUser.latestUserAvatar.filter((a) => a.src === ME)).toHaveLength(1)
    // Another post is untouched; a row at 0 that is not liked stays at 0.
    expect(list[1]).toMatchObject({ is_like: false, likeCount: 0 })
    // Post 2 is already not liked, so `setLike` returns before it reaches the count.
    applyLikeChange(list, { id: 2, is_like: false }, ME)
    expect(list[1].likeCount).toBe(0)
    applyLikeChange(list, { id: 1, is_like: false }, ME)
    expect(list[0]).toMatchObject({ is_like: false, likeCount: 1 })
    expect(list[0].viewUser.latestUserAvatar.map((a) => a.src)).not.toContain(ME)
  })

  // `//evil.example` is refused because a path of our own may not start with two slashes. The
  // address with the quote passes the scheme test, but the last pattern rejects its quotes,
  // brackets and spaces.
  it.each([
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/api/images/a.png', 'http://app.test/api/images/a.png'],
    ['javascript:alert(1)', ''],
    ['//evil.example/a.png', ''],
    ['http://x/a.png") ; background:url("y', ''],
    ['data:image/png;base64,AAA', ''],
  ])('media %s loads as %j', (given, shown) => expect(safeMedia(given)).toBe(shown))
})

describe('post rows', () => {
  it('lays out pictures by count, blurs a paid post and sends its every tap to the details', async () => {
    await open([
      post(1, { mainImage: pics(1) }),
      post(2, { mainImage: pics(4) }),
      post(3, { mainImage: pics(3) }),
      post(4, {
        mainImage: pics(9),
        price_is: 20,
        voc: '/api/images/voice/1.mp3',
        vod_img: '/api/images/vod/1.jpg',
      }),
    ])
    const boxes = w.find('[data-test="post"]').map((p) => p.querySelector('.post__pictures')?.className)
    expect(boxes).toEqual([
      'post__pictures is-one',
      'post__pictures is-pairs',
      'post__pictures is-grid',
      'post__pictures is-grid',
    ])
    const paid = w.find('[data-test="post"]')[3]
    // Post 4 has nine pictures, a voice clip and a video cover. While it is unpaid all nine tiles
    // are blurred, and neither the voice nor the video control is drawn.
    expect(paid.querySelectorAll('.is-blurred')).toHaveLength(9)
    expect(paid.querySelector('[data-test="voice"]')).toBeNull()
    expect(paid.querySelector('[data-test="video"]')).toBeNull()
    expect(texts('[data-test="paid"]')).toEqual(['付费帖子，您需要支付20钻石'])
    expect(texts('[data-test="badge"]')).toEqual(['付费'])
    ;(paid.querySelectorAll('[data-test="picture"]')[4] as HTMLElement).click()
    await w.settle()
    expect(w.opened.at(-1)).toBe('/circlePages/details?id=4')
    // A free post previews all its pictures from the tapped one.
    await w.tap('[data-test="picture"]', 2)
    // The tap index counts tiles across all rows: post 1 owns tile 0 and post 2 owns tiles 1 to 4.
    // Tile 2 is therefore the second picture of post 2, which is position 1 in its own list.
    expect(w.fakes.media.previews.at(-1)).toMatchObject({ urls: pics(4), current: 1 })
  })

  it('shows topic chips whenever the pictures come as a list, even empty, and none without one', async () => {
    const label = [{ id: 3, title: '周末去哪儿' }]
    const without = post(2, { label })
    // The key is removed rather than set to an empty list, because that is the difference under
    // test: post 1 with `[]` still shows its topic chip.
    delete (without as Partial<FeedPost>).mainImage
    await open([post(1, { label, mainImage: [] }), without])
    expect(texts('[data-test="topic"]')).toEqual(['#周末去哪儿'])
    await w.tap('[data-test="topic"]')
    expect(w.opened.at(-1)).toBe('/circlePages/tags_list?id=3')
  })

  it('draws an anonymous post with the fixed face and "匿名发布", its badges, and no way to its author', async () => {
    await open([
      post(1, { niming: '是', vip: 1, vip_lv: 4, sex: 1, userAvatar: '', user_id: 0 }),
      post(2, { lv: 6 }),
    ])
    expect(texts('[data-test="name"]')).toEqual(['匿名发布', '星河'])
    expect(w.find('[data-test="avatar"]')[0].getAttribute('src')).toBe('/static/niming.svg')
    expect(w.find('[data-test="name"]')[0].className).toContain('is-vip')
    expect(texts('[data-test="level"]')).toEqual(['VIP4', 'LV 6'])
    expect(texts('[data-test="sex"]')).toEqual(['♂', '♀'])
    await w.tap('[data-test="author"]', 0)
    // `opened` already holds one entry before the first tap, so the comparison starts at the
    // second. The tap on the anonymous author adds nothing.
    expect(w.opened.slice(1)).toEqual([])
    await w.tap('[data-test="author"]', 1)
    expect(w.opened.slice(1)).toEqual(['/circlePages/blogger_other?id=9'])
  })

  it('shows the stored text as text, never as markup', async () => {
    await open([post(1, { content: '<img src=x onerror=alert(1)>你好\n世界' })])
    const text = w.find('[data-test="text"]')[0]
    expect(text.querySelector('img')).toBeNull()
    // Read without `texts`, which would turn the line break into a space and hide its loss.
    expect(text.textContent).toBe('<img src=x onerror=alert(1)>你好\n世界')
  })

  it('opens the place in the map, or says "未标注地图" without a longitude', async () => {
    await open([
      post(1, { lat: 30.27, lng: 120.15, address: '西湖' }),
      post(2, { lat: 30.2, lng: 0, address: '某处' }),
      post(3),
    ])
    // Post 3 has no address and draws no place line. Post 2 has one, but its longitude of 0 counts
    // as missing, so tapping it gives the message instead of the map.
    expect(w.find('[data-test="place"]')).toHaveLength(2)
    await w.tap('[data-test="place"]', 0)
    expect(w.fakes.places.opened).toEqual([
      { latitude: 30.27, longitude: 120.15, name: '发布位置', address: '西湖' },
    ])
    await w.tap('[data-test="place"]', 1)
    expect(w.toasts.at(-1)?.title).toBe('未标注地图')
  })

  it('plays one clip at a time with its bars, stops on a second tap, and stops when a post opens', async () => {
    await open([
      post(1, { voc: '/api/images/voice/1.mp3', vocscend: 8 }),
      post(2, { voc: '/api/images/voice/2.mp3' }),
    ])
    expect(texts('[data-test="voice"]')[0]).toBe("8 ''")
    await w.tap('[data-test="voice"]', 0)
    await w.tap('[data-test="voice"]', 1)
    const player = w.fakes.audio.players[0]
    // Both clips appear on the first player, so the rows share one, and starting the second clip
    // takes over from the first. That is why only one set of bars is left.
    expect(player.played).toEqual([
      'http://app.test/api/images/voice/1.mp3',
      'http://app.test/api/images/voice/2.mp3',
    ])
    expect(w.find('[data-test="bars"]')).toHaveLength(1)
    await w.tap('[data-test="text"]', 0)
    expect(w.opened.at(-1)).toBe('/circlePages/details?id=1')
    expect(player.playing).toBe(false)
    expect(w.find('[data-test="bars"]')).toHaveLength(0)
  })

  it('plays a video in full screen only, and hides the player when full screen ends', async () => {
    await open([post(1, { vod: '/api/images/vod/1.mp4', vod_img: '/api/images/vod/1.jpg' })])
    const player = w.find('.full-video')[0]
    // The player is in the page before the tap and is only hidden by its inline style, so the test
    // watches `display` rather than whether the element exists.
    expect(player.style.display).toBe('none')
    await w.tap('[data-test="video"]')
    expect(w.fakes.media.fullscreen).toHaveLength(1)
    expect(player.style.display).toBe('')
    expect(player.querySelector('video')?.getAttribute('src')).toBe('http://app.test/api/images/vod/1.mp4')
    w.fakes.media.exitFullscreen()
    await w.settle()
    expect(player.style.display).toBe('none')
    // Tapping the video must not also count as a tap on the post, which would open its details.
    expect(w.opened.slice(1)).toEqual([])
  })
})

describe('the like', () => {
  const likes = () => w.requests.filter((r) => r.path === '/api/user/likeGoods').map((r) => r.json)
  // An unlike is answered with code 200 too, so the resulting state has to be read from `is_like`,
  // not from the code.
  const ok = (is_like: 0 | 1, like_count: number) => ({
    data: { code: 200, msg: is_like ? '点赞成功' : '取消点赞', data: { is_like, like_count } },
  })

  it('changes the row at once and locks the list for 2 s: a second tap on any row says "操作太频繁"', async () => {
    await open([post(1, { likeCount: 1 }), post(2)], {
      serve: (f) => f.http.on('/api/user/likeGoods', ok(1, 2)),
    })
    // Faked before the first tap, so that the timer which ends the lock is a fake one and can be
    // run out below without waiting two seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.tap('[data-test="like"]', 0)
    expect(rows()[0]).toMatchObject({ is_like: true, likeCount: 2 })
    expect(rows()[0].viewUser.latestUserAvatar.at(-1)).toEqual({ src: ME })
    expect(texts('[data-test="likers"]')[0]).toBe('2人')
    await w.tap('[data-test="like"]', 0)
    await w.tap('[data-test="like"]', 1)
    // One lock covers the whole list: the tap on post 2 is refused as well, although only post 1
    // was liked. A refused tap sends no request and leaves its row alone.
    expect(w.toasts.map((t) => t.title)).toEqual(['操作太频繁', '操作太频繁'])
    expect(likes()).toEqual([{ id: 1 }])
    expect(rows()[1].is_like).toBe(false)
    vi.advanceTimersByTime(2000)
    await w.tap('[data-test="like"]', 1)
    expect(likes()).toEqual([{ id: 1 }, { id: 2 }])
  })

  it("signed out shows the page's sign-in box, sends nothing and still locks", async () => {
    await open([post(1)], { signedIn: false })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.tap('[data-test="like"]')
    expect(texts('[data-test="box"]')).toEqual(['box'])
    await w.tap('[data-test="like"]')
    // The first tap only opened the sign-in box, yet the second is refused, so the lock starts
    // even when no request goes out.
    expect(w.toasts.map((t) => t.title)).toEqual(['操作太频繁'])
    expect(likes()).toEqual([])
    expect(rows()[0]).toMatchObject({ is_like: false, likeCount: 1 })
  })

  it.each([
    ['a refusal', { data: { code: 0, msg: '帖子不存在', data: null } }, '帖子不存在'],
    ['a lost call', { statusCode: 500, data: '' }, '网络异常，请稍后再试'],
  ])('puts the row back after %s and says why', async (_, reply, said) => {
    await open(
      [
        post(1, {
          is_like: true,
          likeCount: 3,
          viewUser: { latestUserAvatar: [{ src: ME }], viewUserCount: 3 },
        }),
      ],
      {
        serve: (f) => f.http.on('/api/user/likeGoods', reply),
      },
    )
    await w.tap('[data-test="like"]')
    // The tap unlikes the row first, taking it from 3 to 2 and removing the avatar. The failed
    // reply has to undo both, and the only toast is the reason for the failure.
    expect(rows()[0]).toMatchObject({ is_like: true, likeCount: 3 })
    expect(rows()[0].viewUser.latestUserAvatar).toEqual([{ src: ME }])
    expect(w.toasts.map((t) => t.title)).toEqual([said])
  })

  it("takes the server's state where it differs from the tap (a like made on another phone meanwhile)", async () => {
    await open([post(1, { is_like: false, likeCount: 4 })], {
      serve: (f) => f.http.on('/api/user/likeGoods', ok(0, 3)),
    })
    await w.tap('[data-test="like"]')
    // The tap raises the count from 4 to 5, then the reply says not liked and the row goes back to
    // 4. The 3 in the reply's `like_count` is not copied into the row.
    expect(rows()[0]).toMatchObject({ is_like: false, likeCount: 4 })
    expect(w.toasts).toEqual([])
  })

  it('takes the changes heard from elsewhere once, and lets go of them with the page', async () => {
    await open([post(1, { likeCount: 0 })])
    $emit('onlist_change', { id: 1, is_like: true })
    $emit('onlist_change', { id: 1, is_like: true })
    await w.settle()
    expect(rows()[0]).toMatchObject({ is_like: true, likeCount: 1 })
    // The array is kept before the page goes, so the row can still be checked afterwards. If the
    // list went on listening after its unmount, the last event would turn `is_like` to false.
    const list = rows()
    w.unmount()
    $emit('onlist_change', { id: 1, is_like: false })
    expect(list[0].is_like).toBe(true)
  })
})

describe('the menu', () => {
  const sheet = (choice: number) =>
    vi.spyOn(kitUi, 'showActionSheet').mockImplementation(async () => ({ tapIndex: choice }))
  const edits = () => w.requests.filter((r) => r.path === '/api/user/edieGoods').map((r) => r.json)

  // `choice` is a position in the menu offered, not an action number: an author sees two items, so
  // position 1 is the refresh and is sent as type 4. The `ziji` sent is not the row's own value
  // either, since the row has 1 and a delete sends 0.
  it.each([
    [
      'a delete the server makes',
      0,
      { code: 200, msg: '删除成功', data: null },
      [2],
      { id: 1, type: 1, ziji: 0 },
    ],
    [
      'a refused delete',
      0,
      { code: 0, msg: '无权操作该帖子', data: null },
      [1, 2],
      { id: 1, type: 1, ziji: 0 },
    ],
    ['a refresh', 1, { code: 200, msg: '刷新成功', data: null }, [1, 2], { id: 1, type: 4, ziji: 1 }],
  ])('after %s the rows are as the server has them', async (_, choice, reply, left, body) => {
    await open([post(1, { ziji: 1 }), post(2)], {
      serve: (f) => f.http.on('/api/user/edieGoods', { data: reply }),
    })
    const spy = sheet(choice)
    expect(w.find('[data-test="more"]')).toHaveLength(1)
    await w.tap('[data-test="more"]')
    expect(spy.mock.calls[0][0].itemList).toEqual(['删除帖子', '刷新帖子'])
    expect(edits()).toEqual([body])
    // Only the delete answered with code 200 takes the row out. After a refusal both rows remain,
    // and the toast carries the server's text in each case.
    expect(rows().map((r) => r.id)).toEqual(left)
    expect(w.toasts.map((t) => t.title)).toEqual([reply.msg])
  })

  it('says "请登陆" first without a token, and a patrol administrator is offered all four', async () => {
    await open([post(1, { manage: 1 })], { signedIn: false })
    // A `tapIndex` of -1 matches no item, so the menu is offered but no edit is sent. The sign-in
    // toast does not keep the menu from opening.
    const spy = sheet(-1)
    await w.tap('[data-test="more"]')
    expect(w.toasts.map((t) => t.title)).toEqual(['请登陆'])
    expect(spy.mock.calls[0][0].itemList).toEqual(['删除帖子', '推荐贴子', '置顶帖子', '刷新帖子'])
    expect(edits()).toEqual([])
  })
})
