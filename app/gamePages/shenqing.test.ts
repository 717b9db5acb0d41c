/*
 * Exercises the category page, the online and offline application forms and the older listing
 * form, each mounted in a world whose HTTP, picker and recorder are faked. The reply of game_auth
 * steers the forms: its class record supplies the options and prices, its game record the state of
 * the application, and a refusal takes the place of both. Cases change a reply after mounting to
 * play out what happens next, and emit renzheng_ok to make a form load again. The world sits in
 * the shared w, so a case that mounts twice unmounts the first one itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { DOMWrapper } from '@vue/test-utils'
import { $emit } from '@/kit'
import { mountWorld, stored, type World } from '@/test/world'
import { recordInSheet } from '@/test/voiceSheet'
import type { ApplicationFormSettings } from '@wire/records/companion'
import Shenqing from './shenqing.vue'
import ShenqingAdd from './shenqing_add.vue'
import ShenqingAddDown from './shenqing_add_down.vue'
import GamesEdit from './games_edit.vue'

let w: World
afterEach(() => w?.unmount())

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Shared by several cases because the pages treat the same refusal differently: the online form
 * offers verification in a dialog, while the older listing form only toasts the message.
 */
const REFUSED = { code: 400, msg: '请先完成实名认证，再申请成为陪陪', data: null }

/**
 * Builds the class record of a game_auth reply. The one switch on turns the four option cells on
 * or off together, while the option lists stay filled either way, so a cell that is off is off
 * because of its switch and not for want of options. The two prices start empty, and over replaces
 * single fields, such as city_list for the city picker.
 */
function settings(on: 0 | 1, over: Partial<ApplicationFormSettings> = {}): ApplicationFormSettings {
  const opts = (...labels: string[]) => labels.map((label) => ({ label }))
  return {
    id: 1,
    title: '手游上分',
    type: 0,
    jineng_is: on,
    jineng_list: opts('青铜', '王者'),
    daqu_is: on,
    daqu_list: opts('QQ区', '微信区'),
    weizhi_is: on,
    weizhi_list: opts('打野', '中单'),
    leixing_is: on,
    leixing_list: opts('娱乐', '技术'),
    money_list: [
      { body: '1小时', zhi: '' },
      { body: '1局', zhi: '' },
    ],
    city_list: [],
    danwei: '局',
    ...over,
  }
}

/**
 * Throws on a missing field so that a wrong selector fails here with a clear message. It does not
 * wait for the page, so callers settle or tap before they check the result.
 */
function typeInto(el: HTMLElement | undefined, value: string) {
  if (!el) throw new Error('no field')
  ;(el as HTMLInputElement).value = value
  el.dispatchEvent(new Event('input'))
}

describe('the category page', () => {
  it('lists offline categories and lets a tap through only with the agreement and no application yet', async () => {
    w = await mountWorld({
      page: Shenqing,
      route: 'gamePages/shenqing',
      query: { type: 1 },
      storage: { token: 't' },
      serve: (f) =>
        f.http.reply(
          '/api/games/cate_down',
          ok([
            { id: 4, title: '剧本杀', image: '/t/4.png', type: 1, is_reg: 1 },
            { id: 5, title: '<b>桌游</b>', image: 'javascript:alert(1)', type: 1, is_reg: 0 },
          ]),
        ),
    })
    expect(w.fakes.http.calls('/api/games/cate_down').map((c) => c.json)).toEqual([{ type: 1 }])
    expect(w.find('[data-test="tile"]').map((e) => e.textContent?.trim())).toEqual(['剧本杀', '<b>桌游</b>'])
    // The second category carries a script URL as its image and markup in its title. The page has
    // to empty the src, and the title has to come out as literal text, which the textContent check
    // above shows.
    expect(w.find('[data-test="tile"] img')[1].getAttribute('src')).toBe('')
    // The five taps after mounting run through the rules in order: tile 1 without the agreement is
    // refused, tile 0 with it is refused because is_reg is 1, and tile 1 then opens. The second
    // tap on agree takes the agreement back, so the last tile tap gives the first message again.
    await w.tap('[data-test="tile"]', 1)
    await w.tap('[data-test="agree"]')
    await w.tap('[data-test="tile"]', 0)
    await w.tap('[data-test="tile"]', 1)
    await w.tap('[data-test="agree"]')
    await w.tap('[data-test="tile"]', 1)
    expect(w.toasts.map((t) => t.title)).toEqual(['请先同意协议和政策', '已申请过了', '请先同意协议和政策'])
    // The first entry is skipped, which leaves the navigation caused by the taps: one page for
    // three refused taps and one accepted.
    expect(w.opened.slice(1)).toEqual(['/gamePages/shenqing_add_down?type=1&id=5'])
  })

  it('shows no grid for another kind', async () => {
    w = await mountWorld({
      page: Shenqing,
      route: 'gamePages/shenqing',
      query: { type: 3 },
      serve: (f) => f.http.reply('/api/games/cate', ok([{ id: 4, title: '王者', image: '', type: 0 }])),
    })
    expect(w.find('[data-test="tile"]')).toEqual([])
    // The link to the terms works even though this kind has no tiles.
    await w.tap('[data-test="terms"]')
    expect(w.opened.slice(1)).toEqual(['/homePages/about?id=38'])
  })
})

