/*
 * Drives four group chat pages (search, info, members and creation) in a simulated world and
 * checks what each sends, shows and opens. Each section has a helper or a test that scripts the
 * replies and mounts its page into the shared `w`. `bodies` and `texts` then read that world's
 * requests and elements. Confirmation questions take their answers from a queue, so a refusal has
 * to be queued before the tap that asks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { GroupChat, GroupInfo, GroupMembership } from '@wire/records/groups'
import { $on } from '@/kit'
import type { Deferred } from '@/test/fakePlatform'
import { mountWorld, type World } from '@/test/world'
import QunIndex from './qun_index.vue'
import QunInfo from './qun_info.vue'
import QunUser from './qun_user.vue'
import QunAdd from './qun_add.vue'

const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })
/**
 * `over` is spread last, so a test names just the fields it cares about and they win over these
 * defaults.
 */
const group = (id: number, over: Partial<GroupChat> = {}): GroupChat => ({
  id,
  title: `群${id}`,
  desc: '介绍',
  image: `/q/${id}.png`,
  user_id: 9,
  auto_pass: 1,
  group_status: -1,
  is_sh: 1,
  weidu_num: 0,
  ...over,
})

let w: World
afterEach(() => w?.unmount())

/**
 * Both helpers read `w` when called, so after a second mount they report on the new world.
 */
const bodies = (path: string) => w.fakes.http.calls(path).map((c) => c.json)
const texts = (selector: string) => w.find(selector).map((el) => el.textContent?.trim())

describe('find group', () => {
  async function find(rows: GroupChat[], join: { code: number } = { code: 200 }) {
    w = await mountWorld({
      page: QunIndex,
      route: 'homePages/qun/qun_index',
      under: [],
      storage: { token: 't', user_id: 7 },
      serve: (f) => {
        f.http.reply('/api/qunchat/qun_list_sou', ok({ data: rows }))
        f.http.reply('/api/qunchat/shenqingruqun', { ...join, msg: 'x', data: null })
      },
    })
  }

  // Standing, joining rule and owner → the row's badge and what a tap does.
  const cases: [string, Partial<GroupChat>, string, string[], string[], unknown[]][] = [
    [
      'none, free',
      { group_status: -1, auto_pass: 1 },
      '自由',
      [],
      ['/homePages/qun/qun_chat?id=1'],
      [{ id: 1, status: 1 }],
    ],
    [
      'none, reviewed',
      { group_status: -1, auto_pass: 0 },
      '需审核',
      ['申请成功等待审核'],
      [],
      [{ id: 1, status: 0 }],
    ],
    ['applied, reviewed', { group_status: 0, auto_pass: 0 }, '审核中', ['审核中'], [], []],
    [
      'applied, free now',
      { group_status: 0, auto_pass: 1 },
      '审核中',
      [],
      ['/homePages/qun/qun_chat?id=1'],
      [{ id: 1, status: 1 }],
    ],
    ['member', { group_status: 1 }, '已加入', [], ['/homePages/qun/qun_chat?id=1'], []],
    ['refused', { group_status: 2 }, '已拒绝', ['已拒绝'], [], []],
    [
      'own group',
      { group_status: -1, auto_pass: 0, user_id: '7' as unknown as number },
      '需审核',
      [],
      ['/homePages/qun/qun_chat?id=1'],
      [],
    ],
  ]
  // An application's `status` repeats the group's `auto_pass`: 1 for a free group, which then
  // opens, and 0 for a reviewed one, which waits. An earlier application doesn't block a group
  // that is free now: it applies again and enters. The owner goes straight in without applying,
  // even with the id as the string "7" against a stored number 7. No answer is queued here, so a
  // question that is asked counts as confirmed.
  it.each(cases)('%s: badge %s, then the tap', async (_, over, badge, toasts, opened, applied) => {
    await find([group(1, over)])
    expect(texts('[data-test="badge"]')).toEqual([badge])
    await w.tap('[data-test="group"]')
    expect(w.toasts.map((t) => t.title)).toEqual(toasts)
    expect(w.opened).toEqual(opened)
    expect(bodies('/api/qunchat/shenqingruqun')).toEqual(applied)
  })

  it('asks before applying, applies nothing on cancel, and a refused join shows nothing', async () => {
    await find([group(1, { auto_pass: 0 }), group(2)], { code: 0 })
    // Queued before the tap because the question takes its answer as it opens; group 1 must then
    // send no application.
    w.answers.push(false)
    await w.tap('[data-test="group"]', 0)
    expect(w.modals).toEqual([
      expect.objectContaining({ content: '该群需要申请审核才能加入', confirmText: '申请' }),
    ])
    // Group 2 is free, so it is applied for without a question. The reply's code 0 leaves the user
    // on the page, without the reply's message as a toast.
    await w.tap('[data-test="group"]', 1)
    expect(bodies('/api/qunchat/shenqingruqun')).toEqual([{ id: 2, status: 1 }])
    expect(w.opened).toEqual([])
    expect(w.toasts).toEqual([])
  })

  it('searches with the typed text and offers the create page, behind the sign-in, when nothing is found', async () => {
    await find([])
    expect(w.text()).toContain('还没有任何群组')
    const input = w.find('[data-test="search"]')[0] as HTMLInputElement
    input.value = '王者'
    input.dispatchEvent(new Event('input'))
    await w.tap('[data-test="go"]')
    expect(bodies('/api/qunchat/qun_list_sou')).toEqual([
      { keywords: '', page: 1 },
      { keywords: '王者', page: 1 },
    ])
    // The token goes after the page has loaded, so the sign-in gate has to look at the moment of
    // the tap.
    w.fakes.storage.removeItem('token')
    await w.tap('[data-test="create"]')
    expect(w.opened).toEqual([])
    expect(w.page.loginBoxFlag).toBe(true)
  })
})

