// The rules of the withdrawal page, of its refund twin and of a guild's withdrawal page, as plain
// functions: which endpoints and words each uses, the gate, the form's checks in their order, and
// what a request row shows.
import type { RouteName } from '@/kit'
import type { IncomeSummary, Numeric, PayoutMethod, WithdrawalRecord } from '@wire/records/payouts'

export type WithdrawalMode = 'income' | 'refund' | 'guild'

export interface ModeRules {
  route: RouteName
  title: string
  balanceLabel: string
  /** The tag that runs the gate. */
  action: string
  heading: string
  list: '/api/gift/money' | '/api/gift/money_tui' | '/api/games/team_money'
  submit: '/api/gift/money_ti_daozhang' | '/api/gift/money_ti_daozhang_tui' | '/api/games/team_money_ti'
  recall: '/api/gift/money_ti_chexiao' | '/api/gift/money_ti_chexiao_tui' | '/api/games/money_ti_chexiao'
  /** The grey note under the balance. */
  note: string
  /** What a submission that went through says; nothing on the income page; the reply's own words where null. */
  submitted: string | null
  /** Rows can be deleted, the gate asks for a WeChat binding, a link leads to the income log. */
  deletable: boolean
  binding: boolean
  incomeLog: boolean
  /** An accepted transfer reloads the list. */
  reloadOnAccept: boolean
  /** The head shows the total, the withdrawable and the withdrawn income, not the balance alone. */
  totals: boolean
  /** The form's first line. */
  intro: (unit: string, balance: Numeric, ratio: Numeric, fee: Numeric) => string
  /** The note under the first line on what a WeChat-change request does. */
  wechatHint: boolean
  /** The page holds amounts to the minimum (the server does in every mode). */
  minimum: boolean
  /**
   * The form opens on an offered method and refuses any other. Off, it opens on WeChat change every
   * time, offered or not, and leaves a method that is off to the server's refusal.
   */
  offeredOnly: boolean
  /** A submission that went through clears the amount and the picture (the payee stays filled). */
  clearsAmount: boolean
}

export const MODES: Record<WithdrawalMode, ModeRules> = {
  income: {
    route: 'minePages/shouru',
    title: '我的收入',
    balanceLabel: '可提现',
    action: '立即提现',
    heading: '提现记录',
    list: '/api/gift/money',
    submit: '/api/gift/money_ti_daozhang',
    recall: '/api/gift/money_ti_chexiao',
    note: '',
    submitted: '',
    deletable: true,
    binding: true,
    incomeLog: true,
    reloadOnAccept: true,
    totals: false,
    intro: formIntro,
    wechatHint: true,
    minimum: true,
    offeredOnly: true,
    clearsAmount: false,
  },
  refund: {
    route: 'minePages/shouru_tui',
    title: '我的退款',
    balanceLabel: '可退款',
    action: '申请退款',
    heading: '退款记录',
    list: '/api/gift/money_tui',
    submit: '/api/gift/money_ti_daozhang_tui',
    recall: '/api/gift/money_ti_chexiao_tui',
    note: '充值钻石1年后剩余的方可退款',
    submitted: '提现成功，等待审核',
    deletable: false,
    binding: false,
    incomeLog: false,
    reloadOnAccept: false,
    totals: false,
    intro: formIntro,
    wechatHint: true,
    minimum: true,
    offeredOnly: true,
    clearsAmount: false,
  },
  guild: {
    route: 'gamePages/team_shouru',
    title: '工会收入明细',
    balanceLabel: '可提现',
    action: '立即提现',
    heading: '提现记录',
    list: '/api/games/team_money',
    submit: '/api/games/team_money_ti',
    recall: '/api/games/money_ti_chexiao',
    note: '',
    submitted: null,
    deletable: false,
    binding: true,
    incomeLog: false,
    reloadOnAccept: true,
    totals: true,
    intro: guildFormIntro,
    wechatHint: false,
    minimum: false,
    offeredOnly: false,
    clearsAmount: true,
  },
}

const on = (flag: Numeric | undefined) => Number(flag) !== 0 && flag !== undefined && flag !== ''

/** Where "立即提现" leads, from the summary of the last first page. */
export function gateStep(
  summary: Pick<IncomeSummary, 'is_renzheng' | 'open_id_app'> | null,
  binding: boolean,
): 'verify' | 'bind' | 'form' {
  if (!summary || !on(summary.is_renzheng)) return 'verify'
  if (binding && !summary.open_id_app) return 'bind'
  return 'form'
}

export interface MethodButton {
  type: PayoutMethod
  label: string
}

