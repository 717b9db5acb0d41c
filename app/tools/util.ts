const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Local time as "YYYY-MM-DD HH:MM:SS", the form of `create_time` and of list times. */
export function formatDateTime(ms: number): string {
  const t = new Date(ms)
  const date = [t.getFullYear(), pad(t.getMonth() + 1), pad(t.getDate())].join('-')
  const time = [pad(t.getHours()), pad(t.getMinutes()), pad(t.getSeconds())].join(':')
  return `${date} ${time}`
}

const DATE_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/**
 * Reads a local date-time text ("2024-03-07 09:05:00", also with "/" or without seconds).
 * Parsed by hand rather than by `Date`, whose reading of such texts differs between engines;
 * an impossible date such as 02-30 is refused instead of rolling over into March.
 */
export function parseLocal(text: string): number | null {
  const m = DATE_TIME.exec(text)
  if (!m) return null
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((part) => (part === undefined ? undefined : +part))
  const t = new Date(y!, mo! - 1, d!, h, mi, s)
  const fits =
    t.getFullYear() === y &&
    t.getMonth() === mo! - 1 &&
    t.getDate() === d &&
    t.getHours() === h &&
    t.getMinutes() === mi &&
    t.getSeconds() === s
  return fits ? t.getTime() : null
}

/** Feed posts carry Unix seconds; anything past 9999999999 is already milliseconds. */
function readTime(value: string | number): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value <= 0) return null
    return value > 9_999_999_999 ? value : value * 1000
  }
  return parseLocal(value)
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * The relative time text of chat rows and lists. The minute and hour rules are tried before the
 * clock-time ones, so 23:50 yesterday read at 00:30 is "40分钟前", not "昨天23:50".
 */
export function timeChangedd(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const time = readTime(value)
  if (time === null) return ''
  const nowMs = Date.now()
  const d = nowMs - time
  const now = new Date(nowMs)
  const then = new Date(time)
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  const isYesterday = sameDate(then, yesterday)
  const text = formatDateTime(time)

  if (d <= 10 * MINUTE) return '刚刚'
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`
  if (d > HOUR && d < 10 * HOUR) return `${Math.floor(d / HOUR)}小时前`
  if (d < DAY && !isYesterday) return text.slice(11, 16)
  if (isYesterday) return `昨天${text.slice(11, 16)}`
  if (d > DAY && then.getFullYear() === now.getFullYear()) return text.slice(5, 16)
  if (d > DAY) return text.slice(0, 16)
  return ''
}

/**
 * The value when it is a record, otherwise an empty one: a reply whose payload is missing or a
 * bare text then reads as absent fields instead of throwing.
 */
export function assertObject<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<T>) : {}
}
