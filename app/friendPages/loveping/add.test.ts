/*
 * Drives the mounted throw form from tap to request: typing, choosing a school and anonymity,
 * recording a note, sending, and the way back. Uploads and posts are read from one request list
 * and told apart by kind and path. The clock is faked around each test because the tap guard
 * outlives a single page, so its wait has to run out before the next test taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { $emit } from '@/kit'
import { recordInSheet } from '@/test/voiceSheet'
import { mountWorld, type World } from '@/test/world'
import Throw from './add.vue'

const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })

let w: World | null = null
// The tap guard is one for the whole app: each test runs on its own clock and leaves it open.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  w?.unmount()
  w = null
  // Must come before the real timers return: the guard's timer belongs to the fake clock and would
  // not fire once that clock is gone, leaving the guard shut for the next test.
  vi.advanceTimersByTime(1500)
  vi.useRealTimers()
})

/**
 * The two pages placed under the form give the way back somewhere to land, which the route check
 * after a throw relies on.
 */
async function open() {
  w = await mountWorld({
    page: Throw,
    route: 'friendPages/loveping/add',
    under: ['pages/index', 'friendPages/loveping/index'],
    storage: { token: 't', user_id: 2 },
    serve: (f) => {
      f.http.on('/api/user/up_img', ok({ file: '/uploads/2/v.webm' }))
      f.http.on('/api/lovepiao/shagnqiangpass', ok(null, '投放成功，审核通过后就会漂向大海'))
    },
  })
  await w.settle()
  return w
}
/**
 * Setting the value from code fires no event, so the input event is sent by hand for the form to
 * take the text over.
 */
async function type(world: World, text: string) {
  const input = world.find('[data-test="message"]')[0] as HTMLTextAreaElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await world.settle()
}
const throws = (world: World) => world.requests.filter((c) => c.path === '/api/lovepiao/shagnqiangpass')

describe('the throw form', () => {
  it('asks for a message before anything goes out', async () => {
    const world = await open()
    await world.tap('[data-test="send"]')
    expect(world.toasts.map((t) => t.title)).toEqual(['请输入要说的话'])
    expect(world.requests.filter((c) => c.kind === 'upload')).toEqual([])
    expect(throws(world)).toEqual([])
  })

  it('throws a recorded note to the announced school once for two quick taps, then confirms and goes back', async () => {
    const world = await open()
    // Sent after the page is open, since an announcement made earlier would find no listener.
    $emit('love_shool', { id: 903, title: '南京大学', image: '', follow_num: 1 })
    await type(world, '有人吗')
    await world.tap('[data-test="named"]')
    await world.tap('[data-test="anonymous"]')
    await world.tap('[data-test="record"]')
    // The sheet is looked up from the document body rather than inside the page's own element. The
    // 4200 ms recorded here come out as 4 whole seconds, both on the badge and as vocsen in the
    // request.
    await recordInSheet(new DOMWrapper(document.body), world.fakes.recorder, 4200)
    await world.settle()
    expect(world.find('[data-test="voice-chip"]')[0]?.textContent).toContain('4s')

    const send = world.find('[data-test="send"]')[0]!
    // Both clicks happen with no wait between them, so the second lands before the first throw's
    // upload can finish. One upload and one post below show that it started nothing.
    send.click()
    send.click()
    await world.settle()
    const uploads = world.requests.filter((c) => c.kind === 'upload')
    expect(uploads.map((c) => [c.path, c.formData])).toEqual([
      ['/api/user/up_img', { token: 't', user: 'test' }],
    ])
    // The single uploaded address fills both voc and vovnew, and the later tap on anonymous wins
    // over the one on named.
    expect(throws(world).map((c) => c.json)).toEqual([
      {
        beizhu: '有人吗',
        title: '',
        school_id: 903,
        is_ni: '是',
        voc: '/uploads/2/v.webm',
        vovnew: '/uploads/2/v.webm',
        vocsen: 4,
        image: '',
      },
    ])
    expect(world.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([
      ['提示', '投放成功，审核通过后就会漂向大海', '知道了'],
    ])
    await world.settle()
    expect(world.routes().at(-1)).toBe('friendPages/loveping/index')
  })

  it('drops the recorded note with its badge', async () => {
    const world = await open()
    await world.tap('[data-test="record"]')
    await recordInSheet(new DOMWrapper(document.body), world.fakes.recorder, 3000)
    await world.settle()
    await world.tap('[data-test="voice-drop"]')
    expect(world.find('[data-test="voice-chip"]')).toHaveLength(0)
    // The record control shows its first label again, so another note can be made after the drop.
    expect(world.find('[data-test="record"]')[0]?.textContent).toContain('录制语音信息')
  })
})
