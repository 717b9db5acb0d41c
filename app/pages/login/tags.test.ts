/*
 * Runs profile completion in a simulated app, from the form checks through the avatar upload and
 * the registration to the opening of verification. `open` seeds the storage and the common server
 * replies, while each test that registers adds the registration reply itself before saving. A
 * cropped picture is uploaded first, because the registration carries the address the upload
 * returns. Stored `user_reg` data leads to `set_user`; the `xcx` query with a stored open id leads
 * to `set_user_xcx`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on, getCurrentPages } from '@/kit'
import type { FakeHttpCall } from '@/test/fakePlatform'
import { mountWorld, stored, type World, type WorldOptions } from '@/test/world'
import TagsPage from './tags.vue'

const USER = {
  userinfo: {
    user_id: 9,
    nickname: 'N',
    avatar: 'http://a/9.png',
    vip: 0,
    lv: 1,
    zuojia: '',
    zuojianame: '',
    money: 0,
    integral: 0,
  },
}
/**
 * What the sign-in page stored for a new number. Its fields are sent along in the registration,
 * and its ticket accompanies the avatar upload.
 */
const USER_REG = { type: 'mobile', mobile: '13900000009', ticket: 't-1' }
/**
 * Differs from both the default avatar and the local blob address, so a test can tell which of the
 * three was sent.
 */
const UPLOADED = 'http://app.test/uploads/20270101/a.jpg'

let world: World

/**
 * The part of the page instance that the tests read or call directly, without going through the
 * screen.
 */
interface TagsVm {
  avatar: string
  sex: number
  isSubmitting: boolean
  onCropped(out: { blob: Blob; url: string }): void
}

/**
 * A `storage` argument replaces the default instead of being merged with it, so a test that adds a
 * key has to list `user_reg` again.
 */
async function open(
  query: Record<string, string> = {},
  storage: WorldOptions['storage'] = { user_reg: USER_REG },
) {
  world = await mountWorld({
    page: TagsPage,
    route: 'pages/login/tags',
    query,
    storage,
    // The replies are registered here rather than after the mount because the page asks for the
    // default avatar while it opens.
    serve: (fakes) => {
      fakes.http.reply('/api/index/GetUser', {
        code: 200,
        msg: '',
        data: { userinfo: { avatar: 'http://app.test/default.png' } },
      })
      fakes.http.reply('/api/User/index', { code: 200, msg: '', data: USER })
      fakes.http.on('/api/login/up_img', { data: { code: 200, msg: '', data: { file: UPLOADED } } })
    },
  })
  return world
}
function $(test: string): HTMLElement {
  return world.kit.el.querySelector(`[data-test="${test}"]`) as HTMLElement
}
async function type(test: string, value: string) {
  const input = $(test) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await world.kit.settle()
}
async function tap(test: string) {
  $(test).click()
  await world.kit.settle()
}
function vm(): TagsVm {
  return world.top() as unknown as TagsVm
}
/**
 * Without a recorded call this gives undefined, so the assertion on it fails instead of passing
 * quietly.
 */
function body(call: FakeHttpCall | undefined): Record<string, unknown> {
  return call?.json as Record<string, unknown>
}
/** Picks a picture and confirms the cropper (whose canvas the test DOM lacks). */
async function cropAPicture() {
  // The picker must be primed before the tap, since tapping the avatar is what opens it.
  world.fakes.picker.willPick()
  await tap('avatar')
  expect(world.fakes.picker.calls.at(-1)).toEqual({
    count: 1,
    sourceType: ['album', 'camera'],
    sizeType: ['original', 'compressed'],
  })
  expect($('cropper')).toBeTruthy()
  // Stands in for the cropper's result: the blob is what gets uploaded, and the address becomes
  // the preview.
  vm().onCropped({ blob: new Blob(['cropped'], { type: 'image/jpeg' }), url: 'blob:cropped-1' })
  await world.kit.settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  world?.unmount()
  $off('loginok')
  vi.useRealTimers()
})

