/*
 * Checks the post editor's rules as plain functions, without mounting the page. `form` makes a
 * blank form that a test changes by a few fields, while `extras` and `uploaded` stand for the rest
 * of what `postBody` needs. Two of the functions change their argument: `formFault` rewrites the
 * link in the form, and `addVoteOption` and `toggleTopic` edit the array they get, so the order of
 * calls inside a test matters.
 */
import { describe, expect, it } from 'vitest'
import {
  addVoteOption,
  clipLimit,
  formFault,
  postBody,
  storedVideoAddress,
  toggleTopic,
  videoTooLarge,
  type EditorForm,
} from './edit.rules'

/**
 * The spread is shallow: a block in `over` replaces the whole default block, which is why the rows
 * spell out `shown` along with the other fields.
 */
const form = (over: Partial<EditorForm> = {}): EditorForm => ({
  content: '',
  pictures: 0,
  vocurl: '',
  vocscend: 0,
  vodurl: '',
  link: { shown: false, body: '' },
  cloud: { shown: false, body: '', pass: '' },
  vote: { shown: false, title: '', options: [] },
  hongbao: { shown: false, amount: '', count: '' },
  ...over,
})
/**
 * Without `as const` the 0 would widen to `number` and no longer fit the literal type of
 * `VoteOption.zhi`.
 */
const option = (body: string) => ({ body, zhi: 0 as const })

