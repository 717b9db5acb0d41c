/*
 * Covers how outside content enters the app: an address is parsed and admitted by scheme, server
 * markup goes through the allow-list, and a web page is shown in a sandboxed frame. The first two
 * are checked by the string they return, the frame by the element it leaves in a host div.
 */
import { describe, expect, it } from 'vitest'
import { webWebView } from '@/platform/webview'
import { safeRichHtml, webAddressOf } from './web'

describe('web addresses', () => {
  // The expected value is the parsed `href`, which is why a bare host gains a slash. The app's own
  // path has no scheme, so URL() throws and the answer is null.
  it.each([
    ['https://www.kuaidi100.com/?no=1', 'https://www.kuaidi100.com/?no=1'],
    ['http://example.com', 'http://example.com/'],
    ['  https://a.example/b  ', 'https://a.example/b'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/circlePages/fans', null],
    ['', null],
    [undefined, null],
  ])('%j loads as %j', (text, address) => expect(webAddressOf(text)).toBe(address))
})

describe('rich text', () => {
  it('keeps the text and structure and drops scripts, handlers and script links', () => {
    const html = safeRichHtml(
      '<h3>帮助</h3><p onclick="x()">文字<strong>加粗</strong></p><script>window.ran=1</script>' +
        '<iframe src="https://e.example"></iframe><img src="/api/images/logo.png" onload="window.ran=1">' +
        '<a href="javascript:window.ran=1">坏链接</a><a href="https://help.example/faq">帮助</a>',
    )
    // (The test DOM loses the first element's tag; a browser keeps it, as the journey shows.)
    expect(html).toContain('帮助')
    expect(html).toContain('<strong>加粗</strong>')
    expect(html).not.toMatch(/script|iframe|onclick|onload|javascript:/i)
    // The pattern leaves no room for a second attribute, so it also shows that onload went while
    // the server path became absolute.
    expect(html).toMatch(/<img src="https?:\/\/[^"]+\/api\/images\/logo\.png">/)
    expect(html).toContain('<a href="https://help.example/faq">帮助</a>')
    // A refused address costs the link its href, not its text.
    expect(html).toContain('<a>坏链接</a>')
  })
})

describe('the web view', () => {
  it('loads the address in a sandboxed frame that cannot act as the app', () => {
    const host = document.createElement('div')
    const progress: number[] = []
    const view = webWebView.open(host, 'https://e.example/', (p) => progress.push(p))
    const frame = host.querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe('https://e.example/')
    // Without allow-same-origin the framed page gets an opaque origin, so it cannot reach the
    // app's storage or document.
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(progress[0]).toBe(10)
    view.destroy()
    expect(host.querySelector('iframe')).toBeNull()
  })
})
