/*
 * Checks the guild pages together with their pure rules: the owner's centre, the hall where a
 * companion applies, the member lists and the shared list. Each group has a helper that mounts its
 * page into the shared `w`, with replies that are often functions, so a test can change a variable
 * and have the next request see it. The small helpers at the top read text, toasts and inputs from
 * whatever world is current. Changes in a member list reach the centre through the `team_user`
 * event, which is tested from both ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $on, navigateBack, routeUrl, startPullDownRefresh } from '@/kit'
import { mountWorld, rowsPage, type World } from '@/test/world'
import type { Guild, GuildMember } from '@wire/records/guilds'
import Centre from './team_index.vue'
import Hall from './gonghui.vue'
import Members from './team_user.vue'
import Shared from './team_user_share.vue'
import { checkEdit, stateScreen } from './team_index.rules'
import { isPending, showsEmptyResult } from './gonghui.rules'

/**
 * The reply body sits under an outer `data`, since these handlers return a whole response and not
 * just its body.
 */
const ok = (data: unknown, msg = 'ok') => ({ data: { code: 200, msg, data } })
/**
 * The written-out return type keeps `data` as unknown. Inferred, it would be null, and a variable
 * started with `refused` could not take an `ok` reply later.
 */
const refused = (msg: string): { data: { code: number; msg: string; data: unknown } } => ({
  data: { code: 0, msg, data: null },
})

let w: World | null = null
afterEach(() => {
  w?.unmount()
  // Cleared so that the helpers below find no world and give empty results instead of reading one
  // that is unmounted.
  w = null
})

/**
 * All whitespace is removed, so expected texts ignore the template's layout. A missing element
 * gives an empty string, which also lets a test assert that a panel is absent.
 */
const text = (sel: string, i = 0) => w?.find(sel)[i]?.textContent?.replace(/\s+/g, '') ?? ''
const titles = () => w?.toasts.map((t) => t.title) ?? []

/**
 * Setting the value alone would not reach the page; the `input` event is what its field binding
 * listens to.
 */
async function type(test: string, value: string) {
  const el = w?.find(`[data-test="${test}"]`)[0] as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await w?.settle()
}

const guild = (over: Partial<Guild> = {}): Guild => ({
  id: 7,
  title: '星光娱乐工会',
  dec: '专注语音陪玩',
  feilv: 10,
  status: 1,
  liyou: '',
  reguser: 4,
  reguserwei: 1,
  zong_money: 141,
  money: 38,
  gift_name: '收益',
  ...over,
})

