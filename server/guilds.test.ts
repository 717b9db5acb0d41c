/*
 * Drives the guild endpoints over HTTP as different users and checks the answers, along with
 * balances read straight from the database. One server serves nearly the whole file, and the tests
 * create fresh users and guilds on it, so they do not disturb each other's figures. The `/__test/`
 * routes make users and play the reviewer's part, while ordinary requests carry the token of the
 * person acting. On the shared server a guild earns when a buyer finishes an admitted member's
 * order, so that step precedes the checks on income. The payout test runs a second server with
 * other settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shareOf } from './api/guilds'
import { post, start, type Running } from './test-helpers'

let srv: Running
beforeAll(async () => {
  srv = await start()
})
afterAll(() => srv.stop())

interface Who {
  user_id: number
  login_token: string
}

/**
 * Sends no token, since these routes act for the test itself and not for a user. The return type
 * is only a cast: nothing checks the answer's shape at run time.
 */
const knob = async (path: string, body: object) =>
  (
    await fetch(`${srv.base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json() as Promise<{ code: number; msg: string; data: Who & { listing_id?: number } }>

const earner = async () => (await knob('/__test/earner', {})).data
/**
 * The share test finds this default nickname again in the guild's income log, so changing it here
 * breaks that expectation.
 */
const companion = async (nickname = '新陪陪') =>
  (await knob('/__test/companion', { category_id: 1, price: 20, nickname })).data

/**
 * Passing null for `who` sends the request without a token, which is how the signed-out cases are
 * made.
 */
const call = async (who: Who | null, path: string, body: object = {}) =>
  (await post(srv.base, path, body, who?.login_token)).body

/**
 * This list is read by GET, so the fields go into the query string, where numbers must first
 * become strings, and the token goes into a header.
 */
const getMembers = async (who: Who | null, query: Record<string, number>) => {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  const res = await fetch(`${srv.base}/api/games/team_user?${qs}`, {
    headers: who ? { token: who.login_token } : {},
  })
  return (await res.json()) as { code: number; msg: string; data: { data: { id: number }[] } }
}

/**
 * A guild without a balance row counts as 0, because `get` gives undefined when nothing matches.
 */
const guildMoney = (id: number) =>
  (
    srv.db.prepare('SELECT money FROM guild_balances WHERE guild_id = ?').get(id) as
      { money: number } | undefined
  )?.money ?? 0

/**
 * Has no fallback, unlike `guildMoney`: the user must exist, or reading the field throws.
 */
const income = (userId: number) =>
  (srv.db.prepare('SELECT gift_money FROM users WHERE id = ?').get(userId) as { gift_money: number })
    .gift_money

/** An owner with an approved guild at `rate`, and an admitted companion. */
async function guildWithMember(rate: number) {
  const owner = await earner()
  // The owner's id in the title keeps the guilds of different tests apart, while the common prefix
  // lets a search find them all.
  await call(owner, '/api/games/team_reg', { title: `工会${owner.user_id}`, dec: '认真接单' })
  // Returned as a function, not a value, so that a test can read the guild's state again after
  // each step.
  const centre = async () => (await call(owner, '/api/games/team_index')).data.team
  const id = (await centre()).id as number
  // Approval has to come before the edit, because a guild still under review refuses to be edited
  // and the rate would not be set.
  await knob('/__test/guild', { id, action: 'approve' })
  await call(owner, '/api/games/team_edit', { title: `工会${owner.user_id}`, dec: '认真接单', feilv: rate })
  const member = await companion()
  // Joining takes two steps: the companion asks, then the owner admits with type 1. The same
  // owner's call with type 2 unbinds a member.
  expect(await call(member, '/api/games/regteam', { id })).toMatchObject({ code: 200 })
  expect(await call(owner, '/api/games/team_user_pass', { id: member.user_id, type: 1 })).toMatchObject({
    code: 200,
  })
  return { owner, member, id, centre }
}

/** An order of the member finished by its buyer: its income. */
async function finishedOrder(member: Who & { listing_id?: number }, shouprice: number) {
  const buyer = (await knob('/__test/user', {})).data
  // The order is written straight into the table as already running, with price, total and income
  // all equal to `shouprice`. Only the finishing step below goes through the server.
  const id = Number(
    srv.db
      .prepare(
        `INSERT INTO orders (buyer_id, seller_id, listing_id, kind, game_title, game_image, unit, price, num,
           totalprice, shouprice, status, create_time, created_ms)
         VALUES (?, ?, ?, 0, '王者荣耀', '', '1小时', ?, 1, ?, ?, 1, '2026-01-01 10:00:00', 0)`,
      )
      .run(buyer.user_id, member.user_id, member.listing_id ?? null, shouprice, shouprice, shouprice)
      .lastInsertRowid,
  )
  // The buyer must make this call, with the buyer's own token. The tests compare balances from
  // before and after it.
  expect(await call(buyer, '/api/games/tuipass', { id, type: 3 })).toMatchObject({ code: 200 })
  return id
}

describe('a guild’s road', () => {
  it('goes from the application through the review to an approved guild, each step from its state only', async () => {
    const owner = await earner()
    const state = async () => (await call(owner, '/api/games/team_index')).data.team
    // An owner without a guild gets id 0 and status 4. The other states seen in this test are 0
    // for under review, 1 for approved, 2 for refused and 3 for frozen.
    expect(await state()).toMatchObject({ id: 0, status: 4 })
    // A title of one space counts as empty, so the name is reported as missing.
    expect(await call(owner, '/api/games/team_reg', { title: ' ', dec: '' })).toMatchObject({
      msg: '名称必填',
    })
    expect(await call(owner, '/api/games/team_reg', { title: '晨光', dec: '介绍' })).toMatchObject({
      code: 200,
    })
    // A second application is refused while the first still waits, even under another title.
    expect(await call(owner, '/api/games/team_reg', { title: '再来', dec: '介绍' })).toMatchObject({
      code: 0,
    })
    const g = await state()
    expect(g).toMatchObject({ title: '晨光', status: 0, reguser: 0, reguserwei: 0 })
    // Not approved yet: no edit, no members, no withdrawal.
    expect(await call(owner, '/api/games/team_edit', { title: 'x', dec: 'y', feilv: 5 })).toMatchObject({
      code: 0,
    })
    await knob('/__test/guild', { id: g.id, action: 'refuse', liyou: '名称不规范' })
    expect(await state()).toMatchObject({ status: 2, liyou: '名称不规范' })
    // Applying again withdraws the refused application: no guild.
    expect(await call(owner, '/api/games/team_del', { id: g.id })).toMatchObject({ code: 200 })
    expect(await state()).toMatchObject({ status: 4 })
    await call(owner, '/api/games/team_reg', { title: '晨光', dec: '介绍' })
    // Read again because this is a new application, and the approval needs its id.
    const again = await state()
    await knob('/__test/guild', { id: again.id, action: 'approve' })
    // Title and text stay valid and fixed, so the rate alone decides each answer.
    const edit = (feilv: string | number) =>
      call(owner, '/api/games/team_edit', { title: '晨光', dec: '介绍', feilv })
    // An empty rate is not taken as 0, and 2.5 is refused, not rounded. The allowed range is 0 to
    // 50 with both ends included, as the two accepted edits below show.
    for (const [feilv, msg] of [
      ['', '费率必填'],
      [-1, '费率不能小于0'],
      [51, '费率不能大于50%'],
      ['2.5', '费率须为整数'],
    ] as const)
      expect(await edit(feilv), String(feilv)).toMatchObject({ code: 0, msg })
    expect(await edit(0)).toMatchObject({ code: 200 })
    expect(await edit(50)).toMatchObject({ code: 200 })
    expect(await state()).toMatchObject({ status: 1, feilv: 50 })
    // A frozen guild cannot be deleted by its owner, and the failed attempt leaves its status at
    // 3.
    await knob('/__test/guild', { id: again.id, action: 'freeze' })
    expect(await call(owner, '/api/games/team_del', { id: again.id })).toMatchObject({ code: 0 })
    expect(await state()).toMatchObject({ status: 3 })
  })

  it('lets companions alone ask to join, in one guild at a time, and shows the viewer’s standing', async () => {
    const { id, member, centre } = await guildWithMember(10)
    const other = await guildWithMember(10)
    const hall = async (who: Who, keys: string) =>
      (await call(who, '/api/games/gonghuilist', { keys, page: 1 })).data.data
    // Membership of the first guild blocks a request to the second, although the second is
    // approved and open to others.
    expect(await call(member, '/api/games/regteam', { id: other.id })).toMatchObject({
      msg: '你已加入其他工会',
    })
    const plain = (await knob('/__test/user', {})).data
    expect(await call(plain, '/api/games/regteam', { id })).toMatchObject({ msg: '成为陪陪后才可以加入工会' })
    const newcomer = await companion()
    expect(await call(newcomer, '/api/games/regteam', { id })).toMatchObject({ code: 200 })
    // `team_sh` is the viewer's own standing, here 2 because the newcomer has asked but is not
    // admitted. The list also holds guilds of other tests, so the check looks for one matching
    // entry.
    expect(await hall(newcomer, `工会`)).toContainEqual(
      expect.objectContaining({ id, team_id: id, team_sh: 2 }),
    )
    expect((await call(newcomer, '/api/games/mygonghui')).data).toMatchObject({ team_id: id, team_sh: 2 })
    // The two counters are separate: `reguser` counts the admitted member, `reguserwei` the
    // newcomer still waiting.
    expect(await centre()).toMatchObject({ reguser: 1, reguserwei: 1 })
    // LIKE's own signs are searched for as they stand.
    expect(await hall(newcomer, '%')).toEqual([])
    expect((await call(null, '/api/games/mygonghui')).data).toMatchObject({ team_id: 0 })
  })
})

describe('who may act on a guild', () => {
  it('answers and obeys the owner alone', async () => {
    const { owner, member, id, centre } = await guildWithMember(20)
    const waiting = await companion()
    await call(waiting, '/api/games/regteam', { id })
    // Gives the guild an income of 20, which is 20% of 100. The balance checks further down rest
    // on this figure.
    await finishedOrder(member, 100)
    await call(owner, '/api/index/applogin_wx', { type: 'appwx', code: 'x' })
    const stranger = await guildWithMember(10)
    // Three kinds of outsider: the owner of another guild, an ordinary member of this one, and
    // someone signed out.
    const intruders: (Who | null)[] = [stranger.owner, member, null]
    for (const who of intruders) {
      // List type 2 is refused to all three. Type 1 is open to them and holds one row, the
      // admitted member, without the companion still waiting.
      expect((await getMembers(who, { id, type: 2, page: 1 })).code).not.toBe(200)
      expect((await getMembers(who, { id, type: 1, page: 1 })).data.data).toHaveLength(1)
    }
    const bank = { type: 1, ti_name: '王小明', ti_kano: '6222021202041234567', ti_money: '10', lailu: 'app' }
    for (const who of [stranger.owner, member]) {
      expect(await call(who, '/api/games/team_money', { id, page: 1 })).toMatchObject({ code: 0 })
      expect(await call(who, '/api/games/team_money_log', { id, page: 1 })).toMatchObject({ code: 0 })
      expect(await call(who, '/api/games/team_del', { id })).toMatchObject({ code: 0 })
      // The admit, refusal and unbinding act on the caller's own guild, where these are not members.
      expect(await call(who, '/api/games/team_user_pass', { id: waiting.user_id, type: 1 })).toMatchObject({
        code: 0,
      })
      expect(await call(who, '/api/games/team_user_pass', { id: member.user_id, type: 2 })).toMatchObject({
        code: 0,
      })
    }
    // An edit names no guild: the stranger's changes its own, the member's none.
    for (const who of [stranger.owner, member])
      await call(who, '/api/games/team_edit', { title: '改名', dec: '改介绍', feilv: 0 })
    expect(await centre()).toMatchObject({ title: `工会${owner.user_id}`, feilv: 20 })
    expect(
      await call(member, '/api/games/team_edit', { title: '改名', dec: '改介绍', feilv: 0 }),
    ).toMatchObject({
      code: 0,
    })
    // The member withdraws nothing from the guild, and the stranger's withdrawal draws on the stranger's guild.
    expect(await call(member, '/api/games/team_money_ti', bank)).toMatchObject({ code: 0 })
    // The stranger's own guild has earned nothing, so asking for 10 exceeds what it can withdraw.
    expect(await call(stranger.owner, '/api/games/team_money_ti', bank)).toMatchObject({
      msg: '提现数量大于可提现数量',
    })
    // Shows that none of the attempts above took effect: one member, one waiting, and the full 20
    // still there.
    expect(await centre()).toMatchObject({ reguser: 1, reguserwei: 1, money: 20 })
    expect(await call(owner, '/api/games/team_money_ti', bank)).toMatchObject({ code: 200 })
    const request = (await call(owner, '/api/games/team_money', { id, page: 1 })).data.list[0]
    srv.db
      .prepare("UPDATE withdrawals SET state = 'WAIT_USER_CONFIRM', package_info = 'p' WHERE id = ?")
      .run(request.id)
    await knob('/__test/payout', { id: request.id, action: 'age', hours: 30 })
    expect(await call(stranger.owner, '/api/games/money_ti_chexiao', { id: request.id })).toMatchObject({
      code: 0,
    })
    // The owner's request took 10 of the 20, and the refused cancellation by the stranger gave
    // nothing back.
    expect(guildMoney(id)).toBe(10)
  })

  it('refuses a withdrawal above the income or by a method that is off, holding nothing', async () => {
    // Spreading the shared server's settings changes one thing only: guilds may withdraw by method
    // 1 and no other.
    const off = await start({
      payouts: { ...srv.settings.payouts, guild: { ...srv.settings.payouts.guild, methods: [1] } },
    })
    try {
      const make = async (path: string, body: object) =>
        (
          await fetch(`${off.base}${path}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          })
        ).json() as Promise<{ data: Who }>
      const owner = (await make('/__test/earner', {})).data
      await post(off.base, '/api/games/team_reg', { title: '北辰', dec: '介绍' }, owner.login_token)
      const team = (await post(off.base, '/api/games/team_index', {}, owner.login_token)).body.data.team
      await make('/__test/guild', { id: team.id, action: 'approve' })
      // Log and balance are both written with 50, so that the history and the available sum agree.
      off.db
        .prepare(
          "INSERT INTO guild_log (guild_id, member_id, money, balance, kind, description, create_time) VALUES (?, NULL, 50, 50, 'order', '订单分成', '2026-01-01 10:00:00')",
        )
        .run(team.id)
      off.db.prepare('INSERT INTO guild_balances (guild_id, money) VALUES (?, 50)').run(team.id)
      const ask = async (fields: object) =>
        (await post(off.base, '/api/games/team_money_ti', { lailu: 'app', ...fields }, owner.login_token))
          .body
      const bank = { type: 1, ti_name: '王小明', ti_kano: '6222021202041234567' }
      // Each refusal has a single cause: 51 is one above the balance, 20 by type 4 is affordable
      // but the method is off, and 5 is affordable but under the minimum.
      expect(await ask({ ...bank, ti_money: '51' })).toMatchObject({ code: 0, msg: '提现数量大于可提现数量' })
      expect(await ask({ type: 4, ti_name: '王小明', ti_money: '20' })).toMatchObject({
        code: 0,
        msg: '该提现方式暂未开放',
      })
      expect(await ask({ ...bank, ti_money: '5' })).toMatchObject({ code: 0, msg: '不能低于最低提现' })
      expect(off.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE guild_id = ?').get(team.id)).toEqual(
        { n: 0 },
      )
      // Income left: the guild is not dissolved.
      const dissolve = () => post(off.base, '/api/games/team_del', { id: team.id }, owner.login_token)
      expect((await dissolve()).body).toMatchObject({ code: 0 })
      // Asking for exactly the whole balance is allowed, and succeeds only because the refused
      // requests took nothing from it.
      expect(await ask({ ...bank, ti_money: '50' })).toMatchObject({ code: 200 })
      // Nor while the withdrawal waits.
      expect((await dissolve()).body).toMatchObject({ code: 0 })
      const summary = (
        await post(off.base, '/api/games/team_money', { id: team.id, page: 1 }, owner.login_token)
      ).body.data
      // The available sum drops to 0 as soon as the request is made, while the total earned stays
      // at 50.
      expect(summary).toMatchObject({ gift_money: 0, zong_money: 50, is_tixian: 0, is_yinhangka: 1 })
      expect(summary.list[0]).toMatchObject({ money: 50, shouxufei: 3, pay_money: '4.70' })
    } finally {
      await off.stop()
    }
  })
})

