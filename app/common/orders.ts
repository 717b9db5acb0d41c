// What both order lists show of an order: the tabs, the actions each party is offered in each state,
// the state word of the refund tab and which detail lines a row carries.
import type { OrderTab, ServiceOrder } from '@wire/records/orders'

export type { OrderTab, ServiceOrder }

/** The four tabs of both lists, by the index the server takes as `status`. */
export const ORDER_TABS = ['未接单', '进行中', '已完成', '已退款'] as const

/** What a row offers: a word, or a control that runs one of the page's actions. */
export type OrderAction =
  | { kind: 'text'; label: '等待接单' }
  | { kind: 'button'; label: '等待确认退款' | '申请取消订单'; run: 'tui' }
  | { kind: 'button'; label: '确认完成'; run: 'wancheng' }
  | { kind: 'button'; label: '再来一单'; run: 'again' }
  | { kind: 'button'; label: '去点评'; run: 'review' }
  | { kind: 'button'; label: '确认接单'; run: 'queren' }
  | { kind: 'button'; label: '完成订单'; run: 'wancheng' }
  | { kind: 'button'; label: '主动退款'; run: 'tongyi' }

export type OrderActionName = Extract<OrderAction, { run: string }>['run']

/**
 * The buyer's side. An order that was refunded or cancelled (`is_tui` 2) offers nothing that
 * changes it, since the server refuses that: only "再来一单" once it is over.
 */
export function buyerActions(o: Pick<ServiceOrder, 'status' | 'is_tui' | 'p_time'>): OrderAction[] {
  if (o.status === 0) {
    if (o.is_tui === 0)
      return [
        { kind: 'text', label: '等待接单' },
        { kind: 'button', label: '申请取消订单', run: 'tui' },
      ]
    if (o.is_tui === 1) return [{ kind: 'button', label: '等待确认退款', run: 'tui' }]
    return []
  }
  if (o.status === 1) return o.is_tui === 2 ? [] : [{ kind: 'button', label: '确认完成', run: 'wancheng' }]
  const actions: OrderAction[] = [{ kind: 'button', label: '再来一单', run: 'again' }]
  if (Number(o.p_time) === 0 && o.is_tui !== 2)
    actions.push({ kind: 'button', label: '去点评', run: 'review' })
  return actions
}

/** The companion's side; "完成订单" only where the site lets companions finish (`is_pepei_wan`). */
export function companionActions(
  o: Pick<ServiceOrder, 'status' | 'is_tui'>,
  mayFinish: boolean,
): OrderAction[] {
  if (o.is_tui === 2) return []
  if (o.status === 0) return [{ kind: 'button', label: '确认接单', run: 'queren' }]
  if (o.status !== 1) return []
  const actions: OrderAction[] = []
  if (mayFinish) actions.push({ kind: 'button', label: '完成订单', run: 'wancheng' })
  if (o.is_tui === 0) actions.push({ kind: 'button', label: '主动退款', run: 'tongyi' })
  return actions
}

/** The state word under a row of the tab "已退款". */
export function refundWord(
  o: Pick<ServiceOrder, 'status' | 'is_tui'>,
): '已取消订单' | '申请退款中' | '已退款' {
  if (o.status === 2 && o.is_tui === 2) return '已取消订单'
  if (o.is_tui === 1) return '申请退款中'
  return '已退款'
}

/** A line of the row shows only when its field holds something (a fee of 0 is none). */
export function shown(value: string | number | null | undefined): boolean {
  if (value === null || value === undefined) return false
  const text = String(value).trim()
  return text !== '' && text !== '0'
}

/** Whether the coupon line shows: a discount above 0. */
export function hasDiscount(o: Pick<ServiceOrder, 'hongbao_money'>): boolean {
  return Number(o.hongbao_money) > 0
}
