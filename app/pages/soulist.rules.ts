// The results page's query: the search as a JSON text of an object, which a hand-edited link may
// have broken.
import type { UserSearchFilter } from '@wire/records/community'

export type ParsedSearch =
  { kind: 0; search: { nickname: string } } | { kind: 1; search: Partial<UserSearchFilter> }

function objectOf(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const texts = (o: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(o)
      .filter(([, v]) => typeof v === 'string' || typeof v === 'number')
      .map(([k, v]) => [k, String(v)]),
  )

/** The search the query carries (`nickname` wins over `keyword`), or null when it does not parse. */
export function parseSearch(query: { nickname?: string; keyword?: string }): ParsedSearch | null {
  if (query.nickname !== undefined) {
    const o = objectOf(query.nickname)
    return o ? { kind: 0, search: { nickname: String(o.nickname ?? '') } } : null
  }
  if (query.keyword !== undefined) {
    const o = objectOf(query.keyword)
    return o ? { kind: 1, search: texts(o) } : null
  }
  return null
}

/** The second line of a result: age, zodiac animal, star sign and city, only with an age. */
export function secondLine(row: {
  shengri?: { age?: string; animals?: string; constellation?: string }
  city?: string
}): string {
  const s = row.shengri
  if (!s?.age) return ''
  return [s.age, s.animals ?? '', s.constellation ?? '', row.city ?? ''].join(' | ')
}
