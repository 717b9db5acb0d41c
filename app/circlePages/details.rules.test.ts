/*
 * Checks the rules behind a post's page as plain functions, with no page mounted: the paywall,
 * picture layout, comment controls, changes to the comment list, likes, vote bars and web
 * addresses. The comment tests share three user ids and two builders for a comment and a reply,
 * and vary who is looking by changing `ziji_id`. The functions that insert, remove and like change
 * the objects passed in, so those tests check the list or row afterwards as well as any return
 * value.
 */
import { describe, expect, it } from 'vitest'
import type { CommentReply, PostComment } from '@wire/records/feed'
import { pictureLayout } from '@/components/quanList/quanList.rules'
import {
  applyLike,
  commentControls,
  editApplies,
  insertComment,
  removeComment,
  replyControls,
} from '@/common/comments'
import { webAddressOf } from '@/common/web'
import { paywallOf, voteBar } from './details.rules'

const AUTHOR = 2
const WRITER = 7
const OTHER = 9

/**
 * A comment carries three users: `user_id` wrote it, `fa_user_id` wrote the post and `ziji_id` is
 * looking at it. By default these are three different people, so the viewer has no rights over it.
 */
function comment(id: number, fields: Partial<PostComment> = {}): PostComment {
  return {
    id,
    user_id: WRITER,
    avatar: '',
    nickname: '小鹿',
    fa_user_id: AUTHOR,
    ziji_id: OTHER,
    create_time: '2027-01-02 10:00:00',
    city: '杭州',
    content: '好',
    qipao: '',
    is_ding: 0,
    is_like: false,
    like_num: 0,
    child: [],
    ...fields,
  }
}
const reply = (id: number, fields: Partial<CommentReply> = {}): CommentReply => ({
  id,
  user_id: WRITER,
  nickname: '小鹿',
  fa_user_id: AUTHOR,
  ziji_id: OTHER,
  to_name: '',
  content: '嗯',
  create_time: '2027-01-02 10:00:00',
  is_like: false,
  like_num: 0,
  ...fields,
})

describe('the paywall', () => {
  // `quan_buy` 0 decides first: it gives 'circle' even with price 0 or `is_buy` 1. After that a
  // price above 0 asks for payment until `is_buy` is 1, and a price of 0 shows the content
  // unbought.
  it.each([
    [{ quan_buy: 0, price: 80, is_buy: 0 }, 'circle'],
    [{ quan_buy: 0, price: 0, is_buy: 1 }, 'circle'],
    [{ quan_buy: 1, price: 80, is_buy: 0 }, 'paid'],
    [{ quan_buy: 1, price: 80, is_buy: 1 }, 'content'],
    [{ quan_buy: 1, price: 0, is_buy: 0 }, 'content'],
  ] as const)('%o shows %s', (item, wall) => {
    expect(paywallOf(item)).toBe(wall)
  })
})

// Two and four pictures go in pairs, while three, five and nine use the grid.
it.each([
  [1, 'one'],
  [2, 'pairs'],
  [3, 'grid'],
  [4, 'pairs'],
  [5, 'grid'],
  [9, 'grid'],
])('%i pictures lay out as %s', (n, layout) => {
  expect(pictureLayout(n)).toBe(layout)
})

describe('the comment controls', () => {
  // `pin` is the label of the control, or null where the viewer gets none. Even the commenter, who
  // may delete, cannot pin.
  it.each([
    ['the commenter', WRITER, 0, { del: true, pin: null, authorTag: false }],
    ['the post author', AUTHOR, 0, { del: true, pin: '置顶', authorTag: false }],
    ['the post author, pinned', AUTHOR, 1, { del: true, pin: '取消置顶', authorTag: false }],
    ['another user', OTHER, 0, { del: false, pin: null, authorTag: false }],
  ] as const)('a comment seen by %s', (_who, viewer, ding, want) => {
    expect(commentControls(comment(1, { ziji_id: viewer, is_ding: ding }))).toEqual(want)
  })

  it.each([
    ['the replier', WRITER, true],
    ['the post author', AUTHOR, true],
    ['another user', OTHER, false],
  ] as const)('a reply seen by %s: deletion %s, never a pin', (_who, viewer, del) => {
    const top = comment(1, { ziji_id: viewer })
    expect(replyControls(reply(5, { ziji_id: viewer }), top)).toEqual({ del, pin: null, authorTag: false })
  })

  it('tags the post author among commenters and repliers', () => {
    expect(commentControls(comment(1, { user_id: AUTHOR })).authorTag).toBe(true)
    expect(replyControls(reply(5, { user_id: AUTHOR }), comment(1)).authorTag).toBe(true)
  })
})

