/*
 * Sends real HTTP requests to a running server to check which uploads it takes, what they leave on
 * disk and how stored and built-in files are served. The first and last suites share the server
 * started in beforeAll, while the middle one starts a server per test, because it sets its own
 * limits or needs untouched upload folders. Complete forms go through upload(); cases about timing
 * use heldUpload and openUpload, where part of the body is held back while the server decides.
 * Most refusals are read from code and msg in the JSON body, since a refused upload can still have
 * HTTP status 200.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sniffType } from './uploads'
import { canvas } from './tools/png'
import { sha256 } from './auth'
import { one } from './db'
import { heldUpload, openUpload, post, signIn, start, until, type Running } from './test-helpers'

let srv: Running
let token: string
/**
 * The same buffer is both the upload and the yardstick for what is served back, so nothing may
 * write into it.
 */
const png = canvas(4, 3, [200, 30, 30, 255]).png()

beforeAll(async () => {
  srv = await start()
  token = (await signIn(srv.base, 'demo1')).login_token
})
afterAll(() => srv.stop())

/**
 * Posts one multipart form and returns the status with the parsed JSON. FormData keeps the order
 * in which fields are set, so token and ticket precede the file in the body and can be judged
 * before it is read. A test that starts its own server must pass base, or the request goes to the
 * shared one.
 */
async function upload(
  path: string,
  bytes: Buffer,
  opts: { name?: string; type?: string; token?: string; field?: string; ticket?: string; base?: string } = {},
) {
  const form = new FormData()
  // Without a token the field is still sent, but empty; the ticket below is left out altogether
  // when not given.
  form.set('token', opts.token ?? '')
  form.set('user', 'test')
  if (opts.ticket) form.set('ticket', opts.ticket)
  form.set(
    opts.field ?? 'file',
    new Blob([new Uint8Array(bytes)], { type: opts.type ?? 'image/png' }),
    opts.name ?? 'a.png',
  )
  const res = await fetch((opts.base ?? srv.base) + path, { method: 'POST', body: form })
  return {
    status: res.status,
    body: (await res.json()) as { code: number; msg: string; data: { file: string } },
  }
}

