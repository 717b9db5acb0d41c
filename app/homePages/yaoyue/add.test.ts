/*
 * Drives the creation page from filled form to published meet-up, with the uploads, requests,
 * pickers and modals faked. `open` mounts it above the meet-up list, so going back can be seen in
 * the route stack. Tests write straight into the page's form, hand a picture to the uploader and
 * tap publish, then read the order of events from the world's log. The publish button ignores
 * repeats for 1500 ms, so a second real attempt has to wait with `pastGuard`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $on } from '@/kit'
import { store } from '@/store'
import type { FakePlatform } from '@/test/fakePlatform'
import type { Deferred } from '@/test/fakes/http'
import { mountWorld, type World } from '@/test/world'
import Add from './add.vue'
import type { MeetUpForm } from './add.rules'

const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
/**
 * The upload answers in a shape of its own, with the stored address under `data.file`.
 */
const STORED = { data: { data: { file: 'http://app.test/uploads/a.png' } } }
/**
 * Complete enough to pass every check, and also the yardstick for "the form was kept" after a
 * failure.
 */
const FORM: MeetUpForm = {
  title: '周末爬山',
  zhuti: '户外',
  cate_id: '5',
  paytype: 'AA制',
  money: '10',
  money_dashang: '0',
  num: 3,
  times: '2027-01-09 08:30',
  detail: '早上八点半山脚集合',
  address: '宝石山',
  lat: '30.26',
  lng: '120.14',
}

let w: World | null = null
afterEach(() => {
  w?.unmount()
  w = null
  // Past the publish button's repeat guard before the clock is real again.
  vi.advanceTimersByTime(1500)
  vi.useRealTimers()
})
const pastGuard = () => vi.advanceTimersByTimeAsync(1500)

async function open(serve?: (f: FakePlatform) => void) {
  // Only these two are faked; promises and the other clock functions run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  w = await mountWorld({
    page: Add,
    route: 'homePages/yaoyue/add',
    under: ['pages/index', 'homePages/yaoyue/index'],
    storage: { token: 't', user_id: 2 },
    serve: (f) => {
      f.http.on('/api/yuehui/getclass_er', ok([{ label: '户外', value: 5 }]))
      f.http.on('/api/user/up_img', STORED)
      f.http.on('/api/yuehui/addyuehui', ok({ id: 9, qun_id: 905 }, '发布成功'))
      // Runs last, so a test's own handler takes the place of the default for the same path.
      serve?.(f)
    },
  })
  store.setToken('t')
  await w.settle()
  return w
}

/** Picks a picture as the uploader's picker hands it over. */
async function pick(world: World) {
  // The platform's picker cannot run here, so the uploader component is reached through the
  // reference Vue keeps on its element, and its `picked` is called directly.
  const el = world.find('[data-test="pic-uploader"]')[0] as HTMLElement & {
    __vueParentComponent: { proxy: { picked(item: unknown): void } }
  }
  el.__vueParentComponent.proxy.picked({
    file: new File(['png'], 'a.png', { type: 'image/png' }),
    content: '',
  })
  await world.settle()
}
const sent = (world: World) => world.fakes.http.calls('/api/yuehui/addyuehui').map((c) => c.json)

