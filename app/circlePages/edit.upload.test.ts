/*
 * Runs the upload chain against a host built from plain functions, so no network, dialog or real
 * clock takes part. Each host step adds a line to one log; the success cases compare that log for
 * the order of steps and the returned value for the addresses. They cover voice, text only and the
 * four storage kinds, while the last table lets one thing go wrong at a time and expects nothing
 * but a fault back.
 */
import { describe, expect, it } from 'vitest'
import type { PostingRights } from '@wire/records/posting'
import { UNKNOWN_STORAGE, UPLOAD_FAILED, uploadChain, type ChainHost } from './edit.upload'

/**
 * Has no up_storage, so a case sets the kind itself; without one, a video would get NaN from
 * Number(undefined) and end in UNKNOWN_STORAGE.
 */
const base = { jinyan: 0, is_add: 1, up_size: 50, money: 0 } as PostingRights

/** A host that logs every step and answers as told. */
function host(rights: Partial<PostingRights>, answers: Partial<ChainHost> = {}) {
  const log: string[] = []
  const h: ChainHost = {
    rights: { ...base, ...rights },
    // The date 'd7' overrides whatever date the case gave, so 'd7' in a key shows that the fresh
    // rights were used.
    freshRights: async () => {
      log.push('addAuth')
      return { ...base, ...rights, date: 'd7', up_policy: 'P', up_signature: 'S', up_ak: 'AK', up_sk: 'SK' }
    },
    uploadFile: async (file) => {
      log.push(`up_img ${String(file)}`)
      return `http://app.test/uploads/${String(file)}`
    },
    // Logs the field names in insertion order; echoing the key back gives kind 2 the key it must
    // find in the reply.
    uploadForm: async (url, _file, fields) => {
      log.push(`form ${url} ${Object.keys(fields).join(',')}`)
      return { statusCode: 200, data: JSON.stringify({ key: fields.key }) }
    },
    uploadObject: async (name) => {
      log.push(`object ${name}`)
      return `media-1.cos.example.com/wxFile/${name}`
    },
    uploadPictures: async () => {
      log.push('pictures')
      return ['http://app.test/uploads/p1.png', 'http://app.test/uploads/p2.png']
    },
    // A fixed clock makes the video key predictable: 'd7' and 1700 give d7/1700.mp4.
    now: () => 1700,
    say: (text) => log.push(`say ${text}`),
    ...answers,
  }
  return { h, log }
}

describe('the upload chain', () => {
  it('uploads the voice clip, says so, then the pictures', async () => {
    const { h, log } = host({ up_storage: 0 })
    const up = await uploadChain(h, { voice: 'v.aac', video: null, pictures: true })
    expect(log).toEqual(['up_img v.aac', 'say 音频上传成功', 'pictures'])
    expect(up).toEqual({
      vocurlpass: 'http://app.test/uploads/v.aac',
      vodurlpass: '',
      okpiclist: 'http://app.test/uploads/p1.png,http://app.test/uploads/p2.png',
    })
  })

  it('a text-only post uploads nothing', async () => {
    const { h, log } = host({ up_storage: 0 })
    expect(await uploadChain(h, { voice: null, video: null, pictures: false })).toEqual({
      okpiclist: '',
      vocurlpass: '',
      vodurlpass: '',
    })
    expect(log).toEqual([])
  })

  it.each([
    [0, ['up_img m.mp4', 'say 视频上传成功', 'pictures'], 'http://app.test/uploads/m.mp4'],
    [
      1,
      [
        'addAuth',
        'form https://media.store.example.com name,key,policy,OSSAccessKeyId,success_action_status,signature',
        'say 视频上传成功',
        'pictures',
      ],
      'https://media.store.example.com/d7/1700.mp4',
    ],
    [
      2,
      ['form http://app.test/store/put bucket,key,token,user', 'say 视频上传成功', 'pictures'],
      'http://app.test/store/d2/1700.mp4',
    ],
    [
      3,
      ['addAuth', 'object d7/1700.mp4', 'say 视频上传成功', 'pictures'],
      'https://media-1.cos.example.com/wxFile/d7/1700.mp4',
    ],
  ])('a video of storage kind %i', async (kind, steps, vod) => {
    // Kind 2 skips freshRights and keeps 'd2' from here, giving d2/1700.mp4; kinds 1 and 3 get
    // 'd7' instead.
    const { h, log } = host({
      up_storage: kind as PostingRights['up_storage'],
      up_bucket: 'media',
      domain: kind === 2 ? 'http://app.test/store/' : 'store.example.com',
      up_url: 'http://app.test/store/put',
      date: 'd2',
    })
    const up = await uploadChain(h, { voice: null, video: 'm.mp4', pictures: true })
    expect(log).toEqual(steps)
    expect(up).toMatchObject({ vodurlpass: vod })
  })

  it.each<[string, Partial<PostingRights>, Partial<ChainHost>, string]>([
    ['a failed voice upload', {}, { uploadFile: async () => '' }, UPLOAD_FAILED],
    ['an unknown storage kind', { up_storage: 7 as 0 }, {}, UNKNOWN_STORAGE],
    [
      'a refused credential (its message already shown)',
      { up_storage: 3 },
      { freshRights: async () => null },
      '',
    ],
    [
      'a form upload that never answered',
      { up_storage: 1 },
      { uploadForm: async () => ({ statusCode: 0, data: '' }) },
      UPLOAD_FAILED,
    ],
    [
      'a token upload without a key',
      { up_storage: 2, up_url: 'http://x/put' },
      { uploadForm: async () => ({ statusCode: 200, data: '{}' }) },
      UPLOAD_FAILED,
    ],
    [
      'a failed object upload',
      { up_storage: 3 },
      { uploadObject: () => Promise.reject(new Error('denied')) },
      UPLOAD_FAILED,
    ],
    ['a failed picture', {}, { uploadPictures: async () => null }, UPLOAD_FAILED],
  ])('%s stops the chain', async (_name, rights, answers, fault) => {
    // The default kind 0 stands before the spread so that a case can replace it.
    const { h } = host({ up_storage: 0, ...rights }, answers)
    // A case that names a storage kind tests the video branch; the others send a voice clip. The
    // two are not mixed, because the chain takes the voice first and would not reach a video
    // beside it.
    const media = rights.up_storage === undefined ? { voice: 'v', video: null } : { voice: null, video: 'm' }
    // An exact match: after a failed picture, the voice address already obtained must not come
    // back beside the fault.
    expect(await uploadChain(h, { ...media, pictures: true })).toEqual({ fault })
  })
})