describe('uploads', () => {
  it('stores a picture under a name of its own and serves back the same bytes', async () => {
    // The given name tries to climb two folders up, and the checks below look for its effect both
    // in the returned address and on disk.
    const { body } = await upload('/api/user/up_img', png, { token, name: '../../x.png' })
    expect(body.code).toBe(200)
    expect(body.data.file).toMatch(new RegExp(`^${srv.base}/uploads/\\d{8}/[A-Za-z0-9_-]{21}\\.png$`))
    const res = await fetch(body.data.file)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Served like the object store's files: nothing uploaded runs as a page of this origin.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox")
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)
    // The client's name went nowhere: only the day folder exists under uploads, and nothing beside it.
    expect(readdirSync(join(srv.settings.dataDir, 'uploads'))).toEqual([body.data.file.split('/').at(-2)])
    expect(readdirSync(srv.settings.dataDir)).not.toContain('x.png')
  })

  // The declared type and the content are varied separately: plain text under a picture type is
  // refused, and so is a real PNG on the route for voice and video. An empty file gets the message
  // for no file chosen, not the one for a wrong type.
  it.each([
    [
      'a text file declared as a picture',
      '/api/user/up_img',
      Buffer.from('hello, not a picture'),
      'image/png',
      '文件类型不支持',
    ],
    ['a picture sent as a chat video', '/api/user/up_mp3', png, 'video/mp4', '文件类型不支持'],
    [
      'an HTML page',
      '/api/user/up_img',
      Buffer.from('<html><script>alert(1)</script>'),
      'text/html',
      '文件类型不支持',
    ],
    ['an empty file', '/api/user/up_img', Buffer.alloc(0), 'image/png', '请选择文件'],
  ])('refuses %s with code 0', async (_label, path, bytes, type, msg) => {
    expect((await upload(path, bytes, { token, type })).body).toMatchObject({ code: 0, msg })
  })

  it('refuses a sign-up avatar above 5 MB and takes a small one with a sign-up ticket', async () => {
    const ticket = await signupTicket(srv.base, 'avatar01')
    // The padding follows a genuine PNG, so its type is acceptable and size alone decides: 5 *
    // 1024 * 1024 is 5,242,880 bytes, and the picture's own bytes push it over.
    const big = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)])
    expect((await upload('/api/login/up_img', big, { ticket })).body).toMatchObject({
      code: 0,
      msg: '文件过大',
    })
    // The same ticket still works, so the oversized attempt did not use it up.
    expect((await upload('/api/login/up_img', png, { ticket })).body.code).toBe(200)
  })

  it('takes an AAC voice clip on up_mp3 and refuses uploads without a valid token', async () => {
    const adts = Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 0, 0, 0])
    const voice = await upload('/api/user/up_mp3', adts, { token, type: 'audio/aac', name: 'v.aac' })
    expect(voice.body.data.file).toMatch(/\.aac$/)
    expect((await upload('/api/user/up_img', png)).body.code).toBe(401)
    expect((await upload('/api/user/up_mp3', adts, { token: 'bad' })).body.code).toBe(401)
    // The form does carry a picture, but under a field name the route does not read, which counts
    // as no file.
    expect((await upload('/api/user/up_img', png, { token, field: 'other' })).body).toMatchObject({
      code: 0,
      msg: '请选择文件',
    })
  })

  // These bodies are written by hand because FormData can only produce well-formed ones. The first
  // row opens a part and never sends the closing --XX-- line.
  it.each([
    [
      'a form cut short',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
    ['a form without a boundary', 'multipart/form-data', 'abc'],
    ['a form of garbage', 'multipart/form-data; boundary=XX', 'garbage'],
  ])('refuses %s with code 0, not a server fault', async (_label, type, payload) => {
    for (const path of ['/api/user/up_img', '/api/login/up_img']) {
      // The token travels in a header here, since a broken form cannot be relied on to deliver it.
      const res = await fetch(srv.base + path, {
        method: 'POST',
        headers: { 'content-type': type, token },
        body: payload,
      })
      expect(res.status).toBe(200)
      expect(await res.json()).toMatchObject({ code: 0, msg: '上传失败' })
    }
  })

  // Each row gives the leading bytes, the declared type and the expected result. The two WebM rows
  // have equal bytes, so only there does the declared type decide, between audio and video. In the
  // PDF row a declared image/png does not help content that is not accepted.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], '', 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], '', 'image/jpeg'],
    [[...Buffer.from('GIF89a')], '', 'image/gif'],
    [[...Buffer.from('RIFF\0\0\0\0WEBP')], '', 'image/webp'],
    [[0, 0, 0, 0x20, ...Buffer.from('ftypisom')], '', 'video/mp4'],
    [[0, 0, 0, 0x20, ...Buffer.from('ftypM4A ')], '', 'audio/mp4'],
    [[...Buffer.from('ID3')], '', 'audio/mpeg'],
    [[0xff, 0xfb, 0x90], '', 'audio/mpeg'],
    [[...Buffer.from('OggS')], '', 'audio/ogg'],
    [[0x1a, 0x45, 0xdf, 0xa3, ...Buffer.from('....webm')], 'audio/webm', 'audio/webm'],
    [[0x1a, 0x45, 0xdf, 0xa3, ...Buffer.from('....webm')], '', 'video/webm'],
    [[...Buffer.from('%PDF-1.7')], 'image/png', null],
  ])('sniffs %j (declared %s) as %s', (bytes, declared, mime) => {
    // An unknown type yields no object, which becomes null here so that it can stand in the table.
    expect(sniffType(Buffer.from(bytes), declared)?.mime ?? null).toBe(mime)
  })
})

/** A sign-up ticket of a new account name. */
async function signupTicket(base: string, account: string): Promise<string> {
  // Registering only hands out the ticket; the account is completed later by set_user, which uses
  // the ticket up.
  const { body } = await post(base, '/api/login/register', {
    account,
    password: 'secret1',
    passwordto: 'secret1',
  })
  return body.data.user_reg.ticket
}

/** Nothing of a refused file is left anywhere under the data folder. */
function nothingStored(s: Running) {
  for (const dir of ['uploads', 'uploads-incoming', 'objectstore-incoming']) {
    const at = join(s.settings.dataDir, dir)
    // A folder that was never created counts as empty. The folder's name is part of the compared
    // pair so that a failure tells which one held a file. This holds only on a server that has
    // accepted no upload yet.
    expect([dir, existsSync(at) ? readdirSync(at) : []]).toEqual([dir, []])
  }
}

