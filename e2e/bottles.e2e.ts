/*
 * Drives one long journey through two phones that stay open to the end, plus a third that lives
 * for a single step. The text demo2 throws is the thread through the bottle steps: it finds the
 * stored record in demo2's list, and that record's id, picture and voice paths steer and check
 * what demo1 then picks, sees and hears. The steps depend on their order, since the bottle is
 * reviewed before it is picked, and reported before its owner destroys it. Pages also carry over,
 * as each phone starts a step from the page the last one left open.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  PICTURE,
  api,
  device,
  fakeMediaLaunch,
  freshUser,
  hitAreaMisses,
  openRoute,
  recordClip,
  shot,
  signIn,
  visiblePage,
} from './helpers'

// The throw form records its voice note from Chromium's fake microphone, answered without a prompt.
test.use({ launchOptions: fakeMediaLaunch() })

/**
 * Matches only a toast on show, so `toBeHidden` also passes once no toast matches at all.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

test('an anonymous bottle is thrown, reviewed, picked, heard, reported and destroyed; a school is bound; a wall entry answered', async ({
  browser,
  request,
}) => {
  test.setTimeout(90000)
  const demo1 = await signIn(request, 'demo1')
  const demo2 = await signIn(request, 'demo2')
  // The last five digits of the millisecond clock tell this run's bottle from earlier ones: a
  // clock of 1700000012345 gives 12345. Every later lookup of the bottle goes by this text.
  const message = `瓶子里的悄悄话 ${Date.now() % 100000}`

  const thrower = await device(browser, demo2)
  await thrower.context.grantPermissions(['microphone'])
  const B = thrower.page

  await test.step('demo2 throws an anonymous bottle with a picture and a voice note', async () => {
    const sea = await openRoute(B, '/friendPages/loveping/index')
    await expect(sea.locator('.kit-nav__title')).toHaveText('漂流瓶')
    await shot(B, 'bottles-sea')
    await sea.locator('[data-test="throw"]').tap()
    const form = visiblePage(B)
    await expect(form).toHaveAttribute('data-route', 'friendPages/loveping/add')
    // The wait starts before the tap and is awaited only after it. Awaiting it here would block
    // for ever, and starting it after the tap could miss the event.
    const chooser = B.waitForEvent('filechooser')
    await form.locator('[data-test="picture"]').tap()
    await (await chooser).setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: PICTURE })
    await B.locator('[data-test="cropper-confirm"]').tap()
    await expect(B.locator('[data-test="cropper"]')).toHaveCount(0)
    await expect(form.locator('[data-test="picture-preview"]')).toBeVisible()
    await form.locator('[data-test="message"]').fill(message)
    await form.locator('[data-test="record"]').tap()
    await recordClip(B)
    // The digit just before the "s" must be 3 to 9, so a chip reading "2s" fails.
    await expect(form.locator('[data-test="voice-chip"]')).toContainText(/[3-9]s/)
    await expect(B.locator('[data-test="voice-sheet"]')).toBeHidden()
    // No overlay may still lie over the form when its hit areas are measured below.
    await expect(B.locator('.van-overlay:visible')).toHaveCount(0)
    // Both choices are measured though only one is tapped; an empty list means no misses.
    for (const choice of ['named', 'anonymous'])
      expect(await hitAreaMisses(form.locator(`[data-test="${choice}"]`))).toEqual([])
    await form.locator('[data-test="anonymous"]').tap()
    await shot(B, 'bottles-throw')
    await form.locator('[data-test="send"]').tap()
    const modal = B.locator('.van-dialog:visible')
    await expect(modal).toContainText('审核')
    await modal.locator('button', { hasText: '知道了' }).tap()
    await expect(visiblePage(B)).toHaveAttribute('data-route', 'friendPages/loveping/index')
  })

  // Its own list has it in review, with the stored picture and note.
  const mine = await api(request, demo2, '/api/lovepiao/mylovewall', { page: 1 })
  // The `!` checks nothing at run time: if no entry on page 1 has the text, `thrown` is undefined
  // and the next expectation fails.
  const thrown = (mine.data.data as Array<Record<string, unknown>>).find((b) => b.tag === message)!
  // Name and avatar are blank even in the owner's own list, and status 0 is the state before the
  // review below.
  expect(thrown).toMatchObject({ is_ni: '是', status: 0, nickname: '', avatar: '' })
  expect(String(thrown.images)).toMatch(/\/uploads\//)
  expect(String(thrown.voc)).toMatch(/\/uploads\//)

  const picker = await device(browser, demo1)
  const A = picker.page

  await test.step('once reviewed, demo1 picks it, sees "匿名" with the picture and plays the note', async () => {
    expect((await (await request.post('/__test/review_bottles')).json()).code).toBe(200)
    // Names this very bottle by id just before the pick, as the card is compared with its text,
    // picture and note.
    const next = await request.post('/__test/next_bottle', { data: { bottle_id: thrown.id } })
    expect((await next.json()).code).toBe(200)
    const sea = await openRoute(A, '/friendPages/loveping/index')
    await sea.locator('[data-test="pick"]').tap()
    await expect(A.locator('[data-test="flight"]')).toBeVisible()
    const card = A.locator('[data-test="card"]')
    await expect(card.locator('[data-test="card-name"]')).toHaveText('匿名', { timeout: 5000 })
    // Zero matches means the city is absent from the card, not merely hidden.
    await expect(card.locator('[data-test="card-city"]')).toHaveCount(0)
    await expect(card.locator('[data-test="card-message"]')).toHaveText('想说的话：' + message)
    await expect(card.locator('[data-test="card-picture"]')).toHaveAttribute('src', String(thrown.images))
    await shot(A, 'bottles-card')
    await card.locator('[data-test="voice-note"]').tap()
    await expect(card.locator('[data-test="wave"]')).toBeVisible()
    const plays = await A.evaluate(() => (window as unknown as { __plays: string[] }).__plays)
    // The whole log is compared in order: the effect sound first, then the stored note. A missing,
    // extra or repeated play fails.
    expect(plays).toEqual([expect.stringMatching(/\/api\/images\/ping_ok\.mp3$/), String(thrown.voc)])
    expect(await hitAreaMisses(card.locator('.van-popup__close-icon'))).toEqual([])
    await card.locator('.van-popup__close-icon').tap()
    await expect(card).toBeHidden()
  })

  await test.step('demo1 reports it in "回看"', async () => {
    await visiblePage(A).locator('[data-test="mine"]').tap()
    const look = visiblePage(A)
    await expect(look).toHaveAttribute('data-route', 'friendPages/loveping/look')
    const row = look.locator('[data-test="row"]', { hasText: message })
    await expect(row.locator('[data-test="row-who"]')).toHaveText('匿名发布')
    await row.locator('[data-test="report"]').tap()
    await expect(toast(A)).toHaveText('操作成功')
    await expect(row.locator('[data-test="reported"]')).toHaveText('已投诉')
    // Waits the toast out so that it does not cover the screenshot.
    await expect(toast(A)).toBeHidden()
    await shot(A, 'bottles-look')
  })

  await test.step('demo2 destroys its own bottle in "回看"', async () => {
    await visiblePage(B).locator('[data-test="mine"]').tap()
    const look = visiblePage(B)
    await look.locator('[data-test="tab"]', { hasText: '我扔的瓶子' }).tap()
    const row = look.locator('[data-test="row"]', { hasText: message })
    // This holds only because the review ran in demo1's step.
    await expect(row.locator('[data-test="row-review"]')).toHaveText('已审核')
    await row.locator('[data-test="destroy"]').tap()
    await expect(toast(B)).toHaveText('销毁成功')
    await expect(row).toHaveCount(0)
    // A row gone from the page does not prove the bottle is gone from the server, so the list is
    // fetched again and searched by id.
    const after = await api(request, demo2, '/api/lovepiao/mylovewall', { page: 1 })
    expect((after.data.data as Array<{ id: number }>).map((b) => b.id)).not.toContain(thrown.id)
  })

  await test.step('a user binds a school in the picker, and the stand-in records it', async () => {
    // Binding follows the school's circle too: an account of its own, so that the journeys that
    // count demo1's circles alongside this one are not thrown.
    const student = await freshUser(request, { nickname: '小林' })
    const phone = await device(browser, student)
    const schools = await openRoute(phone.page, '/friendPages/loveping/school')
    await expect(schools.locator('.kit-nav__title')).toHaveText('所有学校')
    await schools.locator('[data-test="search"]').fill('清华')
    await schools.locator('[data-test="search-go"]').tap()
    await expect(schools.locator('[data-test="empty-help"]')).toContainText('暂时没有收入该学校')
    await expect(schools.locator('[data-test="contact"]')).toHaveText('联系我们')
    // An empty search is answered within the page, without a toast.
    await expect(phone.page.locator('.van-toast')).toBeHidden()
    await shot(phone.page, 'bottles-school-empty')
    await schools.locator('[data-test="search"]').fill('中山')
    await schools.locator('[data-test="search-go"]').tap()
    const row = schools.locator('[data-test="school"]', { hasText: '中山大学' })
    // Exactly one row shows that the new search has replaced the empty result before a school is
    // tapped.
    await expect(schools.locator('[data-test="school"]')).toHaveCount(1)
    await shot(phone.page, 'bottles-school')
    await row.locator('[data-test="school-title"]').tap()
    await expect(toast(phone.page)).toHaveText('绑定成功')
    const bound = await api(request, student, '/api/school/myschool', {})
    // Here `data` is itself the array, whereas the bottle list keeps its rows one level deeper in
    // `data.data`. The exact match also rules out a second bound school.
    expect((bound.data as unknown as Array<{ title: string }>).map((s) => s.title)).toEqual(['中山大学'])
    await phone.context.close()
  })

  await test.step('demo1 answers a friends-wall entry', async () => {
    const wall = await openRoute(A, '/friendPages/loveping/show?id=1')
    await expect(wall.locator('[data-test="entry-dec"]')).toContainText('交友宣言：')
    // Entry 1 must start with exactly two responses; one left by an earlier run on the same data
    // would fail here.
    await expect(wall.locator('[data-test="response"]')).toHaveCount(2)
    await wall.locator('[data-test="response-input"]').fill('周末一起去书店吧')
    await wall.locator('[data-test="response-send"]').tap()
    await expect(toast(A)).toHaveText('响应成功')
    // The new answer is appended at the end, prefixed with the nickname of the account that sent
    // it.
    await expect(wall.locator('[data-test="response"]').last()).toHaveText('阿杰：周末一起去书店吧')
    await expect(wall.locator('[data-test="response-input"]')).toHaveValue('')
    await expect(toast(A)).toBeHidden()
    await shot(A, 'bottles-wall')
  })

  await thrower.context.close()
  await picker.context.close()
})