describe('a sent comment goes', () => {
  const sent = (id: number) => comment(id, { nickname: '阿杰', content: '新' })

  // A `pid` of 0 means a top comment. Otherwise it is the id of the comment that gets the reply,
  // also when the reply answers another reply; only `to_name` then tells the two apart.
  it.each([
    ['a top comment: first in the list', 0, '', [100, 1, 2], []],
    ['a reply: first among its comment’s replies', 2, '', [1, 2], [100, 50]],
    ['a reply to a reply: the same, naming whom it answers', 2, '小雨', [1, 2], [100, 50]],
  ])('%s', (_n, pid, toName, order, replies) => {
    const list = [comment(1), comment(2, { child: [reply(50)] })]
    expect(insertComment(list, pid, [sent(100)], toName)).toBe(true)
    expect(list.map((c) => c.id)).toEqual(order)
    // In this list comment 2 sits at index 1, and the new reply 100 goes before the existing 50.
    if (pid) {
      expect(list[1].child.map((r) => r.id)).toEqual(replies)
      expect(list[1].child[0].to_name).toBe(toName)
    }
  })

  it('under the comment found by id when the reply arrives, after a pull-down moved it', () => {
    // The tap was on comment 2 in second place; a pull-down brought a new comment on top.
    const list = [comment(9), comment(1), comment(2)]
    expect(insertComment(list, 2, [sent(100)])).toBe(true)
    expect(list[2].child.map((r) => r.id)).toEqual([100])
    // When the parent is not in the list, nothing can be inserted and the result is false.
    expect(insertComment([comment(1)], 2, [sent(101)])).toBe(false)
  })
})

describe('a comment edit', () => {
  // A transport status of 200 is not enough: the code inside the reply must be 200 too.
  it.each([
    ['200 with code 200', { statusCode: 200, data: { code: 200 } }, true],
    ['code 0', { statusCode: 200, data: { code: 0 } }, false],
    ['code 400 未登录', { statusCode: 200, data: { code: 400 } }, false],
    ['a transport failure', { statusCode: 0 }, false],
  ])('applies only on %s', (_n, res, applies) => {
    expect(editApplies(res)).toBe(applies)
  })

  it('takes a top comment’s replies with it and counts every row that left', () => {
    const list = [comment(1, { child: [reply(5), reply(6)] }), comment(2)]
    // The last argument is the parent's id, or null for a top comment. Removing comment 1 takes
    // replies 5 and 6 along, hence 1 + 2 = 3.
    expect(removeComment(list, 1, null)).toBe(3)
    expect(removeComment(list, 2, null)).toBe(1)
    expect(list).toEqual([])
    const withReply = [comment(1, { child: [reply(5), reply(6)] })]
    expect(removeComment(withReply, 6, 1)).toBe(1)
    expect(withReply[0].child.map((r) => r.id)).toEqual([5])
    // An unknown id removes nothing and counts 0, so a total lowered by the result stays right.
    expect(removeComment(withReply, 77, 1)).toBe(0)
  })
})

describe('a comment like reply', () => {
  // Both successes carry code 200, so the message tells the direction: 3 goes up to 4 on a like
  // and down to 2 on an unlike. A refusal, a failure or null leaves both fields as they were.
  it.each([
    ['点赞成功 likes', false, 3, { code: 200, msg: '点赞成功' }, true, 4],
    ['取消点赞 unlikes', true, 3, { code: 200, msg: '取消点赞' }, false, 2],
    ['a refusal leaves it', false, 3, { code: 0, msg: '评论不存在' }, false, 3],
    ['a failed call leaves it', true, 3, { code: -1, msg: '网络错误' }, true, 3],
    ['no reply leaves it', true, 3, null, true, 3],
  ])('%s', (_n, isLike, count, res, liked, after) => {
    const row = { is_like: isLike, like_num: count }
    applyLike(row, res)
    expect(row).toEqual({ is_like: liked, like_num: after })
  })
})

// One vote of four fills 25. A total of 0 gives 0 instead of dividing by it, and 5 of 3 is held at
// 100.
it.each([
  [0, 0, 0],
  [1, 0, 0],
  [1, 4, 25],
  [3, 3, 100],
  // counts from an older load than the total: never past the end
  [5, 3, 100],
])('a vote of %i out of %i fills %i %%', (zhi, total, percent) => {
  expect(voteBar(zhi, total)).toBe(percent)
})

// Only complete http and https addresses pass. The result is the parsed form, so surrounding
// blanks go and a bare host gains a slash; a missing scheme or any other one listed here gives
// null.
it.each([
  ['https://www.example.com/live', 'https://www.example.com/live'],
  ['http://a.b/x?y=1', 'http://a.b/x?y=1'],
  [' https://a.b ', 'https://a.b/'],
  ['javascript:alert(1)', null],
  ['www.example.com', null],
  ['ftp://a.b/file', null],
  ['', null],
])('"%s" opens in the web view as %s', (text, url) => {
  expect(webAddressOf(text)).toBe(url)
})
