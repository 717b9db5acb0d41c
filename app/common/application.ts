// The rules of becoming a companion, shared by the category page and the three application forms:
// which tile opens what, which screen a state reply gives, the checks in their fixed order, what
// an offline application sends for its unpicked cells and how far its progress bar has come.
import type { RouteUrl } from '@/kit'
import { routeUrl } from '@/kit'
import type { ApiReply, RequestResult } from '@/common/types'
import type { ServiceCategory } from '@wire/records/browse'
import type { ApplicationFormSettings, ApplicationState, FormPriceTier } from '@wire/records/companion'

/** A cell's value before an option is picked. */
export const UNPICKED = '请选择'

/** The page state of a form: null before the state reply (no screen), -1 the form, 0 waiting, 1 approved. */
export type FormStatus = null | number

/** The screen a state reply gives: a listing's own status when it is a number of 0 or more, else the form. */
export function statusOf(game: ApplicationState['game'] | null | undefined): number {
  const s = (game as { status?: unknown } | null | undefined)?.status
  return typeof s === 'number' && s >= 0 ? s : -1
}

/** What a state reply does to the form: a status, the "去认证" modal's text, or a toast. */
export type StateOutcome =
  | { status: number; settings: ApplicationFormSettings; game: ApplicationState['game'] }
  | { refused: string }
  | { failed: true }

export function stateOutcome(res: RequestResult<ApplicationState | null, unknown>): StateOutcome {
  if (res.statusCode !== 200) return { failed: true }
  const reply = res.data as ApiReply<ApplicationState | null, unknown>
  if (Number(reply.code) !== 200 || !reply.data) {
    return { refused: typeof reply.msg === 'string' ? reply.msg : '' }
  }
  return { status: statusOf(reply.data.game), settings: reply.data.class, game: reply.data.game }
}

export type TileTap = { toast: string } | { url: RouteUrl }

const NO_AGREEMENT = '请先同意协议和政策'

/** The agreement holds when the first ticked name of the box group is "同意". */
export function agreed(ticked: readonly string[]): boolean {
  return ticked[0] === '同意'
}

/** A tap on a tile of the online grid: its own kind decides which form opens. */
export function onlineTileTap(isAgreed: boolean, tile: { id: number; type: number }): TileTap {
  if (!isAgreed) return { toast: NO_AGREEMENT }
  const page = Number(tile.type) === 0 ? '/gamePages/shenqing_add' : '/gamePages/shenqing_add_down'
  return { url: routeUrl(page, { type: tile.type, id: tile.id }) }
}

/** A tap on a tile of the offline grid: one application per category. */
export function offlineTileTap(isAgreed: boolean, tile: Pick<ServiceCategory, 'id' | 'is_reg'>): TileTap {
  if (!isAgreed) return { toast: NO_AGREEMENT }
  if (Number(tile.is_reg) > 0) return { toast: '已申请过了' }
  return { url: routeUrl('/gamePages/shenqing_add_down', { type: 1, id: tile.id }) }
}

/** The values of the form's cells. */
export interface FormCells {
  jineng: string
  daqu: string
  weizhi: string
  leixing: string
  dec: string
}

export function emptyCells(): FormCells {
  return { jineng: UNPICKED, daqu: UNPICKED, weizhi: UNPICKED, leixing: UNPICKED, dec: '' }
}

/** The first tier without a price, in table order; 0 is a price (the unit is not offered). */
export function emptyPriceFault(list: readonly { body: string; zhi: unknown }[]): string | null {
  const empty = list.find((t) => t.zhi === '' || t.zhi === null || t.zhi === undefined)
  return empty ? `${empty.body}的价格不能为空` : null
}

export interface CheckInput {
  settings: Pick<ApplicationFormSettings, 'jineng_is' | 'daqu_is' | 'weizhi_is' | 'leixing_is' | 'money_list'>
  cells: FormCells
  /** The online form checks its picture (C2); the offline form has none. */
  picture: boolean | null
  hasRecording: boolean
  voiceRequired: boolean
}

