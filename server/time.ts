const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Makes `zone` the process's own, so that every date-time text below and every "today" is the
 * service's whatever the machine's zone (Node reads TZ again whenever it changes).
 */
export function useTimeZone(zone: string): void {
  process.env.TZ = zone
}

/** Local "YYYY-MM-DD HH:MM:SS", the date-time text every record carries. */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return `${localDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Local "YYYYMMDD", the upload folder of a day. */
export function dayFolder(ms: number): string {
  return localDay(ms).replaceAll('-', '')
}

/**
 * A moment `ago` ms before `now` that stays within today (local), for the demo's and the journeys'
 * "earlier today" rows, which just after midnight would otherwise fall on yesterday or pile up on
 * midnight itself. `longest` is the largest `ago` of the rows meant as today: while less of the day
 * has gone by, every such `ago` is shrunk by the same factor, so their order holds.
 */
export function earlierToday(now: number, ago: number, longest: number): number {
  const gone = now - new Date(localDay(now) + 'T00:00:00').getTime()
  return Math.round(now - ago * Math.min(1, gone / (longest + 1000)))
}

export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}
