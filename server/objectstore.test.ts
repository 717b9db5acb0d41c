/*
 * Uploads objects by form to a running server and reads them back, checking which credentials,
 * keys and sizes are accepted and how stored files are served. A test usually takes new
 * credentials, turns them into form fields with signed and sends them with put. One server is
 * shared by nearly all the tests, so keys that get stored carry a timestamp, and the test that
 * moves the clock has to move it back. The size test starts its own server with a lower limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { signObjectKey, type UploadCredentials } from './objectstore'
import { heldUpload, openUpload, post, signIn, start, until, type Running } from './test-helpers'

let srv: Running
let token: string

beforeAll(async () => {
  srv = await start()
  token = (await signIn(srv.base, 'demo1')).login_token
})
afterAll(() => srv.stop())

/**
 * Each call gets a new credential for demo1. Tests ask again after a successful upload, because
 * storing an object deletes the credential's row.
 */
async function credentials(): Promise<UploadCredentials> {
  const { body } = await post(srv.base, '/api/user/uploadCredentials', {}, token)
  expect(body.code).toBe(200)
  return body.data
}

async function put(bucket: string, fields: Record<string, string>, bytes = Buffer.from('video bytes')) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.set(k, v)
  // The file goes in last: the server checks the fields it has collected when it reaches the file
  // part, so a field after it would come too late.
  form.set('file', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), 'v.mp4')
  const res = await fetch(`${srv.base}/objectstore/${bucket}`, { method: 'POST', body: form })
  return { status: res.status, body: (await res.json()) as { Location?: string; code?: string } }
}

/**
 * The signature covers the key alone, so another key needs another signature. SecretKey only signs
 * and is not sent in the form.
 */
function signed(c: UploadCredentials, key: string) {
  return {
    key,
    SecretId: c.SecretId,
    SecurityToken: c.SecurityToken,
    Signature: signObjectKey(c.SecretKey, key),
  }
}

