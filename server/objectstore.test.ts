import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signObjectKey, type UploadCredentials } from './objectstore'
import { post, signIn, start, type Running } from './test-helpers'

let srv: Running
let token: string

beforeAll(async () => {
  srv = await start()
  token = (await signIn(srv.base, 'demo1')).login_token
})
afterAll(() => srv.stop())

async function credentials(): Promise<UploadCredentials> {
  const { body } = await post(srv.base, '/api/user/uploadCredentials', {}, token)
  expect(body.code).toBe(200)
  return body.data
}

async function put(bucket: string, fields: Record<string, string>, bytes = Buffer.from('video bytes')) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.set(k, v)
  form.set('file', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), 'v.mp4')
  const res = await fetch(`${srv.base}/objectstore/${bucket}`, { method: 'POST', body: form })
  return { status: res.status, body: (await res.json()) as { Location?: string; code?: string } }
}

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

  it('refuses another bucket and expired credentials', async () => {
    const c = await credentials()
    expect((await put('someone-else', signed(c, 'wxFile/a.mp4'))).body.code).toBe('AccessDenied')
    srv.advance(15 * 60 * 1000 + 1)
    try {
      const { status, body } = await put(c.Bucket, signed(c, 'wxFile/late.mp4'))
      expect([status, body.code]).toEqual([403, 'ExpiredToken'])
    } finally {
      srv.advance(-(15 * 60 * 1000 + 1))
    }
  })
})