describe('group info', () => {
  // `myId` equals `user_id` here, which makes the viewer the owner; tests change `myId` to get an
  // ordinary member.
  const info = (over: Partial<GroupInfo> = {}): GroupInfo => ({
    ...group(5, { user_id: 9, group_status: 1, auto_pass: 0 }),
    create_time: '2026-01-01 10:00:00',
    myId: 9,
    qunzhuname: '群主',
    qunzhuhead: '/a/9.png',
    qunnickname: '我',
    is_voc: 1,
    renlist: [{ user_id: 3, avatar: '/a/3.png', nickname: '小雨' }],
    ...over,
  })
  // `under` lists the pages beneath this one, bottom first, which decides where going back ends.
  async function open(
    record: GroupInfo,
    under: ('pages/index' | 'homePages/qun/qun_chat')[] = ['pages/index'],
  ) {
    w = await mountWorld({
      page: QunInfo,
      route: 'homePages/qun/qun_info',
      query: { id: 5 },
      under,
      storage: { token: 't', user_id: 9 },
      serve: (f) => {
        f.http.reply('/api/qunchat/roominfo', ok(record))
        f.http.reply('/api/qunchat/set_room', ok(null))
        f.http.reply('/api/qunchat/qingonogget', ok(null))
        f.http.reply('/api/qunchat/jiesanroom', ok(null))
        f.http.reply('/api/qunchat/tuichuroom', ok(null))
      },
    })
  }

  it('offers the owner the group-wide rows and anyone else only leaving', async () => {
    await open(info())
    for (const row of ['auto_pass', 'review', 'clear-all', 'dissolve'])
      expect(w.find(`[data-test="${row}"]`)).toHaveLength(1)
    expect(w.find('[data-test="leave"]')).toHaveLength(0)
    expect(w.text()).toContain('群号：5')

    // Storage still holds user 9, the group's owner, yet the owner's rows must vanish: ownership
    // goes by the record's `myId`, not by the stored user.
    await open(info({ myId: '3' as unknown as number, user_id: 9 }))
    for (const row of ['auto_pass', 'review', 'clear-all', 'dissolve'])
      expect(w.find(`[data-test="${row}"]`)).toHaveLength(0)
    expect(texts('[data-test="leave"]')).toEqual(['退出群聊'])
    // A member's tap on the introduction does nothing.
    await w.tap('[data-test="desc"]')
    expect(w.page.descShow).toBe(false)
  })

  it('sends a setting in the query as typed, an empty one as 0, and tells the chat beneath', async () => {
    await open(info())
    let reloads = 0
    $on('chaceroom', () => reloads++)
    await w.tap('[data-test="nickname"]')
    // The text contains characters with a meaning in a query string. Unescaped, `&` would start
    // another parameter and `#` would cut off the rest, so the exact match below shows that the
    // value was encoded.
    w.page.nicknameText = 'a&b=c #d'
    await w.tap('[data-test="nickname-submit"]')
    w.page.descText = ''
    await w.tap('[data-test="desc"]')
    // Emptied again after the tap, so that the submit sends an empty text whatever the tap put in
    // the box.
    w.page.descText = ''
    await w.tap('[data-test="desc-submit"]')
    const sent = w.fakes.http.calls('/api/qunchat/set_room')
    expect(sent.map((c) => [c.query.type, c.query.key, c.json])).toEqual([
      ['nickname', 'a&b=c #d', { room_id: '5' }],
      ['desc', '0', { room_id: '5' }],
    ])
    expect(w.toasts.map((t) => t.title)).toEqual(['设置成功', '设置成功'])
    // One event for each setting saved, which is how the chat beneath learns that it must reload.
    expect(reloads).toBe(2)
    expect(w.text()).toContain('a&b=c #d')
  })

  it('clears after the question and goes back past the chat after dissolving', async () => {
    await open(info(), ['pages/index', 'homePages/qun/qun_chat'])
    let cleared = 0
    $on('qingkong', () => cleared++)
    // Refuses only the first question. The second has no queued answer and so is confirmed, which
    // is why the clearing question appears twice below but one request is sent.
    w.answers.push(false)
    await w.tap('[data-test="clear-all"]')
    expect(bodies('/api/qunchat/qingonogget')).toEqual([])
    await w.tap('[data-test="clear-all"]')
    expect(bodies('/api/qunchat/qingonogget')).toEqual([{ room_id: '5', type: 1 }])
    expect(cleared).toBe(1)
    await w.tap('[data-test="dissolve"]')
    expect(w.modals.map((m) => m.content)).toEqual([
      '确认要清空所有群聊记录吗?',
      '确认要清空所有群聊记录吗?',
      '确认要解散群聊吗?',
    ])
    // Fewer than three pages beneath: back to the first.
    expect(w.routes()).toEqual(['pages/index'])
  })
})

