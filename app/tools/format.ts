// Small formatting helpers every page can use as `$fmt`.

const COLOR_CLASSES = ['c-red', 'c-orange', 'c-yellow', 'c-green', 'c-cyan', 'c-blue', 'c-purple']

export const fmt = {
  /** 12 → "12.00" followed by the unit (the coin's unit word or "￥"). */
  price(value: number | string, unit = ''): string {
    const n = Number(value)
    return (Number.isFinite(n) ? n.toFixed(2) : String(value ?? '')) + unit
  },
  /** A bare number gets the length unit; a value that already has one stays as it is. */
  addUnit(value: number | string, unit = 'px'): string {
    const text = String(value ?? '')
    return /^-?\d+(\.\d+)?$/.test(text) ? text + unit : text
  },
  /** The short form of a count: as it is below 10000, else in ten thousands, "1.2w". */
  count(value: number | string | null | undefined): string {
    const n = Number(value ?? 0)
    if (!Number.isFinite(n)) return String(value ?? '')
    if (Math.abs(n) < 10000) return String(n)
    return `${(Math.floor(n / 1000) / 10).toFixed(1).replace(/\.0$/, '')}w`
  },
  randomColorClass(): string {
    return COLOR_CLASSES[Math.floor(Math.random() * COLOR_CLASSES.length)]
  },
}
