// The clipboard (the chat's media capabilities join it here).

export interface MediaPlatform {
  /** Whether the text was copied. */
  setClipboardData(text: string): Promise<boolean>
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Without the asynchronous clipboard (plain http, an old browser): a selected text area.
    const area = document.createElement('textarea')
    area.value = text
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    let copied: boolean
    try {
      copied = document.execCommand('copy')
    } catch {
      copied = false
    }
    area.remove()
    return copied
  }
}

export const webMedia: MediaPlatform = {
  setClipboardData: copyText,
}
