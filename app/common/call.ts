// How one call of the endpoint map goes on the wire: its address, method, sign-in token header,
// body and time-out. The request service sends it through the platform; the start-up script in
// index.html sends the first screen's calls with it before the app has loaded, so both send the
// very same request.
import type { HttpRequest } from '@/platform'
import type { EndpointPath } from '@wire/endpoints'
import { NETWORK_TIMEOUT, serverAddress } from './config'
import type { RequestDescription } from './server'

function queryText(query: Record<string, string | number | undefined> | undefined): string {
  const fields = Object.entries(query ?? {}).filter((e): e is [string, string | number] => e[1] !== undefined)
  return fields.length ? '?' + new URLSearchParams(fields.map(([k, v]) => [k, String(v)])).toString() : ''
}

/** The transport request of a call, signed in with `token` ('' for none). */
export function httpRequestOf<P extends EndpointPath>(
  desc: RequestDescription<P>,
  token: string,
): HttpRequest {
  return {
    url: serverAddress.host + desc.url + queryText(desc.query),
    method: String(desc.method ?? 'get').toUpperCase() === 'POST' ? 'POST' : 'GET',
    header: token ? { token } : {},
    data: desc.data as Record<string, unknown> | string | undefined,
    timeout: NETWORK_TIMEOUT,
  }
}
