// Page addresses: "/route?a=1&b=2". The route keeps no leading "/" inside the kit, as the route
// table and getCurrentPages() spell it.
import type { RoutePath } from './register'

export interface ParsedUrl {
  route: string
  query: Record<string, string>
  /** The query as written, without "?" (kept so the address bar shows what the caller wrote). */
  search: string
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is taken literally rather than dropping the whole value.
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return query
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const seg of segments) {
    if (!seg || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return out.join('/')
}

/**
 * Splits an address into route and query. A path without a leading "/" is taken relative to the
 * folder of `from` (the page that opens it), as the page kit does.
 */
export function parseUrl(url: string, from?: string): ParsedUrl {
  const hashless = url.split('#')[0]
  const q = hashless.indexOf('?')
  const path = q < 0 ? hashless : hashless.slice(0, q)
  const search = q < 0 ? '' : hashless.slice(q + 1)
  let route: string
  if (path.startsWith('/') || !from) route = normalise(path.split('/'))
  else route = normalise([...from.split('/').slice(0, -1), ...path.split('/')])
  return { route, query: parseQuery(search), search }
}

export function formatUrl(route: string, search: string): string {
  return '/' + route + (search ? '?' + search : '')
}

declare const built: unique symbol
/**
 * What the navigation functions take: a route path written as it stands (checked against the
 * route table), or an address made by routeUrl. A query string put together by hand is neither.
 */
export type RouteUrl = RoutePath | (string & { readonly [built]: true })

export type QueryValue = string | number | boolean | null | undefined

/**
 * The address of a route with its query: every name and value percent-encoded, so a nickname or
 * a picture address with "&", "=" or "#" arrives intact. `undefined` values are left out, `null`
 * goes as an empty value.
 */
export function routeUrl(path: RoutePath, query: Record<string, QueryValue> = {}): RouteUrl {
  const parts: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined) continue
    parts.push(encodeURIComponent(name) + '=' + encodeURIComponent(value === null ? '' : String(value)))
  }
  return (parts.length ? `${path}?${parts.join('&')}` : path) as RouteUrl
}
