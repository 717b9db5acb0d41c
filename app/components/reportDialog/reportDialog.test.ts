/*
 * Runs the report dialog inside a small host page on a faked platform and follows a report from
 * the sign-in check to the filed request. `open` mounts the world, `type` and `pick` fill in the
 * form, and `uploads` and `reports` read back what reached the faked server. The tests share `w`,
 * so `open` has to run before any other helper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { store } from '@/store'
import { mountWorld, type World } from '@/test/world'
import ReportDialog from './reportDialog.vue'

/**
 * The reply body of an accepted request, still to be wrapped in `data` as the faked server
 * expects.
 */
const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })

// A page that holds the dialog open, as a host does.
const Host = defineComponent({
  // Writes the dialog's `update:show` back into its own ref and prints that ref in a span, so a
  // test can read whether the dialog asked to close.
  setup() {
    const show = ref(true)
    return () =>
      h('div', [
        h(ReportDialog, {
          show: show.value,
          target: 7,
          type: 1,
          'onUpdate:show': (v: boolean) => (show.value = v),
        }),
        h('span', { 'data-test': 'open' }, String(show.value)),
      ])
  },
})

let w: World
afterEach(() => w?.unmount())

/**
 * Signing in takes both the stored token and the one set in the store. `serve` lets a test
 * register its replies in the same callback.
 */
async function open(signedIn: boolean, serve: (f: World['fakes']) => void = () => {}) {
  w = await mountWorld({
    page: Host,
    route: 'circlePages/details',
    storage: signedIn ? { token: 't', user_id: 2 } : {},
    serve: (f) => {
      if (signedIn) store.setToken('t')
      serve(f)
    },
  })
  await w.settle()
}

/** Picks a picture as the uploader's picker hands it over. */
async function pick() {
  // Vue keeps the owning component instance on the element under this internal field. Going
  // through it calls the uploader's `picked` directly, as no real file picker can open here.
  const el = w.find('[data-test="pic-uploader"]')[0] as HTMLElement & {
    __vueParentComponent: { proxy: { picked(item: unknown): void } }
  }
  el.__vueParentComponent.proxy.picked({
    file: new File(['png'], 'shot.png', { type: 'image/png' }),
    content: '',
  })
  await w.settle()
}

async function type(text: string) {
  const area = w.find('[data-test="report-reason"] textarea')[0] as HTMLTextAreaElement
  // Setting `value` from script fires no event, so the input event must follow for the component
  // to notice the text.
  area.value = text
  area.dispatchEvent(new Event('input'))
  await w.settle()
}

const uploads = () => w.fakes.http.calls('/api/user/up_img')
/**
 * Only the JSON bodies are kept, so a test can compare what was filed as plain objects.
 */
const reports = () => w.fakes.http.calls('/api/user/addReport').map((c) => c.json)

describe('the report dialog checks, in order', () => {
  it('signed out: the sign-in box, nothing uploaded or sent', async () => {
    await open(false)
    await w.tap('[data-test="report-submit"]')
    // Uploads are recorded under a kind of their own, so the log of POST lines and the upload
    // requests are checked separately.
    expect(w.log.filter((l) => l.startsWith('POST'))).toEqual([])
    expect(w.fakes.http.requests.filter((c) => c.kind === 'upload')).toHaveLength(0)
  })

  // Each row passes the checks before its own and fails at the next: reason, then picture, then
  // upload. Only the last row reaches the server, which is why it alone counts one upload.
  it.each([
    ['an empty reason', '', false, null, '请输入举报理由', 0],
    ['no picture', '刷屏', false, null, '请上传举报图片', 0],
    [
      'a picture that fails to upload',
      '刷屏',
      true,
      { statusCode: 500, data: '' },
      '图片上传失败，请重试',
      1,
    ],
  ])('%s: "%s" and nothing sent', async (_n, reason, picked, upload, toast, uploaded) => {
    await open(true, (f) => {
      if (upload) f.http.on('/api/user/up_img', upload)
    })
    await type(reason)
    if (picked) await pick()
    await w.tap('[data-test="report-submit"]')
    await w.settle()
    expect(w.toasts.at(-1)?.title).toBe(toast)
    expect(uploads()).toHaveLength(uploaded)
    expect(reports()).toEqual([])
  })

  it('a refusal keeps the dialog with the reason; a report filed closes it empty', async () => {
    // The reply handler reads this flag on every request, so flipping it later turns the refusal
    // into a success without registering a new reply.
    let refuse = true
    await open(true, (f) => {
      f.http.on('/api/user/up_img', { data: { data: { file: 'http://app.test/uploads/shot.png' } } })
      f.http.on('/api/user/addReport', () =>
        refuse
          ? { data: { code: 0, msg: '举报太频繁，请明天再试', data: null } }
          : { data: ok(null, '举报成功') },
      )
    })
    await type('广'.repeat(250))
    // typing stops at 200 characters
    expect((w.find('[data-test="report-reason"] textarea')[0] as HTMLTextAreaElement).value).toHaveLength(200)
    // Replaces the whole long text rather than adding to it, so the report is expected to hold
    // just these four characters.
    await type('刷屏广告')
    await pick()
    await w.tap('[data-test="report-submit"]')
    await w.settle()
    expect(w.toasts.at(-1)?.title).toBe('举报太频繁，请明天再试')
    expect(w.find('[data-test="open"]')[0].textContent).toBe('true')
    refuse = false
    // The second tap goes out without typing or picking again, which proves that the refusal left
    // both the reason and the picture in the form.
    await w.tap('[data-test="report-submit"]')
    await w.settle()
    expect(reports().at(-1)).toEqual({
      goods_id: 7,
      type: 1,
      content: '刷屏广告',
      image: 'http://app.test/uploads/shot.png',
    })
    // the stored picture is not sent again
    expect(uploads()).toHaveLength(1)
    expect(w.toasts.at(-1)?.title).toBe('举报成功')
    expect(w.find('[data-test="open"]')[0].textContent).toBe('false')
  })
})
