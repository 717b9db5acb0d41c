// Comment rules shared by every comment list (post details and the video feed's sheet): who sees
// which control, where a new comment or reply goes, and what a comment edit or like reply changes.
import type { CommentReply, PostComment } from '@wire/records/feed'
import type { Id } from './types'

const same = (a: Id | undefined, b: Id | undefined) =>
  a !== undefined && b !== undefined && String(a) === String(b)

export interface Controls {
  del: boolean
  /** "置顶" / "取消置顶", or null where none shows (others, and every reply). */
  pin: '置顶' | '取消置顶' | null
  /** The red "作者" before the name. */
  authorTag: boolean
}

/** A top comment's controls for the viewer the server named in `ziji_id`. */
export function commentControls(c: PostComment): Controls {
  const postAuthor = same(c.fa_user_id, c.ziji_id)
  return {
    del: same(c.user_id, c.ziji_id) || postAuthor,
    pin: postAuthor ? (Number(c.is_ding) === 1 ? '取消置顶' : '置顶') : null,
    authorTag: same(c.user_id, c.fa_user_id),
  }
}

/** A reply's controls: deletion by its writer or the post's author (the top comment's), no pin. */
export function replyControls(r: CommentReply, top: PostComment): Controls {
  return {
    del: same(r.user_id, r.ziji_id) || same(top.fa_user_id, r.ziji_id),
    pin: null,
    authorTag: same(r.user_id, r.fa_user_id),
  }
}

/**
 * The list with a sent comment's rows in place: a top comment first in the list, a reply first
 * among the replies of the comment found by `pid` now (the list may have moved since the tap).
 * Answers false when that comment is no longer in the list.
 */
export function insertComment(list: PostComment[], pid: number, rows: PostComment[], toName = ''): boolean {
  if (!pid) {
    list.unshift(...rows)
    return true
  }
  const top = list.find((c) => Number(c.id) === pid)
  if (!top) return false
  top.child.unshift(...rows.map((r) => asReply(r, toName)))
  return true
}

function asReply(r: PostComment, toName: string): CommentReply {
  return {
    id: r.id,
    user_id: r.user_id,
    nickname: r.nickname,
    fa_user_id: r.fa_user_id,
    ziji_id: r.ziji_id,
    to_name: toName,
    content: r.content,
    create_time: r.create_time,
    is_like: r.is_like,
    like_num: r.like_num,
  }
}

/** Whether an edit went through: only HTTP 200 with code 200 changes a row. */
export function editApplies(res: { statusCode: number; data?: { code?: unknown } }): boolean {
  return res.statusCode === 200 && Number(res.data?.code) === 200
}

/**
 * Removes a comment or a reply; answers how many rows left, which the counter drops by (a top
 * comment takes its replies).
 */
export function removeComment(list: PostComment[], id: number, topId: number | null): number {
  if (topId !== null) {
    const top = list.find((c) => Number(c.id) === topId)
    const at = top?.child.findIndex((r) => Number(r.id) === id) ?? -1
    if (!top || at < 0) return 0
    top.child.splice(at, 1)
    return 1
  }
  const at = list.findIndex((c) => Number(c.id) === id)
  if (at < 0) return 0
  const [gone] = list.splice(at, 1)
  return 1 + (gone?.child.length ?? 0)
}

/**
 * A comment like's reply applied to its row: a failure leaves it; code 200 decides by `msg`.
 * Answers whether the row changed.
 */
export function applyLike(
  row: { is_like: boolean; like_num: number },
  res: { code?: unknown; msg?: unknown } | null,
): boolean {
  if (!res || Number(res.code) !== 200) return false
  const liked = res.msg === '点赞成功'
  if (liked === row.is_like) return false
  row.is_like = liked
  row.like_num = Math.max(0, Number(row.like_num) + (liked ? 1 : -1))
  return true
}