describe('group members', () => {
  // The row's `id` and its `user_id` differ by 100, so a mix-up shows: changing a status must send
  // the first, opening a profile the second.
  const member = (id: number, status: GroupMembership['status']): GroupMembership => ({
    id,
    user_id: 100 + id,
    avatar: '',
    nickname: `人${id}`,
    create_time: '2026-01-02 09:00:00',
    dec: '签名',
    status,
  })

  it('shows the buttons of each review tab, mutes in place and takes decided rows out', async () => {
    w = await mountWorld({
      page: QunUser,
      route: 'homePages/qun/qun_user',
      query: { type: 0, id: 5 },
      storage: { token: 't', user_id: 9 },
      serve: (f) => {
        // The reply follows the requested tab: tab 0 has one applicant, any other tab three
        // members in different standings.
        f.http.on('/api/qunchat/room_user_list', (c) => {
          const tab = (c.json as { type: number }).type
          return {
            data: ok({ data: tab === 0 ? [member(1, 0)] : [member(2, 1), member(3, 3), member(4, 4)] }),
          }
        })
        f.http.reply('/api/qunchat/roomuserset', ok(null))
      },
    })
    expect(texts('[data-test="action"]')).toEqual(['通过', '拒绝'])
    expect(w.text()).toContain('申请时间：2026-01-02 09:00:00')
    await w.tap('[data-test="action"]', 0)
    // The approved row leaves the page without a reload; the list requests checked at the end are
    // just the two for opening the page and changing tab.
    expect(w.find('[data-test="row"]')).toHaveLength(0)

    await w.tap('[data-test="tab"]', 1)
    // The buttons of three rows in one flat list: status 1 gives 踢出 and 禁言, status 3 gives 踢出 and
    // 可发言, status 4 gives only 踢出.
    expect(texts('[data-test="action"]')).toEqual(['踢出', '禁言', '踢出', '可发言', '踢出'])
    // Index 1 is the mute button of member 2. It sends status 3 and turns into 可发言 in place, while
    // the row stays.
    await w.tap('[data-test="action"]', 1)
    expect(texts('[data-test="action"]')).toEqual(['踢出', '可发言', '踢出', '可发言', '踢出'])
    expect(bodies('/api/qunchat/roomuserset')).toEqual([
      { id: 1, status: 1 },
      { id: 2, status: 3 },
    ])
    expect(bodies('/api/qunchat/room_user_list')).toEqual([
      { typedd: 0, type: 0, room_id: '5', page: 1 },
      { typedd: 0, type: 1, room_id: '5', page: 1 },
    ])
  })

  it('is the member list without a type', async () => {
    w = await mountWorld({
      page: QunUser,
      route: 'homePages/qun/qun_user',
      query: { id: 5 },
      storage: { token: 't', user_id: 9 },
      serve: (f) => f.http.reply('/api/qunchat/room_user_list', ok({ data: [member(1, 1)] })),
    })
    expect(w.text()).toContain('群成员')
    expect(texts('[data-test="action"]')).toEqual(['主页'])
    await w.tap('[data-test="action"]')
    expect(w.opened.slice(1)).toEqual(['/circlePages/blogger_other?id=101'])
    // Leaving the type out differs from passing 0: the request's `type` is 0 in both cases, but
    // `typedd` is 1 here and 0 on the review tabs.
    expect(bodies('/api/qunchat/room_user_list')).toEqual([{ typedd: 1, type: 0, room_id: '5', page: 1 }])
  })
})