describe('who may upload, and how much', () => {
  it('refuses an upload without a sign-in before reading its file', async () => {
    const s = await start()
    try {
      // A megabyte of the file is sent and the rest held back: the answer must not wait for it.
      const first = Buffer.concat([png, Buffer.alloc(1024 * 1024)])
      // The three ways of not being signed in: an empty token, a well-shaped but unknown one, and
      // the sign-up route with neither token nor ticket.
      for (const [path, fields] of [
        [
          '/api/user/up_img',
          [
            ['token', ''],
            ['user', 'test'],
          ],
        ],
        ['/api/user/up_mp3', [['token', 'f'.repeat(64)]]],
        [
          '/api/login/up_img',
          [
            ['token', ''],
            ['user', 'test'],
          ],
        ],
      ] as const) {
        const res = await heldUpload(s.base + path, fields, first)
        // The connection has to close because the rest of the body is still outstanding, so the
        // server could not find the start of a next request on it. The path is compared too, to
        // name the failing route.
        expect([path, res.status, res.body.code, res.connection]).toEqual([path, 200, 401, 'close'])
      }
      nothingStored(s)
    } finally {
      await s.stop()
    }
  })

  it('stops reading a file as soon as it passes its size, and keeps nothing of it', async () => {
    const s = await start()
    try {
      const { login_token } = await signIn(s.base, 'demo1')
      // The sign-up avatar's limit is 5 MB: a little more is sent, and the rest held back.
      const first = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 + 64 * 1024)])
      // The bytes sent exceed the limit by 64 KB plus the picture, so an answer while the rest is
      // held back shows that size is counted during reading. A signed-in user's token is accepted
      // here in place of a ticket.
      const res = await heldUpload(s.base + '/api/login/up_img', [['token', login_token]], first)
      expect(res.body).toMatchObject({ code: 0, msg: '文件过大' })
      // A run of sevens matches no known type, and 256 KB are enough to refuse it without the
      // rest.
      const refused = await heldUpload(
        s.base + '/api/user/up_img',
        [['token', login_token]],
        Buffer.alloc(256 * 1024, 7),
      )
      expect(refused.body).toMatchObject({ code: 0, msg: '文件类型不支持' })
      nothingStored(s)
    } finally {
      await s.stop()
    }
  })

  it('takes a few uploads of one user at a time, lets a few more wait their turn, and refuses the rest', async () => {
    // One running and one waiting upload fill both places, so a third from the same user must be
    // refused.
    const s = await start({ limits: { uploadsAtOnce: 1, uploadsWaiting: 1 } })
    try {
      // Inside this test `one` is the first user's sign-in and hides the database helper of that
      // name.
      const [one, other] = await Promise.all([signIn(s.base, 'demo1'), signIn(s.base, 'demo2')])
      const held = openUpload(s.base + '/api/user/up_img', [['token', one.login_token]], png)
      // Waits until the held upload has its place; otherwise the next requests could take it first
      // and the roles would swap.
      await until(() => s.limits.uploads.active(`user:${one.user_id}`) === 1, 2000)
      // Not awaited here: it cannot end before the held upload is finished further down, so
      // awaiting it would hang the test.
      const waiting = upload('/api/user/up_img', png, { token: one.login_token, base: s.base })
      const refused = await upload('/api/user/up_img', png, { token: one.login_token, base: s.base })
      expect(refused.body).toMatchObject({ code: 0, msg: '上传太多，请稍后再试' })
      // Another user is not held up by the first one's uploads.
      expect(
        (await upload('/api/user/up_img', png, { token: other.login_token, base: s.base })).body.code,
      ).toBe(200)
      expect((await held.finish()).body.code).toBe(200)
      expect((await waiting).body.code).toBe(200)
    } finally {
      await s.stop()
    }
  })

  it('takes the sign-up avatar only with a valid ticket, one at a time and a few per ticket', async () => {
    const s = await start({ limits: { signupUploadsPerTicket: 2 } })
    try {
      const ticket = await signupTicket(s.base, 'avatar02')
      const as = (t?: string) => upload('/api/login/up_img', png, { ticket: t, base: s.base })
      // A missing ticket counts as not signed in (401), whereas an unknown one counts as expired
      // (code 0).
      expect((await as()).body).toMatchObject({ code: 401, msg: '请先登录' })
      expect((await as('f'.repeat(64))).body).toMatchObject({ code: 0, msg: '注册信息已失效，请重新登录' })
      const held = openUpload(s.base + '/api/login/up_img', [['ticket', ticket]], png)
      // The limiter is keyed by the ticket's hash, the same value the table stores.
      await until(() => s.limits.signupUploads.active(sha256(ticket)) === 1, 2000)
      expect((await as(ticket)).body).toMatchObject({ code: 0, msg: '上一张图片还在上传，请稍候' })
      expect((await held.finish()).body.code).toBe(200)
      // One upload finished and one was turned away while it ran, yet the count is 1: the refused
      // one cost nothing. The next brings it to 2, the limit set above, and the one after that is
      // refused.
      expect(
        one<{ uploads: number }>(
          s.db,
          'SELECT uploads FROM reg_tickets WHERE ticket_hash = ?',
          sha256(ticket),
        ),
      ).toEqual({ uploads: 1 })
      expect((await as(ticket)).body.code).toBe(200)
      expect((await as(ticket)).body).toMatchObject({ code: 0, msg: '头像上传次数过多，请重新登录' })
      // A ticket used up by its sign-up takes nothing more.
      const other = await signupTicket(s.base, 'avatar03')
      // A second ticket is needed because the first is already at its upload limit, which would
      // hide the reason tested here.
      const reg = { type: 'account', account: 'avatar03', ticket: other, nickname: '新人', sex: 1 }
      expect((await post(s.base, '/api/login/set_user', reg)).body.code).toBe(200)
      expect((await as(other)).body.msg).toBe('注册信息已失效，请重新登录')
    } finally {
      await s.stop()
    }
  })
})