/** The method buttons the switches offer, in the form's order. */
export function offeredMethods(
  s: Pick<IncomeSummary, 'is_tixian' | 'is_yinhangka' | 'is_wxerweima' | 'is_zhifbaoerwima'> | null,
): MethodButton[] {
  if (!s) return []
  const all: [Numeric, PayoutMethod, string][] = [
    [s.is_tixian, 2, '微信零钱'],
    [s.is_yinhangka, 1, '银行卡'],
    [s.is_wxerweima, 3, '微信收款码'],
    [s.is_zhifbaoerwima, 4, '支付宝收款码'],
  ]
  return all.filter(([flag]) => on(flag)).map(([, type, label]) => ({ type, label }))
}

/**
 * The method the form opens on: the one picked before while it is still offered, else the first
 * offered one. A method the switches do not offer (WeChat change on the refund page) would only be
 * refused by the server with a text about a binding the page does not have.
 */
export function openingMethod(current: number, offered: MethodButton[]): number {
  return offered.some((m) => m.type === current) ? current : (offered[0]?.type ?? current)
}

/** A submission's method must be one of the offered ones. */
export function methodRefusal(type: number, offered: MethodButton[]): string | null {
  return offered.some((m) => m.type === type) ? null : '请选择提现方式'
}

/** The form's first line. */
export function formIntro(unit: string, balance: Numeric, ratio: Numeric, fee: Numeric): string {
  return `可提现${unit}数量：${balance}，兑换人民币比例为${ratio}:1元平台手续费为${fee}%，`
}

/** The guild form's first line, in its own wording. */
export function guildFormIntro(unit: string, balance: Numeric, ratio: Numeric, fee: Numeric): string {
  return `可提现${unit}数量：${balance} ，兑换人民币比例为${ratio}:1元 ，平台手续费为${fee}%`
}

export interface FormEntries {
  type: number
  ti_money: string
  ti_name: string
  ti_kano: string
  /** A payee-code picture was picked. */
  picked: boolean
  gift_money: Numeric
}

export const needsPayeeCode = (type: number) => type === 3 || type === 4

/** The checks before the payee-code upload, in their order: the first failing one's message, or null. */
export function checkEntries(e: FormEntries): string | null {
  if (e.ti_money === '') return '请填写提现数量'
  if (Number(e.ti_money) > Number(e.gift_money)) return '提现数量大于可提现数量'
  if (e.type === 1 && (!e.ti_name || !e.ti_kano)) return '请填写完整姓名和账号'
  if (needsPayeeCode(e.type)) {
    if (!e.ti_name) return '请填写姓名'
    if (!e.picked) return '请上传图片'
  }
  return null
}

/** The minimum, tested last (for payee codes after the upload). */
export function checkMinimum(ti_money: string, minimum: Numeric): string | null {
  return Number(ti_money) < Number(minimum) ? '不能低于最低提现' : null
}

export type RowAction = 'lingqu' | 'chehui'

export interface RowStatus {
  text: string
  tone: '' | 'success' | 'danger'
  action?: { run: RowAction; label: string }
}

/** The right-hand block of a request row: the transfer's state while there is one, else the review's. */
export function rowStatus(
  r: Pick<WithdrawalRecord, 'state' | 'package_info' | 'is_check' | 'cha'>,
): RowStatus {
  const check = Number(r.is_check)
  if (r.state && r.package_info && check < 2) {
    if (r.state === 'WAIT_USER_CONFIRM')
      return Number(r.cha) < 24
        ? { text: '待领取', tone: '', action: { run: 'lingqu', label: '点击领取' } }
        : { text: '过期未领取', tone: '', action: { run: 'chehui', label: '撤回提现' } }
    if (r.state === 'SUCCESS') return { text: '提现已到账', tone: 'success' }
    if (r.state === 'FAIL') return { text: '失败', tone: 'danger' }
    return { text: '', tone: '' }
  }
  if (check === 0) return { text: '待审核', tone: '' }
  if (check === 1) return { text: '提现成功', tone: 'success' }
  if (check === 2) return { text: '提现失败，已退回', tone: 'danger' }
  return { text: '', tone: '' }
}

/** The row's method line. */
export function methodLine(r: Pick<WithdrawalRecord, 'type' | 'name' | 'bank'>): string {
  switch (Number(r.type)) {
    case 2:
      return '微信零钱'
    case 1:
      return '银行卡 【' + r.name + '-' + r.bank + '】'
    case 3:
      return '微信收款码 【' + r.name + '】'
    case 4:
      return '支付宝收款码 【' + r.name + '】'
    default:
      return ''
  }
}

export const RECALL_NOTICE =
  '由于你申请后24小时内需要领取，过期微信无法付款，撤回申请后，收入退回可提现余额，请重新提现~'
