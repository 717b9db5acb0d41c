/*
 * These tests run a real server and check how an account becomes a companion, from application and
 * review to managing listings, positions and album photos. Requests go through the helpers to the
 * HTTP routes, and the results are read from the replies, from the server's own database through
 * `srv.db`, or from a test route. One server serves the whole run, and the data is reset before
 * each test, so no test may rely on rows left by another. Accounts are made by a test route rather
 * than by signing in. A review decision is also a test call, made after the application it decides
 * on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { onGrid } from './base/people'
import { post, start, uploadPicture as upload, type Running } from './test-helpers'

let srv: Running
beforeAll(async () => {
  srv = await start()
})
afterAll(() => srv.stop())
beforeEach(async () => {
  await post(srv.base, '/__test/reset', {})
})

interface Account {
  user_id: number
  login_token: string
}

/**
 * With no fields the account can apply for a category straight away, as most tests here do.
 * Passing `verified: false` gives one that is refused until a verification row exists, and
 * `income` sets the sum the centre reports.
 */
async function earner(fields: { verified?: boolean; income?: number } = {}): Promise<Account> {
  return (await post(srv.base, '/__test/earner', fields)).body.data
}

/**
 * Binds a user first, so one call names who acts and the next names the route and body. It yields
 * the parsed reply body, so a refusal shows up as `code: 0` in the result and not as a thrown
 * error.
 */
const as = (user: Account) => (path: string, body: unknown) =>
  post(srv.base, path, body, user.login_token).then((r) => r.body)

const uploadPicture = (user: Account) => upload(srv.base, user.login_token)

/**
 * Reads through the server's own connection, so a test can see what was stored even where a reply
 * would not show it.
 */
const rows = (sql: string, ...args: unknown[]) => srv.db.prepare(sql).all(...args)
const listingOf = (userId: number, category: number) =>
  srv.db.prepare('SELECT * FROM listings WHERE user_id = ? AND category_id = ?').get(userId, category) as
    Record<string, unknown> | undefined
/**
 * Rows come back in the unit's `pos` order and not in the order they were sent, so expected lists
 * must follow the category. A unit without a price row is simply absent.
 */
const pricesOf = (listingId: unknown) =>
  rows(
    `SELECT u.body, p.zhi FROM listing_prices p JOIN service_units u ON u.id = p.unit_id
     WHERE p.listing_id = ? ORDER BY u.pos`,
    listingId,
  )
/**
 * Uploads are answered as full addresses but stored as paths. Comparing only the path keeps the
 * host and port of the test server out of the expectation.
 */
const path = (address: string) => new URL(address).pathname

/** Category 1 (手游上分) has all four cells on, with the units 半小时, 1小时 and 1局. */
const onlineBody = (bg_img: string, extra: Record<string, unknown> = {}) => ({
  type: 0,
  city: '请选择',
  jineng: '王者',
  daqu: 'QQ区',
  weizhi: '打野',
  leixing: '技术型',
  game_id: 1,
  voc: '',
  vocsen: 0,
  dec: '国服打野，带你上分',
  bg_img,
  money_list: [
    { body: '半小时', zhi: '12' },
    { body: '1小时', zhi: 0 },
    { body: '1局', zhi: '8' },
  ],
  ...extra,
})