describe('publishing a meet-up', () => {
  it('uploads the picture, sends the form with its address, and after "知道了" tells the lists and goes back', async () => {
    const world = await open()
    let told = 0
    const off = $on('zujufabu', () => told++)
    // Copied into the existing form object rather than replacing it, so the page keeps working on
    // the same reactive one.
    Object.assign(world.page.form as MeetUpForm, FORM)
    await pick(world)
    await world.tap('[data-test="publish"]')
    // The filter drops other lines, such as the category read, so that the order of indicator,
    // post and modal can be compared exactly.
    expect(
      world.log.filter((l) => /loading|hideLoading|modal|POST \/api\/(user|yuehui\/add)/.test(l)),
    ).toEqual([
      'loading 提交中',
      'loading 发布中，请稍后',
      'POST /api/yuehui/addyuehui',
      'hideLoading',
      'modal 提示',
    ])
    // The form's `money` and `money_dashang` travel as `price` and `price_dashang`, and the
    // picture goes as its stored address rather than as the file.
    expect(sent(world)).toEqual([
      expect.objectContaining({
        price: '10',
        price_dashang: '0',
        num: 3,
        images: 'http://app.test/uploads/a.png',
      }),
    ])
    // The page was opened without a circle, so the key itself must be missing.
    expect(sent(world)[0]).not.toHaveProperty('quan_id')
    expect(world.modals.at(-1)).toMatchObject({
      content: '发布成功',
      confirmText: '知道了',
      showCancel: false,
    })
    expect(told).toBe(1)
    expect(world.routes().at(-1)).toBe('homePages/yaoyue/index')
    // Takes the listener off again, so it does not count events of later tests.
    off()
  })

  it('a failed upload closes the indicator, says so and keeps the form; the next tap sends', async () => {
    // Read at each upload, so flipping it later lets the same handler succeed.
    let fail = true
    const world = await open((f) =>
      f.http.on('/api/user/up_img', () => (fail ? { statusCode: 500, data: '' } : STORED)),
    )
    Object.assign(world.page.form as MeetUpForm, FORM)
    await pick(world)
    await world.tap('[data-test="publish"]')
    // One request means the page does not retry a failed upload by itself.
    expect(world.fakes.http.calls('/api/user/up_img')).toHaveLength(1)
    // The indicator has to close before the toast comes, and the missing picture stops the run
    // before anything is posted.
    expect(world.log.slice(-3)).toEqual(['loading 提交中', 'hideLoading', 'toast 图片上传失败，请重试 none'])
    expect(sent(world)).toEqual([])
    expect(world.page.form).toEqual(FORM)
    fail = false
    // Without this wait the next tap would fall inside the guard and be ignored.
    await pastGuard()
    await world.tap('[data-test="publish"]')
    expect(sent(world)).toHaveLength(1)
  })

  it('without a picture: "必须传一张图哦" and nothing sent', async () => {
    const world = await open()
    Object.assign(world.page.form as MeetUpForm, FORM)
    await world.tap('[data-test="publish"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['必须传一张图哦'])
    expect(sent(world)).toEqual([])
  })

  it('runs the steps once for two taps within 1500 ms; a refusal keeps the form for the next tap', async () => {
    // HTTP succeeds here and the refusal is in the body's `code`, so the page has to show the
    // server's own `msg`.
    const world = await open((f) =>
      f.http.on('/api/yuehui/addyuehui', { data: { code: 0, msg: '活动时间不能早于现在', data: null } }),
    )
    Object.assign(world.page.form as MeetUpForm, FORM)
    await pick(world)
    await world.tap('[data-test="publish"]')
    await world.tap('[data-test="publish"]')
    // The second tap fell inside the guard, so one request and one toast came from two taps.
    expect(sent(world)).toHaveLength(1)
    expect(world.toasts.map((t) => t.title)).toEqual(['活动时间不能早于现在'])
    expect(world.page.form).toEqual(FORM)
    await pastGuard()
    await world.tap('[data-test="publish"]')
    // the picture stored the first time is not sent again
    expect(world.fakes.http.calls('/api/user/up_img')).toHaveLength(1)
    // One post for each tap that got through the guard.
    expect(sent(world)).toHaveLength(2)
  })

  it('checks the form before any upload', async () => {
    const world = await open()
    await pick(world)
    await world.tap('[data-test="publish"]')
    // A picture is ready but the form is still empty, so the title check stops the run before the
    // upload.
    expect(world.toasts.map((t) => t.title)).toEqual(['请输入标题'])
    expect(world.fakes.http.calls('/api/user/up_img')).toHaveLength(0)
  })
})

describe('the form’s controls', () => {
  it('a refused category read shows its word and goes back on "确定"', async () => {
    let held: Deferred | undefined
    // The answer is held back so that the refusal arrives once the page stands and has a route to
    // go back from.
    const world = await open((f) => void (held = f.http.defer('/api/yuehui/getclass_er')))
    held?.reply({ data: { code: 0, msg: '邀约功能维护中', data: null } })
    await world.settle()
    expect(world.modals.at(-1)).toMatchObject({ title: '提示', content: '邀约功能维护中', showCancel: false })
    expect(world.routes().at(-1)).toBe('homePages/yaoyue/index')
  })

  // After the name come whether a location can be read, the place picked, how often the settings
  // are opened and the address left in the form.
  it.each([
    ['no location: the settings modal, the picker not opened', false, null, 1, ''],
    ['a place with an address', true, { name: '宝石山', address: '西湖区' }, 0, '宝石山'],
    ['a place without one', true, { name: '某处', address: '' }, 0, '点击选择地址'],
    ['the picker left', true, null, 0, ''],
  ])('%s', async (_name, located, place, settings, address) => {
    const world = await open((f) => {
      if (!located) f.location.reading = null
      // With no place given, the picker stays as if it was left, and the form must keep its empty
      // address.
      if (place) f.places.willPick(place)
    })
    await world.tap('[data-test="place"]')
    if (!located)
      expect(world.modals.at(-1)).toMatchObject({ content: '你未开启定位功能！', confirmText: '去设置' })
    expect(world.fakes.places.settingsOpened).toBe(settings)
    expect((world.page.form as MeetUpForm).address).toBe(address)
    // The placeholder text must not come with coordinates, or the meet-up would carry a position
    // without an address.
    if (address === '点击选择地址') expect((world.page.form as MeetUpForm).lat).toBe('')
  })

  it('sets the time text from the picker', async () => {
    // Date and time come from the picker as separate lists of texts, joined with "-" and ":" into
    // one field.
    const world = await open((f) => f.dateTime.willPick(['2027', '02', '14'], ['19', '05']))
    await world.tap('[data-test="times"]')
    expect((world.page.form as MeetUpForm).times).toBe('2027-02-14 19:05')
  })
})