describe('served files', () => {
  // A doubled slash and a capital C in the path must still lead to the picture.
  it.each([
    '/api/images/coupon_bg.png',
    '/api/images//index/yu2.png',
    '/api/images/avatar/8.png',
    // The VIP badge of the dating cards: configInfo.path + "/api/images/" + "vip/vip_sm.png".
    '/api/images/vip/vip_sm.png',
    '/api/chat/red-envelope.png',
    '/api/Chat/red-envelope.png',
    '/api/pai/pai_bg.png',
    '/api/kedou/kedou.png',
  ])('%s is a picture', async (path) => {
    const res = await fetch(srv.base + path)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  // An encoded slash keeps fetch from resolving the dots, so those paths reach the server as
  // written. In the last row fetch resolves them itself and the server is asked for /secrets.json.
  it.each([
    '/api/images/..%2F..%2Fapp.ts',
    '/api/chat/..%2F..%2Fapp.ts',
    '/api/chat/..%2Fimages%2Flogo.png',
    '/uploads/..%2F..%2Fzantoviq.sqlite',
    '/uploads/../secrets.json',
  ])('%s does not leave its folder', async (path) => {
    const res = await fetch(srv.base + path)
    // The type check catches the row aimed at a picture in a neighbouring folder; the text check
    // catches source code, secrets and the database header.
    expect(res.headers.get('content-type')).not.toBe('image/png')
    expect(await res.text()).not.toMatch(/import|callSecret|SQLite/)
  })

  it('draws a QR code PNG and refuses a missing or over-long text', async () => {
    const res = await fetch(
      `${srv.base}/qrcode.php?text=${encodeURIComponent('https://example.test/pages/index?daren_id=2')}`,
    )
    expect(res.headers.get('content-type')).toBe('image/png')
    // Bytes 1 to 3 of the PNG signature spell the letters PNG.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
    expect((await fetch(`${srv.base}/qrcode.php`)).status).toBe(400)
    expect((await fetch(`${srv.base}/qrcode.php?text=${'a'.repeat(2049)}`)).status).toBe(400)
    // A thousand characters are fewer than the 2049 refused above, but they take 3000 bytes in
    // UTF-8, so a limit that counted characters alone would let them through.
    expect((await fetch(`${srv.base}/qrcode.php?text=${encodeURIComponent('码'.repeat(1000))}`)).status).toBe(
      400,
    )
  })

  // Passes only where the test server finds no built app to serve.
  it('says to build the app when there is none', async () => {
    expect(await (await fetch(`${srv.base}/`)).text()).toMatch(/npm run build/)
  })
})
