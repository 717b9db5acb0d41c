import type { WebView, WebViewPlatform } from '@/platform/webview'

/** A web view that records what it was asked to load; `finish()` reports each one loaded. */
export class FakeWebView implements WebViewPlatform {
  readonly opened: string[] = []
  readonly titles: string[] = []
  private progress: ((percent: number) => void)[] = []

  open(_host: HTMLElement, url: string, onProgress: (percent: number) => void): WebView {
    this.opened.push(url)
    this.progress.push(onProgress)
    onProgress(10)
    return { destroy: () => {} }
  }
  setWindowTitle(title: string): void {
    this.titles.push(title)
  }
  finish(): void {
    for (const p of this.progress) p(100)
  }
}
