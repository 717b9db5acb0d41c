// Content from outside the app: web addresses for the web view and the server's rich text.
import DOMPurify from 'dompurify'
import { platform, type WebView } from '@/platform'
import { mediaUrl } from './media'

/** The address when it is an http or https address; anything else (javascript:, data:, file:) is null. */
export function webAddressOf(text: unknown): string | null {
  if (typeof text !== 'string' || !text.trim()) return null
  try {
    const url = new URL(text.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

export function openWebView(host: HTMLElement, url: string, onProgress: (percent: number) => void): WebView {
  return platform.webview.open(host, url, onProgress)
}

export function setWindowTitle(title: string): void {
  platform.webview.setWindowTitle(title)
}

// What an article may hold: text structure, emphasis, lists, tables, links and pictures. No
// script, frame, form, style or event handler survives, and a link or picture keeps only an
// http(s) address or one of the server's own paths.
const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'a',
  'img',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']
const ALLOWED_URI_REGEXP = /^(?:https?:|\/(?!\/))/i

// Elements whose content goes with them; any other element outside the list leaves its text.
const DROPPED_WHOLE = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'template',
  'noscript',
  'svg',
  'math',
  'textarea',
  'select',
])

/**
 * The allow-list once more over what the sanitiser left, element by element: a DOM that walks its
 * trees differently (an embedded web view, a test's DOM) must not let markup through unchecked.
 */
function holdToList(root: DocumentFragment): void {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!el.isConnected && !root.contains(el)) continue
    const tag = el.tagName.toLowerCase()
    if (!ALLOWED_TAGS.includes(tag)) {
      if (DROPPED_WHOLE.has(tag)) el.remove()
      else el.replaceWith(...Array.from(el.childNodes))
      continue
    }
    for (const { name, value } of Array.from(el.attributes)) {
      const uri = name === 'href' || name === 'src'
      if (!ALLOWED_ATTR.includes(name) || (uri && !ALLOWED_URI_REGEXP.test(value.trim())))
        el.removeAttribute(name)
    }
  }
}

/** The server's rich text through the allow-list, its pictures at the server's address. */
export function safeRichHtml(html: string): string {
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  holdToList(fragment)
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    const src = img.getAttribute('src')
    if (src) img.setAttribute('src', mediaUrl(src))
  }
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}
