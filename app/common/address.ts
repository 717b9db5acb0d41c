// Addresses of the application server's files. Apart from the media services so that the start-up
// script in index.html can fetch the first screen's largest picture by the same address.
import { serverAddress } from './config'

/** A stored media address made absolute: http, blob and the app's own file prefixes stay as they are. */
export function mediaUrl(address: string | null | undefined): string {
  if (!address) return ''
  if (/^(http|blob|_www\/|_doc\/)/.test(address)) return address
  return serverAddress.host + address
}

/** A file served by the application server itself ("/api/images/…", "/api/chat/…"). */
export function serverFile(path: string): string {
  return serverAddress.host + path
}

/**
 * A picture address from records others wrote (category pictures, album photos): an http(s)
 * address or a path on our own server, made absolute; anything else ('javascript:', 'data:', a
 * local file of someone's device) shows nothing.
 */
export function safePicture(address: string | null | undefined): string {
  if (!address) return ''
  if (/^https?:\/\//i.test(address)) return address
  if (/^\/(?!\/)/.test(address)) return serverAddress.host + address
  return ''
}