describe('the application state', () => {
  // Mounts either form with the given game record, whose status alone differs between the runs.
  const open = (
    page: Component,
    route: 'gamePages/shenqing_add' | 'gamePages/shenqing_add_down',
    game: unknown,
  ) =>
    mountWorld({
      page,
      route,
      query: { type: 0, id: 1 },
      storage: { token: 't' },
      serve: (f) => f.http.reply('/api/games/game_auth', ok({ class: settings(1), game })),
    }).then((world) => (w = world))

  it.each<[string, Component, 'gamePages/shenqing_add' | 'gamePages/shenqing_add_down', string]>([
    [
      'the online form',
      ShenqingAdd,
      'gamePages/shenqing_add',
      '你已经申请通过了，请到我的-点击服务中心-添加你的服务价格',
    ],
    [
      'the offline form',
      ShenqingAddDown,
      'gamePages/shenqing_add_down',
      '你已经申请通过了，请到我的-点击陪陪中心-管理你的订单',
    ],
  ])(
    '%s shows the form, the waiting screen, its own approved screen, or nothing',
    async (_, page, route, approved) => {
      const screens: string[] = []
      // An empty record means no application yet and gives the form, 0 gives the waiting screen
      // and 1 the approved one. Status 2 matches none of the three and must show nothing, not fall
      // back to the form.
      for (const game of [{}, { status: 0 }, { status: 1 }, { status: 2 }]) {
        await open(page, route, game)
        const text = w.text()
        // The submit button is looked for first, then the texts. The approved text is the one of
        // the form under test, so a form that showed the other form's wording would be counted as
        // "none" and fail.
        screens.push(
          w.find('[data-test="submit"]').length
            ? 'form'
            : text.includes('审核人员将在三个工作日内')
              ? 'waiting'
              : text.includes(approved)
                ? 'approved'
                : 'none',
        )
        // Four worlds are mounted in this case, and the afterEach only reaches the last one held
        // in w.
        w.unmount()
      }
      expect(screens).toEqual(['form', 'waiting', 'approved', 'none'])
    },
  )

  it('a refusal offers verification, and the form loads when verification is accepted', async () => {
    w = await mountWorld({
      page: ShenqingAdd,
      route: 'gamePages/shenqing_add',
      query: { type: 0, id: 1 },
      storage: { token: 't' },
      serve: (f) => f.http.reply('/api/games/game_auth', REFUSED),
    })
    expect(w.modals).toEqual([
      expect.objectContaining({
        title: '提示',
        content: REFUSED.msg,
        confirmText: '去认证',
        showCancel: true,
      }),
    ])
    expect(w.find('[data-test="submit"]')).toEqual([])
    // The case presses nothing in the dialog, yet the verification page is opened: the fake dialog
    // counts as confirmed.
    expect(w.opened.at(-1)).toBe('/minePages/renzheng')
    // The new reply has to be in place before the event, because the event makes the form ask
    // game_auth again; otherwise it would be refused a second time.
    w.fakes.http.reply('/api/games/game_auth', ok({ class: settings(0), game: {} }))
    $emit('renzheng_ok', true)
    await w.settle()
    expect(w.find('[data-test="submit"]')).toHaveLength(1)
  })

  it('each reload brings the prices anew and keeps the other values', async () => {
    await open(ShenqingAdd, 'gamePages/shenqing_add', {})
    typeInto(w.find('[data-test="dec"]')[0], '你好')
    typeInto(w.find('[data-test="price"] input')[0], '30')
    // The reload brings money_list with empty zhi values, which replace the typed 30. The
    // introduction is not part of the reply, so it has to survive.
    $emit('renzheng_ok', true)
    await w.settle()
    expect((w.find('[data-test="price"] input')[0] as HTMLInputElement).value).toBe('')
    expect((w.find('[data-test="dec"]')[0] as HTMLTextAreaElement).value).toBe('你好')
  })
})