describe('the guild centre', () => {
  // `team` is called for every request, so a reload can return another state than the first load
  // did. `serve` adds the routes that only one test needs.
  async function centre(team: () => Guild, serve: (f: World['fakes']) => void = () => {}) {
    w = await mountWorld({
      page: Centre,
      route: 'gamePages/team_index',
      under: ['pages/index'],
      storage: { token: 't', user_id: 2 },
      serve: (f) => {
        f.http.on('/api/games/team_index', () =>
          ok({ userInfo: { avatar: '/api/images/avatar/1.png', nickname: '阿杰' }, team: team() }),
        )
        serve(f)
      },
    })
    await w.settle()
    return w
  }
  const loads = () => w?.fakes.http.calls('/api/games/team_index').length ?? 0
  const shown = (test: string) => (w?.find(`[data-test="${test}"]`).length ?? 0) > 0

  it.each([
    [0, '工会审核中', '你的工会申请正在审核中返回重新申请', ['back', 'reapply']],
    [1, '工会已审核', '', ['dissolve', 'edit', 'tile-members', 'tile-requests', 'tile-income', 'withdraw']],
    [2, '工会被拒绝', '你的工会被拒绝：原因：名称不规范返回重新申请', ['back', 'reapply']],
    [3, '工会被冻结', '你的工会被冻结：联系管理员咨询返回', ['back']],
    [4, '未申请工会', '', ['create']],
  ] as const)(
    'in state %i shows %s, its panel and only its controls',
    async (status, tag, panel, controls) => {
      await centre(() => guild({ status, liyou: status === 2 ? '名称不规范' : '' }))
      expect(text('[data-test="state-tag"]')).toBe(tag)
      expect(text('[data-test="panel"]')).toBe(panel)
      const all = [
        'back',
        'reapply',
        'dissolve',
        'edit',
        'tile-members',
        'tile-requests',
        'tile-income',
        'withdraw',
      ]
      // The filter keeps the order of `all`, with `create` last, so the expected lists must be
      // written in that order. Controls that should be hidden fail the test just as missing ones
      // do.
      expect(all.concat('create').filter(shown)).toEqual(controls)
      expect(stateScreen(status).tag).toBe(tag)
    },
  )

  it('shows the approved guild’s details, counters and withdrawable income, and opens its pages by id', async () => {
    await centre(() => guild())
    expect(text('[data-test="details"]')).toBe(
      '工会名称：星光娱乐工会工会ID：7工会介绍：专注语音陪玩工会费率：10%,抽取旗下陪陪订单收入的百分比。',
    )
    expect([
      text('[data-test="reguser"]'),
      text('[data-test="reguserwei"]'),
      text('[data-test="zong_money"]'),
    ]).toEqual(['4', '1', '141'])
    expect(text('[data-test="money"]')).toBe('可提现收益38个')
    for (const t of ['tile-members', 'tile-requests', 'tile-income', 'withdraw'])
      await w?.tap(`[data-test="${t}"]`)
    // The last four entries match the four taps in order. The first two open the same page and
    // differ only in the type, 1 for members and 2 for requests.
    expect(w?.opened.slice(-4)).toEqual([
      routeUrl('/gamePages/team_user', { type: 1, id: 7 }),
      routeUrl('/gamePages/team_user', { type: 2, id: 7 }),
      routeUrl('/gamePages/team_money_log', { id: 7 }),
      routeUrl('/gamePages/team_shouru', { id: 7 }),
    ])
  })

  // The checks run in the order name, introduction, rate, and the first failure wins. Both ends of
  // the rate are allowed: 0 and 50 pass, -1 and 51 do not.
  it.each([
    ['', '', '', '名称必填'],
    ['工会', '', '', '介绍必填'],
    ['工会', '介绍', '', '费率必填'],
    ['工会', '介绍', '-1', '费率不能小于0'],
    ['工会', '介绍', '51', '费率不能大于50%'],
    ['工会', '介绍', '0', null],
    ['工会', '介绍', '50', null],
  ])('edit %s/%s/%s → %s', (title, dec, feilv, refusal) => {
    expect(checkEdit(title, dec, feilv)).toBe(refusal)
  })

  it('saves an edit only past its checks, then closes, reloads and says so; a refusal keeps the dialog', async () => {
    // The handler reads this variable at each request, so assigning it later changes the reply to
    // the next save.
    let answer = refused('工会未通过审核，不能修改')
    await centre(
      () => guild(),
      (f) => f.http.on('/api/games/team_edit', () => answer),
    )
    await w?.tap('[data-test="edit"]')
    await type('edit-feilv', '51')
    await w?.tap('[data-test="save"]')
    // A rate of 51 fails the page's own check, so nothing is sent.
    expect(w?.fakes.http.calls('/api/games/team_edit')).toHaveLength(0)
    await type('edit-feilv', '50')
    await w?.tap('[data-test="save"]')
    // The first message is the page's own and the second is the server's. In both cases the dialog
    // stays open with what was typed.
    expect(titles()).toEqual(['费率不能大于50%', '工会未通过审核，不能修改'])
    expect(w?.page.editShow).toBe(true)
    answer = ok(null, '修改成功')
    await w?.tap('[data-test="save"]')
    // Two requests, one refused and one accepted, both with 50: the rate of 51 never left the
    // page.
    expect(w?.fakes.http.calls('/api/games/team_edit').map((c) => c.json)).toEqual([
      { title: '星光娱乐工会', dec: '专注语音陪玩', feilv: '50' },
      { title: '星光娱乐工会', dec: '专注语音陪玩', feilv: '50' },
    ])
    // The dialog is closed, and the two loads are the opening one and the reload after the save.
    expect([w?.page.editShow, loads(), w?.toasts.at(-1)]).toEqual([
      false,
      2,
      { title: '修改成功', icon: 'success' },
    ])
  })

  it('creates with only the first failing check shown, then shows the state the reload returns', async () => {
    let status: Guild['status'] = 4
    await centre(
      () => guild({ status, title: '', dec: '' }),
      (f) =>
        f.http.on('/api/games/team_reg', () => {
          // The server's state changes together with the reply, so the reload that follows finds
          // the guild under examination and the form disappears.
          status = 0
          return ok(null, '提交成功')
        }),
    )
    await w?.tap('[data-test="create"]')
    // Name and introduction are both empty, yet only the first failing check is shown.
    expect(titles()).toEqual(['名称必填'])
    await type('title', '晨光工会')
    await type('dec', '周末陪玩')
    await w?.tap('[data-test="create"]')
    expect(text('[data-test="state-tag"]')).toBe('工会审核中')
    expect(w?.find('[data-test="create-form"]')).toHaveLength(0)
    expect(w?.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
  })

  it('asks before a dissolve and applies again at once; both reload and show the server’s words', async () => {
    let status: Guild['status'] = 1
    await centre(
      () => guild({ status }),
      (f) =>
        f.http.on('/api/games/team_del', () => {
          // The first call turns 1 into 2, which makes the reapply button appear; the second turns
          // 2 into 4, which brings back the create form. The message is chosen from the new
          // status.
          status = status === 1 ? 2 : 4
          return ok(null, status === 2 ? '解散成功' : '已撤回申请')
        }),
    )
    // Declines the first dissolve dialog. The second tap is confirmed by default, so the list of
    // dialogs holds the question twice for a single request.
    w!.answers.push(false)
    await w?.tap('[data-test="dissolve"]')
    expect(w?.fakes.http.calls('/api/games/team_del')).toHaveLength(0)
    await w?.tap('[data-test="dissolve"]')
    expect(w?.modals.map((m) => m.content)).toEqual([
      '解散工会后，旗下陪陪将解除绑定关系！',
      '解散工会后，旗下陪陪将解除绑定关系！',
    ])
    await w?.tap('[data-test="reapply"]')
    // Still two dialogs, so applying again did not ask, although it uses the same endpoint as the
    // dissolve.
    expect(w?.modals).toHaveLength(2)
    expect(w?.fakes.http.calls('/api/games/team_del').map((c) => c.json)).toEqual([{ id: 7 }, { id: 7 }])
    expect(titles()).toEqual(['解散成功', '已撤回申请'])
    expect(w?.find('[data-test="create-form"]')).toHaveLength(1)
  })

  it('reloads on team_user while open and not on coming back; stops hearing it when closed', async () => {
    await centre(() => guild())
    $emit('team_user', true)
    await w?.settle()
    expect(loads()).toBe(2)
    // Another page covers the centre and is closed again. The count stays at 2, so being shown
    // once more is no reason to reload.
    await w?.open(routeUrl('/gamePages/team_shouru', { id: 7 }))
    await navigateBack({ delta: 1 })
    await w?.settle()
    expect(loads()).toBe(2)
    // This closes the centre itself, and the event sent afterwards must find no listener.
    await navigateBack({ delta: 1 })
    await w?.settle()
    $emit('team_user', true)
    await w?.settle()
    expect(loads()).toBe(2)
  })

  it('reloads on a pull-down and ends its indicator 1000 ms later, whatever the reply', async () => {
    await centre(() => guild())
    // The reload's reply is held back for the whole test, so the indicator can only end through
    // its own timer.
    const held = w!.fakes.http.defer('/api/games/team_index')
    // Faked only after the page has mounted, so that the opening load runs on real timers.
    vi.useFakeTimers()
    try {
      void startPullDownRefresh()
      await w?.settle()
      const head = () => w?.find('.kit-pull__head')[0]?.textContent?.trim()
      expect([loads(), head()]).toEqual([2, '加载中 ...'])
      // One millisecond short of the limit the text still shows; the next one clears it, which
      // fixes the delay at exactly 1000.
      vi.advanceTimersByTime(999)
      await w?.settle()
      expect(head()).toBe('加载中 ...')
      vi.advanceTimersByTime(1)
      await w?.settle()
      expect(head()).toBe('')
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with fake timers or
      // a request still waiting.
      vi.useRealTimers()
      held.noReply()
    }
  })

  it('shares the invitation with the owner as inviter', async () => {
    await centre(() => guild())
    // The inviter's id 2 is the stored user and not the guild's id 7; the name and picture come
    // from `userInfo`.
    expect((w?.page.onShareAppMessage as () => unknown)()).toEqual({
      title: '阿杰邀请你加入',
      path: '/pages/index?daren_id=2',
      imageUrl: '/api/images/avatar/1.png',
    })
  })
})

describe('the guild hall', () => {
  // Pending needs both the viewer's guild to be this row and the state to be 2. The case with
  // strings shows that ids and states are compared as numbers.
  it.each([
    [{ id: 3, team_id: 3, team_sh: 2 }, true],
    [{ id: 3, team_id: '3', team_sh: '2' }, true],
    [{ id: 3, team_id: 3, team_sh: 1 }, false],
    [{ id: 3, team_id: 4, team_sh: 2 }, false],
    [{ id: 3, team_id: 0, team_sh: 0 }, false],
  ])('row %o pending: %s', (row, pending) => {
    expect(isPending(row as Guild)).toBe(pending)
  })

  // The three cases are the shown text, an empty field and a list with a row; either of the last
  // two hides it.
  it.each([
    [[], '星', true],
    [[], '', false],
    [[{}], '星', false],
  ])('empty result for rows %o and key %s: %s', (rows, keys, shows) => {
    expect(showsEmptyResult(rows, keys)).toBe(shows)
  })

  const row = (over: Partial<Guild> = {}): Guild => ({
    id: 3,
    title: '北风电台工会',
    dec: '夜间电台',
    image: '/api/images/avatar/6.png',
    nickname: '北风',
    user_id: 7,
    team_id: 0,
    team_sh: 0,
    ...over,
  })

  async function hall(serve: (f: World['fakes']) => void) {
    w = await mountWorld({
      page: Hall,
      route: 'gamePages/gonghui',
      under: ['pages/index'],
      storage: { token: 't', user_id: 30 },
      serve,
    })
    await w.settle()
  }

  it('pages with the key the field holds; the empty-result text follows the field; search reloads the list alone', async () => {
    await hall((f) => {
      // A `team_id` of 0 means the viewer has no guild, so the block for the own guild must stay
      // away.
      f.http.on('/api/games/mygonghui', ok({ id: 0, title: '', dec: '', team_id: 0, team_sh: 0 }))
      f.http.on('/api/games/gonghuilist', () => ok({ data: [] }))
    })
    expect(w?.find('[data-test="mine"]')).toHaveLength(0)
    expect(w?.find('[data-test="no-result"]')).toHaveLength(0)
    // Typing alone makes the text appear, because the list is already empty; the request count
    // below stays at 1.
    await type('keys', '星光')
    expect(text('[data-test="no-result"]')).toBe('暂时没有你要的工会，请联系我们入驻工会！联系我们')
    expect(w?.fakes.http.calls('/api/games/gonghuilist')).toHaveLength(1)
    await w?.tap('[data-test="search"]')
    // The key is read from the field when the request is made: empty for the opening load, "星光"
    // after the tap on search.
    expect(w?.fakes.http.calls('/api/games/gonghuilist').map((c) => c.json)).toEqual([
      { keys: '', page: 1 },
      { keys: '星光', page: 1 },
    ])
    // The search does not ask for the viewer's own guild again.
    expect(w?.fakes.http.calls('/api/games/mygonghui')).toHaveLength(1)
    await w?.tap('[data-test="contact-us"]')
    expect(w?.opened.at(-1)).toBe(routeUrl('/homePages/about', { id: 26 }))
  })

  it('asks before a join; a stored request marks the row pending and reloads my guild; a refusal changes nothing', async () => {
    // Both variables are read at request time, so the test can move from a refusal to a stored
    // request without mounting again.
    let mine: Guild = { id: 0, title: '', dec: '', team_id: 0, team_sh: 0 }
    let answer = refused('成为陪陪后才可以加入工会')
    await hall((f) => {
      f.http.on('/api/games/mygonghui', () => ok(mine))
      f.http.on('/api/games/gonghuilist', ok({ data: [row()] }))
      f.http.on('/api/games/regteam', () => answer)
    })
    await w?.tap('[data-test="join"]')
    expect(w?.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '确认加入该工会吗?',
      confirmText: '确定',
    })
    // The dialog was confirmed and the request sent, but after the refusal the button still says
    // "申请".
    expect([titles(), text('[data-test="join"]')]).toEqual([['成为陪陪后才可以加入工会'], '申请'])
    answer = ok(null, '申请成功，请等待会长审核')
    // Has to be set before the tap, because a successful join reloads the viewer's guild and
    // should find team_id 3 and state 2.
    mine = { ...row(), avatar: '/api/images/avatar/6.png', team_id: 3, team_sh: 2 }
    await w?.tap('[data-test="join"]')
    expect(text('[data-test="join"]')).toBe('待审核')
    expect(text('[data-test="mine"]')).toBe('北风电台工会会长：北风夜间电台联系会长等待审核')
    expect(titles().at(-1)).toBe('申请成功，请等待会长审核')
    await w?.tap('[data-test="contact-owner"]')
    await w?.tap('[data-test="contact"]')
    // The buttons in the list row and in the own-guild block both lead to a chat with the owner,
    // user 7.
    expect(w?.opened.slice(-2)).toEqual([
      routeUrl('/minePages/chat/talk', { toid: 7 }),
      routeUrl('/minePages/chat/talk', { toid: 7 }),
    ])
  })
})

