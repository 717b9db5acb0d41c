// The article page's query: every field optional.

/** `id` 0, `type` "pages" (an article; "msg" a notice) and `title` "" when absent. */
export function articleQuery(query: { id?: string; type?: string; title?: string }): {
  id: number
  type: string
  title: string
} {
  return {
    id: Number(query.id) || 0,
    type: query.type === 'msg' ? 'msg' : 'pages',
    title: query.title ?? '',
  }
}
