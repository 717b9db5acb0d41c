// Three people and their groups: A founds a group anyone may join and B finds and joins it; C
// applies to A's group that needs review and A lets C in; the three chat live in the first group,
// where a message for the other group never shows; A's messages tab counts the group's unread
// messages and lists a one-to-one conversation; the message server goes away and comes back, and
// the open chat hears the next message without a reload; the service desk answers A.
import { readFileSync } from 'node:fs'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import {
  api,
  connected,
  device,
  freshUser,
  hitAreaMisses,
  openApp,
  visiblePage,
  type DemoUser,
  shot,
} from './helpers'
import { expectBooksBalanced } from './books'

// These journeys move money: the books must hold at the end of each.
test.afterEach(async ({ request }) => expectBooksBalanced(request))

// The group's picture: one of the stand-in's listing covers.
const PICTURE = readFileSync(new URL('../server/public/images/cover/7.png', import.meta.url))

/** The live connection's first reconnect after the server closed it waits this long. */
const RECONNECT_BACKOFF_MS = 1000

/**
 * The context is kept beside the page because the clock is installed on it and the test closes it
 * by hand; the user carries the id that later API calls need.
 */
type Phone = { context: BrowserContext; page: Page; user: DemoUser }

/**
 * The clock is installed before the app is first opened, so the timers the app starts are already
 * on it. From then on `clock.runFor` can fire them early.
 */
async function phone(browser: Parameters<typeof device>[0], user: DemoUser): Promise<Phone> {
  const d = await device(browser, user)
  // The app's own waits (the reconnect back-off) are run on the phone's clock, not waited out.
  await d.context.clock.install()
  return { ...d, user }
}

/**
 * Takes the route without its leading slash: `pages/preferred/preferred` opens
 * `/#/pages/preferred/preferred`. It returns only once the live connection is up, so a message
 * sent right after it can reach this page.
 */
async function go(p: Phone, hash: string) {
  await openApp(p.page, `/#/${hash}`)
  await connected(p.page)
}

/**
 * The bubbles of the page on show, a person's own messages included as well as those received.
 * Callers ask for them through `visiblePage` so that bubbles of a page left behind are not
 * counted.
 */
const rows = (page: Page) => visiblePage(page).locator('.chat-row__bubble')

/**
 * Returns as soon as the button is clicked and does not wait for delivery. The callers wait
 * instead, on the receiving person's page.
 */
async function say(page: Page, text: string) {
  await visiblePage(page).locator('.composer__input').fill(text)
  await visiblePage(page).locator('.composer__send').click()
}

/** Times the page's live connection opened so far. */
const opens = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __zantoviqDebug: { events: { event: string }[] } }
      ).__zantoviqDebug.events.filter((e) => e.event === 'socketOpen').length,
  )

