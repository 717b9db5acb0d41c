const pad = (n: number) => String(n).padStart(2, '0')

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

export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}