describe('profile completion', () => {
  it('starts with the default avatar; the checks come before anything is sent', async () => {
    await open()
    expect(vm().avatar).toBe('http://app.test/default.png')
    expect(($('nickname') as HTMLInputElement).maxLength).toBe(20)
    expect(($('invite') as HTMLInputElement).maxLength).toBe(20)
    // Both nickname and sex are missing here, and the nickname is reported first; the sex is asked
    // for once a name is there.
    await tap('save')
    expect(world.toasts.at(-1)?.title).toBe('请输入昵称')
    await type('nickname', '青柠')
    await tap('save')
    expect(world.toasts.at(-1)?.title).toBe('请选择性别')
    // Opening the page has already requested the default avatar, so that call is left out of the
    // count.
    expect(world.fakes.http.requests.filter((c) => c.path !== '/api/index/GetUser')).toHaveLength(0)
  })

  it('the chosen sex is filled in its colour, the other grey', async () => {
    await open()
    await tap('female')
    // A function, so that the styles are read afresh after each tap. The order is female, then
    // male.
    const colours = () =>
      [$('female').style.background, $('male').style.background].map((c) => c.toLowerCase())
    expect(colours()).toEqual(['#ff55ff', '#e6e6e6'])
    await tap('male')
    expect(vm().sex).toBe(1)
    expect(colours()).toEqual(['#e6e6e6', '#00ffc6'])
  })

  it('a registration without a picture sends the default avatar, completes the sign-in, then opens verification after 100 ms', async () => {
    // The inviter is stored as the number 55 but is expected in the request as the string "55".
    await open({}, { user_reg: USER_REG, daren_id: 55, user_reg_xcx: '' })
    world.fakes.http.reply('/api/login/set_user', {
      code: 200,
      msg: '',
      data: { login_token: 'tok-9', user_id: 9 },
    })
    // Captured when the event fires: the token is stored and the registration data cleared, while
    // this page is still on top.
    let atLoginok: unknown = null
    $on(
      'loginok',
      () =>
        (atLoginok = [
          stored(world, 'token'),
          stored(world, 'user_id'),
          stored(world, 'user_reg'),
          world.routes().at(-1),
        ]),
    )
    await type('nickname', '青柠')
    await tap('female')
    await tap('save')
    expect(world.fakes.http.calls('/api/login/up_img')).toHaveLength(0)
    expect(body(world.fakes.http.calls('/api/login/set_user')[0])).toEqual({
      ...USER_REG,
      nickname: '青柠',
      sex: 2,
      avatar: 'http://app.test/default.png',
      op: '',
      daren_id: '55',
    })
    expect(world.log.find((l) => l.startsWith('loading'))).toBe('loading 注册中')
    expect(world.socket.binds).toEqual([
      { user_id: '9', token: '"tok-9"', user_reg: '""', user_reg_xcx: '""' },
    ])
    expect(atLoginok).toEqual(['tok-9', 9, '', 'pages/login/tags'])
    expect(world.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'success' })
    // At 99 ms the page must not have moved; one more millisecond completes the 100 ms.
    vi.advanceTimersByTime(99)
    await world.kit.settle()
    expect(world.routes().at(-1)).toBe('pages/login/tags')
    vi.advanceTimersByTime(1)
    await world.kit.settle()
    // This route passes `zhucu` to verification, whereas the platform-account route below opens it
    // without options.
    expect(getCurrentPages().at(-1)!.options).toEqual({ zhucu: '1' })
    expect(world.fakes.storage.getItem('daren_id')).toBe('55')
  })

  it('a typed invitation code replaces the stored inviter; wxchat_openid goes only when stored', async () => {
    await open({}, { user_reg: USER_REG, daren_id: 55, wxchat_openid: 'wx-o' })
    world.fakes.http.reply('/api/login/set_user', { code: 0, msg: '注册信息已失效', data: null })
    await type('nickname', 'A')
    await tap('male')
    // The surrounding spaces are expected to be gone from the request, where 777 takes the place
    // of the stored 55.
    await type('invite', ' 777 ')
    await tap('save')
    expect(body(world.fakes.http.last)).toMatchObject({ daren_id: '777', wxchat_openid: 'wx-o' })
    // `open` overwrites `world`, and the cleanup unmounts only the last one, so the first has to
    // be unmounted here.
    world.unmount()
    await open({}, { user_reg: USER_REG })
    world.fakes.http.reply('/api/login/set_user', { code: 0, msg: 'x', data: null })
    await type('nickname', 'A')
    await tap('male')
    await tap('save')
    // A missing inviter is still sent, as an empty string, while a missing `wxchat_openid` leaves
    // its key out altogether.
    expect(body(world.fakes.http.last).daren_id).toBe('')
    expect(body(world.fakes.http.last)).not.toHaveProperty('wxchat_openid')
  })

  it('a cropped picture is uploaded at save; after a refusal the next save uploads it again', async () => {
    await open()
    world.fakes.http.reply('/api/login/set_user', { code: 0, msg: '请选择性别', data: null })
    await cropAPicture()
    expect(vm().avatar).toBe('blob:cropped-1')
    await type('nickname', 'A')
    await tap('male')
    await tap('save')
    const up = world.fakes.http.calls('/api/login/up_img')
    expect(up).toHaveLength(1)
    // Nobody is signed in yet, so the token is empty and the registration ticket goes with the
    // upload.
    expect(up[0].formData).toEqual({ token: '', user: 'test', ticket: 't-1' })
    expect(body(world.fakes.http.last).avatar).toBe(UPLOADED)
    expect(world.toasts.at(-1)?.title).toBe('请选择性别')
    expect(stored(world, 'token')).toBeUndefined()
    expect(vm().isSubmitting).toBe(false)
    await tap('save')
    // The address from the first upload is not reused: two saves make two uploads and two
    // registrations.
    expect(world.fakes.http.calls('/api/login/up_img')).toHaveLength(2)
    expect(world.fakes.http.calls('/api/login/set_user')).toHaveLength(2)
  })

  it('a failed upload sends no registration', async () => {
    await open()
    // Replaces the successful upload reply that `open` registered for the same path.
    world.fakes.http.on('/api/login/up_img', { statusCode: 500, data: '' })
    await cropAPicture()
    await type('nickname', 'A')
    await tap('male')
    await tap('save')
    expect(world.toasts.at(-1)?.title).toBe('上传失败')
    expect(world.fakes.http.calls('/api/login/set_user')).toHaveLength(0)
    // The flag has to be released after a failure too, or the user could not try to save again.
    expect(vm().isSubmitting).toBe(false)
  })

  it('a second tap while the registration is out sends nothing more', async () => {
    await open()
    // Holds the reply back, so the second tap falls while the first registration is still
    // unanswered.
    const held = world.fakes.http.defer('/api/login/set_user')
    await type('nickname', 'A')
    await tap('male')
    await tap('save')
    await tap('save')
    expect(world.fakes.http.calls('/api/login/set_user')).toHaveLength(1)
    held.reply({ data: { code: 200, msg: '', data: { login_token: 't', user_id: 9 } } })
    await world.kit.settle()
    // The 100 ms before verification have not been advanced, so the button is still there. This
    // save goes out, which shows that the block lasts only as long as the request.
    await tap('save')
    expect(world.fakes.http.calls('/api/login/set_user')).toHaveLength(2)
  })

  it('a platform-account registration sends the stored open id and the stored inviter, then verification after 500 ms', async () => {
    // There is no `user_reg` in this storage: the `op` query and the stored open id alone select
    // the platform route.
    await open({ op: 'xcx' }, { user_reg_xcx: 'open-1', daren_id: 55 })
    world.fakes.http.reply('/api/login/set_user_xcx', {
      code: 200,
      msg: '',
      data: { login_token: 'tok-x', user_id: 9 },
    })
    await cropAPicture()
    await type('nickname', 'A')
    await tap('female')
    await type('invite', '777')
    await tap('save')
    // The avatar goes up with the platform sign-up's ticket.
    expect(world.fakes.http.calls('/api/login/up_img')[0].formData).toMatchObject({ ticket: 'open-1' })
    // Unlike the route through `set_user`, the typed 777 does not replace the stored 55 here, and
    // `mobile` goes out empty.
    expect(body(world.fakes.http.calls('/api/login/set_user_xcx')[0])).toEqual({
      nickname: 'A',
      sex: 2,
      avatar: UPLOADED,
      open_id: 'open-1',
      mobile: '',
      daren_id: '55',
    })
    expect(stored(world, 'user_reg_xcx')).toBe('')
    // The same edge check as above with a longer delay: still here at 499 ms, gone at 500.
    vi.advanceTimersByTime(499)
    await world.kit.settle()
    expect(world.routes().at(-1)).toBe('pages/login/tags')
    vi.advanceTimersByTime(1)
    await world.kit.settle()
    expect(world.routes().at(-1)).toBe('minePages/renzheng')
    expect(getCurrentPages().at(-1)!.options).toEqual({})
  })
})
