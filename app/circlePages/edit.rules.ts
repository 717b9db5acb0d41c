// The post editor's rules: the checks before publishing, the post as it is sent, the topic marks,
// the clip limit and the video's size and storage address.
import type { PostVisibility } from '@wire/records/feed'
import type { PostingRights } from '@wire/records/posting'
import { webLink } from '@wire/links'
import type { NewPostBody } from '@wire/endpoints/posting'

export const MAX_VOTE_OPTIONS = 5
export const MAX_PICTURES = 9
export const VOTE_LIMIT_TEXT = '最多5个'
export const NO_PLACE = '你在哪里'
export const PLACE_WITHOUT_ADDRESS = '点击选择地址'

export interface VoteOption {
  body: string
  zhi: 0
}

/** The form as the checks and the post read it. */
export interface EditorForm {
  content: string
  /** Pictures in the picture control: they go with the post. */
  pictures: number
  vocurl: string
  vocscend: number
  vodurl: string
  link: { shown: boolean; body: string }
  cloud: { shown: boolean; body: string; pass: string }
  vote: { shown: boolean; title: string; options: VoteOption[] }
  hongbao: { shown: boolean; amount: string | number; count: string | number }
}

/**
 * The first failing check, in order, as the text to show; null when the form may go. A typed link
 * that is not a web address gets "http://" in front, in the form too, so that a link never runs
 * script ("javascript:…http…" included).
 */
export function formFault(form: EditorForm): string | null {
  if (!form.content && !form.vocurl && !form.vodurl && form.pictures === 0) return '说点啥呀'
  if (form.link.shown) {
    if (!form.link.body.trim()) return '请填写超连接地址或删除'
    form.link.body = webLink(form.link.body)
  }
  if (form.cloud.shown && !form.cloud.body.trim()) return '请填写网盘地址或删除'
  if (form.vote.shown) {
    if (!form.vote.title.trim()) return '请填写投票标题'
    const empty = form.vote.options.findIndex((o) => !o.body.trim())
    if (empty >= 0) return `第${empty + 1}个投票选项为空`
  }
  if (form.hongbao.shown && (String(form.hongbao.amount) === '' || String(form.hongbao.count) === ''))
    return '请填写红包金额和数量'
  return null
}

/** Adds an empty vote option; the refusal text when there are already five. */
export function addVoteOption(options: VoteOption[]): string | null {
  if (options.length >= MAX_VOTE_OPTIONS) return VOTE_LIMIT_TEXT
  options.push({ body: '', zhi: 0 })
  return null
}

/** The longest voice recording and camera video in seconds: 60 for a VIP, else the site's. */
export function clipLimit(isVip: boolean, siteSeconds: number | string | undefined): number {
  if (isVip) return 60
  const s = Number(siteSeconds)
  return Number.isFinite(s) && s > 0 ? s : 60
}

/** The refusal of a picked video larger than `up_size` MB, or null. */
export function videoTooLarge(bytes: number, upSize: number): string | null {
  return bytes > upSize * 1024 * 1024 ? `请勿超过${upSize}M` : null
}

/** A topic row with the page's mark beside it. */
export interface TopicRow {
  id: number
  title: string
}

/**
 * Turns a row's mark over in `marked` (ids, in marking order); the refusal text when marking
 * would pass the site's limit.
 */
export function toggleTopic(marked: number[], id: number, limit: number): string | null {
  const at = marked.indexOf(id)
  if (at >= 0) {
    marked.splice(at, 1)
    return null
  }
  if (marked.length >= limit) return `话题数不能超过${limit}个`
  marked.push(id)
  return null
}

export const VISIBILITY_ROWS: { title: string; dec: string; type: PostVisibility; label: string }[] = [
  { title: '公开可见', dec: '帖子动态将在广场展示', type: 0, label: '公开可见' },
  { title: '主页可见', dec: '他人只能在你的主页看见', type: 1, label: '仅主页可见' },
  { title: '自己可见', dec: '他人无法查看帖子', type: 2, label: '仅自己可见' },
]

/** What the upload chain put into the post. */
export interface Uploaded {
  okpiclist: string
  vocurlpass: string
  vodurlpass: string
}

export interface PostExtras {
  tags: TopicRow[]
  marked: number[]
  cateId: number
  address: string
  lat: string | number
  lng: string | number
  type: PostVisibility
  price: string
  niming: '否' | '是'
  daojuid: number
  shopId: number
}

/** The post sent to "/api/user/addNewGoods", field by field in its order. */
export function postBody(form: EditorForm, extras: PostExtras, up: Uploaded): NewPostBody {
  const body: NewPostBody = {
    content: form.content,
    // In the list's order, whatever order the marks were made in.
    tags_ids: extras.tags
      .filter((t) => extras.marked.includes(t.id))
      .map((t) => t.id)
      .join(','),
    cate_id: extras.cateId,
    address: extras.address,
    lat: extras.lat,
    lng: extras.lng,
    type: extras.type,
    images: form.pictures > 0 ? up.okpiclist : '',
    voc: form.vocurl ? up.vocurlpass : '',
    vocscend: form.vocurl ? form.vocscend : 0,
    vod: form.vodurl ? up.vodurlpass : '',
    price: extras.price,
    niming: extras.niming,
  }
  if (form.link.shown && form.link.body) body.linkbody = form.link.body
  if (form.cloud.shown && form.cloud.body) {
    body.cloudbody = form.cloud.body
    body.cloudbodypass = form.cloud.pass
  }
  if (form.vote.shown && form.vote.title) {
    body.pkbody = form.vote.title
    body.pklist = form.vote.options.map((o) => ({ body: o.body, zhi: 0 }))
  }
  if (form.hongbao.shown) {
    body.hongbaobody = String(form.hongbao.amount)
    body.hongbaonum = String(form.hongbao.count)
  }
  if (extras.daojuid) body.daojuid = extras.daojuid
  if (extras.shopId) body.shop_id = extras.shopId
  return body
}

/** A video's object key: the server's folder, "/", the time in ms, ".mp4". */
export function videoKey(date: string, now: number): string {
  return `${date}/${now}.mp4`
}

/** Where a kind 1 form upload goes: the bucket's host under https. */
export function bucketAddress(rights: Pick<PostingRights, 'up_bucket' | 'domain'>): string {
  return `https://${rights.up_bucket ?? ''}.${rights.domain ?? ''}`
}

/** The stored video's address for kinds 1 to 3 (kind 0 is the upload reply's `file`). */
export function storedVideoAddress(
  kind: 1 | 2 | 3,
  rights: Pick<PostingRights, 'up_bucket' | 'domain'>,
  key: string,
): string {
  if (kind === 1) return `${bucketAddress(rights)}/${key}`
  // The base ends in one closing "/", dropped before "/" and the key.
  if (kind === 2) return `${(rights.domain ?? '').slice(0, -1)}/${key.replace(/^\/+/, '')}`
  return `https://${key.replace(/^[a-z]+:\/\//i, '')}`
}

/** Whether an address may be a post's media: a web address, or one of this server's. */
export function webAddress(address: string): boolean {
  return /^https?:\/\/[^\s"'<>]+$/i.test(address)
}