describe('the guild’s share of its members’ orders', () => {
  // Shares are rounded down: 50% of 7 is 3.5 and gives 3, and 50% of 1 gives 0.
  it.each([
    [100, 0, 0],
    [100, 33, 33],
    [101, 33, 33],
    [7, 50, 3],
    [99, 50, 49],
    [1, 50, 0],
  ])('of %i at %i%% is %i', (amount, rate, share) => {
    expect(shareOf(amount, rate)).toBe(share)
  })

  it('comes out of the member’s credit, the two adding up to the order’s income', async () => {
    const { owner, member, id } = await guildWithMember(33)
    const before = income(member.user_id)
    await finishedOrder(member, 101)
    // The member gets what the guild's share leaves: 101 - 33 = 68. Rounding 67% of 101 down
    // separately would give 67 and lose one.
    expect(income(member.user_id) - before).toBe(68)
    expect(guildMoney(id)).toBe(33)
    const log = (await call(owner, '/api/games/team_money_log', { id, page: 1 })).data.data
    expect(log).toEqual([expect.objectContaining({ nickname: '新陪陪', money: 33 })])
    expect(log[0].description).toMatch(/^订单分成：订单\d+（王者荣耀），费率33%$/)
    // Unbound, the member keeps the whole income of the next order.
    await call(owner, '/api/games/team_user_pass', { id: member.user_id, type: 2 })
    await finishedOrder(member, 40)
    // 68 from the first order plus the whole 40 of the second. The guild stays at 33 because the
    // member had left before that order finished.
    expect(income(member.user_id) - before).toBe(108)
    expect(guildMoney(id)).toBe(33)
  })
})