describe('create a group', () => {
  async function form(wealth: { caifuzhi: number; jianquan_caifuzhi: number }) {
    // Filled in by `serve` during the mount, hence the optional call below. Holding the wealth
    // reply until the page is up makes the check finish on a page that is already showing.
    let check: Deferred | undefined
    w = await mountWorld({
      page: QunAdd,
      route: 'homePages/qun/qun_add',
      under: ['pages/index'],
      storage: { token: 't', user_id: 9 },
      serve: (f) => {
        check = f.http.defer('/api/four/GetUser_mine')
        f.http.reply('/api/qunchat/add', ok({ id: 6 }))
        f.http.on('/api/user/up_img', { data: JSON.stringify({ data: { file: '/uploads/a.png' } }) })
      },
    })
    check?.reply({ data: ok({ userinfo: wealth }) })
    await w.settle()
  }

  it('sends a user short of wealth back, and lets one with exactly enough fill the form', async () => {
    // One short of the requirement: the message offers only the way back, and taking it leaves the
    // first page. The second form has exactly 1000 of 1000 and stays, so the comparison must let
    // equality pass.
    await form({ caifuzhi: 999, jianquan_caifuzhi: 1000 })
    expect(w.modals).toEqual([
      expect.objectContaining({
        content: '财富值不足1000，无法创建',
        confirmText: '返回',
        showCancel: false,
      }),
    ])
    expect(w.routes()).toEqual(['pages/index'])
    await form({ caifuzhi: 1000, jianquan_caifuzhi: 1000 })
    expect(w.modals).toEqual([])
    expect(w.routes()).toEqual(['pages/index', 'homePages/qun/qun_add'])
  })

  it('checks the name, then the introduction, then the picture, and creates one group for two taps', async () => {
    await form({ caifuzhi: 2000, jianquan_caifuzhi: 1000 })
    let created = 0
    const off = $on('qunaddok', () => created++)
    // Called directly so that each incomplete attempt can be awaited. Each round fills one more
    // field, and the next toast names the first one still missing.
    const create = w.page.create as () => Promise<void>
    await create()
    w.page.title = '新群'
    await create()
    w.page.detail = '一起玩'
    await create()
    expect(w.toasts.map((t) => t.title)).toEqual(['请输入标题', '请输入介绍', '请上传头像'])
    // No upload was tried during the refused attempts; the picture is sent only once the form is
    // complete.
    expect(w.fakes.http.calls('/api/user/up_img')).toHaveLength(0)

    // The position is stored as numbers, but the request must carry it as the strings "30.1" and
    // "120.2".
    w.fakes.storage.setItem('latlng', JSON.stringify({ latitude: 30.1, longitude: 120.2 }))
    w.page.pictures = [{ file: new File(['x'], 'a.png', { type: 'image/png' }) }]
    await w.settle()
    // Two quick taps.
    const submit = w.find('[data-test="submit"]')[0]
    // Both clicks happen with no wait between them, so the second arrives while the first is still
    // uploading. Awaiting a tap in between could let the first finish, and the guard against a
    // double submit would go untested.
    submit.click()
    submit.click()
    await w.settle()
    expect(bodies('/api/qunchat/add')).toEqual([
      {
        title: '新群',
        detail: '一起玩',
        image: '/uploads/a.png',
        lat: '30.1',
        lng: '120.2',
        auto_pass: false,
      },
    ])
    // The event is counted as well as the request, so a second announcement of the same group
    // would fail too.
    expect(created).toBe(1)
    expect(w.modals.at(-1)).toMatchObject({ content: '创建成功', confirmText: '确定' })
    expect(w.routes()).toEqual(['pages/index'])
    off()
  })
})
