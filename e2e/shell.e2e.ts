/*
 * Checks what arrives at a device from outside: chat messages over the live connection, and push
 * notifications. The message test keeps three devices connected, a sender, a receiver and one with
 * no user, and compares the bus events each message causes on the last two. Saving and sending are
 * separate steps there, and the message is saved first. The push tests need one signed-out device
 * each and hand the notification straight to the page's push hook.
 */
import { expect, test } from '@playwright/test'
import { api, busEvents, connected, device, openApp, serverSend, signIn } from './helpers'

test('a message through the message server reaches the other device, which rings once', async ({
  browser,
  request,
}) => {
  const a = await signIn(request, 'demo1')
  const b = await signIn(request, 'demo2')
  const sender = await device(browser, a)
  const receiver = await device(browser, b)
  const stranger = await device(browser)
  for (const d of [sender, receiver, stranger]) {
    await openApp(d.page)
    await connected(d.page)
  }
  // The receiver's connection is bound once the server reaches it by its user id.
  await expect
    .poll(() => serverSend(request, { toid: b.user_id, message: { type: 'probe' } }))
    .toBeGreaterThan(0)

  const text = JSON.stringify({
    type: 'text',
    data: '你好',
    sec: '0',
    fromid: String(a.user_id),
    toid: String(b.user_id),
    is_chat_del: '0',
  })
  // It goes out live once its save accepted it.
  expect((await api(request, a, '/api/chat/save_message', text)).code).toBe(200)
  // The function runs in the browser and can't see the test's variables, so `text` is passed in as
  // an argument.
  expect(await sender.page.evaluate((t) => window.__zantoviqDebug!.send(t), text)).toBe(true)

  await expect
    .poll(
      async () =>
        (await busEvents(receiver.page)).filter((e) => e.event === 'listMessage' && e.payload.data === '你好')
          .length,
    )
    .toBe(1)
  const got = (await busEvents(receiver.page)).filter((e) => e.payload?.data === '你好')
  // `toEqual` fixes the order as well as the set. Filtering by the text leaves out the events of
  // the probes sent above.
  expect(got.map((e) => e.event)).toEqual(['listMessage', 'talkMessage', 'index'])
  // The sent text has neither `create_time` nor `time`; both are added on the way to the event.
  expect(got[0].payload.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  expect(got[0].payload.time).toBeTruthy()
  // A list with exactly one entry proves the single ring: a second sound would make it longer.
  await expect
    .poll(() => receiver.page.evaluate(() => (window as unknown as { __plays: string[] }).__plays))
    .toEqual([expect.stringContaining('/static/shou.mp3')])

  // The same message reaching a device nobody is signed in on: only the two list events.
  await serverSend(request, { all: true, message: JSON.parse(text) })
  // This broadcast comes after the receiver's checks, since it is addressed to everyone and could
  // add to the events and sounds counted there.
  await expect
    .poll(async () =>
      (await busEvents(stranger.page)).filter((e) => e.payload?.data === '你好').map((e) => e.event),
    )
    .toEqual(['listMessage', 'talkMessage'])

  for (const d of [sender, receiver, stranger]) await d.context.close()
})

test('a push "tiezi" with content "15" opens the post page', async ({ browser }) => {
  const d = await device(browser)
  await openApp(d.page)
  await d.page.evaluate(() => window.__zantoviqPush!.receive({ title: 'tiezi', content: '15' }))
  await expect(d.page).toHaveURL(/#\/circlePages\/details\?id=15$/)
  await d.context.close()
})

test('a push "chat" while signed out shows the sign-in box instead of the chat', async ({ browser }) => {
  const d = await device(browser)
  await openApp(d.page)
  await d.page.evaluate(() => window.__zantoviqPush!.receive({ title: 'chat', content: '3' }))
  await expect(d.page.locator('[data-test="login-fn"]').first()).toBeVisible()
  // Read only after the box is visible, when the push has been handled, so an unchanged route
  // means the chat was not opened.
  expect(new URL(d.page.url()).hash).toBe('#/pages/index')
  await d.context.close()
})
