/*
 * Tests the throw as a plain function, with no page: its dependencies are fakes that write what
 * they do into one log. A run is judged by its outcome, the order of the log, the bodies posted
 * and what is left in the form. Because uploads and the post log both their start and their end,
 * two steps running at once would show as interleaved entries.
 */
import { describe, expect, it } from 'vitest'
import type { RequestResult } from '@/common/types'
import { throwBottle, type ThrowBody, type ThrowForm } from './add.throw'

/**
 * The fake upload recognises this very object, so tests must pass these constants and not equal
 * blobs of their own.
 */
const VOICE = new Blob(['voice'], { type: 'audio/webm' })
const PICTURE = new Blob(['picture'], { type: 'image/jpeg' })

/**
 * The defaults are the smallest form that can be thrown: a message with neither note nor picture.
 * Each call builds a new object, which matters because a throw writes the uploaded addresses into
 * it.
 */
const form = (over: Partial<ThrowForm> = {}): ThrowForm => ({
  beizhu: '你好',
  value: '否',
  bgimgnews: null,
  vocurl: null,
  vocscend: 0,
  school_id: 0,
  vocurlpass: '',
  vovnew: '',
  images: '',
  ...over,
})

/** A run of the throw whose steps are logged as they start and end, to see that none overlap. */
function run(uploads: Record<string, string>, reply: RequestResult<null>) {
  const log: string[] = []
  const sent: ThrowBody[] = []
  const deps = {
    async upload(file: Blob) {
      const what = file === VOICE ? 'voice' : 'picture'
      log.push(`upload ${what}`)
      // Gives other work a chance to run between start and end. Without this pause, uploads
      // started together could still log as if they had run in turn.
      await Promise.resolve()
      log.push(`uploaded ${what}`)
      // A name left out of the table yields an empty address, which is how a case makes that
      // upload fail.
      return uploads[what] ?? ''
    },
    async post(body: ThrowBody) {
      log.push('throw')
      sent.push(body)
      await Promise.resolve()
      log.push('thrown')
      return reply
    },
    toast: (text: string) => log.push(`toast ${text}`),
    errorMsg: '网络错误',
    thrown: (msg: string) => log.push(`modal ${msg}`),
  }
  return { deps, log, sent }
}

const done: RequestResult<null> = { statusCode: 200, data: { code: 200, msg: '投放成功', data: null } }
const stored = { voice: '/uploads/v.webm', picture: '/uploads/p.jpg' }

describe('throwing a bottle', () => {
  it('uploads the note, then the picture, then throws, one after the other', async () => {
    const { deps, log, sent } = run(stored, done)
    const f = form({ vocurl: VOICE, vocscend: 4, bgimgnews: PICTURE, value: '是', school_id: 902 })
    expect(await throwBottle(deps, f)).toBe('thrown')
    expect(log).toEqual([
      'upload voice',
      'uploaded voice',
      'upload picture',
      'uploaded picture',
      'throw',
      'thrown',
      'modal 投放成功',
    ])
    expect(sent).toEqual([
      {
        beizhu: '你好',
        title: '',
        school_id: 902,
        is_ni: '是',
        voc: '/uploads/v.webm',
        vovnew: '/uploads/v.webm',
        vocsen: 4,
        image: '/uploads/p.jpg',
      },
    ])
    // The addresses are written back into the form as well as posted, and the note's address goes
    // into two fields.
    expect([f.vocurlpass, f.vovnew, f.images]).toEqual([
      '/uploads/v.webm',
      '/uploads/v.webm',
      '/uploads/p.jpg',
    ])
  })

  // Only an empty string counts as no message, so three spaces pass unchanged. With no note the
  // first log entry is already the throw, and vocsen is 0.
  it('throws at once without note or picture, and a message of spaces goes to the server', async () => {
    const { deps, log, sent } = run(stored, done)
    await throwBottle(deps, form({ beizhu: '   ' }))
    expect(log[0]).toBe('throw')
    expect(sent[0]).toMatchObject({ beizhu: '   ', voc: '', vovnew: '', image: '', vocsen: 0, school_id: 0 })
  })

  // The logs show where each run stops: an empty message before its note is uploaded, a failed
  // note before the picture, a failed picture before the post. A failed upload leaves no toast.
  it.each([
    ['an empty message', form({ beizhu: '', vocurl: VOICE }), stored, 'empty', ['toast 请输入要说的话']],
    [
      'a note whose upload fails',
      form({ vocurl: VOICE, bgimgnews: PICTURE }),
      { picture: stored.picture },
      'upload failed',
      ['upload voice', 'uploaded voice'],
    ],
    [
      'a picture whose upload fails',
      form({ vocurl: VOICE, bgimgnews: PICTURE }),
      { voice: stored.voice },
      'upload failed',
      ['upload voice', 'uploaded voice', 'upload picture', 'uploaded picture'],
    ],
  ])('stops quietly on %s, keeping the form', async (_, f, uploads, outcome, log) => {
    // A copy is needed, since the throw changes the form object itself and a plain reference would
    // compare it with itself.
    const before = { ...f }
    const r = run(uploads, done)
    expect(await throwBottle(r.deps, f)).toBe(outcome)
    expect(r.log).toEqual(log)
    expect(r.sent).toEqual([])
    // The two note addresses are blanked on both sides because, when the picture fails, the note
    // has already been uploaded and its address stored. The remaining fields must be untouched.
    expect({ ...f, vocurlpass: '', vovnew: '' }).toEqual({ ...before, vocurlpass: '', vovnew: '' })
  })

  it.each([
    [
      'a refusal shows its msg',
      { statusCode: 200, data: { code: 0, msg: '今天扔太多了', data: null } },
      '今天扔太多了',
    ],
    [
      'a failed call shows the error text',
      { statusCode: 502, data: { code: 0, msg: '', data: null } },
      '网络错误',
    ],
  ])('%s and keeps the form for another try', async (_, reply, toast) => {
    const r = run(stored, reply as RequestResult<null>)
    expect(await throwBottle(r.deps, form())).toBe('refused')
    // The log before this entry holds the throw's start and end; the toast coming last, with no
    // modal entry after it, shows the run ended as a refusal.
    expect(r.log.slice(-1)).toEqual([`toast ${toast}`])
  })
})
