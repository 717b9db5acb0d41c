/*
 * Drives the request service and the address helpers against a fake platform installed anew before
 * each test. A request test registers a reply under a path, calls the service, then checks both
 * what the caller received and what the fake recorded as the last call. Storage and the event bus
 * are read as well, since an expired sign-in must change both. Failures are checked as resolved
 * values: the caller is expected to look at the status and at `refusalText`, not to catch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { $on, getStorageSync, setStorageSync, shownIndicator } from '@/kit'
import { mediaUrl, qrcodeSrc } from '@/common/media'
import { refusalText } from '@/common/server'
import { NETWORK_TIMEOUT } from '@/common/config'
import { sendRequest, uploadFile, uploadPictures } from './request'

describe('the request service', () => {
  let fakes: FakePlatform

  beforeEach(() => {
    fakes = installFakePlatform()
  })

  it('turns a 401 into a sign-out, the box of the page in front and code 400 "未登录" for the caller', async () => {
    // Collects each flag sent to the sign-in box, so the `[true]` expected below also proves that
    // one refusal opens the box once, not twice.
    const gate: unknown[] = []
    const off = $on('setLoginBoxFlag', (flag) => gate.push(flag))
    setStorageSync('token', 'old')
    setStorageSync('user_id', 7)
    setStorageSync('chatlist', [{ id: 1 }])
    // The expiry sits in the body's `code`; the HTTP status stays 200, and `sendRequest` looks for
    // 401 only under that status.
    fakes.http.reply('/api/index/roolist', { code: 401, msg: 'expired', data: null })
    const res = await sendRequest({ method: 'post', url: '/api/index/roolist', data: { page: 1 } })
    expect(res).toEqual({ statusCode: 200, data: { code: 400, msg: '未登录', data: null } })
    off()
    expect(gate).toEqual([true])
    // `signOut` checks for a stored token before it removes the per-user keys. With 'old' stored,
    // one logout call goes out; clearing first would send none.
    expect(fakes.http.calls('/api/login/logout')).toHaveLength(1)
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('user_id')).toBe('')
    expect(getStorageSync('chatlist')).toBe('')
    expect(refusalText(res)).toBe('未登录')
  })

  it('sends the token header only when one is stored, and GET when no method is named', async () => {
    fakes.http.reply('/api/index/app_up', { code: 200, msg: 'ok', data: 1 })
    fakes.http.reply('/api/index/roolist', { code: 200, msg: 'ok', data: 1 })
    // The row of a GET names no method, and the call names none.
    await sendRequest({ url: '/api/index/app_up', data: { edition_number: 2 } })
    expect(fakes.http.last!.method).toBe('GET')
    // The number 2 was passed in, but a GET carries its data in the query, where it is text: '2'.
    expect(fakes.http.last!.query).toEqual({ edition_number: '2' })
    expect(fakes.http.last!.header.token).toBeUndefined()
    expect(fakes.http.last!.timeout).toBe(NETWORK_TIMEOUT)
    setStorageSync('token', 'tok')
    await sendRequest({ method: 'post', url: '/api/index/roolist', data: { page: 2 } })
    expect(fakes.http.last!.method).toBe('POST')
    expect(fakes.http.last!.header.token).toBe('tok')
  })

  it('passes a text body unchanged (the chat save endpoints)', async () => {
    fakes.http.reply('/api/chat/save_message_call', { code: 200, msg: 'ok', data: null })
    // The inner quotes make a second encoding visible: stringifying this text again would escape
    // them, and the exact comparison below would fail.
    const text = JSON.stringify({ type: 'text', data: 'a "quote"', fromid: '1', toid: '2' })
    await sendRequest({ method: 'post', url: '/api/chat/save_message_call', data: text })
    expect(fakes.http.last!.data).toBe(text)
  })

  it.each([
    ['a 500', { statusCode: 500, data: 'oops' }, 500],
    ['no reply', 'none', 0],
  ])('never rejects: %s resolves with a status other than 200', async (_n, reply, status) => {
    // 'none' is a marker, not a reply: it selects the fake's missing answer, which reaches the
    // caller as status 0.
    if (reply === 'none') fakes.http.noReply('/api/index/getmsgcount')
    else fakes.http.on('/api/index/getmsgcount', reply as { statusCode: number; data: unknown })
    // `loading: 1` is truthy, so the indicator is shown first; the null check at the end then
    // proves that the `finally` took it down after a failure.
    const res = await sendRequest({ method: 'post', url: '/api/index/getmsgcount', loading: 1 })
    expect(res.statusCode).toBe(status)
    expect(refusalText(res)).toBe('网络异常，请稍后再试')
    expect(shownIndicator()).toBeNull()
  })

  it('never rejects even when the transport itself throws', async () => {
    const { platform } = await import('@/platform')
    // `sendRequest` has a `finally` but no `catch`, so the rejection has to become a result inside
    // `callServer`. A rejection escaping there would reach the page.
    vi.spyOn(platform.http, 'request').mockRejectedValueOnce(new Error('adapter broke'))
    const res = await sendRequest({ method: 'post', url: '/api/index/getmsgcount', loading: 1 })
    expect(res.statusCode).not.toBe(200)
    expect(refusalText(res)).toBe('网络异常，请稍后再试')
    expect(shownIndicator()).toBeNull()
  })

  it('a refusal keeps its msg for the toast', async () => {
    // Code 0 under HTTP status 200 is an answered refusal, so the server's own words win over the
    // general network text.
    fakes.http.reply('/api/index/getmsgcount', { code: 0, msg: '余额不足', data: null })
    const res = await sendRequest({ method: 'post', url: '/api/index/getmsgcount' })
    expect(refusalText(res)).toBe('余额不足')
  })

  it('uploads with the token and user fields; several pictures join by ","', async () => {
    setStorageSync('token', 'tok')
    let n = 0
    // A function answers each upload separately: the first gets 'a.png', the second 'b.png'. The
    // body is JSON text because the upload helpers parse it themselves.
    fakes.http.on('/api/user/up_img', () => ({
      data: JSON.stringify({ data: { file: ['a.png', 'b.png'][n++] } }),
    }))
    expect(await uploadPictures([new Blob(['1']), new Blob(['2'])])).toBe('a.png,b.png')
    expect(fakes.http.last!.formData).toEqual({ apiType: 'this,ali', token: 'tok', image: '' })
    expect(fakes.http.last!.timeout).toBe(NETWORK_TIMEOUT)
    fakes.http.on('/api/user/up_mp3', () => ({ data: 'not json' }))
    // `JSON.parse` throws on this text; `parsedReply` catches that and gives null, which
    // `uploadFile` turns into ''.
    expect(await uploadFile('/api/user/up_mp3', new Blob(['x']))).toBe('')
    expect(fakes.http.last!.formData).toEqual({ token: 'tok', user: 'test' })
    expect(fakes.http.last!.name).toBe('file')
  })

  it.each([
    ['', ''],
    ['/uploads/x.mp4', 'http://app.test/uploads/x.mp4'],
    ['_doc/x.mp4', '_doc/x.mp4'],
    ['https://cdn.example/x.mp4', 'https://cdn.example/x.mp4'],
    ['blob:abc', 'blob:abc'],
  ])('media address %j', (address, expected) => {
    expect(mediaUrl(address)).toBe(expected)
  })

  it('encodes the share address of a poster code', () => {
    // The inner `&` must arrive as `%26`; left bare, it would end `text` and make `x=1` a
    // parameter of the code page itself.
    expect(qrcodeSrc('http://a.b/pages/index?daren_id=5&x=1')).toBe(
      'http://app.test/qrcode.php?text=http%3A%2F%2Fa.b%2Fpages%2Findex%3Fdaren_id%3D5%26x%3D1',
    )
  })
})