describe('the state of an application', () => {
  it('refuses before verification, then answers the settings and the listing as it goes through review', async () => {
    const user = await earner({ verified: false })
    // Each call sends a new request, so the same function follows the application through every
    // stage.
    const state = () => as(user)('/api/games/game_auth', { game_id: 1 })
    expect(await state()).toMatchObject({ code: 0, msg: '请先完成实名认证，再申请成为陪陪' })

    // Writes the verification straight into the table with status 1. Nothing else changes between
    // the refused request and the next one, so this row alone must open the form.
    srv.db
      .prepare(
        `INSERT INTO verifications (user_id, name, id_digest, id_last4, status, create_time)
         VALUES (?, '测试', 'x', '0000', 1, '2024-01-01 00:00:00')`,
      )
      .run(user.user_id)
    const first = await state()
    expect(first.code).toBe(200)
    // Without an application the reply holds an empty object, not null or a missing key.
    expect(first.data.game).toEqual({})
    expect(first.data.class).toMatchObject({
      id: 1,
      jineng_is: 1,
      daqu_is: 1,
      weizhi_is: 1,
      leixing_is: 1,
      money_list: [
        { body: '半小时', zhi: '' },
        { body: '1小时', zhi: '' },
        { body: '1局', zhi: '' },
      ],
    })
    expect(first.data.class.jineng_list).toContainEqual({ label: '王者' })

    const picture = await uploadPicture(user)
    expect(await as(user)('/api/games/add_new', onlineBody(picture))).toMatchObject({ code: 200 })
    // A null step means the state is checked as it stands. The first entry therefore sees status 0
    // left by the application above, and the second sees 1 once the review call has run.
    const steps: [string, (() => Promise<unknown>) | null, unknown][] = [
      ['in review', null, 0],
      [
        'approved',
        () => post(srv.base, '/__test/review', { user_id: user.user_id, category_id: 1, approve: true }),
        1,
      ],
    ]
    for (const [name, step, status] of steps) {
      await step?.()
      expect((await state()).data.game.status, name).toBe(status)
    }
  })

  // A refused application is answered like none at all: `game` is empty again, where an approved
  // one would carry its status.
  it('shows the form again after a refusal, and gives every category its own cells', async () => {
    const user = await earner()
    await as(user)('/api/games/add_new', onlineBody(await uploadPicture(user)))
    await post(srv.base, '/__test/review', { user_id: user.user_id, category_id: 1, approve: false })
    expect((await as(user)('/api/games/game_auth', { game_id: 1 })).data.game).toEqual({})

    // Returns the four switches in a fixed order: jineng, daqu, weizhi, leixing. So [0, 0, 0, 1]
    // for category 6 means that only leixing is asked for.
    const switches = async (id: number) => {
      const c = (await as(user)('/api/games/game_auth', { game_id: id })).data.class
      return [c.jineng_is, c.daqu_is, c.weizhi_is, c.leixing_is]
    }
    expect(await switches(5)).toEqual([0, 0, 0, 0])
    expect(await switches(6)).toEqual([0, 0, 0, 1])
    expect((await as(user)('/api/games/game_auth', { game_id: 99 })).code).toBe(0)
  })
})

