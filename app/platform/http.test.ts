/*
 * Exercises the web HTTP adapter by injecting its senders, so no real network is involved.
 * `fakeFetch` records each outgoing call and scripts the answer; tests then compare what was sent
 * with what the adapter returned. Throughout, a missing reply is expected as a resolved result
 * with status 0, whether the cause is a network failure, a time-out or an unreadable file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp, uploadFileName } from './http'

interface Sent {
  url: string
  init: RequestInit
}

/** A fetch that records what went out and answers with `reply` (or never, or by failing). */
function fakeFetch(reply: (url: string) => Response | 'hang' | 'fail' = () => new Response('{}')) {
  const sent: Sent[] = []
  const fetchFn = (url: string, init: RequestInit = {}) => {
    sent.push({ url, init })
    const r = reply(url)
    if (r === 'fail') return Promise.reject(new TypeError('Failed to fetch'))
    // This promise settles only through the request's abort signal, so a time-out is the one thing
    // that can end it.
    if (r === 'hang')
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    return Promise.resolve(r)
  }
  return { sent, http: createWebHttp(fetchFn) }
}

// Runs even when an assertion fails midway, so faked timers cannot leak into the following tests.
afterEach(() => vi.useRealTimers())

describe('web request', () => {
  it('puts a GET record into the query, each part encoded', async () => {
    const { sent, http } = fakeFetch()
    await http.request({
      url: 'http://h/api/user/reseverlist',
      method: 'GET',
      data: { id: 5, key: 'a&b=c 中', x: undefined },
    })
    await http.request({ url: 'http://h/api/x?y=1', method: 'GET', data: { page: 2 } })
    // The undefined field is dropped, while `&`, `=`, the space and the Chinese character are
    // percent-encoded so they cannot split the query. The second address already has a `?`, so its
    // data is joined with `&`.
    expect(sent.map((s) => s.url)).toEqual([
      'http://h/api/user/reseverlist?id=5&key=a%26b%3Dc%20%E4%B8%AD',
      'http://h/api/x?y=1&page=2',
    ])
    expect(sent[0].init.body).toBeUndefined()
  })

  it.each([
    ['a record as JSON', { a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
    ['a text unchanged', '{"type":"text","data":"hi"}', '{"type":"text","data":"hi"}'],
  ])('posts %s with the JSON content type and the caller headers', async (_, data, body) => {
    const { sent, http } = fakeFetch()
    await http.request({
      url: 'http://h/api/chat/save_message',
      method: 'POST',
      data,
      header: { token: 't1' },
    })
    expect(sent[0].init.method).toBe('POST')
    // A text body must go out as it is; stringifying it again would wrap it in quotes and escape
    // its contents.
    expect(sent[0].init.body).toBe(body)
    expect(sent[0].init.headers).toEqual({ token: 't1', 'content-type': 'application/json' })
  })

  it.each([
    [
      'a JSON reply parsed',
      new Response('{"code":200,"msg":"ok"}', { status: 200 }),
      200,
      { code: 200, msg: 'ok' },
    ],
    ['a text reply kept as text', new Response('<html>oops', { status: 502 }), 502, '<html>oops'],
    ['an empty reply as empty text', new Response('', { status: 500 }), 500, ''],
  ])('gives %s with the HTTP status', async (_, res, statusCode, data) => {
    const { http } = fakeFetch(() => res)
    // An HTTP error such as 502 still resolves with its own status. Text that fails to parse as
    // JSON, including the empty text, is passed on unchanged.
    await expect(http.request({ url: 'http://h/api/x', method: 'POST', data: {} })).resolves.toEqual({
      statusCode,
      data,
    })
  })

  it('resolves with status 0 when the network fails', async () => {
    const { http } = fakeFetch(() => 'fail')
    await expect(http.request({ url: 'http://h/api/x', method: 'POST' })).resolves.toEqual({
      statusCode: 0,
      data: '',
    })
  })

  it('gives up after 60000 ms by default, or after the time-out asked for', async () => {
    // Must come before the requests, because each one sets its timer when it is called.
    vi.useFakeTimers()
    const { http } = fakeFetch(() => 'hang')
    const byDefault = http.request({ url: 'http://h/api/x', method: 'GET' })
    const short = http.request({ url: 'http://h/api/y', method: 'GET', timeout: 500 })
    const settled: string[] = []
    void byDefault.then(() => settled.push('default'))
    void short.then(() => settled.push('short'))
    await vi.advanceTimersByTimeAsync(500)
    expect(settled).toEqual(['short'])
    // 500 + 59,499 = 59,999 ms, one short of the default limit, so the first request must still be
    // pending; the next single millisecond reaches 60,000.
    await vi.advanceTimersByTimeAsync(59_499)
    expect(settled).toEqual(['short'])
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual(['short', 'default'])
    await expect(byDefault).resolves.toEqual({ statusCode: 0, data: '' })
  })
})

describe('web upload', () => {
  it('sends the form fields and the file under its field name, and gives the reply text', async () => {
    const { sent, http } = fakeFetch(() => new Response('{"data":{"file":"/u/a.png"}}'))
    const file = new Blob(['png'], { type: 'image/png' })
    const result = await http.upload({
      url: 'http://h/api/user/up_img',
      file,
      name: 'file',
      formData: { token: 't1', user: 'test' },
      header: { 'Content-Type': 'multipart/form-data' },
    })
    // Unlike `request`, an upload leaves the reply as text even when it is valid JSON.
    expect(result).toEqual({ statusCode: 200, data: '{"data":{"file":"/u/a.png"}}' })
    const form = sent[0].init.body as FormData
    expect(form.get('token')).toBe('t1')
    expect(form.get('user')).toBe('test')
    // The blob has no name and no address, so the name is built from its type: `image/png` gives
    // the extension `png`.
    expect((form.get('file') as File).name).toBe('upload.png')
    // The browser must write the boundary: a caller's content-type is dropped.
    expect(sent[0].init.headers).toEqual({})
  })

  it('reports progress through the progress-capable sender, ending at 100 on a 200', async () => {
    const sent: Sent[] = []
    const seen: number[] = []
    // Fetch rejects here, so falling back to it would show up as status 0 in the result below.
    const http = createWebHttp(
      () => Promise.reject(new Error('fetch is not used for a progress upload')),
      async (url, _headers, form, _signal, onProgress) => {
        sent.push({ url, init: { body: form } })
        onProgress(30)
        onProgress(90)
        return { status: 200, text: '{"data":{"file":"/u/b.png"}}' }
      },
    )
    const result = await http.upload({
      url: 'http://h/api/user/up_img',
      file: new Blob(['png'], { type: 'image/png' }),
      name: 'file',
      onProgress: (p) => seen.push(p),
    })
    expect(result).toEqual({ statusCode: 200, data: '{"data":{"file":"/u/b.png"}}' })
    // The sender reports 30 and 90; the closing 100 is added by the adapter once the status is
    // 200.
    expect(seen).toEqual([30, 90, 100])
    expect(sent.map((s) => s.url)).toEqual(['http://h/api/user/up_img'])
  })

  it('reads a picked blob: address into the file first', async () => {
    const { sent, http } = fakeFetch((url) =>
      url.startsWith('blob:') ? new Response(new Blob(['aac'], { type: 'audio/aac' })) : new Response('ok'),
    )
    const result = await http.upload({
      url: 'http://h/api/user/up_mp3',
      file: 'blob:http://h/123',
      name: 'file',
    })
    expect(result.statusCode).toBe(200)
    // Order matters: the first call reads the picked file back, and the second posts it.
    expect(sent.map((s) => s.url)).toEqual(['blob:http://h/123', 'http://h/api/user/up_mp3'])
    expect(((sent[1].init.body as FormData).get('file') as File).size).toBe(3)
  })

  it('resolves with status 0 when the file cannot be read or the network fails', async () => {
    const unreadable = fakeFetch(() => new Response('', { status: 404 }))
    await expect(
      unreadable.http.upload({ url: 'http://h/up', file: 'blob:x', name: 'file' }),
    ).resolves.toEqual({
      statusCode: 0,
      data: '',
    })
    // A 404 on reading the file ends the upload before anything is posted, so the read is the sole
    // call.
    expect(unreadable.sent).toHaveLength(1)
    const down = fakeFetch(() => 'fail')
    await expect(
      down.http.upload({ url: 'http://h/up', file: new Blob(['x']), name: 'file' }),
    ).resolves.toEqual({
      statusCode: 0,
      data: '',
    })
  })

  // A File keeps its own name. Otherwise the last address segment is used if it has an extension,
  // with the query cut off: `voice.aac?x=1` gives `voice.aac`. The segment `abc` has none, so
  // `video/mp4` supplies `mp4`; `image/jpeg` is shortened to `jpg`.
  it.each([
    [new Blob([], { type: 'image/jpeg' }), undefined, 'upload.jpg'],
    [new Blob([], { type: 'video/mp4' }), 'blob:http://h/abc', 'upload.mp4'],
    [new Blob([]), 'http://h/files/voice.aac?x=1', 'voice.aac'],
    [new File([], 'me.webp'), undefined, 'me.webp'],
  ])('names the file part by what is known of it (%#)', (blob, address, name) => {
    expect(uploadFileName(blob, address)).toBe(name)
  })
})
