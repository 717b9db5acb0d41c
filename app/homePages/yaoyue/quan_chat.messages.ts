// What a meet-up's discussion makes of its texts: line breaks travel as "<br>" (the stored and
// relayed form every client of the room reads), and a copy gives them back as CR LF, the line end
// the phones' clipboards paste into other apps.

/** The content kinds a meet-up's discussion shows; a group's videos are none of them. */
export const DISCUSSION_KINDS: ReadonlySet<string> = new Set(['text', 'music', 'image', 'ditu'])

/** The typed text as it is stored and relayed: every line break a "<br>". */
export function textOut(typed: string): string {
  return typed.replace(/\r\n|\r|\n/g, '<br>')
}

/** A row's text as it is copied: every "<br>" a carriage return and a line feed. */
export function copyOut(content: string): string {
  return String(content ?? '').replaceAll('<br>', '\r\n')
}

/** The meet-up a text row shares (its seconds), or null for a plain text. */
export function sharedMeetUp(row: { type: string; sec?: number | string }): string | null {
  if (row.type !== 'text') return null
  const id = Number(row.sec ?? 0)
  return Number.isInteger(id) && id > 0 ? String(id) : null
}