describe('the online application', () => {
  // Opens the online form and fills in the picture, the introduction and both prices, but no
  // voice, so a case can go straight to submit. It returns the text of the picture cell as it was
  // before a picture was chosen.
  async function filled(on: 0 | 1, config: { peipei_voc: 0 | 1 }) {
    w = await mountWorld({
      page: ShenqingAdd,
      route: 'gamePages/shenqing_add',
      query: { type: 1, id: 1 },
      storage: { token: 't' },
      config,
      serve: (f) => {
        f.http.reply('/api/games/game_auth', ok({ class: settings(on), game: {} }))
        f.http.reply('/api/games/add_new', ok(null))
        // Both kinds of upload go to this one address, so the answer is told apart by the file's
        // type: audio gets the .aac path, anything else the picture's.
        f.http.on('/api/user/up_img', (call) => ({
          data: {
            data: {
              file:
                call.file instanceof Blob && call.file.type.startsWith('audio') ? '/up/v.aac' : '/up/p.jpg',
            },
          },
        }))
      },
    })
    const hint = w.find('[data-test="picture"]')[0].textContent ?? ''
    // The fake picker must be loaded before the tap that opens it, since the tap is what takes the
    // picture.
    w.fakes.picker.willPick()
    await w.tap('[data-test="picture"]')
    typeInto(w.find('[data-test="dec"]')[0], '你好')
    // The inputs follow the order of money_list: the hour gets 0 and the round 25. Zero is used on
    // purpose to show that it counts as a filled price.
    typeInto(w.find('[data-test="price"] input')[0], '0')
    typeInto(w.find('[data-test="price"] input')[1], '25')
    await w.settle()
    return hint
  }

  it('with every switch off sends "请选择" for the cells, 0 as a price, and no voice', async () => {
    expect(await filled(0, { peipei_voc: 0 })).toContain('请上传与你的个人正面照片或者生活照')
    await w.tap('[data-test="submit"]')
    // The picture is the only upload, as no voice was recorded. The voice stays an empty string
    // with length 0 in the body.
    expect(w.fakes.http.calls('/api/user/up_img')).toHaveLength(1)
    expect(w.fakes.http.calls('/api/user/up_img')[0].formData).toEqual({ token: 't', user: 'test' })
    // A cell without a choice sends its placeholder text as the value. The type sent is 0 although
    // the page was opened with type 1; the class record has type 0.
    expect(w.fakes.http.calls('/api/games/add_new').map((c) => c.json)).toEqual([
      {
        type: 0,
        city: '请选择',
        jineng: '请选择',
        daqu: '请选择',
        weizhi: '请选择',
        leixing: '请选择',
        game_id: 1,
        voc: '',
        vocsen: 0,
        dec: '你好',
        bg_img: '/up/p.jpg',
        money_list: [
          { body: '1小时', zhi: '0' },
          { body: '1局', zhi: '25' },
        ],
      },
    ])
    expect(w.toasts.map((t) => t.title)).toEqual(['申请成功等待审核'])
  })

  it('uploads only the last picture picked, anew on every attempt', async () => {
    await filled(0, { peipei_voc: 0 })
    const second = new Blob(['second'], { type: 'image/png' })
    w.fakes.picker.willPick(second)
    await w.tap('[data-test="picture"]')
    w.fakes.http.reply('/api/games/add_new', { code: 400, msg: '已申请过了', data: null })
    await w.tap('[data-test="submit"]')
    await w.tap('[data-test="submit"]')
    // The first picture is never uploaded, as the second pick replaced it. Two refused attempts
    // give two uploads of the same file, so the path of an earlier upload is not reused.
    expect(w.fakes.http.calls('/api/user/up_img').map((c) => c.file)).toEqual([second, second])
    expect(w.toasts.map((t) => t.title)).toEqual(['已申请过了', '已申请过了'])
  })

  it('asks for the voice when it is required, and sends the recording after the picture', async () => {
    await filled(0, { peipei_voc: 1 })
    await w.tap('[data-test="submit"]')
    expect(w.toasts.map((t) => t.title)).toEqual(['请上传语音介绍'])
    await w.tap('[data-test="voice-record"]')
    // The recording sheet is looked up from document.body and not from the page. The 5000
    // milliseconds recorded here become the 5s on the play button and the 5 in vocsen.
    await recordInSheet(new DOMWrapper(document.body), w.fakes.recorder, 5000)
    await w.settle()
    expect(w.find('[data-test="voice-play"]')[0].textContent).toContain('5s')
    await w.tap('[data-test="submit"]')
    // Two uploads over both attempts, the picture and the voice: the first attempt stopped at the
    // missing voice before it uploaded anything.
    expect(w.fakes.http.calls('/api/user/up_img')).toHaveLength(2)
    expect(w.fakes.http.calls('/api/games/add_new')[0].json).toMatchObject({
      voc: expect.any(String),
      vocsen: 5,
    })
  })

  it('a failed upload closes the progress dialog, says so and keeps the form', async () => {
    await filled(0, { peipei_voc: 0 })
    // This replaces the upload reply set up by filled with a body that is not the expected JSON,
    // so the submission fails after the progress dialog has opened and before add_new is called.
    w.fakes.http.reply('/api/user/up_img', 'not json')
    await w.tap('[data-test="submit"]')
    expect(w.toasts.map((t) => t.title)).toEqual(['上传失败，请重试'])
    expect(w.fakes.http.calls('/api/games/add_new')).toEqual([])
    expect(
      (w.page as unknown as { form: { state: { progress: { show: boolean } } } }).form.state.progress.show,
    ).toBe(false)
    expect((w.find('[data-test="dec"]')[0] as HTMLTextAreaElement).value).toBe('你好')
  })
})

