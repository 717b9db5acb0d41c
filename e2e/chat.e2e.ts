// Two people chat one to one: every kind arrives live in the other's open chat, the chat rings
// only once (its own sound, not the shell's), a gift and a red packet move coin on the stand-in
// once however often the buttons are tapped, and a refused save leaves its row marked.
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, connected, device, freshUser, signIn, visiblePage, type DemoUser, shot } from './helpers'
import { tilesDrawn } from './mapview'
import { expectBooksBalanced } from './books'

// These journeys move money: the books must hold at the end of each.
test.afterEach(async ({ request }) => expectBooksBalanced(request))

// A photo to send: one of the stand-in's listing covers.
const PHOTO = readFileSync(new URL('../server/public/images/cover/3.png', import.meta.url))

/** Waits until a popup has finished coming in (its fade or slide). */
async function settled(page: Page, selector: string) {
  await expect
    .poll(() =>
      page.evaluate((s) => {
        const el = document.querySelector(s)
        return !!el && el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')
      }, selector),
    )
    .toBe(true)
}

async function money(request: APIRequestContext, user: DemoUser): Promise<number> {
  const res = await request.post('/api/User/index', { headers: { token: user.token }, data: {} })
  return ((await res.json()) as { data: { userinfo: { money: number } } }).data.userinfo.money
}

async function openChat(page: Page, peer: DemoUser) {
  await page.goto(`/#/minePages/chat/talk?toid=${peer.user_id}`)
  await page.locator('.kit-root[data-kit-ready]').waitFor()
  await connected(page)
  await expect(visiblePage(page).locator('.talk__peer-name')).not.toBeEmpty()
}

const rows = (page: Page) => visiblePage(page).locator('.chat-row')
const plays = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __plays: string[] }).__plays.filter((s) => s.includes('shou.mp3')).length,
  )

test('two people chat with every kind, a gift, a red packet and a refused save', async ({
  browser,
  request,
}) => {
  test.setTimeout(120000)
  const a = await signIn(request, 'demo4') // 阿泽
  const b = await signIn(request, 'demo2') // 小雨
  const A = await device(browser, a)
  const B = await device(browser, b)
  // The sounds end shortly after they start, as the short chat sounds do.
  for (const d of [A, B])
    await d.context.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function () {
        const started = play.call(this)
        setTimeout(() => this.dispatchEvent(new Event('ended')), 30)
        return started
      }
    })
  await A.context.grantPermissions(['geolocation'])
  await A.context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })

  await openChat(B.page, a)
  await openChat(A.page, b)
  const bRows = rows(B.page)
  const before = await bRows.count()

  // A text, and B's answer (which also lifts the limit of a first contact).
  await A.page.locator('.composer__input').fill('你好，周末一起打游戏吗？')
  await A.page.getByRole('button', { name: '发送' }).click()
  await expect(bRows.last()).toContainText('你好，周末一起打游戏吗？')
  await B.page.locator('.composer__input').fill('好呀，晚上见')
  await B.page.getByRole('button', { name: '发送' }).click()
  await expect(rows(A.page).last()).toContainText('好呀，晚上见')

  // A sticker.
  await A.page.locator('[data-tool="face"]').click()
  await expect
    .poll(() => A.page.locator('.composer__stickers').boundingBox())
    .toMatchObject({ x: 0, width: 390 })
  await A.page.locator('.composer__sticker').first().click()
  await expect(bRows.last().locator('.chat-row__picture--face')).toHaveAttribute('src', /emo\/face1\.png$/)

  // A picture from the album.
  const chooser = A.page.waitForEvent('filechooser')
  await A.page.locator('[data-tool="image"]').click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO })
  await expect(bRows.last().locator('.chat-row__picture:not(.chat-row__picture--face)')).toHaveAttribute(
    'src',
    /\/uploads\/\d{8}\//,
  )

  // A place found in the picker, shown to B as a small map of it.
  await A.page.locator('[data-tool="map"]').click()
  const sheet = A.page.locator('[data-place-picker]')
  await sheet.getByRole('searchbox', { name: '搜索地点' }).fill('西湖文化广场')
  await sheet.locator('[data-test="place-row"]', { hasText: '西湖文化广场' }).first().click()
  await tilesDrawn(sheet)
  await shot(A.page, 'chat-place-picker')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(bRows.last()).toContainText('地图 西湖文化广场')
  await expect(bRows.last().locator('[data-test="place-map"] img').first()).toHaveJSProperty('complete', true)
  // "Open in map": the same map, the place pinned.
  await bRows.last().locator('.chat-row__place').click()
  const placeMap = B.page.locator('[data-place-map]')
  await expect(placeMap.locator('.leaflet-marker-icon.z-map-pin')).toBeVisible()
  await tilesDrawn(placeMap)
  await shot(B.page, 'chat-place-open')
  await placeMap.getByRole('button', { name: '返回' }).click()
  await expect(placeMap).toBeHidden()
  await shot(A.page, 'chat-sender')
  await shot(B.page, 'chat-receiver')

  // B's chat with A is on top: each of the five messages played the chat's own sound once, and
  // the shell did not ring besides.
  expect(await bRows.count()).toBe(before + 5)
  await expect.poll(() => plays(B.page)).toBe(4)

  // A gift, with "赠送" tapped twice: one purchase.
  const aBefore = await money(request, a)
  await A.page.locator('[data-tool="gift"]').click()
  const picker = A.page.locator('.gift-list')
  await expect(picker.locator('.gift-list__cell').first()).toBeVisible()
  await expect(picker.getByRole('button', { name: '赠送' })).toBeInViewport({ ratio: 1 })
  await settled(A.page, '.talk__gifts')
  await shot(A.page, 'chat-gift-picker')
  await picker.getByRole('button', { name: '赠送' }).dblclick()
  await expect(bRows.last()).toContainText('TA送出[1个玫瑰]')
  await expect(B.page.getByText('收到礼物')).toBeVisible()
  expect(await money(request, a)).toBe(aBefore - 1)

  // A red packet made on the red-packet page, its button tapped twice: one packet.
  const bBefore = await money(request, b)
  await A.page.locator('[data-tool="hongbao"]').click()
  await expect(visiblePage(A.page).getByText('拼手气红包')).toBeVisible()
  await visiblePage(A.page).getByPlaceholder('输入数量').fill('5')
  await shot(A.page, 'chat-hongbao')
  await visiblePage(A.page).getByRole('button', { name: '发红包' }).dblclick()
  await expect(bRows.last().locator('.chat-row__packet')).toContainText('恭喜发财,大吉大利')
  expect(await money(request, a)).toBe(aBefore - 1 - 5)
  await bRows.last().locator('.chat-row__packet').click()
  await expect(B.page.getByText('来自：阿泽')).toBeVisible()
  await settled(B.page, '.packet')
  await shot(B.page, 'chat-packet')
  await B.page.getByRole('button', { name: '领取红包' }).dblclick()
  await expect(rows(A.page).last()).toContainText('小雨领取了你的红包')
  expect(await money(request, b)).toBe(bBefore + 5)

  // B blocks A from the chat menu; A's next message is refused and its row marked.
  await B.page.locator('[data-tool="more"]').click()
  await expect(B.page.getByText('阅后即焚设置')).toBeVisible()
  await settled(B.page, '.van-action-sheet')
  await shot(B.page, 'chat-menu')
  await B.page.getByText('拉黑').click()
  await expect(B.page.getByText('拉黑成功')).toBeVisible()
  await A.page.locator('.composer__input').fill('还在吗')
  await A.page.getByRole('button', { name: '发送' }).click()
  await expect(A.page.getByText('对方已拒收你的消息')).toBeVisible()
  await expect(A.page.getByText('去充值')).toHaveCount(0)
  await settled(A.page, '.van-dialog')
  await shot(A.page, 'chat-refused')
  await A.page
    .getByRole('button', { name: '确认' })
    .or(A.page.getByRole('button', { name: '确定' }))
    .click()
  await expect(rows(A.page).last().locator('.chat-row__failed')).toBeVisible()

  await A.context.close()
  await B.context.close()
})

