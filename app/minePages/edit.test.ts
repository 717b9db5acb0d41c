/*
 * Drives the mounted profile editor from the outside: a fake server answers the record, the
 * uploads and the save, and the tests tap elements by their data-test name. Each test calls
 * `open`, which mounts the page and waits for the record, then reads the toasts, the log and the
 * recorded requests. The mounted world is shared through `w`, so the cleanup after each test can
 * unmount it. The tests cover filling the form, the pickers, the order of the save chain, its
 * failures and retries, and the voice clip.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ProfileFields } from '@wire/records/profile'
import type { FakeHttpCall, FakePlatform, FakeReply } from '@/test/fakePlatform'
import { mountWorld, type World } from '@/test/world'
import Edit from './edit.vue'

/**
 * Height and weight are empty here on purpose: `fillForm` then leaves the starting "150" and "75"
 * in place, and the save sends those.
 */
const record: ProfileFields = {
  nickname: '阿杰',
  avatar: 'http://s/api/images/avatar/1.png',
  truehead: 'http://s/api/images/avatar/1.png',
  sex: 1,
  shengri: '1996-05-12',
  is_renzheng: 0,
  shengao: '',
  tizhong: '',
  city: '杭州',
  old_city: '',
  hun: '',
  zhiye: '',
  zhiwei: '',
  xueli: '',
  xuexiao: '',
  zhuanye: '',
  car: '',
  home: '',
  shouru: '',
  zichan: '',
  dec: '',
  voc: '',
  vocsen: 0,
  bg_img: '',
}
/**
 * One checked and one unchecked tag: the save sends "游戏" as it stands, and "游戏@唱歌" once the second
 * is tapped.
 */
const tags = [
  { name: '游戏', checked: true },
  { name: '唱歌', checked: false },
]
const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
/**
 * An upload answers with JSON as text, not with an object as `ok` does, and the address sits under
 * data.file.
 */
const stored = (name: string) => JSON.stringify({ data: { file: `http://s/uploads/20240102/${name}` } })

/**
 * The page's handlers for a finished crop and a finished recording. Calling them directly puts
 * files in the form without working the cropper or the recorder.
 */
type Vm = {
  onCropped(out: { blob: Blob; url: string }): void
  onRecorded(clip: { file: Blob; url: string; seconds: number }): void
}

let w: World | null = null
// One test fakes setTimeout. Real timers must come back even when that test fails halfway, or
// later tests would wait on a clock that nobody moves.
afterEach(() => {
  vi.useRealTimers()
  w?.unmount()
  w = null
})

/**
 * `change` overrides single fields of the record. `serve` runs after the default replies, so a
 * test can put its own reply in place of one of them.
 */
async function open(opts: { change?: Partial<ProfileFields>; serve?: (f: FakePlatform) => void } = {}) {
  w = await mountWorld({
    page: Edit,
    route: 'minePages/edit',
    storage: { token: 't', user_id: 2 },
    config: { xiugai_money: 5 },
    serve: (f) => {
      f.http.on('/api/four/GetUser', ok({ userinfo: { ...record, ...opts.change }, biaoqian: tags }))
      f.http.on('/api/four/userset', ok(null, '修改成功'))
      // The address depends on the blob's type, so the saved body shows which file ended up in
      // which field: any audio type gives v.webm, anything else a.jpg.
      f.http.on('/api/user/up_img', (c: FakeHttpCall) => ({
        data: stored((c.file as Blob).type.startsWith('audio') ? 'v.webm' : 'a.jpg'),
      }))
      opts.serve?.(f)
    },
  })
  await w.settle()
  return w
}
/**
 * Gives the first match, or undefined when the element is not shown, which some tests check for.
 * The cast to an input serves `.value`; for rows and buttons only the general element members are
 * used.
 */
const value = (world: World, test: string) =>
  world.find(`[data-test="${test}"]`)[0] as HTMLInputElement | undefined
const saves = (world: World) => world.fakes.http.calls('/api/four/userset')
const uploads = (world: World) => world.fakes.http.calls('/api/user/up_img')

