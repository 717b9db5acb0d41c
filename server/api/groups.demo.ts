// Demo groups: demo1's free-joining 王者开黑群 with more than a page of history, demo3's group by
// review with applications in every state, one group itself in review, and two more; read marks
// that leave demo1 unread news in group 2.
import type { Flag } from '../../wire/records/common'
import type { MembershipStatus } from '../../wire/records/groups'
import type { Db } from '../db'
import { localDateTime } from '../time'
import { APPLIED, MEMBER, MUTED, REFUSED } from './groups'
import type { DemoEnv } from './module'

const MINUTE = 60 * 1000

export function seedGroups(db: Db, { now }: DemoEnv): void {
  const at = (minutesAgo: number) => localDateTime(now - minutesAgo * MINUTE)
  const insertGroup = db.prepare(
    `INSERT INTO qun_groups (id, user_id, title, detail, image, auto_pass, is_sh, lat, lng, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 30.2741, 120.1551, ?)`,
  )
  const groupsSeed: [number, number, string, string, Flag, Flag, number][] = [
    [1, 2, '王者开黑群', '每晚八点开黑上分，语音不挂机，友善交流～', 1, 1, 60 * 24 * 30],
    [2, 4, '杭州同城交友', '杭州本地的小伙伴，周末约饭、看展、桌游', 0, 1, 60 * 24 * 20],
    [3, 3, '声优练习室', '配音、唱歌、声线交流，新人请先看群介绍', 0, 0, 60 * 24 * 2],
    [4, 6, '剧本杀爱好者', '本周六下午拼车《年轮》，缺两人', 1, 1, 60 * 24 * 12],
    [5, 9, '猫咪铲屎官', '晒猫、换粮、领养信息都可以发', 1, 1, 60 * 24 * 40],
  ]
  for (const [id, owner, title, detail, autoPass, approved, minutesAgo] of groupsSeed)
    insertGroup.run(id, owner, title, detail, `/api/images/qun/${id}.png`, autoPass, approved, at(minutesAgo))

  const insertMember = db.prepare(
    `INSERT INTO qun_members (group_id, user_id, status, nickname, create_time) VALUES (?, ?, ?, ?, ?)`,
  )
  const members: [number, number, MembershipStatus, string][] = [
    [1, 2, MEMBER, '群主阿杰'],
    [1, 3, MEMBER, ''],
    [1, 4, MEMBER, ''],
    ...[6, 7, 9, 10, 11, 12, 13].map((u): [number, number, MembershipStatus, string] => [1, u, MEMBER, '']),
    [1, 14, MUTED, ''],
    [2, 4, MEMBER, ''],
    [2, 2, MEMBER, ''],
    [2, 7, MEMBER, ''],
    [2, 8, MEMBER, ''],
    [2, 10, MUTED, ''],
    [2, 5, APPLIED, ''],
    [2, 15, APPLIED, ''],
    [2, 16, REFUSED, ''],
    [3, 3, MEMBER, ''],
    [4, 6, MEMBER, ''],
    [4, 11, MEMBER, ''],
    [4, 12, MEMBER, ''],
    [5, 9, MEMBER, ''],
    [5, 3, MEMBER, ''],
    [5, 17, MEMBER, ''],
  ]
  members.forEach(([group, user, status, nickname], i) =>
    insertMember.run(group, user, status, nickname, at(60 * 24 * 10 - i * 30)),
  )

  const insertMessage = db.prepare(
    `INSERT INTO qun_messages (group_id, fromid, type, content, sec, create_time) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Group 1 holds more than one page of history; the older half has been read by everyone.
  const chat1: [number, string][] = [
    [2, '今晚八点老时间，来的扣1'],
    [3, '1'],
    [6, '1，我打辅助'],
    [4, '今天有点事，晚点到'],
    [9, '上把那个团战太秀了'],
    [2, '新赛季段位重置了，大家一起冲'],
    [10, '我刚到钻石，求带'],
    [11, '带你带你'],
    [3, '我先去吃个饭，半小时后上线'],
    [7, '有人打排位吗'],
    [12, '我！等我两分钟'],
    [2, '语音房开好了，直接进'],
    [13, '来了来了'],
    [3, '今晚状态不错，连胜五把'],
  ]
  chat1.forEach(([from, text], i) => insertMessage.run(1, from, 'text', text, '0', at(180 - i * 12)))
  const chat2: [number, string][] = [
    [4, '周六去西湖边野餐，有人一起吗？'],
    [7, '我可以，带点水果'],
    [8, '算我一个'],
    [4, '那周六下午两点断桥见'],
  ]
  chat2.forEach(([from, text], i) => insertMessage.run(2, from, 'text', text, '0', at(90 - i * 15)))
  insertMessage.run(5, 17, 'text', '我家橘猫今天又胖了', '0', at(400))
  // Everyone has read group 1 up to its tenth message and group 5 fully; group 2 is unread for demo1.
  db.exec(`UPDATE qun_members SET last_read = 10 WHERE group_id = 1;
    UPDATE qun_members SET last_read = (SELECT MAX(id) FROM qun_messages WHERE group_id = 5) WHERE group_id = 5;
    UPDATE qun_members SET last_read = (SELECT MAX(id) FROM qun_messages WHERE group_id = 2) WHERE group_id = 2 AND user_id <> 2;`)
}
