// What the voice room plays and shows from others: gift pictures and animations only from https or
// this server, and the gift button's pulse.

/** Whether an address may be loaded: https, or this server's own files. */
export function safeMedia(url: string, host: string): boolean {
  if (/^https:\/\//i.test(url)) return true
  return host !== '' && (url === host || url.startsWith(host.replace(/\/+$/, '') + '/'))
}

/** The gift button's two alternating steps (the pulse's 300 ms interval hands one at a time). */
export function pulseFrames(step: 0 | 1 | number): Keyframe[] {
  return step === 0
    ? [
        { transform: 'scale(1)' },
        { transform: 'scale(1.5)' },
        { transform: 'scale(1)' },
        { transform: 'scale(1.5) rotate(-19deg)' },
      ]
    : [
        { transform: 'scale(1.5)' },
        { transform: 'scale(1)' },
        { transform: 'rotate(19deg)' },
        { transform: 'scale(1)' },
      ]
}