test('an older page comes in a few rows at a time, and the top row it was shown from stays put', async ({
  browser,
  request,
}) => {
  const a = await freshUser(request, { nickname: '阿杰' })
  const b = await freshUser(request, { nickname: '小月' })
  // 25 rows: the first page is the newest 10, the next is drawn a few rows per frame above them.
  for (let n = 1; n <= 25; n++) {
    const [from, to] = n % 2 ? [a, b] : [b, a]
    const message = {
      type: 'text',
      data: `第${n}句：周末一起去看电影吧，我订好了晚上七点的票，记得早点出门`,
      sec: '0',
      fromid: String(from.user_id),
      toid: String(to.user_id),
      is_chat_del: '0',
    }
    expect((await api(request, from, '/api/chat/save_message', JSON.stringify(message))).code).toBe(200)
  }
  const A = await device(browser, a)
  await openChat(A.page, b)
  const held = async () => Number(await visiblePage(A.page).locator('.chat-rows').getAttribute('data-rows'))
  await expect(rows(A.page).first()).toContainText('第16句')
  // The first page is shown from its end.
  await expect
    .poll(() => A.page.evaluate(() => document.querySelector('.talk')!.closest('.kit-page')!.scrollTop))
    .toBeGreaterThan(5)
  // Each frame from the scroll to the top on: the rows held, and where 第16句 stands.
  await A.page.evaluate(() => {
    const w = window as unknown as { __at: [number, number][] }
    w.__at = []
    const page = document.querySelector('.talk')!.closest('.kit-page')!
    const track = () => {
      const row = [...page.querySelectorAll('.chat-row')].find((r) => r.textContent?.includes('第16句'))
      w.__at.push([page.querySelectorAll('.chat-row').length, row?.getBoundingClientRect().top ?? NaN])
      if (w.__at.length < 120) requestAnimationFrame(track)
    }
    page.scrollTop = 0
    requestAnimationFrame(track)
  })
  await expect.poll(held).toBe(20)
  await expect
    .poll(() => A.page.evaluate(() => (window as unknown as { __at: unknown[] }).__at.length))
    .toBe(120)
  const at = await A.page.evaluate(() => (window as unknown as { __at: [number, number][] }).__at)
  // The older page came in rows at a time; the chat then scrolled back to the row, under its bar,
  // and from that frame on the row stayed put.
  const after = at.filter(([drawn]) => drawn > 10)
  expect(new Set(after.map(([drawn]) => drawn)).size).toBeGreaterThan(1)
  expect(after.at(-1)![0]).toBe(20)
  const tops = after.map(([, top]) => top)
  const back = tops.findIndex((top) => top < 300)
  expect(back).toBeGreaterThan(0)
  expect(new Set(tops.slice(back).map(Math.round)).size).toBe(1)
  await A.context.close()
})
