// A group chat with a long history opens at its newest row; a live row and an own row land above
// the composer; after the message server goes away and comes back, the open group hears the next
// message without a reload.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, connected, device, freshUser, openApp, serverSend, visiblePage, type DemoUser } from './helpers'

const LINES = [
  '今晚八点老时间，来的扣1',
  '我打辅助，谁来打野',
  '新赛季段位重置了，一起冲',
  '语音房开好了，直接进',
]

const roomMessage = (who: DemoUser, name: string, roomId: string, data: string) =>
  JSON.stringify({
    create_time: '2026-03-01 20:00:00',
    data,
    fromhead: '/api/images/avatar/2.png',
    fromname: name,
    sec: '0',
    type: 'roomqita',
    typebody: 'text',
    fromid: String(who.user_id),
    room_id: roomId,
  })

/** Where a row stands against the page's bars: it is whole between the top bar and the composer. */
async function standing(page: Page, text: string) {
  return visiblePage(page).evaluate((root, t) => {
    const row = [...root.querySelectorAll('.chat-row')].find((r) => r.textContent?.includes(t))
    const composer = root.querySelector('.composer')
    const bar = root.querySelector('.kit-nav')
    if (!row || !composer || !bar) return 'missing'
    const box = row.getBoundingClientRect()
    if (box.bottom > composer.getBoundingClientRect().top + 1) return 'under the composer'
    if (box.top < bar.getBoundingClientRect().bottom - 1) return 'under the bar'
    return 'shown'
  }, text)
}

/** A member's message from the message server into the room, once the page has joined it. */
async function fromRoom(request: APIRequestContext, message: string, roomId: string) {
  await expect
    .poll(() => serverSend(request, { room_id: roomId, message: JSON.parse(message) }))
    .toBeGreaterThan(0)
}

/** The chat's page is scrolled to its end. */
const atEnd = (page: Page) =>
  visiblePage(page).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)

const opens = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __zantoviqDebug: { events: { event: string }[] } }
      ).__zantoviqDebug.events.filter((e) => e.event === 'socketOpen').length,
  )

test('a group of 40 rows opens at its newest row, new rows land above the composer, and it hears on after a restart', async ({
  browser,
  request,
}) => {
  test.setTimeout(90000)
  const a = await freshUser(request, { nickname: '阿甲', caifuzhi: 5000 })
  const b = await freshUser(request, { nickname: '小乙' })
  const made = await api(request, a, '/api/qunchat/add', {
    title: `开黑群${String(Date.now()).slice(-4)}`,
    detail: '每晚八点',
    image: '/api/images/qun/1.png',
    auto_pass: true,
  })
  expect(made.code).toBe(200)
  const id = Number(made.data.id)
  const roomId = `qun${id}`
  expect((await api(request, b, '/api/qunchat/shenqingruqun', { id })).code).toBe(200)
  for (let n = 1; n <= 40; n++) {
    const [who, name] = n % 2 ? [a, '阿甲'] : [b, '小乙']
    const text = `第${n}句：${LINES[n % LINES.length]}`
    expect(
      (await api(request, who, '/api/qunchat/save_message_room', roomMessage(who, name, roomId, text))).code,
    ).toBe(200)
  }

  const A = await device(browser, a)
  await openApp(A.page, `/#/homePages/qun/qun_chat?id=${id}`)
  await connected(A.page)
  const chat = visiblePage(A.page)
  await expect(chat.locator('.kit-nav')).toContainText('开黑群')
  await expect(chat.locator('.chat-row').last()).toContainText('第40句')
  // It opens at the newest row, and stays there.
  await expect.poll(() => standing(A.page, '第40句')).toBe('shown')
  await expect.poll(() => atEnd(A.page)).toBe(true)
  await A.page.screenshot({ path: 'test-results/groupchat-open.png' })

  // A member's row arriving live.
  await fromRoom(request, roomMessage(b, '小乙', roomId, '我到了，开始吧'), roomId)
  await expect(chat.locator('.chat-row').last()).toContainText('我到了，开始吧')
  await expect.poll(() => standing(A.page, '我到了，开始吧')).toBe('shown')

  // The viewer's own row.
  await chat.locator('.composer__input').fill('马上来')
  await chat.locator('.composer__send').click()
  await expect(chat.locator('.chat-row').last()).toContainText('马上来')
  await expect.poll(() => standing(A.page, '马上来')).toBe('shown')
  await expect.poll(() => atEnd(A.page)).toBe(true)
  await A.page.screenshot({ path: 'test-results/groupchat-own.png' })

  // The sticker sheet is the one every chat has: the screen's width, at its foot.
  await chat.locator('[data-tool="face"]').click()
  await expect
    .poll(() => chat.locator('.composer__stickers').boundingBox())
    .toMatchObject({ x: 0, width: 390 })
  await chat.locator('[data-tool="face"]').click({ force: true })
  await expect(chat.locator('.composer__stickers')).toBeHidden()

  // The message server goes away and comes back: the open group joins its room again.
  const before = await opens(A.page)
  const dropped = await request.post('/__test/socket-drop', { data: { user_ids: [a.user_id] } })
  expect(((await dropped.json()) as { data: { dropped: number } }).data.dropped).toBeGreaterThan(0)
  await expect.poll(() => opens(A.page), { timeout: 15000 }).toBeGreaterThan(before)
  await connected(A.page)
  await fromRoom(request, roomMessage(b, '小乙', roomId, '断线后还在吗'), roomId)
  await expect(chat.locator('.chat-row').last()).toContainText('断线后还在吗')
  await expect.poll(() => standing(A.page, '断线后还在吗')).toBe('shown')
  await A.context.close()
})

test('the service desk with a history of 16 rows opens at its newest row, and its answer lands above the composer', async ({
  browser,
  request,
}) => {
  const a = await freshUser(request, { nickname: '阿丁' })
  // Eight questions, each answered by the desk a moment later: 16 rows.
  for (let n = 1; n <= 8; n++) {
    const message = {
      data: `第${n}个问题：充值没到账`,
      sec: '0',
      type: 'text',
      fromid: String(a.user_id),
      toid: '1',
    }
    expect((await api(request, a, '/api/Service/sendMessage', JSON.stringify(message))).code).toBe(200)
  }
  const answered = async () =>
    ((await api(request, a, '/api/Service/load', { toid: 1, page: 1 })).data.data as unknown[]).length
  await expect.poll(answered).toBe(10)
  const A = await device(browser, a)
  await openApp(A.page, '/#/minePages/chat/talkkefu?toid=1&toname=官方客服')
  await connected(A.page)
  const desk = visiblePage(A.page)
  await expect(desk.locator('.chat-row').last()).toContainText('充值问题请提供支付时间和金额')
  await expect.poll(() => atEnd(A.page)).toBe(true)
  await desk.locator('.composer__input').fill('第9个问题：钻石没到账')
  await desk.locator('.composer__input').press('Enter')
  await expect(desk.locator('.chat-row')).toHaveCount(12)
  await expect(desk.locator('.chat-row').last()).toContainText('充值问题请提供支付时间和金额')
  await expect.poll(() => atEnd(A.page)).toBe(true)
  await expect.poll(() => standing(A.page, '第9个问题')).toBe('shown')
  await A.page.screenshot({ path: 'test-results/groupchat-desk.png' })
  await A.context.close()
})
