// Links a post carries: only web addresses go out and are stored, so a link never runs script.

/** Whether `text` parses as an http(s) address with a host. */
export function isWebLink(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

/**
 * The link as a post sends it: an http(s) address as typed, anything else with "http://" in
 * front (a typed "example.com/a", but also "javascript:…http…", which then no longer runs).
 */
export function webLink(text: string): string {
  const typed = text.trim()
  return isWebLink(typed) ? typed : 'http://' + typed
}