describe('the member lists', () => {
  // Member 9 has a palette name as its colour; the others carry a CSS value that must never reach
  // the page's styling.
  const member = (id: number): GuildMember => ({
    id,
    avatar: `/api/images/avatar/${id}.png`,
    nickname: `陪陪${id}`,
    dec: '认真接单',
    color: id === 9 ? 'blue' : 'url(x)',
  })

  async function members(kind: 1 | 2, pass = ok(null, '操作成功')) {
    w = await mountWorld({
      page: Members,
      route: 'gamePages/team_user',
      query: { type: kind, id: 7 },
      under: ['pages/index', 'gamePages/team_index'],
      storage: { token: 't' },
      serve: (f) => {
        f.http.on('/api/games/team_user', ok({ data: [member(9), member(10)] }))
        f.http.on('/api/games/team_user_pass', () => pass)
      },
    })
    await w.settle()
  }

  // The kind of list and the type sent are different numbers: approving in list 2 sends 1, and
  // ending the tie in list 1 sends 2.
  it.each([
    [2, ['同意', '拒绝'], 'act-1', 1],
    [1, ['解除关系'], 'act-2', 2],
  ] as const)(
    'kind %i offers %o; a tap acts at once, removes the row and tells the centre',
    async (kind, labels, button, sent) => {
      await members(kind)
      const heard: unknown[] = []
      const off = $on('team_user', (v) => heard.push(v))
      expect(w?.find('[data-test="member"]')[0].querySelectorAll('button').length).toBe(labels.length)
      expect(text('[data-test="member"]')).toBe(`陪陪9ID：9${labels.join('')}`)
      await w?.tap(`[data-test="${button}"]`)
      expect(w?.fakes.http.calls('/api/games/team_user_pass').map((c) => c.json)).toEqual([
        { id: 9, type: sent },
      ])
      expect(w?.modals).toEqual([])
      // One of the two rows is left and the event was sent once, without any dialog first.
      expect([titles(), heard, w?.find('[data-test="member"]').length]).toEqual([['操作成功'], [true], 1])
      // This is a GET request, so its values arrive as strings.
      expect(w?.fakes.http.calls('/api/games/team_user')[0]).toMatchObject({
        method: 'GET',
        query: { id: '7', type: String(kind), page: '1' },
      })
      await w?.tap('[data-test="member"]')
      // Row 9 is gone, so the first member is now 10, and that is the one the tap opens.
      expect(w?.opened.at(-1)).toBe(routeUrl('/circlePages/blogger_other', { id: 10 }))
      off()
    },
  )

  it('keeps the row on a refusal and shares the guild’s public list', async () => {
    await members(2, refused('该陪陪不在你的工会'))
    await w?.tap('[data-test="act-1"]')
    expect([titles(), w?.find('[data-test="member"]').length]).toEqual([['该陪陪不在你的工会'], 2])
    // The shared address leads to the public list and carries only the guild's id.
    expect((w?.page.onShareAppMessage as () => unknown)()).toEqual({
      title: '旗下陪玩',
      path: '/gamePages/team_user_share?id=7',
    })
  })

  it('shows the shared list as tinted cards without buttons, tinted by a palette name only', async () => {
    w = await mountWorld({
      page: Shared,
      route: 'gamePages/team_user_share',
      query: { id: 7 },
      under: ['pages/index'],
      // Page 1 answers with ten rows whose ids start at 1 + 8 = 9, so the first card is the one
      // with a valid colour. Later pages hold a single row.
      serve: (f) =>
        f.http.on('/api/games/team_user', (call) =>
          ok({ data: call.query.page === '1' ? rowsPage(1, 10, (i) => member(i + 8)) : [member(40)] }),
        ),
    })
    await w.settle()
    const cards = w.find('[data-test="member"]')
    expect(cards[0].querySelectorAll('button')).toHaveLength(0)
    expect(cards[0].className).toContain('tus__card--blue')
    // The second card's colour is `url(x)`, which must give neither an inline style nor part of a
    // class name.
    expect(cards[1].getAttribute('style')).toBeNull()
    expect(cards[1].className).not.toContain('url')
    // The address held no type; the page asks for type 1, the members, by itself.
    expect(w.fakes.http.calls('/api/games/team_user')[0].query).toMatchObject({ id: '7', type: '1' })
  })
})