describe('the offline application', () => {
  it('takes and stores the fix whatever the state says, and needs a photo before it posts', async () => {
    w = await mountWorld({
      page: ShenqingAddDown,
      route: 'gamePages/shenqing_add_down',
      query: { type: 1, id: 6 },
      storage: { token: 't' },
      serve: (f) => f.http.reply('/api/games/game_auth', REFUSED),
    })
    // The position is stored even though game_auth refused this user, so taking it does not wait
    // for a usable form. The stored value is marked gcj02 and keeps the WGS 84 coordinates beside
    // it.
    expect(stored(w, 'latlng')).toMatchObject({ coordType: 'gcj02', wgs84: { latitude: 39.915 } })
    w.unmount()
    w = await mountWorld({
      page: ShenqingAddDown,
      route: 'gamePages/shenqing_add_down',
      query: { type: 1, id: 6 },
      storage: { token: 't' },
      serve: (f) => f.http.reply('/api/games/game_auth', ok({ class: settings(0), game: {} })),
    })
    typeInto(w.find('[data-test="dec"]')[0], '周末有空')
    for (const input of w.find('[data-test="price"] input')) typeInto(input, '50')
    // Introduction and prices are filled, so the missing photo is the one thing left to stop the
    // submission.
    await w.tap('[data-test="submit"]')
    expect(w.toasts.map((t) => t.title)).toEqual(['必须上传1张图哦'])
    expect(w.fakes.http.calls('/api/games/add_new_down')).toEqual([])

    // Two photos: each goes up with the uploader's fields, and the body sends the unpicked cells empty.
    const uploader = w.page.$refs.photos as { picked(items: unknown): void }
    uploader.picked(
      ['a', 'b'].map((n) => ({
        file: new File([n], n + '.png', { type: 'image/png' }),
        content: 'data:' + n,
      })),
    )
    w.fakes.http.on('/api/user/up_img', (call) => ({
      data: { data: { file: `/up/${(call.file as File).name}` } },
    }))
    w.fakes.http.reply('/api/games/add_new_down', ok(null))
    await w.tap('[data-test="submit"]')
    // The offline form's uploads carry other fields than the online form's, which sends token and
    // user.
    expect(w.fakes.http.calls('/api/user/up_img').map((c) => c.formData)).toEqual(
      Array(2).fill({ apiType: 'this,ali', token: 't', image: '' }),
    )
    // The paths are joined with a comma in the order picked. The four option cells go out empty
    // here, while the city still sends its placeholder, and type is the 1 from the query, not the
    // 0 of the class record.
    expect(w.fakes.http.calls('/api/games/add_new_down').map((c) => c.json)).toEqual([
      {
        type: 1,
        jineng: '',
        daqu: '',
        weizhi: '',
        leixing: '',
        city: '请选择',
        game_id: 6,
        voc: '',
        vocsen: 0,
        dec: '周末有空',
        price: '',
        images: '/up/a.png,/up/b.png',
        money_list: [
          { body: '1小时', zhi: '50' },
          { body: '1局', zhi: '50' },
        ],
      },
    ])
    expect(w.toasts.at(-1)?.title).toBe('申请成功等待审核')
  })
})