const on = (flag: unknown) => !!Number(flag)

/** The checks of "提交审核" in their order; the first that fails gives its toast. */
export function formFault({
  settings,
  cells,
  picture,
  hasRecording,
  voiceRequired,
}: CheckInput): string | null {
  if (on(settings.jineng_is) && cells.jineng === UNPICKED) return '请选择技能等级'
  if (picture === false) return '请上传技能截图'
  // Not trimmed: blanks count as an introduction.
  if (cells.dec === '') return '请输入技能介绍'
  if (on(settings.daqu_is) && cells.daqu === UNPICKED) return '请选择接单大区'
  if (on(settings.weizhi_is) && cells.weizhi === UNPICKED) return '请选择擅长位置'
  if (on(settings.leixing_is) && cells.leixing === UNPICKED) return '请选择陪玩类型'
  const price = emptyPriceFault(settings.money_list)
  if (price) return price
  if (voiceRequired && !hasRecording) return '请上传语音介绍'
  return null
}

/** The price table as it goes back: every entry with its price as typed. */
export function pricesSent(list: readonly FormPriceTier[]): { body: string; zhi: string }[] {
  return list.map((t) => ({ body: t.body, zhi: String(t.zhi) }))
}

/** The offline application sends the empty text for a cell left unpicked. */
export function offlineCells(cells: FormCells): Omit<FormCells, 'dec'> {
  const sent = (v: string) => (v === UNPICKED ? '' : v)
  return {
    jineng: sent(cells.jineng),
    daqu: sent(cells.daqu),
    weizhi: sent(cells.weizhi),
    leixing: sent(cells.leixing),
  }
}

const PHOTO_PERCENT: Record<number, number> = { 0: 40, 2: 50, 3: 60, 4: 70, 5: 80, 6: 90 }

/** The progress bar while photo `index` travels; an index off the table leaves it as it was. */
export function photoPercent(index: number, current: number): number {
  return PHOTO_PERCENT[index] ?? current
}

/** The bar while the picture travels: its progress less 10, never drawn below 0. */
export function picturePercent(progress: number): number {
  return Math.max(0, progress - 10)
}

/** Example introductions a companion may take as a start. */
export const EXAMPLE_INTROS: readonly string[] = [
  '你好呀，我是声音软软的小暖，性格温柔有耐心，陪你聊天、听歌、打游戏都可以，不开心的时候来找我吧。',
  '嗨，老板好！我是技术型陪玩，擅长打野和指挥，稳定上分不坑人，带你轻松赢下每一局。',
  '我是一个爱笑的女孩，喜欢唱歌和讲故事，声音甜甜的，陪你度过每一个无聊的夜晚。',
  '你好，我是游戏里的奶妈担当，意识好、走位稳，娱乐局技术局都能陪，保证全程不冷场。',
  '欢迎来找我聊天，我是一个很会倾听的人，工作压力大、心情不好都可以说给我听，我一直在。',
  '我是周末有空的电影爱好者，喜欢探店和桌游，线下陪伴守时靠谱，期待和你一起度过愉快的时光。',
  '老板你好，我是低音炮男声，擅长吃鸡和狙击位，语音清晰沟通到位，一起开黑吧！',
]

/** The picture cell's hint: a screenshot of the skill for kind 0, a photo of oneself otherwise. */
export function pictureHint(kind: number): string {
  return kind === 0 ? '请上传与你技能等级相符的截图' : '请上传与你的个人正面照片或者生活照'
}

/**
 * The photos' stored addresses joined by "," in the uploader's order; null when one of them has no
 * `data.file` (its upload failed), which ends the submission.
 */
export function photoAddresses(
  list: readonly { reply?: { data?: { file?: unknown } } | null }[],
): string | null {
  const files = list.map((p) => p.reply?.data?.file)
  if (files.some((f) => typeof f !== 'string' || f === '')) return null
  return files.join(',')
}