// The steps build on each other and cannot be reordered or run alone: the first two make the
// groups and fill `freeId`, and the later ones rely on which page each person was left on. B, for
// one, stays in the group chat from joining it until the end.
test('three people find, join, review and chat in groups; the tab counts; the desk answers', async ({
  browser,
  request,
}) => {
  test.setTimeout(180000)
  // The last five digits of the millisecond clock, so 1700000012345 gives 12345. Group rows are
  // found by name, and the tag keeps a name from matching a group left by an earlier run; it comes
  // round again after 100 seconds.
  const tag = String(Date.now()).slice(-5)
  const freeName = `桌游局${tag}`
  const reviewName = `读书会${tag}`
  const a = await freshUser(request, { nickname: `阿甲${tag}`.slice(0, 10), caifuzhi: 5000 })
  const b = await freshUser(request, { nickname: '小乙' })
  const c = await freshUser(request, { nickname: '阿丙' })
  const A = await phone(browser, a)
  const B = await phone(browser, b)
  const C = await phone(browser, c)

  await test.step('A founds a group that anyone may join, from the messages tab', async () => {
    await go(A, 'pages/preferred/preferred')
    const tab = visiblePage(A.page)
    await expect(tab.locator('[data-test="notice-tile"]')).toHaveCount(4)
    await shot(A.page, 'messages-tab')
    await tab.locator('[data-test="tab"]', { hasText: '群聊' }).tap()
    // This holds only while A belongs to no group, which is why the second group is made after
    // this step and not with the accounts.
    await expect(tab).toContainText('还没有加入任何群组')
    await tab.locator('[data-test="qunmenu"]').tap()
    await tab.locator('[data-test="menu-create"]').tap()
    const form = visiblePage(A.page)
    await expect(form).toHaveAttribute('data-route', 'homePages/qun/qun_add')
    await form.locator('[data-test="title"]').fill(freeName)
    await form.locator('[data-test="detail"]').fill('每周六下午，新手友好，来就有位置')
    // The tap decides how others get in: with it, B later sees the group marked 自由 and enters
    // without review.
    await form.locator('[data-test="auto_pass"]').tap()
    // The wait is started before the tap and awaited after it. Started later it could miss the
    // event, and awaited here it would never end, as nothing has opened the chooser yet.
    const chooser = A.page.waitForEvent('filechooser')
    await form.locator('.van-uploader__upload').tap()
    await (await chooser).setFiles({ name: 'group.png', mimeType: 'image/png', buffer: PICTURE })
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    // Acting on the lower fields may have scrolled the form, so it is put back to the top before
    // the tap areas are measured and the picture is taken.
    await form.evaluate((el) => el.scrollTo(0, 0))
    // The switch and the picture's remove mark are small to look at, not to tap.
    for (const small of ['[data-test="auto_pass"]', '.van-uploader__preview-delete'])
      await expect.poll(() => hitAreaMisses(form.locator(small))).toEqual([])
    await shot(A.page, 'messages-create')
    await form.locator('[data-test="submit"]').tap()
    const done = A.page.locator('.van-dialog:visible')
    await expect(done).toContainText('创建成功')
    await done.locator('.van-dialog__confirm').tap()
    // Back on the tab, which reloaded on the new group.
    await expect(visiblePage(A.page).locator('[data-test="group"]', { hasText: freeName })).toBeVisible()
  })

  // A's second group, which needs review, made straight on the stand-in.
  const review = await api(request, a, '/api/qunchat/add', {
    title: reviewName,
    detail: '一月一本书',
    image: '/api/images/qun/2.png',
    auto_pass: false,
  })
  expect(review.code).toBe(200)
  // This id drives the whole review path: A's info page, C's standing and the room of the other
  // group's message are all addressed by it.
  const reviewId = Number(review.data.id)

  // Declared outside the step because B's step sets it from the address and the later steps read
  // it. It is 0 until then.
  let freeId = 0
  await test.step('B finds the group by its name and joins it at once', async () => {
    await go(B, 'pages/preferred/preferred')
    const tab = visiblePage(B.page)
    await tab.locator('[data-test="tab"]', { hasText: '群聊' }).tap()
    await tab.locator('[data-test="qunmenu"]').tap()
    await tab.locator('[data-test="menu-join"]').tap()
    const find = visiblePage(B.page)
    await expect(find).toHaveAttribute('data-route', 'homePages/qun/qun_index')
    await find.locator('[data-test="search"]').fill(freeName)
    await find.locator('[data-test="go"]').tap()
    const row = find.locator('[data-test="group"]', { hasText: freeName })
    await expect(row.locator('[data-test="badge"]')).toHaveText('自由')
    await shot(B.page, 'messages-find')
    await row.tap()
    await expect(visiblePage(B.page)).toHaveAttribute('data-route', 'homePages/qun/qun_chat')
    // The query sits behind the hash, where `searchParams` does not look. Dropping `#/` turns
    // `/#/homePages/qun/qun_chat?id=12` into `/homePages/qun/qun_chat?id=12`, which gives 12. With
    // no id, `get` returns null and `Number` makes it 0, which the next line rejects.
    freeId = Number(new URL(B.page.url().replace('#/', '')).searchParams.get('id'))
    expect(freeId).toBeGreaterThan(0)
  })

  await test.step('C applies to the group that needs review; A lets C in', async () => {
    await go(C, 'homePages/qun/qun_index')
    const find = visiblePage(C.page)
    await find.locator('[data-test="search"]').fill(reviewName)
    await find.locator('[data-test="go"]').tap()
    const row = find.locator('[data-test="group"]', { hasText: reviewName })
    await expect(row.locator('[data-test="badge"]')).toHaveText('需审核')
    await row.tap()
    // Tapping a group that needs review opens this question instead of the chat; only confirming
    // it sends the application that A finds below.
    const ask = C.page.locator('.van-dialog:visible')
    await expect(ask).toContainText('该群需要申请审核才能加入')
    await ask.locator('.van-dialog__confirm').tap()
    await expect(C.page.getByText('申请成功等待审核')).toBeVisible()

    // A opens the group only after C has seen the application confirmed, so the applicant is
    // already there when the list loads.
    await go(A, `homePages/qun/qun_info?id=${reviewId}`)
    const info = visiblePage(A.page)
    await expect(info).toContainText(`群号：${reviewId}`)
    await shot(A.page, 'messages-info')
    await info.locator('[data-test="review"]').tap()
    const list = visiblePage(A.page)
    await expect(list).toHaveAttribute('data-route', 'homePages/qun/qun_user')
    const applicant = list.locator('[data-test="row"]', { hasText: '阿丙' })
    await expect(applicant).toContainText('申请时间：')
    await shot(A.page, 'messages-review')
    await applicant.locator('[data-test="action"]', { hasText: '通过' }).tap()
    await expect(A.page.getByText('处理成功')).toBeVisible()
    // C was the only applicant, so letting C in must empty the list. A row still here would mean
    // the page kept an application already dealt with.
    await expect(list.locator('[data-test="row"]')).toHaveCount(0)
    // The server is asked as C, since the standing it returns is the caller's own. The group's
    // number serves as the search word and the first hit is read, so the number has to find that
    // group first.
    const standing = await api(request, c, '/api/qunchat/qun_list_sou', {
      keywords: String(reviewId),
      page: 1,
    })
    expect((standing.data.data as unknown as { group_status: number }[])[0].group_status).toBe(1)
  })

  // C joins the first group too (no step of the app's to show: B did it above).
  expect((await api(request, c, '/api/qunchat/shenqingruqun', { id: freeId, status: 1 })).code).toBe(200)

  // Only A and C open the chat here, because B has been in it since joining. Each message is seen
  // by the others before the next is sent; otherwise `last()` could already be pointing at a newer
  // bubble.
  await test.step('A, B and C chat live in the first group', async () => {
    await go(A, `homePages/qun/qun_chat?id=${freeId}`)
    await go(C, `homePages/qun/qun_chat?id=${freeId}`)
    for (const p of [A, B, C]) await expect(visiblePage(p.page).locator('.kit-nav')).toContainText(freeName)
    await say(A.page, '今晚八点开局，都来呀')
    await expect(rows(B.page).last()).toHaveText('今晚八点开局，都来呀')
    await expect(rows(C.page).last()).toHaveText('今晚八点开局，都来呀')
    await say(B.page, '收到，我带桌游')
    await expect(rows(A.page).last()).toHaveText('收到，我带桌游')
    await say(C.page, '我也来！')
    await expect(rows(A.page).last()).toHaveText('我也来！')
    await expect(rows(B.page).last()).toHaveText('我也来！')
    // One message from each of the three, A's own among them: a lost or doubled message would
    // change the count.
    await expect(rows(A.page)).toHaveCount(3)
    // Nothing of the conversation is under the bar or the composer.
    await expect(rows(C.page).first()).toBeInViewport({ ratio: 1 })
    await shot(C.page, 'messages-chat')
  })

  // The absence of a message proves something only if it did arrive. So the step first waits until
  // C's connection has logged it, and only then checks that the open chat did not take it in.
  await test.step('a message for the other group reaches C but never shows in this chat', async () => {
    // C's connection is in the other group's room too, and A says something there.
    const bridge = (p: Page, frame: object) =>
      p.evaluate(
        (f) =>
          (window as unknown as { __zantoviqDebug: { send(t: string): boolean } }).__zantoviqDebug.send(
            JSON.stringify(f),
          ),
        frame,
      )
    await bridge(C.page, { type: 'join_room', room_id: `qun${reviewId}` })
    // A joins the other room as well, because the frame is sent over A's connection and not by the
    // API call that saves it.
    await bridge(A.page, { type: 'join_room', room_id: `qun${reviewId}` })
    // The same object is saved through the API and sent over the connection, so the live frame
    // matches the saved message. Its `room_id` is the only thing that tells it apart from a
    // message for the open chat.
    const message = {
      type: 'roomqita',
      typebody: 'text',
      data: '读书会的消息',
      create_time: '',
      fromhead: '',
      fromname: '阿甲',
      sec: '0',
      fromid: String(a.user_id),
      room_id: `qun${reviewId}`,
    }
    // Nothing here confirms that the two room joins have taken effect, so the save and the send
    // are repeated until C logs the message. Each round saves another copy in the other group,
    // which is why no later check counts that group's messages.
    await expect
      .poll(async () => {
        // Saved first, as the group chat does: a group message goes out live only so.
        expect((await api(request, a, '/api/qunchat/save_message_room', JSON.stringify(message))).code).toBe(
          200,
        )
        await bridge(A.page, message)
        return C.page.evaluate(() =>
          (
            window as unknown as {
              __zantoviqDebug: { events: { event: string; payload: { data?: string } }[] }
            }
          ).__zantoviqDebug.events.some(
            (e) => e.event === 'talkMessage' && e.payload.data === '读书会的消息',
          ),
        )
      })
      .toBe(true)
    // Still the three bubbles of the step before. The count would also catch a stray bubble drawn
    // without the message's text.
    await expect(rows(C.page)).toHaveCount(3)
    await expect(visiblePage(C.page)).not.toContainText('读书会的消息')
  })

  await test.step("A's messages tab counts the group's unread messages and lists a one-to-one chat", async () => {
    // A has to leave the chat first: there B's next message would be read on arrival, while on the
    // tab it counts as unread.
    await go(A, 'pages/preferred/preferred')
    const tab = visiblePage(A.page)
    await tab.locator('[data-test="tab"]', { hasText: '群聊' }).tap()
    const group = tab.locator('[data-test="group"]', { hasText: freeName })
    await expect(group).toBeVisible()
    // The starting point for the count: what A has already seen in the open chat is not unread, so
    // the 1 below can come only from B's new message.
    await expect(group.locator('[data-test="weidu"]')).toHaveCount(0)
    // B writes in the group while A is on the tab: the tab hears of it and shows the count.
    await say(B.page, '几点到？')
    await expect(group.locator('[data-test="weidu"]')).toHaveText('1')
    await shot(A.page, 'messages-tab-groups')
    // And a one-to-one message from B.
    const text = JSON.stringify({
      type: 'text',
      data: '私聊问一下地址',
      sec: '0',
      fromid: String(b.user_id),
      toid: String(a.user_id),
      is_chat_del: '0',
    })
    expect((await api(request, b, '/api/chat/save_message', text)).code).toBe(200)
    await tab.locator('[data-test="tab"]', { hasText: '消息' }).tap()
    const conversation = tab.locator('[data-test="conversation"]', { hasText: '小乙' })
    await expect(conversation).toContainText('私聊问一下地址')
    await expect(conversation.locator('[data-test="unread"]')).toHaveText('1')
    await shot(A.page, 'messages-tab-conversations')
  })

  await test.step('the message server goes away and comes back: the open chat hears the next message', async () => {
    await go(A, `homePages/qun/qun_chat?id=${freeId}`)
    // Taken after A's chat has been opened and before the drop, because only a rise in these
    // numbers shows that a new connection was made. If A stands at 1, the check below needs at
    // least 2.
    const before = { a: await opens(A.page), b: await opens(B.page) }
    const res = await request.post('/__test/socket-drop', { data: { user_ids: [a.user_id, b.user_id] } })
    // At least one connection must really have been closed; otherwise the rest of the step would
    // pass on connections that never broke.
    expect(((await res.json()) as { data: { dropped: number } }).data.dropped).toBeGreaterThan(0)
    // The first reconnect waits out one back-off step.
    for (const p of [A, B]) await p.page.clock.runFor(RECONNECT_BACKOFF_MS)
    // Counting the opens comes before `connected`, which on its own could be satisfied by a state
    // left from before the drop.
    await expect.poll(() => opens(A.page)).toBeGreaterThan(before.a)
    await expect.poll(() => opens(B.page)).toBeGreaterThan(before.b)
    await connected(A.page)
    // Neither page has been opened again since the drop, so the message can arrive only if the
    // chat is back in its room over the new connection.
    await say(B.page, '断线重连后还能收到吗')
    await expect(rows(A.page).last()).toHaveText('断线重连后还能收到吗')
  })

  await test.step('the notices and the message centre', async () => {
    await go(A, 'pages/preferred/preferred')
    const tab = visiblePage(A.page)
    await tab.locator('[data-test="notice-tile"]', { hasText: '系统通知' }).tap()
    const list = visiblePage(A.page)
    await expect(list).toHaveAttribute('data-route', 'minePages/my_msg')
    await expect(list.locator('[data-test="notice"]').first()).toContainText('系统消息：')
    await shot(A.page, 'messages-notices')
    await go(A, 'minePages/chat/messgae')
    // B's saved one-to-one message must be listed here too, not only under the tab.
    await expect(visiblePage(A.page).locator('[data-test="conversation"]', { hasText: '小乙' })).toBeVisible()
    await shot(A.page, 'messages-centre')
  })

  await test.step('the service desk answers', async () => {
    await go(A, 'minePages/chat/talkkefu?toid=1&toname=官方客服')
    const desk = visiblePage(A.page)
    await expect(desk.locator('.kit-nav')).toContainText('官方客服')
    await desk.locator('.composer__input').fill('充值没到账怎么办')
    // Sent with Enter, where the group chat used the send button, so both ways of sending are
    // covered.
    await desk.locator('.composer__input').press('Enter')
    await expect(rows(A.page).last()).toContainText('充值问题请提供支付时间和金额')
    // The question is the first bubble and the answer the last, which also shows that A's talk
    // with the desk was empty before.
    await expect(rows(A.page).first()).toHaveText('充值没到账怎么办')
    await expect(rows(A.page).first()).toBeInViewport()
    await shot(A.page, 'messages-desk')
  })

  // These contexts were opened through `device` and not by the test's own page fixture, so the
  // test closes them itself.
  for (const p of [A, B, C]) await p.context.close()
})

