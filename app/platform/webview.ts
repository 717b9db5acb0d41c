// The web view: an outside address in a sandboxed frame, with its loading progress, and the
// window's own title.

export interface WebView {
  destroy(): void
}

export interface WebViewPlatform {
  /**
   * Loads `url` (already checked to be http or https) in a frame inside `host` and reports the
   * progress from 0 to 100.
   */
  open(host: HTMLElement, url: string, onProgress: (percent: number) => void): WebView
  setWindowTitle(title: string): void
}

// The outside page runs its scripts and forms, but never as this app's origin, never on top of
// the app's window, and without downloads.
const SANDBOX = 'allow-scripts allow-forms allow-popups'

export const webWebView: WebViewPlatform = {
  open(host, url, onProgress) {
    const frame = document.createElement('iframe')
    frame.setAttribute('sandbox', SANDBOX)
    frame.setAttribute('referrerpolicy', 'no-referrer')
    frame.className = 'web-view'
    frame.style.cssText = 'width:100%;height:100%;border:0;display:block'
    let percent = 10
    onProgress(percent)
    // A frame tells nothing of its progress before it has loaded: the bar creeps towards 90.
    const creep = setInterval(() => {
      percent = Math.min(90, percent + (90 - percent) / 6)
      onProgress(Math.round(percent))
    }, 200)
    frame.addEventListener('load', () => {
      clearInterval(creep)
      onProgress(100)
    })
    frame.src = url
    host.appendChild(frame)
    return {
      destroy() {
        clearInterval(creep)
        frame.remove()
      },
    }
  },
  setWindowTitle(title) {
    document.title = title
  },
}
