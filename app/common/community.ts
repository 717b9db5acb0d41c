// Pages about one user whose replies carry the user (`userInfo`) above one page of rows (`gift`).
import type { RequestResult } from './types'
import { shownPageRows } from './server'

/**
 * The rows of a page of a reply `{userInfo, gift: {data}}`, or null when refused (shown with
 * `show`); the user above them comes with page 1.
 */
export function headedRows<H, R>(
  res: RequestResult<{ userInfo: H; gift: { data: R[] } } | null | undefined, unknown>,
  page: number,
  show: (text: string) => void,
  errorMsg: string,
  onHeader: (header: H) => void,
): R[] | null {
  const rows = shownPageRows<R>({ ...res, data: { ...res.data, data: res.data?.data?.gift } }, show, errorMsg)
  const header = res.data?.data?.userInfo
  if (rows && page === 1 && header) onHeader(header)
  return rows
}
