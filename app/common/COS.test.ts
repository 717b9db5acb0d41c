/*
 * Exercises the form upload to object storage and the fetching of call-service credentials, over a
 * fake platform that each test installs anew. The upload cases look at the form fields sent, the
 * location or error that comes back and, for a success, what reached the console. The credential
 * cases put a user id and a token into storage first, then compare the answer with the served pair
 * or the empty one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { setStorageSync } from '@/kit'
import { uploadFileToTencentClound } from './COS'
import { genTestUserSig } from '@/common/callCredentials'

const creds = {
  SecretId: 'tmp-id',
  SecretKey: 'tmp-secret',
  SecurityToken: 'tmp-token',
  Bucket: 'posts',
  Region: 'local',
}

describe('object storage upload', () => {
  let fakes: FakePlatform
  beforeEach(() => {
    fakes = installFakePlatform()
  })

  it('stores under "wxFile/" + the name and resolves the location; no credential in the log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The reply echoes the key it received, so the location proves which name was sent.
    fakes.http.on('/objectstore/posts', (call) => ({
      data: JSON.stringify({ Location: 'app.test/objectstore/posts/' + call.formData!.key }),
    }))
    const name = '2024-05-01/1714550400000.mp4'
    const location = await uploadFileToTencentClound(name, new Blob(['v']), creds)
    expect(fakes.http.last!.formData!.key).toBe('wxFile/2024-05-01/1714550400000.mp4')
    // HMAC with SHA-256 yields 32 bytes, each written as two hex digits: 64 characters.
    expect(fakes.http.last!.formData!.Signature).toMatch(/^[0-9a-f]{64}$/)
    expect('https://' + location).toBe(
      'https://app.test/objectstore/posts/wxFile/2024-05-01/1714550400000.mp4',
    )
    const logged = JSON.stringify(log.mock.calls)
    // The signature is computed during the upload, so it is taken from the form that was sent.
    for (const secret of ['tmp-secret', 'tmp-token', fakes.http.last!.formData!.Signature])
      expect(logged).not.toContain(secret)
    log.mockRestore()
  })

  it('rejects when the service refuses expired credentials', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The message in this body becomes the message of the error, which the rejection is matched
    // on.
    fakes.http.on('/objectstore/posts', {
      statusCode: 403,
      data: JSON.stringify({ code: 'ExpiredToken', message: 'expired' }),
    })
    await expect(uploadFileToTencentClound('a.mp4', new Blob(['v']), creds)).rejects.toThrow('expired')
  })
})

describe('call-service credentials', () => {
  let fakes: FakePlatform
  beforeEach(() => {
    fakes = installFakePlatform()
    setStorageSync('user_id', 7)
    setStorageSync('token', 'tok')
  })

  it('come from the server for the signed-in user', async () => {
    fakes.http.reply('/api/chat/usersig', { code: 200, msg: 'ok', data: { sdkAppId: 1400, userSig: 'sig' } })
    expect(await genTestUserSig('user_7')).toEqual({ sdkAppId: 1400, userSig: 'sig' })
    expect(fakes.http.last!.header.token).toBe('tok')
  })

  it('are empty when the request fails or names another user', async () => {
    fakes.http.noReply('/api/chat/usersig')
    // A failed request resolves to the empty pair instead of rejecting.
    expect(await genTestUserSig('user_7')).toEqual({ sdkAppId: '', userSig: '' })
    expect(await genTestUserSig('user_8')).toEqual({ sdkAppId: '', userSig: '' })
  })
})