// The owner has no browser here: the group is founded and joined through the API, and only the
// member's screens are opened.
test("a member's screens: group info, members, the group menu, a calling card, a call's gift sheet", async ({
  browser,
  request,
}) => {
  const tag = String(Date.now()).slice(-5)
  const owner = await freshUser(request, { nickname: `群主${tag}`.slice(0, 10), caifuzhi: 5000 })
  const member = await freshUser(request, { nickname: '小丁', money: 100 })
  const made = await api(request, owner, '/api/qunchat/add', {
    title: `露营搭子${tag}`,
    detail: '周末去山里露营，装备可以借',
    image: '/api/images/qun/3.png',
    auto_pass: true,
  })
  expect(made.code).toBe(200)
  const id = Number(made.data.id)
  // The group was made with `auto_pass` true, so this one call is enough to make a member and the
  // owner need not approve it.
  expect((await api(request, member, '/api/qunchat/shenqingruqun', { id, status: 1 })).code).toBe(200)
  const M = await phone(browser, member)

  await test.step('group info as a member, with thumb-sized switches', async () => {
    await go(M, `homePages/qun/qun_info?id=${id}`)
    const info = visiblePage(M.page)
    await expect(info).toContainText(`群号：${id}`)
    await expect(info.locator('[data-test="leave"]')).toBeVisible()
    // The switch for who may join must be absent for a plain member, not merely off; a member's
    // own `is_voc` switch is there and is measured next.
    await expect(info.locator('[data-test="auto_pass"]')).toHaveCount(0)
    await expect.poll(() => hitAreaMisses(info.locator('[data-test="is_voc"]'))).toEqual([])
    await shot(M.page, 'messages-info-member')
    await info.locator('[data-test="more"]').tap()
    const list = visiblePage(M.page)
    await expect(list).toHaveAttribute('data-route', 'homePages/qun/qun_user')
    await expect(list.locator('[data-test="row"]')).toHaveCount(2)
    // The owner and the member, each with a link to their page and nothing else: the array form
    // checks the number of buttons as well as their text.
    await expect(list.locator('[data-test="action"]')).toHaveText(['主页', '主页'])
    await shot(M.page, 'messages-members')
  })

  await test.step('the group menu and a calling card used from the messages tab', async () => {
    // Done before the tab is opened, so that the sheet has exactly one card to show and `use-card`
    // can mean only that one.
    expect((await api(request, member, '/api/gift/goumaipass', { id: 10 })).code).toBe(200)
    await go(M, 'pages/preferred/preferred')
    const tab = visiblePage(M.page)
    await tab.locator('[data-test="huhuan"]').tap()
    const card = M.page.locator('[data-test="card"]')
    await expect(card).toHaveCount(1)
    await shot(M.page, 'messages-calling-cards')
    await card.locator('[data-test="use-card"]').tap()
    await expect(M.page.getByText('呼唤成功')).toBeVisible()
    // The new call is expected at the head of the list, so callers from other journeys further
    // down do not matter.
    await expect(tab.locator('[data-test="caller"]').first()).toContainText('小丁')
    await tab.locator('[data-test="tab"]', { hasText: '群聊' }).tap()
    await expect(tab.locator('[data-test="group"]', { hasText: `露营搭子${tag}` })).toBeVisible()
    await tab.locator('[data-test="qunmenu"]').tap()
    await expect(M.page.locator('[data-test="menu-create"]')).toBeVisible()
    await shot(M.page, 'messages-group-menu')
  })

  await test.step("the gift sheet over a call shows the peer's picker", async () => {
    // The sheet is reached by its address, with the owner as the peer, so no call has to be set up
    // first.
    await go(M, `minePages/chat/gift?user_id=${owner.user_id}&yemian=2`)
    await expect(M.page.locator('.call-gift__picker')).toBeVisible()
    await shot(M.page, 'messages-call-gift')
  })

  await M.context.close()
})
