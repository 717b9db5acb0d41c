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
  /**
   * A colour the server names (the configuration's button colours) as a style value: hex, rgb()
   * or rgba() of numbers, or a colour word. Anything else could carry more than a colour into the
   * style, so the fallback is used instead.
   */
  color(value: unknown, fallback: string): string {
    const text = String(value ?? '').trim()
    const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
    const rgb = /^rgba?\(\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*(,\s*(0|1|0?\.\d+))?\s*\)$/i
    return hex.test(text) || rgb.test(text) || /^[a-z]{3,20}$/i.test(text) ? text : fallback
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