describe('applying', () => {
  it('keeps only the prices of the category’s own units, whole and within the maximum', async () => {
    const user = await earner()
    // A rejected entry does not use up its unit. For 半小时, 2.5 is passed over rather than rounded,
    // 15 is taken, and 16 comes too late to replace it. For 1小时, -3 is passed over and 30 is
    // taken.
    const reply = await as(user)(
      '/api/games/add_new',
      onlineBody(await uploadPicture(user), {
        money_list: [
          { body: '半小时', zhi: '2.5' },
          { body: '1小时', zhi: '-3' },
          { body: '1局', zhi: '100000' },
          { body: '包月', zhi: '50' },
          { body: '1小时', zhi: '30' },
          { body: '半小时', zhi: '15' },
          { body: '半小时', zhi: '16' },
        ],
      }),
    )
    expect(reply.code).toBe(200)
    // 半小时: the first whole price; 1小时: the negative one ignored; 1局 above the maximum; 包月 is no unit of it.
    expect(pricesOf(listingOf(user.user_id, 1)?.id)).toEqual([
      { body: '半小时', zhi: 15 },
      { body: '1小时', zhi: 30 },
    ])
  })

  it('keeps no upload of another user’s, and refuses what the form would have stopped', async () => {
    const [user, other] = [await earner(), await earner()]
    const theirs = await uploadPicture(other)
    // Each case changes one field of a body that is otherwise acceptable, so the message can only
    // come from that field. The picture must be an upload of the caller's own: another user's
    // upload and an address that is no upload get the same answer.
    const cases: [string, Record<string, unknown>, string][] = [
      ["another user's picture", { bg_img: theirs }, '请上传技能截图'],
      ['an address of no upload', { bg_img: `${srv.base}/api/images/cover/1.png` }, '请上传技能截图'],
      ['an option the cell does not offer', { jineng: '传说' }, '请选择技能等级'],
      ['a cell left unpicked', { daqu: '请选择' }, '请选择接单大区'],
      ['an offline category', { game_id: 4 }, '该分类不存在'],
    ]
    const own = await uploadPicture(user)
    for (const [name, change, msg] of cases) {
      const reply = await as(user)('/api/games/add_new', { ...onlineBody(own), ...change })
      expect(reply, name).toMatchObject({ code: 0, msg })
    }
    // None of the refusals may leave a row behind. The application below also depends on this,
    // because a second one for the same category is turned down.
    expect(listingOf(user.user_id, 1)).toBeUndefined()

    // Their voice clip is dropped, with its length.
    const voice = await uploadPicture(other)
    // Unlike a foreign picture, a foreign clip does not stop the application. The listing is
    // stored with an empty `voc`, and `vocsen` goes from 5 to 0 so that no length remains without
    // a clip.
    await as(user)('/api/games/add_new', onlineBody(own, { voc: voice, vocsen: 5 }))
    expect(listingOf(user.user_id, 1)).toMatchObject({ image: path(own), voc: '', vocsen: 0, status: 0 })
    expect(await as(user)('/api/games/add_new', onlineBody(own))).toMatchObject({
      code: 0,
      msg: '已申请过了',
    })
  })

  it('stores an offline application with its photos in the order sent, and marks the category applied', async () => {
    const [user, other] = [await earner(), await earner()]
    const photos = [await uploadPicture(user), await uploadPicture(user), await uploadPicture(user)]
    const theirs = await uploadPicture(other)
    // The list names photo 2, another user's photo and photo 0. The foreign one is taken out and
    // the rest keep their order, so photo 2 then photo 0 is stored, not the order of upload.
    const body = {
      type: 1,
      jineng: '新手',
      daqu: '',
      weizhi: '',
      leixing: '沉浸型',
      city: '请选择',
      game_id: 4,
      voc: '',
      vocsen: 0,
      dec: '周末组局',
      price: '',
      images: [photos[2], theirs, photos[0]].join(','),
      money_list: [{ body: '1小时', zhi: '40' }],
    }
    // With the foreign picture as the only one, nothing is left after filtering, so the reply is
    // the same as for sending no picture.
    expect(await as(user)('/api/games/add_new_down', { ...body, images: theirs })).toMatchObject({
      code: 0,
      msg: '必须上传1张图哦',
    })
    expect((await as(user)('/api/games/add_new_down', body)).code).toBe(200)
    expect(listingOf(user.user_id, 4)).toMatchObject({
      images: [path(photos[2]), path(photos[0])].join(','),
      daqu: '',
      weizhi: '',
      leixing: '沉浸型',
    })
    const tiles = (await as(user)('/api/games/cate_down', { type: 1 })).data
    // Only whether `is_reg` is above zero is compared, so the test does not fix its exact value
    // for an applied category.
    expect(tiles.map((t: { id: number; is_reg: number }) => [t.id, t.is_reg > 0])).toEqual([
      [4, true],
      [5, false],
      [6, false],
    ])
  })
})

