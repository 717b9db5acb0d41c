// What the dispatch pages share: how a request's price range and state read.
import type { DispatchRequest } from '@wire/records/dispatch'

/** "5-100" + the coin's name + "/小时". */
export function priceRange(r: Pick<DispatchRequest, 'qijia' | 'endjia'>, moneyName: string): string {
  return `${r.qijia}-${r.endjia}${moneyName}/小时`
}

/** Open requests take sign-ups; every other state is closed. */
export const isOpen = (r: Pick<DispatchRequest, 'status'>): boolean => Number(r.status) === 0

export const stateText = (r: Pick<DispatchRequest, 'status'>): string => (isOpen(r) ? '正在派单' : '订单关闭')

/** Minutes a request takes sign-ups; a request older than that has lapsed. */
export const OPEN_MINUTES = 30

export const hasLapsed = (r: Pick<DispatchRequest, 'hour'>): boolean => Number(r.hour) > OPEN_MINUTES
