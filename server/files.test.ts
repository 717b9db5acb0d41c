import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sniffType } from './uploads'
import { canvas } from './tools/png'
import { signIn, start, type Running } from './test-helpers'

let srv: Running
let token: string
const png = canvas(4, 3, [200, 30, 30, 255]).png()

beforeAll(async () => {
  srv = await start()
  token = (await signIn(srv.base, 'demo1')).login_token
})
afterAll(() => srv.stop())

async function upload(
  path: string,
  bytes: Buffer,
  opts: { name?: string; type?: string; token?: string; field?: string } = {},
) {
  const form = new FormData()
  form.set('token', opts.token ?? '')
  form.set('user', 'test')
  form.set(
    opts.field ?? 'file',
    new Blob([new Uint8Array(bytes)], { type: opts.type ?? 'image/png' }),
    opts.name ?? 'a.png',
  )
  const res = await fetch(srv.base + path, { method: 'POST', body: form })
  return {
    status: res.status,
    body: (await res.json()) as { code: number; msg: string; data: { file: string } },
  }
}

describe('uploads', () => {
  it('stores a picture under a name of its own and serves back the same bytes', async () => {
    const { body } = await upload('/api/user/up_img', png, { token, name: '../../x.png' })
    expect(body.code).toBe(200)
    expect(body.data.file).toMatch(new RegExp(`^${srv.base}/uploads/\\d{8}/[A-Za-z0-9_-]{21}\\.png$`))
    const res = await fetch(body.data.file)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)
    // The client's name went nowhere: only the day folder exists under uploads, and nothing beside it.
    expect(readdirSync(join(srv.settings.dataDir, 'uploads'))).toEqual([body.data.file.split('/').at(-2)])
    expect(readdirSync(srv.settings.dataDir)).not.toContain('x.png')
  })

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

  it('refuses a sign-up avatar above 5 MB and takes a small one without a token', async () => {
    const big = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)])
    expect((await upload('/api/login/up_img', big)).body).toMatchObject({ code: 0, msg: '文件过大' })
    expect((await upload('/api/login/up_img', png)).body.code).toBe(200)
  })

  it('takes an AAC voice clip on up_mp3 and refuses uploads without a valid token', async () => {
    const adts = Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 0, 0, 0])
    const voice = await upload('/api/user/up_mp3', adts, { token, type: 'audio/aac', name: 'v.aac' })
    expect(voice.body.data.file).toMatch(/\.aac$/)
    expect((await upload('/api/user/up_img', png)).body.code).toBe(401)
    expect((await upload('/api/user/up_mp3', adts, { token: 'bad' })).body.code).toBe(401)
    expect((await upload('/api/user/up_img', png, { token, field: 'other' })).body).toMatchObject({
      code: 0,
      msg: '请选择文件',
    })
  })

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
      const res = await fetch(srv.base + path, {
        method: 'POST',
        headers: { 'content-type': type, token },
        body: payload,
      })
      expect(res.status).toBe(200)
      expect(await res.json()).toMatchObject({ code: 0, msg: '上传失败' })
    }
  })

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
    expect(sniffType(Buffer.from(bytes), declared)?.mime ?? null).toBe(mime)
  })
})

describe('served files', () => {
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

  it.each([
    '/api/images/..%2F..%2Fapp.ts',
    '/api/chat/..%2F..%2Fapp.ts',
    '/api/chat/..%2Fimages%2Flogo.png',
    '/uploads/..%2F..%2Fzantoviq.sqlite',
    '/uploads/../secrets.json',
  ])('%s does not leave its folder', async (path) => {
    const res = await fetch(srv.base + path)
    expect(res.headers.get('content-type')).not.toBe('image/png')
    expect(await res.text()).not.toMatch(/import|callSecret|SQLite/)
  })

  it('draws a QR code PNG and refuses a missing or over-long text', async () => {
    const res = await fetch(
      `${srv.base}/qrcode.php?text=${encodeURIComponent('https://example.test/pages/index?daren_id=2')}`,
    )
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
    expect((await fetch(`${srv.base}/qrcode.php`)).status).toBe(400)
    expect((await fetch(`${srv.base}/qrcode.php?text=${'a'.repeat(2049)}`)).status).toBe(400)
    expect((await fetch(`${srv.base}/qrcode.php?text=${encodeURIComponent('码'.repeat(1000))}`)).status).toBe(
      400,
    )
  })

  it('says to build the app when there is none', async () => {
    expect(await (await fetch(`${srv.base}/`)).text()).toMatch(/npm run build/)
  })
})
