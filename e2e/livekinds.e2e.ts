// A blocked user's crafted frames change nothing on the other phone (a kind written as an array, a
// made-up call with another name, made-up order and dispatch notices), while a friend's message,
// gift and call still arrive, the call naming the caller as the server knows them.
import { expect, test, type Page } from '@playwright/test'
import { api, busEvents, connected, device, freshUser, openApp, serverSend, visiblePage } from './helpers'

const bridgeSend = (page: Page, frame: unknown) =>
  page.evaluate((t) => window.__zantoviqDebug!.send(t), JSON.stringify(frame))

test('crafted frames of a blocked user change nothing; a friend’s message, gift and call arrive', async ({
  browser,
  request,
}) => {
  test.setTimeout(60000)
  const me = await freshUser(request, { nickname: '小满' })
  const blocked = await freshUser(request, { nickname: '阿泽' })
  const friend = await freshUser(request, { nickname: '小雨', money: 100 })
  expect((await api(request, me, '/api/chat/delChatLognew', { toid: blocked.user_id, status: 1 })).code).toBe(
    200,
  )

  const mine = await device(browser, me)
  const theirs = await device(browser, blocked)
  const friends = await device(browser, friend)
  // My phone has the blocked user's chat open: the screen the crafted message aimed at.
  await mine.page.goto(`/#/minePages/chat/talk?toid=${blocked.user_id}`)
  await mine.page.locator('.kit-root[data-kit-ready]').waitFor()
  for (const d of [theirs, friends]) await openApp(d.page)
  for (const [d, u] of [
    [mine, me],
    [theirs, blocked],
    [friends, friend],
  ] as const) {
    await connected(d.page)
    // Bound once the server reaches the user (a kind nothing on the phone reacts to).
    await expect
      .poll(() => serverSend(request, { toid: u.user_id, message: { type: 'guanbo' } }))
      .toBeGreaterThan(0)
  }

  const ids = { fromid: String(blocked.user_id), toid: String(me.user_id) }
  for (const frame of [
    { type: ['text'], data: '伪造的消息', sec: '0', is_chat_del: '0', ...ids },
    { type: [['text']], data: '伪造的消息', sec: '0', is_chat_del: '0', ...ids },
    {
      type: 'alltype',
      lei: 'calluser',
      data: String(blocked.user_id + 50000),
      calltype: '2',
      fromname: '官方客服',
      fromhead: 'https://evil.example/kefu.png',
      ...ids,
    },
    { type: 'order', toid: me.user_id, id: 1 },
    { type: 'paidan', toid: me.user_id },
  ])
    expect(await bridgeSend(theirs.page, frame)).toBe(true)
  // The server has handled all of them once it answers the online query that followed them.
  await bridgeSend(theirs.page, { type: 'online', ...ids })
  await expect
    .poll(async () => (await busEvents(theirs.page)).some((e) => e.payload?.type === 'online'))
    .toBe(true)

  // The friend: a message and a gift, each saved first, then a call.
  const text = {
    type: 'text',
    data: '我们是朋友',
    sec: '0',
    fromid: String(friend.user_id),
    toid: String(me.user_id),
    is_chat_del: '0',
  }
  expect((await api(request, friend, '/api/chat/save_message', JSON.stringify(text))).code).toBe(200)
  await bridgeSend(friends.page, text)
  expect(
    (await api(request, friend, '/api/gift/giftfouser', { user_id: me.user_id, num: 1, gift_id: 1 })).code,
  ).toBe(200)
  const gift = { ...text, type: 'liwuuser', data: "{'id':1,'title':'520个火箭'}", sec: '2' }
  expect((await api(request, friend, '/api/chat/save_message', JSON.stringify(gift))).code).toBe(200)
  await bridgeSend(friends.page, gift)
  const heard = async () =>
    (await busEvents(mine.page)).filter(
      (e) => e.event === 'talkMessage' && !['guanbo', 'online'].includes(String(e.payload.type)),
    )
  await expect.poll(async () => (await heard()).map((e) => e.payload.type)).toEqual(['text', 'liwuuser'])
  const events = await busEvents(mine.page)
  // The gift as bought, not as announced.
  expect(String(events.find((e) => e.payload?.type === 'liwuuser')?.payload.data)).toContain('1个玫瑰')
  expect(events.filter((e) => e.payload?.fromid === String(blocked.user_id))).toEqual([])
  expect(events.some((e) => ['order', 'paidan'].includes(String(e.payload?.type)))).toBe(false)
  await expect(visiblePage(mine.page)).not.toContainText('伪造的消息')
  await mine.page.screenshot({ path: 'test-results/livekinds-after-crafted.png' })

  // The friend's call opens the callee page, with the friend's own name whatever the frame said.
  await bridgeSend(friends.page, {
    type: 'alltype',
    lei: 'calluser',
    data: String(friend.user_id + 50000),
    calltype: '1',
    fromname: '官方客服',
    fromhead: 'https://evil.example/kefu.png',
    fromid: String(friend.user_id),
    toid: String(me.user_id),
  })
  await expect(mine.page).toHaveURL(/#\/minePages\/chat\/touser_show\?/)
  const query = new URLSearchParams(new URL(mine.page.url()).hash.split('?')[1])
  expect(query.get('fromname')).toBe('小雨')
  expect(query.get('fromid')).toBe(String(friend.user_id))
  expect(query.get('fromhead')).not.toContain('evil.example')
  expect((await busEvents(mine.page)).filter((e) => e.event === 'calluser')).toHaveLength(1)

  for (const d of [mine, theirs, friends]) await d.context.close()
})