describe('the companion centre', () => {
  /** An approved online listing of category 1 and an offline one of category 4, with a cover and photos. */
  async function companion() {
    // The order matters: the review needs the application, and the listing id can only be read
    // once the row exists. The same upload serves as the listing's cover and as the one album
    // photo.
    const user = await earner({ income: 120 })
    const cover = await uploadPicture(user)
    await as(user)('/api/games/add_new', onlineBody(cover))
    await post(srv.base, '/__test/review', { user_id: user.user_id, category_id: 1, approve: true })
    const online = listingOf(user.user_id, 1)!.id as number
    await as(user)('/api/pic/add', { images: cover })
    const photo = (rows('SELECT id FROM album_photos WHERE user_id = ?', user.user_id)[0] as { id: number })
      .id
    return { user, online, photo, cover }
  }

  it('refuses another user’s pause, resume, delete and edit of a listing, and delete of a photo, changing nothing', async () => {
    const owner = await companion()
    const intruder = await earner()
    // Reads the tables and not the replies, so a change made by a request that still answered
    // `code: 0` would be noticed.
    const snapshot = () => ({
      listing: listingOf(owner.user.user_id, 1),
      prices: pricesOf(owner.online),
      album: rows('SELECT * FROM album_photos WHERE user_id = ?', owner.user.user_id),
    })
    const before = snapshot()
    // The requests are well formed and name existing ids, so only the caller is wrong. The edit
    // carries a price of 1 for 1局, which is stored as 8, so even a partly applied edit would show
    // in the snapshot.
    const attempts: [string, unknown][] = [
      ['/api/games/zanting', { id: owner.online, type: 1 }],
      ['/api/games/zanting', { id: owner.online, type: 0 }],
      ['/api/games/delGoods', { id: owner.online }],
      [
        '/api/games/edit_goods',
        { id: owner.online, type: 0, images: '', dec: '改了', money_list: [{ body: '1局', zhi: '1' }] },
      ],
      ['/api/pic/del', { id: owner.photo }],
    ]
    for (const [p, body] of attempts) expect((await as(intruder)(p, body)).code, p).toBe(0)
    // "All" is the caller's own listings only.
    expect((await as(intruder)('/api/games/zanting_yijian', { type: 1 })).code).toBe(200)
    // Compared once at the end, so it also covers the bulk pause, which succeeds for the intruder
    // but must not reach the owner's listing.
    expect(snapshot()).toEqual(before)
  })

  it('pauses, resumes and deletes the own listings and counts the income', async () => {
    const { user, online } = await companion()
    const centre = async () => (await as(user)('/api/games/userIndex', { lat: '', lng: '' })).data
    const first = await centre()
    expect(first.info).toMatchObject({
      gift_name: '收益',
      gift_money: 120,
      money_total: 120,
      tixianzhong: 0,
      yitixian: 0,
    })
    expect(first.game).toMatchObject([{ id: online, type: 0, status: 1, zanting: 0, game_title: '手游上分' }])

    // The expected flag changes at each step, from 0 to 1, back to 0 and to 1 again, so a call
    // that did nothing would fail its own check. The single and the bulk route act on the same
    // flag.
    const steps: [string, unknown, number][] = [
      ['/api/games/zanting', { id: online, type: 1 }, 1],
      ['/api/games/zanting_yijian', { type: 0 }, 0],
      ['/api/games/zanting_yijian', { type: 1 }, 1],
    ]
    for (const [p, body, zanting] of steps) {
      expect((await as(user)(p, body)).msg).toBe('操作成功')
      expect((await centre()).game[0].zanting, p).toBe(zanting)
    }
    expect((await as(user)('/api/games/delGoods', { id: online })).msg).toBe('删除成功')
    expect((await centre()).game).toEqual([])
  })

  it('sends an edited listing back into review, keeping its pictures when none came', async () => {
    const { user, online, cover } = await companion()
    // Each edit also sends 包月, which is no unit of category 1, so the price checks below show that
    // it is ignored. Only the pictures and the price of 1小时 vary between calls.
    const edit = (images: string, zhi = '20') =>
      as(user)('/api/games/edit_goods', {
        id: online,
        type: 0,
        images,
        dec: '新的介绍',
        money_list: [
          { body: '1小时', zhi },
          { body: '包月', zhi: '5' },
        ],
      })
    expect((await edit('')).msg).toBe('修改成功，等待审核')
    expect(listingOf(user.user_id, 1)).toMatchObject({ status: 0, dec: '新的介绍', image: path(cover) })
    // An edit touches only the units it names: 半小时 stays at 12 and 1局 at 8, although neither was
    // sent, while 1小时 becomes 20.
    expect(pricesOf(online)).toEqual([
      { body: '半小时', zhi: 12 },
      { body: '1小时', zhi: 20 },
      { body: '1局', zhi: 8 },
    ])

    const other = await earner()
    // A foreign picture counts as no picture here: the edit goes through and the cover stays. The
    // price of 0 in the same call shows that the rest of the edit was applied.
    await edit(await uploadPicture(other), '0')
    expect(listingOf(user.user_id, 1)).toMatchObject({ image: path(cover) })
    // 0: the unit is not offered any more.
    expect(pricesOf(online)).toEqual([
      { body: '半小时', zhi: 12 },
      { body: '1局', zhi: 8 },
    ])

    const fresh = await uploadPicture(user)
    await edit(fresh)
    // One new picture of the user's own replaces both the cover and the picture list.
    expect(listingOf(user.user_id, 1)).toMatchObject({ image: path(fresh), images: path(fresh) })
  })

  it('keeps reported positions on the grid and counts the reports by kind', async () => {
    const { user } = await companion()
    const location = async () =>
      (
        (await (await fetch(`${srv.base}/__test/location?user_id=${user.user_id}`)).json()) as {
          data: Located
        }
      ).data
    // Empty coordinates still count as a report of this kind, but no position is stored.
    await as(user)('/api/games/weizhi', { lat: '', lng: '' })
    expect(await location()).toMatchObject({ weizhi: 1, shangbao: 0, latitude: null })
    await as(user)('/api/games/shangbao', { lat: '30.274083', lng: '120.155069' })
    // Latitude 91 is outside the valid range of -90 to 90. The report is counted, giving
    // `shangbao` 2, but the position stored by the call before it must survive.
    await as(user)('/api/games/shangbao', { lat: '91', lng: '120' })
    // The expected position comes from the server's own grid function, so the test follows a
    // change of the grid. It does check that a stored position is the grid's value for the one
    // reported.
    const cell = onGrid({ lat: 30.274083, lng: 120.155069 })
    const stored = await location()
    expect(stored).toMatchObject({ weizhi: 1, shangbao: 2 })
    expect(stored.latitude).toBeCloseTo(cell.lat, 9)
    expect(stored.longitude).toBeCloseTo(cell.lng, 9)
  })
})