describe('the checks before publishing', () => {
  // Rows about an extra block carry `content: 'a'` to get past the first check. In the vote with
  // options 'x', '' and '', the first empty one has index 1, and index + 1 gives 第2个.
  it.each<[string, Partial<EditorForm>, string | null]>([
    ['an empty form', {}, '说点啥呀'],
    ['only a voice clip', { vocurl: 'blob:v' }, null],
    ['only a video', { vodurl: 'blob:m' }, null],
    ['only pictures in the control', { pictures: 2 }, null],
    ['an empty link block', { content: 'a', link: { shown: true, body: ' ' } }, '请填写超连接地址或删除'],
    [
      'an empty cloud drive',
      { content: 'a', cloud: { shown: true, body: '', pass: 'x' } },
      '请填写网盘地址或删除',
    ],
    [
      'a vote without a title',
      { content: 'a', vote: { shown: true, title: '', options: [option('x')] } },
      '请填写投票标题',
    ],
    [
      'a vote whose second option is empty',
      { content: 'a', vote: { shown: true, title: 't', options: [option('x'), option(''), option('')] } },
      '第2个投票选项为空',
    ],
    [
      'a red packet with only its count',
      { content: 'a', hongbao: { shown: true, amount: '', count: 3 } },
      '请填写红包金额和数量',
    ],
    [
      'a red packet with only its amount',
      { content: 'a', hongbao: { shown: true, amount: 30, count: '' } },
      '请填写红包金额和数量',
    ],
    // The first failing check speaks: the link before the vote.
    [
      'an empty link and an untitled vote',
      { content: 'a', link: { shown: true, body: '' }, vote: { shown: true, title: '', options: [] } },
      '请填写超连接地址或删除',
    ],
  ])('%s: %s', (_name, over, fault) => {
    expect(formFault(form(over))).toBe(fault)
  })

  // What counts is how the address starts, in either letter case. "http" further along does not
  // spare it the prefix, as the second and third rows show.
  it.each([
    ['example.com/a', 'http://example.com/a'],
    ['www.site.cn/http', 'http://www.site.cn/http'],
    ["javascript:alert('http')", "http://javascript:alert('http')"],
    ['https://example.com/x?y=1', 'https://example.com/x?y=1'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
  ])('the link %s goes out as %s, in the field too', (typed, sent) => {
    const f = form({ content: 'a', link: { shown: true, body: typed } })
    expect(formFault(f)).toBeNull()
    expect(f.link.body).toBe(sent)
    // Has to follow `formFault`, which writes the prefixed address into the form; called earlier,
    // `postBody` would send the link as typed.
    expect(postBody(f, extras, uploaded).linkbody).toBe(sent)
  })
})

/**
 * The marks 7, 3 are in another order than the list's 3, 1, 7, so the expected '3,7' proves that
 * the list decides. `daojuid` and `shopId` are 0 and therefore add no key to the body.
 */
const extras = {
  tags: [
    { id: 3, title: '旅行' },
    { id: 1, title: '美食' },
    { id: 7, title: '日常' },
  ],
  marked: [7, 3],
  cateId: 0,
  address: '你在哪里',
  lat: '',
  lng: '',
  type: 0 as const,
  price: '',
  niming: '否' as const,
  daojuid: 0,
  shopId: 0,
}
const uploaded = { okpiclist: '/a.png,/b.png', vocurlpass: '/v.aac', vodurlpass: '' }

describe('the post as sent', () => {
  it('carries the fields in order, topics in list order, and only the shown extras', () => {
    const f = form({
      content: '你好',
      pictures: 2,
      vocurl: 'blob:v',
      vocscend: 7,
      vote: { shown: true, title: '去哪', options: [option('海边'), option('山里')] },
    })
    const body = postBody(f, extras, uploaded)
    // The array comparison fixes the order of the keys and also fails on an extra one, such as a
    // `linkbody` from a hidden block.
    expect(Object.keys(body)).toEqual([
      'content',
      'tags_ids',
      'cate_id',
      'address',
      'lat',
      'lng',
      'type',
      'images',
      'voc',
      'vocscend',
      'vod',
      'price',
      'niming',
      'pkbody',
      'pklist',
    ])
    expect(body).toMatchObject({
      tags_ids: '3,7',
      images: '/a.png,/b.png',
      voc: '/v.aac',
      vocscend: 7,
      pklist: [
        { body: '海边', zhi: 0 },
        { body: '山里', zhi: 0 },
      ],
    })
  })

  it('a vote closed with its "x" and pictures no longer in the control send nothing of them', () => {
    // `uploaded` still holds picture and voice addresses here; the form's `pictures: 0` and empty
    // `vocurl` are what keep them out.
    const body = postBody(form({ content: 'x' }), extras, uploaded)
    expect([body.pkbody, body.pklist, body.images, body.voc, body.vocscend]).toEqual([
      undefined,
      undefined,
      '',
      '',
      0,
    ])
  })
})

describe('limits', () => {
  it('refuses a sixth vote option', () => {
    // Four options: the first call fills the fifth place, the second is refused and leaves the
    // length at 5.
    const options = [1, 2, 3, 4].map(() => option('x'))
    expect(addVoteOption(options)).toBeNull()
    expect(addVoteOption(options)).toBe('最多5个')
    expect(options).toHaveLength(5)
  })

  // VIP wins over the site's 15. A missing site value becomes NaN under `Number` and falls back to
  // 60.
  it.each([
    [true, 15, 60],
    [false, 15, 15],
    [false, undefined, 60],
  ])('the clip limit with VIP %s and the site at %s s is %i s', (vip, site, limit) => {
    expect(clipLimit(vip, site)).toBe(limit)
  })

  it('refuses a third topic while two are marked; unmarking one allows another', () => {
    // The marks go from [1, 2] through the refusal unchanged, to [2] when 1 is unmarked, then to
    // [2, 3].
    const marked = [1, 2]
    expect(toggleTopic(marked, 3, 2)).toBe('话题数不能超过2个')
    expect(toggleTopic(marked, 1, 2)).toBeNull()
    expect(toggleTopic(marked, 3, 2)).toBeNull()
    expect(marked).toEqual([2, 3])
  })

  // The limit itself is allowed: exactly 20 MB passes, since the comparison is a strict `>`.
  it.each([
    [25 * 1024 * 1024, 20, '请勿超过20M'],
    [20 * 1024 * 1024, 20, null],
  ])('a video of %i bytes under a limit of %i MB: %s', (bytes, mb, refusal) => {
    expect(videoTooLarge(bytes, mb)).toBe(refusal)
  })
})

// Kind 1 builds the host from bucket and domain, kind 2 drops the domain's closing "/" before
// joining, and kind 3 has the host in the key already, so its rights can be empty.
describe("a video's stored address", () => {
  it.each([
    [
      1 as const,
      { up_bucket: 'media', domain: 'store.example.com' },
      '2027/01/1700.mp4',
      'https://media.store.example.com/2027/01/1700.mp4',
    ],
    [
      2 as const,
      { domain: 'https://cdn.example.com/' },
      '2027/1700.mp4',
      'https://cdn.example.com/2027/1700.mp4',
    ],
    [
      3 as const,
      {},
      'bucket.local-1.example.com/wxFile/d/1.mp4',
      'https://bucket.local-1.example.com/wxFile/d/1.mp4',
    ],
  ])('kind %i', (kind, rights, key, address) => {
    expect(storedVideoAddress(kind, rights, key)).toBe(address)
  })
})