/** A cropped avatar and a recorded clip wait for the save. */
function pendFiles(world: World) {
  // The handlers are not part of the world's own type for the page, hence the cast.
  const vm = world.page as unknown as Vm
  vm.onCropped({ blob: new Blob(['jpg'], { type: 'image/jpeg' }), url: 'blob:avatar' })
  // The 6 seconds come back as `vocsen` in the save, because `saveBody` takes the current length
  // once a clip was uploaded.
  vm.onRecorded({ file: new Blob(['voice'], { type: 'audio/webm' }), url: 'blob:voice', seconds: 6 })
}

describe('profile editor', () => {
  it('fills the form from the record: "150" and "75" without height and weight, the amount mark, the badge', async () => {
    // 0 is neither of the usual values and still gets the "小哥哥" badge, since only 2 gives the
    // other one.
    const world = await open({ change: { sex: 0 } })
    expect(value(world, 'nickname')?.value).toBe('阿杰')
    expect(value(world, 'shengao')?.value).toBe('150')
    expect(value(world, 'tizhong')?.value).toBe('75')
    expect(value(world, 'sex')?.textContent?.trim()).toBe('小哥哥')
    // The 5 is `xiugai_money` from the configuration that `open` passes.
    expect(value(world, 'mark')?.textContent).toBe('+5钻石')
    expect(value(world, 'hometown')?.textContent).toContain('点击设置')
    expect(value(world, 'zichan')?.textContent).toContain('请选择家庭资产')
    expect(value(world, 'voice-entry')?.textContent).toContain('语音介绍')
    expect(world.find('[data-test="tag"].is-on').map((t) => t.textContent?.trim())).toEqual(['游戏'])
  })

  // A verified birthday can no longer be picked: flag 0 leaves the row a button, flag 1 adds "已认证"
  // and takes the button role away.
  it.each([
    [0, '1996-05-12', true],
    [1, '1996-05-12已认证', false],
  ])('shows the birthday of a user with is_renzheng %i as %j (picker: %s)', async (flag, text, picker) => {
    const world = await open({ change: { is_renzheng: flag as 0 | 1 } })
    const row = value(world, 'birthday')!
    expect(row.textContent?.replace(/\s/g, '')).toContain(text)
    expect(row.getAttribute('role') === 'button').toBe(picker)
  })

  it('opens the hometown picker at division 611021 and keeps only the province and the city', async () => {
    const world = await open()
    await world.tap('[data-test="hometown"]')
    // The picker can appear some time after the tap, so the test polls for it, and looks in the
    // whole document instead of the page.
    await vi.waitFor(() => expect(document.querySelector('.van-area')).not.toBeNull())
    // One selected item per column, so the list reads province, city, district. The district is
    // dropped from the value shown after confirming.
    const picked = [...document.querySelectorAll('.van-area .van-picker-column__item--selected')]
    expect(picked.map((c) => c.textContent?.trim())).toEqual(['陕西省', '商洛市', '洛南县'])
    document.querySelector<HTMLButtonElement>('.van-area .van-picker__confirm')!.click()
    await world.settle()
    expect(value(world, 'hometown')?.querySelector('.edit__value')?.textContent).toBe('陕西省-商洛市')
  })

  it('offers a choice row its labels in order and shows the one confirmed', async () => {
    const world = await open()
    await world.tap('[data-test="hun"]')
    const items = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    expect(items.map((c) => c.textContent?.trim())).toEqual(['未婚', '离异', '丧偶', '已婚'])
    // Index 3 is the fourth label, "已婚". The page settles before the confirm so that the picker
    // has taken the new selection.
    items[3]!.click()
    await world.settle()
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await world.settle()
    expect(value(world, 'hun')?.querySelector('.edit__value')?.textContent).toBe('已婚')
  })

  it('hides the birthday row until the record has arrived', async () => {
    // The deferred reply keeps `is_renzheng` at the null of `newForm`, which is the state in which
    // the row is not shown.
    const world = await open({ serve: (f) => f.http.defer('/api/four/GetUser') })
    expect(value(world, 'birthday')).toBeUndefined()
  })

  it('uploads the avatar, then the clip, then saves every field once, says "修改成功" and goes back', async () => {
    const world = await open()
    pendFiles(world)
    // Index 1 is the unchecked tag, so both are checked at the save.
    await world.tap('[data-test="tag"]', 1)
    // Only setTimeout is faked, and only after the page has loaded. Promises run on as usual,
    // while the delay before going back can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const save = value(world, 'save')!
    // Two clicks with no wait between them, then a third tap after settling: together they may
    // send one save only.
    save.click()
    save.click()
    await world.settle()
    await world.tap('[data-test="save"]')
    await vi.waitFor(() => expect(world.toasts.map((t) => t.title)).toEqual(['修改成功']), { timeout: 2000 })
    // The pattern leaves the uploads out of the log. What remains shows that the indicator closes
    // before the toast is shown.
    expect(world.log.filter((l) => /loading|hideLoading|userset|toast/.test(l))).toEqual([
      'loading 提交中',
      'POST /api/four/userset',
      'hideLoading',
      'toast 修改成功 success',
    ])
    expect(uploads(world).map((c) => (c.file as Blob).type)).toEqual(['image/jpeg', 'audio/webm'])
    expect(uploads(world)[0]?.formData).toEqual({ token: 't', user: 'test' })
    expect(saves(world)).toHaveLength(1)
    // `avatar` is filled from `truehead`, which the chain set to the uploaded address. `voc`
    // repeats `vovnew` because a new clip replaces the record's.
    expect(saves(world)[0]?.json).toMatchObject({
      avatar: 'http://s/uploads/20240102/a.jpg',
      voc: 'http://s/uploads/20240102/v.webm',
      vovnew: 'http://s/uploads/20240102/v.webm',
      vocsen: 6,
      tags: '游戏@唱歌',
      shengri: '1996-05-12',
      shengao: '150',
      tizhong: '75',
    })
    // The profile is loaded again, and the page goes back a second later.
    expect(world.fakes.http.calls('/api/four/GetUser')).toHaveLength(2)
    expect(world.routes().at(-1)).toBe('minePages/edit')
    vi.advanceTimersByTime(1000)
    await world.settle()
    expect(world.routes().at(-1)).not.toBe('minePages/edit')
  })

  // The test's name, the replies by path, the toast expected, and how many saves one tap sends.
  type Failure = [string, Record<string, FakeReply>, string, number]
  // The `voice` key is not a path: it is the reply for the audio upload alone, so that the avatar
  // can succeed before the clip fails.
  const failures: Failure[] = [
    [
      'the avatar upload fails',
      { '/api/user/up_img': { statusCode: 500, data: '' } },
      '头像上传失败，请重试',
      0,
    ],
    [
      'the clip upload fails',
      { '/api/user/up_img': { data: stored('x') }, voice: { statusCode: 0, data: '' } },
      '语音上传失败，请重试',
      0,
    ],
    [
      'the save gets no reply',
      { '/api/four/userset': { statusCode: 0, data: '' } },
      '网络异常，请稍后再试',
      1,
    ],
    [
      'the save is refused',
      { '/api/four/userset': { data: { code: 0, msg: '昵称已被占用', data: null } } },
      '昵称已被占用',
      1,
    ],
  ]
  it.each(failures)(
    'closes "提交中" and says why when %s; the page and its files stay',
    async (_, replies, toast, sent) => {
      const world = await open({
        serve: (f) => {
          for (const [path, reply] of Object.entries(replies))
            if (path.startsWith('/')) f.http.on(path, reply)
          // Registered after the loop, so this handler replaces the plain upload reply set there.
          if (replies.voice)
            f.http.on('/api/user/up_img', (c: FakeHttpCall) =>
              (c.file as Blob).type.startsWith('audio') ? replies.voice : { data: stored('a.jpg') },
            )
        },
      })
      pendFiles(world)
      await world.tap('[data-test="save"]')
      expect(world.toasts.map((t) => t.title)).toEqual([toast])
      // One opening and one closing: `saveProfile` clears `shown` when a step fails, so its
      // finally block does not close the indicator a second time.
      expect(world.log.filter((l) => /loading/i.test(l))).toEqual(['loading 提交中', 'hideLoading'])
      expect(saves(world)).toHaveLength(sent)
      expect(world.routes().at(-1)).toBe('minePages/edit')
      // A second tap uploads again what did not reach the server, and only that.
      const before = uploads(world).length
      await world.tap('[data-test="save"]')
      // When the clip fails, the first tap makes two uploads and the second tap one more, as the
      // avatar is no longer pending. When the save itself fails, both files are already uploaded
      // and the count stays.
      expect(uploads(world).length > before).toBe(sent === 0)
      expect(saves(world)).toHaveLength(sent * 2)
    },
  )

  it('refuses an empty nickname before anything is uploaded or sent', async () => {
    const world = await open()
    pendFiles(world)
    const input = value(world, 'nickname')!
    input.value = '  '
    // Setting the value from code raises no event, so the form would keep the old nickname without
    // this.
    input.dispatchEvent(new Event('input'))
    await world.tap('[data-test="save"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['请输入昵称'])
    // Loading the record is a request too, so only uploads and the save are looked for.
    expect(
      world.fakes.http.requests.filter((c) => c.kind === 'upload' || c.path === '/api/four/userset'),
    ).toEqual([])
  })

  it('deletes the voice after asking, so the save sends it empty', async () => {
    const world = await open({ change: { voc: 'http://s/uploads/v.webm', vocsen: 9 } })
    expect(value(world, 'player')?.textContent).toContain('9s')
    await world.tap('[data-test="voice-drop"]')
    expect(world.modals.map((m) => m.content)).toEqual(['是否删除?'])
    expect(value(world, 'voice-entry')).toBeDefined()
    await world.tap('[data-test="save"]')
    // `vocsen` is the empty text and not 0, as `dropVoice` puts the state of `newVoice` back.
    expect(saves(world)[0]?.json).toMatchObject({ voc: '', vovnew: '', vocsen: '' })
  })

  it('records a voice introduction in the bottom popup and saves it with its length', async () => {
    const world = await open()
    await world.tap('[data-test="voice-entry"]')
    await world.tap('[data-test="voice-record"]')
    const recorder = world.fakes.recorder.recorder!
    expect(recorder.starts).toHaveLength(1)
    // The second tap ends the recording; the fake recorder then delivers a clip of 5400 ms, which
    // is shown and saved as 5 whole seconds.
    await world.tap('[data-test="voice-record"]')
    recorder.finish(5400)
    await world.settle()
    expect(value(world, 'voice-entry')).toBeUndefined()
    expect(value(world, 'player')?.textContent).toContain('5s')
    await world.tap('[data-test="save"]')
    // The recorded type differs from the clip in `pendFiles`, but it still begins with "audio" and
    // so gets the v.webm address.
    expect(uploads(world).map((c) => (c.file as Blob).type)).toEqual(['audio/mp4'])
    expect(saves(world)[0]?.json).toMatchObject({
      voc: 'http://s/uploads/20240102/v.webm',
      vovnew: 'http://s/uploads/20240102/v.webm',
      vocsen: 5,
    })
  })

  it('keeps nothing of a recording when its popup is closed', async () => {
    const world = await open()
    await world.tap('[data-test="voice-entry"]')
    await world.tap('[data-test="voice-record"]')
    const recorder = world.fakes.recorder.recorder!
    ;(world.page as unknown as { voiceshow: boolean }).voiceshow = false
    await world.settle()
    expect(recorder.stops).toBe(1)
    // The recorder's result arrives after the popup has closed. It must be ignored, or the next
    // save would upload a clip the user gave up.
    recorder.finish(5000)
    await world.settle()
    expect(value(world, 'voice-entry')).toBeDefined()
    await world.tap('[data-test="save"]')
    expect(uploads(world)).toEqual([])
  })

  it('plays the voice and stops it on a second tap; a clip that cannot play says so', async () => {
    const world = await open({ change: { voc: 'http://s/uploads/v.webm', vocsen: 9 } })
    await world.tap('[data-test="player"]')
    expect(value(world, 'player')?.classList.contains('is-playing')).toBe(true)
    await world.tap('[data-test="player"]')
    expect(value(world, 'player')?.classList.contains('is-playing')).toBe(false)
    // Read after the stop: the source played was the record's own address, as no new clip was
    // recorded.
    expect(world.fakes.audio.last?.lastSrc).toBe('http://s/uploads/v.webm')
    world.fakes.audio.failNext()
    await world.tap('[data-test="player"]')
    await world.settle()
    expect(world.toasts.map((t) => t.title)).toEqual(['不支持播放该音频格式'])
    expect(value(world, 'player')?.classList.contains('is-playing')).toBe(false)
  })
})