interface Located {
  weizhi: number
  shangbao: number
  latitude: number | null
  longitude: number | null
}

describe('the photo album', () => {
  it('adds at most four own pictures a call, pages newest first, and reads another user’s by id', async () => {
    const [user, other] = [await earner(), await earner()]
    const mine = await Promise.all([1, 2, 3, 4, 5].map(() => uploadPicture(user)))
    // Five pictures are refused as a whole rather than cut to four, which the total counted below
    // relies on.
    expect(await as(user)('/api/pic/add', { images: mine.join(',') })).toMatchObject({
      code: 0,
      msg: '一次最多4张',
    })
    expect(await as(user)('/api/pic/add', { images: await uploadPicture(other) })).toMatchObject({
      code: 0,
      msg: '必须上传1张图哦',
    })
    // Adds two photos, since the foreign one in the middle is dropped. The loop after it adds 3 ×
    // 4 = 12 more, and repeated pictures are accepted, so the album holds 14.
    await as(user)('/api/pic/add', { images: [mine[0], await uploadPicture(other), mine[1]].join(',') })
    for (let i = 0; i < 3; i++) await as(user)('/api/pic/add', { images: mine.slice(0, 4).join(',') })

    // With a null account the request carries no token, so only the `id` in the body can say whose
    // album is meant. Without either, the answer is an empty list.
    const page = async (who: Account | null, body: unknown) =>
      (who ? await as(who)('/api/pic/my_pic', body) : (await post(srv.base, '/api/pic/my_pic', body)).body)
        .data.data
    const own = [...(await page(user, { page: 1, id: 0 })), ...(await page(user, { page: 2, id: 0 }))]
    expect(own.length).toBe(14)
    expect(own[0].id).toBeGreaterThan(own[13].id)
    // The last entry is the oldest, which is the first picture of the first successful call.
    expect(path(own[13].image)).toBe(path(mine[0]))
    expect(await page(null, { page: 2, id: user.user_id })).toEqual(await page(user, { page: 2 }))
    expect(await page(null, { page: 1 })).toEqual([])
    expect(await page(other, { page: 1 })).toEqual([])

    // A photo of page 2 goes, and only it.
    expect(await as(user)('/api/pic/del', { id: own[12].id })).toMatchObject({ code: 200, msg: '删除成功' })
    // A page holds ten photos, so page 2 begins at index 10. With index 12 deleted it shows 10, 11
    // and 13, and page 1 is not shifted.
    expect((await page(user, { page: 2 })).map((p: { id: number }) => p.id)).toEqual([
      own[10].id,
      own[11].id,
      own[13].id,
    ])
    expect((await as(user)('/api/pic/del', { id: own[12].id })).code).toBe(0)
  })
})