describe('object store', () => {
  it('issues fresh temporary credentials for the day, only to a signed-in user', async () => {
    const c = await credentials()
    expect(c).toMatchObject({ Bucket: srv.settings.objectBucket, Region: srv.settings.objectRegion })
    expect(c.date).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(c.expiredTime - Date.now() / 1000).toBeGreaterThan(14 * 60)
    // expiredTime is rounded down to whole seconds. Issued at 1000.4 it is 1900, and read at
    // 1000.5 that leaves 899.5 seconds, within the 900 allowed.
    expect(c.expiredTime - Date.now() / 1000).toBeLessThanOrEqual(15 * 60)
    expect((await credentials()).SecretKey).not.toBe(c.SecretKey)
    expect((await post(srv.base, '/api/user/uploadCredentials', {})).body.code).toBe(401)
  })

  it('stores an object under wxFile/ with fresh credentials and serves it back', async () => {
    const c = await credentials()
    const key = `wxFile/${c.date}/${Date.now()}.mp4`
    const { status, body } = await put(c.Bucket, signed(c, key))
    expect(status).toBe(200)
    const host = new URL(srv.base).host
    expect(body.Location).toBe(`${host}/objectstore/${c.Bucket}/${key}`)
    const res = await fetch(`http://${body.Location}`)
    expect(await res.text()).toBe('video bytes')
  })

  // Each case builds its fields from a function, since the credential exists only once the test
  // runs. The keys outside the rules are correctly signed, so the key check is what refuses them.
  // The bad signature has 64 characters, the length of a real one, so it fails on content and not
  // on length. An unknown SecretId and a wrong token share one code.
  it.each([
    [
      'a bad signature',
      (c: UploadCredentials) => ({ ...signed(c, 'wxFile/a.mp4'), Signature: 'ab'.repeat(32) }),
      'SignatureDoesNotMatch',
    ],
    ['a key outside wxFile/', (c: UploadCredentials) => signed(c, 'other/a.mp4'), 'AccessDenied'],
    [
      'a key that climbs out',
      (c: UploadCredentials) => signed(c, 'wxFile/../../secrets.json'),
      'AccessDenied',
    ],
    [
      'an unknown key pair',
      (c: UploadCredentials) => ({ ...signed(c, 'wxFile/a.mp4'), SecretId: 'TMPnope' }),
      'InvalidAccessKeyId',
    ],
    [
      'a wrong security token',
      (c: UploadCredentials) => ({ ...signed(c, 'wxFile/a.mp4'), SecurityToken: 'x' }),
      'InvalidAccessKeyId',
    ],
  ])('refuses %s with 403', async (_label, fields, code) => {
    const c = await credentials()
    const { status, body } = await put(c.Bucket, fields(c))
    expect([status, body.code]).toEqual([403, code])
  })

  it('takes one object per credential and never replaces a stored object', async () => {
    const c = await credentials()
    const key = `wxFile/${c.date}/${Date.now()}-once.mp4`
    expect((await put(c.Bucket, signed(c, key))).status).toBe(200)
    // Uses a new key, so that the refusal can only come from the spent credential and not from a
    // taken key.
    const again = await put(c.Bucket, signed(c, `wxFile/${c.date}/${Date.now()}-twice.mp4`))
    expect([again.status, again.body.code]).toEqual([403, 'InvalidAccessKeyId'])
    const other = await credentials()
    // The reverse case: an unused credential with a valid signature, but a key that already holds
    // an object.
    const { status, body } = await put(c.Bucket, signed(other, key), Buffer.from('replaced'))
    expect([status, body.code]).toEqual([403, 'AccessDenied'])
    expect(await (await fetch(`${srv.base}/objectstore/${c.Bucket}/${key}`)).text()).toBe('video bytes')
    // A day folder is no object.
    expect((await fetch(`${srv.base}/objectstore/${c.Bucket}/wxFile/${c.date}`)).status).toBe(404)
  })

  it('serves a stored page as a download that cannot run, and a video as a video', async () => {
    const c = await credentials()
    const page = `wxFile/${c.date}/${Date.now()}.html`
    expect((await put(c.Bucket, signed(c, page), Buffer.from('<script>alert(1)</script>'))).status).toBe(200)
    const res = await fetch(`${srv.base}/objectstore/${c.Bucket}/${page}`)
    expect(res.headers.get('content-type')).toBe('application/octet-stream')
    expect(res.headers.get('content-disposition')).toBe('attachment')
    expect(res.headers.get('content-security-policy')).toContain('sandbox')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // The page used up the first credential, so the video needs its own.
    const v = await credentials()
    const video = `wxFile/${v.date}/${Date.now()}.mp4`
    await put(v.Bucket, signed(v, video))
    expect((await fetch(`${srv.base}/objectstore/${v.Bucket}/${video}`)).headers.get('content-type')).toBe(
      'video/mp4',
    )
  })

  it('answers a form it cannot read with 400', async () => {
    const c = await credentials()
    // The form is written by hand to leave out the closing boundary after the file. Its fields are
    // complete and correctly signed, so the credential check passes and the failure comes from
    // reading the file.
    const fields = Object.entries(signed(c, `wxFile/${Date.now()}-cut.mp4`))
      .map(([k, v]) => `--XX\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('')
    const res = await fetch(`${srv.base}/objectstore/${srv.settings.objectBucket}`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=XX' },
      body: `${fields}--XX\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc`,
    })
    expect(res.status).toBe(400)
  })

  it('checks the credential before reading the file, and stops reading at the size limit', async () => {
    const s = await start({ limits: { objectMaxMb: 1 } })
    try {
      const { login_token } = await signIn(s.base, 'demo1')
      // This one credential serves all the cases and the final upload. That works because its row
      // is deleted only after a file has arrived whole.
      const c = (await post(s.base, '/api/user/uploadCredentials', {}, login_token)).body.data
      const url = `${s.base}/objectstore/${c.Bucket}`
      const key = `wxFile/${c.date}/held.mp4`
      // Two megabytes sent, the rest held back: every answer comes without it.
      const first = Buffer.alloc(2 * 1024 * 1024, 1)
      // The first two cases fail in the credential check. The third passes it and is stopped at 1
      // MB of the 2 MB sent.
      const cases: [string, Record<string, string>, number, string][] = [
        ['no credential', {}, 403, 'InvalidAccessKeyId'],
        ['a bad signature', { ...signed(c, key), Signature: '00'.repeat(32) }, 403, 'SignatureDoesNotMatch'],
        ['too large an object', signed(c, key), 403, 'EntityTooLarge'],
      ]
      for (const [label, fields, status, code] of cases) {
        const res = await heldUpload(url, Object.entries(fields), first)
        // The label is compared too, so that a failure names its case. The close header shows that
        // the server ends the connection instead of reading the rest.
        expect([label, res.status, res.body.code, res.connection]).toEqual([label, status, code, 'close'])
      }
      // The credential survives a refused upload, and takes its one object after it.
      const ok = openUpload(url, Object.entries(signed(c, key)), Buffer.from('video bytes'))
      expect((await ok.finish()).status).toBe(200)
      // Refused and stored uploads alike must leave no temporary file behind. A folder that was
      // never created counts as empty.
      for (const dir of ['objectstore-incoming', 'uploads-incoming'])
        expect(
          existsSync(join(s.settings.dataDir, dir)) ? readdirSync(join(s.settings.dataDir, dir)) : [],
        ).toEqual([])
    } finally {
      await s.stop()
    }
  })

  it('refuses a second upload with credentials whose one upload is still arriving', async () => {
    const c = await credentials()
    const url = `${srv.base}/objectstore/${c.Bucket}`
    const first = openUpload(
      url,
      Object.entries(signed(c, `wxFile/${Date.now()}-a.mp4`)),
      Buffer.from('part'),
    )
    // Waits until the first upload holds demo1's slot; without this the second could arrive first
    // and be accepted.
    await until(() => srv.limits.uploads.active(`user:2`) === 1, 2000)
    // Another key again, so the refusal comes from the credential being in use. The refused
    // request must not clear the first upload's in-use mark or slot, and the first then finishes
    // normally.
    const second = await put(c.Bucket, signed(c, `wxFile/${Date.now()}-b.mp4`))
    expect([second.status, second.body.code]).toEqual([403, 'AccessDenied'])
    expect((await first.finish()).status).toBe(200)
  })

  it('refuses another bucket and expired credentials', async () => {
    const c = await credentials()
    // The name is well formed, so it passes the bucket name test and is refused because the
    // credential belongs to another bucket.
    expect((await put('someone-else', signed(c, 'wxFile/a.mp4'))).body.code).toBe('AccessDenied')
    // One millisecond past the 15 minutes. Exactly 15 minutes would be refused too, as the check
    // is expires_at <= now.
    srv.advance(15 * 60 * 1000 + 1)
    try {
      const { status, body } = await put(c.Bucket, signed(c, 'wxFile/late.mp4'))
      expect([status, body.code]).toEqual([403, 'ExpiredToken'])
    } finally {
      // Restores the shared server's clock even when the check fails, so that no other test runs
      // 15 minutes ahead.
      srv.advance(-(15 * 60 * 1000 + 1))
    }
  })
})