describe('the older listing form', () => {
  it('asks for category 0 without game_id, shows its own price label and city picker, and sends nothing', async () => {
    // No query is given, so the category asked for falls back to 0.
    w = await mountWorld({
      page: GamesEdit,
      route: 'gamePages/games_edit',
      storage: { token: 't' },
      config: { danwei: '钻石' },
      serve: (f) =>
        f.http.reply(
          '/api/games/game_auth',
          ok({
            class: settings(1, { city_list: [{ name: '杭州' }, { name: '上海' }] }),
            game: { status: 1 },
          }),
        ),
    })
    expect(w.fakes.http.calls('/api/games/game_auth').map((c) => c.json)).toEqual([{ game_id: 0 }])
    // The label joins two sources: 钻石 is danwei from the site config and 局 is danwei from the
    // class record.
    expect(w.find('[data-test="price-label"]')[0].textContent).toBe('设置价格(钻石/局)')
    // An approved listing still shows the editable form, with no button to send it.
    expect(w.find('[data-test="cell-city"]')).toHaveLength(1)
    expect(w.find('[data-test="submit"]')).toEqual([])
    expect(w.text()).not.toContain('你已经申请通过了')
    // This covers requests to any address, so nothing was submitted and no other data was loaded.
    expect(w.requests.map((r) => r.path)).toEqual(['/api/games/game_auth'])
  })

  it('only toasts a refusal', async () => {
    w = await mountWorld({
      page: GamesEdit,
      route: 'gamePages/games_edit',
      query: { game_id: 2 },
      storage: { token: 't' },
      serve: (f) => f.http.reply('/api/games/game_auth', REFUSED),
    })
    expect(w.toasts.map((t) => t.title)).toEqual([REFUSED.msg])
    expect(w.modals).toEqual([])
    // The form stays on screen after the refusal, unlike the online form, which shows no submit
    // button until verification is accepted.
    expect(w.find('[data-test="dec"]')).toHaveLength(1)
  })
})
